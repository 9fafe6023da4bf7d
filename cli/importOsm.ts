/**
 * `teskar import-osm FILE... [--data DIR] [--db URL|FILE] [--set NAME] [--club N]
 * [--country N] [--state NAME] [--city NAME] [--batch N] [--retire-many]`: imports
 * every golf course of OpenStreetMap files (PBF, OSM XML or Overpass JSON) into the
 * course web service's database, each course a club keyed by its OSM element, placed
 * by its position. A newer extract updates changed courses in place, adds new ones
 * and retires those of the same import set that are gone. A fresh database is first
 * given the sample clubs, as the service itself would. Ends with a summary; a file
 * that cannot be read at all is one line on stderr and exit code 2.
 */
import { accessSync, constants, statSync } from "node:fs";
import { resolve } from "node:path";
import { openStore, shownLocation } from "../server/store/openStore.js";
import type { ServiceStore } from "../server/store/serviceStore.js";
import { importOsmFiles, type ImportSummary } from "../server/import/importRun.js";
import type { PlacementFlags } from "../server/import/coursePlacement.js";
import { seedIfEmpty } from "../server/seed.js";
import { databaseLocation, givenDatabaseFault } from "./databaseOption.js";
import { ProgressReporter } from "./progress.js";
import { commandHelp, readArgs, refuseArgs, wholeNumber } from "./args.js";
import { creatableFolderFault, unreadableFileWords } from "./paths.js";
import { terminalLog } from "./terminal.js";
import { dataRoot, prepareDataFolders } from "./dataFolders.js";

const USAGE =
  "usage: teskar import-osm FILE... [--data DIR] [--db URL|FILE] [--set NAME] [--club N] [--country N] [--state NAME] [--city NAME] [--batch N] [--retire-many]";

export const IMPORT_HELP = commandHelp(
  USAGE,
  "Imports every golf course of OpenStreetMap files (PBF, OSM XML or Overpass JSON) into the course web service's database: each course a club keyed by its OSM element and filed by its position. Importing a newer extract updates changed courses in place, adds new ones and retires those of the same set that are gone; a summary ends the run.",
  [
    ["FILE...", "OpenStreetMap files: .osm.pbf (read through osmium-tool), .osm XML or Overpass JSON."],
    [
      "--data DIR",
      "The data folder; the service's SQLite database is in its service/ folder (default .teskar).",
    ],
    [
      "--db URL|FILE",
      "A PostgreSQL address (postgres://...) or an SQLite file to import into instead; TESKAR_DATABASE_URL does the same.",
    ],
    [
      "--set NAME",
      "The import set the files make up (default osm): courses of the set that none of the files holds are retired.",
    ],
    ["--club N", "The club number for the one course of a file of one course; its earlier number otherwise."],
    ["--country N", "The service's country to file every course under, instead of the one it lies in."],
    ["--state NAME", "The state or region to file every course under, instead of the one it lies in."],
    ["--city NAME", "The city to file every course under, instead of its addr:city or the nearest place."],
    ["--batch N", "Courses written in one transaction (default 200)."],
    [
      "--retire-many",
      "Retire the missing courses even when they are more than a fifth of the set (a partial extract otherwise retires none).",
    ],
  ],
);

/** The import set of courses imported without `--set`. */
export const DEFAULT_IMPORT_SET = "osm";
/** Past this many courses the summary leaves out the line of each course. */
const COURSE_LINES_UP_TO = 20;

export interface ImportArgs {
  files: string[];
  dataDir: string;
  /** `--db`: a PostgreSQL address or an SQLite file instead of the data folder's. */
  db?: string;
  importSet: string;
  flags: PlacementFlags;
  clubSeq?: number;
  batchSize?: number;
  retireMany: boolean;
}

