/**
 * The drawn course of an OSM file: every green, fairway, tee, bunker, water, rough,
 * wood, path and clubhouse inside the course, as features with the holes they belong
 * to. Areas come from closed ways and from multipolygon relations, whose rings may be
 * assembled from several ways each. A shape that cannot be made (a ring that does not
 * close, a node the file lacks) is logged and left out; it never stops the others.
 *
 * A feature belongs to the holes its `ref` names ("3;4" names two). Without a ref it
 * goes to the hole whose playing line (back tee, fairway points, green centre) comes
 * nearest any of its vertices, when that is within 60 m; else to no hole.
 */
import {
  MAX_CLUB_HOLE,
  type CourseFeature,
  type FeatureKind,
  type LonLat,
} from "../../src/model/courseFeatures.js";
import type { CourseHole } from "./golfCourse.js";
import { plane, type LocalFrame, type Xy } from "./localFrame.js";
import type { OsmData, OsmNode, OsmWay, Tags } from "./osmData.js";
import { contains } from "./polygon.js";

/** Farthest a feature without a ref may lie from a hole's playing line and still be that hole's, metres. */
export const HOLE_REACH_M = 60;
/** Without a course area, how far from every hole line a feature may lie and still be the course's, metres. */
const NO_AREA_REACH_M = 250;

export interface CourseShapes {
  features: CourseFeature[];
  /** One line per shape left out, and why. */
  warnings: string[];
}

/** The kind a set of tags draws as, or null for anything that is not drawn. */
export function kindOf(tags: Tags): FeatureKind | null {
  const golf = tags["golf"];
  switch (golf) {
    case "green":
    case "fairway":
    case "tee":
    case "bunker":
    case "rough":
    case "clubhouse":
      return golf;
    case "water_hazard":
    case "lateral_water_hazard":
      return "water";
    case "cartpath":
    case "path":
      return "path";
    default:
      break;
  }
  const natural = tags["natural"];
  if (natural === "water") return "water";
  if (natural === "wood" || natural === "scrub" || natural === "tree_row") return "woods";
  if (tags["landuse"] === "forest") return "woods";
  if (tags["building"] === "clubhouse") return "clubhouse";
  return null;
}

/** Lines, not areas: paths and tree rows, whether or not the way happens to close. */
const isLineKind = (kind: FeatureKind, tags: Tags): boolean =>
  kind === "path" || tags["natural"] === "tree_row";

/** The hole numbers of a `ref` ("3", "3;4", "3-4" is not a list); null when it names none. */
export function holesOfRef(ref: string | undefined): number[] | null {
  if (ref === undefined) return null;
  const holes: number[] = [];
  for (const part of ref.split(/[;,]/)) {
    const t = part.trim();
    if (!/^\d{1,2}$/.test(t)) continue;
    const n = Number(t);
    if (n >= 1 && n <= MAX_CLUB_HOLE && !holes.includes(n)) holes.push(n);
  }
  return holes.length > 0 ? holes : null;
}

/** A hole's playing line: back tee, fairway points, green centre. */
export function playingLine(hole: CourseHole): Xy[] {
  return [...(hole.tees[0] ? [hole.tees[0]] : []), ...hole.ips, hole.green.centre];
}

function distanceToLine(p: Xy, line: readonly Xy[]): number {
  if (line.length === 1) return plane.dist(p, line[0] as Xy);
  let best = Infinity;
  for (let i = 1; i < line.length; i++)
    best = Math.min(best, plane.segmentDist(p, line[i - 1] as Xy, line[i] as Xy));
  return best;
}

/** The least distance from any vertex to the polyline. */
export function nearestApproach(vertices: readonly Xy[], line: readonly Xy[]): number {
  let best = Infinity;
  for (const v of vertices) best = Math.min(best, distanceToLine(v, line));
  return best;
}

/** The hole whose playing line lies nearest the vertices, within `HOLE_REACH_M`; else none. */
export function nearestHole(
  vertices: readonly Xy[],
  lines: readonly { ref: number; line: readonly Xy[] }[],
): number[] {
  let best: number | null = null;
  let bestD = HOLE_REACH_M;
  for (const h of lines) {
    const d = nearestApproach(vertices, h.line);
    if (d <= bestD) {
      best = h.ref;
      bestD = d;
    }
  }
  return best !== null && best <= MAX_CLUB_HOLE ? [best] : [];
}

