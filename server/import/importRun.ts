/**
 * The whole import of one or more OpenStreetMap files into the service's store:
 * each file read once as a stream and split into courses, each course read, placed
 * and numbered by its OSM identity, and the courses written in batches, each batch
 * one transaction. A course already stored from the same OSM element keeps its
 * `club_seq` and is rewritten only when it changed; a course of the same import set
 * that no file holds any more is retired. A course that cannot be read is refused
 * with its OSM id and why, and the import goes on.
 */
import { describeError, type Log } from "../../src/base/log.js";
import type { CountryRow } from "../clubBundle.js";
import { courseBundle } from "../osm/courseBundle.js";
import type { LatLon } from "../osm/localFrame.js";
import { FIRST_IMPORTED_CLUB_SEQ } from "../osm/placement.js";
import type { OsmCourseRecord, OsmCourseWrite, ServiceStore } from "../store/serviceStore.js";
import { courseDigest } from "./courseDigest.js";
import { CoursePlacer, PlaceIndex, type PlacementFlags } from "./coursePlacement.js";
import { CourseCollector, type CourseOutline } from "./courseSplit.js";
import { openElements, type FileFormat } from "./elementSource.js";
import { readSplitCourse } from "./readCourse.js";
import { loadRegionIndex, type RegionIndex } from "./regions.js";

/** Courses written in one transaction. */
export const DEFAULT_BATCH = 200;
/** An import that would retire more than this share of its set's courses retires none unless told to. */
export const RETIRE_SHARE_LIMIT = 0.2;
const RETIRE_ALWAYS_UP_TO = 10;

export interface ImportOptions {
  files: readonly string[];
  /** The set whose courses the files hold: courses of the set not in them are retired. */
  importSet: string;
  flags: PlacementFlags;
  /** A club number for the one course of a file of one course. */
  clubSeq?: number;
  batchSize?: number;
  /** Retire however many courses went missing. */
  retireMany?: boolean;
  now: Date;
}

export interface RefusedCourse {
  osmSource: string;
  name: string;
  why: string;
  file: string;
}

/** One course stored or passed over, for the closing lines. */
export interface CourseLine {
  osmSource: string;
  club_seq: number;
  name: string;
  outcome: "added" | "updated" | "unchanged";
  holes: number;
  par: number;
  holesInferred: boolean;
  /** The nines' names, in order. */
  nines: string[];
  filedUnder: string;
  features: number;
  warnings: string[];
}

export interface ImportSummary {
  files: { file: string; format: FileFormat; courses: number; outside: number }[];
  added: number;
  updated: number;
  unchanged: number;
  retired: number;
  /** Courses that would have been retired but were held back by the share limit. */
  retireHeldBack: number;
  refused: RefusedCourse[];
  /** Files that could not be read at all. */
  unreadable: { file: string; why: string }[];
  courses: CourseLine[];
  features: number;
  /** Whether every write went through. */
  stored: boolean;
}

export interface ImportProgress {
  /** Reading a file: elements read so far. */
  reading(file: string, elements: number, features: number): void;
  /** Courses of the current file done, of all, with the golf features read. */
  courses(done: number, total: number, features: number): void;
}

const day = (d: Date): string => d.toISOString().slice(0, 10);

