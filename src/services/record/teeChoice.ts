/**
 * The tee a round is played from. The member picks it as the round starts, from the
 * club's tees with their ratings, the last choice first; it is kept with the round
 * (`ROUND_TEE_TBL`) and the round's differential is rated from it.
 *
 * A round is stored only once its first nine is found, so a choice made before
 * that waits here and is written as soon as a round is in play at the club.
 */
import type { Disposer } from "../../base/events.js";
import type { Log } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import { failure } from "../../base/result.js";
import type { RoundTee, RoundTees } from "../../store/record/roundTees.js";
import type { CourseRatingCache } from "./courseRatingCache.js";

/** One tee of a club: its name and each nine's 9-hole rating and slope from it. */
export interface TeeOption {
  readonly tee: string;
  readonly nines: readonly {
    readonly course9uid: number;
    readonly course_rating: number;
    readonly slope: number;
  }[];
  /** The member's last choice (listed first). */
  readonly last: boolean;
}

/** The round in play and its club, as the engine holds them. */
export interface RoundInPlay {
  readonly round_seq: number;
  readonly club_seq: number;
}

export interface TeeChoiceDeps {
  readonly store: Pick<RoundTees, "setRoundTee" | "roundTees" | "lastTee">;
  readonly ratings: Pick<CourseRatingCache, "ofClub">;
  /** Calls back on every distance change: each fix is a chance to keep a waiting choice. */
  readonly onFix: (listener: () => void) => Disposer;
  readonly roundInPlay: () => RoundInPlay | null;
  readonly now: () => Date;
  readonly log: Log;
}

export class TeeChoice {
  readonly #deps: TeeChoiceDeps;
  /** A choice made before its round was stored. */
  #waiting: { readonly club_seq: number; readonly tee: string } | null = null;
  #keeping = false;
  #started = false;

  constructor(deps: TeeChoiceDeps) {
    this.#deps = deps;
  }

  /** Starts keeping waiting choices as rounds appear. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#deps.onFix(() => void this.#keepWaiting());
  }

  /** The club's tees with their ratings: the member's last choice first, then in the service's order. */
  async teeOptions(club_seq: number): Promise<TeeOption[]> {
    const ratings = (await this.#deps.ratings.ofClub(club_seq)).filter((r) => r.slope > 0);
    const last = await this.#deps.store.lastTee(club_seq);
    const tees = [...new Set(ratings.map((r) => r.tee))];
    const options = tees.map((tee) => ({
      tee,
      nines: ratings
        .filter((r) => r.tee === tee)
        .map(({ course9uid, course_rating, slope }) => ({ course9uid, course_rating, slope })),
      last: tee === last,
    }));
    return [...options.filter((o) => o.last), ...options.filter((o) => !o.last)];
  }

  /** Whether to ask for the tee: the club has rated tees, and neither the round in play nor a waiting choice has one. */
  async needsChoice(club_seq: number): Promise<boolean> {
    if (this.#waiting?.club_seq === club_seq) return false;
    const round = this.#deps.roundInPlay();
    if (round && round.club_seq === club_seq && (await this.#deps.store.roundTees()).has(round.round_seq))
      return false;
    return (await this.#deps.ratings.ofClub(club_seq)).length > 0;
  }

  /** The member's choice for the round at a club: kept at once if that round is stored, else when it is. */
  async choose(club_seq: number, tee: string): Promise<Result<true>> {
    if (tee.trim() === "" || tee.length > 20) {
      this.#deps.log.service(`record: tee "${tee.slice(0, 20)}" refused`);
      return failure;
    }
    this.#waiting = { club_seq, tee };
    this.#deps.log.service(`record: tee ${tee} chosen at club ${String(club_seq)}`);
    const kept = await this.#keepWaiting();
    return kept ?? { ok: true, value: true };
  }

  /** Every round's tee. */
  roundTees(): Promise<Map<number, RoundTee>> {
    return this.#deps.store.roundTees();
  }

  /** Writes the waiting choice once a round is in play at its club; none while nothing was written. */
  async #keepWaiting(): Promise<Result<true> | null> {
    const waiting = this.#waiting;
    if (waiting === null || this.#keeping) return null;
    const round = this.#deps.roundInPlay();
    if (round === null || round.club_seq !== waiting.club_seq) return null;
    this.#keeping = true;
    try {
      const r = await this.#deps.store.setRoundTee({
        round_seq: round.round_seq,
        club_seq: round.club_seq,
        tee: waiting.tee,
        chosen_at: this.#deps.now().toISOString(),
      });
      if (r.ok && this.#waiting === waiting) this.#waiting = null;
      if (r.ok) this.#deps.log.service(`record: round ${String(round.round_seq)} played from ${waiting.tee}`);
      return r;
    } finally {
      this.#keeping = false;
    }
  }
}
