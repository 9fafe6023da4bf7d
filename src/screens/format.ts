/**
 * How the play screens write the figures of a distance record: the three green
 * distances, the height difference and the score cells. Pure functions, shared by
 * the map screen, the distance screen and the score card.
 */
import type { DistanceRecord } from "../model/distanceRecord.js";

/** Above this centre distance, in the unit on show, all three figures read "99K". */
export const FAR_DISTANCE = 90000;
/** Above this centre distance, in the unit on show, the figures are thousands with one decimal and "K". */
export const THOUSANDS_DISTANCE = 999;

export interface GreenDistanceTexts {
  readonly center: string;
  readonly back: string;
  readonly fore: string;
}

type DistanceInput = number | string | null | undefined;

function asNumber(value: DistanceInput): number {
  if (value === "" || value === null || value === undefined) return NaN;
  return typeof value === "number" ? value : Number(value);
}

/** Thousands to one decimal, halves upward, then "K": 1260 gives "1.3K". */
function thousands(value: number): string {
  return `${(Math.round(value / 100) / 10).toFixed(1)}K`;
}

/**
 * The centre, back and front distances as shown, all three decided by the centre c:
 * c above 90000 gives "99K" for each; c above 999 gives each in thousands with one
 * decimal and "K"; otherwise each as a whole number. A distance that is missing stays
 * the empty text (the screens show a dash for an empty centre).
 * @example formatGreenDistances(1234, 1260, 1200) // { center: "1.2K", back: "1.3K", fore: "1.2K" }
 */
export function formatGreenDistances(
  center: DistanceInput,
  back: DistanceInput,
  fore: DistanceInput,
): GreenDistanceTexts {
  const c = asNumber(center);
  const one = (input: DistanceInput): string => {
    const d = asNumber(input);
    if (!Number.isFinite(d)) return "";
    if (c > FAR_DISTANCE) return "99K";
    if (c > THOUSANDS_DISTANCE) return thousands(d);
    return String(Math.trunc(d) + 0);
  };
  return { center: one(center), back: one(back), fore: one(fore) };
}

/** A stated error at or under this many yards is not worth a line under the figure. */
export const STATED_ERROR_SHOWN_ABOVE_YD = 2;
const YARDS_PER_METRE = 1.093613;

/**
 * The distance's stated error as written under the figure, in the unit on show:
 * "±3"; null when there is none or it is within 2 yd.
 * @example statedErrorText(3.6, "YARD") // "±4"
 * @example statedErrorText(1.5, "METER") // null
 */
export function statedErrorText(error_m: unknown, distance_unit: string): string | null {
  if (typeof error_m !== "number" || !Number.isFinite(error_m)) return null;
  const yards = error_m * YARDS_PER_METRE;
  if (!(yards > STATED_ERROR_SHOWN_ABOVE_YD)) return null;
  return `±${Math.round(distance_unit === "METER" ? error_m : yards)}`;
}

/** The empty text (or none) as "-", anything else as it is. */
export function orDash(text: string | number | null | undefined): string {
  return text === null || text === undefined || text === "" ? "-" : String(text);
}

/** The score cell rule: none "-", a negative number as itself, zero and above with "+". */
export function scoreCell(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return "-";
  return value < 0 ? String(value) : `+${String(value + 0)}`;
}

export type HeightColour = "orange" | "blue";

export interface HeightText {
  readonly text: string;
  readonly colour: HeightColour;
}

/**
 * The record's height difference (metres, green minus player) for the title bar:
 * whole metres cut towards zero, "+" in front of zero and above in orange, below
 * zero in blue; null when the record has none.
 */
export function heightDifferenceText(metres: number | null | undefined): HeightText | null {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return null;
  const whole = Math.trunc(metres) + 0;
  return whole >= 0 ? { text: `+${whole}`, colour: "orange" } : { text: String(whole), colour: "blue" };
}

/** Whether a record is for a hole (distances shown) rather than a message. */
export function hasHoleNumber(record: DistanceRecord | null | undefined): boolean {
  if (!record) return false;
  if ("hole18_no" in record && typeof record.hole18_no === "number") return true;
  return "hole9_no" in record && typeof record.hole9_no === "number";
}

/** A field of a record that may not carry it. */
export function recordField(record: DistanceRecord | null | undefined, field: string): unknown {
  if (!record) return undefined;
  return (record as unknown as Record<string, unknown>)[field];
}

/**
 * A day as the app writes dates, "YYYY-MM-DD", from the forms services send
 * ("2024.03.01", "2024/3/1", "20240301", an ISO time); a text of another form stays
 * as it is.
 * @example dayText("2024.03.01") // "2024-03-01"
 */
export function dayText(text: string): string {
  const m = /^(\d{4})[.\-/]?(\d{1,2})[.\-/]?(\d{1,2})(?:$|[T ])/.exec(text.trim());
  if (!m) return text;
  const [, y = "", mo = "", d = ""] = m;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31) return text;
  return `${y}-${mo.padStart(2, "0")}-${d.padStart(2, "0")}`;
}

/** A signed tenth with a true minus sign: "+1.0", "−2.0", "0.0". */
export function signedTenth(x: number): string {
  if (x === 0) return "0.0";
  return `${x < 0 ? "\u2212" : "+"}${Math.abs(x).toFixed(1)}`;
}
