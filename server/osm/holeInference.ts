/**
 * Holes worked out from what a course has mapped when it has no hole lines: each
 * green (or pin standing alone) is paired with the tees of its hole by the routing
 * a course has. Walking the course from the tee nearest the clubhouse, the next
 * hole is the tee and green that keep the walk from the last green short, lie
 * 80-600 m apart, have fairway between them (where the hole is long enough to have
 * one) and leave another tee near the green for the hole after; each green is used
 * once. The tees in line behind or ahead of the chosen one are the same hole's.
 *
 * Numbers come from a `ref` on the green, its pin or the tee; the others get the
 * free numbers in the order walked. Par comes from a `par` tag, else from the length.
 */
import { DEFAULT_GREEN_RADIUS_M, intTag, parOfLength, type CourseHole } from "./courseTypes.js";
import { plane, type Xy } from "./localFrame.js";
import { contains, distanceToArea } from "./polygon.js";
import type { Feature } from "./golfFeatures.js";

/** Shortest and longest tee-to-green distance of a hole, metres. */
export const MIN_HOLE_M = 80;
export const MAX_HOLE_M = 600;
/** Below this length a hole is a par 3 and needs no fairway. */
const FAIRWAY_FROM_M = 240;
/** A pin this close to a green area marks that green. */
const PIN_ON_GREEN_M = 15;
/** Another tee of the same hole lies this close to the line from the chosen tee to the green, metres. */
const TEE_LINE_OFF_M = 30;
const TEE_BEHIND_M = 160;
/** Cost of a quarter point of a long hole that no fairway covers, in metres of walking. */
const NO_FAIRWAY_COST_M = 60;
/** A ref on both the tee and the green: agreeing pairs them, differing keeps them apart. */
const REF_COST_M = 1000;
export const MAX_INFERRED_REF = 81;

export interface HoleMaterial {
  greens: readonly Feature[];
  pins: readonly Feature[];
  tees: readonly Feature[];
  fairways: readonly Feature[];
  clubhouses: readonly Feature[];
}

interface Target {
  id: string;
  at: Xy;
  radiusM: number;
  from: "area" | "pin";
  pin: Xy | null;
  ref: number | null;
  par: number | null;
  nineName: string | undefined;
}

function targetsOf(m: HoleMaterial): Target[] {
  const used = new Set<Feature>();
  const out: Target[] = [];
  for (const g of m.greens) {
    const pin = m.pins.find(
      (p) => !used.has(p) && (contains(g.ring, p.at) || distanceToArea(g.ring, p.at) <= PIN_ON_GREEN_M),
    );
    if (pin) used.add(pin);
    const tags = { ...(pin?.tags ?? {}), ...g.tags };
    out.push({
      id: g.id,
      at: g.at,
      radiusM: Math.max(1, Math.round(Math.sqrt(g.areaM2 / Math.PI))),
      from: "area",
      pin: pin?.at ?? null,
      ref: intTag(g.tags["ref"]) ?? intTag(pin?.tags["ref"]),
      par: intTag(tags["par"]),
      nineName: tags["golf:course:name"],
    });
  }
  for (const p of m.pins) {
    if (used.has(p)) continue;
    out.push({
      id: p.id,
      at: p.at,
      radiusM: DEFAULT_GREEN_RADIUS_M,
      from: "pin",
      pin: p.at,
      ref: intTag(p.tags["ref"]),
      par: intTag(p.tags["par"]),
      nineName: p.tags["golf:course:name"],
    });
  }
  return out;
}

/** How much of a long hole's line no fairway covers, as a cost in metres. */
function fairwayCost(tee: Xy, green: Xy, fairways: readonly Feature[]): number {
  if (plane.dist(tee, green) < FAIRWAY_FROM_M || fairways.length === 0) return 0;
  let cost = 0;
  for (const k of [0.25, 0.5, 0.75]) {
    const p = { x: tee.x + (green.x - tee.x) * k, y: tee.y + (green.y - tee.y) * k };
    if (!fairways.some((f) => contains(f.ring, p))) cost += NO_FAIRWAY_COST_M;
  }
  return cost;
}

