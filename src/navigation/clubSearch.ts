/**
 * Club detection: while no club is chosen, find the club the player is at among the
 * nearby clubs, or load the club the user named. The search spends its work on
 * even-numbered fixes only, and asks the service again after the player has moved
 * more than a kilometre. A failed or empty answer, or club details that do not all
 * arrive in time, are asked for again after a pause that doubles with each further
 * miss: one lost answer must not leave the player without a club until they move a
 * kilometre.
 */
import { getDateYYYYMMDD_DashFormat } from "../base/dates.js";
import { describeError } from "../base/log.js";
import { failure, ok, withTimeLimit } from "../base/result.js";
import type { ClubHouse, ClubRow } from "../model/ClubHouse.js";
import { calcDistance } from "../model/geodesy.js";
import type { NavigationDeps } from "./engineDeps.js";
import type { EngineState } from "./engineState.js";

/** Metres the player must move from the last query point before the list is asked for again. */
export const REQUERY_DISTANCE_M = 1000;
/** Second pass: the nearest first tee wins when it is this close and the runner-up this much farther. */
const NEAR_TEE_M = 30;
const NEAR_TEE_LEAD_M = 200;
const FAR_TEE_M = 150;
const FAR_TEE_LEAD_M = 500;
/** Pause before asking again after the first miss; it doubles with each further one. */
export const RETRY_FIRST_MS = 3_000;
export const RETRY_MAX_MS = 60_000;
/** The details of every listed club must arrive within this, or the list is asked for again. */
export const DETAILS_TIME_LIMIT_MS = 30_000;

/** The pause after `misses` misses in a row (1 for the first). */
export function retryDelayMs(misses: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, misses - 1));
}

export class ClubSearch {
  readonly #state: EngineState;
  readonly #deps: NavigationDeps;
  /** Misses in a row since the last complete list. */
  #misses = 0;
  #retryTimer: unknown = null;
  /** Set when the pause after a miss is over: the next accepted fix asks again. */
  #retryDue = false;

  constructor(state: EngineState, deps: NavigationDeps) {
    this.#state = state;
    this.#deps = deps;
  }

  /** Play starts or stops: the search begins afresh, with no pause. */
  reset(): void {
    this.#cancelRetry();
    this.#misses = 0;
    this.#retryDue = false;
  }

