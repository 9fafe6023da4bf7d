/**
 * The golf features of an OSM file, placed in one flat frame: hole lines, tee and
 * green areas (or points), pins and golf course areas. Only geometry that is
 * complete is taken; a hole line missing a node is a fault of the file, while an
 * incomplete tee or green area is only passed over (the importer says so).
 */
import { localFrame, type LocalFrame, type Xy } from "./localFrame.js";
import {
  readError,
  readOk,
  type OsmData,
  type OsmNode,
  type OsmWay,
  type Read,
  type Tags,
} from "./osmData.js";
import { centroid, signedArea } from "./polygon.js";

export interface HoleLine {
  wayId: string;
  tags: Tags;
  points: Xy[];
}

/** A tee, green or course: an area (closed way) or, for tees and pins, a point. */
export interface Feature {
  id: string;
  tags: Tags;
  /** The closed outline; empty for a point. */
  ring: Xy[];
  /** Centroid of the area, or the point itself. */
  at: Xy;
  areaM2: number;
}

export interface GolfFeatures {
  frame: LocalFrame;
  holes: HoleLine[];
  tees: Feature[];
  greens: Feature[];
  pins: Feature[];
  /** Fairway areas, which tell the holes apart where no hole line is drawn. */
  fairways: Feature[];
  /** Clubhouse areas or points: the round starts at the tee nearest one. */
  clubhouses: Feature[];
  courses: Feature[];
  /** Latest edit time among the features used (ISO 8601), or null. */
  newestEdit: string | null;
  warnings: string[];
}

/** The nodes of every green, tee and pin, for a frame where no hole line is drawn. */
function golfNodes(data: OsmData): OsmNode[] {
  const kinds = new Set(["green", "tee", "pin"]);
  const out: OsmNode[] = [];
  for (const n of data.nodes.values()) if (kinds.has(n.tags["golf"] ?? "")) out.push(n);
  for (const w of data.ways) {
    if (!kinds.has(w.tags["golf"] ?? "")) continue;
    for (const ref of w.nodeRefs) {
      const n = data.nodes.get(ref);
      if (n) out.push(n);
    }
  }
  return out;
}

const isClosed = (w: OsmWay): boolean =>
  w.nodeRefs.length >= 4 && w.nodeRefs[0] === w.nodeRefs[w.nodeRefs.length - 1];

const isClubhouse = (t: Tags): boolean => t["golf"] === "clubhouse" || t["building"] === "clubhouse";

export function golfFeatures(data: OsmData): Read<GolfFeatures> {
  const holeWays = data.ways.filter((w) => w.tags["golf"] === "hole");

  const warnings: string[] = [];
  let newest: string | null = null;
  const seen = (t: string | undefined): void => {
    if (t !== undefined && /^\d{4}-\d\d-\d\d/.test(t) && (newest === null || t > newest)) newest = t;
  };
  const nodesOf = (w: OsmWay): OsmNode[] | string => {
    const out: OsmNode[] = [];
    for (const ref of w.nodeRefs) {
      const n = data.nodes.get(ref);
      if (!n) return ref;
      out.push(n);
    }
    return out;
  };

  // The frame sits in the middle of the hole lines, so every distance is local.
  const holeNodes: OsmNode[][] = [];
  for (const w of holeWays) {
    const nodes = nodesOf(w);
    if (typeof nodes === "string")
      return readError(`hole way ${w.id} uses node ${nodes}, which the file does not hold`);
    if (nodes.length < 2) return readError(`hole way ${w.id} has fewer than two nodes`);
    holeNodes.push(nodes);
  }
  // Without hole lines the greens, tees and pins place the frame: the holes are worked out from them.
  const all = holeNodes.length > 0 ? holeNodes.flat() : golfNodes(data);
  if (all.length === 0) return readError("no golf=hole, golf=green, golf=tee or golf=pin in the file");
  const frame = localFrame({
    lat: all.reduce((s, n) => s + n.lat, 0) / all.length,
    lon: all.reduce((s, n) => s + n.lon, 0) / all.length,
  });
  const holes = holeWays.map((w, i): HoleLine => {
    seen(w.timestamp);
    const nodes = holeNodes[i] ?? [];
    for (const n of nodes) seen(n.timestamp);
    return { wayId: w.id, tags: w.tags, points: nodes.map((n) => frame.toXy(n)) };
  });

  const areas = (kind: string, match: (t: Tags) => boolean): Feature[] => {
    const out: Feature[] = [];
    for (const w of data.ways) {
      if (!match(w.tags)) continue;
      const nodes = nodesOf(w);
      if (typeof nodes === "string" || !isClosed(w)) {
        warnings.push(`${kind} way ${w.id} is not a complete closed area; left out`);
        continue;
      }
      const ring = nodes.slice(0, -1).map((n) => frame.toXy(n));
      seen(w.timestamp);
      for (const n of nodes) seen(n.timestamp);
      out.push({ id: w.id, tags: w.tags, ring, at: centroid(ring), areaM2: Math.abs(signedArea(ring)) });
    }
    return out;
  };
  const points = (match: (t: Tags) => boolean): Feature[] => {
    const out: Feature[] = [];
    for (const n of data.nodes.values()) {
      if (!match(n.tags)) continue;
      seen(n.timestamp);
      out.push({ id: n.id, tags: n.tags, ring: [], at: frame.toXy(n), areaM2: 0 });
    }
    return out;
  };
  const golf = (value: string) => (t: Tags) => t["golf"] === value;

  return readOk({
    frame,
    holes,
    tees: [...areas("tee", golf("tee")), ...points(golf("tee"))],
    greens: areas("green", golf("green")),
    pins: points(golf("pin")),
    fairways: areas("fairway", golf("fairway")),
    clubhouses: [...areas("clubhouse", isClubhouse), ...points(isClubhouse)],
    courses: areas("golf course", (t) => t["leisure"] === "golf_course"),
    newestEdit: newest,
    warnings,
  });
}
