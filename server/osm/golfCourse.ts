/**
 * From the golf features of a file to the holes of one course: which course area
 * the holes belong to, and for each hole its number, par, stroke index, tees (back
 * to front), fairway points and green.
 */
import { plane, type Xy } from "./localFrame.js";
import { readError, readOk, type Read } from "./osmData.js";
import { contains, distanceToArea } from "./polygon.js";
import type { Feature, GolfFeatures, HoleLine } from "./golfFeatures.js";
import {
  DEFAULT_GREEN_RADIUS_M,
  intTag,
  lineLength,
  parOfLength,
  type Course,
  type CourseHole,
} from "./courseTypes.js";
import { inferHoles, routingOrder } from "./holeInference.js";

export type { Course, CourseHole } from "./courseTypes.js";
export { DEFAULT_GREEN_RADIUS_M };

/** How far from the start of a hole line a tee may lie and still belong to it, metres. */
const TEE_BEHIND_M = 60;
const TEE_AHEAD_M = 130;
const TEE_SIDEWAYS_M = 25;
/** How far a pin or green may lie from the end of a hole line, metres. */
const GREEN_REACH_M = 25;
/** Fewest holes worked out from greens and tees that make a course. */
export const MIN_INFERRED_HOLES = 3;
/** Nine nines at most: the service numbers a club's nines with one digit. */
export const MAX_HOLE_REF = 81;

/** The course area holding most hole lines (by their first node), else most greens; null when none holds any. */
function chooseCourse(f: GolfFeatures): Feature | null {
  let best: Feature | null = null;
  let bestCount = 0;
  const marks = f.holes.length > 0 ? f.holes.map((h) => h.points[0]) : f.greens.map((g) => g.at);
  for (const c of f.courses) {
    const n = marks.filter((p) => p && contains(c.ring, p)).length;
    if (n > bestCount) {
      best = c;
      bestCount = n;
    }
  }
  return best;
}

/**
 * Where a tee lies relative to a hole's first leg: metres along it from the first
 * node (negative behind) and sideways; null when it is out of reach.
 */
function teePlace(line: readonly Xy[], tee: Feature): { along: number; off: number } | null {
  const a = line[0] as Xy;
  const b = line[1] as Xy;
  const bearing = plane.bearing(a, b);
  const t = (bearing * Math.PI) / 180;
  const d = plane.sub(tee.at, a);
  const along = d.x * Math.sin(t) + d.y * Math.cos(t);
  const off = Math.abs(d.x * Math.cos(t) - d.y * Math.sin(t));
  const holds = tee.ring.length > 0 && contains(tee.ring, a);
  if (holds) return { along, off };
  const ahead = Math.min(TEE_AHEAD_M, plane.dist(a, b) * 0.6);
  if (along < -TEE_BEHIND_M || along > ahead || off > TEE_SIDEWAYS_M) return null;
  return { along, off };
}

/** Tees of each hole, back to front. A tee goes to the hole whose line start it lies nearest. */
function assignTees(lines: readonly HoleLine[], tees: readonly Feature[], refs: readonly number[]): Xy[][] {
  const byHole: { along: number; at: Xy }[][] = lines.map(() => []);
  for (const tee of tees) {
    const tagged = intTag(tee.tags["ref"]);
    let best = -1;
    let bestScore = Infinity;
    let bestAlong = 0;
    lines.forEach((h, i) => {
      const place = teePlace(h.points, tee);
      if (!place) return;
      // A tee tagged with its hole number goes there; otherwise the nearest line start.
      const score =
        (tagged !== null && tagged === refs[i] ? -1e6 : 0) +
        Math.hypot(Math.max(0, -place.along), place.off) +
        Math.max(0, place.along) * 0.25;
      if (score < bestScore) {
        best = i;
        bestScore = score;
        bestAlong = place.along;
      }
    });
    if (best >= 0) byHole[best]?.push({ along: bestAlong, at: tee.at });
  }
  return byHole.map((list) => list.sort((p, q) => p.along - q.along).map((t) => t.at));
}

/**
 * Fairway points from the middle nodes. With more than two, the two that keep the
 * line longest (its sharpest bends) are kept, in order.
 */
