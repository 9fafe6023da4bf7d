/** The hole of a distance record by its number on the course, for what the screens show and say. */
import { courseHoleNumber, type NumberedNine } from "../../model/courseHoleNumber.js";
import type { DistanceRecord } from "../../model/distanceRecord.js";

/** The club in play as far as numbering goes: its nines, and the nine the record is of. */
export interface NumberingClub {
  readonly course9List: readonly NumberedNine[];
  readonly current_course9: NumberedNine | null;
}

/** The record's hole by its number on the course; null for a record without a hole of the nine in play. */
export function courseHoleOfRecord(club: NumberingClub | null, record: DistanceRecord | null): number | null {
  const nine = club?.current_course9;
  if (!club || !nine || !record || !("hole18_no" in record)) return null;
  const hole9 = record.hole9_no;
  return typeof hole9 === "number" ? courseHoleNumber(club.course9List, nine.course9uid, hole9) : null;
}
