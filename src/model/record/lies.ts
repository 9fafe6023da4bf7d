/**
 * The lie of a ball from the course's shapes: green, sand (a bunker), water (a
 * penalty), the tee, fairway, recovery (among trees) or rough (any other ground).
 *
 * A point is tested in a flat frame at the point itself, with the metres per degree
 * of `hazards.ts` (the radii `calcDistance` uses), by the even-odd rule over every
 * ring of a shape, so an island in a lake is dry ground. Where shapes overlap the
 * most telling lie wins: water, then sand, green, tee, fairway, trees, rough.
 */
import type { CourseFeature, FeatureKind, LonLat } from "../courseFeatures.js";
import { metresPerDegreeAt } from "../hazards.js";
import type { Lie } from "./sgBaselines.js";

/** A lie with the water that costs a penalty stroke. */
export type BallLie = Lie | "water";

const LIE_OF: Partial<Record<FeatureKind, BallLie>> = {
  water: "water",
  bunker: "sand",
  green: "green",
  tee: "tee",
  fairway: "fairway",
  woods: "recovery",
  rough: "rough",
};
const PRECEDENCE: readonly BallLie[] = ["water", "sand", "green", "tee", "fairway", "recovery", "rough"];

interface Shape {
  readonly lie: BallLie;
  readonly rings: readonly (readonly LonLat[])[];
  /** Bounding box, degrees. */
  readonly minLon: number;
  readonly maxLon: number;
  readonly minLat: number;
  readonly maxLat: number;
}

/** Whether (0, 0) of a frame lies inside the rings (even-odd), each vertex placed by `x`, `y`. */
function insideAtOrigin(rings: readonly (readonly LonLat[])[], lat: number, lon: number): boolean {
  const k = metresPerDegreeAt(lat);
  let inside = false;
  for (const ring of rings) {
    const n = ring.length;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const a = ring[i];
      const b = ring[j];
      if (!a || !b) continue;
      const ax = (a[0] - lon) * k.lon;
      const ay = (a[1] - lat) * k.lat;
      const bx = (b[0] - lon) * k.lon;
      const by = (b[1] - lat) * k.lat;
      if (ay > 0 !== by > 0 && 0 < ax + ((0 - ay) * (bx - ax)) / (by - ay)) inside = !inside;
    }
  }
  return inside;
}

/** A club's shapes, ready to tell the lie of any point. */
export class LieMap {
  readonly #shapes: Shape[] = [];

  constructor(features: readonly CourseFeature[]) {
    for (const f of features) {
      const lie = LIE_OF[f.properties.kind];
      if (!lie || f.geometry.type !== "Polygon") continue;
      const outer = f.geometry.coordinates[0];
      if (!outer || outer.length < 3) continue;
      const lons = outer.map((p) => p[0]);
      const lats = outer.map((p) => p[1]);
      this.#shapes.push({
        lie,
        rings: f.geometry.coordinates,
        minLon: Math.min(...lons),
        maxLon: Math.max(...lons),
        minLat: Math.min(...lats),
        maxLat: Math.max(...lats),
      });
    }
    this.#shapes.sort((a, b) => PRECEDENCE.indexOf(a.lie) - PRECEDENCE.indexOf(b.lie));
  }

  /** Whether the club has shapes at all; without them no lie can be read. */
  get hasShapes(): boolean {
    return this.#shapes.length > 0;
  }

  /** The lie at a point; rough where no shape holds it, null for a point that is not one. */
  lieAt(lat: number, lon: number): BallLie | null {
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
    for (const s of this.#shapes) {
      if (lon < s.minLon || lon > s.maxLon || lat < s.minLat || lat > s.maxLat) continue;
      if (insideAtOrigin(s.rings, lat, lon)) return s.lie;
    }
    return "rough";
  }
}
