/**
 * The club cache: favourite clubs, their nine-hole courses and holes. Courses and
 * holes carry the UTC day they were cached and are handed out only while that day
 * is later than the club's map revision day, so a revised club is fetched again.
 */
import { toDateStringYYYYMMDD, trimDateStringYYYYMMDD } from "../base/dates.js";
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import { FAVORITE_CLUB_FIELDS } from "../model/clubFields.js";
import { STORED_HOLE_FIELDS } from "../model/holeFields.js";
import type { SqlRow, SqlStatement } from "../bridge/sqlDriver.js";
import { readElevationText, toElevationText } from "./elevationText.js";
import type {
  ClubInput,
  Course9Input,
  Course9Record,
  FavoriteClubRecord,
  FieldInput,
  HoleInput,
  HoleRecord,
} from "./records.js";
import type { StoreConnection } from "./storeConnection.js";
import { bind, placeholders, readNumber, readText } from "./values.js";

const CLUB_INSERT_COLUMNS = FAVORITE_CLUB_FIELDS satisfies readonly (keyof ClubInput)[];

const CLUB_READ =
  "SELECT club_seq, city_name, club_name, state_name, club_tel, country_name, country_seq, default_map, " +
  "hole_scale, map_advisor, map_redate, review_rate, status_gpsbyhole, status_map, status_scorecard, clubx, cluby " +
  "FROM FAVORITECLUB_TBL";

/** Hole columns written from the hole itself, in table order; `course9uid` and `update_date` come from the call. */
const HOLE_FIELDS = STORED_HOLE_FIELDS satisfies readonly (keyof HoleInput)[];

const HOLE_INSERT =
  `INSERT INTO HOLE_TBL (course9uid, ${HOLE_FIELDS.join(", ")}, update_date) ` +
  `VALUES (${placeholders(HOLE_FIELDS.length + 2)})`;

const HOLE_READ =
  "SELECT holeuid, hole9_no, course9uid, blackx, blacky, bluex, bluey, whitex, whitey, redx, redy, even_par, " +
  "ip1x, ip1y, ip2x, ip2y, lg_centerx, lg_centery, rg_centerx, rg_centery, elevation_data_set, dpx, dpy, " +
  "lg_radius, rg_radius, handicap, greenimageurl, redate FROM HOLE_TBL";

function clubRecord(row: SqlRow): FavoriteClubRecord {
  return {
    club_seq: readNumber(row["club_seq"]),
    city_name: readText(row["city_name"]),
    club_name: readText(row["club_name"]),
    state_name: readText(row["state_name"]),
    club_tel: readText(row["club_tel"]),
    country_name: readText(row["country_name"]),
    country_seq: readNumber(row["country_seq"]),
    default_map: readText(row["default_map"]),
    hole_scale: readNumber(row["hole_scale"]),
    map_advisor: readText(row["map_advisor"]),
    map_redate: readText(row["map_redate"]),
    review_rate: readText(row["review_rate"]),
    status_gpsbyhole: readText(row["status_gpsbyhole"]),
    status_map: readText(row["status_map"]),
    status_scorecard: readText(row["status_scorecard"]),
    clubx: readNumber(row["clubx"]),
    cluby: readNumber(row["cluby"]),
  };
}

function course9Record(row: SqlRow): Course9Record {
  return {
    course9uid: readNumber(row["course9uid"]),
    course9_name: readText(row["course9_name"]),
    even_par: readNumber(row["even_par"]),
    club_seq: readNumber(row["club_seq"]),
    club_name: readText(row["club_name"]),
    country_seq: readNumber(row["country_seq"]),
    state_name: readText(row["state_name"]),
    city_seq: readNumber(row["city_seq"]),
  };
}

function holeRecord(row: SqlRow): HoleRecord {
  const n = (name: string): number | null => readNumber(row[name]);
  return {
    holeuid: n("holeuid"),
    hole9_no: n("hole9_no"),
    course9uid: n("course9uid"),
    blackx: n("blackx"),
    blacky: n("blacky"),
    bluex: n("bluex"),
    bluey: n("bluey"),
    whitex: n("whitex"),
    whitey: n("whitey"),
    redx: n("redx"),
    redy: n("redy"),
    even_par: n("even_par"),
    ip1x: n("ip1x"),
    ip1y: n("ip1y"),
    ip2x: n("ip2x"),
    ip2y: n("ip2y"),
    lg_centerx: n("lg_centerx"),
    lg_centery: n("lg_centery"),
    rg_centerx: n("rg_centerx"),
    rg_centery: n("rg_centery"),
    elevation_data_set: readElevationText(readText(row["elevation_data_set"])),
    dpx: n("dpx"),
    dpy: n("dpy"),
    lg_radius: n("lg_radius"),
    rg_radius: n("rg_radius"),
    handicap: n("handicap"),
    greenimageurl: readText(row["greenimageurl"]),
    redate: readText(row["redate"]),
  };
}

/**
 * The comparison key of a club's map revision date: "-" and "_" removed, first 8
 * characters; none or the text "null" gives "00000000", so every cached row is fresh.
 */
export function freshnessKey(mapRedate: FieldInput): string {
  if (typeof mapRedate === "number") return trimDateStringYYYYMMDD(String(mapRedate));
  return trimDateStringYYYYMMDD(mapRedate ?? null);
}

export class ClubCache {
  readonly #conn: StoreConnection;
  readonly #clock: () => Date;

  constructor(conn: StoreConnection, clock: () => Date) {
    this.#conn = conn;
    this.#clock = clock;
  }

