/**
 * Splits the elements of a file into courses: every `leisure=golf_course` area (a
 * closed way, or a multipolygon relation whose outer rings are assembled from its
 * ways) is one course, and each golf feature, hole line, pin and drawn shape goes
 * to the one course whose outline holds most of its points (the smaller outline
 * when two hold as many), or, lying just outside every outline (a tee drawn past
 * the boundary), to the nearest outline within 50 m. Nothing goes to two courses.
 *
 * Memory: node positions live in typed arrays (`NodeLocations`); of the ways only
 * the golf-relevant ones keep their tags, other ways keep their node list in case a
 * multipolygon names them; node objects are made per course when it is handed out
 * and dropped with it.
 */
import type { LatLon } from "../osm/localFrame.js";
import { metresPerDegree } from "../osm/localFrame.js";
import { assembleRings, kindOf } from "../osm/courseShapes.js";
import type { OsmData, OsmMember, OsmNode, OsmRelation, OsmWay, Tags } from "../osm/osmData.js";
import { NodeLocations } from "./nodeLocations.js";
import { WayStore } from "./wayStore.js";
import type { OsmElement, StreamNode } from "./osmElements.js";

/** A feature this far outside every outline still goes to the nearest one, metres. */
export const OUTSIDE_REACH_M = 50;
/** Points of a feature looked at to place it (evenly spread over its nodes). */
const PLACING_POINTS = 7;
/** Grid cell of the outline index, degrees. */
const CELL_DEG = 0.02;

interface KeptRelation {
  id: number;
  members: readonly OsmMember[];
  tags: Tags;
  timestamp?: string;
}

export interface PlaceNode {
  name: string;
  kind: "city" | "town" | "village";
  lat: number;
  lon: number;
}

export interface CourseOutline {
  /** "way/123" or "relation/456": the course's identity. */
  osmSource: string;
  tags: Tags;
  /** Outer rings, closed (first point repeated at the end). */
  rings: LatLon[][];
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
  /** Rough area in square degrees, to prefer the smaller of two outlines. */
  area: number;
}

/** One course of the file: its outline and its own elements, as the course readers take them. */
export interface SplitCourse {
  outline: CourseOutline;
  data: OsmData;
  /** Features in the course's bucket (ways, relations and tagged nodes). */
  features: number;
}

export interface RefusedOutline {
  osmSource: string;
  name: string;
  why: string;
}

const isGolfCourse = (t: Tags): boolean => t["leisure"] === "golf_course";
const isRelevant = (t: Tags): boolean => t["golf"] !== undefined || isGolfCourse(t) || kindOf(t) !== null;
const PLACE_KINDS = new Set(["city", "town", "village"]);

function ringArea(ring: readonly LatLon[]): number {
  let s = 0;
  for (let i = 1; i < ring.length; i++) {
    const a = ring[i - 1] as LatLon;
    const b = ring[i] as LatLon;
    s += a.lon * b.lat - b.lon * a.lat;
  }
  return Math.abs(s / 2);
}

function inRing(ring: readonly LatLon[], p: LatLon): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as LatLon;
    const b = ring[j] as LatLon;
    if (
      a.lat > p.lat !== b.lat > p.lat &&
      p.lon < ((b.lon - a.lon) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lon
    )
      inside = !inside;
  }
  return inside;
}

/** Metres from `p` to the nearest edge of the rings (a flat frame at `p`). */
function metresToRings(rings: readonly (readonly LatLon[])[], p: LatLon): number {
  const m = metresPerDegree(p.lat);
  let best = Infinity;
  for (const ring of rings) {
    for (let i = 1; i < ring.length; i++) {
      const a = ring[i - 1] as LatLon;
      const b = ring[i] as LatLon;
      const ax = (a.lon - p.lon) * m.lon;
      const ay = (a.lat - p.lat) * m.lat;
      const bx = (b.lon - p.lon) * m.lon;
      const by = (b.lat - p.lat) * m.lat;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
      best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
    }
  }
  return best;
}

type Bucket = { ways: number[]; nodes: number[]; relations: number[] };

export class CourseCollector {
  readonly nodes = new NodeLocations();
  readonly places: PlaceNode[] = [];
  readonly #taggedNodes: StreamNode[] = [];
  readonly #ways = new WayStore();
  /** Indexes of the ways the import reads (the rest only serve multipolygons). */
  readonly #golfWays: number[] = [];
  readonly #relations: KeptRelation[] = [];
  readonly #courseRelations: KeptRelation[] = [];
  #features = 0;

