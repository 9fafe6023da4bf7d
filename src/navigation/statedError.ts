/**
 * The stated error of a distance: how far the figure on show may be off. Two things
 * add to it, independently: where the phone thinks it is (the fix's reported
 * accuracy, or the still-standing mean's smaller figure) and where the course data
 * puts the green (a green edge traced from imagery is not surveyed). Independent
 * errors add in quadrature.
 */
import type { CourseDataErrors } from "../base/config.js";

/** Which kind of course data a club's source line names. */
export type CourseDataSource = keyof CourseDataErrors;

/** The source of a club's shapes, from the line it credits ("© OpenStreetMap contributors"). */
export function courseDataSource(map_advisor: string | null | undefined): CourseDataSource {
  return typeof map_advisor === "string" && /openstreetmap/i.test(map_advisor) ? "openStreetMap" : "other";
}

/**
 * The distance's error, metres to one decimal: the position's and the data's added
 * in quadrature. A position error that is not a finite number of metres gives null
 * (nothing to state); a negative one counts as 0.
 * @example statedErrorM(3, 2) // 3.6
 */
export function statedErrorM(positionError_m: number, dataError_m: number): number | null {
  if (!Number.isFinite(positionError_m)) return null;
  const p = Math.max(positionError_m, 0);
  const d = Number.isFinite(dataError_m) ? Math.max(dataError_m, 0) : 0;
  return Math.round(Math.hypot(p, d) * 10) / 10;
}
