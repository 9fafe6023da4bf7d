/**
 * The distance record: the one record the play screens show and the wearable
 * receives. Its forms are flat records whose field order is their serialised form.
 */
import { NEAREST_TEE_DECIMAL_K_M, NEAREST_TEE_FAR_M, NEAREST_TEE_WHOLE_K_M } from "./thresholds.js";

/** A distance the record shows: a whole number, or the empty text when there is none. */
export type ShownDistance = number | "";

/** On a hole: the distances to the target green. */
export interface HoleDistanceRecord {
  /** Green minus player elevation, metres, unrounded; null without samples in reach. */
  elevation_difference: number | null;
  hole18_no: number;
  hole9_no: number | null;
  even_par: number | null;
  handicap: number | null;
  hole_distance: ShownDistance;
  greenimageurl: string | null;
  to_green_center: ShownDistance;
  to_green_back: ShownDistance;
  to_green_fore: ShownDistance;
  course9_name: string | null;
  club_name: string | null;
  distance_unit: string;
  target_green: string;
  /**
   * How far the distances may be off, metres (68 %): the position's and the course
   * data's error together; null when nothing can be stated. Set by the navigation
   * engine, absent from the club's own record.
   */
  error_m?: number | null;
}

/** A nine is being played but no hole is current yet: go to the first tee. */
export interface TeeingGroundRecord {
  elevation_difference: null;
  hole9_no: "";
  even_par: "";
  msg: string;
  to_green_center: "";
  to_green_back: "";
  to_green_fore: "";
  course9_name: string | null;
  club_name: string | null;
  distance_unit: string;
  target_green: string;
}

/** A club but no nine in play: go to the nearest first tee of any nine. */
export interface NoCourseRecord {
  elevation_difference: null;
  course9_name: "-";
  hole9_no: "";
  even_par: "";
  to_green_center: "";
  to_green_back: "";
  to_green_fore: "";
  msg: string;
  club_name: string | null;
  distance_unit: string;
  target_green: string;
}

/**
 * No club chosen yet: the navigation engine's record for the nearest first tee among
 * the candidate clubs (built by the engine, not by a club).
 */
export interface NoClubRecord {
  elevation_difference: null;
  course9_name: "-";
  club_name: string | null;
  msg: string;
}

export type DistanceRecord = HoleDistanceRecord | TeeingGroundRecord | NoCourseRecord | NoClubRecord;

/**
 * A nearest-tee distance as shown: above 90 000 m "99k+", above 9000 m whole
 * kilometres with "K", above 900 m kilometres to one decimal with "K", else the metres.
 * Halves round up. A distance that could not be measured shows as "99k+".
 * @param metres whole metres
 * @example formatNearestTeeDistance(901) // "0.9K"
 * @example formatNearestTeeDistance(9600) // "10K"
 */
export function formatNearestTeeDistance(metres: number): string {
  if (!Number.isFinite(metres) || metres > NEAREST_TEE_FAR_M) return "99k+";
  if (metres > NEAREST_TEE_WHOLE_K_M) return `${Math.round(metres / 1000)}K`;
  if (metres > NEAREST_TEE_DECIMAL_K_M) return `${(Math.round(metres / 100) / 10).toFixed(1)}K`;
  return String(metres);
}

/** The club's guidance text towards the nearest tee. */
export function nearestTeeText(metres: number): string {
  return `(To Nearest Tee : ${formatNearestTeeDistance(metres)})\r\n GO TO TEEING GROUND`;
}

const NEAREST_TEE_TEXT = /^\(to nearest tee : ([^)]*)\)\s*go to teeing ground$/i;

/**
 * The distance written in a nearest-tee text, as either form above writes it; null
 * for any other text. Lets a screen write the guidance in its own language.
 * @example readNearestTeeText("(TO NEAREST TEE : 208) GO TO TEEING GROUND") // "208"
 */
export function readNearestTeeText(msg: string): string | null {
  return NEAREST_TEE_TEXT.exec(msg.trim())?.[1]?.trim() ?? null;
}

/** A whole number for the record, or the empty text when it could not be computed. */
export function shown(value: number): ShownDistance {
  return Number.isFinite(value) ? value : "";
}
