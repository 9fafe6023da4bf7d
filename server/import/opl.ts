/**
 * One line of osmium's OPL text form to an element. A line is the element's type
 * and id (`n123`, `w45`, `r6`) followed by space-separated fields, each a letter and
 * its value: `d` visible (`V`) or deleted (`D`), `t` timestamp, `T` tags
 * (`k=v,k=v`), `x`/`y` a node's longitude and latitude, `N` a way's nodes
 * (`n1,n2`), `M` a relation's members (`w7@outer,n8@`). Spaces, commas, equals signs
 * and every other special character inside a text are written `%hex%`.
 */
import { coordinate, type OsmMember } from "../osm/osmData.js";
import { NO_TAGS, type OsmElement } from "./osmElements.js";

/** A text of OPL with its `%hex%` escapes resolved; null when an escape is broken. */
export function unescapeOpl(text: string): string | null {
  if (!text.includes("%")) return text;
  let out = "";
  let i = 0;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c !== "%") {
      out += c;
      i++;
      continue;
    }
    const end = text.indexOf("%", i + 1);
    if (end < 0) return null;
    const code = Number.parseInt(text.slice(i + 1, end), 16);
    if (!Number.isFinite(code) || code < 0 || code > 0x10ffff) return null;
    out += String.fromCodePoint(code);
    i = end + 1;
  }
  return out;
}

function tagsOf(field: string): Record<string, string> | null {
  if (field === "") return NO_TAGS;
  const tags: Record<string, string> = {};
  for (const pair of field.split(",")) {
    const eq = pair.indexOf("=");
    if (eq < 0) return null;
    const k = unescapeOpl(pair.slice(0, eq));
    const v = unescapeOpl(pair.slice(eq + 1));
    if (k === null || v === null) return null;
    tags[k] = v;
  }
  return tags;
}

const MEMBER_TYPE = { n: "node", w: "way", r: "relation" } as const;

/**
 * A node line without tags (most of a file: the corners of every area), read without
 * splitting it: `n123 dV t2024-01-01T00:00:00Z T x8.5 y47.3`. Null when the line is
 * anything else, for the full reader.
 */
function plainNode(line: string): OsmElement | null {
  const t = line.indexOf(" T ");
  if (t < 0 || line.charCodeAt(0) !== 110 /* n */) return null;
  const x = line.indexOf(" x", t);
  const y = line.indexOf(" y", x + 2);
  if (x !== t + 2 || y < 0 || line.includes(" dD")) return null;
  const id = Number(line.slice(1, line.indexOf(" ")));
  const lon = coordinate(line.slice(x + 2, y), 180);
  const lat = coordinate(line.slice(y + 2), 90);
  if (!Number.isSafeInteger(id) || Number.isNaN(lat) || Number.isNaN(lon)) return null;
  return { type: "node", id, lat, lon, tags: NO_TAGS };
}

/** Tag sets met this often are shared rather than made again (most areas are `golf=green` and the like). */
const SHARED_TAG_SETS = 50_000;

/**
 * Reads the lines of one file. Equal tag texts give one shared, frozen tags object:
 * a file holds many thousands of `golf=bunker`, and each would otherwise keep its own.
 */
export class OplReader {
  readonly #shared = new Map<string, Record<string, string>>();

  tags(field: string): Record<string, string> | null {
    const known = this.#shared.get(field);
    if (known !== undefined) return known;
    const made = tagsOf(field);
    if (made === null) return null;
    if (this.#shared.size >= SHARED_TAG_SETS) this.#shared.clear();
    this.#shared.set(field, Object.freeze(made));
    return made;
  }

  read(line: string): OsmElement | string | null {
    return readOplLine(line, this);
  }
}

/** The element of one OPL line; null for a deleted element, a fault's text for a line that is not OPL. */
export function readOplLine(line: string, reader?: OplReader): OsmElement | string | null {
  const plain = plainNode(line);
  if (plain !== null) return plain;
  const fields = line.split(" ");
  const head = fields[0] ?? "";
  const kind = head.charAt(0);
  const id = Number(head.slice(1));
  if (!Number.isSafeInteger(id) || (kind !== "n" && kind !== "w" && kind !== "r"))
    return `not an OPL element: ${line.slice(0, 40)}`;
  let tags: Record<string, string> = NO_TAGS;
  let timestamp: string | undefined;
  let lat: number = NaN;
  let lon: number = NaN;
  let list = "";
  for (let i = 1; i < fields.length; i++) {
    const f = fields[i] ?? "";
    const value = f.slice(1);
    switch (f.charAt(0)) {
      case "d":
        if (value === "D") return null;
        break;
      case "t":
        if (value !== "") timestamp = value;
        break;
      case "T": {
        const t = reader ? reader.tags(value) : tagsOf(value);
        if (t === null) return `${head}: tags that cannot be read`;
        tags = t;
        break;
      }
      case "x":
        lon = coordinate(value, 180);
        break;
      case "y":
        lat = coordinate(value, 90);
        break;
      case "N":
      case "M":
        list = value;
        break;
      default:
        break;
    }
  }
  const stamp = timestamp !== undefined ? { timestamp } : {};
  if (kind === "n") {
    if (Number.isNaN(lat) || Number.isNaN(lon)) return `node ${String(id)} has no valid position`;
    return { type: "node", id, lat, lon, tags, ...stamp };
  }
  if (kind === "w") {
    const refs: number[] = [];
    if (list !== "") {
      for (const r of list.split(",")) {
        const n = Number(r.slice(1));
        if (r.charAt(0) !== "n" || !Number.isSafeInteger(n))
          return `way ${String(id)}: a node reference that is no id`;
        refs.push(n);
      }
    }
    return { type: "way", id, refs, tags, ...stamp };
  }
  const members: OsmMember[] = [];
  if (list !== "") {
    for (const m of list.split(",")) {
      const at = m.indexOf("@");
      const type = MEMBER_TYPE[m.charAt(0) as keyof typeof MEMBER_TYPE] as OsmMember["type"] | undefined;
      const ref = at < 0 ? m.slice(1) : m.slice(1, at);
      const role = at < 0 ? "" : unescapeOpl(m.slice(at + 1));
      // A member that is not understood is left out; the relation may still be usable.
      if (type === undefined || role === null || !/^-?\d+$/.test(ref)) continue;
      members.push({ type, ref, role });
    }
  }
  return { type: "relation", id, members, tags, ...stamp };
}
