/**
 * Front and carry distances to the bunkers and water of the hole in play, measured
 * where the line of play meets them: the straight segment from the player P to the
 * target T (the target green's centre, or a tapped point), of length L.
 *
 * In a flat frame at P every vertex gets a, its distance along P→T, and c, its
 * distance across it (positive to the right of the direction of play), in metres.
 *
 * - crossed: the segment runs through the hazard's area. front is where it enters
 *   (0 when the player stands in it), carry where it leaves (past T when T lies in
 *   it). Dry ground of less than `MERGE_GAP_M` between two crossings of one hazard
 *   joins them into one row; farther apart each is a row of its own. Side "centre".
 * - beside: not crossed, but some of the area lies in the corridor
 *   0 ≤ a ≤ L + `CORRIDOR_BEYOND_TARGET_M`, |c| ≤ `CORRIDOR_HALF_WIDTH_M`. front and
 *   carry are the least and greatest a of that part; side left or right by where it
 *   lies ("centre" only for a part that straddles the line beyond T, such as a bunker
 *   right behind the green).
 *
 * Nothing else is listed. Inner rings (islands) are dry ground: the inside test and
 * the crossings run over every ring with the even-odd rule.
 *
 * This runs on every fix, so a club's hazards are flattened once (`HazardSet`) into
 * typed arrays per hole with a bounding circle each; a fix skips a hazard whose circle
 * misses the corridor and otherwise only multiplies and compares per vertex.
 */
import type { CourseFeature, HazardKind, LonLat } from "./courseFeatures.js";
import { WGS84_A, WGS84_F, YARDS_PER_METRE } from "./geodesy.js";

export type HazardSide = "left" | "centre" | "right";

export interface HazardRow {
  readonly kind: HazardKind;
  readonly side: HazardSide;
  /** Whole units of the distance unit. */
  readonly front: number;
  readonly carry: number;
}

/** Half the corridor's width either side of the line of play, metres. */
export const CORRIDOR_HALF_WIDTH_M = 30;
/** How far past the target the corridor reaches, metres. */
export const CORRIDOR_BEYOND_TARGET_M = 30;
/** Two crossings of one hazard closer than this (dry ground between them) are one row, metres. */
export const MERGE_GAP_M = 10;

const E2 = WGS84_F * (2 - WGS84_F);
const DEG = Math.PI / 180;
const W = CORRIDOR_HALF_WIDTH_M;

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
  /** Every ring, interleaved lon, lat (degrees), each without its closing position. */
  readonly coords: Float64Array;
  /** Where each ring ends in `coords` (an index into it, exclusive). */
  readonly ringEnds: Int32Array;
  /** The mean of the outer ring's vertices: the centre of the bounding circle. */
  readonly lat: number;
  readonly lon: number;
  /** Radius of the bounding circle about (lat, lon), metres, with a margin. */
  readonly radiusM: number;
}

/** A listed hazard with the point a map labels it at. */
export interface PlacedHazard {
  readonly row: HazardRow;
  readonly lat: number;
  readonly lon: number;
}

function openRing(ring: readonly LonLat[]): readonly LonLat[] {
  const first = ring[0];
  const last = ring[ring.length - 1];
  const closed = first !== undefined && last !== undefined && first[0] === last[0] && first[1] === last[1];
  return closed ? ring.slice(0, -1) : ring;
}

function flatten(kind: HazardKind, rings: readonly (readonly LonLat[])[]): FlatHazard | null {
  const open = rings.map(openRing).filter((r) => r.length >= 3);
  const outer = open[0];
  if (!outer) return null;
  const total = open.reduce((n, r) => n + r.length, 0);
  const coords = new Float64Array(2 * total);
  const ringEnds = new Int32Array(open.length);
  let j = 0;
  open.forEach((ring, k) => {
    for (const p of ring) {
      coords[j++] = p[0];
      coords[j++] = p[1];
    }
    ringEnds[k] = j;
  });
  let sumLon = 0;
  let sumLat = 0;
  for (const p of outer) {
    sumLon += p[0];
    sumLat += p[1];
  }
  const lon = sumLon / outer.length;
  const lat = sumLat / outer.length;
  const k = metresPerDegreeAt(lat);
  let r2 = 0;
  for (const p of outer) {
    const dx = (p[0] - lon) * k.lon;
    const dy = (p[1] - lat) * k.lat;
    r2 = Math.max(r2, dx * dx + dy * dy);
  }
  // The margin covers the frame being set at the player rather than at the hazard.
  return { kind, coords, ringEnds, lat, lon, radiusM: Math.sqrt(r2) * 1.01 + 1 };
}

/**
 * Per-fix working state, kept between fixes so that a fix allocates nothing per
 * vertex: the crossings of the line of play found on one hazard.
 */