/** Metres along the line from `a` towards `b`, and sideways, of `p`. */
function alongAndOff(a: Xy, b: Xy, p: Xy): { along: number; off: number } {
  const len = plane.dist(a, b) || 1;
  const ux = (b.x - a.x) / len;
  const uy = (b.y - a.y) / len;
  const dx = p.x - a.x;
  const dy = p.y - a.y;
  return { along: dx * ux + dy * uy, off: Math.abs(dx * uy - dy * ux) };
}

/** Routes kept side by side while the course is walked. */
const BEAM = 24;
/** Tees looked at from where a route stands: the nearest unplayed ones. */
const TEES_PER_STEP = 4;
/** Greens looked at for one tee. */
const GREENS_PER_TEE = 8;

interface Route {
  at: Xy | null;
  cost: number;
  usedTee: boolean[];
  usedTarget: boolean[];
  holes: { tee: number; target: number; tees: number[] }[];
}

interface Step {
  tee: number;
  target: number;
  cost: number;
}

/** Another tee box of the same hole lies this far from a tee, metres. */
const PARTNER_TEE_M: readonly [number, number] = [12, 90];
/** Cost of a green lying off the line the hole's tee boxes stand on, per metre off. */
const OFF_AXIS_COST = 0.5;

/** The nearest other tee a hole's tee boxes would be lined up with, or null. */
function teeAxis(t: Feature, tees: readonly Feature[]): Xy | null {
  let best: Xy | null = null;
  let bestM = PARTNER_TEE_M[1];
  for (const u of tees) {
    const d = plane.dist(t.at, u.at);
    if (u !== t && d >= PARTNER_TEE_M[0] && d <= bestM) {
      best = u.at;
      bestM = d;
    }
  }
  return best;
}

/** Tee boxes of a hole stand in a line towards its green: a green off that line costs. */
function offAxisCost(tee: Xy, partner: Xy | null, green: Xy): number {
  if (partner === null) return 0;
  return alongAndOff(tee, partner, green).off * OFF_AXIS_COST;
}

function stepsFrom(
  route: Route,
  tees: readonly Feature[],
  targets: readonly Target[],
  teeRef: readonly (number | null)[],
  fairways: readonly Feature[],
  nearestTargetM: readonly number[],
  axes: readonly (Xy | null)[],
): Step[] {
  const open: { i: number; walk: number }[] = [];
  for (let ti = 0; ti < tees.length; ti++) {
    if (route.usedTee[ti]) continue;
    const t = tees[ti] as Feature;
    // The first tee: the one nearest the clubhouse, or without one a tee far from every green.
    const walk =
      route.at !== null
        ? plane.dist(route.at, t.at)
        : route.holes.length === 0
          ? Math.max(0, 200 - (nearestTargetM[ti] ?? 0))
          : 0;
    open.push({ i: ti, walk });
  }
  open.sort((a, b) => a.walk - b.walk);
  const steps: Step[] = [];
  for (const { i: ti, walk } of open.slice(0, TEES_PER_STEP)) {
    const t = tees[ti] as Feature;
    const greens: Step[] = [];
    for (let gi = 0; gi < targets.length; gi++) {
      if (route.usedTarget[gi]) continue;
      const g = targets[gi] as Target;
      const len = plane.dist(t.at, g.at);
      if (len < MIN_HOLE_M || len > MAX_HOLE_M) continue;
      const tr = teeRef[ti] ?? null;
      const refCost = tr !== null && g.ref !== null ? (tr === g.ref ? -REF_COST_M : REF_COST_M) : 0;
      greens.push({
        tee: ti,
        target: gi,
        cost: walk + refCost + fairwayCost(t.at, g.at, fairways) + offAxisCost(t.at, axes[ti] ?? null, g.at),
      });
    }
    greens.sort((a, b) => a.cost - b.cost);
    steps.push(...greens.slice(0, GREENS_PER_TEE));
  }
  return steps;
}

