/** What one row of the round list shows, from a stored round. */
import { roundDay } from "../../services/record/handicapRounds.js";
import type { RoundRecord } from "../../services/roundManager.js";

export interface RoundListRow {
  readonly round_seq: number;
  readonly club_seq: number | null;
  readonly club_name: string;
  /** Country and city joined by " > ". */
  readonly place: string;
  /** Player 1's total over par as a plain number ("5", "-3", "0"); "-" without any score. */
  readonly score: string;
  /** The round's local date, "YYYY-MM-DD". */
  readonly date: string;
  /** The course web service refused one of the round's uploads; it stays on the phone only. */
  readonly notSent: boolean;
  /** The game the round was played as, by its format ("stableford"); none for a plain card. */
  readonly game: string | null;
}

/**
 * The local date of a play date as "YYYY-MM-DD".
 * @example roundDate("Tue Mar 01 2016 08:12:00 GMT+0900 (KST)") // "2016-03-01"
 */
export const roundDate = roundDay;

export function roundListRow(
  round: RoundRecord,
  notSent: ReadonlySet<number> = new Set(),
  games: ReadonlyMap<number, { readonly format: string }> = new Map(),
): RoundListRow {
  return {
    round_seq: round.round_seq,
    club_seq: round.club_seq,
    club_name: round.club_name ?? "",
    place: `${round.country_name ?? ""} > ${round.city_name ?? ""}`,
    score: round.overstroke === null ? "-" : String(round.overstroke + 0),
    date: roundDate(round.play_date),
    notSent: notSent.has(round.round_seq),
    game: games.get(round.round_seq)?.format ?? null,
  };
}
