/**
 * Continuing a round after the app was closed: while a round is played the engine
 * has its snapshot written here; at the next start a snapshot of today is turned
 * back into a club with the same round, nines, hole and tracking counters.
 */
import { getDateYYYYMMDD_DashFormat } from "../base/dates.js";
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import type { Result } from "../base/result.js";
import type { Clock } from "../bridge/shell.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import type { Course9 } from "../model/Course9.js";
import type { RoundRecord } from "../store/records.js";
import type { SqliteDbManager } from "../store/sqliteDbManager.js";
import type { ClubManager } from "./clubManager.js";
import type { SnapshotSource, StoredHole, StoredRoundInfo } from "./recovery/inPlayRoundInfo.js";
import { buildInPlayRoundInfo, playedToTheEnd, readInPlayRoundInfo } from "./recovery/inPlayRoundInfo.js";

export type { InPlayRoundInfo } from "./recovery/inPlayRoundInfo.js";

/**
 * The question that offers to continue a restored round: its club and day, then the
 * translated `dialog_coutinue_message`.
 */
export function continueQuestion(
  club: Pick<ClubHouse, "club_name" | "play_date">,
  text: (key: "dialog_coutinue_message") => string,
): string {
  return `(${club.club_name ?? ""}, ${club.play_date ?? ""}) ${text("dialog_coutinue_message")}`;
}

/** The store operations on the snapshot. */
export type InPlayStore = Pick<SqliteDbManager, "updateInPlayRoundInfo" | "getInPlayRoundInfo">;

/** The course directory's club loading (it bounds the load's time itself). */
export type ClubSource = Pick<ClubManager, "getFavoriteClub" | "getSelectedClubHouseInfoWithChild">;

export interface RecoveryManagerDeps {
  readonly store: InPlayStore;
  readonly directory: ClubSource;
  readonly rounds: { getRound(round_seq: number): Promise<Result<RoundRecord | null>> };
  readonly clock: Clock;
  readonly log: Log;
}

export class RecoveryManager {
  readonly #deps: RecoveryManagerDeps;

  constructor(deps: RecoveryManagerDeps) {
    this.#deps = deps;
  }

  startService(): void {
    // Nothing to start: the snapshot is read when the intro asks.
  }

  /** Writes the snapshot of the club in play; the outcome is only logged. */
  updateInPlayRoundInfo(club: SnapshotSource): void {
    let text: string;
    try {
      text = JSON.stringify(buildInPlayRoundInfo(club));
    } catch (error) {
      this.#deps.log.service(`updateInPlayRoundInfo: ${describeError(error)}`);
      return;
    }
    this.#write(text, "updateInPlayRoundInfo");
  }

  /** No round is in play any more. */
  resetInPlayRoundInfo(): void {
    this.#write(null, "resetInPlayRoundInfo");
  }