class Crossings {
  values = new Float64Array(16);
  length = 0;

  push(x: number): void {
    if (this.length === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length++] = x;
  }

  /** Insertion sort: a hazard crosses a line a handful of times. */
  sort(): void {
    const v = this.values;
    for (let i = 1; i < this.length; i++) {
      const x = v[i] as number;
      let j = i - 1;
      while (j >= 0 && (v[j] as number) > x) {
        v[j + 1] = v[j] as number;
        j--;
      }
      v[j + 1] = x;
    }
  }
}

/** The line of play of one fix, in the frame at the player. */
interface Frame {
  readonly lat: number;
  readonly lon: number;
  /** Along-line and across-line metres per degree of longitude and latitude. */
  readonly ax: number;
  readonly ay: number;
  readonly cx: number;
  readonly cy: number;
  /** Unit vector of play in metres east and north, and metres per degree. */
  readonly ux: number;
  readonly uy: number;
  readonly kLat: number;
  readonly kLon: number;
  /** Length of the segment, and how far the corridor reaches along it, metres. */
  readonly lengthM: number;
  readonly reachM: number;
}

/** An along-line interval in metres and its label point. */
interface Span {
  readonly front: number;
  readonly carry: number;
  readonly side: HazardSide;
  readonly labelAlongM: number;
  readonly labelAcrossM: number;
}

/** A club's hazards, flattened and grouped by club hole number. */
export class HazardSet {
  readonly #byHole = new Map<number, FlatHazard[]>();
  readonly #crossings = new Crossings();

