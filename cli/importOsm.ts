/**
 * `teskar import-osm FILE [--data DIR] [--club N] [--country N] [--state NAME] [--city NAME]`:
 * reads an OpenStreetMap golf course (OSM XML or Overpass JSON) and stores it as a
 * club in the course web service's database, replacing an earlier import of the
 * same course. A fresh database is first given the sample clubs, as the service
 * itself would. A file that cannot be read is one line on stderr and exit code 2.
 */
import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describeError, Log } from "../src/base/log.js";
import { insertBundle, openServiceDb, SERVICE_DB_FILE } from "../server/db.js";
import { countByKind } from "../src/model/courseFeatures.js";
import { ClubFeatureStore } from "../server/features.js";
import { courseBundle } from "../server/osm/courseBundle.js";
import { parseCourse } from "../server/osm/parseCourse.js";
import { placeCourse, type PlacementChoice } from "../server/osm/placement.js";
import { seedIfEmpty } from "../server/seed.js";
import { readArgs, refuseArgs } from "./args.js";
import { dataRoot, prepareDataFolders } from "./dataFolders.js";

const USAGE =
  "usage: teskar import-osm FILE [--data DIR] [--club N] [--country N] [--state NAME] [--city NAME]";

/** Larger than any golf course export; past it the file is refused unread. */
const MAX_FILE_BYTES = 256 * 1024 * 1024;

export interface ImportArgs {
  file: string;
  dataDir: string;
  choice: PlacementChoice;
}

const WHOLE_NUMBER = /^\d{1,9}$/;

/** Reads the arguments; the usage, or a fault and the usage, when they are not usable. */
export function parseImportArgs(args: readonly string[], cwd: string): ImportArgs | string {
  const read = readArgs(
    args,
    USAGE,
    {
      data: { type: "string" },
      club: { type: "string" },
      country: { type: "string" },
      state: { type: "string" },
      city: { type: "string" },
    },
    1,
  );
  if (typeof read === "string") return read;
  const { data, club, country, state, city } = read.values;
  const choice: PlacementChoice = {};
  for (const [flag, value] of [
    ["--club", club],
    ["--country", country],
  ] as const) {
    if (value === undefined) continue;
    if (!WHOLE_NUMBER.test(value) || Number(value) < 1)
      return `${flag} must be a positive whole number\n${USAGE}`;
    if (flag === "--club") choice.club_seq = Number(value);
    else choice.country_seq = Number(value);
  }
  if (state !== undefined) choice.state_name = state;
  if (city !== undefined) choice.city_name = city;
  const file = read.positionals[0];
  if (file === undefined) return `no file given\n${USAGE}`;
  return { file: resolve(cwd, file), dataDir: dataRoot(data, cwd), choice };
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
  if (typeof parsed === "string") return refuseArgs("import-osm", parsed, USAGE);
  const refuse = (why: string): number => {
    console.error(`teskar import-osm: ${parsed.file}: ${why.replace(/\s+/g, " ")}`);
    return 2;
  };
  const text = readText(parsed.file);
  if (typeof text !== "string") return refuse(text.error);
  const course = parseCourse(text, new Date());
  if (!course.ok) return refuse(course.error);

  const log = new Log({ console: (line) => console.error(line) });
  const dbFile = join(
    prepareDataFolders(parsed.dataDir, (line) => console.error(line)).service,
    SERVICE_DB_FILE,
  );
  const opened = openServiceDb(dbFile, log);
  if (!opened.ok) return refuse(`cannot open the service database ${dbFile}`);
  const db = opened.value;
  try {
    await seedIfEmpty(db, "sample", log);
    const place = placeCourse(db, course.value.source.osm_source, parsed.choice);
    if (!place.ok) return refuse(place.error);
    const bundle = courseBundle(course.value.course, course.value.frame, place.value, course.value.source);
    const stored = insertBundle(db, bundle, log);
    if (!stored.ok) return refuse("the club could not be stored (see the log above)");
    for (const w of course.value.warnings) console.log(`warning: ${w}`);
    const { features, warnings: shapeWarnings } = course.value.shapes;
    for (const w of shapeWarnings) console.log(`warning: ${w}`);
    // The club plays without its shapes: a failure to store them is said, not fatal.
    const drawn = new ClubFeatureStore(db, log).replace(place.value.club_seq, features);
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
    db.close();
  }
}
