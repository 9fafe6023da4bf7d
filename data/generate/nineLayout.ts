/**
 * Lays out a nine as a classic out-and-back: four holes out along the nine's axis,
 * one hole across, four holes back in a parallel lane, so the ninth green comes home
 * beside the first tee. Each tee sits a short walk past the green before it.
 */
import { plane, type Xy } from "../../server/osm/localFrame.js";
import { layHole, PAR_LENGTH_M, type HoleShape } from "./holeShape.js";
import { Prng } from "./prng.js";

export type Par = 3 | 4 | 5;

export interface NinePlan {
  /** Pars of holes 1-9; hole 5 is the one that crosses between the lanes. */
  pars: readonly Par[];
  /** Black tee of hole 1. */
  start: Xy;
  /** Compass bearing of the outward lane. */
  axis: number;
  /** +1: the cross hole turns right of the axis; -1: left. */
  side: 1 | -1;
  /** Hole numbers (1-9) that get a left and a right green. */
  twoGreenHoles: readonly number[];
}

/** Distance from a green to the next tee, metres. */
const WALK_TO_NEXT_TEE_M: readonly [number, number] = [30, 45];
/** How far the cross hole turns from the axis, degrees. */
const CROSS_TURN_DEG = 80;

function randomLength(par: Par, rng: Prng): number {
  const [lo, hi] = PAR_LENGTH_M[par];
  // Keep off the very ends of the range so the measured length (which a bend and a
  // second green shift by a metre or two) stays inside it.
  return rng.range(lo + 8, hi - 8);
}

function randomDogleg(par: Par, rng: Prng): number {
  if (par === 3) return 0;
  return rng.sign() * rng.range(par === 4 ? 4 : 6, par === 4 ? 24 : 18);
}

/** Signed distance of `p` to the right of the line through `origin` on `bearing`. */
function rightOf(p: Xy, origin: Xy, bearing: number): number {
  const t = (bearing * Math.PI) / 180;
  const d = plane.sub(p, origin);
  return d.x * Math.cos(t) - d.y * Math.sin(t);
}

/** Distance of `p` along the line through `origin` on `bearing`. */
function along(p: Xy, origin: Xy, bearing: number): number {
  const t = (bearing * Math.PI) / 180;
  const d = plane.sub(p, origin);
  return d.x * Math.sin(t) + d.y * Math.cos(t);
}

/**
 * Lays the nine out. When the last hole cannot reach home within its par's lengths,
 * the holes of the lane home are stretched and those of the lane out shrunk (or the
 * other way round) and the nine is laid
 * again from the same seed.
 */
export function layNine(plan: NinePlan, seed: number): HoleShape[] {
  if (plan.pars.length !== 9) throw new RangeError("a nine has nine pars");
  let stretchM = 0;
  let holes = layOnce(plan, new Prng(seed), stretchM);
  for (let attempt = 0; attempt < 6; attempt++) {
    const last = holes[8];
    const tee9 = last?.tees.black;
    if (!last || !tee9) break;
    const short = along(plan.start, tee9, plan.axis + 180) - last.lengthM;
    if (Math.abs(short) < 25) break;
    stretchM += short / 6;
    holes = layOnce(plan, new Prng(seed), stretchM);
  }
  return holes;
}

function layOnce(plan: NinePlan, rng: Prng, stretchM: number): HoleShape[] {
  const holes: HoleShape[] = [];
  const back = plan.axis + 180;
  const cross = plan.axis + plan.side * CROSS_TURN_DEG;
  let tee = plan.start;
  let lane = { origin: plan.start, bearing: plan.axis };
  for (let i = 0; i < 9; i++) {
    const par = plan.pars[i] ?? 4;
    const number = i + 1;
    let lengthM = randomLength(par, rng);
    if ((number >= 2 && number <= 4) || (number >= 6 && number <= 8)) {
      const [lo, hi] = PAR_LENGTH_M[par];
      lengthM = Math.min(hi - 8, Math.max(lo + 8, lengthM + (number < 5 ? -stretchM : stretchM)));
    }
    let bearing: number;
    if (number === 5) {
      bearing = cross;
    } else {
      if (number === 6) lane = { origin: tee, bearing: back };
      if (number === 9) {
        // The last hole is as long as it needs to be to come home level with the
        // first tee, within what its par allows.
        const [lo, hi] = PAR_LENGTH_M[par];
        lengthM = Math.min(hi - 8, Math.max(lo + 8, along(plan.start, tee, back) * 1.01));
      }
      // Aim back onto the lane: a tee that sits off it puts its green on it.
      const off = rightOf(tee, lane.origin, lane.bearing);
      const chord = lengthM * 0.97;
      bearing = lane.bearing - (Math.asin(Math.max(-0.5, Math.min(0.5, off / chord))) * 180) / Math.PI;
    }
    const hole = layHole(
      tee,
      {
        par,
        lengthM,
        bearing,
        doglegDeg: randomDogleg(par, rng),
        twoGreens: plan.twoGreenHoles.includes(number),
      },
      rng,
    );
    holes.push(hole);
    if (number === 9) break;
    const nextBearing = number + 1 === 5 ? cross : number + 1 >= 6 ? back : plan.axis;
    // The next tee lies a short walk on, a little to the side away from the hole
    // just played, so the two holes do not share ground.
    const green = hole.rightGreen && number + 1 === 5 && plan.side > 0 ? hole.rightGreen : hole.leftGreen;
    const walk = rng.range(...WALK_TO_NEXT_TEE_M);
    const sideways = number + 1 === 6 ? -plan.side * 25 : rng.range(-6, 6);
    tee = plane.move(plane.move(green, nextBearing, walk), nextBearing + 90, sideways);
  }
  return holes;
}
