/** What one row of the round list shows, from a stored round. */
import { getDateYYYYMMDD_DashFormat } from "../../base/dates.js";
import { readPlayDate } from "../../store/playDate.js";
import type { RoundRecord } from "../../store/records.js";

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
}

/**
 * The local date of a play date as "YYYY-MM-DD". The stored text names the local day
 * itself; a text of another form that a date can still be read from gives that
 * date's local day; anything else gives the empty text.
 * @example roundDate("Tue Mar 01 2016 08:12:00 GMT+0900 (KST)") // "2016-03-01"
 */
export function roundDate(play_date: string | null): string {
  const written = readPlayDate(play_date);
  if (written) return written.date;
  if (play_date === null || play_date === "") return "";
  const parsed = new Date(play_date);
  return Number.isNaN(parsed.getTime()) ? "" : getDateYYYYMMDD_DashFormat(parsed);
}

export function roundListRow(round: RoundRecord, notSent: ReadonlySet<number> = new Set()): RoundListRow {
  return {
    round_seq: round.round_seq,
    club_seq: round.club_seq,
    club_name: round.club_name ?? "",
    place: `${round.country_name ?? ""} > ${round.city_name ?? ""}`,
    score: round.overstroke === null ? "-" : String(round.overstroke + 0),
    date: roundDate(round.play_date),
    notSent: notSent.has(round.round_seq),
  };
}
