/**
 * Front and carry distances to the bunkers and water of the hole in play, measured
 * along the line of play from the player P to the target green's centre G.
 *
 * For each vertex of a hazard's outer ring, a is its distance along P→G and c its
 * distance across it (positive to the right of the direction of play), in metres in
 * a flat frame at P. front = max(0, min a), carry = max a; the side is "centre" when
 * the ring spans the line, else "left" or "right". A hazard is listed when it lies
 * at least partly ahead (carry > 0) and starts before G + 30 m, nearest first.
 *
 * This runs on every fix, so a club's hazards are flattened once (`HazardSet`) into
 * typed arrays per hole and a fix only multiplies and compares.
 */
import type { CourseFeature, HazardKind } from "./courseFeatures.js";
import { WGS84_A, WGS84_F, YARDS_PER_METRE } from "./geodesy.js";

export type HazardSide = "left" | "centre" | "right";

export interface HazardRow {
  readonly kind: HazardKind;
  readonly side: HazardSide;
  /** Whole units of the distance unit. */
  readonly front: number;
  readonly carry: number;
}

/** How far past the green centre a hazard may start and still be listed, metres. */
export const HAZARD_BEYOND_GREEN_M = 30;

const E2 = WGS84_F * (2 - WGS84_F);
const DEG = Math.PI / 180;

/**
 * Metres per degree of latitude and longitude at `latDeg`: the meridional and
 * prime-vertical radii of curvature, the same radii `calcDistance` uses, so distances
 * in this frame agree with it to millimetres over a hole.
 */
export function metresPerDegreeAt(latDeg: number): { lat: number; lon: number } {
  const s = Math.sin(latDeg * DEG);
  const w2 = 1 - E2 * s * s;
  const n = WGS84_A / Math.sqrt(w2);
  const m = (WGS84_A * (1 - E2)) / (w2 * Math.sqrt(w2));
  return { lat: m * DEG, lon: n * Math.cos(latDeg * DEG) * DEG };
}

interface FlatHazard {
  readonly kind: HazardKind;
  /** Outer ring, interleaved lon, lat (degrees); the closing position left out. */
  readonly ring: Float64Array;
  /** The mean of the ring's vertices, where a map labels it. */
  readonly lat: number;
  readonly lon: number;
}

/** A listed hazard with the point a map labels it at. */
export interface PlacedHazard {
  readonly row: HazardRow;
  readonly lat: number;
  readonly lon: number;
}

/** A club's hazards, flattened and grouped by club hole number. */
export class HazardSet {
  readonly #byHole = new Map<number, FlatHazard[]>();

  constructor(features: readonly CourseFeature[]) {
    for (const f of features) {
      const kind = f.properties.kind;
      if (kind !== "bunker" && kind !== "water") continue;
      if (f.geometry.type !== "Polygon") continue;
      const outer = f.geometry.coordinates[0];
      if (!outer || outer.length < 2) continue;
      const last = outer[outer.length - 1];
      const first = outer[0];
      const closed =
        last !== undefined && first !== undefined && last[0] === first[0] && last[1] === first[1];
      const n = closed ? outer.length - 1 : outer.length;
      const ring = new Float64Array(2 * n);
      let sumLon = 0;
      let sumLat = 0;
      for (let i = 0; i < n; i++) {
        const p = outer[i] as readonly [number, number];
        ring[2 * i] = p[0];
        ring[2 * i + 1] = p[1];
        sumLon += p[0];
        sumLat += p[1];
      }
      const hazard: FlatHazard = { kind, ring, lat: sumLat / n, lon: sumLon / n };
      for (const hole of f.properties.holes) {
        const list = this.#byHole.get(hole) ?? [];
        list.push(hazard);
        this.#byHole.set(hole, list);
      }
    }
  }

  get isEmpty(): boolean {
    return this.#byHole.size === 0;
  }

  /**
   * The listed hazards of club hole `hole`, for the player at (`lat`, `lon`) playing
   * to the green centre (`greenLat`, `greenLon`), in `unit` ("YARD" or "METER").
   * Empty when either point is missing or they coincide.
   */
  hazardsAt(
    hole: number,
    lat: number,
    lon: number,
    greenLat: number,
    greenLon: number,
    unit: string,
  ): HazardRow[] {
    return this.placedHazardsAt(hole, lat, lon, greenLat, greenLon, unit).map((p) => p.row);
  }

  /** `hazardsAt` with where each listed hazard lies. */
  placedHazardsAt(
    hole: number,
    lat: number,
    lon: number,
    greenLat: number,
    greenLon: number,
    unit: string,
  ): PlacedHazard[] {
    const list = this.#byHole.get(hole);
    if (!list || !Number.isFinite(lat + lon + greenLat + greenLon)) return [];
    const k = metresPerDegreeAt(lat);
    const gx = (greenLon - lon) * k.lon;
    const gy = (greenLat - lat) * k.lat;
    const pg = Math.hypot(gx, gy);
    if (!(pg > 0)) return [];
    // Unit vector of play, folded with the per-degree lengths so a vertex costs
    // two multiply-adds for a and two for c.
    const ax = (gx / pg) * k.lon;
    const ay = (gy / pg) * k.lat;
    const cx = (gy / pg) * k.lon;
    const cy = (-gx / pg) * k.lat;
    const factor = unit === "METER" ? 1 : YARDS_PER_METRE;
    const reach = pg + HAZARD_BEYOND_GREEN_M;
    const rows: PlacedHazard[] = [];
    for (const h of list) {
      const r = h.ring;
      let minA = Infinity;
      let maxA = -Infinity;
      let minC = Infinity;
      let maxC = -Infinity;
      for (let i = 0; i < r.length; i += 2) {
        const dx = (r[i] as number) - lon;
        const dy = (r[i + 1] as number) - lat;
        const a = dx * ax + dy * ay;
        const c = dx * cx + dy * cy;
        if (a < minA) minA = a;
        if (a > maxA) maxA = a;
        if (c < minC) minC = c;
        if (c > maxC) maxC = c;
      }
      const front = Math.max(0, minA);
      if (!(maxA > 0) || !(front < reach)) continue;
      const side: HazardSide = minC < 0 && maxC > 0 ? "centre" : maxC <= 0 ? "left" : "right";
      const row = { kind: h.kind, side, front: Math.round(front * factor), carry: Math.round(maxA * factor) };
      rows.push({ row, lat: h.lat, lon: h.lon });
    }
    return rows.sort((p, q) => p.row.front - q.row.front || p.row.carry - q.row.carry);
  }
}

/** Whether two hazard lists say the same (same rows, same numbers, same order). */
export function sameHazards(a: readonly HazardRow[], b: readonly HazardRow[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((r, i) => {
    const s = b[i];
    return (
      s !== undefined && r.kind === s.kind && r.side === s.side && r.front === s.front && r.carry === s.carry
    );
  });
}
