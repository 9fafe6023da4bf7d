/**
 * The service's storage on an SQLite file through better-sqlite3: the embedded
 * default. Its calls are synchronous underneath; they are offered as promises so
 * the service treats both engines alike.
 */
/* eslint-disable @typescript-eslint/require-await -- the driver is synchronous; the contract is not */
import { SqliteLiveStore } from "./sqliteLive.js";
import { statSync } from "node:fs";
import Database from "better-sqlite3";
import { SQLITE_EARLIER_VERSIONS, SQLITE_MIGRATIONS } from "./sqliteMigrations.js";
import { missingSteps, type RecordedMigration } from "./serviceMigrations.js";
import type {
  Catalogue,
  CityRow,
  ClubBundle,
  ClubRow,
  CountryRow,
  Course9Row,
  GpsTrackRow,
  HoleRow,
  StateRow,
} from "../clubBundle.js";
import {
  boxesAround,
  COARSE_BANDS,
  MAX_BANDS,
  rankByDistance,
  startRadiusM,
  WHOLE_EARTH_M,
  type Candidate,
} from "./nearby.js";
import { likePattern, MIN_INDEXED_TEXT, RARE_NAME_HITS } from "./nameSearch.js";
import type {
  CourseFeature,
  ElevationPoint,
  KeysetPaging,
  LatLonBox,
  MemberRecord,
  NearbyClub,
  NoticeRecord,
  Page,
  Paging,
  PruneCounts,
  PruneCutoffs,
  ResetRequest,
  ResetToken,
  ServiceStore,
  LatestCard,
  OsmBatch,
  OsmCourseRecord,
  SessionRecord,
  StoredOutcome,
  StoredUpload,
  UploadKeyRef,
  UploadKind,
  UploadStored,
  UploadWrite,
} from "./serviceStore.js";
import type { CourseRatingRow } from "../ratings/ratingRow.js";
import { retiredClubRow } from "./osmCourseTables.js";
import {
  bundleRows,
  CARDS_SQL,
  DAY_CARDS_SQL,
  cardColumns,
  cardOf,
  normaliseEmail,
  offsetOf,
  isOtherBody,
  outcomeOf,
  pageOf,
  parse,
  RATE_HIT_SQL,
  RATINGS_SQL,
  sessionOf,
  type CardRow,
  type JsonRow,
  type OutcomeRow,
  type SessionRow,
} from "./rows.js";

/**
 * A shared statement, which numbers its parameters ($1), in SQLite's "?" form with
 * its values in the order the marks come.
 */
function positional(sql: string, values: readonly unknown[]): [string, ...unknown[]] {
  // Values are collected as the marks are met, so a number used twice is bound twice: "$2, $1, $2"
  // with [a, b] gives "?, ?, ?" with b, a, b.
  const ordered: unknown[] = [];
  const text = sql.replace(/\$(\d+)/g, (_mark, n: string) => {
    // The marks count from 1 and the array from 0, so $3 reads values[2].
    ordered.push(values[Number(n) - 1]);
    return "?";
  });
  // The text comes first so that the result can be spread straight into `#all`, which takes the
  // statement and then its values.
  return [text, ...ordered];
}

/**
 * Most metres a distance from the R*Tree's 32-bit coordinates can be off (a few
 * metres at worst), with room to spare.
 */
const ROUNDING_SLACK_M = 10;
/**
 * Boxes holding more than this many times the clubs wanted, and more rows than
 * reading them costs less than a few more counts, are narrowed before they are read.
 */
const CROWD = 32;

/** A crowd is narrowed until the radius is within this factor of one that holds too few. */
const NARROWEST_STEP = 1.005;

/** More statement texts than the store has; reaching it means texts are being built from values. */
const STATEMENT_CACHE_SIZE = 256;

/** When the nearby search counts before reading, and what counts as a crowd. */
export interface NearbyTuning {
  /** Fewest box rows that are narrowed before they are read. */
  crowdRows: number;
  /** Caps narrower than this are read at once: few clubs crowd into them. */
  probeFromM: number;
}

/**
 * With these numbers the floor of 4000 rows decides what a crowd is until 32 times the wanted
 * clubs exceeds it, from 126 wanted on. Page 1 of 20 wants 21 clubs, and 32 * 21 = 672 stays below
 * the floor.
 */
export const NEARBY_TUNING: NearbyTuning = { crowdRows: 4000, probeFromM: 100_000 };

/**
 * A club taken out of the live tables, kept as JSON text: `nines_json` and `holes_json` are arrays
 * of the rows the club had. `applyOsmBatch` writes it; `club`, `course9s` and `holes` fall back to
 * it.
 */
interface RetiredRow {
  club_json: string;
  nines_json: string;
  holes_json: string;
  retired_at: string;
}

/**
 * Public methods are async, but the work inside a `db.transaction` has to be synchronous, as
 * better-sqlite3 commits when the callback returns. That is why the shared write steps
 * (`#writeClub`, `#writeFeatures`, `#revokeMember`) are plain methods without a transaction of
 * their own: the caller decides what is committed together.
 */
export class SqliteServiceStore implements ServiceStore {
  readonly engine = "sqlite" as const;
  readonly db: Database.Database;
  readonly live: SqliteLiveStore;

  /**
   * `crowdRows` is only a floor: at 0, `nearbyClubs` still takes CROWD times the wanted clubs as
   * its crowd.
   */
  readonly #tuning: NearbyTuning;
  /** Compiled statements by their text: compiling costs more than running most of them. */
  readonly #statements = new Map<string, Database.Statement>();
  /**
   * The tail of the queue in `exclusively`: it resolves once the last work queued so far has
   * ended, whether that work succeeded or failed.
   */
  #exclusive: Promise<void> = Promise.resolve();

  /** `tuning` is for tests that walk every path of the nearby search on few clubs. */
  constructor(db: Database.Database, tuning: NearbyTuning = NEARBY_TUNING) {
    this.db = db;
    this.live = new SqliteLiveStore(db);
    this.#tuning = tuning;
  }

  /**
   * The compiled statement of `sql`, kept for the next call. The texts are the
   * store's own (never a value), so they are few; the cap only guards a mistake.
   */
  #statement(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      // The whole map is emptied rather than one entry dropped. A statement a caller already holds
      // goes on working, since the map only keeps references; later calls simply compile again.
      if (this.#statements.size >= STATEMENT_CACHE_SIZE) this.#statements.clear();
      statement = this.db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * `T` is the caller's claim about the columns selected; nothing checks the rows against it.
   */
  #all<T>(sql: string, ...params: unknown[]): T[] {
    return this.#statement(sql).all(...params) as T[];
  }

