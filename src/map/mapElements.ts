/**
 * The option records of every element the map service draws, built from the course
 * model. Pure functions: the service decides when to send them. Fields are written in
 * the order the shell reads them, and missing coordinates travel as NaN (the shell
 * passes over such points).
 */
import type {
  CameraOptions,
  CircleOptions,
  LineOptions,
  MapPoint,
  MarkerOptions,
  PlayMode,
  PolygonOptions,
  PositionRecord,
} from "../bridge/shell.js";
import { bridgeColor } from "../bridge/shell.js";
import { YARDS_PER_METRE, type Vertex } from "../model/geodesy.js";
import { hasValue, readNoneIfEmpty } from "../model/read.js";
import type { MapClubRow, MapCourse9, MapHole, MapShot } from "./mapModel.js";

const ANCHOR_BOTTOM_CENTRE: readonly [number, number] = [0.5, 1.0];

export const COLOURS = {
  chosenClubCircle: bridgeColor("#E6E6E6", 0.5),
  nearbyClubCircle: bridgeColor("#E6E6E6", 0.25),
  greenCircle: bridgeColor("#FA7300", 0.5),
  holeGuideLine: bridgeColor("#E6E6E6", 0.2),
  teeGuideCircle: bridgeColor("#E6E6E6", 0.3),
  greenGuideCircle: bridgeColor("#E6E6E6", 0.2),
  frameStroke: bridgeColor("#000000", 0.25),
  frameFill: bridgeColor("#000000", 0.5),
  holeLine: bridgeColor("#FA7300", 0.5),
  shotLine: bridgeColor("#FEFFAD", 0.8),
  accuracyCircle: bridgeColor("#4FC3F7", 0.8),
} as const;

/** The circle of the newest fix's accuracy; a view keeps one, the newest. */
export const ACCURACY_CIRCLE_NAME = "GPS_ACCURACY_CIRCLE";

/** The newest fix's accuracy radius around the player. */
export function accuracyCircle(latitude: number, longitude: number, accuracy_m: number): CircleOptions {
  return {
    center: { latitude, longitude },
    radius: accuracy_m,
    strokeColor: COLOURS.accuracyCircle,
    strokeWidth: 2,
    circle_name: ACCURACY_CIRCLE_NAME,
    zIndex: 1,
  };
}

export const CLUB_CIRCLE_RADIUS_M = 2000;
export const DEFAULT_GREEN_RADIUS_M = 15;
/** Guide circle radii in the unit on show (see `guideRadius`). */
export const TEE_GUIDE_RADIUS = 200;
export const GREEN_GUIDE_RADII = [50, 100, 150, 200] as const;
/** Half the side of the shaded square around a hole, degrees of latitude and longitude. */
export const FRAME_HALF_SIDE_DEG = 0.05;

export const HOLE_GUIDE_LINE = "mHoleGuideLine";
export const HOLE_LINE = "mGPSPolyline";
export const SHOT_LINE = "mShotTrackLine";

/** A coordinate as the map takes it: missing (none, NaN) is NaN, never 0. */
function coord(value: number | null | undefined): number {
  return hasValue(value) ? value : NaN;
}

/** Club coordinates may come as numeric text; absent, empty and zero count as missing. */
function clubCoord(value: unknown): number {
  return coord(readNoneIfEmpty(value));
}

/** A name or number as text; anything else (absent included) is the empty text. */
function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

function position(latitude: number, longitude: number): PositionRecord {
  return { latitude, longitude };
}

function point(lat: number, lng: number): MapPoint {
  return { lat, lng };
}

function vertexPoint(v: Vertex | null): MapPoint {
  return v ? point(v.lat, v.lon) : point(NaN, NaN);
}

/** Present and not 0: course data writes 0 for a point it does not have. */
function isSet(value: number | null | undefined): value is number {
  return hasValue(value) && value !== 0;
}

function hasPoint(x: number | null, y: number | null): boolean {
  return isSet(x) && isSet(y);
}

/**
 * A guide radius as sent: in yards each radius is multiplied by 1.0936, so that the
 * circle of "200" lies 200 yards out; the names keep the unscaled number. The product
 * is cut to 4 decimals, exactly the digits the factor can give to a whole radius, so
 * no float noise (218.71999999999997) reaches the shell.
 */