  /** Golf features read so far (for progress). */
  get featureCount(): number {
    return this.#features;
  }

  add(e: OsmElement): void {
    if (e.type === "node") {
      this.nodes.add(e.id, e.lat, e.lon);
      const place = e.tags["place"];
      const name = e.tags["name"];
      if (place !== undefined && PLACE_KINDS.has(place) && name !== undefined)
        this.places.push({ name, kind: place as PlaceNode["kind"], lat: e.lat, lon: e.lon });
      if (e.tags["golf"] !== undefined || e.tags["building"] === "clubhouse") {
        this.#taggedNodes.push(e);
        this.#features++;
      }
      return;
    }
    if (e.type === "way") {
      if (isRelevant(e.tags)) {
        this.#golfWays.push(this.#ways.add(e.id, e.refs, e.tags, e.timestamp));
        this.#features++;
      } else this.#ways.add(e.id, e.refs, null, undefined);
      return;
    }
    const type = e.tags["type"];
    if (type !== "multipolygon" && type !== "boundary") return;
    const kept: KeptRelation = { id: e.id, members: e.members, tags: e.tags, ...stamp(e.timestamp) };
    if (isGolfCourse(e.tags)) this.#courseRelations.push(kept);
    else if (isRelevant(e.tags)) {
      this.#relations.push(kept);
      this.#features++;
    }
  }