/** The route one hole further: the tee, the tees in line with it, and the green used. */
function takeStep(route: Route, step: Step, tees: readonly Feature[], targets: readonly Target[]): Route {
  const usedTee = [...route.usedTee];
  const usedTarget = [...route.usedTarget];
  const g = targets[step.target] as Target;
  const t = tees[step.tee] as Feature;
  usedTarget[step.target] = true;
  usedTee[step.tee] = true;
  const group = [step.tee];
  const len = plane.dist(t.at, g.at);
  for (let ti = 0; ti < tees.length; ti++) {
    if (usedTee[ti]) continue;
    const u = tees[ti] as Feature;
    const { along, off } = alongAndOff(t.at, g.at, u.at);
    const toGreen = plane.dist(u.at, g.at);
    if (off > TEE_LINE_OFF_M || along < -TEE_BEHIND_M || along > len * 0.6 || toGreen < MIN_HOLE_M * 0.6)
      continue;
    usedTee[ti] = true;
    group.push(ti);
  }
  return {
    at: g.at,
    cost: route.cost + step.cost,
    usedTee,
    usedTarget,
    holes: [...route.holes, { tee: step.tee, target: step.target, tees: group }],
  };
}

/** The nine a hole's green (or pin) or one of its tees names, if any. */
function nineNameOf(g: Target, tees: readonly Feature[]): string | undefined {
  return g.nineName ?? tees.map((t) => t.tags["golf:course:name"]).find((n) => n !== undefined);
}

export interface InferredHoles {
  holes: CourseHole[];
  warnings: string[];
}

