/**
 * The one height difference to the green that every part of the play screens shows:
 * the hole's stored elevation samples first, the elevation service's answer for the
 * same hole second, and "—" when neither has a value. Written in the distance unit,
 * with an arrow, so that it reads without its colour.
 */
import type { ElevationText } from "../../navigation/distanceReporting.js";

export const NO_HEIGHT = "—";
const YARDS_PER_METRE = 1.093613;

export type HeightDirection = "up" | "down" | "level";

export interface HeightShown {
  /** "+4", "-3", "0" or "—". */
  readonly value: string;
  /** "m" or "yd"; empty with no value. */
  readonly unit: string;
  /** Null with no value. */
  readonly direction: HeightDirection | null;
  readonly arrow: string;
}

const ARROWS: Readonly<Record<HeightDirection, string>> = { up: "▲", down: "▼", level: "▶" };

/** The unit's short name: "m" for "METER", "yd" otherwise. */
export function unitShort(distance_unit: string): "m" | "yd" {
  return distance_unit === "METER" ? "m" : "yd";
}

/** The elevation service's answer in metres: "+4" gives 4, -3 gives -3, "N/A" none. */
export function serviceHeightMetres(answer: ElevationText | null | undefined): number | null {
  if (answer === null || answer === undefined) return null;
  const n = typeof answer === "number" ? answer : Number(String(answer).replace(/^\+/, ""));
  return String(answer).trim() !== "" && Number.isFinite(n) ? n : null;
}

/** The stored difference when there is one, else the service's; metres, or null. */
export function chooseHeightMetres(stored: number | null | undefined, service: number | null): number | null {
  if (typeof stored === "number" && Number.isFinite(stored)) return stored;
  return service;
}

/**
 * A height difference in metres (green minus player) as shown in `distance_unit`:
 * whole units cut towards zero, "+" in front of a rise.
 * @example heightShown(3.9, "YARD") // { value: "+4", unit: "yd", direction: "up", arrow: "▲" }
 */
export function heightShown(metres: number | null, distance_unit: string): HeightShown {
  if (metres === null || !Number.isFinite(metres)) {
    return { value: NO_HEIGHT, unit: "", direction: null, arrow: "" };
  }
  const unit = unitShort(distance_unit);
  const whole = Math.trunc(unit === "yd" ? metres * YARDS_PER_METRE : metres) + 0;
  const direction: HeightDirection = whole > 0 ? "up" : whole < 0 ? "down" : "level";
  return { value: whole > 0 ? `+${whole}` : String(whole), unit, direction, arrow: ARROWS[direction] };
}

/** The height as one line of text, "▲ +4 yd" or "—". */
export function heightLine(h: HeightShown): string {
  return h.direction === null ? h.value : `${h.arrow} ${h.value} ${h.unit}`;
}