  /** The club to continue today's round with, or null when there is none. */
  async getInPlayRoundInfo(): Promise<ClubHouse | null> {
    const { log } = this.#deps;
    try {
      const stored = await this.#deps.store.getInPlayRoundInfo();
      if (!stored.ok) return null;
      const info = readInPlayRoundInfo(stored.value);
      if (typeof info === "string") {
        if (info !== "none") log.service(`getInPlayRoundInfo: nothing to continue (${info})`);
        return null;
      }
      const today = getDateYYYYMMDD_DashFormat(new Date(this.#deps.clock.now()));
      if (info.play_date !== today) {
        log.service(`getInPlayRoundInfo: the round of ${info.play_date} is not today's`);
        return null;
      }
      return await this.#restore(info);
    } catch (error) {
      log.service(`getInPlayRoundInfo: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * The club of the round the snapshot holds, whatever its day, or null: its course
   * data must not change under it until the round is over.
   */
  async inPlayClubSeq(): Promise<number | null> {
    try {
      const stored = await this.#deps.store.getInPlayRoundInfo();
      if (!stored.ok) return null;
      const info = readInPlayRoundInfo(stored.value);
      return typeof info === "string" ? null : info.club_seq;
    } catch (error) {
      this.#deps.log.service(`inPlayClubSeq: ${describeError(error)}`);
      return null;
    }
  }

  #write(text: string | null, what: string): void {
    this.#deps.store.updateInPlayRoundInfo(text).then(
      (result) => {
        if (!result.ok) this.#deps.log.service(`${what}: not stored`);
      },
      (error: unknown) => this.#deps.log.service(`${what}: ${describeError(error)}`),
    );
  }

  async #restore(info: StoredRoundInfo): Promise<ClubHouse | null> {
    const { directory, rounds, log } = this.#deps;
    const favourite = await directory.getFavoriteClub(info.club_seq);
    const row = favourite.ok ? favourite.value[0] : undefined;
    if (row === undefined) {
      log.service(`getInPlayRoundInfo: club ${info.club_seq} is not in the club cache`);
      return null;
    }
    // A plain copy of the cached row: the directory attaches the nines to what it is given.
    const loaded = await directory.getSelectedClubHouseInfoWithChild({ ...row });
    if (!loaded.ok) return null;
    const round = await rounds.getRound(info.round_seq);
    if (!round.ok || round.value === null) {
      log.service(`getInPlayRoundInfo: round ${info.round_seq} is not in the store`);
      return null;
    }
    if (round.value.is_finished === 1) {
      log.service(`getInPlayRoundInfo: round ${info.round_seq} was ended`);
      return null;
    }
    if (playedToTheEnd(info, loaded.value.course9List.length)) {
      log.service(`getInPlayRoundInfo: round ${info.round_seq} was played to its last hole`);
      return null;
    }
    return this.#place(loaded.value, info, round.value);
  }

  /** Sets the round, halves, current nine and hole, and the counters on the club. */
  #place(club: ClubHouse, info: StoredRoundInfo, round: RoundRecord): ClubHouse | null {
    const { log } = this.#deps;
    const nineOf = (uid: number | null): Course9 | null => {
      if (uid === null || uid === 0) return null;
      const nine = club.course9List.find((n) => Number(n.course9uid) === uid);
      return nine ? nine.deepCopy() : null;
    };
    const first = nineOf(round.f9uid);
    const second = nineOf(round.s9uid);
    if (first === null) {
      log.service(`getInPlayRoundInfo: the first nine ${String(round.f9uid)} is not among the club's`);
      return null;
    }
    if (second === null && round.s9uid !== null && round.s9uid !== 0) {
      log.service(`getInPlayRoundInfo: the second nine ${round.s9uid} is not among the club's`);
      return null;
    }
    const inSecondHalf = info.current_hole18_no > 9;
    // A hole number above 9 is only written once the second nine is known; without
    // one the snapshot cannot be placed.
    if (inSecondHalf && second === null) {
      log.service(`getInPlayRoundInfo: hole ${info.current_hole18_no} without a second nine`);
      return null;
    }
    club.round_seq = info.round_seq;
    club.current_hole18_no = info.current_hole18_no;
    club.play_date = info.play_date;
    club.first_course9 = first;
    club.second_course9 = second;
    const current = inSecondHalf && second !== null ? second : first;
    const hole9_no = inSecondHalf ? info.current_hole18_no - 9 : info.current_hole18_no;
    current.current_hole9 = current.holeList.findLast((h) => Number(h.hole9_no) === hole9_no) ?? null;
    club.current_course9 = current;
    restoreCounters(first, info.first_course9);
    if (second !== null) restoreCounters(second, info.second_course9);
    club.keepHalves();
    return club;
  }
}

/** By position: the snapshot's hole numbers are not compared. */
function restoreCounters(nine: Course9, stored: readonly StoredHole[] | null): void {
  if (stored === null) return;
  stored.forEach((entry, i) => {
    const hole = nine.holeList[i];
    if (hole === undefined) return;
    hole.on_tee_count = entry.on_tee_count;
    hole.on_green_count = entry.on_green_count;
    hole.isHoleout = entry.isHoleout;
  });
}
