/**
 * The golfer's record: what is kept beside the score card (per-hole stats for now)
 * and the figures read from it. Screens go through here rather than to the store.
 */
import type { Log } from "../../app/log.js";
import type { Result } from "../../app/result.js";
import { type HoleLine, statTotals, type StatTotals } from "../../model/record/holeStats.js";
import type { HoleStatRecord, HoleStats, RoundHoleLine } from "../../store/record/holeStats.js";

/** Player 1 is the phone's owner: the record, the handicap and the clubs are theirs. */
export const OWNER_PLAYER = 1;

export interface RecordBookDeps {
  readonly store: { readonly holeStats: HoleStats };
  readonly log: Log;
}

export class RecordBook {
  readonly #stats: HoleStats;
  readonly #log: Log;

  constructor(deps: RecordBookDeps) {
    this.#stats = deps.store.holeStats;
    this.#log = deps.log;
  }

  saveHoleStat(stat: HoleStatRecord): Promise<Result<true>> {
    return this.#stats.saveHoleStat(stat);
  }

  getHoleStats(round_seq: number): Promise<HoleStatRecord[]> {
    return this.#stats.getHoleStats(round_seq);
  }

  /** Player 1's holes of one round, or of every round. */
  ownerLines(round_seq?: number): Promise<RoundHoleLine[]> {
    return this.#stats.getHoleLines(
      round_seq === undefined ? { player_no: OWNER_PLAYER } : { player_no: OWNER_PLAYER, round_seq },
    );
  }

  /** Every player's holes of a round. */
  roundLines(round_seq: number): Promise<RoundHoleLine[]> {
    return this.#stats.getHoleLines({ round_seq });
  }

  /** The stat totals of players 1 to 4 of a round (index 0 to 3). */
  async roundTotals(round_seq: number): Promise<StatTotals[]> {
    const lines = await this.roundLines(round_seq);
    return [1, 2, 3, 4].map((p) => statTotals(lines.filter((l) => l.player_no === p)));
  }

  /** Player 1's stat totals per round, for the round list. */
  async ownerTotalsByRound(): Promise<Map<number, StatTotals>> {
    const byRound = groupByRound(await this.ownerLines());
    const totals = new Map<number, StatTotals>();
    for (const [round_seq, lines] of byRound) totals.set(round_seq, statTotals(lines));
    this.#log.service(`record: stat totals of ${String(totals.size)} rounds read`);
    return totals;
  }
}

export function groupByRound<T extends HoleLine & { readonly round_seq: number }>(
  lines: readonly T[],
): Map<number, T[]> {
  const byRound = new Map<number, T[]>();
  for (const line of lines) {
    const list = byRound.get(line.round_seq);
    if (list) list.push(line);
    else byRound.set(line.round_seq, [line]);
  }
  return byRound;
}
