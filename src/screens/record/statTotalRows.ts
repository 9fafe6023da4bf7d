/**
 * The record's totals as rows of text, one cell per player: fairways hit of
 * possible, greens in regulation of possible, putts, penalties, scrambling (par or
 * better after missing the green in regulation) and sand saves (par or better on a
 * hole with a sand shot), each of possible. "-" where nothing was entered.
 */
import type { StatTotals } from "../../model/record/holeStats.js";
import type { RecordKey, RecordTexts } from "./recordKeys.js";

export interface StatRow {
  readonly key: "fir" | "gir" | "putts" | "penalties" | "scrambling" | "sand_saves";
  readonly label: string;
  readonly cells: readonly string[];
}

const NONE = "-";

export const ofPossible = (hit: number, possible: number): string =>
  possible === 0 ? NONE : `${String(hit)}/${String(possible)}`;

export const countText = (n: number | null): string => (n === null ? NONE : String(n));

const ROWS: readonly [StatRow["key"], RecordKey, (t: StatTotals) => string][] = [
  ["fir", "record_fir", (t) => ofPossible(t.fairwaysHit, t.fairwaysPossible)],
  ["gir", "record_gir", (t) => ofPossible(t.greensInRegulation, t.greensPossible)],
  ["putts", "record_putts", (t) => countText(t.putts)],
  ["penalties", "record_penalties", (t) => countText(t.penalties)],
  ["scrambling", "record_scrambling", (t) => ofPossible(t.scrambles, t.scramblesPossible)],
  ["sand_saves", "record_sand_saves", (t) => ofPossible(t.sandSaves, t.sandSavesPossible)],
];

export function statRows(texts: RecordTexts, totals: readonly StatTotals[]): StatRow[] {
  return ROWS.map(([key, label, cell]) => ({ key, label: texts.get(label), cells: totals.map(cell) }));
}

export interface StatChip {
  readonly key: StatRow["key"];
  readonly label: string;
  readonly value: string;
}

/** One player's totals as short label-value pairs, for a row of the round list. */
export function statChips(texts: RecordTexts, totals: StatTotals): StatChip[] {
  return statRows(texts, [totals]).map((r) => ({ key: r.key, label: r.label, value: r.cells[0] ?? NONE }));
}
