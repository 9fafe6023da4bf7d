/**
 * A recorded round: a player walks from the clubhouse to the first tee, plays each
 * hole tee → fairway → green at walking pace, spends a few minutes on every green
 * and walks on to the next tee. The phone's fixes come every few seconds with the
 * kind of error a phone's receiver has: a few metres, drifting slowly rather than
 * jumping, and now and then a stretch of poor reception.
 */
import { plane, type LocalFrame, type Xy } from "../../server/osm/localFrame.js";
import type { HoleShape } from "./holeShape.js";
import type { Prng } from "./prng.js";

/** One fix as the shell would report it; `timestamp` in ms since the Unix epoch. */
export interface TrackFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy, metres (the radius the fix is likely within). */
  accuracy: number;
  provider: string;
  timestamp: number;
}

type Step = { kind: "walk"; to: Xy; speed: number } | { kind: "stay"; seconds: number; wanderM: number };

/** Walking pace, metres a second, and how much one walker varies it. */
const PACE_MPS = 1.3;
const PACE_SPREAD = 0.12;

/** The point `d` metres along a polyline (clamped to its ends). */
export function pointAlong(line: readonly Xy[], d: number): { at: Xy; bearing: number } {
  let left = Math.max(0, d);
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const b = line[i + 1];
    if (!a || !b) break;
    const len = plane.dist(a, b);
    const bearing = plane.bearing(a, b);
    if (left <= len || i + 2 === line.length)
      return { at: plane.move(a, bearing, Math.min(left, len)), bearing };
    left -= len;
  }
  const only = line[0] ?? { x: 0, y: 0 };
  return { at: only, bearing: 0 };
}

function polylineLength(line: readonly Xy[]): number {
  let total = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const b = line[i + 1];
    if (a && b) total += plane.dist(a, b);
  }
  return total;
}

/** Where the player's balls come to rest on one hole, ending on the green. */
function ballStops(hole: HoleShape, rng: Prng): Xy[] {
  const line = [hole.tees.white, ...hole.ips, hole.leftGreen];
  const length = polylineLength(line);
  const sideways = (p: { at: Xy; bearing: number }, sd: number): Xy =>
    plane.move(p.at, p.bearing + 90, rng.normal() * sd);
  const stops: Xy[] = [];
  if (hole.par >= 4) stops.push(sideways(pointAlong(line, rng.range(195, 235)), 9));
  if (hole.par === 5) stops.push(sideways(pointAlong(line, length - rng.range(95, 140)), 8));
  // The shot that finds the green sometimes finishes just short of it: one more
  // little walk before the putting starts.
  if (rng.chance(0.35))
    stops.push(sideways(pointAlong(line, length - hole.leftRadiusM - rng.range(3, 12)), 4));
  return stops;
}

function walkSpeed(rng: Prng): number {
  return PACE_MPS * (1 + PACE_SPREAD * Math.max(-1.5, Math.min(1.5, rng.normal())));
}

/** The player's plan for a round over the given holes, from and back to `home`. */
function roundSteps(home: Xy, holes: readonly HoleShape[], rng: Prng): Step[] {
  const steps: Step[] = [{ kind: "stay", seconds: rng.range(60, 120), wanderM: 3 }];
  for (const hole of holes) {
    steps.push({ kind: "walk", to: hole.tees.white, speed: walkSpeed(rng) });
    steps.push({ kind: "stay", seconds: rng.range(70, 150), wanderM: 2 });
    for (const stop of ballStops(hole, rng)) {
      steps.push({ kind: "walk", to: stop, speed: walkSpeed(rng) });
      steps.push({ kind: "stay", seconds: rng.range(25, 55), wanderM: 1 });
    }
    const onGreen = plane.move(hole.leftGreen, rng.range(0, 360), rng.range(0, hole.leftRadiusM * 0.5));
    steps.push({ kind: "walk", to: onGreen, speed: walkSpeed(rng) });
    steps.push({ kind: "stay", seconds: rng.range(150, 270), wanderM: Math.min(6, hole.leftRadiusM * 0.45) });
  }
  steps.push({ kind: "walk", to: home, speed: walkSpeed(rng) });
  steps.push({ kind: "stay", seconds: 60, wanderM: 3 });
  return steps;
}

