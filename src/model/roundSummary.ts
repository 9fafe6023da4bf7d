/**
 * What a round comes to for one player: gross strokes and to par over the holes
 * with a score, and the record's totals (putts, fairways, greens in regulation,
 * penalties, sand shots) with the sand saves.
 *
 * A sand save is a hole with a sand shot that was got "up and down": out of the
 * sand and in with at most one putt after it. The card records how many sand shots
 * and putts a hole took, not their order, so a hole with a sand shot counts as a
 * chance, and as a save when it took at most one putt.
 */
import { statTotals, strokesOf, type HoleLine, type StatTotals } from "./record/holeStats.js";

export interface PlayerRoundSummary extends StatTotals {
  /** Holes with a score entered. */
  readonly holesScored: number;
  /** Strokes over the holes with a score; null when none has one. */
  readonly gross: number | null;
  /** Strokes over par over the same holes; null when none has a score. */
  readonly toPar: number | null;
  readonly sandSaves: number;
  /** Holes with at least one sand shot entered. */
  readonly sandChances: number;
}

/**
 * One player's summary from their hole lines.
 * @example playerRoundSummary([{ hole18_no: 1, overstroke: 1, even_par: 4, putts: 1, sand_shots: 1, fairway: null, penalties: null }])
 * // gross 5, toPar 1, sandSaves 1 of sandChances 1
 */
export function playerRoundSummary(lines: readonly HoleLine[]): PlayerRoundSummary {
  let holesScored = 0;
  let gross: number | null = null;
  let toPar: number | null = null;
  let sandSaves = 0;
  let sandChances = 0;
  for (const line of lines) {
    const strokes = strokesOf(line);
    if (strokes !== null && line.overstroke !== null) {
      holesScored++;
      gross = (gross ?? 0) + strokes;
      toPar = (toPar ?? 0) + line.overstroke;
    }
    if (line.sand_shots !== null && line.sand_shots > 0) {
      sandChances++;
      if (line.putts !== null && line.putts <= 1) sandSaves++;
    }
  }
  return { ...statTotals(lines), holesScored, gross, toPar, sandSaves, sandChances };
}

/** "+3", "-1", "E" for level; "-" for none. */
export function toParText(toPar: number | null): string {
  if (toPar === null) return "-";
  if (toPar === 0) return "E";
  return toPar > 0 ? `+${String(toPar)}` : String(toPar);
}
