/**
 * Plausible drawn shapes for a laid-out sample club: a fairway along each hole's
 * centre line (wider where the drive lands), greens matching their centre and radius,
 * tee boxes, one to four bunkers (at the green and at the landing zone), water on
 * some holes (crossing the line on a few), and stands of trees between holes. From
 * the club's own random stream, so the same club always gets the same shapes.
 */
import type { CourseFeature, FeatureKind, LonLat } from "../../src/model/courseFeatures.js";
import { plane, type LocalFrame, type Xy } from "../../server/osm/localFrame.js";
import { centrePolyline, type HoleShape } from "./holeShape.js";
import type { ClubLayout } from "./mainClubs.js";
import { Prng } from "./prng.js";

const SOURCE = "sample";
/** Fairway half-widths, metres: the usual and the landing zone's. */
const FAIRWAY_HALF_M = 14;
const LANDING_HALF_M = 22;
/** Where drives land, metres from the back tee, and how far the widening reaches. */
const LANDING_AT_M = 235;
const LANDING_SPREAD_M = 55;
/** Trees keep this far from any hole's centre line. */
const TREE_CLEARANCE_M = 38;

interface Station {
  at: Xy;
  bearing: number;
  /** Metres from the line's start. */
  s: number;
}

/** Points every `step` metres along a polyline from `from` to `to` metres. */
function stations(line: readonly Xy[], from: number, to: number, step: number): Station[] {
  const out: Station[] = [];
  let walked = 0;
  let next = from;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as Xy;
    const b = line[i] as Xy;
    const len = plane.dist(a, b);
    const bearing = plane.bearing(a, b);
    while (next <= walked + len && next <= to) {
      out.push({ at: plane.move(a, bearing, next - walked), bearing, s: next });
      next += step;
    }
    walked += len;
  }
  return out;
}

function lineLength(line: readonly Xy[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += plane.dist(line[i - 1] as Xy, line[i] as Xy);
  return total;
}

/** An irregular closed blob of `n` points around `centre`: radii `rx` along `bearing`, `ry` across. */
function blob(centre: Xy, bearing: number, rx: number, ry: number, n: number, rng: Prng): Xy[] {
  const phase = rng.range(0, Math.PI * 2);
  const wobble = rng.range(0.03, 0.09);
  const t = (bearing * Math.PI) / 180;
  const ring: Xy[] = [];
  for (let i = 0; i < n; i++) {
    const th = (2 * Math.PI * i) / n;
    const k = 1 + wobble * Math.sin(3 * th + phase);
    const u = rx * k * Math.cos(th);
    const v = ry * k * Math.sin(th);
    // u along the bearing, v to its right.
    ring.push({
      x: centre.x + u * Math.sin(t) + v * Math.cos(t),
      y: centre.y + u * Math.cos(t) - v * Math.sin(t),
    });
  }
  return ring;
}

function fairway(hole: HoleShape, greenRadius: number): Xy[] | null {
  if (hole.par === 3) return null;
  const line = centrePolyline(hole);
  const total = lineLength(line);
  const along = stations(line, Math.min(110, total * 0.3), total - greenRadius - 4, 15);
  if (along.length < 3) return null;
  const half = (s: number): number =>
    FAIRWAY_HALF_M +
    (LANDING_HALF_M - FAIRWAY_HALF_M) * Math.exp(-(((s - LANDING_AT_M) / LANDING_SPREAD_M) ** 2));
  const left = along.map((p) => plane.move(p.at, p.bearing - 90, half(p.s)));
  const right = along.map((p) => plane.move(p.at, p.bearing + 90, half(p.s)));
  return [...right, ...left.reverse()];
}

function teeBox(tee: Xy, bearing: number): Xy[] {
  const corner = (a: number, c: number): Xy => plane.move(plane.move(tee, bearing, a), bearing + 90, c);
  return [corner(-5, -4), corner(5, -4), corner(5, 4), corner(-5, 4)];
}

/** Bunkers, water and trees of one hole, each as kind and ring. */
function hazards(hole: HoleShape, rng: Prng): { kind: FeatureKind; ring: Xy[] }[] {
  const out: { kind: FeatureKind; ring: Xy[] }[] = [];
  const line = centrePolyline(hole);
  const total = lineLength(line);
  const into = hole.finalBearing;
  // Greenside: one or two, beside or short of the green.
  const greenside = rng.int(1, 2);
  for (let i = 0; i < greenside; i++) {
    const side = i === 0 ? rng.sign() : -1 * (out.length > 0 ? 1 : rng.sign());
    const angle = into + 180 + side * rng.range(50, 120);
    const at = plane.move(hole.leftGreen, angle, hole.leftRadiusM + rng.range(4, 7));
    out.push({ kind: "bunker", ring: blob(at, angle + 90, rng.range(6, 10), rng.range(3, 5), 14, rng) });
  }
  // Landing zone: up to two, at the edge of the fairway.
  if (hole.par !== 3) {
    const landing = stations(line, LANDING_AT_M - 15, LANDING_AT_M + 15, 10);
    const count = rng.int(0, 2);
    for (let i = 0; i < count && landing.length > 0; i++) {
      const p = rng.pick(landing);
      const side = i === 0 ? rng.sign() : -1;
      const at = plane.move(p.at, p.bearing + side * 90, LANDING_HALF_M + rng.range(2, 8));
      out.push({ kind: "bunker", ring: blob(at, p.bearing, rng.range(8, 14), rng.range(4, 6), 16, rng) });
    }
  }
  // Water on some holes; on a few it crosses the line short of the green.
  const water = rng.next();
  if (water < 0.12 && total > 200) {
    const [p] = stations(line, total * rng.range(0.55, 0.7), total, 1000);
    if (p)
      out.push({ kind: "water", ring: blob(p.at, p.bearing, rng.range(12, 18), rng.range(32, 45), 20, rng) });
  } else if (water < 0.35) {
    const [p] = stations(line, total * rng.range(0.35, 0.75), total, 1000);
    const side = rng.sign();
    if (p) {
      const at = plane.move(p.at, p.bearing + side * 90, rng.range(42, 55));
      out.push({ kind: "water", ring: blob(at, p.bearing, rng.range(25, 45), rng.range(12, 18), 20, rng) });
    }
  }
  return out;
}

function trees(holes: readonly HoleShape[], rng: Prng): Xy[][] {
  const lines = holes.map(centrePolyline);
  const clear = (p: Xy): boolean =>
    lines.every((l) => {
      for (let i = 1; i < l.length; i++) {
        if (plane.segmentDist(p, l[i - 1] as Xy, l[i] as Xy) < TREE_CLEARANCE_M) return false;
      }
      return true;
    });
  const out: Xy[][] = [];
  for (const line of lines) {
    const total = lineLength(line);
    for (const p of stations(line, 40, total - 20, 70)) {
      for (const side of [-1, 1]) {
        if (!rng.chance(0.6)) continue;
        const at = plane.move(p.at, p.bearing + side * 90, rng.range(50, 65));
        const rx = rng.range(18, 30);
        const ry = rng.range(7, 11);
        // The stand's near edge must keep clear of every hole, not only its centre.
        const near = plane.move(at, p.bearing - side * 90, ry);
        if (clear(at) && clear(near)) out.push(blob(at, p.bearing, rx, ry, 12, rng));
      }
    }
  }
  return out;
}

const round7 = (v: number): number => Math.round(v * 1e7) / 1e7;

function feature(frame: LocalFrame, kind: FeatureKind, holes: number[], ring: readonly Xy[]): CourseFeature {
  const closed = [...ring, ring[0] as Xy].map((p): LonLat => {
    const ll = frame.toLatLon(p);
    return [round7(ll.lon), round7(ll.lat)];
  });
  return {
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [closed] },
    properties: { kind, holes, source: SOURCE },
  };
}

