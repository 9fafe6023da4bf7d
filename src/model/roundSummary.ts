/**
 * What a round comes to for one player: gross strokes and to par over the holes
 * with a score, beside the record's totals of the same holes (putts, fairways,
 * greens in regulation, penalties, sand shots and sand saves, as `statTotals`
 * counts them).
 */
import { statTotals, strokesOf, type HoleLine, type StatTotals } from "./record/holeStats.js";

export interface PlayerRoundSummary extends StatTotals {
  /** Holes with a score entered. */
  readonly holesScored: number;
  /** Strokes over the holes with a score; null when none has one. */
  readonly gross: number | null;
  /** Strokes over par over the same holes; null when none has a score. */
  readonly toPar: number | null;
}

/**
 * One player's summary from their hole lines.
 * @example playerRoundSummary([{ hole18_no: 1, overstroke: 1, even_par: 4, putts: 2, sand_shots: null, fairway: null, penalties: null }])
 * // gross 5, toPar 1, putts 2
 */
export function playerRoundSummary(lines: readonly HoleLine[]): PlayerRoundSummary {
  let holesScored = 0;
  let gross: number | null = null;
  let toPar: number | null = null;
  for (const line of lines) {
    const strokes = strokesOf(line);
    if (strokes === null || line.overstroke === null) continue;
    holesScored++;
    gross = (gross ?? 0) + strokes;
    toPar = (toPar ?? 0) + line.overstroke;
  }
  return { ...statTotals(lines), holesScored, gross, toPar };
}

/** "+3", "-1", "E" for level; "-" for none. */
export function toParText(toPar: number | null): string {
  if (toPar === null) return "-";
  if (toPar === 0) return "E";
  return toPar > 0 ? `+${String(toPar)}` : String(toPar);
}