  constructor(features: readonly CourseFeature[]) {
    for (const f of features) {
      const kind = f.properties.kind;
      if (kind !== "bunker" && kind !== "water") continue;
      if (f.geometry.type !== "Polygon") continue;
      const hazard = flatten(kind, f.geometry.coordinates);
      if (!hazard) continue;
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
   * to the target (`targetLat`, `targetLon`), in `unit` ("YARD" or "METER"), nearest
   * first. Empty when either point is missing or they coincide.
   */
  hazardsAt(
    hole: number,
    lat: number,
    lon: number,
    targetLat: number,
    targetLon: number,
    unit: string,
  ): HazardRow[] {
    return this.placedHazardsAt(hole, lat, lon, targetLat, targetLon, unit).map((p) => p.row);
  }

  /** `hazardsAt` with where each row is labelled: on the line for a crossing, else by the part beside it. */
  placedHazardsAt(
    hole: number,
    lat: number,
    lon: number,
    targetLat: number,
    targetLon: number,
    unit: string,
  ): PlacedHazard[] {
    const list = this.#byHole.get(hole);
    if (!list || !Number.isFinite(lat + lon + targetLat + targetLon)) return [];
    const k = metresPerDegreeAt(lat);
    const gx = (targetLon - lon) * k.lon;
    const gy = (targetLat - lat) * k.lat;
    const lengthM = Math.hypot(gx, gy);
    if (!(lengthM > 0)) return [];
    const ux = gx / lengthM;
    const uy = gy / lengthM;
    // The unit vectors folded with the per-degree lengths, so a vertex costs two
    // multiply-adds for a and two for c.
    const frame: Frame = {
      lat,
      lon,
      ax: ux * k.lon,
      ay: uy * k.lat,
      cx: uy * k.lon,
      cy: -ux * k.lat,
      ux,
      uy,
      kLat: k.lat,
      kLon: k.lon,
      lengthM,
      reachM: lengthM + CORRIDOR_BEYOND_TARGET_M,
    };
    const factor = unit === "METER" ? 1 : YARDS_PER_METRE;
    const rows: PlacedHazard[] = [];
    for (const h of list) {
      const dx = h.lon - lon;
      const dy = h.lat - lat;
      const a = dx * frame.ax + dy * frame.ay;
      const c = dx * frame.cx + dy * frame.cy;
      const r = h.radiusM;
      if (Math.abs(c) - r > W || a + r < 0 || a - r > frame.reachM) continue;
      for (const span of this.#spans(h, frame)) {
        const along = span.labelAlongM;
        const across = span.labelAcrossM;
        rows.push({
          row: {
            kind: h.kind,
            side: span.side,
            front: Math.round(span.front * factor),
            carry: Math.round(span.carry * factor),
          },
          lat: lat + (uy * along - ux * across) / k.lat,
          lon: lon + (ux * along + uy * across) / k.lon,
        });
      }
    }
    return rows.sort((p, q) => p.row.front - q.row.front || p.row.carry - q.row.carry);
  }

  /** The rows one hazard gives for this line of play, metres. */
  #spans(h: FlatHazard, f: Frame): Span[] {
    const xs = this.#crossings;
    xs.length = 0;
    const reach = f.reachM;
    const v = h.coords;
    // Parities of the even-odd test: the player, and the corridor's four corners
    // (a = 0 or reach, c = -W or +W), each by a ray toward -a.
    let inside = false;
    let near0L = false;
    let near0R = false;
    let farL = false;
    let farR = false;
    let minA = Infinity;
    let maxA = -Infinity;
    let minC = Infinity;
    let maxC = -Infinity;
    let start = 0;
    for (let ring = 0; ring < h.ringEnds.length; ring++) {
      const end = h.ringEnds[ring] as number;
      let dx = (v[end - 2] as number) - f.lon;
      let dy = (v[end - 1] as number) - f.lat;
      let a1 = dx * f.ax + dy * f.ay;
      let c1 = dx * f.cx + dy * f.cy;
      for (let i = start; i < end; i += 2) {
        dx = (v[i] as number) - f.lon;
        dy = (v[i + 1] as number) - f.lat;
        const a2 = dx * f.ax + dy * f.ay;
        const c2 = dx * f.cx + dy * f.cy;
        if (c1 > 0 !== c2 > 0) {
          const x = a1 + ((a2 - a1) * c1) / (c1 - c2);
          if (x < 0) inside = !inside;
          else xs.push(x);
        }
        if (c1 > W !== c2 > W) {
          const x = a1 + ((a2 - a1) * (c1 - W)) / (c1 - c2);
          if (x < 0) near0R = !near0R;
          if (x < reach) farR = !farR;
        }
        if (c1 > -W !== c2 > -W) {
          const x = a1 + ((a2 - a1) * (c1 + W)) / (c1 - c2);
          if (x < 0) near0L = !near0L;
          if (x < reach) farL = !farL;
        }
        const outside =
          (a1 < 0 && a2 < 0) || (a1 > reach && a2 > reach) || (c1 > W && c2 > W) || (c1 < -W && c2 < -W);
        if (!outside) {
          // Liang-Barsky: the part of the edge inside the corridor, as t0..t1.
          const da = a2 - a1;
          const dc = c2 - c1;
          let t0 = 0;
          let t1 = 1;
          if (da !== 0) {
            const tNear = -a1 / da;
            const tFar = (reach - a1) / da;
            t0 = Math.max(t0, Math.min(tNear, tFar));
            t1 = Math.min(t1, Math.max(tNear, tFar));
          }
          if (dc !== 0) {
            const tLeft = (-W - c1) / dc;
            const tRight = (W - c1) / dc;
            t0 = Math.max(t0, Math.min(tLeft, tRight));
            t1 = Math.min(t1, Math.max(tLeft, tRight));
          }
          // A zero extent on an axis was already ruled in by the quick test above.
          const ok = t0 <= t1;
          if (ok) {
            const aA = a1 + t0 * da;
            const aB = a1 + t1 * da;
            const cA = c1 + t0 * dc;
            const cB = c1 + t1 * dc;
            minA = Math.min(minA, aA, aB);
            maxA = Math.max(maxA, aA, aB);
            minC = Math.min(minC, cA, cB);
            maxC = Math.max(maxC, cA, cB);
          }
        }
        a1 = a2;
        c1 = c2;
      }
      start = end;
    }

    const crossed = this.#crossedSpans(inside, f.lengthM);
    if (crossed.length > 0) return crossed;
    if (near0L || near0R) minA = 0;
    if (farL || farR) maxA = reach;
    if (near0L || farL) minC = -W;
    if (near0R || farR) maxC = W;
    if (!(minA <= maxA)) return [];
    const side: HazardSide = maxC <= 0 ? "left" : minC >= 0 ? "right" : "centre";
    return [
      {
        front: Math.max(0, minA),
        carry: maxA,
        side,
        labelAlongM: (minA + maxA) / 2,
        labelAcrossM: (minC + maxC) / 2,
      },
    ];
  }

  /** The crossings found, as entry-exit spans that the segment meets, joined over narrow dry gaps. */
  #crossedSpans(insideAtPlayer: boolean, lengthM: number): Span[] {
    const xs = this.#crossings;
    xs.sort();
    const spans: Span[] = [];
    let inside = insideAtPlayer;
    let entry = 0;
    for (let i = 0; i < xs.length; i++) {
      const x = xs.values[i] as number;
      if (!inside) {
        // Entries at or past the target are not on the segment, nor anything after them.
        if (x >= lengthM) break;
        entry = x;
        inside = true;
        continue;
      }
      inside = false;
      const last = spans[spans.length - 1];
      const joined = last !== undefined && entry - last.carry < MERGE_GAP_M;
      if (joined) spans.pop();
      const front = joined ? last.front : entry;
      const mid = (front + Math.min(x, lengthM)) / 2;
      spans.push({ front, carry: x, side: "centre", labelAlongM: mid, labelAcrossM: 0 });
    }
    return spans;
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
