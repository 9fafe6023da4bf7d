/**
 * Overpass API JSON (`[out:json]`) into `OsmData`. Ways may come with their node
 * list only (`out body` plus the nodes) or with their positions inline
 * (`out geom`); inline positions become nodes of their own.
 */
import {
  isMemberType,
  isOsmId,
  OsmCollector,
  readError,
  readOk,
  type OsmData,
  type OsmMember,
  type Read,
} from "./osmData.js";

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * An id as text, from a number or a string: -5 gives "-5", while 1.5, "abc" or a missing value
 * gives null.
 */
function idText(v: unknown): string | null {
  const text = typeof v === "number" && Number.isInteger(v) ? String(v) : typeof v === "string" ? v : "";
  return isOsmId(text) ? text : null;
}

/**
 * Missing tags give an empty record, while null means unusable. Numbers and booleans become text
 * (2 gives "2"); one nested or null value rejects the whole set.
 */
function tagsOf(v: unknown): Record<string, string> | null {
  if (v === undefined) return {};
  if (!isRecord(v)) return null;
  const tags: Record<string, string> = {};
  for (const [k, value] of Object.entries(v)) {
    if (typeof value === "string") tags[k] = value;
    else if (typeof value === "number" || typeof value === "boolean") tags[k] = String(value);
    else return null;
  }
  return tags;
}

export function readOverpassJson(text: string): Read<OsmData> {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    return readError(`not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isRecord(doc) || !Array.isArray(doc["elements"]))
    return readError("not an Overpass answer: no elements list");
  const found = new OsmCollector();
  const osm3s = doc["osm3s"];
  const copyright =
    isRecord(osm3s) && typeof osm3s["copyright"] === "string" ? osm3s["copyright"] : undefined;

  for (const [i, element] of (doc["elements"] as unknown[]).entries()) {
    if (!isRecord(element)) return readError(`element ${String(i)} is not an object`);
    const type = element["type"];
    // Other element types are skipped before the id check, so they need no id.
    if (type !== "node" && type !== "way" && type !== "relation") continue;
    const id = idText(element["id"]);
    if (id === null) return readError(`element ${String(i)} (${type}) has no valid id`);
    const tags = tagsOf(element["tags"]);
    if (tags === null) return readError(`${type} ${id} has tags that are not texts`);
    const timestamp = typeof element["timestamp"] === "string" ? element["timestamp"] : undefined;
    if (type === "node") {
      if (!found.node(id, element["lat"], element["lon"], tags, timestamp))
        return readError(`node ${id} has no valid lat/lon`);
      continue;
    }
    if (type === "relation") {
      found.relation(id, membersOf(element["members"]), tags, timestamp);
      continue;
    }
    // Required even with inline geometry, which carries positions but no node ids.
    const refs = element["nodes"];
    if (!Array.isArray(refs)) return readError(`way ${id} has no node list`);
    const nodeRefs: string[] = [];
    for (const ref of refs) {
      const r = idText(ref);
      if (r === null) return readError(`way ${id} has a node reference that is no id`);
      nodeRefs.push(r);
    }
    const geometry = element["geometry"];
    if (Array.isArray(geometry)) {
      // Positions and ids are paired by index, so with unequal lengths a position could land on
      // the wrong node.
      if (geometry.length !== nodeRefs.length)
        return readError(`way ${id}: geometry and node list differ in length`);
      for (const [k, g] of geometry.entries()) {
        const ref = nodeRefs[k];
        // A null entry becomes an empty record, whose missing lat and lon then fail in `wayPoint`
        // and refuse the file.
        const point = isRecord(g) ? g : {};
        // `wayPoint` never replaces a known node, and a node element read later replaces the
        // untagged one made here. Tags therefore survive whichever comes first.
        if (ref === undefined || !found.wayPoint(ref, point["lat"], point["lon"])) {
          return readError(`way ${id}: point ${String(k)} of its geometry has no valid lat/lon`);
        }
      }
    }
    // References are not checked against the nodes collected so far, since a node may follow its
    // way in the list.
    found.way(id, nodeRefs, tags, timestamp);
  }
  return readOk(found.data(copyright !== undefined ? { copyright } : {}));
}

/** A relation's members; one that is not understood is left out, the rest kept. */
function membersOf(v: unknown): OsmMember[] {
  // A relation without a member list is kept with no members, whereas a way without a node list
  // refuses the file.
  if (!Array.isArray(v)) return [];
  const out: OsmMember[] = [];
  for (const m of v) {
    if (!isRecord(m)) continue;
    const ref = idText(m["ref"]);
    const type = m["type"];
    if (ref === null || !isMemberType(type)) continue;
    // A role that is missing or not text becomes empty rather than costing the member its place.
    out.push({ type, ref, role: typeof m["role"] === "string" ? m["role"] : "" });
  }
  return out;
}
