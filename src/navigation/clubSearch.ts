/**
 * Club detection: while no club is chosen, find the club the player is at among the
 * nearby clubs, or load the club the user named. The search spends its work on
 * even-numbered fixes only, and asks the service again only after the player has
 * moved more than a kilometre.
 */
import { getDateYYYYMMDD_DashFormat } from "../base/dates.js";
import { describeError } from "../base/log.js";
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

export class ClubSearch {
  readonly #state: EngineState;
  readonly #deps: NavigationDeps;

  constructor(state: EngineState, deps: NavigationDeps) {
    this.#state = state;
    this.#deps = deps;
  }

  #log(text: string): void {
    this.#deps.log.service(text);
  }

  /** The search step, on an accepted fix while no club is chosen. */
  findGolfclubToPlay(_realtime_flag?: string): void {
    const s = this.#state;
    const requery = this.shouldReQuerySinceDistanceChanged();
    if (requery || !s.clubHouseList || s.clubHouseList.length === 0) {
      if (!s.isQuerying) {
        s.isQuerying = true;
        s.mLastLatitudeQueryed = s.mLatitude;
        s.mLastLongitudeQueryed = s.mLongitude;
        const generation = s.generation;
        void this.getNearClubList(s.mLatitude, s.mLongitude).then(async (list) => {
          if (!list || generation !== s.generation) return;
          const detailed = await this.getNearClubList_sub(list);
          if (!detailed || generation !== s.generation) return;
          s.clubHouseListWithChild = detailed;
        });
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
