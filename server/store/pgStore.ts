/**
 * The service's storage on PostgreSQL through a `pg` pool, for several instances
 * over one database. Queries are parameterised only; every multi-row write is one
 * transaction on one pooled connection. Club positions are PostGIS geography
 * points under a GiST index, names sit under a trigram index.
 */
import pg from "pg";
import { Log } from "../../src/base/log.js";
import { PgLiveStore } from "./pgLive.js";
import { PgConnections, type Queryable } from "./pgConnections.js";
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
import { likePattern, MIN_INDEXED_TEXT } from "./nameSearch.js";
import { rankByDistance, type Candidate } from "./nearby.js";
import { shownLocation } from "./location.js";
import { migratePostgres, PG_EARLIER_VERSIONS, PG_MIGRATIONS } from "./pgMigrations.js";
import { missingSteps, type RecordedMigration } from "./serviceMigrations.js";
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
  type BundleRows,
  type OutcomeRow,
  type SessionRow,
} from "./rows.js";
import type {
  CourseFeature,
  ElevationPoint,
  KeysetPaging,
  LatLonBox,
  MemberRecord,
  NearbyClub,
  OsmBatch,
  OsmCourseRecord,
  NoticeRecord,
  Page,
  Paging,
  PruneCounts,
  PruneCutoffs,
  ResetRequest,
  ResetToken,
  ServiceStore,
  LatestCard,
  SessionRecord,
  StoredOutcome,
  StoredUpload,
  UploadKeyRef,
  UploadKind,
  UploadStored,
  UploadWrite,
} from "./serviceStore.js";

/** Counts and millisecond times (int8) come back as numbers, not as text. */
const types = new pg.TypeOverrides();
// int8 is 64-bit and a JavaScript number is exact only to 2^53, which millisecond times of about
// 1.7e12 stay far below. The parser works only for pools built with these `types`. With the
// driver's default text, a sum such as `window_start_ms + window_ms` in `hit` would join strings
// instead of adding.
types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

/**
 * The geography `<->` distance and the service's own sphere differ by well under
 * one per cent; a club is only ruled out when its index distance is that much
 * beyond the farthest club kept.
 */
const KNN_SLACK = 0.01;
/** Rows fetched beyond those wanted, so ties at the page's edge are settled on exact distance. */
const KNN_EXTRA = 16;

/** How far a name search walks the names in order before it counts the text's hits. */
export interface PgTuning {
  /**
   * Added to the page's offset to give the walk's budget, so a later page may walk correspondingly
   * farther.
   */
  walkFirstNames: number;
}

export const PG_TUNING: PgTuning = { walkFirstNames: 20_000 };

/** The advisory lock of `exclusively` (the migrations hold another). */
const EXCLUSIVE_LOCK = 7_140_024;

/**
 * One archived club as `applyOsmBatch` leaves it: `club_json` is a single object, the other two
 * are JSON arrays. `holes_json` holds the holes of all the club's nines together, so readers
 * filter by `course9uid`.
 */
interface RetiredRow {
  club_json: string;
  nines_json: string;
  holes_json: string;
  retired_at: string;
}

/**
 * Reads and single statements go through `#db`. Writes that must stand or fall together run in
 * `transaction`, whose callback has to hand its `client` to every helper it calls. A helper left
 * on its default would run on another connection, outside the transaction, and would not see its
 * uncommitted rows.
 */
export class PostgresServiceStore implements ServiceStore {
  readonly engine = "postgres" as const;
  readonly pool: pg.Pool;
  readonly live: PgLiveStore;

  readonly #tuning: PgTuning;
  /** Every statement goes through here: connections watched for errors, one retry when not sent. */
  readonly #db: PgConnections;

  /** `tuning` is for tests that walk every path of the name search on few clubs. */
  constructor(pool: pg.Pool, tuning: PgTuning = PG_TUNING, log: Log = new Log()) {
    this.pool = pool;
    this.#tuning = tuning;
    this.#db = new PgConnections(pool, log);
    // `transaction` is wrapped in an arrow function so that it keeps this store as `this` when the
    // live store calls it.
    this.live = new PgLiveStore(pool, this.#db, (work) => this.transaction(work), log);
  }

  /**
   * `T` is a bare cast: nothing checks that the selected columns match it, so the column list and
   * the type must be changed together.
   */
  async #rows<T>(sql: string, params: unknown[] = [], on: Queryable = this.#db): Promise<T[]> {
    return (await on.query(sql, params)).rows as T[];
  }

  /** Rows of a statement each pooled connection prepares once, under `name`, and then only runs. */
  async #named<T>(name: string, text: string, values: unknown[]): Promise<T[]> {
    return (await this.#db.query({ name, text, values })).rows as T[];
  }