export function fairwayPoints(line: readonly Xy[]): Xy[] {
  const middle = line.slice(1, -1);
  if (middle.length <= 2) return middle;
  const first = line[0] as Xy;
  const last = line[line.length - 1] as Xy;
  let best: [number, number] = [0, 1];
  let bestLength = -1;
  for (let i = 0; i < middle.length; i++) {
    for (let j = i + 1; j < middle.length; j++) {
      const length = lineLength([first, middle[i] as Xy, middle[j] as Xy, last]);
      if (length > bestLength) {
        bestLength = length;
        best = [i, j];
      }
    }
  }
  return [middle[best[0]] as Xy, middle[best[1]] as Xy];
}

function findPin(end: Xy, ref: number, pins: readonly Feature[]): Feature | null {
  const tagged = pins.find(
    (p) => intTag(p.tags["ref"]) === ref && plane.dist(p.at, end) <= GREEN_REACH_M * 2,
  );
  if (tagged) return tagged;
  let best: Feature | null = null;
  for (const p of pins) {
    const d = plane.dist(p.at, end);
    if (d <= GREEN_REACH_M && (!best || d < plane.dist(best.at, end))) best = p;
  }
  return best;
}

function findGreen(end: Xy, pin: Feature | null, greens: readonly Feature[]): Feature | null {
  const holding =
    greens.find((g) => contains(g.ring, end)) ??
    (pin ? greens.find((g) => contains(g.ring, pin.at)) : undefined);
  if (holding) return holding;
  let best: Feature | null = null;
  let bestD = GREEN_REACH_M;
  for (const g of greens) {
    const d = distanceToArea(g.ring, end);
    if (d <= bestD) {
      best = g;
      bestD = d;
    }
  }
  return best;
}

/**
 * The course's holes. `outline` is the course area the import split the file by;
 * without it the area holding most hole lines is taken, as for a file of one course.
 */
export function courseOf(
  f: GolfFeatures,
  outline?: Feature | null,
): Read<{ course: Course; warnings: string[] }> {
  const warnings = [...f.warnings];
  const area = outline !== undefined ? outline : chooseCourse(f);
  let lines = f.holes;
  // An outline given by the import has its features already: nothing of the file lies elsewhere.
  const split = outline !== undefined;
  if (area && !split) {
    const inside = lines.filter((h) => h.points[0] && contains(area.ring, h.points[0]));
    if (inside.length < lines.length) {
      warnings.push(
        `${String(lines.length - inside.length)} hole lines outside "${area.tags["name"] ?? area.id}" left out`,
      );
    }
    lines = inside;
  }
  const numbered: { line: HoleLine; ref: number; routed?: true }[] = [];
  const unnumbered: HoleLine[] = [];
  for (const line of lines) {
    const ref = intTag(line.tags["ref"]);
    if (ref === null || ref < 1) {
      unnumbered.push(line);
      continue;
    }
    if (ref > MAX_HOLE_REF) {
      warnings.push(
        `hole way ${line.wayId} has hole number ${String(ref)}, above ${String(MAX_HOLE_REF)}; left out`,
      );
      continue;
    }
    const twice = numbered.find((n) => n.ref === ref);
    if (twice)
      return readError(`hole ${String(ref)} is drawn twice (ways ${twice.line.wayId} and ${line.wayId})`);
    numbered.push({ line, ref });
  }
  if (numbered.length === 0 && unnumbered.length === 0)
    return inferredCourse(f, split ? null : area, area, warnings);
  if (unnumbered.length > 0) {
    // Lines without a number take the free numbers in the order the course is walked.
    const taken = new Set(numbered.map((n) => n.ref));
    const order = routingOrder(
      unnumbered.map((l) => ({ start: l.points[0] as Xy, end: l.points[l.points.length - 1] as Xy })),
      f.clubhouses[0]?.at ?? null,
    );
    let next = 1;
    for (const i of order) {
      while (taken.has(next)) next++;
      if (next > MAX_HOLE_REF) break;
      taken.add(next);
      numbered.push({ line: unnumbered[i] as HoleLine, ref: next, routed: true });
    }
    warnings.push(`${String(unnumbered.length)} hole line(s) without a number (ref) numbered by the routing`);
  }
  numbered.sort((a, b) => a.ref - b.ref);

  const teeLists = assignTees(
    numbered.map((n) => n.line),
    f.tees,
    numbered.map((n) => n.ref),
  );
  const holes = numbered.map(({ line, ref, routed }, i): CourseHole => {
    const points = line.points;
    const start = points[0] as Xy;
    const end = points[points.length - 1] as Xy;
    let par = intTag(line.tags["par"]);
    if (par === null || par < 3 || par > 6) {
      par = parOfLength(lineLength(points));
      warnings.push(`hole ${String(ref)} has no usable par; ${String(par)} taken from its length`);
    }
    const handicap = intTag(line.tags["handicap"]);
    if (handicap === null) warnings.push(`hole ${String(ref)} has no handicap (stroke index)`);
    const pin = findPin(end, ref, f.pins);
    const area = findGreen(end, pin, f.greens);
    const green = area
      ? {
          centre: area.at,
          radiusM: Math.max(1, Math.round(Math.sqrt(area.areaM2 / Math.PI))),
          from: "area" as const,
        }
      : {
          centre: pin?.at ?? end,
          radiusM: DEFAULT_GREEN_RADIUS_M,
          from: pin ? ("pin" as const) : ("line end" as const),
        };
    if (!area)
      warnings.push(
        `hole ${String(ref)}: no green area at the end of its line; green taken from the ${green.from}`,
      );
    let tees = teeLists[i] ?? [];
    if (tees.length === 0) {
      warnings.push(
        `hole ${String(ref)}: no tee area at the start of its line; its first node stands for every tee`,
      );
      tees = [start];
    }
    return {
      ref,
      par,
      handicap,
      name: line.tags["name"] ?? "",
      wayId: line.wayId,
      line: points,
      tees,
      ips: fairwayPoints(points),
      green,
      pin: pin?.at ?? null,
      ...(routed ? { inferred: true } : {}),
    };
  });

  const centre = area ? area.at : middleOf(holes.flatMap((h) => h.line));
  const name = area?.tags["name"] ?? "";
  const holesInferred = unnumbered.length > 0;
  return readOk({ course: { name, areaId: area?.id ?? null, centre, holes, holesInferred }, warnings });
}

