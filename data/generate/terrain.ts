/**
 * Ground heights for the sample clubs: a smooth, gently rolling surface (a few
 * metres over a few hundred) with greens built up a little, sampled around each hole
 * the way a surveyor's height points would be.
 */
import { plane, type Xy } from "../../server/osm/localFrame.js";
import { centrePolyline, type HoleShape } from "./holeShape.js";
import type { Prng } from "./prng.js";

export type Terrain = (p: Xy) => number;

/** A terrain with its own random swells; heights in metres above sea level. */
export function makeTerrain(rng: Prng, baseM: number): Terrain {
  const waves = Array.from({ length: 4 }, () => ({
    amplitude: rng.range(1.2, 3.5),
    length: rng.range(250, 700),
    direction: rng.range(0, Math.PI),
    phase: rng.range(0, 2 * Math.PI),
  }));
  return (p) => {
    let h = baseM;
    for (const w of waves) {
      const s = p.x * Math.cos(w.direction) + p.y * Math.sin(w.direction);
      h += w.amplitude * Math.sin((2 * Math.PI * s) / w.length + w.phase);
    }
    return h;
  };
}

/** Height of the built-up green surface above the surrounding ground. */
const GREEN_RISE_M = 0.8;

/** Height at `p` on this hole, greens included. */
export function holeHeight(terrain: Terrain, hole: HoleShape, p: Xy): number {
  const greens: [Xy, number][] = [[hole.leftGreen, hole.leftRadiusM]];
  if (hole.rightGreen) greens.push([hole.rightGreen, hole.rightRadiusM]);
  const onGreen = greens.some(([c, r]) => plane.dist(c, p) <= r);
  return terrain(p) + (onGreen ? GREEN_RISE_M : 0);
}

/** Spacing of the sample rows along the hole and across it, metres. */
const ALONG_STEP_M = 20;
const ACROSS_M: readonly number[] = [-40, -20, 0, 20, 40];

/**
 * Sample points around a hole: rows across the centre line every 20 m from behind
 * the back tee to beyond the green, the green centres themselves and a ring round
 * each green. Any point within 40 m of the centre line has a sample within 25 m.
 */
export function samplePoints(hole: HoleShape): Xy[] {
  const line = centrePolyline(hole);
  const points: Xy[] = [];
  const first = line[0];
  const second = line[1];
  if (first && second) {
    const back = plane.bearing(second, first);
    for (const across of ACROSS_M) points.push(plane.move(plane.move(first, back, 15), back + 90, across));
  }
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const b = line[i + 1];
    if (!a || !b) continue;
    const bearing = plane.bearing(a, b);
    const length = plane.dist(a, b);
    for (let d = 0; d < length; d += ALONG_STEP_M) {
      const on = plane.move(a, bearing, d);
      for (const across of ACROSS_M) points.push(plane.move(on, bearing + 90, across));
    }
  }
  const greens: [Xy, number][] = [[hole.leftGreen, hole.leftRadiusM]];
  if (hole.rightGreen) greens.push([hole.rightGreen, hole.rightRadiusM]);
  for (const [centre, radius] of greens) {
    points.push(centre);
    for (let k = 0; k < 8; k++) points.push(plane.move(centre, k * 45, radius + 6));
  }
  return points;
}
