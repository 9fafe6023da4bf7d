/**
 * One hole of a nine: its surveyed points, its derived geometry, and what a round has
 * learned about it (tracking counters, hole-out). Every per-hole question of the
 * navigation engine is answered here.
 *
 * Distances are metres unless the name says yards. The distance unit and target green
 * are read from the live options object at the moment of each computation. Times are
 * milliseconds since the Unix epoch and are always passed in by the caller (the
 * engine's clock), so tests control them.
 */
import {
  calcDistance,
  isInHole,
  metresToWholeYards,
  truncate,
  vertexToJSON,
  YARDS_PER_METRE,
  type Vertex,
} from "./geodesy.js";
import {
  copyElevationSamples,
  nearestSampleInRange,
  readElevationSamples,
  type ElevationSample,
} from "./elevation.js";
import { CORNER_NAMES, computeHoleGeometry, type CornerName } from "./holeGeometry.js";
import { defaultModelOptions, isMetre, type ModelOptions } from "./options.js";
import { hasValue, jsonValue, readCount, readFlag, readNoneIfEmpty, readNumber, readText } from "./read.js";
import {
  corridorHalfWidthM,
  FAR_DISTANCE,
  HOLE_OUT_WAIT_MS,
  IN_THE_GREEN20,
  IN_THE_GREEN35,
  IN_THE_GREEN50,
  IN_THE_TEES_10,
  NARROW_BOUNDARY,
  PIN_OFFSET_OF_RADIUS,
} from "./thresholds.js";

export type { ElevationSample, ElevationSampleRow } from "./elevation.js";
export { HOLE_FIELDS, type HoleField, type HoleRow } from "./holeFields.js";
import { HOLE_FIELDS, type HoleField, type HoleRow } from "./holeFields.js";

export type HoleJSON = Record<string, unknown>;

export class Hole {
  holeuid: number | null;
  club_seq: number | null;
  course9uid: number | null;
  hole9_no: number | null;
  hole18_no: number | null;
  blackx: number | null;
  bluex: number | null;
  bluey: number | null;
  blacky: number | null;
  whitex: number | null;
  whitey: number | null;
  redx: number | null;
  redy: number | null;
  elevation_data_set: ElevationSample[] | null;
  green_elevation_value: number | null = null;
  dpx: number | null;
  dpy: number | null;
  ip1x: number | null;
  ip1y: number | null;
  ip2x: number | null;
  ip2y: number | null;
  even_par: number | null;
  lg_centerx: number | null;
  lg_centery: number | null;
  lg_radius: number | null;
  rg_centerx: number | null;
  rg_centery: number | null;
  rg_radius: number;
  greenimageurl: string | null;
  handicap: number | null;
  redate: string | null;
  status_map: string | null;
  on_tee_count: number;
  on_green_count: number;
  into_green35_count: number;
  /** Ms since the epoch of the first fix within 50 yards of the green; 0 = not yet. */
  into_green50_timestmap: number;
  foundHole_timestmap: number;
  isHoleout: boolean;
  map_download_completed = false;
  downloaded_holemap_filename = "";
  to_tees_distance = 0;
  to_green_distance = 0;
  has_two_green = false;
  tee_left_base_wide: Vertex | null = null;
  tee_right_base_wide: Vertex | null = null;
  tee_left_wide: Vertex | null = null;
  green_left_wide: Vertex | null = null;
  tee_right_wide: Vertex | null = null;
  green_right_wide: Vertex | null = null;
  tee_left_base_narrow: Vertex | null = null;
  tee_right_base_narrow: Vertex | null = null;
  tee_left_narrow: Vertex | null = null;
  green_left_narrow: Vertex | null = null;
  tee_right_narrow: Vertex | null = null;
  green_right_narrow: Vertex | null = null;
  tee_left_base_default: Vertex | null = null;
  tee_right_base_default: Vertex | null = null;
  tee_left_default: Vertex | null = null;
  green_left_default: Vertex | null = null;
  tee_right_default: Vertex | null = null;
  green_right_default: Vertex | null = null;
  /** Whole metres along the centre line; null without black tee or left green. */
  hole_distance: number | null = null;
  /** Bearing black tee → left green centre, degrees in (-180, 180]; null likewise. */
  arzimuth_degree: number | null = null;
  /** Set on the round's holes when the hole list is handed out. */
  course9_name?: string | null;

