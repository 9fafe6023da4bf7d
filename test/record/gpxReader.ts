/**
 * An independent reader of GPX for the tests: a well-kept GPX parser over a
 * standard DOM parser. The parser's own type files do not resolve under this
 * project's module rules, so the part of its answer the tests read is typed here.
 */
import * as gpxjs from "@we-gold/gpxjs";
import { DOMParser } from "@xmldom/xmldom";

export interface ReadWaypoint {
  readonly name: string | null;
  readonly comment: string | null;
  readonly description: string | null;
  readonly latitude: number;
  readonly longitude: number;
}

export interface ReadPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly time: Date | null;
}

export interface ReadGpx {
  readonly metadata: { readonly name: string | null };
  readonly waypoints: readonly ReadWaypoint[];
  readonly tracks: readonly { readonly points: readonly ReadPoint[] }[];
}

type Parse = (source: string, toXml: (text: string) => unknown) => [ReadGpx, null] | [null, Error];

const parseWith = (gpxjs as unknown as { parseGPXWithCustomParser: Parse }).parseGPXWithCustomParser;

export function readGpx(text: string): ReadGpx {
  const [parsed, error] = parseWith(text, (t) => new DOMParser().parseFromString(t, "text/xml"));
  if (parsed === null) throw error;
  return parsed;
}
