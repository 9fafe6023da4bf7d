/**
 * One hole laid out in a club's flat frame: four tees, the centre line's bend points
 * and one or two greens, from a par, a length and a heading. Lengths are measured
 * the way the app measures them: black tee → ip1 → ip2 → left green centre.
 */
import { plane, type Xy } from "../../server/osm/localFrame.js";
import type { Prng } from "./prng.js";

export type TeeColour = "black" | "blue" | "white" | "red";

export interface HoleShape {
  par: 3 | 4 | 5;
  tees: Record<TeeColour, Xy>;
  /** Bend points of the centre line: none on a par 3, one on a par 4, two on a par 5. */
  ips: Xy[];
  leftGreen: Xy;
  leftRadiusM: number;
  rightGreen: Xy | null;
  rightRadiusM: number;
  /** Length along the centre line from the black tee, metres. */
  lengthM: number;
  /** Compass bearing of the last leg, into the green. */
  finalBearing: number;
}

/** Lengths the generator keeps to, from the black tee. */
export const PAR_LENGTH_M: Record<3 | 4 | 5, readonly [number, number]> = {
  3: [130, 200],
  4: [300, 420],
  5: [430, 520],
};

export interface HolePlan {
  par: 3 | 4 | 5;
  lengthM: number;
  /** Overall direction from tee to green (compass degrees). */
  bearing: number;
  /** Total turn of the centre line, degrees (positive turns right). */
  doglegDeg: number;
  twoGreens: boolean;
}

/** Centre line from the black tee, with its legs turning so the chord keeps `bearing`. */
function centreLine(start: Xy, plan: HolePlan, rng: Prng): { ips: Xy[]; end: Xy; finalBearing: number } {
  const { par, lengthM, bearing, doglegDeg } = plan;
  if (par === 3) return { ips: [], end: plane.move(start, bearing, lengthM), finalBearing: bearing };
  if (par === 4) {
    // The bend is where a drive lands; the chord stays on `bearing` when both legs
    // lean by half the turn.
    const first = rng.range(225, 250);
    const h1 = bearing - doglegDeg / 2;
    const ip1 = plane.move(start, h1, first);
    const h2 = bearing + doglegDeg / 2;
    return { ips: [ip1], end: plane.move(ip1, h2, lengthM - first), finalBearing: h2 };
  }
  // A par 5 bends twice: at the drive and at the lay-up, which leaves an approach
  // of a hundred-odd metres.
  const first = rng.range(230, 250);
  const approach = rng.range(100, 135);
  const second = lengthM - first - approach;
  const h1 = bearing - doglegDeg / 2;
  const ip1 = plane.move(start, h1, first);
  const ip2 = plane.move(ip1, bearing + doglegDeg / 2, second);
  const h3 = bearing;
  return { ips: [ip1, ip2], end: plane.move(ip2, h3, approach), finalBearing: h3 };
}

/** Lays a hole out from its black tee. */
export function layHole(blackTee: Xy, plan: HolePlan, rng: Prng): HoleShape {
  const bent = centreLine(blackTee, plan, rng);
  // Turn the whole line about the tee so the green lies exactly on `bearing`: the
  // nine's layout aims each hole at a point, and a dogleg must not drift it off.
  const turn = plan.bearing - plane.bearing(blackTee, bent.end);
  const line = {
    ips: bent.ips.map((p) => rotateAbout(p, blackTee, turn)),
    end: rotateAbout(bent.end, blackTee, turn),
    finalBearing: bent.finalBearing + turn,
  };
  const firstTarget = line.ips[0] ?? line.end;
  const teeBearing = plane.bearing(blackTee, firstTarget);
  // Forward tees step up the tee line with a little sideways shift, as tee boxes do.
  const step = plan.par === 3 ? [0, 9, 18, 30] : [0, 14, 28, 48];
  const side = rng.range(-4, 4);
  const tee = (i: number): Xy =>
    plane.move(plane.move(blackTee, teeBearing, step[i] ?? 0), teeBearing + 90, i === 0 ? 0 : side * (i / 3));
  const tees = { black: tee(0), blue: tee(1), white: tee(2), red: tee(3) };
  const leftRadiusM = rng.int(12, 17);
  if (!plan.twoGreens) {
    return {
      par: plan.par,
      tees,
      ips: line.ips,
      leftGreen: line.end,
      leftRadiusM,
      rightGreen: null,
      rightRadiusM: 0,
      lengthM: measure(tees.black, line.ips, line.end),
      finalBearing: line.finalBearing,
    };
  }
  // Two greens side by side across the end of the line; the left one closes the
  // centre line, so the length and the heading are taken to it.
  const halfGap = rng.range(17, 22);
  const leftGreen = plane.move(line.end, line.finalBearing - 90, halfGap);
  const rightGreen = plane.move(line.end, line.finalBearing + 90, halfGap);
  const lastFrom = line.ips[line.ips.length - 1] ?? tees.black;
  return {
    par: plan.par,
    tees,
    ips: line.ips,
    leftGreen,
    leftRadiusM: rng.int(11, 14),
    rightGreen,
    rightRadiusM: rng.int(11, 14),
    lengthM: measure(tees.black, line.ips, leftGreen),
    finalBearing: plane.bearing(lastFrom, leftGreen),
  };
}

/** `p` turned by `deg` degrees clockwise about `centre`. */
function rotateAbout(p: Xy, centre: Xy, deg: number): Xy {
  return plane.move(centre, plane.bearing(centre, p) + deg, plane.dist(centre, p));
}

/** Length along black tee → ip1 → ip2 → green. */
export function measure(black: Xy, ips: readonly Xy[], green: Xy): number {
  let total = 0;
  let at = black;
  for (const p of [...ips, green]) {
    total += plane.dist(at, p);
    at = p;
  }
  return total;
}

/** The centre line as a polyline, for overlap checks and the walker. */
export function centrePolyline(h: HoleShape): Xy[] {
  return [h.tees.black, ...h.ips, h.leftGreen];
}
