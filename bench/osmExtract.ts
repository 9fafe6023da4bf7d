/**
 * A generated OpenStreetMap extract of N golf courses for the import benchmark: the
 * seeded world's clubs (`data/generate/world.ts`) drawn as OSM would map them (a
 * course outline, hole lines with ref and par, greens, tee boxes, fairways and
 * bunkers; every tenth course without hole lines, so its holes are worked out),
 * written as OPL and made PBF by osmium-tool. Made at bench time, never kept.
 */
import { execFileSync } from "node:child_process";
import { createWriteStream, rmSync, type WriteStream } from "node:fs";
import { once } from "node:events";
import { planWorld } from "../data/generate/world.js";
import type { ClubBundle, HoleRow } from "../server/clubBundle.js";
import { localFrame, plane, type LocalFrame, type Xy } from "../server/osm/localFrame.js";

const STAMP = "t2025-04-01T00:00:00Z";
const oplText = (s: string): string =>
  s.replace(/[^\p{L}\p{N}_.:-]/gu, (c) => `%${(c.codePointAt(0) ?? 32).toString(16)}%`);

class OplWriter {
  #node = 0;
  #way = 0;
  readonly #nodes: WriteStream;
  readonly #ways: WriteStream;

  constructor(nodesFile: string, waysFile: string) {
    this.#nodes = createWriteStream(nodesFile);
    this.#ways = createWriteStream(waysFile);
  }