/** A ring as node ids, open or closed, from several ways joined end to end. */
type NodeChain = string[];

/**
 * Joins ways into closed rings: each ring starts with an unused way and takes on
 * whichever unused way shares one of its loose ends (turned round when needed) until
 * it closes. A chain that can take no further way without closing is broken.
 */
export function assembleRings(ways: readonly (readonly string[])[]): { rings: NodeChain[]; broken: number } {
  const unused = ways.filter((w) => w.length >= 2).map((w) => [...w]);
  const rings: NodeChain[] = [];
  let broken = ways.length - unused.length;
  while (unused.length > 0) {
    const chain = unused.shift() as string[];
    while (chain[0] !== chain[chain.length - 1]) {
      const end = chain[chain.length - 1];
      const i = unused.findIndex((w) => w[0] === end || w[w.length - 1] === end);
      if (i >= 0) {
        const next = unused.splice(i, 1)[0] as string[];
        if (next[0] !== end) next.reverse();
        chain.push(...next.slice(1));
        continue;
      }
      // Nothing takes on at the end: a way may still fit before the start.
      const start = chain[0];
      const j = unused.findIndex((w) => w[0] === start || w[w.length - 1] === start);
      if (j < 0) break;
      const before = unused.splice(j, 1)[0] as string[];
      if (before[before.length - 1] !== start) before.reverse();
      chain.unshift(...before.slice(0, -1));
    }
    if (chain.length >= 4 && chain[0] === chain[chain.length - 1]) rings.push(chain);
    else broken++;
  }
  return { rings, broken };
}

interface Shape {
  id: string;
  tags: Tags;
  kind: FeatureKind;
  /** Outer ring then inner rings, closed; or one open or closed line. */
  rings: OsmNode[][];
  line: boolean;
}

const round7 = (v: number): number => Math.round(v * 1e7) / 1e7;
const lonLat = (n: OsmNode): LonLat => [round7(n.lon), round7(n.lat)];

export function courseShapes(
  data: OsmData,
  frame: LocalFrame,
  holes: readonly CourseHole[],
  area: readonly Xy[] | null,
  /** The data is one course's already (split by the import): every shape in it is the course's. */
  whole = false,
): CourseShapes {
  const warnings: string[] = [];
  const features: CourseFeature[] = [];
  const waysById = new Map(data.ways.map((w) => [w.id, w]));
  const nodesOf = (refs: readonly string[]): OsmNode[] | string => {
    const out: OsmNode[] = [];
    for (const ref of refs) {
      const n = data.nodes.get(ref);
      if (!n) return ref;
      out.push(n);
    }
    return out;
  };
  const lines = holes.map((h) => ({ ref: h.ref, line: playingLine(h) }));
  const allHoleLines = holes.map((h) => h.line);
  const inCourse = (xy: readonly Xy[]): boolean =>
    whole ||
    (area
      ? xy.some((p) => contains(area, p))
      : allHoleLines.some((l) => nearestApproach(xy, l) <= NO_AREA_REACH_M));

  const shapes: Shape[] = [];
  // An outer way tagged like its multipolygon is drawn through the relation, not again
  // alone; a member with a kind of its own (a green cut out of a fairway) is drawn too.
  const drawnAsOuter = new Set<string>();
  for (const r of data.relations) {
    if (r.tags["type"] !== "multipolygon") continue;
    const kind = kindOf(r.tags);
    if (!kind) continue;
    for (const m of r.members)
      if (m.type === "way" && m.role !== "inner") drawnAsOuter.add(`${m.ref}:${kind}`);
    try {
      shapes.push(...multipolygon(r.id, r.tags, kind, r.members, waysById, nodesOf, frame, warnings));
    } catch (error) {
      warnings.push(`relation ${r.id} (${kind}) left out: ${String(error)}`);
    }
  }
  for (const w of data.ways) {
    const kind = kindOf(w.tags);
    if (!kind || drawnAsOuter.has(`${w.id}:${kind}`)) continue;
    const shape = wayShape(w, kind, nodesOf, warnings);
    if (shape) shapes.push(shape);
  }

  for (const s of shapes) {
    try {
      const xy = s.rings.flat().map((n) => frame.toXy(n));
      if (!inCourse(xy)) continue;
      const outer = (s.rings[0] ?? []).map((n) => frame.toXy(n));
      const holesOf = holesOfRef(s.tags["ref"]) ?? nearestHole(outer, lines);
      const name = s.tags["name"];
      const geometry: CourseFeature["geometry"] = s.line
        ? { type: "LineString", coordinates: (s.rings[0] ?? []).map(lonLat) }
        : { type: "Polygon", coordinates: s.rings.map((ring) => ring.map(lonLat)) };
      features.push({
        type: "Feature",
        geometry,
        properties: { kind: s.kind, holes: holesOf, ...(name ? { name } : {}), source: `osm:${s.id}` },
      });
    } catch (error) {
      warnings.push(`${s.id} (${s.kind}) left out: ${String(error)}`);
    }
  }
  // Draw order: large quiet areas first, so greens and bunkers lie on top of fairways and rough.
  const order = (k: FeatureKind): number => DRAW_ORDER.indexOf(k);
  features.sort((a, b) => order(a.properties.kind) - order(b.properties.kind));
  return { features, warnings };
}

