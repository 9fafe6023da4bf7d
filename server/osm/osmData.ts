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

export interface OsmData {
  readonly nodes: ReadonlyMap<string, OsmNode>;
  readonly ways: readonly OsmWay[];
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

/** OSM ids: an optional minus and digits. */
export const isOsmId = (text: string): boolean => /^-?\d{1,20}$/.test(text);
