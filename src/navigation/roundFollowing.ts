/**
 * Round following: once a club is chosen, each accepted fix lets the club model move
 * the round, and this part does what follows from each change — announce the nine
 * and the hole, create and update the stored round, keep the round resumable, upload
 * the round log and the score, and announce the distance.
 */
import { describeError } from "../base/log.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import type { Course9 } from "../model/Course9.js";
import type { Hole } from "../model/Hole.js";
import type { RoundInput } from "../store/records.js";
import type { NavigationDeps } from "./engineDeps.js";
import type { EngineState } from "./engineState.js";
import { SnapshotWriter } from "./snapshotWriter.js";

export const CREATED_BY_DEVICE = "Android";

export class RoundFollowing {
  readonly #state: EngineState;
  readonly #deps: NavigationDeps;
  readonly #announceDistance: () => void;
  readonly #snapshots: SnapshotWriter;
  /** The round last ended here, so a round is ended once however many fixes follow. */
  #endedRound = -1;
  /** The round's status line last logged. */
  #lastStatus = "";
  /** The write creating the round in play, while it runs; its number, or null when not kept. */
  #creating: Promise<number | null> | null = null;

  constructor(state: EngineState, deps: NavigationDeps, announceDistance: () => void) {
    this.#state = state;
    this.#deps = deps;
    this.#announceDistance = announceDistance;
    this.#snapshots = new SnapshotWriter(state, deps);
  }

  /**
   * The stored number of the round in play: at once when it is known, after the write
   * creating it when that still runs (a shot marked on the first tee must not wait for
   * nothing, nor be dropped), null when there is no round.
   */
  roundSaved(): Promise<number | null> {
    const seq = this.#state.current_round_seq;
    if (seq > 0) return Promise.resolve(seq);
    return this.#creating ?? Promise.resolve(null);
  }

  /** Play starts or stops: a gathered snapshot of the round left is not written. */
  dropPendingSnapshot(): void {
    this.#snapshots.cancel();
  }