export function guideRadius(radius: number, unit: string): number {
  if (unit === "METER") return radius;
  return Math.round(radius * YARDS_PER_METRE * 1e4) / 1e4;
}

export function clubPosition(club: MapClubRow): PositionRecord {
  return position(clubCoord(club.clubx), clubCoord(club.cluby));
}

export function clubPoint(club: MapClubRow): MapPoint {
  return point(clubCoord(club.clubx), clubCoord(club.cluby));
}

export function clubMarker(club: MapClubRow): MarkerOptions {
  return {
    title: text(club.club_name),
    snippet: "(" + text(club.hole_scale) + "H)",
    position: clubPosition(club),
    anchor: ANCHOR_BOTTOM_CENTRE,
    draggable: false,
    marker_type: "GOLFCLUB_MARKER",
    icon: "golfclub.png",
  };
}

/** The chosen club's circle, or (`nearby`) the lighter, wider one of a nearby club. */
export function clubCircle(club: MapClubRow, nearby: boolean): CircleOptions {
  return {
    center: clubPosition(club),
    radius: CLUB_CIRCLE_RADIUS_M,
    strokeColor: nearby ? COLOURS.nearbyClubCircle : COLOURS.chosenClubCircle,
    strokeWidth: nearby ? 10 : 5,
    zIndex: 0.0,
  };
}

/** @param courseNo the hole's number on the course (10-18 on a back nine); its number in the nine by default */
export function teeMarker(
  hole: MapHole,
  nine: MapCourse9,
  club: MapClubRow,
  courseNo: number = Number(hole.hole9_no),
): MarkerOptions {
  const no = Number.isInteger(courseNo) && courseNo > 0 ? String(courseNo) : String(hole.hole9_no);
  return {
    title: "Hole #" + no,
    snippet: text(nine.course9_name) + "/" + text(club.club_name),
    position: position(coord(hole.bluex), coord(hole.bluey)),
    anchor: ANCHOR_BOTTOM_CENTRE,
    draggable: false,
    marker_type: "BLUETEE_MARKER",
    hole9_no: coord(hole.hole9_no),
    icon: "bluet" + no + "_25x25.png",
  };
}

/** Whether the hole has a right green (its centre's latitude is there and not 0). */
export function hasRightGreen(hole: MapHole): boolean {
  return isSet(hole.rg_centerx);
}

function greenRadius(radius: number | null): number {
  return hasValue(radius) && radius !== 0 ? radius : DEFAULT_GREEN_RADIUS_M;
}

export function greenCircle(hole: MapHole, green: "left" | "right"): CircleOptions {
  const left = green === "left";
  return {
    center: left
      ? position(coord(hole.lg_centerx), coord(hole.lg_centery))
      : position(coord(hole.rg_centerx), coord(hole.rg_centery)),
    radius: greenRadius(left ? hole.lg_radius : hole.rg_radius),
    strokeColor: COLOURS.greenCircle,
    strokeWidth: 3,
    zIndex: 0.0,
  };
}

export function holeGuideLine(hole: MapHole): LineOptions {
  const points: MapPoint[] = [point(coord(hole.bluex), coord(hole.bluey))];
  if (hasPoint(hole.ip1x, hole.ip1y)) points.push(point(coord(hole.ip1x), coord(hole.ip1y)));
  if (hasPoint(hole.ip2x, hole.ip2y)) points.push(point(coord(hole.ip2x), coord(hole.ip2y)));
  points.push(point(coord(hole.lg_centerx), coord(hole.lg_centery)));
  if (hasPoint(hole.rg_centerx, hole.rg_centery))
    points.push(point(coord(hole.rg_centerx), coord(hole.rg_centery)));
  return { points, color: COLOURS.holeGuideLine, width: 3, zIndex: 0.0, polyline_name: HOLE_GUIDE_LINE };
}

export function teeGuideCircle(hole: MapHole, unit: string): CircleOptions {
  const name = "HOLE_GUIDE_CIRCLE_TEE_" + String(TEE_GUIDE_RADIUS);
  return {
    center: position(coord(hole.bluex), coord(hole.bluey)),
    radius: guideRadius(TEE_GUIDE_RADIUS, unit),
    strokeColor: COLOURS.teeGuideCircle,
    strokeWidth: 4,
    circle_name: name,
    zIndex: 0.0,
    name,
  };
}

