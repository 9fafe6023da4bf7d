/**
 * Hand-written OpenStreetMap fixtures for the import's tests, laid out in metres
 * around an origin and written as OSM XML, Overpass JSON or (through osmium) PBF.
 * Ids count up from 1 per kind, so a fixture reads the same every time.
 */
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { localFrame, plane, type LatLon, type LocalFrame, type Xy } from "../../server/osm/localFrame.js";

type Tags = Record<string, string>;

interface Node {
  id: number;
  lat: number;
  lon: number;
  tags: Tags;
}
interface Way {
  id: number;
  refs: number[];
  tags: Tags;
}
interface Relation {
  id: number;
  members: { type: "way" | "node"; ref: number; role: string }[];
  tags: Tags;
}

const esc = (s: string): string =>
  s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export class OsmBuilder {
  readonly nodes: Node[] = [];
  readonly ways: Way[] = [];
  readonly relations: Relation[] = [];
  timestamp = "2024-05-01T10:00:00Z";
  #frame: LocalFrame;
  #ids = { node: 0, way: 0, relation: 0 };

  constructor(origin: LatLon, firstIds: { node?: number; way?: number; relation?: number } = {}) {
    this.#frame = localFrame(origin);
    this.#ids = { node: firstIds.node ?? 0, way: firstIds.way ?? 0, relation: firstIds.relation ?? 0 };
  }

  /** Numbers what follows from `first` on (each kind), so the same course gets the same ids in two files. */
  idsFrom(first: number): this {
    this.#ids = { node: first, way: first, relation: first };
    return this;
  }

  /** Moves the origin: what follows is laid out around `origin`. */
  at(origin: LatLon): this {
    this.#frame = localFrame(origin);
    return this;
  }

  node(p: Xy, tags: Tags = {}): number {
    const ll = this.#frame.toLatLon(p);
    const id = ++this.#ids.node;
    this.nodes.push({ id, lat: Math.round(ll.lat * 1e7) / 1e7, lon: Math.round(ll.lon * 1e7) / 1e7, tags });
    return id;
  }

  line(points: readonly Xy[], tags: Tags): number {
    const id = ++this.#ids.way;
    this.ways.push({ id, refs: points.map((p) => this.node(p)), tags });
    return id;
  }

  /** A closed way around the points. */
  area(ring: readonly Xy[], tags: Tags): number {
    const id = ++this.#ids.way;
    const refs = ring.map((p) => this.node(p));
    this.ways.push({ id, refs: [...refs, refs[0] as number], tags });
    return id;
  }

  /** A multipolygon relation: each outer ring a way of its own, untagged. */
  multipolygon(
    outers: readonly (readonly Xy[])[],
    tags: Tags,
    inners: readonly (readonly Xy[])[] = [],
  ): number {
    const members: Relation["members"] = [];
    for (const ring of outers) members.push({ type: "way", ref: this.area(ring, {}), role: "outer" });
    for (const ring of inners) members.push({ type: "way", ref: this.area(ring, {}), role: "inner" });
    const id = ++this.#ids.relation;
    this.relations.push({ id, members, tags: { type: "multipolygon", ...tags } });
    return id;
  }

  xml(): string {
    const t = this.timestamp;
    const tags = (tg: Tags): string =>
      Object.entries(tg)
        .map(([k, v]) => `<tag k="${esc(k)}" v="${esc(v)}"/>`)
        .join("");
    const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<osm version="0.6" generator="test">'];
    for (const n of this.nodes)
      out.push(
        ` <node id="${String(n.id)}" version="1" timestamp="${t}" lat="${String(n.lat)}" lon="${String(n.lon)}">${tags(n.tags)}</node>`,
      );
    for (const w of this.ways)
      out.push(
        ` <way id="${String(w.id)}" version="1" timestamp="${t}">${w.refs.map((r) => `<nd ref="${String(r)}"/>`).join("")}${tags(w.tags)}</way>`,
      );
    for (const r of this.relations)
      out.push(
        ` <relation id="${String(r.id)}" version="1" timestamp="${t}">${r.members.map((m) => `<member type="${m.type}" ref="${String(m.ref)}" role="${m.role}"/>`).join("")}${tags(r.tags)}</relation>`,
      );
    out.push("</osm>");
    return out.join("\n") + "\n";
  }

  overpassJson(): string {
    const t = this.timestamp;
    return JSON.stringify({
      version: 0.6,
      elements: [
        ...this.nodes.map((n) => ({
          type: "node",
          id: n.id,
          lat: n.lat,
          lon: n.lon,
          timestamp: t,
          ...(Object.keys(n.tags).length ? { tags: n.tags } : {}),
        })),
        ...this.ways.map((w) => ({ type: "way", id: w.id, nodes: w.refs, timestamp: t, tags: w.tags })),
        ...this.relations.map((r) => ({
          type: "relation",
          id: r.id,
          members: r.members,
          timestamp: t,
          tags: r.tags,
        })),
      ],
    });
  }

  /** Writes the XML to `file` and, when `pbf` is given, the same data as PBF through osmium. */
  write(file: string, pbf?: string): void {
    writeFileSync(file, this.xml());
    if (pbf !== undefined)
      execFileSync("osmium", ["cat", file, "-o", pbf, "--overwrite"], { stdio: "ignore" });
  }
}

