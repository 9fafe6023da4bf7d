/** The holes of one course as the importer makes them, whether drawn as lines or worked out. */
import { plane, type Xy } from "./localFrame.js";

export interface CourseHole {
  ref: number;
  par: number;
  /** Stroke index as tagged, or null. */
  handicap: number | null;
  name: string;
  /** The OSM way of the hole line, or of the green when the hole was worked out. */
  wayId: string;
  line: Xy[];
  /** Tee positions ordered from the farthest back to the most forward. */
  tees: Xy[];
  /** Up to two fairway points from the line's middle nodes. */
  ips: Xy[];
  green: { centre: Xy; radiusM: number; from: "area" | "pin" | "line end" };
  pin: Xy | null;
  /** The nine's name the map gives (`golf:course:name`), when it gives one. */
  nineName?: string;
  /** True when the hole (or its number) was worked out from the map rather than read from a numbered hole line. */
  inferred?: boolean;
}

export interface Course {
  name: string;
  /** The OSM way of the course area the holes lie in, or null when there is none. */
  areaId: string | null;
  /** The course's centre in the frame. */
  centre: Xy;
  holes: CourseHole[];
  /** True when the holes (or their numbers) were worked out from greens and tees, not read from hole lines. */
  holesInferred: boolean;
}

/** Radius given to a green known only by a point, metres. */
export const DEFAULT_GREEN_RADIUS_M = 12;

export const intTag = (v: string | undefined): number | null =>
  v !== undefined && /^\s*\d+\s*$/.test(v) ? Number(v) : null;

export function lineLength(points: readonly Xy[]): number {
  let s = 0;
  for (let i = 1; i < points.length; i++) s += plane.dist(points[i - 1] as Xy, points[i] as Xy);
  return s;
}

const METRES_PER_YARD = 0.9144;

/**
 * Par from a hole's length by the men's bands of the handicap system's course
 * rating guidelines (USGA/R&A Course Rating System, par computation: par 3 up to
 * 260 yd, par 4 261-490 yd, par 5 beyond).
 */
export function parOfLength(lengthM: number): number {
  const yd = lengthM / METRES_PER_YARD;
  return yd <= 260 ? 3 : yd <= 490 ? 4 : 5;
}
