/**
 * `teskar import-osm FILE [--data DIR] [--club N] [--country N] [--state NAME] [--city NAME]`:
 * reads an OpenStreetMap golf course (OSM XML or Overpass JSON) and stores it as a
 * club in the course web service's database, replacing an earlier import of the
 * same course. A fresh database is first given the sample clubs, as the service
 * itself would. A file that cannot be read is one line on stderr and exit code 2.
 */
import { readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { insertBundle } from "../server/db.js";
import { countByKind } from "../src/model/courseFeatures.js";
import { ClubFeatureStore } from "../server/features.js";
import { openStore, shownLocation } from "../server/store/openStore.js";
import { databaseLocation, givenDatabaseFault } from "./databaseOption.js";
import { ProgressReporter } from "./progress.js";
import { courseBundle } from "../server/osm/courseBundle.js";
import { parseCourse } from "../server/osm/parseCourse.js";
import { placeCourse, type PlacementChoice } from "../server/osm/placement.js";
import { seedIfEmpty } from "../server/seed.js";
import { commandHelp, readArgs, refuseArgs, wholeNumber } from "./args.js";
import { creatableFolderFault, unreadableFileWords } from "./paths.js";
import { terminalLog } from "./terminal.js";
import { dataRoot, prepareDataFolders } from "./dataFolders.js";

const USAGE =
  "usage: teskar import-osm FILE [--data DIR] [--db URL|FILE] [--club N] [--country N] [--state NAME] [--city NAME]";

export const IMPORT_HELP = commandHelp(
  USAGE,
  "Reads an OpenStreetMap golf course (OSM XML or Overpass JSON) and stores it as a club in the course web service's database, replacing an earlier import of the same course.",
  [
    ["FILE", "The OpenStreetMap file of the course."],
    [
      "--data DIR",
      "The data folder; the service's SQLite database is in its service/ folder (default .teskar).",
    ],
    [
      "--db URL|FILE",
      "A PostgreSQL address (postgres://...) or an SQLite file to import into instead; TESKAR_DATABASE_URL does the same.",
    ],
    [
      "--club N",
      "The club number to store the course under; an earlier import's number, or the next free one, unless given.",
    ],
    [
      "--country N",
      "The number of the service's country to file the club under; OpenStreetMap imports unless given.",
    ],
    [
      "--state NAME",
      "The state to file the club under, needed for a country that lists its cities by state.",
    ],
    ["--city NAME", "The city to file the club under; OpenStreetMap unless given."],
  ],
);

/** Larger than any golf course export; past it the file is refused unread. */
const MAX_FILE_BYTES = 256 * 1024 * 1024;

export interface ImportArgs {
  file: string;
  dataDir: string;
  /** `--db`: a PostgreSQL address or an SQLite file instead of the data folder's. */
  db?: string;
  choice: PlacementChoice;
}

/** Reads the arguments; the usage, or a fault and the usage, when they are not usable. */
export function parseImportArgs(args: readonly string[], cwd: string): ImportArgs | string {
  const read = readArgs(
    args,
    IMPORT_HELP,
    {
      data: { type: "string" },
      db: { type: "string" },
      club: { type: "string" },
      country: { type: "string" },
      state: { type: "string" },
      city: { type: "string" },
    },
    1,
  );
  if (typeof read === "string") return read;
  const { data, db, club, country, state, city } = read.values;
  const choice: PlacementChoice = {};
  for (const [flag, value] of [
    ["--club", club],
    ["--country", country],
  ] as const) {
    if (value === undefined) continue;
    const n = wholeNumber(flag, value, 1, 999_999_999);
    if (typeof n === "string") return `${n}\n${USAGE}`;
    if (flag === "--club") choice.club_seq = n;
    else choice.country_seq = n;
  }
  if (state !== undefined) choice.state_name = state;
  if (city !== undefined) choice.city_name = city;
  const file = read.positionals[0];
  if (file === undefined) return `no file given\n${USAGE}`;
  return {
    file: resolve(cwd, file),
    dataDir: dataRoot(data, cwd),
    choice,
    ...(db !== undefined ? { db } : {}),
  };
}

function readText(file: string): string | { error: string } {
  try {
    const size = statSync(file).size;
    if (size > MAX_FILE_BYTES) return { error: `larger than ${String(MAX_FILE_BYTES >> 20)} MB` };
    return readFileSync(file, "utf8");
  } catch (error) {
    return { error: unreadableFileWords(error) };
  }
}

export async function main(args: string[]): Promise<number> {
  const parsed = parseImportArgs(args, process.cwd());
  if (typeof parsed === "string") return refuseArgs("import-osm", parsed, IMPORT_HELP);
  const pathFault =
    creatableFolderFault("--data", parsed.dataDir) ??
    givenDatabaseFault(parsed.db, process.env, process.cwd());
  if (pathFault !== null) {
    console.error(`teskar import-osm: ${pathFault}`);
    return 2;
  }
  const refuse = (why: string): number => {
    console.error(`teskar import-osm: ${parsed.file}: ${why.replace(/\s+/g, " ")}`);
    return 2;
  };
  const text = readText(parsed.file);
  if (typeof text !== "string") return refuse(text.error);
  const course = parseCourse(text, new Date());
  if (!course.ok) return refuse(course.error);

  const log = terminalLog();
  const folders = prepareDataFolders(parsed.dataDir, (line) => console.error(line));
  const location = databaseLocation(parsed.db, folders.service, process.env, process.cwd());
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
    const { features, warnings: shapeWarnings } = course.value.shapes;
    for (const w of shapeWarnings) console.log(`warning: ${w}`);
    // The club plays without its shapes: a failure to store them is said, not fatal.
    const drawn = await new ClubFeatureStore(db, log).replace(place.value.club_seq, features);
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
    const counts = countByKind(features)
      .map(([kind, n]) => `${kind} ${String(n)}`)
      .join(", ");
    const listed = features.filter((f) => f.properties.holes.length > 0).length;
    console.log(
      drawn.ok
        ? `course features: ${String(features.length)} (${counts || "none"}); ${String(listed)} on a hole`
        : "course features: not stored (see the log above); the club plays without them",
    );
    console.log(`data © OpenStreetMap contributors, ODbL 1.0; stored in ${dbFile}`);
    return 0;
  } finally {
    await db.close();
  }
}