  #log(text: string): void {
    this.#deps.log.service(text);
  }

  /** The search step, on an accepted fix while no club is chosen. */
  findGolfclubToPlay(): void {
    const s = this.#state;
    const requery = this.shouldReQuerySinceDistanceChanged();
    if (requery || this.#retryDue || !s.clubHouseList || s.clubHouseList.length === 0) {
      if (!s.isQuerying) {
        s.isQuerying = true;
        this.#retryDue = false;
        this.#cancelRetry();
        s.mLastLatitudeQueryed = s.mLatitude;
        s.mLastLongitudeQueryed = s.mLongitude;
        void this.#query(s.mLatitude, s.mLongitude);
      }
      return;
    }
    if (!s.clubHouseListWithChild || s.clubHouseListWithChild.length !== s.clubHouseList.length) {
      this.#log("findGolfclubToPlay: club details are still loading");
      return;
    }
    if (s.my_gps_seq % 2 !== 0) return;

    const lat = s.mLatitude;
    const lon = s.mLongitude;
    for (const candidate of s.clubHouseListWithChild) {
      try {
        if (candidate.findStartHole(lat, lon)) {
          this.chooseClub(candidate);
          return;
        }
      } catch (error) {
        this.#log(
          `findGolfclubToPlay: start hole of ${String(candidate.club_name)} failed: ${describeError(error)}`,
        );
      }
    }

    const ranked = s.clubHouseListWithChild.map((club) => {
      let nearest = Infinity;
      for (const nine of club.course9List) {
        const d = nine.getDistanceToFirstTee(lat, lon);
        if (d < nearest) nearest = d;
      }
      club.to_tee_distance = nearest;
      return { club, d: nearest };
    });
    if (ranked.length < 2) return;
    ranked.sort((a, b) => a.d - b.d);
    const [first, second] = ranked as [(typeof ranked)[0], (typeof ranked)[0]];
    const d0 = first.d;
    const delta = second.d - d0;
    if ((d0 < NEAR_TEE_M && delta > NEAR_TEE_LEAD_M) || (d0 < FAR_TEE_M && delta > FAR_TEE_LEAD_M)) {
      this.chooseClub(first.club);
    }
  }

  /** One nearby-clubs request and the details of its clubs; a miss sets up the retry. */
  async #query(latitude: number, longitude: number): Promise<void> {
    const s = this.#state;
    const generation = s.generation;
    const list = await this.getNearClubList(latitude, longitude);
    if (generation !== s.generation) return;
    if (!list || list.length === 0) {
      this.#retryAfterMiss(generation, list ? "the nearby-clubs answer is empty" : "no nearby-clubs answer");
      return;
    }
    const detailed = await withTimeLimit(
      this.getNearClubList_sub(list).then((d) => (d ? ok(d) : failure)),
      DETAILS_TIME_LIMIT_MS,
      () => this.#log(`getNearClubList_sub: club details not all in after ${DETAILS_TIME_LIMIT_MS} ms`),
      this.#deps.timers,
    );
    if (generation !== s.generation) return;
    if (!detailed.ok) {
      this.#retryAfterMiss(generation, "the club details did not all arrive");
      return;
    }
    this.#misses = 0;
    s.clubHouseListWithChild = detailed.value;
  }

  #retryAfterMiss(generation: number, why: string): void {
    this.#misses++;
    const delay = retryDelayMs(this.#misses);
    this.#log(`findGolfclubToPlay: ${why}; asking again in ${delay} ms`);
    this.#cancelRetry();
    this.#retryTimer = this.#deps.timers.setTimeout(() => {
      this.#retryTimer = null;
      if (generation !== this.#state.generation) return;
      this.#state.isQuerying = false;
      this.#retryDue = true;
    }, delay);
  }

  #cancelRetry(): void {
    if (this.#retryTimer === null) return;
    this.#deps.timers.clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
  }

  /** True when a new nearby-clubs request is due: a tenth fix over a kilometre from the last query point. */
  shouldReQuerySinceDistanceChanged(): boolean {
    const s = this.#state;
    if (s.my_gps_seq % 10 !== 0) return false;
    const moved = calcDistance(s.mLastLatitudeQueryed, s.mLastLongitudeQueryed, s.mLatitude, s.mLongitude);
    this.#log(`shouldReQuerySinceDistanceChanged: ${moved.toFixed(1)} m from the last query point`);
    if (moved > REQUERY_DISTANCE_M) {
      s.isQuerying = false;
      this.#log("shouldReQuerySinceDistanceChanged: moved far enough, asking for nearby clubs again");
      return true;
    }
    return false;
  }

  /** Asks the course web service for the five nearest clubs; the list, or null. */
  async getNearClubList(latitude: number, longitude: number): Promise<ClubRow[] | null> {
    const s = this.#state;
    const generation = s.generation;
    this.#deps.spinner.showSpinner();
    const answer = await this.#deps.web.postNearByClubs(longitude, latitude);
    this.#deps.spinner.hideSpinner();
    if (generation !== s.generation) {
      // A list of the play that was left would sit in the new search as if loaded,
      // with no details coming, and stall it until the player moved a kilometre.
      this.#log("getNearClubList: play restarted before the nearby clubs arrived; dropped");
      return answer.ok ? answer.value.resultSet : null;
    }
    if (!answer.ok) {
      if (answer.kind === "noResultSet") s.clubHouseList = null;
      this.#log(`getNearClubList: no nearby clubs (${answer.kind}: ${answer.answer})`);
      return null;
    }
    const list = answer.value.resultSet as ClubRow[];
    s.clubHouseList = list;
    this.#deps.events.emit("OnFoundClubList", list);
    return list;
  }

  /** Loads every club of the list at once; the detailed list once all have arrived, in arrival order. */
  getNearClubList_sub(list: readonly ClubRow[]): Promise<ClubHouse[] | null> {
    if (list.length === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      const detailed: ClubHouse[] = [];
      let answered = 0;
      for (const row of list) {
        void this.#deps.directory.getSelectedClubHouseInfoWithChild(row).then((result) => {
          answered++;
          if (result.ok) detailed.push(result.value);
          else this.#log(`getNearClubList_sub: details of club ${String(row.club_seq)} did not arrive`);
          if (detailed.length === list.length) resolve(detailed);
          // A club whose details failed keeps the list incomplete, as the search expects;
          // settle the promise so nothing waits on it forever.
          else if (answered === list.length) resolve(null);
        });
      }
    });
  }

  /** Loads the named club and makes it the current club. */
  async startRound_WithDedicatedClub(club_seq: number | string): Promise<void> {
    const s = this.#state;
    s.current_golfclub = null;
    const generation = s.generation;
    this.#deps.spinner.showSpinner();
    this.#log(`startRound_WithDedicatedClub: club ${String(club_seq)}`);
    const info = await this.#deps.directory.getSelectedClubHouseInfo(club_seq);
    this.#deps.spinner.hideSpinner();
    if (!info.ok) {
      this.#log(`startRound_WithDedicatedClub: club ${String(club_seq)} could not be loaded`);
      return;
    }
    const detailed = await this.#deps.directory.getSelectedClubHouseInfoWithChild(info.value);
    if (!detailed.ok) {
      this.#log(`startRound_WithDedicatedClub: courses of club ${String(club_seq)} could not be loaded`);
      return;
    }
    if (generation !== s.generation) {
      this.#log(`startRound_WithDedicatedClub: play ended before club ${String(club_seq)} arrived; dropped`);
      return;
    }
    this.chooseClub(detailed.value);
  }

  /** Makes the club the one being played: today's date, announced, saved as a favourite. */
  chooseClub(club: ClubHouse): void {
    const s = this.#state;
    s.current_golfclub = club;
    club.play_date = getDateYYYYMMDD_DashFormat(new Date(this.#deps.clock.now()));
    this.#log(`club chosen: ${String(club.club_name)} [${String(club.club_seq)}]`);
    this.#deps.events.emit("OnFoundGolfClub", club);
    void this.#deps.directory.saveFavoriteClub(club).then((saved) => {
      this.#log(`saveFavoriteClub ${String(club.club_seq)}: ${saved.ok ? "saved" : "failed"}`);
    });
  }
}
