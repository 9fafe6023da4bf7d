/**
 * What the importer reads from an OpenStreetMap file: nodes with positions and
 * tags, ways with their node references and tags. Relations are not read (golf
 * features that matter here are ways and nodes). Ids are kept as text: they are
 * 64-bit in OSM and negative in files edited offline.
 */

export type Tags = Readonly<Record<string, string>>;

export interface OsmNode {
  readonly id: string;
  readonly lat: number;
  readonly lon: number;
  readonly tags: Tags;
  /** Last edit, ISO 8601, when the file carries it. */
  readonly timestamp?: string;
}

export interface OsmWay {
  readonly id: string;
  readonly nodeRefs: readonly string[];
  readonly tags: Tags;
  readonly timestamp?: string;
}

export interface OsmMember {
  readonly type: "node" | "way" | "relation";
  readonly ref: string;
  readonly role: string;
}

export interface OsmRelation {
  readonly id: string;
  readonly members: readonly OsmMember[];
  readonly tags: Tags;
  readonly timestamp?: string;
}

export interface OsmData {
  readonly nodes: ReadonlyMap<string, OsmNode>;
  readonly ways: readonly OsmWay[];
  readonly relations: readonly OsmRelation[];
  /** The licence and attribution texts the file declares, if any. */
  readonly source: { readonly copyright?: string; readonly attribution?: string; readonly license?: string };
}

/** A reading that either worked or says in one line why not. */
export type Read<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export const readOk = <T>(value: T): Read<T> => ({ ok: true, value });
export const readError = <T = never>(error: string): Read<T> => ({ ok: false, error });

/** Latitude and longitude as OSM writes them; NaN when out of range or not a number. */
export function coordinate(text: unknown, limit: 90 | 180): number {
  const v =
    typeof text === "number" ? text : typeof text === "string" && text.trim() !== "" ? Number(text) : NaN;
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : NaN;
}

export const isMemberType = (v: unknown): v is OsmMember["type"] =>
  v === "node" || v === "way" || v === "relation";

/** OSM ids: an optional minus and digits. */
export const isOsmId = (text: string): boolean => /^-?\d{1,20}$/.test(text);

/**
 * Gathers what a reader finds into `OsmData`, the same way for every file format:
 * a node is kept only with a valid position (never placed at 0,0), a later node of
 * an id replaces the earlier one, and a timestamp is carried only when the file has one.
 */
export class OsmCollector {
  readonly #nodes = new Map<string, OsmNode>();
  readonly #ways: OsmWay[] = [];
  readonly #relations: OsmRelation[] = [];

  /** Adds the node; false, and nothing added, when its lat or lon is missing or out of range. */
  node(id: string, lat: unknown, lon: unknown, tags: Tags, timestamp?: string): boolean {
    const la = coordinate(lat, 90);
    const lo = coordinate(lon, 180);
    if (Number.isNaN(la) || Number.isNaN(lo)) return false;
    this.#nodes.set(id, { id, lat: la, lon: lo, tags, ...stamp(timestamp) });
    return true;
  }

  /**
   * A node known from a way's inline geometry: added untagged unless the file had it
   * already. False when the position is not valid, whether or not the node is known.
   */
  wayPoint(id: string, lat: unknown, lon: unknown): boolean {
    const la = coordinate(lat, 90);
    const lo = coordinate(lon, 180);
    if (Number.isNaN(la) || Number.isNaN(lo)) return false;
    if (!this.#nodes.has(id)) this.#nodes.set(id, { id, lat: la, lon: lo, tags: {} });
    return true;
  }

  way(id: string, nodeRefs: readonly string[], tags: Tags, timestamp?: string): void {
    this.#ways.push({ id, nodeRefs, tags, ...stamp(timestamp) });
  }

  relation(id: string, members: readonly OsmMember[], tags: Tags, timestamp?: string): void {
    this.#relations.push({ id, members, tags, ...stamp(timestamp) });
  }

  data(source: OsmData["source"]): OsmData {
    return { nodes: this.#nodes, ways: this.#ways, relations: this.#relations, source };
  }
}

const stamp = (timestamp: string | undefined): { timestamp?: string } =>
  timestamp !== undefined ? { timestamp } : {};