  #get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.#statement(sql).get(...params) as T | undefined;
  }

  /**
   * One process serves an SQLite file, and its own calls are serialised here; the
   * seeding runs before it listens, so nothing else writes meanwhile.
   */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    // The work starts only after the turn before it has settled. Work that awaits another
    // `exclusively` call from inside itself would wait for its own end, so turns must not be
    // nested.
    const turn = this.#exclusive.then(work);
    // The tail swallows the result and the error, so one failed turn does not reject those queued
    // behind it; the caller still gets the failure through `turn`.
    this.#exclusive = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  /** Nothing to do: this file keeps no planner statistics (no ANALYZE), so none go stale. */
  async settleBulkLoad(): Promise<void> {}

  /**
   * Only live clubs count: a database with countries, cities or retired clubs but no row in
   * `clubs` is still empty.
   */
  async isEmpty(): Promise<boolean> {
    return this.#get("SELECT 1 AS one FROM clubs LIMIT 1") === undefined;
  }

  async countries(): Promise<CountryRow[]> {
    // The answer's `club_count` is read from `clubs_counted`, the column `nearbyClubs` sums for
    // its total, and not from the table's own `club_count`, which `storeCatalogue` fills.
    return this.#all<CountryRow>(
      `SELECT country_seq, country_name, clubs_counted AS club_count FROM countries
        ORDER BY country_name, country_seq`,
    );
  }

  async states(country_seq: number): Promise<StateRow[]> {
    return this.#all<StateRow>(
      "SELECT country_seq, state_name FROM states WHERE country_seq = ? ORDER BY state_name",
      country_seq,
    );
  }

  async cities(country_seq: number, state_name: string | null, paging: Paging): Promise<Page<CityRow>> {
    // Two statements rather than "? IS NULL OR ...", so each walks its own index in name order.
    const [state, stateParams] = state_name === null ? ["", []] : ["AND state_name = ?", [state_name]];
    // One row more than the page is read and passed on with the page size, so a following page
    // shows without a count. `city_seq` settles the order of cities with the same name; without
    // it, offset pages could repeat or skip one.
    const rows = this.#all<CityRow>(
      `SELECT city_seq, city_name, country_seq, state_name FROM cities WHERE country_seq = ? ${state}
        ORDER BY city_name, city_seq LIMIT ? OFFSET ?`,
      country_seq,
      ...stateParams,
      paging.size + 1,
      offsetOf(paging),
    );
    return pageOf(rows, paging.size);
  }

  /**
   * The same list as `cities`, continued from the last row seen instead of an offset, so a late
   * page does not step over all the rows before it. A null `after` starts at the beginning.
   */
  async citiesAfter(
    country_seq: number,
    state_name: string | null,
    paging: KeysetPaging,
  ): Promise<Page<CityRow>> {
    const [state, stateParams] = state_name === null ? ["", []] : ["AND state_name = ?", [state_name]];
    const after = paging.after;
    // The pair is compared as a whole, in the same column order as ORDER BY: after ("Bonn", 7)
    // come ("Bonn", 9) and then ("Celle", 2). Comparing the name alone would lose the second Bonn.
    const [from, fromParams] =
      after === null ? ["", []] : ["AND (city_name, city_seq) > (?, ?)", [after.name, after.seq]];
    // The two optional pieces make up to four statement texts, and their values must be spread in
    // the order the pieces stand in the text: state first, then the position to continue from.
    const rows = this.#all<CityRow>(
      `SELECT city_seq, city_name, country_seq, state_name FROM cities WHERE country_seq = ? ${state} ${from}
        ORDER BY city_name, city_seq LIMIT ?`,
      country_seq,
      ...stateParams,
      ...fromParams,
      paging.size + 1,
    );
    return pageOf(rows, paging.size);
  }

  async clubsOfCity(country_seq: number, city_seq: number, paging: Paging): Promise<Page<ClubRow>> {
    const rows = this.#all<JsonRow>(
      `SELECT row_json FROM clubs WHERE country_seq = ? AND city_seq = ?
        ORDER BY club_name, club_seq LIMIT ? OFFSET ?`,
      country_seq,
      city_seq,
      paging.size + 1,
      offsetOf(paging),
    );
    return pageOf(parse<ClubRow>(rows), paging.size);
  }

  async clubsOfCityAfter(
    country_seq: number,
    city_seq: number,
    paging: KeysetPaging,
  ): Promise<Page<ClubRow>> {
    const after = paging.after;
    // The position must hold the same two columns as ORDER BY, here the club's name and number, or
    // rows between two pages would be lost or repeated.
    const [from, fromParams] =
      after === null ? ["", []] : ["AND (club_name, club_seq) > (?, ?)", [after.name, after.seq]];
    const rows = this.#all<JsonRow>(
      `SELECT row_json FROM clubs WHERE country_seq = ? AND city_seq = ? ${from}
        ORDER BY club_name, club_seq LIMIT ?`,
      country_seq,
      city_seq,
      ...fromParams,
      paging.size + 1,
    );
    return pageOf(parse<ClubRow>(rows), paging.size);
  }

  /**
   * Rare names are looked up in the text index and then sorted; common or short ones are found by
   * walking the clubs in name order. Both ways apply the same LIKE pattern and order, so the
   * choice changes the cost and not the answer.
   */
  async clubsByName(text: string, paging: Paging): Promise<Page<ClubRow>> {
    const pattern = likePattern(text);
    const limits = [paging.size + 1, offsetOf(paging)];
    if (text.length >= MIN_INDEXED_TEXT) {
      // The text is quoted as one phrase with inner quotes doubled (a"b becomes "a""b"), so index
      // operators in it are plain characters. One hit beyond the limit is asked for, which tells
      // "exactly at the limit" from "too many". The index's rowid is used as the club's number
      // below.
      const hits = this.#all<{ rowid: number }>(
        "SELECT rowid FROM club_names WHERE club_names MATCH ? LIMIT ?",
        `"${text.replace(/"/g, '""')}"`,
        RARE_NAME_HITS + 1,
      );
      if (hits.length <= RARE_NAME_HITS) {
        // The trigram index folds case beyond ASCII; LIKE on the club row keeps the answer as it was.
        const rows = this.#all<JsonRow>(
          `SELECT row_json FROM clubs WHERE club_seq IN (SELECT value FROM json_each(?))
              AND club_name LIKE ? ESCAPE '\\'
            ORDER BY club_name, club_seq LIMIT ? OFFSET ?`,
          JSON.stringify(hits.map((h) => h.rowid)),
          pattern,
          ...limits,
        );
        return pageOf(parse<ClubRow>(rows), paging.size);
      }
    }
    // In name order the walk can stop once the page is full, which suits names with many hits.
    // INDEXED BY makes SQLite refuse the statement if that index cannot serve it, rather than
    // quietly choosing another plan.
    const rows = this.#all<JsonRow>(
      `SELECT row_json FROM clubs INDEXED BY clubs_by_name WHERE club_name LIKE ? ESCAPE '\\'
        ORDER BY club_name, club_seq LIMIT ? OFFSET ?`,
      pattern,
      ...limits,
    );
    return pageOf(parse<ClubRow>(rows), paging.size);
  }

  /**
   * Searches a cap around the point and adjusts its radius: wider while it holds too few clubs,
   * narrower while its boxes hold a crowd. Once enough clubs surely lie inside, the rough order
   * picks those that can matter and `#nearestRows` puts them in exact order. At the radius of the
   * whole Earth it answers with what there is.
   */
  async nearbyClubs(lat: number, lon: number, paging: Paging): Promise<Page<NearbyClub>> {
    // All clubs of the earlier pages have to be found too, since the order comes from distance,
    // plus one to show that a next page exists: page 4 of 9 wants 37.
    const wanted = paging.page * paging.size + 1;
    // The kept counts give the total at once; counting the R*Tree would walk all of it.
    const total = this.#get<{ n: number | null }>("SELECT SUM(clubs_counted) AS n FROM countries")?.n ?? 0;
    // The R*Tree's own coordinates (32-bit, rounded outwards) rank the box; exact ones settle the order.
    const inBox = this.#statement(
      `SELECT club_seq, (min_lat + max_lat) / 2 AS lat, (min_lon + max_lon) / 2 AS lon FROM club_positions
        WHERE max_lat >= ? AND min_lat <= ? AND max_lon >= ? AND min_lon <= ?`,
    );
    // Only "fewer than wanted" and "a crowd" matter, so counting stops past a crowd: over
    // open ocean the first box to reach land can hold half a continent.
    const crowd = Math.max(CROWD * wanted, this.#tuning.crowdRows);
    // The LIMIT sits inside the subquery so that it cuts the rows being counted; on the outer
    // query it would only limit the single result row.
    const inBoxCount = this.#statement(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM club_positions
        WHERE max_lat >= ? AND min_lat <= ? AND max_lon >= ? AND min_lon <= ? LIMIT ?)`,
    );
    // Counting stops as soon as the boxes together hold a crowd.
    const countAt = (boxes: readonly LatLonBox[]): number => {
      let sum = 0;
      for (const b of boxes) {
        if (sum > crowd) break;
        // Each box may only add what is left up to one past the crowd: with a crowd of 4000 and
        // 3000 in the first box, the second counts to 1001 at most. The sum therefore ends at
        // crowd + 1 or lower, and `sum > crowd` still recognises a crowd.
        sum += (inBoxCount.get(b.minLat, b.maxLat, b.minLon, b.maxLon, crowd + 1 - sum) as { n: number }).n;
      }
      return sum;
    };
    // Below `lo` fewer clubs than wanted lie in range; from `hi` on the boxes hold a crowd.
    let lo = 0;
    // Infinity means that no crowded radius is known, which makes `next` double instead of halving
    // the gap.
    let hi = Infinity;
    // With `lo` at 400 km the next radius is 800 km; once 600 km is known to be crowded it is 500
    // km.
    const next = (): number => (hi === Infinity ? Math.min(WHOLE_EARTH_M, lo * 2) : (lo + hi) / 2);
    let radius = startRadiusM(wanted, total);
    for (;;) {
      // At this size there is nothing left to widen, so too few clubs is then the answer and not a
      // reason to go on.
      const whole = radius >= WHOLE_EARTH_M;
      // Counting in the R*Tree is far cheaper than reading its rows: a wide cap is counted
      // before it is read, over a few bands first; only a crowd there is counted closely.
      const probed = radius >= this.#tuning.probeFromM;
      let boxes = boxesAround(lat, lon, radius, probed ? COARSE_BANDS : MAX_BANDS);
      // An uncounted cap is entered as exactly `wanted`, which passes both tests below: it is not
      // fewer than wanted, and it cannot exceed a crowd of at least 32 times that. Such a cap goes
      // straight to reading.
      let boxed = probed ? countAt(boxes) : wanted;
      if (probed && boxed > crowd) {
        boxes = boxesAround(lat, lon, radius);
        boxed = countAt(boxes);
      }
      if (boxed < wanted && !whole) {
        // The boxes cover the cap, and a club on a shared edge can only be counted twice, so a
        // count below `wanted` proves that the cap holds too few as well.
        lo = radius;
        radius = next();
        continue;
      }
      // A doubling that reaches a crowd (a continent seen from mid-ocean) is taken back by halves.
      if (boxed > crowd && radius > lo * NARROWEST_STEP + 1) {
        // With `lo` at 1,000 km and a crowd at 2,000 km, 1,500 km is tried next. The narrowing
        // ends at 1,005,001 m for that `lo`, and the crowd is then read as it is. The added metre
        // ends it when `lo` is still 0, where the factor alone would let the halving go on.
        hi = radius;
        radius = (lo + radius) / 2;
        continue;
      }
      const rough = rankByDistance(lat, lon, this.#candidatesIn(inBox, boxes));
      // Boxes reach beyond the cap at their corners, and clubs there may be farther away than some
      // outside the boxes. Only those inside the cap count, less the rounding slack: at a radius
      // of 50,000 m a rough distance must be 49,990 m or less.
      const inRange = rough.filter((r) => r.distance_m <= radius - ROUNDING_SLACK_M).length;
      if (inRange >= wanted || radius >= WHOLE_EARTH_M) {
        // The rough distance of the last wanted club, or of the farthest one when there are fewer
        // clubs than wanted; 0 when there are none.
        const edge = rough[Math.min(wanted, rough.length) - 1]?.distance_m ?? 0;
        // The slack counts twice because both distances can be off. An edge read as 12,000 m may
        // truly be 12,010 m, and a club truly at 12,005 m may read as 12,015 m; the cut at 12,020
        // m keeps it for the exact order.
        const close = rough.filter((r) => r.distance_m <= edge + 2 * ROUNDING_SLACK_M).map((r) => r.club_seq);
        return pageOf(this.#nearestRows(lat, lon, close, paging), paging.size);
      }
      // Not enough in range: the boxes' corners held the clubs. The wanted-th of them is
      // at `edge`, so a cap that wide holds enough; it is counted (and narrowed) as any other.
      const edge = rough[wanted - 1]?.distance_m;
      // Too few clubs were surely in range, so this radius becomes the lower bound. The old upper
      // bound is dropped because the radius chosen next may lie beyond it.
      lo = radius;
      hi = Infinity;
      // If the boxes held fewer than `wanted`, the radius doubles. Otherwise it goes to the
      // wanted-th club plus slack, but grows by at least 5% so that the loop moves on: from 100
      // km, an edge at 130 km gives 130,020 m and one at 101 km gives 105 km.
      radius =
        edge === undefined
          ? next()
          : Math.min(WHOLE_EARTH_M, Math.max(radius * 1.05, edge + 2 * ROUNDING_SLACK_M));
    }
  }

  /** The clubs in the boxes; neighbouring boxes share their edges, so a club on one is found twice. */
  #candidatesIn(inBox: Database.Statement, boxes: readonly LatLonBox[]): Candidate[] {
    // A single box cannot find a club twice, so its rows are returned without the detour through a
    // map.
    const [only] = boxes;
    if (boxes.length === 1 && only !== undefined)
      return inBox.all(only.minLat, only.maxLat, only.minLon, only.maxLon) as Candidate[];
    // Keyed by club number, so a second find overwrites an equal entry. Left in twice, a club
    // would count twice towards `wanted` and could end the search too early.
    const candidates = new Map<number, Candidate>();
    for (const box of boxes) {
      for (const c of inBox.all(box.minLat, box.maxLat, box.minLon, box.maxLon) as Candidate[])
        candidates.set(c.club_seq, c);
    }
    return [...candidates.values()];
  }

  /**
   * The page of `close` (the clubs near enough to be among the wanted, by their
   * rough distance) in exact order, with their rows: one statement, and only the
   * page's rows are parsed.
   */
  #nearestRows(lat: number, lon: number, close: readonly number[], paging: Paging): NearbyClub[] {
    // The numbers travel as one JSON array in one parameter, so the statement text is the same for
    // any count of clubs and can be reused. `clubx` holds the latitude and `cluby` the longitude.
    const rows = this.#all<Candidate & JsonRow>(
      `SELECT club_seq, clubx AS lat, cluby AS lon, row_json FROM clubs
        WHERE club_seq IN (SELECT value FROM json_each(?))`,
      JSON.stringify(close),
    );
    // The row texts are set aside by club number and picked up again after ranking and slicing,
    // which is what limits the parsing to the page.
    const json = new Map(rows.map((r) => [r.club_seq, r.row_json]));
    return rankByDistance(lat, lon, rows)
      .slice(offsetOf(paging), offsetOf(paging) + paging.size + 1)
      .map((r) => ({
        club: JSON.parse(json.get(r.club_seq) ?? "null") as ClubRow,
        distance_m: r.distance_m,
      }));
  }

  /**
   * A retired club can still be asked for by its number, though the lists by city, by name and by
   * position read only live clubs.
   */
  async club(club_seq: number): Promise<ClubRow | null> {
    const row = this.#get<JsonRow>("SELECT row_json FROM clubs WHERE club_seq = ?", club_seq);
    if (row !== undefined) return JSON.parse(row.row_json) as ClubRow;
    const retired = this.#retired(club_seq);
    return retired === undefined
      ? null
      : (retiredClubRow(
          JSON.parse(retired.club_json) as Record<string, unknown>,
          retired.retired_at,
        ) as unknown as ClubRow);
  }

  #retired(club_seq: number): RetiredRow | undefined {
    return this.#get<RetiredRow>("SELECT * FROM retired_clubs WHERE club_seq = ?", club_seq);
  }

  /**
   * No live nines leads to the retired copy. A live club without nines takes the same way and gets
   * an empty list if no copy is kept.
   */
  async course9s(club_seq: number): Promise<Course9Row[]> {
    const rows = parse<Course9Row>(
      this.#all("SELECT row_json FROM course9s WHERE club_seq = ? ORDER BY sort_order", club_seq),
    );
    if (rows.length > 0) return rows;
    const retired = this.#retired(club_seq);
    return retired === undefined ? [] : (JSON.parse(retired.nines_json) as Course9Row[]);
  }

  async holes(club_seq: number, course9uid: number): Promise<HoleRow[]> {
    const rows = parse<HoleRow>(
      this.#all(
        "SELECT row_json FROM holes WHERE club_seq = ? AND course9uid = ? ORDER BY sort_order",
        club_seq,
        course9uid,
      ),
    );
    if (rows.length > 0) return rows;
    const retired = this.#retired(club_seq);
    // The retired copy holds the holes of all the club's nines in one array, so the asked nine is
    // filtered out of it. They were saved by nine and then `sort_order`, so the order matches the
    // live query.
    return retired === undefined
      ? []
      : (JSON.parse(retired.holes_json) as HoleRow[]).filter((h) => h.course9uid === course9uid);
  }

  async osmCourses(): Promise<OsmCourseRecord[]> {
    const known = this.#all<{
      osm_source: string;
      club_seq: number;
      import_set: string;
      digest: string;
      retired_at: string | null;
    }>("SELECT osm_source, club_seq, import_set, digest, retired_at FROM osm_courses");
    // The stored retirement time is reduced to a flag; the time itself is not passed on.
    const out: OsmCourseRecord[] = known.map((k) => ({
      osm_source: k.osm_source,
      club_seq: k.club_seq,
      import_set: k.import_set,
      digest: k.digest,
      retired: k.retired_at !== null,
    }));
    // Clubs an import made before the import kept its own table: known by their row's source.
    const seen = new Set(out.map((k) => k.osm_source));
    for (const c of this.#all<{ osm_source: string; club_seq: number }>(
      `SELECT json_extract(row_json, '$.osm_source') AS osm_source, club_seq FROM clubs
        WHERE json_extract(row_json, '$.osm_source') IS NOT NULL ORDER BY club_seq`,
    )) {
      // A source in the import's own table takes precedence over the club row. When several clubs
      // name one source, the lowest number is kept, because the rows come in that order.
      if (seen.has(c.osm_source)) continue;
      seen.add(c.osm_source);
      out.push({
        osm_source: c.osm_source,
        club_seq: c.club_seq,
        import_set: "",
        digest: "",
        retired: false,
      });
    }
    return out;
  }

  /**
   * Writes and retirements are one transaction, so a failure leaves the whole batch undone.
   * Retirements run last: a course named in both lists ends up retired.
   */
  async applyOsmBatch(batch: OsmBatch): Promise<void> {
    this.db.transaction(() => {
      for (const w of batch.writes) {
        const seq = w.bundle.club.club_seq;
        this.#writeClub(w.bundle);
        this.#writeFeatures(seq, w.features);
        // The club is live again, so its retired copy has to go; `course9s` and `holes` would
        // otherwise answer from it whenever the new bundle has no such rows.
        this.#statement("DELETE FROM retired_clubs WHERE club_seq = ?").run(seq);
        this.#statement(
          `INSERT INTO osm_courses (osm_source, club_seq, import_set, digest, holes_inferred, imported_at, retired_at)
           VALUES (?, ?, ?, ?, ?, ?, NULL)
           ON CONFLICT (osm_source) DO UPDATE SET club_seq = excluded.club_seq, import_set = excluded.import_set,
             digest = excluded.digest, holes_inferred = excluded.holes_inferred,
             imported_at = excluded.imported_at, retired_at = NULL`,
        ).run(w.osm_source, seq, w.import_set, w.digest, w.holes_inferred ? 1 : 0, batch.at);
      }
      for (const r of batch.retire) {
        const club = this.#get<JsonRow>("SELECT row_json FROM clubs WHERE club_seq = ?", r.club_seq);
        // A club with no live row is skipped here, so retiring it again does not replace its kept
        // copy with an empty one. The time in `osm_courses` is still set below.
        if (club !== undefined) {
          const nines = this.#all<JsonRow>(
            "SELECT row_json FROM course9s WHERE club_seq = ? ORDER BY sort_order",
            r.club_seq,
          );
          const holes = this.#all<JsonRow>(
            "SELECT row_json FROM holes WHERE club_seq = ? ORDER BY course9uid, sort_order",
            r.club_seq,
          );
          // The rows are JSON texts already, so joining them with commas inside brackets makes a
          // valid array without parsing; no rows give []. The copy must be written before the
          // deletes below remove its source.
          this.#statement(
            `INSERT OR REPLACE INTO retired_clubs (club_seq, club_json, nines_json, holes_json, retired_at)
             VALUES (?, ?, ?, ?, ?)`,
          ).run(
            r.club_seq,
            club.row_json,
            `[${nines.map((n) => n.row_json).join(",")}]`,
            `[${holes.map((h) => h.row_json).join(",")}]`,
            batch.at,
          );
          // Only these three tables are cleared here; the club's elevation samples, track points
          // and features are not touched by this loop.
          for (const table of ["clubs", "course9s", "holes"])
            this.#statement(`DELETE FROM ${table} WHERE club_seq = ?`).run(r.club_seq);
        }
        this.#statement("UPDATE osm_courses SET retired_at = ? WHERE osm_source = ?").run(
          batch.at,
          r.osm_source,
        );
      }
    })();
  }

  /**
   * `modulo` thins the track by sequence number: 5 keeps points 0, 5, 10 and so on, and 1 keeps
   * them all. With 0 the remainder is NULL in SQLite, so no point is returned.
   */
  async track(club_seq: number, m_seq: number, modulo: number): Promise<GpsTrackRow[]> {
    return parse<GpsTrackRow>(
      this.#all(
        "SELECT row_json FROM track_points WHERE club_seq = ? AND m_seq = ? AND seq % ? = 0 ORDER BY seq",
        club_seq,
        m_seq,
        modulo,
      ),
    );
  }

  /**
   * Replaces a club and its rows as a whole. It deletes before it inserts and opens no transaction
   * itself, so it must be called inside one; otherwise a failure halfway would leave the club
   * partly gone.
   */
  #writeClub(bundle: ClubBundle): void {
    const { club, nines, holes, samples, points } = bundleRows(bundle);
    // An existing country keeps its name: the club's copy only fills a gap. The same holds for its
    // state and city below, so a club cannot overwrite what `storeCatalogue` put there.
    this.#statement("INSERT OR IGNORE INTO countries (country_seq, country_name) VALUES (?, ?)").run(
      club.country_seq,
      club.country_name,
    );
    if (club.state_name) {
      this.#statement("INSERT OR IGNORE INTO states (country_seq, state_name) VALUES (?, ?)").run(
        club.country_seq,
        club.state_name,
      );
    }
    this.#statement(
      "INSERT OR IGNORE INTO cities (city_seq, city_name, country_seq, state_name) VALUES (?, ?, ?, ?)",
    ).run(club.city_seq, club.city_name, club.country_seq, club.state_name);
    // Old rows go first so that a nine, hole or point missing from the new bundle does not stay
    // behind. Course features are not in this list; `#writeFeatures` replaces those.
    for (const table of ["clubs", "course9s", "holes", "elevation_samples", "track_points"]) {
      this.#statement(`DELETE FROM ${table} WHERE club_seq = ?`).run(club.club_seq);
    }
    this.#statement(
      "INSERT INTO clubs (club_seq, club_name, country_seq, city_seq, clubx, cluby, row_json) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ).run(
      club.club_seq,
      club.club_name,
      club.country_seq,
      club.city_seq,
      club.clubx,
      club.cluby,
      club.row_json,
    );
    const insertNine = this.#statement(
      "INSERT INTO course9s (course9uid, club_seq, sort_order, row_json) VALUES (?, ?, ?, ?)",
    );
    for (const n of nines) insertNine.run(n.course9uid, n.club_seq, n.sort_order, n.row_json);
    const insertHole = this.#statement(
      "INSERT INTO holes (holeuid, course9uid, club_seq, sort_order, row_json) VALUES (?, ?, ?, ?, ?)",
    );
    for (const h of holes) insertHole.run(h.holeuid, h.course9uid, h.club_seq, h.sort_order, h.row_json);
    const insertSample = this.#statement(
      "INSERT INTO elevation_samples (club_seq, holeuid, lat, lon, elevation) VALUES (?, ?, ?, ?, ?)",
    );
    for (const s of samples) insertSample.run(s.club_seq, s.holeuid, s.lat, s.lon, s.elevation);
    const insertPoint = this.#statement(
      "INSERT INTO track_points (club_seq, m_seq, seq, row_json) VALUES (?, ?, ?, ?)",
    );
    for (const p of points) insertPoint.run(p.club_seq, p.m_seq, p.seq, p.row_json);
  }

  async storeClub(bundle: ClubBundle): Promise<void> {
    this.db.transaction(() => this.#writeClub(bundle))();
  }

  /**
   * One transaction for all bundles: either all are stored or, if one fails, none.
   */
  async storeClubs(bundles: readonly ClubBundle[]): Promise<void> {
    this.db.transaction(() => {
      for (const bundle of bundles) this.#writeClub(bundle);
    })();
  }

  /**
   * Countries, states and cities are written before the bundles, because `#writeClub` only adds
   * those that are absent. The other way round, the states' and countries' first rows would come
   * from the clubs.
   */
  async storeCatalogue(catalogue: Catalogue): Promise<void> {
    const db = this.db;
    db.transaction(() => {
      // An upsert and not REPLACE, which would delete the row and lose the columns not named here,
      // such as `clubs_counted`.
      const country = this.#statement(
        `INSERT INTO countries (country_seq, country_name, club_count) VALUES (?, ?, ?)
         ON CONFLICT (country_seq) DO UPDATE SET country_name = excluded.country_name, club_count = excluded.club_count`,
      );
      for (const c of catalogue.countries) country.run(c.country_seq, c.country_name, c.club_count ?? null);
      const state = this.#statement("INSERT OR IGNORE INTO states (country_seq, state_name) VALUES (?, ?)");
      for (const s of catalogue.states) state.run(s.country_seq, s.state_name);
      const city = this.#statement(
        "INSERT OR REPLACE INTO cities (city_seq, city_name, country_seq, state_name) VALUES (?, ?, ?, ?)",
      );
      for (const c of catalogue.cities) city.run(c.city_seq, c.city_name, c.country_seq, c.state_name ?? "");
      for (const bundle of catalogue.bundles) this.#writeClub(bundle);
      // Notices are appended, not replaced; `latestNotice` picks the one with the highest id among
      // those of a locale.
      const notice = this.#statement(
        "INSERT INTO notices (locale, to_apps_json, title, message) VALUES (?, ?, ?, ?)",
      );
      for (const n of catalogue.notices ?? [])
        notice.run(n.locale, JSON.stringify(n.to_apps), n.title, n.message);
      const handicap = this.#statement(
        "INSERT OR REPLACE INTO handicaps (email, handicap_index, publish_date) VALUES (?, ?, ?)",
      );
      for (const h of catalogue.handicaps ?? [])
        handicap.run(normaliseEmail(h.email), h.handicap_index, h.PublishDate);
    })();
  }

  /**
   * The address is normalised here just as `addMember` does when storing it, so both sides of the
   * comparison have the same form.
   */
  async memberByEmail(email: string): Promise<MemberRecord | null> {
    return this.#get<MemberRecord>("SELECT * FROM members WHERE email = ?", normaliseEmail(email)) ?? null;
  }

  async memberBySeq(m_seq: number): Promise<MemberRecord | null> {
    return this.#get<MemberRecord>("SELECT * FROM members WHERE m_seq = ?", m_seq) ?? null;
  }

  async addMember(member: Omit<MemberRecord, "m_seq">): Promise<number | null> {
    const result = this.#statement(
      `INSERT INTO members (email, nick, password_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (email) DO NOTHING`,
    ).run(normaliseEmail(member.email), member.nick, member.password_hash, member.created_at);
    // `changes` is checked first because an insert skipped for a known address leaves
    // `lastInsertRowid` at the value of an earlier insert. Null therefore means that the address
    // is taken.
    return result.changes === 0 ? null : Number(result.lastInsertRowid);
  }

  async handicapOnFile(email: string): Promise<{ handicap_index: number; publish_date: string } | null> {
    return (
      this.#get<{ handicap_index: number; publish_date: string }>(
        "SELECT handicap_index, publish_date FROM handicaps WHERE email = ?",
        normaliseEmail(email),
      ) ?? null
    );
  }

  async addResetRequest(request: ResetRequest): Promise<void> {
    this.#statement("INSERT INTO password_resets (m_seq, requested_at) VALUES (?, ?)").run(
      request.m_seq,
      request.requested_at,
    );
  }

  async addResetToken(token: ResetToken): Promise<void> {
    this.#statement(
      "INSERT INTO password_reset_tokens (token_hash, m_seq, requested_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)",
    ).run(token.token_hash, token.m_seq, token.requested_at_ms, token.expires_at_ms);
  }

  /**
   * Sets the new password and spends the token in one step, returning the member's number or null.
   * The transaction is immediate, taking the write lock before the token is read, so two calls
   * cannot both find it open.
   */
  async completeReset(
    token_hash: string,
    password_hash: string,
    now_ms: number,
    revokeSessions: boolean,
  ): Promise<number | null> {
    return this.db
      .transaction(() => {
        const open = this.#get<{ m_seq: number }>(
          `SELECT m_seq FROM password_reset_tokens
            WHERE token_hash = ? AND used_at_ms IS NULL AND expires_at_ms > ?`,
          token_hash,
          now_ms,
        );
        // Unknown, used and expired tokens all end here with nothing written, and the caller
        // cannot tell them apart. A token whose expiry equals `now_ms` has expired.
        if (open === undefined) return null;
        this.#statement("UPDATE members SET password_hash = ? WHERE m_seq = ?").run(
          password_hash,
          open.m_seq,
        );
        // All open tokens of the member are spent, not only the one presented, so an earlier
        // request cannot change the password again.
        this.#statement(
          "UPDATE password_reset_tokens SET used_at_ms = ? WHERE m_seq = ? AND used_at_ms IS NULL",
        ).run(now_ms, open.m_seq);
        if (revokeSessions) this.#revokeMember(open.m_seq, now_ms);
        return open.m_seq;
      })
      .immediate();
  }

  async resetRequests(): Promise<ResetRequest[]> {
    return this.listResetRequests();
  }

  /** `resetRequests` at once, for tests that read the file directly. */
  listResetRequests(): ResetRequest[] {
    return this.#all<ResetRequest>("SELECT m_seq, requested_at FROM password_resets ORDER BY id");
  }

  async storeToken(
    token_hash: string,
    m_seq: number,
    now_ms: number,
    expires_at_ms: number,
    replacing: boolean,
  ): Promise<void> {
    const db = this.db;
    db.transaction(() => {
      // Revoking has to come before the insert; afterwards it would also hit the new session,
      // which is not revoked yet.
      if (replacing) this.#revokeMember(m_seq, now_ms);
      this.#statement(
        "INSERT INTO sessions (token_hash, m_seq, created_at, used_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      ).run(token_hash, m_seq, now_ms, now_ms, expires_at_ms);
    })();
  }

  async sessionOfToken(token_hash: string): Promise<SessionRecord | null> {
    const row = this.#get<SessionRow>(
      "SELECT m_seq, used_at, expires_at, revoked_at FROM sessions WHERE token_hash = ?",
      token_hash,
    );
    return row === undefined ? null : sessionOf(row);
  }

  async renewToken(token_hash: string, used_at_ms: number, expires_at_ms: number): Promise<void> {
    this.#statement("UPDATE sessions SET used_at = ?, expires_at = ? WHERE token_hash = ?").run(
      used_at_ms,
      expires_at_ms,
      token_hash,
    );
  }

  /**
   * A session already revoked is left alone, so the time of the first revocation stands.
   */
  async revokeToken(token_hash: string, now_ms: number): Promise<void> {
    this.#statement("UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL").run(
      now_ms,
      token_hash,
    );
  }

  async revokeMemberTokens(m_seq: number, now_ms: number): Promise<number> {
    return this.#revokeMember(m_seq, now_ms);
  }

  /**
   * Returns how many sessions it revoked; those revoked before are not counted. `completeReset`
   * and `storeToken` call it within their own transactions.
   */
  #revokeMember(m_seq: number, now_ms: number): number {
    return this.#statement("UPDATE sessions SET revoked_at = ? WHERE m_seq = ? AND revoked_at IS NULL").run(
      now_ms,
      m_seq,
    ).changes;
  }

  async dropExpiredTokens(now_ms: number): Promise<number> {
    return this.#statement("DELETE FROM sessions WHERE expires_at <= ?").run(now_ms).changes;
  }

  /**
   * Counts one hit in the key's window and returns the count with the window's start. With `max`
   * given, a full window is answered from a read alone, which spares the write.
   */
  async hit(
    key: string,
    now_ms: number,
    window_ms: number,
    max?: number,
  ): Promise<{ hits: number; window_start_ms: number }> {
    if (max !== undefined) {
      const open = this.#get<RateWindow>(
        "SELECT hits, window_start_ms FROM rate_windows WHERE counter_key = ?",
        key,
      );
      // A window starting at 1,000 ms and lasting 60,000 ms is open until just before 61,000. With
      // `max` 5 and 5 hits stored, the answer is 6 while the stored count stays 5, so further
      // calls get 6 as well.
      if (open !== undefined && open.window_start_ms + window_ms > now_ms && open.hits >= max)
        return { hits: open.hits + 1, window_start_ms: open.window_start_ms };
    }
    // `all`, not `get`: an upsert with RETURNING read for its first row only stays
    // open, and an open statement keeps every checkpoint from finishing.
    return this.#all<RateWindow>(...positional(RATE_HIT_SQL, [key, now_ms, window_ms]))[0]!;
  }

  async dropWindowsBefore(before_ms: number): Promise<number> {
    return this.#statement("DELETE FROM rate_windows WHERE window_start_ms < ?").run(before_ms).changes;
  }

  /**
   * The first outcome stored under a key wins. A later call with another outcome writes nothing
   * and gets the first one back.
   */
  async remember(key: string, outcome: string, now_ms: number): Promise<string> {
    this.#statement(
      `INSERT INTO idempotency_keys (idempotency_key, outcome, stored_at_ms) VALUES (?, ?, ?)
         ON CONFLICT (idempotency_key) DO NOTHING`,
    ).run(key, outcome, now_ms);
    // Reading back tells which outcome stands; the caller's own is returned only if the row is
    // gone by then.
    return (await this.outcomeOf(key)) ?? outcome;
  }

  async outcomeOf(key: string): Promise<string | null> {
    return (
      this.#get<{ outcome: string }>("SELECT outcome FROM idempotency_keys WHERE idempotency_key = ?", key)
        ?.outcome ?? null
    );
  }

  /**
   * Stores an upload once per key and member. The key check, the upload, its card and the key's
   * answer share one immediate transaction, so of two equal requests the second finds the first
   * one's answer.
   */
  async storeUpload(
    write: UploadWrite,
    key: UploadKeyRef | null,
    answer: (id: number) => StoredOutcome,
  ): Promise<UploadStored> {
    const db = this.db;
    return db
      .transaction((): UploadStored => {
        if (key !== null) {
          const seen = this.#get<OutcomeRow>(
            "SELECT status, answer_json FROM upload_keys WHERE upload_key = ? AND m_seq = ?",
            key.upload_key,
            key.m_seq,
          );
          // A known key returns the stored answer without writing anything or calling `answer`.
          // The body's digest was stored only if the first request had one, so it may be undefined
          // when compared.
          if (seen !== undefined) {
            const digest = this.#get<{ body_sha256: string }>(
              "SELECT body_sha256 FROM upload_key_bodies WHERE upload_key = ? AND m_seq = ?",
              key.upload_key,
              key.m_seq,
            )?.body_sha256;
            const otherBody = isOtherBody(digest, key);
            return { outcome: outcomeOf(seen), repeated: true, otherBody };
          }
        }
        const id = Number(
          this.#statement("INSERT INTO uploads (kind, received_at, record_json) VALUES (?, ?, ?)").run(
            write.kind,
            write.received_at,
            JSON.stringify(write.record),
          ).lastInsertRowid,
        );
        // The values from `cardColumns` must come in the order of the columns listed here, since
        // they are bound by position.
        if (write.latestCardOf !== undefined) {
          this.#statement(
            "INSERT OR REPLACE INTO score_cards (m_seq, playdate, playtime, club_key, upload_id, received_at, record_json) " +
              "VALUES (?, ?, ?, ?, ?, ?, ?)",
          ).run(...cardColumns(write.latestCardOf, write, id));
        }
        // The answer needs the new id, so it is made after the insert but still inside the
        // transaction: if it throws, the upload and the card are rolled back too.
        const outcome = answer(id);
        if (key !== null) {
          this.#statement(
            "INSERT INTO upload_keys (upload_key, m_seq, status, answer_json, received_at) VALUES (?, ?, ?, ?, ?)",
          ).run(key.upload_key, key.m_seq, outcome.status, JSON.stringify(outcome.body), write.received_at);
          if (key.body_sha256 !== undefined)
            this.#statement(
              "INSERT INTO upload_key_bodies (upload_key, m_seq, body_sha256, received_at) VALUES (?, ?, ?, ?)",
            ).run(key.upload_key, key.m_seq, key.body_sha256, write.received_at);
        }
        return { outcome, repeated: false, otherBody: false };
      })
      .immediate();
  }

  /**
   * Counts the key itself and those that continue it after an "@": for "ab" that is "ab" and
   * "ab@1", but not "abc". The prefix is cut with substr rather than matched with LIKE, so "%" and
   * "_" in a key have no special meaning.
   */
  async uploadKeyCount(upload_key: string): Promise<number> {
    return (
      this.#get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM upload_keys WHERE upload_key = ? OR substr(upload_key, 1, ?) = ?",
        upload_key,
        upload_key.length + 1,
        `${upload_key}@`,
      )?.n ?? 0
    );
  }

  async latestCards(m_seq: number): Promise<LatestCard[]> {
    return this.#all<CardRow>(...positional(CARDS_SQL, [m_seq])).map(cardOf);
  }

  async cardsOfDay(club_seq: number, playdate: string): Promise<LatestCard[]> {
    return this.#all<CardRow>(...positional(DAY_CARDS_SQL, [club_seq, playdate])).map(cardOf);
  }

  async storeRatings(rows: readonly CourseRatingRow[]): Promise<void> {
    const db = this.db;
    const insert = this.#statement(
      "INSERT OR REPLACE INTO course9_tee_ratings (course9uid, club_seq, tee, course_rating, slope) VALUES (?, ?, ?, ?, ?)",
    );
    // One transaction for all rows, so a failing row leaves the earlier ratings as they were.
    db.transaction(() => {
      for (const r of rows) insert.run(r.course9uid, r.club_seq, r.tee, r.course_rating, r.slope);
    })();
  }

  async ratingsOf(club_seq: number): Promise<CourseRatingRow[]> {
    return this.#all<CourseRatingRow>(...positional(RATINGS_SQL, [club_seq]));
  }

  async uploads(kind?: UploadKind): Promise<StoredUpload[]> {
    return this.listUploads(kind);
  }

  /** `uploads` at once, for tests that read the file directly. */
  listUploads(kind?: UploadKind): StoredUpload[] {
    // The kind is bound twice, once for the NULL test and once for the comparison; without a kind
    // the first part is true for all rows.
    const rows = this.#all<{ id: number; kind: UploadKind; received_at: string; record_json: string }>(
      `SELECT id, kind, received_at, record_json FROM uploads WHERE (? IS NULL OR kind = ?) ORDER BY id`,
      kind ?? null,
      kind ?? null,
    );
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      received_at: r.received_at,
      record: JSON.parse(r.record_json) as Record<string, unknown>,
    }));
  }

  /**
   * Only the stored locale is brought to lower case with hyphens, so the caller must pass that
   * form: a notice stored for "de_AT" is found with "de-at".
   */
  async latestNotice(locale: string): Promise<NoticeRecord | null> {
    return (
      this.#get<NoticeRecord>(
        `SELECT to_apps_json, title, message FROM notices WHERE lower(replace(locale, '_', '-')) = ?
          ORDER BY id DESC LIMIT 1`,
        locale,
      ) ?? null
    );
  }

  /**
   * Both ends of each range are included. The box must not cross the 180th meridian: with `minLon`
   * above `maxLon`, BETWEEN matches nothing.
   */
  async samplesIn(box: LatLonBox): Promise<ElevationPoint[]> {
    return this.#all<ElevationPoint>(
      "SELECT lat, lon, elevation FROM elevation_samples WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?",
      box.minLat,
      box.maxLat,
      box.minLon,
      box.maxLon,
    );
  }

  async storeFeatures(club_seq: number, features: readonly CourseFeature[]): Promise<void> {
    this.db.transaction(() => this.#writeFeatures(club_seq, features))();
  }

  /**
   * Replaces the club's features, with the position in the list as the order `features` reads them
   * back in. An empty list just clears them. As in `#writeClub`, the caller provides the
   * transaction.
   */
  #writeFeatures(club_seq: number, features: readonly object[]): void {
    this.#statement("DELETE FROM course_features WHERE club_seq = ?").run(club_seq);
    const insert = this.#statement(
      "INSERT INTO course_features (club_seq, sort_order, feature_json) VALUES (?, ?, ?)",
    );
    features.forEach((f, i) => insert.run(club_seq, i, JSON.stringify(f)));
  }

  async features(club_seq: number): Promise<CourseFeature[]> {
    return this.#all<{ feature_json: string }>(
      "SELECT feature_json FROM course_features WHERE club_seq = ? ORDER BY sort_order",
      club_seq,
    ).map((r) => JSON.parse(r.feature_json) as CourseFeature);
  }

  /**
   * If several live clubs name the source, the lowest number wins, as in `osmCourses`.
   */
  async clubOfOsmSource(osm_source: string): Promise<number | null> {
    return (
      this.#get<{ club_seq: number }>(
        "SELECT club_seq FROM clubs WHERE json_extract(row_json, '$.osm_source') = ? ORDER BY club_seq LIMIT 1",
        osm_source,
      )?.club_seq ?? null
    );
  }

  async highestClubSeqFrom(first: number): Promise<number | null> {
    // MAX over no rows still returns one row, holding NULL, so null here means that no live club
    // has a number of `first` or above.
    return (
      this.#get<{ n: number | null }>("SELECT MAX(club_seq) AS n FROM clubs WHERE club_seq >= ?", first)?.n ??
      null
    );
  }

  async clubName(club_seq: number): Promise<string | null> {
    return (
      this.#get<{ club_name: string }>("SELECT club_name FROM clubs WHERE club_seq = ?", club_seq)
        ?.club_name ?? null
    );
  }

  async countryName(country_seq: number): Promise<string | null> {
    return (
      this.#get<{ country_name: string }>(
        "SELECT country_name FROM countries WHERE country_seq = ?",
        country_seq,
      )?.country_name ?? null
    );
  }

  async hasStates(country_seq: number): Promise<boolean> {
    return this.#get("SELECT 1 AS one FROM states WHERE country_seq = ? LIMIT 1", country_seq) !== undefined;
  }

  async cityOf(country_seq: number, state_name: string, city_name: string): Promise<number | null> {
    return (
      this.#get<{ city_seq: number }>(
        "SELECT city_seq FROM cities WHERE country_seq = ? AND state_name = ? AND city_name = ? LIMIT 1",
        country_seq,
        state_name,
        city_name,
      )?.city_seq ?? null
    );
  }

  async highestCitySeq(): Promise<number | null> {
    return this.#get<{ n: number | null }>("SELECT MAX(city_seq) AS n FROM cities")?.n ?? null;
  }

  async prune(cutoffs: PruneCutoffs): Promise<PruneCounts> {
    const drop = (sql: string, before: number | string): number => this.#statement(sql).run(before).changes;
    // Reset tokens store their expiry in milliseconds while this cutoff is a text, so it is
    // converted once for them; `password_resets` below is compared with the text as it is.
    const tokensBefore_ms = Date.parse(cutoffs.resetRequestsBefore);
    return this.db.transaction(() => {
      // Body digests go by the same cutoff as their upload keys and in the same transaction, so
      // both disappear together. Neither these nor the reset tokens appear in the returned counts.
      drop("DELETE FROM upload_key_bodies WHERE received_at < ?", cutoffs.uploadKeysBefore);
      drop("DELETE FROM password_reset_tokens WHERE expires_at_ms < ?", tokensBefore_ms);
      return {
        rateWindows: drop("DELETE FROM rate_windows WHERE window_start_ms < ?", cutoffs.rateWindowsBefore_ms),
        uploadKeys: drop("DELETE FROM upload_keys WHERE received_at < ?", cutoffs.uploadKeysBefore),
        idempotency: drop(
          "DELETE FROM idempotency_keys WHERE stored_at_ms < ?",
          cutoffs.idempotencyBefore_ms,
        ),
        resetRequests: drop(
          "DELETE FROM password_resets WHERE requested_at < ?",
          cutoffs.resetRequestsBefore,
        ),
        tokens: drop("DELETE FROM sessions WHERE expires_at <= ?", cutoffs.tokensExpiredBy_ms),
      };
    })();
  }

  /**
   * Writes the journal back into the database file once it has grown past `maxBytes`. True means
   * that the checkpoint ran to its end; false covers a database in memory, a journal still small
   * enough, and a checkpoint that was held up.
   */
  async settleJournal(maxBytes: number): Promise<boolean> {
    if (this.db.memory) return false;
    // A missing journal file counts as 0 bytes instead of raising an error.
    const walBytes = statSync(`${this.db.name}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    if (walBytes <= maxBytes) return false;
    // TRUNCATE cuts the journal file to zero length when it succeeds. `busy` is other than 0 when
    // a reader or writer kept it from finishing.
    const [result] = this.db.pragma("wal_checkpoint(TRUNCATE)") as { busy: number }[];
    return result?.busy === 0;
  }

  /**
   * Null means ready; otherwise the text names the migrations that are still to be applied.
   */
  async notReady(): Promise<string | null> {
    const recorded = this.#all<RecordedMigration>("SELECT version, name FROM service_migrations");
    const missing = missingSteps(recorded, SQLITE_MIGRATIONS, SQLITE_EARLIER_VERSIONS);
    return missing.length === 0 ? null : `migrations not applied: ${missing.join(", ")}`;
  }

  async close(): Promise<void> {
    // The live store works on the same connection, so it is closed, and waited for, before the
    // connection goes.
    await this.live.closeLive();
    this.db.close();
  }
}

/**
 * One key's counter, as `hit` gets it both from its plain read and from the counting statement.
 */
interface RateWindow {
  hits: number;
  window_start_ms: number;
}
