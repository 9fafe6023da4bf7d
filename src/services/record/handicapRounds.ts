/**
 * The member's stored rounds as the handicap model takes them: player 1's strokes
 * per nine with the holes' stroke indexes, each nine's rating from the tee the round
 * was played from, and the day's playing conditions where the service gave them.
 */
import { getDateYYYYMMDD_DashFormat } from "../../base/dates.js";
import type { Rating } from "../../model/record/handicapIndex.js";
import type { NineForHandicap, RoundForHandicap } from "../../model/record/handicapRecord.js";
import { strokesOf } from "../../model/record/holeStats.js";
import { readPlayDate } from "../../store/playDate.js";
import type { RoundHoleLine } from "../../store/record/holeStats.js";
import type { RoundRecord } from "../../store/records.js";

/** The tee of a round stored before tees were chosen per round. */
export const HANDICAP_TEE = "white";

/** Rating of one nine from one tee, as the course web service gives it. */
export interface NineRating extends Rating {
  readonly course9uid: number;
  readonly tee: string;
}

/**
 * The local day of a play date as "YYYY-MM-DD": the day the stored text names, or
 * the local day of a date read from another form; the empty text when none can be.
 */
export function roundDay(play_date: string | null): string {
  const written = readPlayDate(play_date);
  if (written) return written.date;
  if (play_date === null || play_date === "") return "";
  const parsed = new Date(play_date);
  return Number.isNaN(parsed.getTime()) ? "" : getDateYYYYMMDD_DashFormat(parsed);
}

function nineOf(
  lines: readonly RoundHoleLine[],
  from: number,
  course9uid: number | null,
  handicaps: ReadonlyMap<number, ReadonlyMap<number, number>>,
  ratings: readonly NineRating[],
  tee: string,
): NineForHandicap | null {
  if (course9uid === null) return null;
  const holes = Array.from({ length: 9 }, (_, i) => {
    const line = lines.find((l) => l.hole18_no === from + i);
    return {
      par: line?.even_par ?? null,
      strokes: line ? strokesOf(line) : null,
      handicap: handicaps.get(course9uid)?.get(i + 1) ?? null,
    };
  });
  const rating = ratings.find((r) => r.course9uid === course9uid && r.tee === tee);
  return { holes, rating: rating ? { course_rating: rating.course_rating, slope: rating.slope } : null };
}

/** What each round was played from and under: its tee, and the day's playing conditions. */
export interface RoundConditions {
  readonly tees?: ReadonlyMap<number, string>;
  readonly pcc?: ReadonlyMap<number, number>;
}

export function roundsForHandicap(
  rounds: readonly RoundRecord[],
  linesByRound: ReadonlyMap<number, readonly RoundHoleLine[]>,
  handicaps: ReadonlyMap<number, ReadonlyMap<number, number>>,
  ratings: readonly NineRating[],
  conditions: RoundConditions = {},
): RoundForHandicap[] {
  return rounds.map((r) => {
    const lines = linesByRound.get(r.round_seq) ?? [];
    const tee = conditions.tees?.get(r.round_seq) ?? HANDICAP_TEE;
    return {
      round_seq: r.round_seq,
      day: roundDay(r.play_date),
      first: nineOf(lines, 1, r.f9uid, handicaps, ratings, tee),
      second: nineOf(lines, 10, r.s9uid, handicaps, ratings, tee),
      pcc: conditions.pcc?.get(r.round_seq) ?? 0,
    };
  });
}
