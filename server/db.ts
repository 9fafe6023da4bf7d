/**
 * The course web service's database: opening it and writing whole clubs and
 * catalogues into it. Every write runs in one transaction, so a club that fails
 * half-way leaves the previous state untouched.
 */
import { existsSync, mkdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { makeOwnerOnlyFile } from "../shell/node/privateFile.js";
import { describeError, type Log } from "../src/base/log.js";
import { fail, ok, type Result } from "../src/base/result.js";
import { checkBundle } from "./bundleCheck.js";
import type { Catalogue, ClubBundle } from "./clubBundle.js";
import { SQLITE_MIGRATIONS, migrateSqlite } from "./store/sqliteMigrations.js";
import type { CatalogueWriter } from "./store/serviceStore.js";

export { DEMO_TRACK_MEMBER, normaliseEmail } from "./store/rows.js";

export type ServiceDb = Database.Database;

/** File name of the database inside the service's data folder. */
export const SERVICE_DB_FILE = "course-service.sqlite";

/** The database file of a data folder (`teskar serve --data DIR` and the importer use the same). */
export function serviceDbPath(dataDir: string): string {
  return join(dataDir, SERVICE_DB_FILE);
}

/**
 * A journal that grew under a burst of writes is cut back to this size at its next
 * reset, so one burst does not keep its disk space for good.
 */
export const JOURNAL_SIZE_LIMIT_BYTES = 16 * 1024 * 1024;

/** Owner only: the database holds password hashes and e-mail addresses. */
const PRIVATE_DIR = 0o700;

/**
 * Makes the folder (0700 when this creates it; a folder that was there keeps its
 * mode, with a warning when others may enter it) and the database file 0600 before
 * SQLite opens it, so the journal files SQLite makes beside it take the same mode.
 */
function preparePrivateFile(file: string, log?: Log): void {
  const dir = dirname(file);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  else if ((statSync(dir).mode & 0o077) !== 0)
    log?.service(`course service: the data folder ${dir} can be read by other users; 0700 is advised`);
  makeOwnerOnlyFile(file);
}

/** Opens (creating folder, file and tables as needed) the service database at `file`, migrated. */
export function openServiceDb(file: string, log?: Log): Result<ServiceDb> {
  let db: ServiceDb | undefined;
  try {
    if (file !== ":memory:") preparePrivateFile(file, log);
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    db.pragma(`journal_size_limit = ${String(JOURNAL_SIZE_LIMIT_BYTES)}`);
    const existed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'clubs'").get();
    const applied = migrateSqlite(db, SQLITE_MIGRATIONS);
    if (applied.length > 0 && existed !== undefined) {
      log?.service(`course service: database ${file} upgraded (migrations: ${applied.join("; ")})`);
    }
    return ok(db);
  } catch (error) {
    db?.close();
    log?.service(`course service: cannot open database ${file}: ${describeError(error)}`);
    return fail();
  }
}

/** Checks every club, then runs the write; a bad club or a failed write is logged and nothing is kept. */
async function storeChecked<T>(
  bundles: readonly ClubBundle[],
  what: { refused: string; failed: string },
  write: () => Promise<void>,
  value: T,
  log?: Log,
): Promise<Result<T>> {
  for (const bundle of bundles) {
    const problem = checkBundle(bundle);
    if (problem !== null) {
      log?.service(`course service: ${what.refused}: ${problem}`);
      return fail();
    }
  }
  try {
    await write();
    return ok(value);
  } catch (error) {
    log?.service(`course service: ${what.failed}: ${describeError(error)}`);
    return fail();
  }
}

/**
 * Stores one club with its nines, holes, elevation samples and recorded track,
 * replacing whatever the database held for that `club_seq`. The club's country,
 * state and city are added to the browse lists when they are not there yet.
 */
export function insertBundle(
  store: CatalogueWriter,
  bundle: ClubBundle,
  log?: Log,
): Promise<Result<{ club_seq: number }>> {
  const seq = bundle.club.club_seq;
  const what = { refused: "club not stored", failed: `club ${String(seq)} not stored` };
  return storeChecked([bundle], what, () => store.storeClub(bundle), { club_seq: seq }, log);
}

/** Stores a batch of clubs in one transaction; none of them when one is malformed. */
export function insertBundles(
  store: CatalogueWriter,
  bundles: readonly ClubBundle[],
  log?: Log,
): Promise<Result<{ clubs: number }>> {
  const what = { refused: "clubs not stored", failed: "clubs not stored" };
  return storeChecked(bundles, what, () => store.storeClubs(bundles), { clubs: bundles.length }, log);
}

/** Stores a whole catalogue (browse lists, clubs, notices, certificates) in one transaction. */
export function insertCatalogue(
  store: CatalogueWriter,
  catalogue: Catalogue,
  log?: Log,
): Promise<Result<{ clubs: number }>> {
  const what = { refused: "catalogue not stored", failed: "catalogue not stored" };
  const value = { clubs: catalogue.bundles.length };
  return storeChecked(catalogue.bundles, what, () => store.storeCatalogue(catalogue), value, log);
}