  readonly #options: ModelOptions;

  /**
   * Builds a hole from a row by the reading rules and derives its geometry. Without a
   * row the hole is empty and nothing is derived; fill it and build a new one from it.
   * @param options the live options object; copies of this hole share it
   */
  constructor(row?: HoleRow, options?: ModelOptions) {
    this.#options = options ?? defaultModelOptions();
    const r: HoleRow = row ?? {};
    this.holeuid = readNumber(r.holeuid);
    this.club_seq = readNoneIfEmpty(r.club_seq);
    this.course9uid = readNoneIfEmpty(r.course9uid);
    this.hole9_no = readNumber(r.hole9_no);
    this.hole18_no = readNoneIfEmpty(r.hole18_no);
    this.blackx = readNoneIfEmpty(r.blackx);
    this.bluex = readNoneIfEmpty(r.bluex);
    this.bluey = readNoneIfEmpty(r.bluey);
    this.blacky = readNoneIfEmpty(r.blacky);
    this.whitex = readNoneIfEmpty(r.whitex);
    this.whitey = readNoneIfEmpty(r.whitey);
    this.redx = readNoneIfEmpty(r.redx);
    this.redy = readNoneIfEmpty(r.redy);
    this.elevation_data_set = readElevationSamples(r.elevation_data_set);
    this.dpx = readNoneIfEmpty(r.dpx);
    this.dpy = readNoneIfEmpty(r.dpy);
    this.ip1x = readNoneIfEmpty(r.ip1x);
    this.ip1y = readNoneIfEmpty(r.ip1y);
    this.ip2x = readNoneIfEmpty(r.ip2x);
    this.ip2y = readNoneIfEmpty(r.ip2y);
    this.even_par = readNumber(r.even_par);
    this.lg_centerx = readNoneIfEmpty(r.lg_centerx);
    this.lg_centery = readNoneIfEmpty(r.lg_centery);
    this.lg_radius = readNumber(r.lg_radius);
    this.rg_centerx = readNoneIfEmpty(r.rg_centerx);
    this.rg_centery = readNoneIfEmpty(r.rg_centery);
    this.rg_radius = readNumber(r.rg_radius) ?? 0;
    this.greenimageurl = readText(r.greenimageurl);
    this.handicap = readNumber(r.handicap);
    this.redate = readText(r.redate);
    this.status_map = readText(r.status_map);
    this.on_tee_count = readCount(r.on_tee_count);
    this.on_green_count = readCount(r.on_green_count);
    this.into_green35_count = readCount(r.into_green35_count);
    this.into_green50_timestmap = readCount(r.into_green50_timestmap);
    this.foundHole_timestmap = readCount(r.foundHole_timestmap);
    this.isHoleout = readFlag(r.isHoleout);
    if (r.course9_name !== undefined) this.course9_name = readText(r.course9_name);
    if (row) {
      const geometry = computeHoleGeometry(this);
      for (const name of CORNER_NAMES) this[name] = geometry.corners[name];
      this.hole_distance = geometry.hole_distance;
      this.arzimuth_degree = geometry.arzimuth_degree;
    }
  }

  /** The live options object this hole reads. */
  get options(): ModelOptions {
    return this.#options;
  }