/** Reads the arguments; the usage, or a fault and the usage, when they are not usable. */
export function parseImportArgs(args: readonly string[], cwd: string): ImportArgs | string {
  const read = readArgs(
    args,
    IMPORT_HELP,
    {
      data: { type: "string" },
      db: { type: "string" },
      set: { type: "string" },
      club: { type: "string" },
      country: { type: "string" },
      state: { type: "string" },
      city: { type: "string" },
      batch: { type: "string" },
      "retire-many": { type: "boolean" },
    },
    "many",
  );
  if (typeof read === "string") return read;
  const { data, db, set, club, country, state, city, batch } = read.values;
  const numbers: { clubSeq?: number; country_seq?: number; batchSize?: number } = {};
  for (const [flag, value, key] of [
    ["--club", club, "clubSeq"],
    ["--country", country, "country_seq"],
    ["--batch", batch, "batchSize"],
  ] as const) {
    if (value === undefined) continue;
    const n = wholeNumber(flag, value, 1, 999_999_999);
    if (typeof n === "string") return `${n}\n${USAGE}`;
    numbers[key] = n;
  }
  const flags: PlacementFlags = {};
  if (numbers.country_seq !== undefined) flags.country_seq = numbers.country_seq;
  if (state !== undefined) flags.state_name = state;
  if (city !== undefined) flags.city_name = city;
  if (read.positionals.length === 0) return `no file given\n${USAGE}`;
  if (set !== undefined && !/^[\w.-]{1,64}$/.test(set))
    return `--set must be 1-64 letters, digits, ".", "-" or "_"\n${USAGE}`;
  return {
    files: read.positionals.map((f) => resolve(cwd, f)),
    dataDir: dataRoot(data, cwd),
    importSet: set ?? DEFAULT_IMPORT_SET,
    flags,
    retireMany: read.values["retire-many"] === true,
    ...(db !== undefined ? { db } : {}),
    ...(numbers.clubSeq !== undefined ? { clubSeq: numbers.clubSeq } : {}),
    ...(numbers.batchSize !== undefined ? { batchSize: numbers.batchSize } : {}),
  };
}

/** Why a file given cannot be read, or null. */
function unreadableFault(file: string): string | null {
  try {
    if (statSync(file).isDirectory()) return `${file}: a folder, not a file`;
    accessSync(file, constants.R_OK);
    return null;
  } catch (error) {
    return `${file}: ${unreadableFileWords(error)}`;
  }
}

/** The operator's flags, checked against the catalogue before anything is read; a fault's text, or null. */
async function checkFlags(db: ServiceStore, parsed: ImportArgs): Promise<string | null> {
  const { flags, clubSeq } = parsed;
  if (clubSeq !== undefined) {
    const taken = await db.clubName(clubSeq);
    const ours = (await db.osmCourses()).some((k) => k.club_seq === clubSeq);
    if (taken !== null && !ours)
      return `club ${String(clubSeq)} is "${taken}" already; choose another number`;
  }
  if (flags.country_seq !== undefined) {
    const known = await db.countryName(flags.country_seq);
    if (known === null) return `country ${String(flags.country_seq)} is not in the service's country list`;
    if (flags.state_name === undefined && (await db.hasStates(flags.country_seq)))
      return `${known} lists its cities by state: name one with --state`;
  }
  return null;
}

