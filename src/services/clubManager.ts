/**
 * The course directory: countries, states, cities and clubs from the course web
 * service for the course finder, one club's details, and a club with all its
 * nine-hole courses and holes for the navigation engine, recovery and replay.
 * Course data comes from the club cache while it is current (never in demo mode).
 *
 * A club load either completes with every course and its holes, or fails: a course
 * list that comes back empty, a hole list that fails, or anything that takes longer
 * than the load limit gives no club, logged, so callers never wait on a load that
 * cannot finish.
 */
import type { Config } from "../base/config.js";
import type { Log } from "../base/log.js";
import type { Result, TimerFunctions } from "../base/result.js";
import { failure, ok, withTimeLimit } from "../base/result.js";
import type { CourseWebService, ListAnswer, Row, WebResult } from "../bridge/courseWebService.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import { FAVORITE_CLUB_FIELDS } from "../model/clubFields.js";
import type { Course9 } from "../model/Course9.js";
import type { ModelOptions } from "../model/options.js";
import type { ClubInput, FavoriteClubRecord, FieldInput } from "../store/records.js";
import { CourseLoader, fieldInput, textOf } from "./clubDirectory/courseLoader.js";
import { courseModel } from "./clubDirectory/courseModel.js";
import { FeatureLoader, type ClubFeatureStore } from "./clubDirectory/featureLoader.js";
import type {
  ClubDirectoryStore,
  ClubLike,
  CourseModelFactory,
  DemoModeSource,
  HoleList,
} from "./clubDirectory/types.js";

export type {
  ClubDirectoryStore,
  ClubLike,
  CourseModelFactory,
  DemoModeSource,
  HoleList,
} from "./clubDirectory/types.js";
export { HOLES_PER_NINE } from "./clubDirectory/courseLoader.js";

export interface ClubManagerDeps {
  readonly web: CourseWebService;
  readonly store: ClubDirectoryStore;
  readonly config: Config;
  readonly log: Log;
  /** The settings' demo-mode switch; read at the start of every course and hole load. */
  readonly demoMode: DemoModeSource;
  /** Live options for the course model built by default. */
  readonly options?: ModelOptions;
  /** Builds the model records; the course model's own constructors by default. */
  readonly model?: CourseModelFactory;
  /** Where a club's drawn course is cached; none: clubs load without it. */
  readonly featureStore?: ClubFeatureStore;
  /** Longest a club load with its courses and holes may take; see `defaultLoadLimitMs`. */
  readonly loadLimitMs?: number;
  readonly timers?: TimerFunctions;
}

/**
 * A club load makes two web requests one after the other (courses, then all hole
 * lists at once), each within the request limit, plus store work on either side.
 */
export function defaultLoadLimitMs(config: Config): number {
  return 3 * config.requestTimeoutMs;
}

const fieldsOf = (value: object): Record<string, unknown> => value as Record<string, unknown>;

export class ClubManager {
  readonly #web: CourseWebService;
  readonly #store: ClubDirectoryStore;
  readonly #log: Log;
  readonly #model: CourseModelFactory;
  readonly #loader: CourseLoader;
  readonly #features: FeatureLoader;
  readonly #loadLimitMs: number;
  readonly #timers: TimerFunctions | undefined;
  #countries: Row[] | null = null;
  #states: Row[] | null = null;

