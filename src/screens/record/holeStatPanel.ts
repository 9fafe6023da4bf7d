/** One hole of the replayed round as the side panel lists it: player 1's stats. */
import { greenInRegulation, hasFairway, type HoleLine, strokesOf } from "../../model/record/holeStats.js";
import type { RecordKey, RecordTexts } from "./recordKeys.js";
import { countText } from "./statTotalRows.js";

export interface PanelLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/**
 * Keyed by plain string, so a direction missing here is no compile error; the panel then shows
 * "-".
 */
const FAIRWAY_TEXT: Record<string, RecordKey> = {
  hit: "record_fairway_hit",
  left: "record_fairway_left",
  right: "record_fairway_right",
  short: "record_fairway_short",
};

/**
 * Without a line the panel gets an empty list, not five dashes.
 */
export function holeStatPanel(texts: RecordTexts, line: HoleLine | undefined): PanelLine[] {
  if (line === undefined) return [];
  // A par 4 played in 4 strokes with 2 putts was reached in 2, so it counts as a green in
  // regulation. Null means it can't be told.
  const gir = greenInRegulation(strokesOf(line), line.putts, line.even_par);
  const fairwayKey = line.fairway === null ? undefined : FAIRWAY_TEXT[line.fairway];
  // The par is looked at first, so a hole without a fairway says so whatever the line holds.
  const fairway = !hasFairway(line.even_par)
    ? texts.get("record_fairway_none")
    : fairwayKey === undefined
      ? "-"
      : texts.get(fairwayKey);
  return [
    { key: "putts", label: texts.get("record_putts"), value: countText(line.putts) },
    { key: "fairway", label: texts.get("record_fairway"), value: fairway },
    { key: "gir", label: texts.get("record_gir"), value: gir === null ? "-" : gir ? "✓" : "✗" },
    { key: "penalties", label: texts.get("record_penalties"), value: countText(line.penalties) },
    { key: "sand", label: texts.get("record_sand"), value: countText(line.sand_shots) },
  ];
}
