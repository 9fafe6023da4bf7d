/**
 * What the map screen's title bar and menu block show of a distance record.
 */
import type { DistanceRecord } from "../../model/distanceRecord.js";
import {
  formatGreenDistances,
  hasHoleNumber,
  heightDifferenceText,
  orDash,
  recordField,
  statedErrorText,
  type HeightText,
} from "../format.js";
import type { PlayTexts } from "./texts.js";

export interface PlayRecordView {
  /** The record has a hole number: distances shown, else the message line. */
  readonly distanceViewFlag: boolean;
  readonly center: string;
  readonly back: string;
  readonly fore: string;
  /** The record's height difference; null hides it. */
  readonly height: HeightText | null;
  /** The record's message; empty when it has none. */
  readonly msg: string;
  /** The nine's name, " < " and the club's name. */
  readonly course9_name: string;
  /** "H" and the hole's number on the course, "-" without one. */
  readonly hole: string;
  readonly par: string;
  readonly handicap: string;
  readonly distance_unit: string;
  /** How far the figures may be off, "±3", under the centre; null within 2 yd. */
  readonly error: string | null;
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The nine's name and the club's, as the menu block's scrolling line carries them. */
export function nineAndClub(nine: unknown, club: unknown): string {
  const n = text(nine);
  const c = text(club);
  if (n === "") return c;
  return c === "" ? n : `${n} < ${c}`;
}

/**
 * @param courseHole the hole's number on the course (`courseHoleNumber`); the
 *   record's place in the round when it is not known
 */
export function playRecordView(
  record: DistanceRecord,
  texts: PlayTexts,
  courseHole: number | null = null,
): PlayRecordView {
  const withHole = hasHoleNumber(record);
  const shown = withHole
    ? formatGreenDistances(
        recordField(record, "to_green_center") as number | "",
        recordField(record, "to_green_back") as number | "",
        recordField(record, "to_green_fore") as number | "",
      )
    : { center: "", back: "", fore: "" };
  const hole = recordField(record, "hole18_no");
  const unit = text(recordField(record, "distance_unit"));
  return {
    distanceViewFlag: withHole,
    center: orDash(shown.center),
    back: shown.back,
    fore: shown.fore,
    height: withHole ? heightDifferenceText(record.elevation_difference) : null,
    msg: text(recordField(record, "msg")),
    course9_name: nineAndClub(record.course9_name, record.club_name),
    hole: texts.fixed("menu_hole") + orDash(courseHole ?? (typeof hole === "number" ? hole : "")),
    par: texts.fixed("menu_par") + text(recordField(record, "even_par")),
    handicap: texts.fixed("menu_hcp") + text(recordField(record, "handicap")),
    distance_unit: unit === "" ? "YARD" : unit,
    error: withHole ? statedErrorText(recordField(record, "error_m"), unit) : null,
  };
}
