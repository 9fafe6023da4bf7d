/** The last 20 rounds as the round list's chart shows them: to par, and shares of fairways and greens. */
import type { StatTotals } from "../../model/record/holeStats.js";
import type { RoundRecord } from "../../services/roundManager.js";
import { roundDay } from "../../services/record/handicapRounds.js";
import type { RoundPoint } from "./charts/toParPlot.js";

export const RECENT_ROUNDS = 20;

const share = (hit: number, possible: number): number | null => (possible === 0 ? null : hit / possible);

/** From rounds newest first (as stored); gives the latest 20 oldest first. */
export function recentRounds(
  rounds: readonly RoundRecord[],
  totals: ReadonlyMap<number, StatTotals>,
): RoundPoint[] {
  return rounds
    .slice(0, RECENT_ROUNDS)
    .reverse()
    .map((r) => {
      const t = totals.get(r.round_seq);
      return {
        round_seq: r.round_seq,
        date: roundDay(r.play_date),
        toPar: r.overstroke,
        fir: t ? share(t.fairwaysHit, t.fairwaysPossible) : null,
        gir: t ? share(t.greensInRegulation, t.greensPossible) : null,
      };
    });
}

export const percent = (v: number | null): string => (v === null ? "-" : `${String(Math.round(v * 100))}%`);
