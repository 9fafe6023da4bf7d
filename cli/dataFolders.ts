/**
 * The one data folder of the `teskar` commands: `--data DIR` (default `.teskar`) holds
 * `service/` (the course web service's database) and `phone/` (the app's database and
 * credential file), whichever command runs, so a course imported by `import-osm` is
 * the one `serve` serves and `play` plays.
 *
 * Earlier versions kept the service database in the data folder itself, `play` kept
 * the app's files in `--data DIR` itself (default `.teskar/phone`) and its embedded
 * service under `phone/service/`. A database found at such a place is moved into its
 * folder on first use, with a line saying so; when its folder already holds one, the
 * old file is left where it is and said to be unused.
 */
import { existsSync, mkdirSync, renameSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { SERVICE_DB_FILE } from "../server/db.js";
import { CREDENTIAL_FILE_NAME } from "../shell/node/credentialFile.js";
import { DATABASE_IDENTITY } from "../src/store/schema.js";

export const DEFAULT_DATA_DIR = ".teskar";

export interface DataFolders {
  readonly root: string;
  /** The course web service's database. */
  readonly service: string;
  /** The app's database and credential file. */
  readonly phone: string;
}

export function dataFolders(root: string): DataFolders {
  return { root, service: join(root, "service"), phone: join(root, "phone") };
}

/** The data folder named by `--data` (or the default), relative to `cwd`. */
export function dataRoot(option: string | undefined, cwd: string): string {
  return resolve(cwd, option ?? DEFAULT_DATA_DIR);
}

/** A database file and the journal files SQLite may keep beside it. */
const withJournals = (file: string): string[] => [file, `${file}-wal`, `${file}-shm`];

interface OldPlace {
  /** The files, the first one being the one that must exist. */
  readonly files: readonly string[];
  readonly into: string;
}

function oldPlaces(folders: DataFolders): OldPlace[] {
  const { root, service, phone } = folders;
  return [
    { files: withJournals(join(root, SERVICE_DB_FILE)), into: service },
    { files: withJournals(join(phone, "service", SERVICE_DB_FILE)), into: service },
    {
      files: [...withJournals(join(root, DATABASE_IDENTITY.fileName)), join(root, CREDENTIAL_FILE_NAME)],
      into: phone,
    },
  ];
}

/**
 * Creates the folders and moves databases found at an old place into them. Gives the
 * folders; each move, or old file left unused, is one line to `note`.
 */
export function prepareDataFolders(root: string, note: (line: string) => void): DataFolders {
  const folders = dataFolders(root);
  mkdirSync(folders.service, { recursive: true, mode: 0o700 });
  mkdirSync(folders.phone, { recursive: true, mode: 0o700 });
  for (const place of oldPlaces(folders)) {
    const [main] = place.files;
    if (main === undefined || !existsSync(main)) continue;
    const target = (file: string): string => join(place.into, basename(file));
    if (existsSync(target(main))) {
      note(`teskar: ${main} is from an earlier version and not used; ${target(main)} is`);
      continue;
    }
    for (const file of place.files) if (existsSync(file)) renameSync(file, target(file));
    note(`teskar: moved ${main} to ${place.into} (the data folder's new layout)`);
  }
  return folders;
}