  async #put(stream: WriteStream, line: string): Promise<void> {
    if (!stream.write(line)) await once(stream, "drain");
  }

  async way(
    frame: LocalFrame,
    points: readonly Xy[],
    tags: Record<string, string>,
    closed: boolean,
  ): Promise<void> {
    const ids: number[] = [];
    for (const p of points) {
      const ll = frame.toLatLon(p);
      const id = ++this.#node;
      ids.push(id);
      await this.#put(
        this.#nodes,
        `n${String(id)} v1 dV ${STAMP} T x${ll.lon.toFixed(7)} y${ll.lat.toFixed(7)}\n`,
      );
    }
    if (closed) ids.push(ids[0] as number);
    const t = Object.entries(tags)
      .map(([k, v]) => `${oplText(k)}=${oplText(v)}`)
      .join(",");
    await this.#put(
      this.#ways,
      `w${String(++this.#way)} v1 dV ${STAMP} T${t} N${ids.map((i) => `n${String(i)}`).join(",")}\n`,
    );
  }

  async close(): Promise<void> {
    this.#nodes.end();
    this.#ways.end();
    await Promise.all([once(this.#nodes, "finish"), once(this.#ways, "finish")]);
  }
}

const circle = (c: Xy, r: number, n: number): Xy[] =>
  Array.from({ length: n }, (_, i) => plane.move(c, (360 * i) / n, r));

/** A band `half` metres either side of the line, as a ring. */
function band(line: readonly Xy[], half: number): Xy[] {
  const left: Xy[] = [];
  const right: Xy[] = [];
  for (let i = 0; i < line.length; i++) {
    const a = line[Math.max(0, i - 1)] as Xy;
    const b = line[Math.min(line.length - 1, i + 1)] as Xy;
    const bearing = plane.bearing(a, b);
    left.push(plane.move(line[i] as Xy, bearing - 90, half));
    right.push(plane.move(line[i] as Xy, bearing + 90, half));
  }
  return [...left, ...right.reverse()];
}

/** Boxes of the courses written, by 0.1-degree cell, so no two generated courses overlap. */
class Taken {
  readonly #cells = new Map<string, { s: number; w: number; n: number; e: number }[]>();

  #keys(b: { s: number; w: number; n: number; e: number }): string[] {
    const keys: string[] = [];
    for (let la = Math.floor(b.s * 10); la <= Math.floor(b.n * 10); la++)
      for (let lo = Math.floor(b.w * 10); lo <= Math.floor(b.e * 10); lo++)
        keys.push(`${String(la)}:${String(lo)}`);
    return keys;
  }

  /** Takes the box unless it overlaps one taken before. */
  take(b: { s: number; w: number; n: number; e: number }): boolean {
    const keys = this.#keys(b);
    for (const k of keys)
      for (const o of this.#cells.get(k) ?? [])
        if (b.s <= o.n && b.n >= o.s && b.w <= o.e && b.e >= o.w) return false;
    for (const k of keys) this.#cells.set(k, [...(this.#cells.get(k) ?? []), b]);
    return true;
  }
}

async function writeCourse(
  out: OplWriter,
  bundle: ClubBundle,
  withLines: boolean,
  taken: Taken,
): Promise<boolean> {
  const { club } = bundle;
  const frame = localFrame({ lat: club.clubx ?? 0, lon: club.cluby ?? 0 });
  const xy = (x: number | null | undefined, y: number | null | undefined): Xy | null =>
    typeof x === "number" && typeof y === "number" && x !== 0 ? frame.toXy({ lat: x, lon: y }) : null;
  const rows: { hole: HoleRow; ref: number }[] = [];
  bundle.course9s.forEach((nine, k) => {
    for (const hole of bundle.holes[nine.course9uid] ?? []) rows.push({ hole, ref: k * 9 + hole.hole9_no });
  });
  // The outline first: a course overlapping one already written is left out.
  const corners: Xy[] = [{ x: 0, y: 0 }];
  for (const { hole } of rows)
    for (const p of [
      xy(hole.blackx, hole.blacky),
      xy(hole.lg_centerx, hole.lg_centery),
      xy(hole.redx, hole.redy),
    ])
      if (p) corners.push(p);
  const m = 150;
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const [x0, x1, y0, y1] = [
    Math.min(...xs) - m,
    Math.max(...xs) + m,
    Math.min(...ys) - m,
    Math.max(...ys) + m,
  ];
  const sw = frame.toLatLon({ x: x0, y: y0 });
  const ne = frame.toLatLon({ x: x1, y: y1 });
  if (!taken.take({ s: sw.lat, w: sw.lon, n: ne.lat, e: ne.lon })) return false;
  for (const { hole, ref } of rows) {
    const tees = [
      xy(hole.blackx, hole.blacky),
      xy(hole.bluex, hole.bluey),
      xy(hole.whitex, hole.whitey),
      xy(hole.redx, hole.redy),
    ].filter((p): p is Xy => p !== null);
    const green = xy(hole.lg_centerx, hole.lg_centery);
    const back = tees[0];
    if (!green || !back) continue;
    const ips = [xy(hole.ip1x, hole.ip1y), xy(hole.ip2x, hole.ip2y)].filter((p): p is Xy => p !== null);
    const line = [back, ...ips, green];
    if (withLines)
      await out.way(frame, line, { golf: "hole", ref: String(ref), par: String(hole.even_par) }, false);
    await out.way(frame, circle(green, hole.lg_radius || 12, 16), { golf: "green" }, true);
    const seen = new Set<string>();
    for (const t of tees) {
      const key = `${t.x.toFixed(0)},${t.y.toFixed(0)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      await out.way(frame, circle(t, 5, 4), { golf: "tee" }, true);
    }
    if (plane.dist(back, green) > 250) {
      const start = plane.move(back, plane.bearing(back, line[1] as Xy), 60);
      await out.way(
        frame,
        band([start, ...ips, plane.move(green, plane.bearing(green, line.at(-2) as Xy), 40)], 16),
        { golf: "fairway" },
        true,
      );
    }
    const side = plane.bearing(line.at(-2) as Xy, green) + 90;
    await out.way(frame, circle(plane.move(green, side, 20), 5, 10), { golf: "bunker" }, true);
    await out.way(frame, circle(plane.move(green, side + 180, 20), 5, 10), { golf: "bunker" }, true);
  }
  await out.way(
    frame,
    [
      { x: x0, y: y0 },
      { x: x1, y: y0 },
      { x: x1, y: y1 },
      { x: x0, y: y1 },
    ],
    { leisure: "golf_course", name: club.club_name },
    true,
  );
  return true;
}

/** Writes an extract of `courses` generated courses to `pbf`. */
export async function writeExtract(courses: number, pbf: string): Promise<void> {
  const nodes = `${pbf}.nodes.opl`;
  const ways = `${pbf}.ways.opl`;
  const out = new OplWriter(nodes, ways);
  let n = 0;
  const taken = new Taken();
  // More clubs planned than written: those overlapping a course already written are passed over.
  planning: for (const batch of planWorld(Math.ceil(courses * 1.3) + 10, 41).batches())
    for (const bundle of batch) {
      if (n === courses) break planning;
      if (await writeCourse(out, bundle, n % 10 !== 9, taken)) n++;
    }
  await out.close();
  // Nodes before ways, as every OSM file holds them; osmium reads OPL and writes PBF.
  execFileSync("sh", [
    "-c",
    'cat "$1" "$2" | osmium cat -F opl - -o "$3" --overwrite',
    "sh",
    nodes,
    ways,
    pbf,
  ]);
  rmSync(nodes);
  rmSync(ways);
}