  #log(text: string): void {
    this.#deps.log.service(text);
  }

  /** The round-following step, with the engine's current position. */
  startNavigation(): void {
    const s = this.#state;
    const club = s.current_golfclub;
    if (!club) return;
    if (club.second_course9?.finished) this.#log("startNavigation: the game is finished");

    const previousNineUid = club.current_course9?.course9uid ?? null;
    const previousHoleUid = club.current_course9?.current_hole9?.holeuid ?? 0;
    const previousCounters = trackingOf(club.current_course9?.current_hole9);
    const found_holeuid = club.startNavigation(
      s.mLatitude,
      s.mLongitude,
      s.current_round_seq,
      this.#deps.clock.now(),
    );

    const nine = club.current_course9;
    if (nine && nine.course9uid !== previousNineUid) this.OnFoundNewCourse9();
    if (club.second_course9?.finished && !nine) this.#roundOver();

    const hole = club.current_course9?.current_hole9 ?? null;
    if (found_holeuid > 0 && found_holeuid !== previousHoleUid && hole) {
      hole.loadGreenElevation();
      this.#deps.events.emit("OnFoundNewHole", hole);
      const round_seq = s.current_round_seq;
      void this.#deps.rounds
        .updateRoundAndUpload(
          this.#roundRecord(club, club.current_hole18_no, club.second_course9?.course9uid ?? 0, true),
        )
        .then(async () => {
          await this.#deps.rounds.uploadScore(round_seq);
        });
      this.#snapshots.now(club);
    } else if (hole && hole.holeuid === previousHoleUid && trackingOf(hole) !== previousCounters) {
      this.#snapshots.soon(club);
    }

    this.#announceDistance();
    this.#logStatus(club);
  }

  /**
   * The second nine has been played to its end: the round is ended once, through the
   * round service, so it is never offered for continuing; a gathered snapshot still
   * waiting is not written.
   */
  #roundOver(): void {
    const round_seq = this.#state.current_round_seq;
    if (round_seq <= 0 || this.#endedRound === round_seq) return;
    this.#endedRound = round_seq;
    this.#snapshots.cancel();
    this.#log(`round ${round_seq} played to its end`);
    void this.#deps.rounds.finishRound(round_seq);
    // The play screens show the summary; the round is already ended either way.
    this.#deps.events.emit("OnRoundPlayedOut", round_seq);
  }

  /** The new-nine step: announce the nine and create or update the stored round. */
  OnFoundNewCourse9(): void {
    const s = this.#state;
    const club = s.current_golfclub;
    if (!club) return;
    try {
      const { course9: nine, half } = club.getCurrentHalf();
      if (!nine) return;
      this.#log(`OnFoundNewCourse9: ${half} ${String(nine.course9_name)} [${String(nine.course9uid)}]`);
      this.#emitNine(nine);
      const generation = s.generation;
      if (half === "FIRST_HALF") {
        if (s.current_round_seq === -1) {
          // The round and its 72 score rows are one write, so a round is never kept
          // without its score card.
          const creating = this.#deps.rounds
            .SaveRoundWithHoleScores(
              this.#roundRecord(club, 1, null, false),
              club.first_course9?.holeList ?? [],
            )
            .then((saved): number | null => {
              if (!saved.ok) return null;
              if (generation !== s.generation || s.current_golfclub !== club) {
                this.#log(
                  `SaveRoundWithHoleScores: round ${saved.value} created after play ended; not taken up`,
                );
                return null;
              }
              s.current_round_seq = saved.value;
              club.round_seq = saved.value;
              this.#snapshot(club);
              return saved.value;
            })
            .catch((error: unknown): null => {
              this.#log(`SaveRoundWithHoleScores failed: ${describeError(error)}`);
              return null;
            })
            .finally(() => {
              if (this.#creating === creating) this.#creating = null;
            });
          this.#creating = creating;
        } else {
          void this.#deps.rounds
            .updateRoundWithEvenPar(
              this.#roundRecord(club, 1, null, true),
              club.first_course9?.holeList ?? [],
              null,
            )
            .then(() => this.#snapshot(club));
        }
      } else {
        // Issued now, in one write with the round's second nine, so a snapshot taken on
        // that nine's first hole is never stored ahead of its pars.
        void this.#deps.rounds.updateRoundWithEvenPar(
          this.#roundRecord(club, 10, club.second_course9?.course9uid ?? null, true),
          null,
          club.second_course9?.holeList ?? [],
        );
      }
    } catch (error) {
      this.#log(`OnFoundNewCourse9 failed: ${describeError(error)}`);
    }
  }

  /** Moves the round to hole `hole9_no` of the nine `course9uid` (null: the current nine). */
  changeHole(course9uid: number | string | null | undefined, hole9_no: number): void {
    const club = this.#state.current_golfclub;
    if (!club) return;
    const uid =
      course9uid === null || course9uid === undefined || course9uid === ""
        ? club.current_course9?.course9uid
        : course9uid;
    this.#log(`changeHole: nine ${String(uid)} hole ${hole9_no}`);
    try {
      if (!club.changeCourseAndHole(uid, hole9_no)) return;
      this.OnFoundNewCourse9();
      const hole = club.current_course9?.current_hole9 ?? null;
      if (hole) {
        hole.loadGreenElevation();
        this.#deps.events.emit("OnFoundNewHole", hole);
        this.#deps.map?.frameHole?.(hole);
      }
      this.#snapshots.now(club);
      this.#announceDistance();
    } catch (error) {
      this.#log(`changeHole failed: ${describeError(error)}`);
    }
  }

  /** Makes a restored club the current club and announces where the round stands. */
  setRecovery(club: ClubHouse): void {
    const s = this.#state;
    if (!((club.club_seq ?? 0) > 0)) return;
    this.#log(`setRecovery: club ${String(club.club_name)} round ${String(club.round_seq)}`);
    s.current_golfclub = club;
    s.current_round_seq = club.round_seq ?? -1;
    this.#deps.events.emit("OnFoundGolfClub", club);
    const nine = club.current_course9;
    if (nine) {
      this.#emitNine(nine);
      const hole = nine.current_hole9;
      if (hole) {
        hole.loadGreenElevation();
        this.#deps.events.emit("OnFoundNewHole", hole);
      }
    }
    this.#announceDistance();
  }

  /** The round's holes in playing order, numbered 1 to 18; null without a first nine. */
  getCurrentHoleList(): Hole[] | null {
    const club = this.#state.current_golfclub;
    const first = club?.first_course9;
    if (!club || !first) return null;
    const list: Hole[] = [];
    for (const hole of first.holeList) {
      hole.course9_name = first.course9_name;
      hole.hole18_no = Math.trunc(Number(hole.hole9_no));
      list.push(hole);
    }
    const second = club.second_course9;
    if (second) {
      for (const hole of second.holeList) {
        hole.course9_name = second.course9_name;
        hole.hole18_no = Math.trunc(Number(hole.hole9_no)) + 9;
        list.push(hole);
      }
    }
    return list;
  }

  #emitNine(nine: Course9): void {
    this.#deps.events.emit("OnFoundNewCourse9", nine);
  }

  #snapshot(club: ClubHouse): void {
    this.#snapshots.now(club);
  }

  #roundRecord(
    club: ClubHouse,
    current_hole18_no: number,
    s9uid: number | null,
    withSeq: boolean,
  ): RoundInput {
    const record: RoundInput = {
      f9uid: club.first_course9?.course9uid ?? 0,
      s9uid,
      current_hole18_no,
      created_by_device: CREATED_BY_DEVICE,
      club_seq: club.club_seq,
    };
    if (withSeq) record.round_seq = this.#state.current_round_seq;
    return record;
  }

  /** Where the round stands, logged when it changes: a golfer standing still adds no line a second. */
  #logStatus(club: ClubHouse): void {
    const nine = club.current_course9;
    const hole = nine?.current_hole9;
    const status =
      `${String(club.club_name)} / ${String(nine?.course9_name ?? "-")} H${club.current_hole18_no}/18 ` +
      `${String(hole?.hole9_no ?? 0)}/9 tee ${String(hole?.on_tee_count ?? 0)} green ${String(hole?.on_green_count ?? 0)} ` +
      `started ${String(nine?.isStartedCourse9() ?? false)} finished ${String(nine?.finished ?? false)}`;
    if (status === this.#lastStatus) return;
    this.#lastStatus = status;
    this.#log(status);
  }
}

/** The tracking state of a hole that the snapshot keeps, as one comparable text. */
function trackingOf(hole: Hole | null | undefined): string {
  if (!hole) return "";
  return `${String(hole.on_tee_count)}/${String(hole.on_green_count)}/${String(hole.isHoleout)}`;
}