/** The receiver's error: a slowly drifting offset and the accuracy it reports. */
class Receiver {
  #east = 0;
  #north = 0;
  #poorLeftS = 0;
  readonly #rng: Prng;

  constructor(rng: Prng) {
    this.#rng = rng;
  }

  /** Error and accuracy after `dt` seconds. */
  step(dt: number): { east: number; north: number; accuracy: number } {
    const rng = this.#rng;
    if (this.#poorLeftS > 0) this.#poorLeftS -= dt;
    // A stretch of poor reception (trees, a building) about every twenty minutes.
    else if (rng.chance(dt / 1200)) this.#poorLeftS = rng.range(20, 70);
    const poor = this.#poorLeftS > 0;
    const accuracy = poor
      ? rng.range(14, 40)
      : Math.min(
          15,
          Math.max(3, 4.2 + Math.abs(rng.normal()) * 2.4 + (rng.chance(0.03) ? rng.range(3, 7) : 0)),
        );
    // The offset follows a first-order process with a one-minute memory; its size
    // matches the accuracy (about 68 % of fixes inside the reported radius).
    const sigma = accuracy / 1.5;
    const a = Math.exp(-dt / 60);
    const k = Math.sqrt(1 - a * a);
    this.#east = a * this.#east + k * sigma * rng.normal();
    this.#north = a * this.#north + k * sigma * rng.normal();
    return { east: this.#east, north: this.#north, accuracy: Math.round(accuracy * 10) / 10 };
  }
}

export interface RoundPlan {
  frame: LocalFrame;
  /** Where the player starts and ends: the clubhouse. */
  home: Xy;
  holes: readonly HoleShape[];
  startMs: number;
}

/** The fixes of one round; deterministic for a given random source. */
export function recordRound(plan: RoundPlan, rng: Prng): TrackFix[] {
  const steps = roundSteps(plan.home, plan.holes, rng.fork("steps"));
  const receiver = new Receiver(rng.fork("receiver"));
  const timing = rng.fork("timing");
  const fixes: TrackFix[] = [];
  let pos = plan.home;
  let wander: Xy = { x: 0, y: 0 };
  let stayAt = pos;
  let t = 0;
  let stepIndex = 0;
  let stayLeftS = -1;
  while (stepIndex < steps.length) {
    const dt = timing.int(3, 5);
    t += dt;
    // Move the true position on by dt seconds of the plan.
    let budget = dt;
    while (budget > 0 && stepIndex < steps.length) {
      const step = steps[stepIndex];
      if (!step) break;
      if (step.kind === "walk") {
        const left = plane.dist(pos, step.to);
        const can = step.speed * budget;
        if (can >= left) {
          budget -= left / step.speed;
          pos = step.to;
          stepIndex++;
        } else {
          pos = plane.move(pos, plane.bearing(pos, step.to), can);
          budget = 0;
        }
      } else {
        if (stayLeftS < 0) {
          stayLeftS = step.seconds;
          stayAt = pos;
        }
        const used = Math.min(budget, stayLeftS);
        stayLeftS -= used;
        budget -= used;
        const n = timing.normal();
        const m = timing.normal();
        wander = {
          x: 0.85 * wander.x + 0.35 * step.wanderM * n,
          y: 0.85 * wander.y + 0.35 * step.wanderM * m,
        };
        const r = Math.hypot(wander.x, wander.y);
        if (r > step.wanderM) wander = plane.scale(wander, step.wanderM / r);
        pos = plane.add(stayAt, wander);
        if (stayLeftS <= 0) {
          stayLeftS = -1;
          stepIndex++;
        }
      }
    }
    const error = receiver.step(dt);
    const seen = plan.frame.toLatLon({ x: pos.x + error.east, y: pos.y + error.north });
    fixes.push({
      latitude: Math.round(seen.lat * 1e7) / 1e7,
      longitude: Math.round(seen.lon * 1e7) / 1e7,
      accuracy: error.accuracy,
      provider: "gps",
      timestamp: plan.startMs + t * 1000,
    });
  }
  return fixes;
}
