/**
 * `teskar import-osm FILE [--data DIR] [--club N] [--country N] [--state NAME] [--city NAME]`:
 * reads an OpenStreetMap golf course (OSM XML or Overpass JSON) and stores it as a
 * club in the course web service's database, replacing an earlier import of the
 * same course. A fresh database is first given the sample clubs, as the service
 * itself would. A file that cannot be read is one line on stderr and exit code 2.
 */
import { readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { describeError, Log } from "../src/app/log.js";
import { insertBundle } from "../server/db.js";
import { openStore, shownLocation } from "../server/store/openStore.js";
import { databaseLocation } from "./databaseOption.js";
import { ProgressReporter } from "./progress.js";
import { courseBundle } from "../server/osm/courseBundle.js";
import { parseCourse } from "../server/osm/parseCourse.js";
import { placeCourse, type PlacementChoice } from "../server/osm/placement.js";
import { seedIfEmpty } from "../server/seed.js";

const USAGE =
  "usage: teskar import-osm FILE [--data DIR] [--db URL|FILE] [--club N] [--country N] [--state NAME] [--city NAME]";

/** Larger than any golf course export; past it the file is refused unread. */
const MAX_FILE_BYTES = 256 * 1024 * 1024;

export interface ImportArgs {
  file: string;
  dataDir: string;
  /** `--db`: a PostgreSQL address or an SQLite file instead of the data folder's. */
  db?: string;
  choice: PlacementChoice;
}

/** Reads the arguments; a text naming the fault when they are not usable. */
export function parseImportArgs(args: readonly string[], cwd: string): ImportArgs | string {
  let file: string | undefined;
  let dataDir = resolve(cwd, ".teskar");
  let db: string | undefined;
  const choice: PlacementChoice = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    if (arg === "--help" || arg === "-h") return USAGE;
    if (!arg.startsWith("--")) {
      if (file !== undefined) return `only one file at a time\n${USAGE}`;
      file = resolve(cwd, arg);
      continue;
    }
    const value = args[i + 1];
    if (value === undefined || value.startsWith("--")) return `${arg} needs a value\n${USAGE}`;
    i++;
    if (arg === "--data") dataDir = resolve(cwd, value);
    else if (arg === "--db") db = value;
    else if (arg === "--state") choice.state_name = value;
    else if (arg === "--city") choice.city_name = value;
    else if (arg === "--club" || arg === "--country") {
      if (!/^\d{1,9}$/.test(value) || Number(value) < 1)
        return `${arg} must be a positive whole number\n${USAGE}`;
      if (arg === "--club") choice.club_seq = Number(value);
      else choice.country_seq = Number(value);
    } else return `unknown argument ${arg}\n${USAGE}`;
  }
  if (file === undefined) return `no file given\n${USAGE}`;
  return { file, dataDir, choice, ...(db !== undefined ? { db } : {}) };
}

function readText(file: string): string | { error: string } {
  try {
    const size = statSync(file).size;
    if (size > MAX_FILE_BYTES) return { error: `larger than ${String(MAX_FILE_BYTES >> 20)} MB` };
    return readFileSync(file, "utf8");
  } catch (error) {
    return { error: describeError(error) };
  }
}

export async function main(args: string[]): Promise<number> {
  const parsed = parseImportArgs(args, process.cwd());
  if (typeof parsed === "string") {
    console.error(parsed);
    return parsed === USAGE ? 0 : 2;
  }
  const refuse = (why: string): number => {
    console.error(`teskar import-osm: ${parsed.file}: ${why.replace(/\s+/g, " ")}`);
    return 2;
  };
  const text = readText(parsed.file);
  if (typeof text !== "string") return refuse(text.error);
  const course = parseCourse(text, new Date());
  if (!course.ok) return refuse(course.error);

  const log = new Log({ console: (line) => console.error(line) });
  const location = databaseLocation(parsed.db, parsed.dataDir, process.env, process.cwd());
  const dbFile = shownLocation(location);
  const opened = await openStore(location, log);
  if (!opened.ok) return refuse(`cannot open the service database ${dbFile}`);
  const db = opened.value;
  try {
    await seedIfEmpty(db, "sample", log);
    const place = await placeCourse(db, course.value.source.osm_source, parsed.choice);
    if (!place.ok) return refuse(place.error);
    const bundle = courseBundle(course.value.course, course.value.frame, place.value, course.value.source);
    const progress = new ProgressReporter("import-osm", 1, process.stderr);
    const stored = await insertBundle(db, bundle, log);
    progress.advance(1);
    progress.finish();
    if (!stored.ok) return refuse("the club could not be stored (see the log above)");
    for (const w of course.value.warnings) console.log(`warning: ${w}`);
    const holes = course.value.course.holes;
    const par = holes.reduce((s, h) => s + h.par, 0);
    console.log(
      `imported "${bundle.club.club_name}" (${course.value.source.osm_source}) as club ${String(place.value.club_seq)}: ` +
        `${String(holes.length)} holes, par ${String(par)}, in ${String(bundle.course9s.length)} nines ` +
        `(${bundle.course9s.map((n) => n.course9_name).join(", ")}), ` +
        `filed under ${place.value.country_name} > ${place.value.state_name ? place.value.state_name + " > " : ""}${place.value.city_name}`,
    );
    console.log(
      `club position ${String(bundle.club.clubx)}, ${String(bundle.club.cluby)}; map revised ${bundle.club.map_redate}`,
    );
    console.log(`data © OpenStreetMap contributors, ODbL 1.0; stored in ${dbFile}`);
    return 0;
  } finally {
    await db.close();
  }
}