  constructor(deps: ClubManagerDeps) {
    this.#web = deps.web;
    this.#store = deps.store;
    this.#log = deps.log;
    this.#model = deps.model ?? courseModel(deps.options);
    const demo = deps.demoMode;
    const isDemoMode = typeof demo === "function" ? demo : () => demo.getDemoMode();
    this.#loader = new CourseLoader({
      web: deps.web,
      store: deps.store,
      model: this.#model,
      log: deps.log,
      isDemoMode,
    });
    this.#features = new FeatureLoader({
      web: deps.web,
      store: deps.featureStore ?? null,
      log: deps.log,
      isDemoMode,
    });
    this.#loadLimitMs = deps.loadLimitMs ?? defaultLoadLimitMs(deps.config);
    this.#timers = deps.timers;
  }

  /** Nothing to start: the directory holds no connection of its own. */
  startService(): void {}

  // Browsing and search

  /** The country rows; after the first success the held list, without asking again. */
  async getCountries(): Promise<WebResult<Row[]>> {
    if (this.#countries) return { ok: true, value: [...this.#countries] };
    const answer = await this.#web.getCountry();
    if (!answer.ok) return this.#browseFailed(answer);
    this.#countries = answer.value.resultSet;
    return { ok: true, value: [...this.#countries] };
  }

  /**
   * The state rows. Only one country has states, so the first list received is held
   * and answers every later call, whatever country it names.
   */
  async getStates(country_seq: number | string): Promise<WebResult<Row[]>> {
    if (this.#states) return { ok: true, value: [...this.#states] };
    const answer = await this.#web.getStates(country_seq);
    if (!answer.ok) return this.#browseFailed(answer);
    this.#states = answer.value.resultSet;
    return { ok: true, value: [...this.#states] };
  }

  /** One page of cities; `state_name` 0, "" or none asks for the whole country. */
  async getCities(
    country_seq: number | string,
    page: number,
    state_name?: string | number | null,
  ): Promise<WebResult<ListAnswer>> {
    const answer = await this.#web.getCities(country_seq, page, state_name);
    return answer.ok ? answer : this.#browseFailed(answer);
  }

  /** One page of the clubs of a city. */
  async getClubHouseList(
    country_seq: number | string,
    city_seq: number | string,
    page: number,
  ): Promise<WebResult<ListAnswer>> {
    const answer = await this.#web.getClubsMore(country_seq, city_seq, page);
    return answer.ok ? answer : this.#browseFailed(answer);
  }

  /** One page of the clubs whose name holds the text. */
  async getClubsByName(searchClub_Name: string, page: number): Promise<WebResult<ListAnswer>> {
    const answer = await this.#web.getClubsByName(searchClub_Name, page);
    return answer.ok ? answer : this.#browseFailed(answer);
  }

  /** One page of the clubs nearest the point, nearest first; a failure carries the answer. */
  getNearByClubsmore(longitude: number, latitude: number, page: number): Promise<WebResult<ListAnswer>> {
    return this.#web.getNearByClubsmore(longitude, latitude, page);
  }

  // Clubs

  /**
   * The club's details as a `ClubHouse`, without its courses. Without signal a
   * favourite comes from the favourites as they were kept, so a club downloaded for
   * play without signal starts from its cached courses.
   */
  async getSelectedClubHouseInfo(club_seq: number | string): Promise<Result<ClubHouse>> {
    const answer = await this.#web.getClubhouseInfo(club_seq);
    if (!answer.ok) {
      this.#log.service(`Exception occured at getSelectedClubHouseInfo() : ${answer.answer}`);
      const kept = await this.#store.getFavoriteClub(club_seq);
      const record = kept.ok ? kept.value[0] : undefined;
      if (record === undefined) return failure;
      this.#log.service(`getSelectedClubHouseInfo(). club = ${textOf(club_seq)} from the favourites kept`);
      return ok(this.#model.clubHouse(record));
    }
    const row = answer.value.resultSet[0];
    if (!row) {
      this.#log.service(`Exception occured at getSelectedClubHouseInfo() : no club ${club_seq}`);
      return failure;
    }
    this.#log.service(`getSelectedClubHouseInfo(). club = ${textOf(row["club_seq"])}`);
    return ok(this.#model.clubHouse(row));
  }

  /**
   * The club with every nine-hole course and its holes, as a new `ClubHouse`. The
   * hole lists load at once; each is attached to its own course, so the courses keep
   * their order whatever order the answers come in. The club record handed in gets
   * the course list as its `course9List`.
   */
  getSelectedClubHouseInfoWithChild(club: ClubLike): Promise<Result<ClubHouse>> {
    const record = fieldsOf(club);
    const label = `${textOf(record["club_name"])}[${textOf(record["club_seq"])}]`;
    return withTimeLimit(
      this.#loadClub(record, label),
      this.#loadLimitMs,
      () =>
        this.#log.service(
          `club ${label}: courses and holes not loaded within ${this.#loadLimitMs} ms; no club`,
        ),
      this.#timers,
    );
  }

  /** The club's nine-hole courses, from the cache while current. */
  getCourse9List(
    club_name: unknown,
    club_seq: FieldInput,
    map_redate: FieldInput,
  ): Promise<Result<Course9[]>> {
    return this.#loader.getCourse9List(club_name, club_seq, map_redate);
  }

  /** One nine's holes, from the cache only when it holds all nine. */
  getHoleList(
    club_seq: FieldInput,
    course9uid: number | string,
    map_redate: FieldInput,
  ): Promise<Result<HoleList>> {
    return this.#loader.getHoleList(club_seq, course9uid, map_redate);
  }

  // Favourites

  /** Stores the club among the favourites, replacing a stored copy. */
  async saveFavoriteClub(club: ClubLike): Promise<Result<true>> {
    const input = favoriteInput(club);
    const deleted = await this.#store.deleteFavoriteClub(input);
    if (!deleted.ok) return failure;
    return this.#store.saveFavoriteClub(input);
  }

  getFavoriteClubList(): Promise<FavoriteClubRecord[]> {
    return this.#store.getFavoriteClubList();
  }

  getFavoriteClub(club_seq: FieldInput): Promise<Result<FavoriteClubRecord[]>> {
    return this.#store.getFavoriteClub(club_seq);
  }

  deleteFavoriteClub(club: ClubLike): Promise<Result<true>> {
    return this.#store.deleteFavoriteClub({ club_seq: fieldInput(fieldsOf(club)["club_seq"]) });
  }

  // Plumbing

  async #loadClub(record: Record<string, unknown>, label: string): Promise<Result<ClubHouse>> {
    const club_seq = fieldInput(record["club_seq"]);
    const map_redate = fieldInput(record["map_redate"]);
    const courses = await this.#loader.getCourse9List(record["club_name"], club_seq, map_redate);
    if (!courses.ok) return failure;
    if (courses.value.length === 0) {
      this.#log.service(`club ${label} has no nine-hole course; no club`);
      return failure;
    }
    const loads = courses.value.map(async (course) => {
      course.club_name = textOf(record["club_name"]) || null;
      const holes = await this.#loader.getHoleList(club_seq, course.course9uid ?? "", map_redate);
      if (holes.ok) course.holeList = holes.value;
      return holes.ok;
    });
    // The shapes load beside the hole lists, so they add no round trip to the load.
    const [loaded, features] = await Promise.all([
      Promise.all(loads),
      this.#features.load(club_seq, map_redate, label),
    ]);
    if (!loaded.every(Boolean)) {
      this.#log.service(`club ${label}: a hole list did not load; no club`);
      return failure;
    }
    record["course9List"] = courses.value;
    const club = this.#model.clubHouse(record);
    club.features = features;
    return ok(club);
  }

  #browseFailed<T>(answer: WebResult<T> & { ok: false }): WebResult<T> {
    this.#log.logging(answer.answer);
    return answer;
  }
}

/** The club's favourite fields as the store takes them. */
function favoriteInput(club: ClubLike): ClubInput {
  const record = fieldsOf(club);
  const input: ClubInput = { club_seq: fieldInput(record["club_seq"]) };
  for (const field of FAVORITE_CLUB_FIELDS) input[field] = fieldInput(record[field]);
  return input;
}
