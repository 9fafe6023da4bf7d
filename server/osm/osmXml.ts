/**
 * OSM XML (API 0.6: `<osm>` with `<node>`, `<way>`, `<relation>`) into `OsmData`.
 * Nodes need an id and a position, ways an id and node references; elements
 * marked deleted (`visible="false"` or an osmChange delete) are left out.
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
import { scanXml } from "../../src/base/xmlScanner.js";

/**
 * The element being read, from its opening tag to its closing one. Position attributes stay raw
 * text until the close, when the collector checks them. Only a way fills `refs` and only a
 * relation fills `members`.
 */
interface Open {
  kind: "node" | "way" | "relation";
  id: string;
  lat: string | undefined;
  lon: string | undefined;
  tags: Record<string, string>;
  refs: string[];
  members: OsmMember[];
  deleted: boolean;
  timestamp: string | undefined;
}

export function readOsmXml(text: string): Read<OsmData> {
  const found = new OsmCollector();
  const source: { copyright?: string; attribution?: string; license?: string } = {};
  let depth = 0;
  let current: Open | null = null;
  let deleting = false;
  // Held in an object because TypeScript would narrow a plain `let` to null at the check after the
  // scan, not counting the assignment made inside the callback.
  const bad: { node: string | null } = { node: null };

  const fault = scanXml(text, {
    open(name, attrs) {
      depth++;
      if (depth === 1) {
        if (name !== "osm" && name !== "osmChange")
          return `not an OpenStreetMap file: the root element is <${name}>`;
        for (const key of ["copyright", "attribution", "license"] as const) {
          const v = attrs.get(key);
          if (v !== undefined) source[key] = v;
        }
        return undefined;
      }
      // Depth already counts this element, so 2 means directly under the root. Its own close
      // lowers depth first, which is why `close` compares with 1.
      if (name === "delete" && depth === 2) deleting = true;
      if (name === "node" || name === "way" || name === "relation") {
        // There is one slot for the open element, so a nested one would overwrite its parent's
        // tags and references.
        if (current) return `<${name}> inside <${current.kind}>`;
        const id = attrs.get("id") ?? "";
        if (!isOsmId(id)) return `<${name}> without a valid id`;
        current = {
          kind: name,
          id,
          lat: attrs.get("lat"),
          lon: attrs.get("lon"),
          tags: {},
          refs: [],
          members: [],
          deleted: deleting || attrs.get("visible") === "false" || attrs.get("action") === "delete",
          timestamp: attrs.get("timestamp"),
        };
        return undefined;
      }
      // Tags outside a node, way or relation are ignored. A repeated key keeps its last value.
      if (name === "tag" && current) {
        const k = attrs.get("k");
        const v = attrs.get("v");
        if (k === undefined || v === undefined)
          return `a tag of ${current.kind} ${current.id} without k or v`;
        current.tags[k] = v;
        return undefined;
      }
      // References keep file order, which is the order the line is drawn in; a closed way repeats
      // its first id at the end.
      if (name === "nd" && current?.kind === "way") {
        const ref = attrs.get("ref") ?? "";
        if (!isOsmId(ref)) return `way ${current.id} has a node reference that is no id`;
        current.refs.push(ref);
      }
      if (name === "member" && current?.kind === "relation") {
        const type = attrs.get("type");
        const ref = attrs.get("ref") ?? "";
        // A member that is not understood is left out; the relation may still be usable.
        if (isMemberType(type) && isOsmId(ref))
          current.members.push({ type, ref, role: attrs.get("role") ?? "" });
      }
      return undefined;
    },
    close(name) {
      depth--;
      if (name === "delete" && depth === 1) deleting = false;
      // Ends of `tag`, `nd`, `member` and wrapper elements stop here, leaving the current element
      // open.
      if (!current || name !== current.kind) return;
      const done = current;
      current = null;
      // Must come before the position check: a deleted node may lack lat and lon, and that must
      // not refuse the file.
      if (done.deleted) return;
      if (done.kind === "node") {
        // A node without a position cannot be placed; the file is refused below.
        if (!found.node(done.id, done.lat, done.lon, done.tags, done.timestamp)) bad.node ??= done.id;
      } else if (done.kind === "way") {
        found.way(done.id, done.refs, done.tags, done.timestamp);
      } else {
        found.relation(done.id, done.members, done.tags, done.timestamp);
      }
    },
  });
  if (fault !== null) return readError(`not well-formed XML: ${fault}`);
  // Names the first unplaceable node, and only when the scan itself reported no fault.
  if (bad.node !== null) return readError(`node ${bad.node} has no valid lat/lon`);
  return readOk(found.data(source));
}
