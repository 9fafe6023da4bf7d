/**
 * The round summary's texts, and the card's and round list's gross and sand, by the
 * keys the tables hold them under, English where a table lacks one.
 */
import type { TextSource } from "../record/recordKeys.js";

export const SUMMARY_TEXTS = {
  summary_title: "Round summary",
  summary_gross: "Gross",
  summary_to_par: "To par",
  summary_putts: "Putts",
  summary_fairways: "Fairways",
  summary_gir: "Greens in regulation",
  summary_sand_saves: "Sand saves",
  summary_penalties: "Penalties",
  summary_differential: "Handicap differential",
  summary_finish: "Finish round",
  summary_back: "Back to hole {0}",
  summary_keep_live: "Keep the live round on the service",
  card_gross: "Gross",
  card_sand: "Sand",
  card_me: "Me",
  card_guest: "Guest",
} as const;
export type SummaryTextKey = keyof typeof SUMMARY_TEXTS;

export function summaryText(strings: TextSource, key: SummaryTextKey, ...values: readonly string[]): string {
  const own = strings.getLocalizedText(key);
  const text = own === undefined || own === "" || own === key ? SUMMARY_TEXTS[key] : own;
  return values.reduce<string>((t, v, i) => t.replace(`{${String(i)}}`, v), text);
}
