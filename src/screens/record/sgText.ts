/** Strokes gained as the record screens write it: signed to hundredths, split by the four parts. */
import type { HoleSg, RoundSg, SgCategory } from "../../model/record/strokesGained.js";
import { SG_CATEGORIES } from "../../model/record/strokesGained.js";
import type { PanelLine } from "./holeStatPanel.js";
import type { RecordKey, RecordTexts } from "./recordKeys.js";

export const SG_KEYS: Readonly<Record<SgCategory, RecordKey>> = {
  off_tee: "record_sg_off_tee",
  approach: "record_sg_approach",
  around_green: "record_sg_around_green",
  putting: "record_sg_putting",
};

/** "+0.42", "−1.05", "0.00". */
export function signedHundredth(x: number): string {
  const r = Math.round(x * 100) / 100;
  if (r === 0) return "0.00";
  return `${r < 0 ? "\u2212" : "+"}${Math.abs(r).toFixed(2)}`;
}

/** One hole's strokes gained as panel lines: the total and its parts, or that the marks do not suffice. */
export function sgPanelLines(texts: RecordTexts, sg: HoleSg | undefined): PanelLine[] {
  const title = texts.get("record_sg");
  if (!sg?.measured) return [{ key: "sg", label: title, value: texts.get("record_sg_not_enough") }];
  return [
    { key: "sg", label: title, value: signedHundredth(sg.total) },
    ...SG_CATEGORIES.map((c) => ({
      key: `sg_${c}`,
      label: texts.get(SG_KEYS[c]),
      value: signedHundredth(sg.byCategory[c]),
    })),
  ];
}

/** A round's strokes gained for its row in the round list: the total over the holes measured, or none. */
export function sgRoundText(round: RoundSg | undefined): string | null {
  if (!round || round.measured === 0) return null;
  return `${signedHundredth(round.total)} (${String(round.measured)}/${String(round.holes)})`;
}