export async function importOsmFiles(
  store: ServiceStore,
  options: ImportOptions,
  log: Log,
  progress: ImportProgress,
): Promise<ImportSummary> {
  const summary: ImportSummary = {
    files: [],
    added: 0,
    updated: 0,
    unchanged: 0,
    retired: 0,
    retireHeldBack: 0,
    refused: [],
    unreadable: [],
    courses: [],
    features: 0,
    stored: true,
  };
  const known = new Map<string, OsmCourseRecord>();
  for (const k of await store.osmCourses()) known.set(k.osm_source, k);
  let nextClub = Math.max(
    FIRST_IMPORTED_CLUB_SEQ,
    ((await store.highestClubSeqFrom(FIRST_IMPORTED_CLUB_SEQ)) ?? 0) + 1,
    ...[...known.values()].map((k) => k.club_seq + 1),
  );
  let nextCity = ((await store.highestCitySeq()) ?? 0) + 1;
  const cities = new Map<string, number>();
  const countries: CountryRow[] = await store.countries();
  const countryNames = new Map(countries.map((c) => [c.country_seq, c.country_name]));
  const seen = new Set<string>();
  const batchSize = options.batchSize ?? DEFAULT_BATCH;
  const at = options.now.toISOString();
  const today = day(options.now);
  let batch: OsmCourseWrite[] = [];
  // Read before the first file, so the data set's parse is over before the file's nodes fill memory.
  const regions: RegionIndex | null = options.flags.state_name === undefined ? loadRegionIndex() : null;

  const flush = async (): Promise<void> => {
    if (batch.length === 0 || !summary.stored) return;
    const writes = batch;
    batch = [];
    try {
      await store.applyOsmBatch({ writes, retire: [], at });
    } catch (error) {
      summary.stored = false;
      log.service(
        `import-osm: a batch of ${String(writes.length)} courses was not stored: ${describeError(error)}`,
      );
    }
  };

  for (const file of options.files) {
    const opened = openElements(file);
    if (!opened.ok) {
      summary.unreadable.push({ file, why: opened.error });
      continue;
    }
    const stream = opened.value;
    const collector = new CourseCollector();
    let elements = 0;
    for await (const e of stream.elements()) {
      collector.add(e);
      if (++elements % 100_000 === 0) progress.reading(file, elements, collector.featureCount);
    }
    const fault = stream.fault();
    if (fault !== null) {
      // A file cut short is not used at all: retiring by it would retire what it did not get to.
      summary.unreadable.push({ file, why: fault });
      continue;
    }
    const split = collector.split();
    summary.features += collector.featureCount;
    summary.files.push({
      file,
      format: stream.format,
      courses: split.outlines.length,
      outside: split.outside,
    });
    for (const r of split.refused) {
      seen.add(r.osmSource);
      summary.refused.push({ ...r, file });
      log.service(`import-osm: ${r.osmSource} "${r.name}" refused: ${r.why}`);
    }
    const placer = new CoursePlacer(countries, new PlaceIndex(collector.places), options.flags, regions);
    const total = split.outlines.length;
    let done = 0;
    for (const course of split.courses()) {
      const outline = course.outline;
      const source = outline.osmSource;
      const name = outline.tags["name"] ?? "";
      if (seen.has(source)) {
        done++;
        continue;
      }
      seen.add(source);
      const read = readSplitCourse(course, options.now);
      progress.courses(++done, total, collector.featureCount);
      if (!read.ok) {
        summary.refused.push({ osmSource: source, name, why: read.error, file });
        log.service(`import-osm: ${source} "${name}" refused: ${read.error}`);
        continue;
      }
      const parsed = read.value;
      const centre: LatLon = parsed.frame.toLatLon(parsed.course.centre);
      const place = placer.place(centre, outline.tags, (seq) => countryNames.get(seq) ?? null);
      const cityKey = `${String(place.country_seq)}\u0000${place.state_name}\u0000${place.city_name}`;
      let city_seq = cities.get(cityKey);
      if (city_seq === undefined) {
        city_seq = (await store.cityOf(place.country_seq, place.state_name, place.city_name)) ?? nextCity++;
        cities.set(cityKey, city_seq);
      }
      const before = known.get(source);
      const club_seq =
        before?.club_seq ?? (options.clubSeq !== undefined && total === 1 ? options.clubSeq : nextClub++);
      const bundle = courseBundle(
        parsed.course,
        parsed.frame,
        { ...place, club_seq, city_seq },
        parsed.source,
      );
      const features = parsed.shapes.features;
      const digest = courseDigest(bundle, features);
      const holes = parsed.course.holes;
      const line: CourseLine = {
        osmSource: source,
        club_seq,
        name: bundle.club.club_name,
        outcome: before === undefined ? "added" : "updated",
        holes: holes.length,
        par: holes.reduce((s, h) => s + h.par, 0),
        holesInferred: parsed.course.holesInferred,
        nines: bundle.course9s.map((n) => n.course9_name),
        filedUnder: [place.country_name, place.state_name, place.city_name]
          .filter((x) => x !== "")
          .join(" > "),
        features: features.length,
        warnings: [...parsed.warnings, ...parsed.shapes.warnings],
      };
      if (
        before !== undefined &&
        !before.retired &&
        before.digest === digest &&
        before.import_set === options.importSet
      ) {
        line.outcome = "unchanged";
        summary.unchanged++;
        summary.courses.push(line);
        continue;
      }
      // The service's copy changed today: a phone that cached the course before today fetches it again.
      bundle.club.map_redate = today;
      if (before === undefined) summary.added++;
      else summary.updated++;
      summary.courses.push(line);
      batch.push({
        bundle,
        features,
        osm_source: source,
        import_set: options.importSet,
        digest,
        holes_inferred: parsed.course.holesInferred,
      });
      if (batch.length >= batchSize) await flush();
    }
    await flush();
  }

  if (summary.unreadable.length > 0 || !summary.stored) return summary;
  const live = [...known.values()].filter((k) => k.import_set === options.importSet && !k.retired);
  const gone = live.filter((k) => !seen.has(k.osm_source));
  if (
    gone.length > RETIRE_ALWAYS_UP_TO &&
    gone.length > live.length * RETIRE_SHARE_LIMIT &&
    options.retireMany !== true
  ) {
    summary.retireHeldBack = gone.length;
    return summary;
  }
  for (let i = 0; i < gone.length; i += batchSize) {
    const retire = gone
      .slice(i, i + batchSize)
      .map((k) => ({ club_seq: k.club_seq, osm_source: k.osm_source }));
    try {
      await store.applyOsmBatch({ writes: [], retire, at });
      summary.retired += retire.length;
    } catch (error) {
      summary.stored = false;
      log.service(`import-osm: ${String(retire.length)} courses were not retired: ${describeError(error)}`);
      break;
    }
  }
  return summary;
}

export type { CourseOutline };