  #wayRefs(id: number): Float64Array | undefined {
    const i = this.#ways.indexOf(id);
    return i < 0 ? undefined : this.#ways.refs(i);
  }

  #positions(refs: ArrayLike<number>): LatLon[] | number {
    const out: LatLon[] = [];
    for (let i = 0; i < refs.length; i++) {
      const id = refs[i] as number;
      const p = this.nodes.get(id);
      if (p === null) return id;
      out.push(p);
    }
    return out;
  }

  /**
   * Ends reading and splits: the outlines that could be made (and those that could
   * not, with why), and a walk over the courses that hands each one out once.
   */
  split(): {
    outlines: CourseOutline[];
    refused: RefusedOutline[];
    outside: number;
    courses: () => Generator<SplitCourse>;
  } {
    this.nodes.seal();
    this.#ways.seal();
    const ways = this.#ways;
    const refused: RefusedOutline[] = [];
    const outlines: CourseOutline[] = [];
    /** Per outline, the index of its way (-1 for a relation). */
    const outlineWays: number[] = [];
    const outlineRelations: (KeptRelation | null)[] = [];
    const nameOf = (t: Tags): string => t["name"] ?? "";

    const addOutline = (osmSource: string, tags: Tags, rings: LatLon[][]): boolean => {
      if (rings.length === 0) return false;
      let minLat = Infinity;
      let maxLat = -Infinity;
      let minLon = Infinity;
      let maxLon = -Infinity;
      for (const r of rings)
        for (const p of r) {
          minLat = Math.min(minLat, p.lat);
          maxLat = Math.max(maxLat, p.lat);
          minLon = Math.min(minLon, p.lon);
          maxLon = Math.max(maxLon, p.lon);
        }
      const area = rings.reduce((s, r) => s + ringArea(r), 0);
      outlines.push({ osmSource, tags, rings, minLat, maxLat, minLon, maxLon, area });
      return true;
    };

    for (const w of this.#golfWays) {
      const tags = ways.tags(w);
      if (!isGolfCourse(tags)) continue;
      const source = `way/${String(ways.id(w))}`;
      const refs = ways.refs(w);
      const closed = refs.length >= 4 && refs[0] === refs[refs.length - 1];
      if (!closed) {
        refused.push({ osmSource: source, name: nameOf(tags), why: "its outline is not a closed way" });
        continue;
      }
      const ring = this.#positions(refs);
      if (typeof ring === "number") {
        refused.push({
          osmSource: source,
          name: nameOf(tags),
          why: `its outline uses node ${String(ring)}, which the file does not hold`,
        });
        continue;
      }
      addOutline(source, tags, [ring]);
      outlineWays.push(w);
      outlineRelations.push(null);
    }
    for (const r of this.#courseRelations) {
      const source = `relation/${String(r.id)}`;
      const outer: string[][] = [];
      let missing: number | null = null;
      for (const m of r.members) {
        if (m.type !== "way" || (m.role !== "outer" && m.role !== "")) continue;
        const refs = this.#wayRefs(Number(m.ref));
        if (refs === undefined) {
          missing = Number(m.ref);
          continue;
        }
        outer.push(Array.from(refs, String));
      }
      const { rings } = assembleRings(outer);
      const made: LatLon[][] = [];
      let lost: number | null = null;
      for (const ring of rings) {
        const pos = this.#positions(ring.map(Number));
        if (typeof pos === "number") lost = pos;
        else made.push(pos);
      }
      if (made.length === 0) {
        const why =
          lost !== null
            ? `its outline uses node ${String(lost)}, which the file does not hold`
            : missing !== null
              ? `its outline's way ${String(missing)} is not in the file`
              : "its outer ways do not close into a ring";
        refused.push({ osmSource: source, name: nameOf(r.tags), why });
        continue;
      }
      addOutline(source, r.tags, made);
      outlineWays.push(-1);
      outlineRelations.push(r);
    }

    // A file with golf features but no course outline at all is one course (an export of one
    // course that left the area out): it is named by its first hole line, else its first feature.
    if (outlines.length === 0 && this.#features > 0) {
      const first = this.#golfWays.find((w) => ways.tags(w)["golf"] === "hole") ?? this.#golfWays[0] ?? null;
      const source =
        first !== null ? `way/${String(ways.id(first))}` : `node/${String(this.#taggedNodes[0]?.id ?? 0)}`;
      const whole: CourseOutline = {
        osmSource: source,
        tags: {},
        rings: [],
        minLat: -90,
        maxLat: 90,
        minLon: -180,
        maxLon: 180,
        area: Infinity,
      };
      const bucket: Bucket = {
        ways: [...this.#golfWays],
        nodes: this.#taggedNodes.map((_n, i) => i),
        relations: this.#relations.map((_r, i) => i),
      };
      const data = (): OsmData => this.#courseData(bucket, -1, null);
      const features = this.#features;
      return {
        outlines: [whole],
        refused,
        outside: 0,
        courses: function* () {
          yield { outline: whole, data: data(), features };
        },
      };
    }

    // Outlines by grid cell, each entered in every cell its box (widened by the reach) touches.
    const grid = new Map<string, number[]>();
    const cellKey = (la: number, lo: number): string => `${String(la)}:${String(lo)}`;
    const reachDeg = 0.001;
    outlines.forEach((o, k) => {
      for (
        let la = Math.floor((o.minLat - reachDeg) / CELL_DEG);
        la <= Math.floor((o.maxLat + reachDeg) / CELL_DEG);
        la++
      )
        for (
          let lo = Math.floor((o.minLon - reachDeg) / CELL_DEG);
          lo <= Math.floor((o.maxLon + reachDeg) / CELL_DEG);
          lo++
        ) {
          const key = cellKey(la, lo);
          const list = grid.get(key);
          if (list) list.push(k);
          else grid.set(key, [k]);
        }
    });

    const place = (points: readonly LatLon[]): number => {
      const candidates = new Set<number>();
      for (const p of points)
        for (const k of grid.get(cellKey(Math.floor(p.lat / CELL_DEG), Math.floor(p.lon / CELL_DEG))) ?? [])
          candidates.add(k);
      let best = -1;
      let bestCount = 0;
      for (const k of candidates) {
        const o = outlines[k] as CourseOutline;
        let n = 0;
        for (const p of points) {
          if (p.lat < o.minLat || p.lat > o.maxLat || p.lon < o.minLon || p.lon > o.maxLon) continue;
          if (o.rings.some((r) => inRing(r, p))) n++;
        }
        if (n > bestCount || (n === bestCount && n > 0 && o.area < (outlines[best] as CourseOutline).area)) {
          best = k;
          bestCount = n;
        }
      }
      if (best >= 0) return best;
      let nearest = -1;
      let nearestM = OUTSIDE_REACH_M;
      for (const k of candidates) {
        const o = outlines[k] as CourseOutline;
        for (const p of points) {
          const d = metresToRings(o.rings, p);
          if (d <= nearestM) {
            nearest = k;
            nearestM = d;
          }
        }
      }
      return nearest;
    };
    const spread = (refs: ArrayLike<number>): LatLon[] => {
      const out: LatLon[] = [];
      const n = refs.length;
      const step = Math.max(1, Math.floor(n / PLACING_POINTS));
      for (let i = 0; i < n; i += step) {
        const p = this.nodes.get(refs[i] as number);
        if (p) out.push(p);
      }
      return out;
    };

    const buckets: Bucket[] = outlines.map(() => ({ ways: [], nodes: [], relations: [] }));
    let outside = 0;
    for (const w of this.#golfWays) {
      if (isGolfCourse(ways.tags(w))) continue;
      const k = place(spread(ways.refs(w)));
      if (k >= 0) buckets[k]?.ways.push(w);
      else outside++;
    }
    this.#taggedNodes.forEach((n, i) => {
      const k = place([{ lat: n.lat, lon: n.lon }]);
      if (k >= 0) buckets[k]?.nodes.push(i);
      else outside++;
    });
    this.#relations.forEach((r, i) => {
      const points: LatLon[] = [];
      for (const m of r.members) {
        if (m.type !== "way") continue;
        const refs = this.#wayRefs(Number(m.ref));
        if (refs) points.push(...spread(refs));
      }
      const k = place(points);
      if (k >= 0) buckets[k]?.relations.push(i);
      else outside++;
    });

    const courseData = (bucket: Bucket, way: number, relation: KeptRelation | null): OsmData =>
      this.#courseData(bucket, way, relation);
    function* courses(): Generator<SplitCourse> {
      for (let k = 0; k < outlines.length; k++) {
        const bucket = buckets[k] as Bucket;
        const outlineWay = outlineWays[k] ?? -1;
        const outlineRelation = outlineRelations[k] ?? null;
        const data = courseData(bucket, outlineWay, outlineRelation);
        const features = bucket.ways.length + bucket.nodes.length + bucket.relations.length;
        // Handed out once: the bucket's lists are not needed again.
        buckets[k] = { ways: [], nodes: [], relations: [] };
        yield { outline: outlines[k] as CourseOutline, data, features };
      }
    }
    return { outlines, refused, outside, courses };
  }

  /** The course's elements as `OsmData`, with the nodes they use made for it alone. */
  #courseData(bucket: Bucket, outlineWay: number, outlineRelation: KeptRelation | null): OsmData {
    const nodes = new Map<string, OsmNode>();
    const out: OsmWay[] = [];
    const relations: OsmRelation[] = [];
    const seenWays = new Set<number>();
    const ways = this.#ways;
    const addWay = (i: number): void => {
      if (seenWays.has(i)) return;
      seenWays.add(i);
      const refs = ways.refs(i);
      const nodeRefs: string[] = [];
      for (let k = 0; k < refs.length; k++) {
        const id = refs[k] as number;
        const key = String(id);
        nodeRefs.push(key);
        if (nodes.has(key)) continue;
        const p = this.nodes.get(id);
        if (p) nodes.set(key, { id: key, lat: p.lat, lon: p.lon, tags: {} });
      }
      out.push({ id: String(ways.id(i)), nodeRefs, tags: ways.tags(i), ...stamp(ways.timestamp(i)) });
    };
    const addRelation = (r: KeptRelation): void => {
      for (const m of r.members) {
        if (m.type !== "way") continue;
        const i = ways.indexOf(Number(m.ref));
        if (i >= 0) addWay(i);
      }
      relations.push({ id: String(r.id), members: r.members, tags: r.tags, ...stamp(r.timestamp) });
    };
    if (outlineWay >= 0) addWay(outlineWay);
    if (outlineRelation) addRelation(outlineRelation);
    for (const i of bucket.ways) addWay(i);
    for (const i of bucket.relations) addRelation(this.#relations[i] as KeptRelation);
    for (const i of bucket.nodes) {
      const n = this.#taggedNodes[i] as StreamNode;
      nodes.set(String(n.id), {
        id: String(n.id),
        lat: n.lat,
        lon: n.lon,
        tags: n.tags,
        ...stamp(n.timestamp),
      });
    }
    return { nodes, ways: out, relations, source: {} };
  }
}

const stamp = (t: string | undefined): { timestamp?: string } => (t !== undefined ? { timestamp: t } : {});