/** Every drawn shape of the club, quiet areas first so greens and bunkers lie on top. */
export function sampleCourseFeatures(layout: ClubLayout): CourseFeature[] {
  const rng = new Prng(layout.club_seq).fork("course shapes");
  const woods: CourseFeature[] = [];
  const fairways: CourseFeature[] = [];
  const water: CourseFeature[] = [];
  const tees: CourseFeature[] = [];
  const greens: CourseFeature[] = [];
  const bunkers: CourseFeature[] = [];
  const f = layout.frame;
  layout.nines.forEach((nine, n) => {
    nine.holes.forEach((hole, i) => {
      const number = n * 9 + i + 1;
      const holes = number <= 27 ? [number] : [];
      const fw = fairway(hole, hole.leftRadiusM);
      if (fw) fairways.push(feature(f, "fairway", holes, fw));
      const line = centrePolyline(hole);
      const teeBearing = plane.bearing(line[0] as Xy, line[1] as Xy);
      for (const tee of [hole.tees.black, hole.tees.white, hole.tees.red]) {
        tees.push(feature(f, "tee", holes, teeBox(tee, teeBearing)));
      }
      greens.push(
        feature(
          f,
          "green",
          holes,
          blob(hole.leftGreen, hole.finalBearing, hole.leftRadiusM, hole.leftRadiusM, 24, rng),
        ),
      );
      if (hole.rightGreen) {
        greens.push(
          feature(
            f,
            "green",
            holes,
            blob(hole.rightGreen, hole.finalBearing, hole.rightRadiusM, hole.rightRadiusM, 24, rng),
          ),
        );
      }
      for (const h of hazards(hole, rng))
        (h.kind === "water" ? water : bunkers).push(feature(f, h.kind, holes, h.ring));
    });
  });
  for (const ring of trees(
    layout.nines.flatMap((n) => n.holes),
    rng,
  ))
    woods.push(feature(f, "woods", [], ring));
  return [...woods, ...fairways, ...water, ...tees, ...greens, ...bunkers];
}
