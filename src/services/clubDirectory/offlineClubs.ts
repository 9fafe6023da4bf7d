/**
 * Clubs kept on the phone for play without signal. A favourite is kept with its
 * nines, holes and drawn course in the club cache; at each start with signal the
 * service is asked for every favourite, and one whose course data the service has
 * revised since (its `map_redate` changed) is fetched again, so the phone's copy is
 * replaced before the next round, never during one: the club of a round in play or
 * waiting to be resumed keeps the copy it has until that round is over. A club the
 * service says the map has no more stays playable from the copy, noted as retired.
 * Any club of the finder can be downloaded the same way.
 */
import type { Log } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import { failure, ok } from "../../base/result.js";
import { getDateYYYYMMDD_DashFormat } from "../../base/dates.js";
import type { ListAnswer, Row, WebResult } from "../../bridge/courseWebService.js";
import type { ClubHouse } from "../../model/ClubHouse.js";
import type { ClubOfflineRecord } from "../../store/clubOffline.js";
import type { FavoriteClubRecord } from "../../store/records.js";
import { textOf } from "./courseLoader.js";
import type { ClubLike } from "./types.js";

export type { ClubOfflineRecord };

export interface OfflineClubsDeps {
  readonly web: { getClubhouseInfo(club_seq: number | string): Promise<WebResult<ListAnswer>> };
  readonly directory: {
    getFavoriteClubList(): Promise<FavoriteClubRecord[]>;
    saveFavoriteClub(club: ClubLike): Promise<Result<true>>;
    getSelectedClubHouseInfoWithChild(club: ClubLike): Promise<Result<ClubHouse>>;
  };
  readonly store: {
    keptClubs(): Promise<ClubOfflineRecord[]>;
    saveKeptClub(record: ClubOfflineRecord): Promise<Result<true>>;
    markRetired(club_seq: number, day: string): Promise<Result<true>>;
  };
  /** The club of a round in play or waiting to be resumed, or null. */
  readonly clubInPlay: () => Promise<number | null>;
  readonly now: () => number;
  readonly log: Log;
}

/** What a refresh did, for the log and the tests. */
export interface RefreshOutcome {
  /** Favourites fetched again (new course data, or not kept yet). */
  renewed: number[];
  retired: number[];
  /** Left as they are because a round is in play there. */
  held: number[];
  /** False when the service could not be reached: nothing was changed. */
  reached: boolean;
}

const isRetired = (row: Row): boolean => row["retired"] === "Y";

export class OfflineClubs {
  readonly #deps: OfflineClubsDeps;
  /** Whether a club's holes were worked out from the map, as learnt this run. */
  readonly #inferred = new Map<number, boolean>();

  constructor(deps: OfflineClubsDeps) {
    this.#deps = deps;
  }

  #today(): string {
    return getDateYYYYMMDD_DashFormat(new Date(this.#deps.now()));
  }

  /** Every club kept, by number; an empty map when none or on failure. */
  async kept(): Promise<Map<number, ClubOfflineRecord>> {
    return new Map((await this.#deps.store.keptClubs()).map((r) => [r.club_seq, r]));
  }

  /**
   * Keeps the club (a row of a list, or of the service's detail): a favourite, with its
   * courses, holes and drawn course in the cache. Gives what was noted of it.
   */
  async download(club: Row): Promise<Result<ClubOfflineRecord>> {
    const { directory, store, log } = this.#deps;
    const club_seq = Number(club["club_seq"]);
    if (!Number.isFinite(club_seq)) return failure;
    const saved = await directory.saveFavoriteClub(club);
    if (!saved.ok) {
      log.service(`offline: club ${String(club_seq)} was not saved as a favourite`);
      return failure;
    }
    const loaded = await directory.getSelectedClubHouseInfoWithChild({ ...club });
    if (!loaded.ok) {
      log.service(`offline: the courses of club ${String(club_seq)} did not load; not kept`);
      return failure;
    }
    this.#inferred.set(club_seq, club["holes_inferred"] === "Y");
    const record: ClubOfflineRecord = {
      club_seq,
      data_date: textOf(club["map_redate"]) || null,
      kept_date: this.#today(),
      holes_inferred: club["holes_inferred"] === "Y",
      retired_date: isRetired(club) ? textOf(club["retired_date"]) || this.#today() : null,
    };
    const noted = await store.saveKeptClub(record);
    if (!noted.ok) log.service(`offline: club ${String(club_seq)} is cached but not noted as kept`);
    log.service(`offline: club ${String(club_seq)} kept, course data of ${record.data_date ?? "no date"}`);
    return ok(record);
  }

  /**
   * Whether the club's holes were worked out from the map's greens and tees: from
   * what was kept of it, else from the service's row (asked once a run). False
   * when neither can tell.
   */
  async holesFromMap(club_seq: number): Promise<boolean> {
    const known = this.#inferred.get(club_seq);
    if (known !== undefined) return known;
    const kept = (await this.kept()).get(club_seq);
    let inferred = kept?.holes_inferred;
    if (inferred === undefined) {
      const answer = await this.#deps.web.getClubhouseInfo(club_seq);
      if (!answer.ok) return false;
      inferred = answer.value.resultSet[0]?.["holes_inferred"] === "Y";
    }
    this.#inferred.set(club_seq, inferred);
    return inferred;
  }

  /**
   * Brings every favourite up to date with the service, at start. Never rejects; a
   * service that cannot be reached changes nothing (the copies kept stay as they are).
   */
  async refresh(): Promise<RefreshOutcome> {
    const outcome: RefreshOutcome = { renewed: [], retired: [], held: [], reached: true };
    const { directory, web, store, log } = this.#deps;
    try {
      const inPlay = await this.#deps.clubInPlay();
      const kept = await this.kept();
      for (const favourite of await directory.getFavoriteClubList()) {
        const club_seq = favourite.club_seq;
        if (club_seq === null) continue;
        if (club_seq === inPlay) {
          log.service(
            `offline: club ${String(club_seq)} has a round in play; its course data stays as it is`,
          );
          outcome.held.push(club_seq);
          continue;
        }
        const answer = await web.getClubhouseInfo(club_seq);
        if (!answer.ok) {
          log.service("offline: the course service cannot be reached; the kept clubs stay as they are");
          outcome.reached = false;
          return outcome;
        }
        const row = answer.value.resultSet[0];
        if (row === undefined) continue;
        const mine = kept.get(club_seq);
        if (isRetired(row)) {
          if (mine && mine.retired_date === null) {
            await store.markRetired(club_seq, textOf(row["retired_date"]) || this.#today());
            log.service(
              `offline: club ${String(club_seq)} is no longer on the map; its kept copy stays playable`,
            );
            outcome.retired.push(club_seq);
          }
          continue;
        }
        const revised = textOf(row["map_redate"]);
        if (mine && mine.data_date === revised && textOf(favourite.map_redate) === revised) continue;
        if ((await this.download(row)).ok) outcome.renewed.push(club_seq);
      }
    } catch (error) {
      log.service(`offline: refresh failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return outcome;
  }
}