/** The target green's centre: the right one when it is the target, else the left. */
export function targetGreenCentre(hole: MapHole): { latitude: number; longitude: number } {
  return hole.isTargetRight()
    ? position(coord(hole.rg_centerx), coord(hole.rg_centery))
    : position(coord(hole.lg_centerx), coord(hole.lg_centery));
}

export function greenGuideCircles(hole: MapHole, unit: string): CircleOptions[] {
  const center = targetGreenCentre(hole);
  return GREEN_GUIDE_RADII.map((radius) => ({
    center,
    radius: guideRadius(radius, unit),
    strokeColor: COLOURS.greenGuideCircle,
    strokeWidth: 2,
    circle_name: "HOLE_GUIDE_CIRCLE_100",
    zIndex: 0.0,
    name: "HOLE_GUIDE_CIRCLE" + String(radius),
  }));
}

/**
 * Shades everything around the hole: a square of ±0.05° about the midpoint of the black
 * tee and the left green, with the hole's wide rectangle cut out.
 */
export function holeFrame(hole: MapHole): PolygonOptions {
  const midLat = (coord(hole.blackx) + coord(hole.lg_centerx)) / 2;
  const midLng = (coord(hole.blacky) + coord(hole.lg_centery)) / 2;
  const s = midLat - FRAME_HALF_SIDE_DEG;
  const n = midLat + FRAME_HALF_SIDE_DEG;
  const w = midLng - FRAME_HALF_SIDE_DEG;
  const e = midLng + FRAME_HALF_SIDE_DEG;
  return {
    addAll: [point(s, w), point(s, e), point(n, e), point(n, w), point(s, w)],
    addHole: [
      vertexPoint(hole.tee_left_wide),
      vertexPoint(hole.tee_right_wide),
      vertexPoint(hole.green_right_wide),
      vertexPoint(hole.green_left_wide),
    ],
    strokeColor: COLOURS.frameStroke,
    fillColor: COLOURS.frameFill,
    strokeWidth: 5.0,
    zIndex: 0.0,
  };
}

/**
 * Blue tee, the player (in "LIVE_MODE" when a position is known), target green centre.
 */
export function holeLine(hole: MapHole, playMode: PlayMode, player: MapPoint | null): LineOptions {
  const green = targetGreenCentre(hole);
  const points: MapPoint[] = [point(coord(hole.bluex), coord(hole.bluey))];
  if (playMode === "LIVE_MODE" && player) points.push(player);
  points.push(point(green.latitude, green.longitude));
  return { points, color: COLOURS.holeLine, width: 5, zIndex: 0.0, polyline_name: HOLE_LINE };
}

export function playerMarker(latitude: number, longitude: number): MarkerOptions {
  return {
    title: "GPS",
    snippet: "current position",
    position: position(latitude, longitude),
    anchor: ANCHOR_BOTTOM_CENTRE,
    draggable: false,
    marker_type: "GPS_MARKER",
    icon: "gps_marker_blue.png",
  };
}

export function shotLine(shots: readonly MapShot[]): LineOptions {
  return {
    points: shots.map((s) => point(coord(s.end_x), coord(s.end_y))),
    color: COLOURS.shotLine,
    width: 3,
    zIndex: 0.0,
    polyline_name: SHOT_LINE,
  };
}

export function camera(
  target: MapPoint,
  tilt: number,
  zoom: number,
  boundary_points: readonly MapPoint[],
  target_distance: number | null,
  bearing: number,
): CameraOptions {
  return { target, tilt, zoom, boundary_points, target_distance, bearing };
}

/** The hole's wide rectangle's far corners, which the hole views keep in sight. */
export function greenCorners(hole: MapHole): [MapPoint, MapPoint] {
  return [vertexPoint(hole.green_left_wide), vertexPoint(hole.green_right_wide)];
}

export function leftGreenPoint(hole: MapHole): MapPoint {
  return point(coord(hole.lg_centerx), coord(hole.lg_centery));
}

export function blueTeePoint(hole: MapHole): MapPoint {
  return point(coord(hole.bluex), coord(hole.bluey));
}

export function midpoint(a: MapPoint, b: MapPoint): MapPoint {
  return point((a.lat + b.lat) / 2, (a.lng + b.lng) / 2);
}

export function bearingOf(hole: MapHole): number {
  return coord(hole.arzimuth_degree);
}
