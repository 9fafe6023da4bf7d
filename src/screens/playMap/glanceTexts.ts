/**
 * Texts of what the play screens show at a glance and of the map's data-trust line,
 * by their keys in the string tables; the English text stands in until the tables
 * are in.
 */
import { readNearestTeeText } from "../../model/distanceRecord.js";
import type { TextSource } from "../common/a11yTexts.js";

export const GLANCE_TEXTS = {
  glance_front: "F",
  glance_back: "B",
  glance_signal_lost: "GPS signal lost",
  glance_poor_gps: "Poor GPS",
  glance_nearest_tee: "To nearest tee:",
  glance_data_source: "Map data",
  glance_report_button: "Map looks wrong",
  glance_report_done: "Thanks, reported",
  glance_holes_from_map: "Holes worked out from the map",
  glance_no_handicap: "No handicap yet",
  glance_no_result: "No club found.",
  glance_register_done: "Registration succeeded.",
  glance_round_number: "Round No.",
  glance_over_par: "Over par",
  glance_plays_like: "Plays {0}",
  glance_part_uphill: "{0} uphill",
  glance_part_downhill: "{0} downhill",
  glance_part_altitude: "{0} altitude",
  glance_part_cold: "{0} cold",
  glance_part_warm: "{0} warm",
  glance_plays_like_parts: "How far it plays: {0}",
  glance_plays_like_setting: "Plays-like distance",
  glance_temperature: "Air temperature {0} °C",
  glance_battery_saver: "Battery saver",
} as const;

export type GlanceKey = keyof typeof GLANCE_TEXTS;

export function glanceText(strings: TextSource, key: GlanceKey): string {
  const text = strings.getLocalizedText(key);
  return text === undefined || text === "" || text === key ? GLANCE_TEXTS[key] : text;
}

/**
 * A record's message as a screen shows it: the engine's nearest-tee guidance written
 * from its distance in the screen's language, with `goToTee` under it; any other
 * message as it came.
 */
export function composeRecordMessage(strings: TextSource, msg: string, goToTee: string): string {
  const distance = readNearestTeeText(msg);
  return distance === null ? msg : `${glanceText(strings, "glance_nearest_tee")} ${distance}\n${goToTee}`;
}