export const square = (c: Xy, half: number): Xy[] => [
  { x: c.x - half, y: c.y - half },
  { x: c.x + half, y: c.y - half },
  { x: c.x + half, y: c.y + half },
  { x: c.x - half, y: c.y + half },
];

/** A rectangle from `a` to `b` (corners), as a ring. */
export const box = (a: Xy, b: Xy): Xy[] => [
  { x: a.x, y: a.y },
  { x: b.x, y: a.y },
  { x: b.x, y: b.y },
  { x: a.x, y: b.y },
];

export interface LaidHole {
  tee: Xy;
  green: Xy;
  par: number;
}

/**
 * An 18-hole course laid out in two columns of nine holes each running north, then
 * back south: a tee 25 m past the last green, holes of the given lengths. With
 * `lines` every hole gets its `golf=hole` line; without, only greens, tees (two per
 * hole, in line) and fairways on the longer holes. Gives the holes in playing order.
 */
export function layCourse(
  b: OsmBuilder,
  start: Xy,
  options: {
    lines: boolean;
    lengthsM?: readonly number[];
    clubhouse?: boolean;
    /** The nine the i-th hole's green names (`golf:course:name`), if any. */
    nineOf?: (i: number) => string;
  },
): LaidHole[] {
  const lengths = options.lengthsM ?? [
    380, 150, 470, 330, 400, 180, 520, 360, 410, 390, 160, 500, 350, 420, 200, 480, 370, 400,
  ];
  const holes: LaidHole[] = [];
  let at = start;
  let north = true;
  for (const [i, len] of lengths.entries()) {
    const dir = north ? 0 : 180;
    const tee = at;
    const green = plane.move(tee, dir, len);
    const nine = options.nineOf?.(i);
    b.area(square(green, 12), { golf: "green", ...(nine !== undefined ? { "golf:course:name": nine } : {}) });
    b.area(square(tee, 5), { golf: "tee" });
    b.area(square(plane.move(tee, dir + 180, 30), 5), { golf: "tee" });
    if (len > 250) {
      const s = plane.move(tee, dir, 60);
      const e = plane.move(tee, dir, len - 40);
      b.area(box({ x: s.x - 18, y: Math.min(s.y, e.y) }, { x: s.x + 18, y: Math.max(s.y, e.y) }), {
        golf: "fairway",
      });
    }
    if (options.lines)
      b.line([tee, green], {
        golf: "hole",
        ref: String(i + 1),
        par: String(len < 240 ? 3 : len < 450 ? 4 : 5),
      });
    // Par by the men's length bands (260 and 490 yd), measured from the back tee 30 m behind.
    const backM = len + 30;
    holes.push({ tee, green, par: backM <= 237.7 ? 3 : backM <= 448 ? 4 : 5 });
    // The next tee: 25 m on past the green, in a column 90 m to the east (turning round).
    const across = plane.move(green, 90, 90);
    at = plane.move(across, dir + 180, 20);
    north = !north;
  }
  if (options.clubhouse !== false)
    b.area(square(plane.move(start, 180 + 45, 80), 15), { building: "clubhouse" });
  return holes;
}

/** The box around the holes and `margin` metres more, as a ring (a course outline). */
export function outlineOf(holes: readonly LaidHole[], margin = 120): Xy[] {
  const pts = holes.flatMap((h) => [h.tee, h.green]);
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  return box(
    { x: Math.min(...xs) - margin, y: Math.min(...ys) - margin },
    { x: Math.max(...xs) + margin, y: Math.max(...ys) + margin },
  );
}