const DRAW_ORDER: readonly FeatureKind[] = [
  "woods",
  "rough",
  "fairway",
  "water",
  "tee",
  "green",
  "bunker",
  "path",
  "clubhouse",
];

function wayShape(
  w: OsmWay,
  kind: FeatureKind,
  nodesOf: (refs: readonly string[]) => OsmNode[] | string,
  warnings: string[],
): Shape | null {
  const nodes = nodesOf(w.nodeRefs);
  if (typeof nodes === "string") {
    warnings.push(`${kind} way ${w.id} uses node ${nodes}, which the file does not hold; left out`);
    return null;
  }
  const line = isLineKind(kind, w.tags);
  const closed = w.nodeRefs.length >= 4 && w.nodeRefs[0] === w.nodeRefs[w.nodeRefs.length - 1];
  if (line) return nodes.length >= 2 ? { id: `way/${w.id}`, tags: w.tags, kind, rings: [nodes], line } : null;
  if (!closed) {
    warnings.push(`${kind} way ${w.id} is not a closed area; left out`);
    return null;
  }
  return { id: `way/${w.id}`, tags: w.tags, kind, rings: [nodes], line: false };
}

function multipolygon(
  id: string,
  tags: Tags,
  kind: FeatureKind,
  members: readonly { type: string; ref: string; role: string }[],
  waysById: ReadonlyMap<string, OsmWay>,
  nodesOf: (refs: readonly string[]) => OsmNode[] | string,
  frame: LocalFrame,
  warnings: string[],
): Shape[] {
  const byRole = (role: "outer" | "inner"): string[][] => {
    const out: string[][] = [];
    for (const m of members) {
      if (m.type !== "way" || (m.role || "outer") !== role) continue;
      const w = waysById.get(m.ref);
      if (!w) {
        warnings.push(
          `relation ${id} (${kind}): member way ${m.ref} is not in the file; its ring is left out`,
        );
        continue;
      }
      out.push([...w.nodeRefs]);
    }
    return out;
  };
  const ringsOf = (role: "outer" | "inner"): OsmNode[][] => {
    const { rings, broken } = assembleRings(byRole(role));
    if (broken > 0)
      warnings.push(`relation ${id} (${kind}): ${String(broken)} ${role} ring(s) do not close; left out`);
    const out: OsmNode[][] = [];
    for (const ring of rings) {
      const nodes = nodesOf(ring);
      if (typeof nodes === "string") {
        warnings.push(
          `relation ${id} (${kind}): a ring uses node ${nodes}, which the file does not hold; left out`,
        );
        continue;
      }
      out.push(nodes);
    }
    return out;
  };
  const outers = ringsOf("outer");
  if (outers.length === 0) {
    warnings.push(`relation ${id} (${kind}) has no complete outer ring; left out`);
    return [];
  }
  const inners = ringsOf("inner");
  const outerXy = outers.map((r) => r.map((n) => frame.toXy(n)));
  const shapes: Shape[] = outers.map((ring) => ({
    id: `relation/${id}`,
    tags,
    kind,
    rings: [ring],
    line: false,
  }));
  for (const inner of inners) {
    // An inner ring may share nodes with its outer ring; any vertex strictly inside places it.
    const xy = inner.map((n) => frame.toXy(n));
    const k = outerXy.findIndex((r) => xy.some((p) => contains(r, p)));
    if (k < 0) {
      warnings.push(`relation ${id} (${kind}): an inner ring lies in no outer ring; left out`);
      continue;
    }
    shapes[k]?.rings.push(inner);
  }
  return shapes;
}