  /** An independent copy with every field (counters and geometry included), sharing the options. */
  deepCopy(): Hole {
    const copy = new Hole(undefined, this.#options);
    for (const field of HOLE_FIELDS) {
      const value = this[field];
      (copy as unknown as Record<string, unknown>)[field] =
        value !== null && typeof value === "object" && !Array.isArray(value) ? { ...value } : value;
    }
    copy.elevation_data_set = copyElevationSamples(this.elevation_data_set);
    if (this.course9_name !== undefined) copy.course9_name = this.course9_name;
    return copy;
  }

  /** Whether the right green has both coordinates. Also stored in `has_two_green`. */
  hasTwoGreen(): boolean {
    this.has_two_green = hasValue(this.rg_centerx) && hasValue(this.rg_centery);
    return this.has_two_green;
  }

  /** Whether the right green is the target: the option says "RIGHT" and the hole has one. */
  isTargetRight(): boolean {
    return this.#options.target_green === "RIGHT" && hasValue(this.rg_centerx);
  }

  /**
   * Smallest distance to the tees present (each needs both coordinates), metres;
   * 99999 when none can be measured. Also stored in `to_tees_distance`.
   * @example a player 11.9 m from the red tee gets 11.9 (on the tee below 12)
   */
  getDistanceToTees(lat: number, lon: number): number {
    let best = FAR_DISTANCE;
    const black = calcDistance(this.blackx, this.blacky, lat, lon);
    if (black < best) best = black;
    const blue = calcDistance(this.bluex, this.bluey, lat, lon);
    if (blue < best) best = blue;
    const white = calcDistance(this.whitex, this.whitey, lat, lon);
    if (white < best) best = white;
    const red = calcDistance(this.redx, this.redy, lat, lon);
    if (red < best) best = red;
    this.to_tees_distance = best;
    return best;
  }

  /**
   * Whole yards (× 1.0936) to the nearer green centre, whatever the unit: the measure
   * of every green threshold. 99999 when no green can be measured.
   */
  getDistanceToTwoGreen(lat: number, lon: number): number {
    let best = metresToWholeYards(calcDistance(this.lg_centerx, this.lg_centery, lat, lon));
    if (hasValue(this.rg_centerx) && hasValue(this.rg_centery)) {
      const right = metresToWholeYards(calcDistance(this.rg_centerx, this.rg_centery, lat, lon));
      if (right < best || Number.isNaN(best)) best = right;
    }
    return Number.isNaN(best) ? FAR_DISTANCE : best;
  }

  /** To the target green's centre: whole yards in "YARD", unrounded metres in "METER"; NaN when missing. */
  getDistanceToGreen(lat: number, lon: number): number {
    const metres = this.isTargetRight()
      ? calcDistance(this.rg_centerx, this.rg_centery, lat, lon)
      : calcDistance(this.lg_centerx, this.lg_centery, lat, lon);
    return isMetre(this.#options.distance_unit) ? metres : metresToWholeYards(metres);
  }

  /**
   * Front of the target green in the current unit (whole yards or metres): the centre
   * distance less two thirds of its radius.
   * @param centre the centre distance, whole number in the current unit
   * @example 150 yards to a 15 m green gives 139; 137 m in "METER" gives 127
   */
  getForePinDistance(centre: number): number {
    return truncate(centre - this.#pinOffset());
  }

  /** Back of the target green in the current unit (whole yards or metres): the centre distance plus two thirds of its radius. */
  getBackPinDistance(centre: number): number {
    return truncate(centre + this.#pinOffset());
  }

  #pinOffset(): number {
    const radius = this.isTargetRight() ? this.rg_radius : (this.lg_radius ?? NaN);
    const metres = radius * PIN_OFFSET_OF_RADIUS;
    return isMetre(this.#options.distance_unit) ? metres : metres * YARDS_PER_METRE;
  }

  /** `hole_distance` in the current unit: whole yards (× 1.0936) or whole metres; NaN without one. */
  getHoleDistance(): number {
    const metres = this.hole_distance ?? NaN;
    return isMetre(this.#options.distance_unit) ? truncate(metres) : metresToWholeYards(metres);
  }

  /**
   * Whether the position lies in the hole's corridor: half-width 7 m for
   * "NARROW_BOUNDARY", 20 m for "WIDE_BOUNDARY", 30 m otherwise, around the tee line
   * and, by par, the fairway legs to the green(s).
   */
  isInHoleBoundary(lat: number, lon: number, kind: string): boolean {
    const d = corridorHalfWidthM(kind);
    const right = hasValue(this.rg_centerx);
    if (
      isInHole(lat, lon, this.blackx, this.blacky, this.bluex, this.bluey, d) ||
      isInHole(lat, lon, this.bluex, this.bluey, this.whitex, this.whitey, d) ||
      isInHole(lat, lon, this.whitex, this.whitey, this.redx, this.redy, d)
    ) {
      return true;
    }
    const par = this.even_par;
    if (par === 3) {
      return (
        isInHole(lat, lon, this.redx, this.redy, this.lg_centerx, this.lg_centery, d) ||
        (right && isInHole(lat, lon, this.redx, this.redy, this.rg_centerx, this.rg_centery, d))
      );
    }
    if (par === 5 && hasValue(this.ip2x) && hasValue(this.ip2y)) {
      return (
        isInHole(lat, lon, this.ip2x, this.ip2y, this.lg_centerx, this.lg_centery, d) ||
        (right && isInHole(lat, lon, this.ip2x, this.ip2y, this.rg_centerx, this.rg_centery, d)) ||
        isInHole(lat, lon, this.ip1x, this.ip1y, this.ip2x, this.ip2y, d) ||
        isInHole(lat, lon, this.redx, this.redy, this.ip1x, this.ip1y, d)
      );
    }
    if (par === 4 && hasValue(this.ip1x) && hasValue(this.ip1y)) {
      return (
        isInHole(lat, lon, this.ip1x, this.ip1y, this.lg_centerx, this.lg_centery, d) ||
        (right && isInHole(lat, lon, this.ip1x, this.ip1y, this.rg_centerx, this.rg_centery, d)) ||
        isInHole(lat, lon, this.redx, this.redy, this.ip1x, this.ip1y, d)
      );
    }
    return false;
  }

  /** Whether the position is in the narrow corridor (the only kind the model asks for). */
  isInNarrowBoundary(lat: number, lon: number): boolean {
    return this.isInHoleBoundary(lat, lon, NARROW_BOUNDARY);
  }

  /**
   * Advances the tracking counters for one fix on the current hole.
   * @param nowMs the fix's time, ms since the epoch; starts the hole-out clock
   */
  setTrackingCountByHole(lat: number, lon: number, nowMs: number): void {
    const g = this.getDistanceToTwoGreen(lat, lon);
    if (g < IN_THE_GREEN50 && this.into_green50_timestmap === 0) this.into_green50_timestmap = nowMs;
    if (g < IN_THE_GREEN35) this.into_green35_count += 1;
    if (g < IN_THE_GREEN20) this.on_green_count += 1;
    const t = this.getDistanceToTees(lat, lon);
    if (t < IN_THE_TEES_10) this.on_tee_count += 1;
  }

  /**
   * Whether the hole is now finished; sets `isHoleout` when it is. Finished once the
   * player was within 35 yards and is 35 yards or more away again more than 180 s
   * after first coming within 50 yards, or as soon as two fixes were on the green.
   * Never clears `isHoleout`.
   * @param nowMs the fix's time, ms since the epoch
   */
  checkHoleOut(lat: number, lon: number, nowMs: number): boolean {
    const g = this.getDistanceToTwoGreen(lat, lon);
    if (
      this.into_green35_count > 0 &&
      g >= IN_THE_GREEN35 &&
      nowMs - this.into_green50_timestmap > HOLE_OUT_WAIT_MS
    ) {
      this.isHoleout = true;
      return true;
    }
    if (this.on_green_count > 1) {
      this.isHoleout = true;
      return true;
    }
    return false;
  }

  /**
   * Takes the target green's elevation from the nearest sample within 25 m of its
   * centre, or none. Taken once, when the hole becomes current.
   */
  loadGreenElevation(): void {
    const right = this.isTargetRight();
    const sample = nearestSampleInRange(
      this.elevation_data_set,
      right ? this.rg_centerx : this.lg_centerx,
      right ? this.rg_centery : this.lg_centery,
    );
    this.green_elevation_value = sample ? sample.elevation : null;
  }

  /**
   * Green elevation minus the player's, metres, unrounded (positive: the green is
   * higher); null without a sample within 25 m of the player or without a green elevation.
   */
  getElevationDifference(lat: number, lon: number): number | null {
    const sample = nearestSampleInRange(this.elevation_data_set, lat, lon);
    if (!sample || sample.elevation === null || this.green_elevation_value === null) return null;
    return this.green_elevation_value - sample.elevation;
  }

  /** Every field in order; vertices as six-decimal text; `course9_name` last when set. */
  toJSON(): HoleJSON {
    const out: HoleJSON = {};
    for (const field of HOLE_FIELDS) {
      const value = this[field];
      out[field] = isCorner(field) && value !== null ? vertexToJSON(value as Vertex) : jsonValue(value);
    }
    if (this.course9_name !== undefined) out["course9_name"] = this.course9_name;
    return out;
  }
}

function isCorner(field: HoleField): field is CornerName {
  return (CORNER_NAMES as readonly string[]).includes(field);
}
