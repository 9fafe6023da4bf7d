/**
 * The drawn course: fairways, greens, tees, bunkers, water and the rest as GeoJSON
 * features, coordinates [lon, lat]. The course web service sends a club's features
 * as a FeatureCollection; the club cache keeps them as the same text. Reading is
 * defensive: a feature whose kind, geometry or holes are not usable is dropped and
 * counted, never thrown over, so one bad shape costs that shape only.
 */
import { roundTo6 } from "./geodesy.js";

export const FEATURE_KINDS = [
  "green",
  "fairway",
  "tee",
  "bunker",
  "water",
  "rough",
  "woods",
  "path",
  "clubhouse",
] as const;
export type FeatureKind = (typeof FEATURE_KINDS)[number];

/** The kinds hazard distances are given for. */
export type HazardKind = Extract<FeatureKind, "bunker" | "water">;

/** Hole numbers a feature may name: 1-27 of the club (nine 1 is 1-9, nine 2 is 10-18, ...). */
export const MAX_CLUB_HOLE = 27;

/** [longitude, latitude], degrees. */
export type LonLat = readonly [number, number];

export type CourseGeometry =
  | { readonly type: "Polygon"; readonly coordinates: readonly (readonly LonLat[])[] }
  | { readonly type: "LineString"; readonly coordinates: readonly LonLat[] };

export interface CourseFeatureProperties {
  readonly kind: FeatureKind;
  /** The club's hole numbers the feature belongs to; empty: drawn, but no hole lists it. */
  readonly holes: readonly number[];
  readonly name?: string;
  /** Where it came from: "osm:way/123", "sample", ... */
  readonly source: string;
}

export interface CourseFeature {
  readonly type: "Feature";
  readonly geometry: CourseGeometry;
  readonly properties: CourseFeatureProperties;
}

export interface CourseFeatureCollection {
  readonly type: "FeatureCollection";
  readonly features: readonly CourseFeature[];
}

/** A position to six decimals of a degree: 0.1 m, finer than any mapped shape, a third less text. */
const sixDecimals = (p: LonLat): LonLat => [roundTo6(p[0]), roundTo6(p[1])];

/**
 * The feature with every coordinate to six decimals, as it goes over the wire.
 * @example withSixDecimals(f).geometry.coordinates[0] // [-82.020591, 33.502512]
 */
export function withSixDecimals(feature: CourseFeature): CourseFeature {
  const g = feature.geometry;
  const geometry: CourseGeometry =
    g.type === "Polygon"
      ? { type: "Polygon", coordinates: g.coordinates.map((ring) => ring.map(sixDecimals)) }
      : { type: "LineString", coordinates: g.coordinates.map(sixDecimals) };
  return { type: "Feature", geometry, properties: feature.properties };
}

export const EMPTY_FEATURES: CourseFeatureCollection = Object.freeze({
  type: "FeatureCollection",
  features: Object.freeze([]),
});

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export const isFeatureKind = (v: unknown): v is FeatureKind =>
  typeof v === "string" && (FEATURE_KINDS as readonly string[]).includes(v);

function readPosition(v: unknown): LonLat | null {
  if (!Array.isArray(v) || v.length < 2) return null;
  const [lon, lat] = v as unknown[];
  if (typeof lon !== "number" || typeof lat !== "number") return null;
  if (!(Math.abs(lon) <= 180 && Math.abs(lat) <= 90)) return null;
  return [lon, lat];
}

function readLine(v: unknown, min: number): LonLat[] | null {
  if (!Array.isArray(v) || v.length < min) return null;
  const out: LonLat[] = [];
  for (const p of v) {
    const pos = readPosition(p);
    if (!pos) return null;
    out.push(pos);
  }
  return out;
}

function readGeometry(v: unknown): CourseGeometry | null {
  if (!isRecord(v)) return null;
  if (v["type"] === "LineString") {
    const line = readLine(v["coordinates"], 2);
    return line ? { type: "LineString", coordinates: line } : null;
  }
  if (v["type"] === "Polygon") {
    const rings = v["coordinates"];
    if (!Array.isArray(rings) || rings.length === 0) return null;
    const out: LonLat[][] = [];
    for (const r of rings) {
      // A closed ring of a triangle has four positions.
      const ring = readLine(r, 4);
      if (!ring) return null;
      out.push(ring);
    }
    return { type: "Polygon", coordinates: out };
  }
  return null;
}

function readHoles(v: unknown): number[] | null {
  if (v === undefined) return [];
  if (!Array.isArray(v)) return null;
  const holes: number[] = [];
  for (const h of v) {
    if (typeof h !== "number" || !Number.isInteger(h) || h < 1 || h > MAX_CLUB_HOLE) return null;
    if (!holes.includes(h)) holes.push(h);
  }
  return holes;
}

/** One feature, or null when it cannot be used. */
export function readCourseFeature(v: unknown): CourseFeature | null {
  if (!isRecord(v) || v["type"] !== "Feature") return null;
  const geometry = readGeometry(v["geometry"]);
  const p = v["properties"];
  if (!geometry || !isRecord(p) || !isFeatureKind(p["kind"])) return null;
  const holes = readHoles(p["holes"]);
  if (!holes) return null;
  const name = typeof p["name"] === "string" && p["name"] !== "" ? p["name"] : undefined;
  const source = typeof p["source"] === "string" ? p["source"] : "";
  return {
    type: "Feature",
    geometry,
    properties: { kind: p["kind"], holes, ...(name !== undefined ? { name } : {}), source },
  };
}

/** A FeatureCollection as sent or stored: the usable features, and how many were not. */
export function readCourseFeatures(
  v: unknown,
): { collection: CourseFeatureCollection; dropped: number } | null {
  if (!isRecord(v) || v["type"] !== "FeatureCollection" || !Array.isArray(v["features"])) return null;
  const features: CourseFeature[] = [];
  let dropped = 0;
  for (const f of v["features"] as unknown[]) {
    const read = readCourseFeature(f);
    if (read) features.push(read);
    else dropped++;
  }
  return { collection: { type: "FeatureCollection", features }, dropped };
}

/** The club's hole number (1-27) of a nine's hole: nines are 1-9, 10-18, 19-27 in club order. */
export function clubHoleNumber(nineIndex: number, hole9_no: number): number {
  return nineIndex * 9 + hole9_no;
}

/** Counts by kind, in the order of `FEATURE_KINDS`, kinds with none left out. */
export function countByKind(features: readonly CourseFeature[]): [FeatureKind, number][] {
  const counts = new Map<FeatureKind, number>();
  for (const f of features) counts.set(f.properties.kind, (counts.get(f.properties.kind) ?? 0) + 1);
  return FEATURE_KINDS.filter((k) => counts.has(k)).map((k) => [k, counts.get(k) ?? 0]);
}