/** Holes from greens and tees; `takenRefs` are numbers hole lines already use. */
export function inferHoles(m: HoleMaterial, takenRefs: ReadonlySet<number> = new Set()): InferredHoles {
  const warnings: string[] = [];
  const targets = targetsOf(m);
  const tees = [...m.tees];
  const teeRef = tees.map((t) => intTag(t.tags["ref"]));
  const clubhouse = m.clubhouses[0]?.at ?? null;

  // The walk is searched with a beam: a greedy walk can take a green that a later
  // hole needs and strand that hole's tee; the routes kept side by side find the
  // pairing that uses every green.
  const nearestTargetM = tees.map((t) => Math.min(...targets.map((g) => plane.dist(t.at, g.at))));
  const axes = tees.map((t) => teeAxis(t, tees));
  const start: Route = {
    at: clubhouse,
    cost: 0,
    usedTee: new Array<boolean>(tees.length).fill(false),
    usedTarget: new Array<boolean>(targets.length).fill(false),
    holes: [],
  };
  let beam: Route[] = [start];
  const finished: Route[] = [];
  while (beam.length > 0) {
    const next: Route[] = [];
    for (const route of beam) {
      const steps = stepsFrom(route, tees, targets, teeRef, m.fairways, nearestTargetM, axes);
      if (steps.length === 0) finished.push(route);
      for (const step of steps) next.push(takeStep(route, step, tees, targets));
    }
    next.sort((a, b) => a.cost - b.cost);
    beam = next.slice(0, BEAM);
  }
  const unused = (r: Route): number => r.usedTarget.filter((u) => !u).length;
  finished.sort((a, b) => unused(a) - unused(b) || a.cost - b.cost);
  const best = finished[0] ?? start;
  const walked = best.holes;
  const usedTarget = best.usedTarget;
  const left = usedTarget.filter((u) => !u).length;
  if (left > 0)
    warnings.push(`${String(left)} green(s) with no tee 80-600 m away that the routing could use; left out`);

  // Numbers: a ref the map gives, where no other hole has it, else the free numbers in walking order.
  const taken = new Set(takenRefs);
  const refs: (number | null)[] = walked.map((w) => {
    const g = targets[w.target] as Target;
    const ref = g.ref ?? teeRef[w.tee] ?? null;
    if (ref === null || ref < 1 || ref > MAX_INFERRED_REF || taken.has(ref)) return null;
    taken.add(ref);
    return ref;
  });
  // Without any ref, nines the map names (`golf:course:name` on every green or tee) take
  // nine numbers each, in the order the walk first reaches them.
  const nineNames = walked.map((w) =>
    nineNameOf(
      targets[w.target] as Target,
      w.tees.map((i) => tees[i] as Feature),
    ),
  );
  const noRefs = !refs.some((r) => r !== null);
  if (noRefs && takenRefs.size === 0 && nineNames.every((n) => n !== undefined)) {
    const order = [...new Set(nineNames)];
    const counts = new Map<string, number>();
    if (
      order.length * 9 <= MAX_INFERRED_REF &&
      order.every((n) => nineNames.filter((m) => m === n).length <= 9)
    )
      nineNames.forEach((n, k) => {
        const name = n ?? "";
        const within = (counts.get(name) ?? 0) + 1;
        counts.set(name, within);
        const ref = 9 * order.indexOf(name) + within;
        refs[k] = ref;
        taken.add(ref);
      });
  }
  let next = 1;
  const holes = walked.map((w, k): CourseHole => {
    let ref = refs[k] ?? null;
    if (ref === null) {
      while (taken.has(next)) next++;
      ref = next;
      taken.add(next);
    }
    const g = targets[w.target] as Target;
    const teeList = w.tees
      .map((i) => tees[i] as Feature)
      .sort((a, b) => plane.dist(b.at, g.at) - plane.dist(a.at, g.at));
    const back = (teeList[0] as Feature).at;
    const lengthM = plane.dist(back, g.at);
    const tagged = g.par ?? teeList.map((t) => intTag(t.tags["par"])).find((p) => p !== null) ?? null;
    const par = tagged !== null && tagged >= 3 && tagged <= 6 ? tagged : parOfLength(lengthM);
    const nineName = nineNames[k];
    return {
      ref,
      par,
      handicap: null,
      name: "",
      wayId: g.id,
      line: [back, g.at],
      tees: teeList.map((t) => t.at),
      ips: [],
      green: { centre: g.at, radiusM: g.radiusM, from: g.from },
      pin: g.pin,
      ...(nineName !== undefined ? { nineName } : {}),
      inferred: true,
    };
  });
  holes.sort((a, b) => a.ref - b.ref);
  return { holes, warnings };
}

/**
 * The order in which hole lines without a number are played: from the line starting
 * nearest the clubhouse (or, without one, the line whose start is farthest from
 * every other line's end), each next line the one starting nearest the last one's end.
 */
export function routingOrder(lines: readonly { start: Xy; end: Xy }[], clubhouse: Xy | null): number[] {
  const used = new Array<boolean>(lines.length).fill(false);
  const order: number[] = [];
  let at: Xy | null = clubhouse;
  for (let k = 0; k < lines.length; k++) {
    let best = -1;
    let bestScore = Infinity;
    for (let i = 0; i < lines.length; i++) {
      if (used[i]) continue;
      const l = lines[i] as { start: Xy; end: Xy };
      let score: number;
      if (at !== null) score = plane.dist(at, l.start);
      else {
        // No start known: the line least likely to follow another one.
        let nearestEnd = Infinity;
        for (let j = 0; j < lines.length; j++)
          if (j !== i) nearestEnd = Math.min(nearestEnd, plane.dist((lines[j] as { end: Xy }).end, l.start));
        score = -nearestEnd;
      }
      if (score < bestScore) {
        best = i;
        bestScore = score;
      }
    }
    if (best < 0) break;
    used[best] = true;
    order.push(best);
    at = (lines[best] as { end: Xy }).end;
  }
  return order;
}
