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
import type { DirectoryStore, Page, Paging } from "./store/serviceStore.js";

export type { Page };

/** A hole as it goes out: samples followed by the empty placeholder entry the app expects. */
export type WireHoleRow = Omit<HoleRow, "elevation_data_set"> & {
  elevation_data_set: (ElevationSample | Record<string, never>)[] | null;
};

export class CourseDirectory {
  readonly #store: DirectoryStore;

  constructor(store: DirectoryStore) {
    this.#store = store;
  }

  countries(): Promise<CountryRow[]> {
    return this.#store.countries();
  }

  states(country_seq: number): Promise<StateRow[]> {
    return this.#store.states(country_seq);
  }

  /** Cities of a country, or of one of its states when `state_name` is given. */
  cities(country_seq: number, state_name: string | null, paging: Paging): Promise<Page<CityRow>> {
    return this.#store.cities(country_seq, state_name, paging);
  }

  clubsOfCity(country_seq: number, city_seq: number, paging: Paging): Promise<Page<ClubRow>> {
    return this.#store.clubsOfCity(country_seq, city_seq, paging);
  }

  /** Clubs whose name holds the text (ASCII letters in any case); every club for "". */
  clubsByName(text: string, paging: Paging): Promise<Page<ClubRow>> {
    return this.#store.clubsByName(text, paging);
  }

  /**
   * Clubs by distance from a point, nearest first; clubs without a position are left
   * out. `distance` carries the distance in kilometres with one decimal.
   */
  async nearbyClubs(lat: number, lon: number, paging: Paging): Promise<Page<ClubRow>> {
    const page = await this.#store.nearbyClubs(lat, lon, paging);
    return {
      rows: page.rows.map((r) => ({ ...r.club, distance: (r.distance_m / 1000).toFixed(1) })),
      more: page.more,
    };
  }

  async club(club_seq: number): Promise<ClubRow[]> {
    const club = await this.#store.club(club_seq);
    return club === null ? [] : [club];
  }

  course9s(club_seq: number): Promise<Course9Row[]> {
    return this.#store.course9s(club_seq);
  }

  /** Holes of one nine of one club, in hole order; none when the nine is not the club's. */
  async holes(club_seq: number, course9uid: number): Promise<WireHoleRow[]> {
    const holes = await this.#store.holes(club_seq, course9uid);
    return holes.map((hole) => ({
      ...hole,
      elevation_data_set: hole.elevation_data_set === null ? null : [...hole.elevation_data_set, {}],
    }));
  }

  /** The club's recorded fixes of one member, every `modulo`-th one (the first always). */
  track(club_seq: number, m_seq: number, modulo: number): Promise<GpsTrackRow[]> {
    return this.#store.track(club_seq, m_seq, modulo);
  }
}
