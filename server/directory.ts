/**
 * Read side of the course data: the browse lists, club searches, a club's nines and
 * holes, and recorded tracks, each answered in the row form the app reads.
 */
import type {
  CityRow,
  ClubRow,
  CountryRow,
  Course9Row,
  ElevationSample,
  GpsTrackRow,
  HoleRow,
  StateRow,
} from "./clubBundle.js";
import type { ServiceDb } from "./db.js";
import { distanceM } from "./distance.js";
import type { Paging } from "./query.js";

/** One page of a list and whether another follows. */
export interface Page<T> {
  rows: T[];
  more: boolean;
}

interface JsonRow {
  row_json: string;
}

/** A hole as it goes out: samples followed by the empty placeholder entry the app expects. */
export type WireHoleRow = Omit<HoleRow, "elevation_data_set"> & {
  elevation_data_set: (ElevationSample | Record<string, never>)[] | null;
};

function pageOf<T>(rows: T[], paging: Paging): Page<T> {
  return { rows: rows.slice(0, paging.size), more: rows.length > paging.size };
}

/** LIMIT and OFFSET for one page, asking one row more to learn whether another page follows. */
function limits(paging: Paging): [number, number] {
  return [paging.size + 1, (paging.page - 1) * paging.size];
}

/** Escapes LIKE's wildcards so a name is searched for as typed. */
function likePattern(text: string): string {
  return "%" + text.replace(/[\\%_]/g, (c) => "\\" + c) + "%";
}

const parse = <T>(rows: JsonRow[]): T[] => rows.map((r) => JSON.parse(r.row_json) as T);

export class CourseDirectory {
  readonly #db: ServiceDb;

  constructor(db: ServiceDb) {
    this.#db = db;
    db.function("distance_m", { deterministic: true }, (lat1, lon1, lat2, lon2) =>
      distanceM(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
    );
  }

  countries(): CountryRow[] {
    return this.#db
      .prepare(
        `SELECT c.country_seq, c.country_name,
                (SELECT COUNT(*) FROM clubs k WHERE k.country_seq = c.country_seq) AS club_count
           FROM countries c ORDER BY c.country_name, c.country_seq`,
      )
      .all() as CountryRow[];
  }

  states(country_seq: number): StateRow[] {
    return this.#db
      .prepare("SELECT country_seq, state_name FROM states WHERE country_seq = ? ORDER BY state_name")
      .all(country_seq) as StateRow[];
  }

  /** Cities of a country, or of one of its states when `state_name` is given. */
  cities(country_seq: number, state_name: string | null, paging: Paging): Page<CityRow> {
    const rows = (
      state_name === null
        ? this.#db
            .prepare(
              `SELECT city_seq, city_name, country_seq, state_name FROM cities WHERE country_seq = ?
                ORDER BY city_name, city_seq LIMIT ? OFFSET ?`,
            )
            .all(country_seq, ...limits(paging))
        : this.#db
            .prepare(
              `SELECT city_seq, city_name, country_seq, state_name FROM cities
                WHERE country_seq = ? AND state_name = ? ORDER BY city_name, city_seq LIMIT ? OFFSET ?`,
            )
            .all(country_seq, state_name, ...limits(paging))
    ) as CityRow[];
    return pageOf(rows, paging);
  }

  clubsOfCity(country_seq: number, city_seq: number, paging: Paging): Page<ClubRow> {
    const rows = this.#db
      .prepare(
        `SELECT row_json FROM clubs WHERE country_seq = ? AND city_seq = ?
          ORDER BY club_name, club_seq LIMIT ? OFFSET ?`,
      )
      .all(country_seq, city_seq, ...limits(paging)) as JsonRow[];
    return pageOf(parse<ClubRow>(rows), paging);
  }

  /** Clubs whose name holds the text (ASCII letters in any case); every club for "". */
  clubsByName(text: string, paging: Paging): Page<ClubRow> {
    const rows = this.#db
      .prepare(
        `SELECT row_json FROM clubs WHERE club_name LIKE ? ESCAPE '\\'
          ORDER BY club_name, club_seq LIMIT ? OFFSET ?`,
      )
      .all(likePattern(text), ...limits(paging)) as JsonRow[];
    return pageOf(parse<ClubRow>(rows), paging);
  }

  /**
   * Clubs by distance from a point, nearest first; clubs without a position are left
   * out. `distance` carries the distance in kilometres with one decimal.
   */
  nearbyClubs(lat: number, lon: number, paging: Paging): Page<ClubRow> {
    const rows = this.#db
      .prepare(
        `SELECT row_json, distance_m(?, ?, clubx, cluby) AS d FROM clubs
          WHERE clubx IS NOT NULL AND cluby IS NOT NULL
          ORDER BY d, club_seq LIMIT ? OFFSET ?`,
      )
      .all(lat, lon, ...limits(paging)) as (JsonRow & { d: number })[];
    const clubs = rows.map((r) => ({
      ...(JSON.parse(r.row_json) as ClubRow),
      distance: (r.d / 1000).toFixed(1),
    }));
    return pageOf(clubs, paging);
  }

  club(club_seq: number): ClubRow[] {
    const rows = this.#db.prepare("SELECT row_json FROM clubs WHERE club_seq = ?").all(club_seq) as JsonRow[];
    return parse<ClubRow>(rows);
  }

  course9s(club_seq: number): Course9Row[] {
    const rows = this.#db
      .prepare("SELECT row_json FROM course9s WHERE club_seq = ? ORDER BY sort_order")
      .all(club_seq) as JsonRow[];
    return parse<Course9Row>(rows);
  }

  /** Holes of one nine of one club, in hole order; none when the nine is not the club's. */
  holes(club_seq: number, course9uid: number): WireHoleRow[] {
    const rows = this.#db
      .prepare("SELECT row_json FROM holes WHERE club_seq = ? AND course9uid = ? ORDER BY sort_order")
      .all(club_seq, course9uid) as JsonRow[];
    return parse<HoleRow>(rows).map((hole) => ({
      ...hole,
      elevation_data_set: hole.elevation_data_set === null ? null : [...hole.elevation_data_set, {}],
    }));
  }

  /** The club's recorded fixes of one member, every `modulo`-th one (the first always). */
  track(club_seq: number, m_seq: number, modulo: number): GpsTrackRow[] {
    const rows = this.#db
      .prepare(
        `SELECT row_json FROM track_points WHERE club_seq = ? AND m_seq = ? AND seq % ? = 0 ORDER BY seq`,
      )
      .all(club_seq, m_seq, modulo) as JsonRow[];
    return parse<GpsTrackRow>(rows);
  }
}
