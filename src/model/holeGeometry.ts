/**
 * The geometry a hole derives once, when it is built: its length along the centre
 * line, the azimuth from the black tee to the left green, and the three boundary
 * rectangles (18 corners) that the map draws and frames.
 */
import {
  calcDistance,
  calcHoleBoundary,
  calcRadian,
  toDeg,
  truncate,
  type Coord,
  type Vertex,
} from "./geodesy.js";
import { hasValue } from "./read.js";
import { BOUNDARY_RECTANGLES } from "./thresholds.js";

/** The 18 corner names in the order a hole holds and serialises them. */
export const CORNER_NAMES = [
  "tee_left_base_wide",
  "tee_right_base_wide",
  "tee_left_wide",
  "green_left_wide",
  "tee_right_wide",
  "green_right_wide",
  "tee_left_base_narrow",
  "tee_right_base_narrow",
  "tee_left_narrow",
  "green_left_narrow",
  "tee_right_narrow",
  "green_right_narrow",
  "tee_left_base_default",
  "tee_right_base_default",
  "tee_left_default",
  "green_left_default",
  "tee_right_default",
  "green_right_default",
] as const;

export type CornerName = (typeof CORNER_NAMES)[number];
export type Corners = Record<CornerName, Vertex | null>;

/** The points the geometry is built from. */
export interface GeometryInput {
  blackx: Coord;
  blacky: Coord;
  ip1x: Coord;
  ip1y: Coord;
  ip2x: Coord;
  ip2y: Coord;
  lg_centerx: Coord;
  lg_centery: Coord;
}

export interface HoleGeometry {
  corners: Corners;
  /** Whole metres along black tee → fairway points → left green; null without both ends. */
  hole_distance: number | null;
  /** Degrees in (-180, 180]; null without both ends. */
  arzimuth_degree: number | null;
}

export function emptyCorners(): Corners {
  const corners = {} as Corners;
  for (const name of CORNER_NAMES) corners[name] = null;
  return corners;
}

export function computeHoleGeometry(p: GeometryInput): HoleGeometry {
  const corners = emptyCorners();
  if (!hasValue(p.blackx) || !hasValue(p.blacky) || !hasValue(p.lg_centerx) || !hasValue(p.lg_centery)) {
    return { corners, hole_distance: null, arzimuth_degree: null };
  }
  const hole_distance = holeLength_m(p);
  const azimuth = toDeg(calcRadian(p.blackx, p.blacky, p.lg_centerx, p.lg_centery));
  const teeToGreen_m = calcDistance(p.blackx, p.blacky, p.lg_centerx, p.lg_centery);
  const square = azimuth + 90;
  for (const kind of BOUNDARY_RECTANGLES) {
    const leftBase = calcHoleBoundary(p.blackx, p.blacky, square, -kind.sideM);
    const rightBase = calcHoleBoundary(p.blackx, p.blacky, square, kind.sideM);
    corners[`tee_left_base${kind.suffix}` as const] = leftBase;
    corners[`tee_right_base${kind.suffix}` as const] = rightBase;
    corners[`tee_left${kind.suffix}` as const] = calcHoleBoundary(
      leftBase.lat,
      leftBase.lon,
      azimuth,
      -kind.backM,
    );
    corners[`green_left${kind.suffix}` as const] = calcHoleBoundary(
      leftBase.lat,
      leftBase.lon,
      azimuth,
      teeToGreen_m + kind.frontM,
    );
    corners[`tee_right${kind.suffix}` as const] = calcHoleBoundary(
      rightBase.lat,
      rightBase.lon,
      azimuth,
      -kind.backM,
    );
    corners[`green_right${kind.suffix}` as const] = calcHoleBoundary(
      rightBase.lat,
      rightBase.lon,
      azimuth,
      teeToGreen_m + kind.frontM,
    );
  }
  return { corners, hole_distance, arzimuth_degree: azimuth };
}

function holeLength_m(p: GeometryInput): number | null {
  let metres: number;
  if (hasValue(p.ip2x) && hasValue(p.ip2y)) {
    metres =
      calcDistance(p.blackx, p.blacky, p.ip1x, p.ip1y) +
      calcDistance(p.ip1x, p.ip1y, p.ip2x, p.ip2y) +
      calcDistance(p.ip2x, p.ip2y, p.lg_centerx, p.lg_centery);
  } else if (hasValue(p.ip1x) && hasValue(p.ip1y)) {
    metres =
      calcDistance(p.blackx, p.blacky, p.ip1x, p.ip1y) +
      calcDistance(p.ip1x, p.ip1y, p.lg_centerx, p.lg_centery);
  } else {
    metres = calcDistance(p.blackx, p.blacky, p.lg_centerx, p.lg_centery);
  }
  // A second fairway point without a first leaves a leg unmeasurable: no length, not NaN.
  return Number.isFinite(metres) ? truncate(metres) : null;
}