/** The closing lines: a line per course (for a few), the refusals, and the counts. */
export function summaryLines(summary: ImportSummary): string[] {
  const lines: string[] = [];
  if (summary.courses.length <= COURSE_LINES_UP_TO) {
    for (const c of summary.courses) {
      lines.push(
        `${c.outcome} "${c.name}" (${c.osmSource}) as club ${String(c.club_seq)}: ${String(c.holes)} holes, par ${String(c.par)}, ` +
          `in ${String(c.nines.length)} nines (${c.nines.join(", ")})${c.holesInferred ? ", holes worked out from the map" : ""}; ` +
          `${String(c.features)} course features; filed under ${c.filedUnder}`,
      );
      for (const w of c.warnings) lines.push(`  warning: ${w}`);
    }
  }
  for (const r of summary.refused)
    lines.push(`refused ${r.osmSource}${r.name ? ` "${r.name}"` : ""}: ${r.why}`);
  for (const f of summary.files)
    lines.push(
      `${f.file} (${f.format}): ${String(f.courses)} courses` +
        (f.outside > 0 ? `; ${String(f.outside)} golf features outside every course left out` : ""),
    );
  lines.push(
    `summary: ${String(summary.added)} added, ${String(summary.updated)} updated, ${String(summary.unchanged)} unchanged, ` +
      `${String(summary.retired)} retired, ${String(summary.refused.length)} refused`,
  );
  if (summary.retireHeldBack > 0)
    lines.push(
      `${String(summary.retireHeldBack)} courses of the set are in none of the files; more than a fifth of the set, so none was retired (rerun with --retire-many if they are gone)`,
    );
  lines.push("data © OpenStreetMap contributors, ODbL 1.0");
  return lines;
}

export async function main(args: string[]): Promise<number> {
  const parsed = parseImportArgs(args, process.cwd());
  if (typeof parsed === "string") return refuseArgs("import-osm", parsed, IMPORT_HELP);
  // Every fault of the paths in one line before anything is made.
  const pathFault =
    parsed.files.map(unreadableFault).find((f) => f !== null) ??
    creatableFolderFault("--data", parsed.dataDir) ??
    givenDatabaseFault(parsed.db, process.env, process.cwd());
  if (pathFault !== null && pathFault !== undefined) {
    console.error(`teskar import-osm: ${pathFault}`);
    return 2;
  }
  const log = terminalLog();
  const folders = prepareDataFolders(parsed.dataDir, (line) => console.error(line));
  const location = databaseLocation(parsed.db, folders.service, process.env, process.cwd());
  const dbFile = shownLocation(location);
  const opened = await openStore(location, log);
  if (!opened.ok) {
    console.error(`teskar import-osm: cannot open the service database ${dbFile}`);
    return 2;
  }
  const db = opened.value;
  try {
    const fault = await checkFlags(db, parsed);
    if (fault !== null) {
      console.error(`teskar import-osm: ${fault}`);
      return 2;
    }
    await seedIfEmpty(db, "sample", log);
    let progress: ProgressReporter | null = null;
    const summary = await importOsmFiles(
      db,
      {
        files: parsed.files,
        importSet: parsed.importSet,
        flags: parsed.flags,
        ...(parsed.clubSeq !== undefined ? { clubSeq: parsed.clubSeq } : {}),
        ...(parsed.batchSize !== undefined ? { batchSize: parsed.batchSize } : {}),
        retireMany: parsed.retireMany,
        now: new Date(),
      },
      log,
      {
        reading: (file, elements, features) => {
          if (process.stderr.isTTY)
            process.stderr.write(
              `\rimport-osm: reading ${file}: ${String(elements)} elements, ${String(features)} golf features`,
            );
        },
        courses: (done, total, features) => {
          if (progress === null || done === 1)
            progress = new ProgressReporter(
              `import-osm (${String(features)} golf features)`,
              total,
              process.stderr,
            );
          progress.advance(1);
          if (done === total) progress.finish();
        },
      },
    );
    for (const u of summary.unreadable)
      console.error(`teskar import-osm: ${u.file}: ${u.why.replace(/\s+/g, " ")}`);
    if (summary.unreadable.length > 0 && summary.courses.length === 0 && summary.refused.length === 0)
      return 2;
    for (const line of summaryLines(summary)) console.log(line);
    console.log(`stored in ${dbFile}`);
    if (!summary.stored || summary.unreadable.length > 0) return 2;
    return summary.courses.length === 0 && summary.refused.length > 0 ? 2 : 0;
  } finally {
    await db.close();
  }
}