/** A course with no hole lines: its holes worked out from the greens and tees inside its area. */
function inferredCourse(
  f: GolfFeatures,
  within: Feature | null,
  area: Feature | null,
  warnings: string[],
): Read<{ course: Course; warnings: string[] }> {
  const inside = (list: readonly Feature[]): Feature[] =>
    within
      ? list.filter((x) => contains(within.ring, x.at) || distanceToArea(within.ring, x.at) <= 50)
      : [...list];
  const inferred = inferHoles({
    greens: inside(f.greens),
    pins: inside(f.pins),
    tees: inside(f.tees),
    fairways: f.fairways,
    clubhouses: f.clubhouses,
  });
  warnings.push(...inferred.warnings);
  if (inferred.holes.length === 0)
    return readError("no hole lines, and no green with a tee 80-600 m away to work a hole out from");
  // A hole or two worked out is a course cut off by the file's edge, or a practice area: not a course to play.
  if (inferred.holes.length < MIN_INFERRED_HOLES)
    return readError(
      `no hole lines, and only ${String(inferred.holes.length)} hole(s) could be worked out from the greens and tees`,
    );
  warnings.push(`${String(inferred.holes.length)} holes worked out from the greens and tees (no hole lines)`);
  const holes = inferred.holes;
  const centre = area ? area.at : middleOf(holes.flatMap((h) => h.line));
  const name = area?.tags["name"] ?? "";
  return readOk({ course: { name, areaId: area?.id ?? null, centre, holes, holesInferred: true }, warnings });
}

function middleOf(pts: readonly Xy[]): Xy {
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  return { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 };
}

/** The four tee colours from tees ordered back to front (see the importer's notes). */
export function teeColours(tees: readonly Xy[]): { black: Xy; blue: Xy; white: Xy; red: Xy } | null {
  const n = tees.length;
  const first = tees[0];
  const last = tees[n - 1];
  if (!first || !last) return null;
  // Black is the farthest back and red the most forward; blue and white are spread
  // over the tees between. With fewer than four tees a colour without a tee of its
  // own takes the next tee forward: 3 tees give blue the middle one and white the
  // front one, 2 give blue, white and red the front one, 1 gives all four the same.
  if (n >= 4) {
    const blue = tees[Math.round((n - 1) / 3)] ?? last;
    const white = tees[Math.round((2 * (n - 1)) / 3)] ?? last;
    return { black: first, blue, white, red: last };
  }
  const middle = n === 3 ? (tees[1] ?? last) : last;
  return { black: first, blue: middle, white: last, red: last };
}