  /** Fails when the club is already cached; the caller deletes first to replace it. */
  saveFavoriteClub(club: ClubInput): Promise<Result<true>> {
    const params = CLUB_INSERT_COLUMNS.map((c) => bind(club[c]));
    return this.#conn.task("saveFavoriteClub", failure, async (sql) => {
      const r = await sql.run(
        `INSERT INTO FAVORITECLUB_TBL (${CLUB_INSERT_COLUMNS.join(", ")}) VALUES (${placeholders(CLUB_INSERT_COLUMNS.length)})`,
        params,
      );
      return r.ok ? ok(true) : failure;
    });
  }

  /** Every favourite in ascending `club_seq`; a read error gives none. */
  getFavoriteClubList(): Promise<FavoriteClubRecord[]> {
    return this.#conn.task("getFavoriteClubList", [], async (sql) => {
      const r = await sql.all(`${CLUB_READ} ORDER BY club_seq`);
      return r.ok ? r.value.map(clubRecord) : [];
    });
  }

  /** A list holding the one cached club, or empty when it is not cached. */
  getFavoriteClub(club_seq: FieldInput): Promise<Result<FavoriteClubRecord[]>> {
    return this.#conn.task("getFavoriteClub", failure, async (sql) => {
      const r = await sql.all(`${CLUB_READ} WHERE club_seq = ?`, [bind(club_seq)]);
      return r.ok ? ok(r.value.map(clubRecord)) : failure;
    });
  }

  /** Success also when there was nothing to delete. */
  deleteFavoriteClub(club: Pick<ClubInput, "club_seq">): Promise<Result<true>> {
    return this.#conn.task("deleteFavoriteClub", failure, async (sql) => {
      const r = await sql.run("DELETE FROM FAVORITECLUB_TBL WHERE club_seq = ?", [bind(club.club_seq)]);
      return r.ok ? ok(true) : failure;
    });
  }

  /** The club's courses cached after its map revision day, ascending `course9uid`. */
  getCourse9List(
    _clubName: unknown,
    club_seq: FieldInput,
    map_redate: FieldInput,
  ): Promise<Result<Course9Record[]>> {
    const key = freshnessKey(map_redate);
    return this.#conn.task("getCourse9List", failure, async (sql) => {
      const r = await sql.all(
        "SELECT c.course9uid, c.course9_name, c.even_par, c.club_seq, f.club_name, f.country_seq, f.state_name, f.city_seq " +
          "FROM COURSE9_TBL c LEFT JOIN FAVORITECLUB_TBL f ON f.club_seq = c.club_seq " +
          "WHERE c.club_seq = ? AND c.update_date > ? ORDER BY c.course9uid",
        [bind(club_seq), key],
      );
      return r.ok ? ok(r.value.map(course9Record)) : failure;
    });
  }

  /** The nine's holes cached after the club's map revision day, ascending `holeuid`. */
  getHoleList(course9uid: FieldInput, map_redate: FieldInput): Promise<Result<HoleRecord[]>> {
    const key = freshnessKey(map_redate);
    return this.#conn.task("getHoleList", failure, async (sql) => {
      const r = await sql.all(`${HOLE_READ} WHERE course9uid = ? AND update_date > ? ORDER BY holeuid`, [
        bind(course9uid),
        key,
      ]);
      return r.ok ? ok(r.value.map(holeRecord)) : failure;
    });
  }

  /**
   * Replaces the club's cached courses (the club of the first entry): the delete and
   * the inserts in one transaction, so a failure leaves the old rows as they were.
   */
  saveCourse9List(list: readonly Course9Input[]): Promise<Result<true>> {
    const today = this.#today();
    const first = list[0];
    return this.#conn.task("saveCourse9List", failure, async (sql) => {
      if (!first) return ok(true);
      const inserts: SqlStatement[] = list.map((c) => ({
        sql: "INSERT INTO COURSE9_TBL (course9uid, course9_name, club_seq, even_par, redate, update_date) VALUES (?, ?, ?, ?, ?, ?)",
        params: [
          bind(c.course9uid),
          bind(c.course9_name),
          bind(c.club_seq),
          bind(c.even_par),
          bind(c.redate),
          today,
        ],
      }));
      const r = await sql.batch([
        { sql: "DELETE FROM COURSE9_TBL WHERE club_seq = ?", params: [bind(first.club_seq)] },
        ...inserts,
      ]);
      return r.ok ? ok(true) : failure;
    });
  }

  /** Replaces the nine's cached holes: the delete and the inserts in one transaction. */
  saveHoleList(holes: readonly HoleInput[], course9uid: FieldInput): Promise<Result<true>> {
    const today = this.#today();
    const inserts: SqlStatement[] = holes.map((h) => ({
      sql: HOLE_INSERT,
      params: [
        bind(course9uid),
        ...HOLE_FIELDS.map((f) =>
          f === "elevation_data_set" ? toElevationText(h.elevation_data_set) : bind(h[f]),
        ),
        today,
      ],
    }));
    return this.#conn.task("saveHoleList", failure, async (sql) => {
      const r = await sql.batch([
        { sql: "DELETE FROM HOLE_TBL WHERE course9uid = ?", params: [bind(course9uid)] },
        ...inserts,
      ]);
      return r.ok ? ok(true) : failure;
    });
  }

  /** Today's UTC day as YYYYMMDD, taken once per operation. */
  #today(): string {
    return toDateStringYYYYMMDD(this.#clock());
  }
}