  /**
   * Takes the first row and ignores the rest, without adding a LIMIT. Where several rows could
   * match, the statement itself must order and limit them.
   */
  async #row<T>(sql: string, params: unknown[] = [], on: Queryable = this.#db): Promise<T | null> {
    return ((await on.query(sql, params)).rows[0] as T | undefined) ?? null;
  }

  /** Runs `work` in one transaction on one connection; rolls back on any failure. */
  transaction<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    return this.#db.transaction(work);
  }

  /**
   * A session-level advisory lock on a connection of its own, so `work` may use the
   * pool freely; a process that dies mid-work ends its session and frees the lock.
   */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    return this.#db.withClient(async (client) => {
      // Waits without a time limit until the present holder lets go. The lock belongs to this
      // session, so calling `exclusively` again from inside `work` would wait on itself from a
      // second connection.
      await client.query("SELECT pg_advisory_lock($1)", [EXCLUSIVE_LOCK]);
      try {
        return await work();
      } finally {
        // The connection goes back to the pool still open, so without this unlock its session
        // would keep the lock and block the next caller, even after `work` has thrown.
        await client.query("SELECT pg_advisory_unlock($1)", [EXCLUSIVE_LOCK]);
      }
    });
  }

  /**
   * The planner's statistics, and the visibility map that lets the name walk read the
   * name index alone, would otherwise wait for autovacuum after a large load.
   */
  async settleBulkLoad(): Promise<void> {
    // PostgreSQL refuses VACUUM inside a transaction block, so this has to go through `#db`
    // directly and not through `transaction`.
    await this.#db.query("VACUUM (ANALYZE) clubs, club_names, course9s, holes, cities");
  }

  async isEmpty(): Promise<boolean> {
    return (await this.#row("SELECT 1 FROM clubs LIMIT 1")) === null;
  }

  countries(): Promise<CountryRow[]> {
    // The answer's `club_count` is read from the column `clubs_counted`, not from the column
    // `club_count` that `storeCatalogue` fills.
    return this.#rows<CountryRow>(
      `SELECT country_seq, country_name, clubs_counted AS club_count FROM countries
        ORDER BY country_name, country_seq`,
    );
  }

  states(country_seq: number): Promise<StateRow[]> {
    return this.#rows<StateRow>(
      "SELECT country_seq, state_name FROM states WHERE country_seq = $1 ORDER BY state_name",
      [country_seq],
    );
  }

  async cities(country_seq: number, state_name: string | null, paging: Paging): Promise<Page<CityRow>> {
    // One row more than the page is asked for, which shows whether another page follows. A null
    // state means every state, while an empty text matches only cities stored without one. The
    // `::text` casts tell PostgreSQL the type of a parameter that may be null. `city_seq` settles
    // equal names, so a row cannot drift between pages.
    const rows = await this.#rows<CityRow>(
      `SELECT city_seq, city_name, country_seq, state_name FROM cities
        WHERE country_seq = $1 AND ($2::text IS NULL OR state_name = $2::text)
        ORDER BY city_name, city_seq LIMIT $3 OFFSET $4`,
      [country_seq, state_name, paging.size + 1, offsetOf(paging)],
    );
    return pageOf(rows, paging.size);
  }

  async citiesAfter(
    country_seq: number,
    state_name: string | null,
    paging: KeysetPaging,
  ): Promise<Page<CityRow>> {
    // Continues after the last row seen instead of counting an offset. The pair is compared name
    // first, then number: after ("Springfield", 12) come ("Springfield", 13) and then later names
    // with any number. Without `after` both parameters are null and the first page is given. The
    // ORDER BY must stay the same pair, or rows would be skipped or repeated.
    const rows = await this.#rows<CityRow>(
      `SELECT city_seq, city_name, country_seq, state_name FROM cities
        WHERE country_seq = $1 AND ($2::text IS NULL OR state_name = $2::text)
          AND ($3::text IS NULL OR (city_name, city_seq) > ($3::text, $4::integer))
        ORDER BY city_name, city_seq LIMIT $5`,
      [country_seq, state_name, paging.after?.name ?? null, paging.after?.seq ?? null, paging.size + 1],
    );
    return pageOf(rows, paging.size);
  }

  async clubsOfCity(country_seq: number, city_seq: number, paging: Paging): Promise<Page<ClubRow>> {
    const rows = await this.#rows<JsonRow>(
      `SELECT row_json FROM clubs WHERE country_seq = $1 AND city_seq = $2
        ORDER BY club_name, club_seq LIMIT $3 OFFSET $4`,
      [country_seq, city_seq, paging.size + 1, offsetOf(paging)],
    );
    return pageOf(parse<ClubRow>(rows), paging.size);
  }

  async clubsOfCityAfter(
    country_seq: number,
    city_seq: number,
    paging: KeysetPaging,
  ): Promise<Page<ClubRow>> {
    // The same keyset rule as in `citiesAfter`, on (`club_name`, `club_seq`). The columns compared
    // are the table's own, while the answer is parsed from `row_json`.
    const rows = await this.#rows<JsonRow>(
      `SELECT row_json FROM clubs WHERE country_seq = $1 AND city_seq = $2
          AND ($3::text IS NULL OR (club_name, club_seq) > ($3::text, $4::integer))
        ORDER BY club_name, club_seq LIMIT $5`,
      [country_seq, city_seq, paging.after?.name ?? null, paging.after?.seq ?? null, paging.size + 1],
    );
    return pageOf(parse<ClubRow>(rows), paging.size);
  }

  async clubsByName(text: string, paging: Paging): Promise<Page<ClubRow>> {
    // Names and text with ASCII letters folded, as SQLite's LIKE compares them.
    const pattern = likePattern(text).replace(/[A-Z]/g, (c) => c.toLowerCase());
    const limits = [paging.size + 1, offsetOf(paging)];
    // Asks the database function for one page of matches in name order, looking at no more than
    // `budget` names. Null sets no budget, which is the last resort for short texts.
    const walked = (budget: number | null): Promise<{ row_json: string }[]> =>
      this.#rows<{ row_json: string }>(
        "SELECT clubs_walked_by_name AS row_json FROM clubs_walked_by_name($1, $2, $3, $4)",
        [pattern, ...limits, budget],
      );
    // A text in many names fills its page within the first names in order, which the
    // name index gives cheaply; only a page that did not fill needs more.
    const early = await walked(offsetOf(paging) + this.#tuning.walkFirstNames);
    // Only a full `size + 1` rows proves that the page is complete and that more follow. With
    // exactly `size` rows the walk may have stopped at its budget, so the search goes on below.
    if (early.length === paging.size + 1) return pageOf(parse<ClubRow>(early), paging.size);
    // A text that did not fill its page there is rare among the first names: its trigram
    // hits, sorted, give the page sooner than walking on (texts too short for trigrams must walk).
    const rows =
      text.length >= MIN_INDEXED_TEXT
        ? await this.#rows<{ row_json: string }>(
            "SELECT clubs_named_sorted AS row_json FROM clubs_named_sorted($1, $2, $3)",
            [pattern, ...limits],
          )
        : await walked(null);
    return pageOf(parse<ClubRow>(rows), paging.size);
  }

  /**
   * Fetches candidates by index distance, ranks them again by the service's own distance, and
   * doubles the number fetched until no club left out could belong on the page. In the table
   * `clubx` is the latitude and `cluby` the longitude, while `ST_MakePoint` takes the longitude
   * first, hence `$2, $1`.
   */
  async nearbyClubs(lat: number, lon: number, paging: Paging): Promise<Page<NearbyClub>> {
    // Every club up to the end of this page, plus one to show whether more follow. Page 2 of 20
    // wants 41, so the first round fetches 57 rows and the next 114.
    const wanted = paging.page * paging.size + 1;
    let limit = wanted + KNN_EXTRA;
    for (;;) {
      // Ordered by the index distance alone, so the GiST index walks the nearest first. Every
      // phone asks this, so each connection plans it once (a named statement).
      const rows = await this.#named<Candidate & { g: number; row_json: string }>(
        "nearby_clubs",
        `SELECT club_seq, clubx AS lat, cluby AS lon, row_json,
                geom <-> ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography AS g
           FROM clubs WHERE geom IS NOT NULL
          ORDER BY geom <-> ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography LIMIT $3`,
        [lat, lon, limit],
      );
      const ranked = rankByDistance(lat, lon, rows);
      // The rows came in order of `g`, so every club not fetched has an index distance of at least
      // this much.
      const farthest = rows.reduce((m, r) => Math.max(m, r.g), 0);
      // The last club wanted, or the last there is when fewer were found. With no rows at all the
      // index is -1 and this is undefined, but then `rows.length < limit` already settles the
      // search.
      const last = ranked[Math.min(wanted, ranked.length) - 1];
      // Fewer rows than the limit means every club with a position is in hand. Otherwise the last
      // wanted club must lie clearly inside the fetched circle: with `farthest` at 10,000 m the
      // bound is 9,900 m, so 9,850 m settles the page and 9,950 m fetches again.
      const settled =
        rows.length < limit || (last !== undefined && last.distance_m < farthest * (1 - KNN_SLACK));
      if (settled) {
        const slice = ranked.slice(offsetOf(paging), offsetOf(paging) + paging.size + 1);
        // The page is cut from the ranked list, so each club's JSON is found again by its number,
        // and only the clubs on the page are parsed.
        const bySeq = new Map(rows.map((f) => [f.club_seq, f.row_json]));
        const clubs = slice.map((r) => ({
          club: JSON.parse(bySeq.get(r.club_seq) ?? "{}") as ClubRow,
          distance_m: r.distance_m,
        }));
        return pageOf(clubs, paging.size);
      }
      // The next round reads again from the nearest club with the larger limit. The loop ends at
      // the latest when the limit exceeds the number of clubs with a position.
      limit *= 2;
    }
  }

  /**
   * A live row comes first. A retired club can still be opened by its number from the archive,
   * with its `retired_at` passed along, although it no longer appears in lists, name search or
   * nearby clubs, which read `clubs` alone.
   */
  async club(club_seq: number): Promise<ClubRow | null> {
    const row = await this.#row<JsonRow>("SELECT row_json FROM clubs WHERE club_seq = $1", [club_seq]);
    if (row !== null) return JSON.parse(row.row_json) as ClubRow;
    const retired = await this.#retired(club_seq);
    return retired === null
      ? null
      : (retiredClubRow(
          JSON.parse(retired.club_json) as Record<string, unknown>,
          retired.retired_at,
        ) as unknown as ClubRow);
  }

  #retired(club_seq: number): Promise<RetiredRow | null> {
    return this.#row<RetiredRow>("SELECT * FROM retired_clubs WHERE club_seq = $1", [club_seq]);
  }

  async course9s(club_seq: number): Promise<Course9Row[]> {
    const rows = parse<Course9Row>(
      await this.#rows("SELECT row_json FROM course9s WHERE club_seq = $1 ORDER BY sort_order", [club_seq]),
    );
    // The archive is asked only when no live nines exist, so a live club without nines costs one
    // more query. A number known to neither gives an empty list.
    if (rows.length > 0) return rows;
    const retired = await this.#retired(club_seq);
    return retired === null ? [] : (JSON.parse(retired.nines_json) as Course9Row[]);
  }

  async holes(club_seq: number, course9uid: number): Promise<HoleRow[]> {
    const rows = parse<HoleRow>(
      await this.#rows(
        "SELECT row_json FROM holes WHERE club_seq = $1 AND course9uid = $2 ORDER BY sort_order",
        [club_seq, course9uid],
      ),
    );
    // As in `course9s`, the archive is only a fallback. Its single array covers all nines of the
    // club, so the wanted one is filtered out here and keeps the `sort_order` it was archived in.
    if (rows.length > 0) return rows;
    const retired = await this.#retired(club_seq);
    return retired === null
      ? []
      : (JSON.parse(retired.holes_json) as HoleRow[]).filter((h) => h.course9uid === course9uid);
  }

  async osmCourses(): Promise<OsmCourseRecord[]> {
    // The first half gives the elements recorded by imports, retired ones included. The second
    // adds clubs that carry an `osm_source` but have no such record; they come without import set
    // or digest and as not retired.
    const rows = await this.#rows<{
      osm_source: string;
      club_seq: number;
      import_set: string;
      digest: string;
      retired: boolean;
    }>(
      `SELECT osm_source, club_seq, import_set, digest, retired_at IS NOT NULL AS retired FROM osm_courses
       UNION ALL
       SELECT c.osm_source, c.club_seq, '', '', false FROM clubs c
        WHERE c.osm_source IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM osm_courses o WHERE o.osm_source = c.osm_source)`,
    );
    // An element listed twice (two clubs an earlier import made from it): the first listed stands for it.
    const bySource = new Map<string, OsmCourseRecord>();
    for (const r of rows) if (!bySource.has(r.osm_source)) bySource.set(r.osm_source, r);
    return [...bySource.values()];
  }

  /**
   * Writes and retirements share one transaction, so readers see the whole batch or none of it,
   * and a failure in any part undoes the rest. Writes run first, and the retirements read through
   * the same `client`, so they see what was just written.
   */
  applyOsmBatch(batch: OsmBatch): Promise<void> {
    return this.transaction(async (client) => {
      const writes = batch.writes;
      if (writes.length > 0) {
        // Kept in step with `writes`, one number per entry, because it is also used as a column
        // beside the other arrays below.
        const seqs = writes.map((w) => w.bundle.club.club_seq);
        await this.#writeClubs(
          client,
          writes.map((w) => w.bundle),
        );
        // `#writeClubs` does not replace course features, so that happens here. A club whose new
        // list is empty simply ends up with none.
        await client.query("DELETE FROM course_features WHERE club_seq = ANY($1::integer[])", [seqs]);
        // `i` restarts at 0 for each write, which makes it the feature's place within its own
        // club.
        const features = writes.flatMap((w) =>
          w.features.map((f, i) => ({ seq: w.bundle.club.club_seq, i, json: JSON.stringify(f) })),
        );
        await client.query(
          `INSERT INTO course_features (club_seq, sort_order, feature_json)
           SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[])`,
          [features.map((f) => f.seq), features.map((f) => f.i), features.map((f) => f.json)],
        );
        // A club that is written again is live, so its archived copy goes. Its retirement mark is
        // cleared by the upsert that follows.
        await client.query("DELETE FROM retired_clubs WHERE club_seq = ANY($1::integer[])", [seqs]);
        // Each `osm_source` may occur only once in a batch: PostgreSQL refuses an upsert that
        // would touch one row twice, and the whole batch would roll back. The arrays are matched
        // by position, and `$6`, the batch's time, is the same for every row.
        await client.query(
          `INSERT INTO osm_courses (osm_source, club_seq, import_set, digest, holes_inferred, imported_at, retired_at)
           SELECT o, s, st, d, h, $6, NULL
             FROM unnest($1::text[], $2::integer[], $3::text[], $4::text[], $5::integer[]) AS t(o, s, st, d, h)
           ON CONFLICT (osm_source) DO UPDATE SET club_seq = excluded.club_seq, import_set = excluded.import_set,
             digest = excluded.digest, holes_inferred = excluded.holes_inferred,
             imported_at = excluded.imported_at, retired_at = NULL`,
          [
            writes.map((w) => w.osm_source),
            seqs,
            writes.map((w) => w.import_set),
            writes.map((w) => w.digest),
            writes.map((w) => (w.holes_inferred ? 1 : 0)),
            batch.at,
          ],
        );
      }
      for (const r of batch.retire) {
        const club = await this.#row<JsonRow>(
          "SELECT row_json FROM clubs WHERE club_seq = $1",
          [r.club_seq],
          client,
        );
        // A club that is no longer live has nothing to copy. Its archive, if there is one, stays
        // untouched, and only the mark on `osm_courses` is set again.
        if (club !== null) {
          const nines = await this.#rows<JsonRow>(
            "SELECT row_json FROM course9s WHERE club_seq = $1 ORDER BY sort_order",
            [r.club_seq],
            client,
          );
          const holes = await this.#rows<JsonRow>(
            "SELECT row_json FROM holes WHERE club_seq = $1 ORDER BY course9uid, sort_order",
            [r.club_seq],
            client,
          );
          // The copy is made before the deletes below, which remove its source. The stored JSON
          // texts are joined as they are, without parsing: two nines become `[{...},{...}]`, and
          // none become `[]`, which the readers parse to an empty list.
          await client.query(
            `INSERT INTO retired_clubs (club_seq, club_json, nines_json, holes_json, retired_at)
             VALUES ($1, $2, $3, $4, $5)
             ON CONFLICT (club_seq) DO UPDATE SET club_json = excluded.club_json, nines_json = excluded.nines_json,
               holes_json = excluded.holes_json, retired_at = excluded.retired_at`,
            [
              r.club_seq,
              club.row_json,
              `[${nines.map((n) => n.row_json).join(",")}]`,
              `[${holes.map((h) => h.row_json).join(",")}]`,
              batch.at,
            ],
          );
          // A table name cannot be a query parameter, so it is put into the text, from this fixed
          // list only. These are the three tables that were just copied.
          for (const table of ["clubs", "course9s", "holes"])
            await client.query(`DELETE FROM ${table} WHERE club_seq = $1`, [r.club_seq]);
        }
        await client.query("UPDATE osm_courses SET retired_at = $1 WHERE osm_source = $2", [
          batch.at,
          r.osm_source,
        ]);
      }
    });
  }

  async track(club_seq: number, m_seq: number, modulo: number): Promise<GpsTrackRow[]> {
    // Thins the track by sequence number: a modulo of 1 keeps every point, 5 keeps 0, 5, 10 and so
    // on. It must not be 0, which PostgreSQL rejects as a division by zero.
    return parse<GpsTrackRow>(
      await this.#rows(
        "SELECT row_json FROM track_points WHERE club_seq = $1 AND m_seq = $2 AND seq % $3 = 0 ORDER BY seq",
        [club_seq, m_seq, modulo],
      ),
    );
  }

  /** Writes a batch of clubs with one statement per table, replacing what each had. */
  async #writeClubs(client: Queryable, bundles: readonly ClubBundle[]): Promise<void> {
    // The last of a club given twice wins, as it would one at a time.
    const byClub = new Map<number, BundleRows>();
    // Without this step a club given twice would be inserted twice, since the deletes below run
    // once, before all the inserts.
    for (const b of bundles) byClub.set(b.club.club_seq, bundleRows(b));
    const all = [...byClub.values()];
    if (all.length === 0) return;
    const clubs = all.map((r) => r.club);
    // Turns rows into one array per column. All arrays of a statement must come from the same
    // list, because `unnest` pairs them by position. A statement then has a handful of parameters
    // however many rows it writes, well clear of the protocol's limit of 65,535.
    const col = <R, K extends keyof R>(rows: readonly R[], key: K): R[K][] => rows.map((r) => r[key]);
    // Many clubs share a country, and DO NOTHING also passes over repeats within the one
    // statement. A country already stored keeps its name: bundles only fill gaps, while
    // `storeCatalogue` overwrites.
    await client.query(
      `INSERT INTO countries (country_seq, country_name)
       SELECT * FROM unnest($1::integer[], $2::text[]) ON CONFLICT DO NOTHING`,
      [col(clubs, "country_seq"), col(clubs, "country_name")],
    );
    // An empty state name means the club has none. Storing it would make `hasStates` true for a
    // country without states.
    const withState = clubs.filter((c) => c.state_name !== "");
    await client.query(
      `INSERT INTO states (country_seq, state_name)
       SELECT * FROM unnest($1::integer[], $2::text[]) ON CONFLICT DO NOTHING`,
      [col(withState, "country_seq"), col(withState, "state_name")],
    );
    // Here the empty state name is kept, so a city without a state is found by `cityOf` with an
    // empty text. A city already stored is not renamed or moved.
    await client.query(
      `INSERT INTO cities (city_seq, city_name, country_seq, state_name)
       SELECT * FROM unnest($1::integer[], $2::text[], $3::integer[], $4::text[]) ON CONFLICT DO NOTHING`,
      [col(clubs, "city_seq"), col(clubs, "city_name"), col(clubs, "country_seq"), col(clubs, "state_name")],
    );
    const seqs = col(clubs, "club_seq");
    // Deleting first and inserting afterwards means that a club which now has fewer holes or
    // points keeps none of the old ones. It must run before every insert below. Readers do not see
    // the gap, since the caller's transaction commits both together.
    for (const table of ["clubs", "course9s", "holes", "elevation_samples", "track_points"]) {
      await client.query(`DELETE FROM ${table} WHERE club_seq = ANY($1::integer[])`, [seqs]);
    }
    // `x` is the latitude and `y` the longitude, so the point is made from `(y, x)`. If either is
    // missing, `geom` is null and `nearbyClubs` leaves the club out, but it is still found by name
    // and city.
    await client.query(
      `INSERT INTO clubs (club_seq, club_name, country_seq, city_seq, clubx, cluby, geom, osm_source, row_json)
       SELECT s, n, co, ci, x, y,
              CASE WHEN x IS NULL OR y IS NULL THEN NULL ELSE ST_SetSRID(ST_MakePoint(y, x), 4326)::geography END,
              o, j
         FROM unnest($1::integer[], $2::text[], $3::integer[], $4::integer[], $5::float8[], $6::float8[], $7::text[], $8::text[])
           AS t(s, n, co, ci, x, y, o, j)`,
      [
        seqs,
        col(clubs, "club_name"),
        col(clubs, "country_seq"),
        col(clubs, "city_seq"),
        col(clubs, "clubx"),
        col(clubs, "cluby"),
        col(clubs, "osm_source"),
        col(clubs, "row_json"),
      ],
    );
    // Plain inserts from here on: the deletes above have cleared the rows these clubs had. Each
    // row carries its own `club_seq`, so the nines of all clubs can go in one flat list.
    const nines = all.flatMap((r) => r.nines);
    await client.query(
      `INSERT INTO course9s (course9uid, club_seq, sort_order, row_json)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::integer[], $4::text[])`,
      [col(nines, "course9uid"), col(nines, "club_seq"), col(nines, "sort_order"), col(nines, "row_json")],
    );
    const holes = all.flatMap((r) => r.holes);
    await client.query(
      `INSERT INTO holes (holeuid, course9uid, club_seq, sort_order, row_json)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::integer[], $4::integer[], $5::text[])`,
      [
        col(holes, "holeuid"),
        col(holes, "course9uid"),
        col(holes, "club_seq"),
        col(holes, "sort_order"),
        col(holes, "row_json"),
      ],
    );
    const samples = all.flatMap((r) => r.samples);
    // Many clubs may bring no samples or track points, so these two statements are sent only when
    // there are rows. For a club that brings none, the deletes above have still removed the old
    // ones.
    if (samples.length > 0) {
      await client.query(
        `INSERT INTO elevation_samples (club_seq, holeuid, lat, lon, elevation)
         SELECT * FROM unnest($1::integer[], $2::integer[], $3::float8[], $4::float8[], $5::float8[])`,
        [
          col(samples, "club_seq"),
          col(samples, "holeuid"),
          col(samples, "lat"),
          col(samples, "lon"),
          col(samples, "elevation"),
        ],
      );
    }
    const points = all.flatMap((r) => r.points);
    if (points.length > 0) {
      await client.query(
        `INSERT INTO track_points (club_seq, m_seq, seq, row_json)
         SELECT * FROM unnest($1::integer[], $2::integer[], $3::integer[], $4::text[])`,
        [col(points, "club_seq"), col(points, "m_seq"), col(points, "seq"), col(points, "row_json")],
      );
    }
  }

  storeClub(bundle: ClubBundle): Promise<void> {
    return this.storeClubs([bundle]);
  }

  storeClubs(bundles: readonly ClubBundle[]): Promise<void> {
    // The whole list is one transaction, so one club that fails leaves none of the others stored.
    return this.transaction((client) => this.#writeClubs(client, bundles));
  }

  /**
   * Loads everything in one transaction. Countries and cities are written with the catalogue's
   * names first; the inserts in `#writeClubs` then meet those rows and leave them as they are.
   */
  storeCatalogue(catalogue: Catalogue): Promise<void> {
    return this.transaction(async (client) => {
      const c = catalogue.countries;
      // The catalogue's name and count replace stored ones, and a missing count is stored as null,
      // even over an earlier number. As one upsert it needs each `country_seq` at most once in the
      // list.
      await client.query(
        `INSERT INTO countries (country_seq, country_name, club_count)
         SELECT * FROM unnest($1::integer[], $2::text[], $3::integer[])
         ON CONFLICT (country_seq) DO UPDATE SET country_name = EXCLUDED.country_name, club_count = EXCLUDED.club_count`,
        [c.map((r) => r.country_seq), c.map((r) => r.country_name), c.map((r) => r.club_count ?? null)],
      );
      const s = catalogue.states;
      await client.query(
        `INSERT INTO states (country_seq, state_name) SELECT * FROM unnest($1::integer[], $2::text[])
         ON CONFLICT DO NOTHING`,
        [s.map((r) => r.country_seq), s.map((r) => r.state_name)],
      );
      // One statement per city, so a city listed twice is accepted and the last entry wins; a
      // single multi-row upsert would fail on it. A missing state becomes the empty text that
      // `cityOf` compares with.
      for (const city of catalogue.cities) {
        await client.query(
          `INSERT INTO cities (city_seq, city_name, country_seq, state_name) VALUES ($1, $2, $3, $4)
           ON CONFLICT (city_seq) DO UPDATE SET city_name = EXCLUDED.city_name,
             country_seq = EXCLUDED.country_seq, state_name = EXCLUDED.state_name`,
          [city.city_seq, city.city_name, city.country_seq, city.state_name ?? ""],
        );
      }
      await this.#writeClubs(client, catalogue.bundles);
      // Notices are only added, never matched with existing ones, so loading a catalogue again
      // adds them again. `latestNotice` still gives a single one, the newest.
      for (const n of catalogue.notices ?? []) {
        await client.query(
          "INSERT INTO notices (locale, to_apps_json, title, message) VALUES ($1, $2, $3, $4)",
          [n.locale, JSON.stringify(n.to_apps), n.title, n.message],
        );
      }
      // The address is normalised as `handicapOnFile` does it; stored any other way it would not
      // be found. For an address listed twice the later entry wins.
      for (const h of catalogue.handicaps ?? []) {
        await client.query(
          `INSERT INTO handicaps (email, handicap_index, publish_date) VALUES ($1, $2, $3)
           ON CONFLICT (email) DO UPDATE SET handicap_index = EXCLUDED.handicap_index, publish_date = EXCLUDED.publish_date`,
          [normaliseEmail(h.email), h.handicap_index, h.PublishDate],
        );
      }
    });
  }

  memberByEmail(email: string): Promise<MemberRecord | null> {
    // Members are stored under the normalised address, so the same function has to be applied to
    // every address looked up.
    return this.#row<MemberRecord>("SELECT * FROM members WHERE email = $1", [normaliseEmail(email)]);
  }

  memberBySeq(m_seq: number): Promise<MemberRecord | null> {
    return this.#row<MemberRecord>("SELECT * FROM members WHERE m_seq = $1", [m_seq]);
  }

  async addMember(member: Omit<MemberRecord, "m_seq">): Promise<number | null> {
    // The conflict clause decides whether the address is free, not an earlier read, so of two
    // sign-ups at once one gets a number. DO NOTHING returns no row, which becomes null: the
    // address is taken.
    const row = await this.#row<{ m_seq: number }>(
      `INSERT INTO members (email, nick, password_hash, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (email) DO NOTHING RETURNING m_seq`,
      [normaliseEmail(member.email), member.nick, member.password_hash, member.created_at],
    );
    return row?.m_seq ?? null;
  }

  handicapOnFile(email: string): Promise<{ handicap_index: number; publish_date: string } | null> {
    return this.#row("SELECT handicap_index, publish_date FROM handicaps WHERE email = $1", [
      normaliseEmail(email),
    ]);
  }

  async addResetRequest(request: ResetRequest): Promise<void> {
    await this.#db.query("INSERT INTO password_resets (m_seq, requested_at) VALUES ($1, $2)", [
      request.m_seq,
      request.requested_at,
    ]);
  }

  async addResetToken(token: ResetToken): Promise<void> {
    await this.#db.query(
      "INSERT INTO password_reset_tokens (token_hash, m_seq, requested_at_ms, expires_at_ms) VALUES ($1, $2, $3, $4)",
      [token.token_hash, token.m_seq, token.requested_at_ms, token.expires_at_ms],
    );
  }

  completeReset(
    token_hash: string,
    password_hash: string,
    now_ms: number,
    revokeSessions: boolean,
  ): Promise<number | null> {
    // The token is checked and used up, the password changed and the sessions revoked as one unit.
    // A second completion waits at FOR UPDATE, and once the first has committed it finds
    // `used_at_ms` set and gets no row.
    return this.transaction(async (client) => {
      // FOR UPDATE: two completions of one token at once, on two instances, change the password once.
      const open = await this.#row<{ m_seq: number }>(
        `SELECT m_seq FROM password_reset_tokens
          WHERE token_hash = $1 AND used_at_ms IS NULL AND expires_at_ms > $2 FOR UPDATE`,
        [token_hash, now_ms],
        client,
      );
      // Unknown, used and expired tokens all give the same null. A token whose expiry equals
      // `now_ms` already counts as expired.
      if (open === null) return null;
      await client.query("UPDATE members SET password_hash = $1 WHERE m_seq = $2", [
        password_hash,
        open.m_seq,
      ]);
      // Selected by member and not by token: any other reset token still open for this member is
      // used up as well, so an older message cannot change the password again.
      await client.query(
        "UPDATE password_reset_tokens SET used_at_ms = $1 WHERE m_seq = $2 AND used_at_ms IS NULL",
        [now_ms, open.m_seq],
      );
      // Runs on `client`, so the old sessions end exactly when the new password takes effect, or
      // not at all.
      if (revokeSessions) await this.#revokeMember(open.m_seq, now_ms, client);
      return open.m_seq;
    });
  }

  resetRequests(): Promise<ResetRequest[]> {
    return this.#rows<ResetRequest>("SELECT m_seq, requested_at FROM password_resets ORDER BY id");
  }

  async storeToken(
    token_hash: string,
    m_seq: number,
    now_ms: number,
    expires_at_ms: number,
    replacing: boolean,
  ): Promise<void> {
    await this.transaction(async (client) => {
      // Must come before the insert. The other way round, the new session would be among the
      // member's unrevoked ones and would be revoked at once.
      if (replacing) await this.#revokeMember(m_seq, now_ms, client);
      await client.query(
        "INSERT INTO sessions (token_hash, m_seq, created_at, used_at, expires_at) VALUES ($1, $2, $3, $3, $4)",
        [token_hash, m_seq, now_ms, expires_at_ms],
      );
    });
  }

  async sessionOfToken(token_hash: string): Promise<SessionRecord | null> {
    // Revoked and expired sessions are returned too, with their times, so the caller has to judge
    // whether the session still holds.
    const row = await this.#row<SessionRow>(
      "SELECT m_seq, used_at, expires_at, revoked_at FROM sessions WHERE token_hash = $1",
      [token_hash],
    );
    return row === null ? null : sessionOf(row);
  }

  async renewToken(token_hash: string, used_at_ms: number, expires_at_ms: number): Promise<void> {
    // `revoked_at` is left alone, so renewing a revoked session does not bring it back. An unknown
    // token changes nothing and raises no error.
    await this.#db.query("UPDATE sessions SET used_at = $1, expires_at = $2 WHERE token_hash = $3", [
      used_at_ms,
      expires_at_ms,
      token_hash,
    ]);
  }

  async revokeToken(token_hash: string, now_ms: number): Promise<void> {
    // The condition keeps the time of the first revocation when a token is revoked again.
    await this.#db.query("UPDATE sessions SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL", [
      now_ms,
      token_hash,
    ]);
  }

  revokeMemberTokens(m_seq: number, now_ms: number): Promise<number> {
    return this.#revokeMember(m_seq, now_ms, this.#db);
  }

  /**
   * `on` lets the same update run alone or inside a caller's transaction. The count covers only
   * sessions revoked by this call, so a second call in a row gives 0.
   */
  async #revokeMember(m_seq: number, now_ms: number, on: Queryable): Promise<number> {
    const result = await on.query(
      "UPDATE sessions SET revoked_at = $1 WHERE m_seq = $2 AND revoked_at IS NULL",
      [now_ms, m_seq],
    );
    return result.rowCount ?? 0;
  }

  async dropExpiredTokens(now_ms: number): Promise<number> {
    // Goes by expiry alone: a revoked session stays in the table until its own expiry has passed.
    return (await this.#db.query("DELETE FROM sessions WHERE expires_at <= $1", [now_ms])).rowCount ?? 0;
  }

  async hit(
    key: string,
    now_ms: number,
    window_ms: number,
    max?: number,
  ): Promise<{ hits: number; window_start_ms: number }> {
    // With a `max`, a window that is already full is answered from a read, sparing a write for
    // each further hit. It is only a shortcut: in all other cases the statement below does the
    // counting.
    if (max !== undefined) {
      const open = await this.#row<{ hits: number; window_start_ms: number }>(
        "SELECT hits, window_start_ms FROM rate_windows WHERE counter_key = $1",
        [key],
      );
      // The extra hit is reported but not stored. With `max` 10 and 10 stored hits, each further
      // call answers 11 while the row stays at 10. A window ends when `window_start_ms +
      // window_ms` equals now, and then the hit goes to the write below.
      if (open !== null && open.window_start_ms + window_ms > now_ms && open.hits >= max)
        return { hits: open.hits + 1, window_start_ms: open.window_start_ms };
    }
    // Adds a cast to the shared statement's second and third parameters, so `$2` becomes
    // `$2::bigint`; in the replacement `$$` is a plain dollar sign and `$1` the digit found.
    // Milliseconds do not fit PostgreSQL's integer, which ends at 2,147,483,647.
    const row = await this.#row<{ hits: number; window_start_ms: number }>(
      RATE_HIT_SQL.replace(/\$([23])/g, "$$$1::bigint"),
      [key, now_ms, window_ms],
    );
    return row ?? { hits: 1, window_start_ms: now_ms };
  }

  async dropWindowsBefore(before_ms: number): Promise<number> {
    return (
      (await this.#db.query("DELETE FROM rate_windows WHERE window_start_ms < $1", [before_ms])).rowCount ?? 0
    );
  }

  /**
   * The first outcome stored under a key wins. The caller must go on with the returned text, not
   * with its own, because another instance may have stored a different one. Its own is returned
   * only if the row is gone again by the time it is read.
   */
  async remember(key: string, outcome: string, now_ms: number): Promise<string> {
    await this.#db.query(
      `INSERT INTO idempotency_keys (idempotency_key, outcome, stored_at_ms) VALUES ($1, $2, $3)
       ON CONFLICT (idempotency_key) DO NOTHING`,
      [key, outcome, now_ms],
    );
    return (await this.outcomeOf(key)) ?? outcome;
  }

  async outcomeOf(key: string): Promise<string | null> {
    const row = await this.#row<{ outcome: string }>(
      "SELECT outcome FROM idempotency_keys WHERE idempotency_key = $1",
      [key],
    );
    return row?.outcome ?? null;
  }

  async storeUpload(
    write: UploadWrite,
    key: UploadKeyRef | null,
    answer: (id: number) => StoredOutcome,
  ): Promise<UploadStored> {
    // Gives null only when another sender already holds the key. Claim, upload, card and answer
    // commit together, so a key that others can see always has its final answer, and the status 0
    // it is claimed with never shows outside.
    const stored = await this.transaction(async (client): Promise<UploadStored | null> => {
      if (key !== null) {
        // A second sender of the same key waits here until the first one's transaction ends.
        const claimed = await client.query(
          `INSERT INTO upload_keys (upload_key, m_seq, status, answer_json, received_at) VALUES ($1, $2, 0, '', $3)
           ON CONFLICT (upload_key, m_seq) DO NOTHING`,
          [key.upload_key, key.m_seq, write.received_at],
        );
        // If the first sender committed, the insert finds its row and counts 0, and nothing is
        // stored here. If the first rolled back, the insert succeeds and this sender carries on as
        // the first.
        if (claimed.rowCount === 0) return null;
      }
      const row = await this.#row<{ id: number }>(
        "INSERT INTO uploads (kind, received_at, record_json) VALUES ($1, $2, $3) RETURNING id",
        [write.kind, write.received_at, JSON.stringify(write.record)],
        client,
      );
      const id = row?.id ?? 0;
      // `uploads` gets a row for each accepted upload, while `score_cards` holds one per member,
      // date, time and club: a later upload of the same round replaces the card and points it to
      // the new upload.
      if (write.latestCardOf !== undefined) {
        await client.query(
          `INSERT INTO score_cards (m_seq, playdate, playtime, club_key, upload_id, received_at, record_json)
           VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (m_seq, playdate, playtime, club_key) DO UPDATE SET
             upload_id = excluded.upload_id, received_at = excluded.received_at, record_json = excluded.record_json`,
          cardColumns(write.latestCardOf, write, id),
        );
      }
      // Called inside the transaction, since the answer needs the new id and is stored with the
      // key. If it throws, upload and claim are both undone and the same key can be sent again.
      const outcome = answer(id);
      if (key !== null) {
        await client.query(
          "UPDATE upload_keys SET status = $3, answer_json = $4 WHERE upload_key = $1 AND m_seq = $2",
          [key.upload_key, key.m_seq, outcome.status, JSON.stringify(outcome.body)],
        );
        // The body's hash has a table of its own and is stored only when the caller gave one. A
        // repeat can then be compared with what was sent first.
        if (key.body_sha256 !== undefined)
          await client.query(
            `INSERT INTO upload_key_bodies (upload_key, m_seq, body_sha256, received_at) VALUES ($1, $2, $3, $4)
             ON CONFLICT (upload_key, m_seq) DO NOTHING`,
            [key.upload_key, key.m_seq, key.body_sha256, write.received_at],
          );
      }
      return { outcome, repeated: false, otherBody: false };
    });
    // Null is only returned after a failed claim, so there is a key whenever the code goes past
    // this point. The test on `key` lets the compiler know it too.
    if (stored !== null || key === null)
      return stored ?? { outcome: answer(0), repeated: false, otherBody: false };
    // Read after the waiting transaction has ended, when the first sender's answer is committed.
    // The LEFT JOIN still finds keys that were stored without a hash.
    const seen = await this.#row<OutcomeRow & { body_sha256: string | null }>(
      `SELECT k.status, k.answer_json, b.body_sha256 FROM upload_keys k
         LEFT JOIN upload_key_bodies b ON b.upload_key = k.upload_key AND b.m_seq = k.m_seq
        WHERE k.upload_key = $1 AND k.m_seq = $2`,
      [key.upload_key, key.m_seq],
    );
    // The key can be deleted between the two steps, by `prune` for example. An error is raised,
    // because no answer can be repeated and nothing was stored for this call.
    if (seen === null) throw new Error("an upload key vanished between its claim and its read");
    return { outcome: outcomeOf(seen), repeated: true, otherBody: isOtherBody(seen.body_sha256, key) };
  }

  async uploadKeyCount(upload_key: string): Promise<number> {
    return (
      (
        await this.#row<{ n: number }>(
          "SELECT COUNT(*)::integer AS n FROM upload_keys WHERE upload_key = $1 OR substr(upload_key, 1, $2) = $3",
          [upload_key, upload_key.length + 1, `${upload_key}@`],
        )
      )?.n ?? 0
    );
  }

  async latestCards(m_seq: number): Promise<LatestCard[]> {
    return (await this.#rows<CardRow>(CARDS_SQL, [m_seq])).map(cardOf);
  }

  async cardsOfDay(club_seq: number, playdate: string): Promise<LatestCard[]> {
    return (await this.#rows<CardRow>(DAY_CARDS_SQL, [club_seq, playdate])).map(cardOf);
  }

  async storeRatings(rows: readonly CourseRatingRow[]): Promise<void> {
    // An empty list sends no statement. Otherwise the list may hold each pair of `course9uid` and
    // `tee` only once, since one upsert cannot update the same row twice.
    if (rows.length === 0) return;
    await this.#db.query(
      `INSERT INTO course9_tee_ratings (course9uid, club_seq, tee, course_rating, slope)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::double precision[], $5::integer[])
       ON CONFLICT (course9uid, tee) DO UPDATE SET
         club_seq = excluded.club_seq, course_rating = excluded.course_rating, slope = excluded.slope`,
      [
        rows.map((r) => r.course9uid),
        rows.map((r) => r.club_seq),
        rows.map((r) => r.tee),
        rows.map((r) => r.course_rating),
        rows.map((r) => r.slope),
      ],
    );
  }

  ratingsOf(club_seq: number): Promise<CourseRatingRow[]> {
    return this.#rows<CourseRatingRow>(RATINGS_SQL, [club_seq]);
  }

  async uploads(kind?: UploadKind): Promise<StoredUpload[]> {
    // Without a `kind` the parameter is null and uploads of every kind are given, oldest id first.
    // All matching records are read into memory, since there is no paging here.
    const rows = await this.#rows<{ id: number; kind: UploadKind; received_at: string; record_json: string }>(
      "SELECT id, kind, received_at, record_json FROM uploads WHERE ($1::text IS NULL OR kind = $1::text) ORDER BY id",
      [kind ?? null],
    );
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      received_at: r.received_at,
      record: JSON.parse(r.record_json) as Record<string, unknown>,
    }));
  }

  latestNotice(locale: string): Promise<NoticeRecord | null> {
    // Stored locales are compared in lower case with hyphens, so "en_US" matches "en-us". `locale`
    // itself is not converted and must already have that form. Of several notices the highest id,
    // the last one added, is given.
    return this.#row<NoticeRecord>(
      `SELECT to_apps_json, title, message FROM notices WHERE lower(replace(locale, '_', '-')) = $1
        ORDER BY id DESC LIMIT 1`,
      [locale],
    );
  }

  samplesIn(box: LatLonBox): Promise<ElevationPoint[]> {
    // All four bounds are inclusive. BETWEEN finds nothing when the lower bound is above the upper
    // one, so an area across the 180th meridian needs two boxes.
    return this.#rows<ElevationPoint>(
      "SELECT lat, lon, elevation FROM elevation_samples WHERE lat BETWEEN $1 AND $2 AND lon BETWEEN $3 AND $4",
      [box.minLat, box.maxLat, box.minLon, box.maxLon],
    );
  }

  storeFeatures(club_seq: number, features: readonly CourseFeature[]): Promise<void> {
    // Replaces the club's whole list; an empty one just clears it. WITH ORDINALITY counts from 1,
    // so `o - 1` gives the same numbering from 0 that `applyOsmBatch` writes.
    return this.transaction(async (client) => {
      await client.query("DELETE FROM course_features WHERE club_seq = $1", [club_seq]);
      await client.query(
        `INSERT INTO course_features (club_seq, sort_order, feature_json)
         SELECT $1, o - 1, f FROM unnest($2::text[]) WITH ORDINALITY AS t(f, o)`,
        [club_seq, features.map((f) => JSON.stringify(f))],
      );
    });
  }

  async features(club_seq: number): Promise<CourseFeature[]> {
    const rows = await this.#rows<{ feature_json: string }>(
      "SELECT feature_json FROM course_features WHERE club_seq = $1 ORDER BY sort_order",
      [club_seq],
    );
    return rows.map((r) => JSON.parse(r.feature_json) as CourseFeature);
  }

  async clubOfOsmSource(osm_source: string): Promise<number | null> {
    return (
      (
        await this.#row<{ club_seq: number }>(
          "SELECT club_seq FROM clubs WHERE osm_source = $1 ORDER BY club_seq LIMIT 1",
          [osm_source],
        )
      )?.club_seq ?? null
    );
  }

  async highestClubSeqFrom(first: number): Promise<number | null> {
    // MAX without GROUP BY gives one row even when nothing matches, with null in it, so null here
    // means that no club has a number from `first` upwards. Only live clubs are looked at, not the
    // archive.
    return (
      (
        await this.#row<{ n: number | null }>("SELECT MAX(club_seq) AS n FROM clubs WHERE club_seq >= $1", [
          first,
        ])
      )?.n ?? null
    );
  }

  async clubName(club_seq: number): Promise<string | null> {
    // Reads live clubs only: a retired club gives null here, although `club` still returns its
    // row.
    return (
      (await this.#row<{ club_name: string }>("SELECT club_name FROM clubs WHERE club_seq = $1", [club_seq]))
        ?.club_name ?? null
    );
  }

  async countryName(country_seq: number): Promise<string | null> {
    return (
      (
        await this.#row<{ country_name: string }>(
          "SELECT country_name FROM countries WHERE country_seq = $1",
          [country_seq],
        )
      )?.country_name ?? null
    );
  }

  async hasStates(country_seq: number): Promise<boolean> {
    return (await this.#row("SELECT 1 FROM states WHERE country_seq = $1 LIMIT 1", [country_seq])) !== null;
  }

  async cityOf(country_seq: number, state_name: string, city_name: string): Promise<number | null> {
    // Names must match exactly, capitals included. A city without a state is looked up with an
    // empty `state_name`, not with null, which would equal nothing.
    return (
      (
        await this.#row<{ city_seq: number }>(
          "SELECT city_seq FROM cities WHERE country_seq = $1 AND state_name = $2 AND city_name = $3 LIMIT 1",
          [country_seq, state_name, city_name],
        )
      )?.city_seq ?? null
    );
  }

  async highestCitySeq(): Promise<number | null> {
    return (await this.#row<{ n: number | null }>("SELECT MAX(city_seq) AS n FROM cities"))?.n ?? null;
  }

  prune(cutoffs: PruneCutoffs): Promise<PruneCounts> {
    // All deletes share one transaction, so a failure in one leaves everything in place and the
    // counts returned are of rows really gone.
    return this.transaction(async (client) => {
      const drop = async (sql: string, before: number | string): Promise<number> =>
        (await client.query(sql, [before])).rowCount ?? 0;
      // A key and its body hash are stored with the same `received_at`, so the same cutoff removes
      // both together. The rows dropped here and in the next statement are not part of the counts
      // returned.
      await drop("DELETE FROM upload_key_bodies WHERE received_at < $1", cutoffs.uploadKeysBefore);
      // This cutoff is a date text, as `password_resets` needs it, while the tokens keep
      // milliseconds, hence the conversion.
      await drop(
        "DELETE FROM password_reset_tokens WHERE expires_at_ms < $1",
        Date.parse(cutoffs.resetRequestsBefore),
      );
      // The awaits run one after another in the order written, as statements on a single
      // connection must. Sessions use `<=`, the same bound as `dropExpiredTokens`; the others keep
      // a row that lies exactly on its cutoff.
      return {
        rateWindows: await drop(
          "DELETE FROM rate_windows WHERE window_start_ms < $1",
          cutoffs.rateWindowsBefore_ms,
        ),
        uploadKeys: await drop("DELETE FROM upload_keys WHERE received_at < $1", cutoffs.uploadKeysBefore),
        idempotency: await drop(
          "DELETE FROM idempotency_keys WHERE stored_at_ms < $1",
          cutoffs.idempotencyBefore_ms,
        ),
        resetRequests: await drop(
          "DELETE FROM password_resets WHERE requested_at < $1",
          cutoffs.resetRequestsBefore,
        ),
        tokens: await drop("DELETE FROM sessions WHERE expires_at <= $1", cutoffs.tokensExpiredBy_ms),
      };
    });
  }

  /** PostgreSQL recycles its own journal (checkpoints, max_wal_size). */
  settleJournal(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async notReady(): Promise<string | null> {
    // Compares the steps recorded in the database with those this program knows, and names the
    // ones lacking. A failing query, for instance when the database is out of reach, is thrown and
    // not turned into a reason text.
    const recorded = await this.#rows<RecordedMigration>("SELECT version, name FROM service_migrations");
    const missing = missingSteps(recorded, PG_MIGRATIONS, PG_EARLIER_VERSIONS);
    return missing.length === 0 ? null : `migrations not applied: ${missing.join(", ")}`;
  }

  async close(): Promise<void> {
    // The live store works on the same pool, so it is closed first. `pool.end` then waits until
    // the connections in use have been given back.
    await this.live.closeLive();
    await this.pool.end();
  }
}

/** Most connections one instance holds. */
const POOL_SIZE = 10;
/** Longest wait for a pooled connection. */
const CONNECT_TIMEOUT_MS = 5000;

/** Connects a pool to `location`, applies the migrations and gives the store. */
export async function openPostgresStore(location: string, log: Log): Promise<PostgresServiceStore> {
  // Compiling short queries costs more than it saves: no JIT on the service's connections.
  const pool = new pg.Pool({
    connectionString: location,
    max: POOL_SIZE,
    types,
    options: "-c jit=off",
    // A request waits this long for a connection at most, instead of for ever.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // An idle connection that breaks is dropped by the pool; the failure is only logged.
  pool.on("error", (error) => log.service(`course service: database connection lost: ${error.message}`));
  // Until the store is returned nobody else holds the pool, so any failure in here must also end
  // it, or its connections would keep the process alive.
  try {
    const client = await pool.connect();
    const lost = (error: Error): void =>
      log.service(`course service: database connection lost while migrating: ${error.message}`);
    // The pool's own error listener covers idle connections only. On one that is checked out, an
    // "error" event without a listener would bring down the process.
    client.on("error", lost);
    // Handed to `release` below: with an error the pool discards the connection, which a broken
    // migration may have left in an unknown state, and with undefined it keeps it for reuse.
    let failed: Error | undefined;
    try {
      const applied = await migratePostgres(client, PG_MIGRATIONS);
      // The location is logged through `shownLocation`, because a connection string can contain
      // the password.
      if (applied.length > 0)
        log.service(`course service: database ${shownLocation(location)} migrated (${applied.join("; ")})`);
    } catch (error) {
      failed = error instanceof Error ? error : new Error(String(error));
      throw error;
    } finally {
      // Taken off before the release. The connection lives on in the pool, where this listener
      // would go on reporting later errors as losses during the migration.
      client.off("error", lost);
      client.release(failed);
    }
    return new PostgresServiceStore(pool, PG_TUNING, log);
  } catch (error) {
    // A failure while closing is swallowed, so that the caller gets the error that stopped the
    // start and not a later one.
    await pool.end().catch(() => undefined);
    throw error;
  }
}
