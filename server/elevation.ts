/**
 * Elevations from the clubs' own survey: the elevation of a point is that of the
 * nearest stored sample, as long as one lies close enough to stand for the point.
 * Answers requests in the form of the public elevation service the app is built
 * for: a path of points sampled at equal steps, a status and one result per sample.
 */
import type { ElevationStore } from "./store/serviceStore.js";
import { distanceM } from "./distance.js";

/** A sample farther than this from a point says nothing about the point's height. */
export const MAX_SAMPLE_DISTANCE_M = 300;
/** Most samples one request may ask for. */
export const MAX_SAMPLES = 512;

/** Degrees of latitude that surely cover MAX_SAMPLE_DISTANCE_M (a degree is at least 110 km). */
const LAT_WINDOW_DEG = MAX_SAMPLE_DISTANCE_M / 110_000;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface ElevationResult {
  elevation: number;
  location: LatLng;
  /** Metres from the point to the sample its elevation was taken from. */
  resolution: number;
}

export type ElevationAnswer =
  | { status: "OK"; results: ElevationResult[] }
  | { status: "DATA_NOT_AVAILABLE"; results: []; error_message: string };

export class ElevationModel {
  readonly #store: ElevationStore;

  constructor(store: ElevationStore) {
    this.#store = store;
  }

  /** The nearest sample's elevation and its distance, or null when none is close enough. */
  async at(point: LatLng): Promise<{ elevation: number; distanceM: number } | null> {
    // Longitude degrees shrink towards the poles; widen the window by the latitude's cosine.
    const cos = Math.max(Math.cos((point.lat * Math.PI) / 180), 0.01);
    const lonWindow = LAT_WINDOW_DEG / cos;
    const candidates = await this.#store.samplesIn({
      minLat: point.lat - LAT_WINDOW_DEG,
      maxLat: point.lat + LAT_WINDOW_DEG,
      minLon: point.lng - lonWindow,
      maxLon: point.lng + lonWindow,
    });
    let best: { elevation: number; distanceM: number } | null = null;
    for (const c of candidates) {
      const d = distanceM(point.lat, point.lng, c.lat, c.lon);
      if (d <= MAX_SAMPLE_DISTANCE_M && (best === null || d < best.distanceM))
        best = { elevation: c.elevation, distanceM: d };
    }
    return best;
  }

  /** Elevations at the given points. */
  async forLocations(points: readonly LatLng[]): Promise<ElevationAnswer> {
    const results: ElevationResult[] = [];
    for (const location of points) {
      const found = await this.at(location);
      if (found === null) {
        return {
          status: "DATA_NOT_AVAILABLE",
          results: [],
          error_message: "no elevation sample near one of the points",
        };
      }
      results.push({ elevation: found.elevation, location, resolution: found.distanceM });
    }
    return { status: "OK", results };
  }

  /** Elevations at `samples` points spaced evenly along the path (first and last point included). */
  alongPath(path: readonly LatLng[], samples: number): Promise<ElevationAnswer> {
    return this.forLocations(samplePath(path, samples));
  }
}

/**
 * `count` points at equal steps along a path of straight legs in latitude and
 * longitude, the first at its start and the last at its end. Paths here span a
 * golf hole, where the difference from a geodesic is far below a sample spacing.
 */
export function samplePath(path: readonly LatLng[], count: number): LatLng[] {
  const first = path[0];
  if (first === undefined || count < 1) return [];
  if (path.length === 1 || count === 1) return Array.from({ length: count }, () => ({ ...first }));
  const legs: number[] = [];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as LatLng;
    const b = path[i] as LatLng;
    legs.push(distanceM(a.lat, a.lng, b.lat, b.lng));
  }
  const total = legs.reduce((s, d) => s + d, 0);
  const points: LatLng[] = [];
  for (let k = 0; k < count; k++) {
    let target = (total * k) / (count - 1);
    let leg = 0;
    while (leg < legs.length - 1 && target > (legs[leg] ?? 0)) target -= legs[leg++] ?? 0;
    const a = path[leg] as LatLng;
    const b = path[leg + 1] as LatLng;
    const length = legs[leg] ?? 0;
    const t = length === 0 ? 0 : Math.min(1, target / length);
    points.push({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
  }
  // The ends are the given points exactly, not the result of summing legs.
  points[count - 1] = { ...(path[path.length - 1] as LatLng) };
  return points;
}

/** Reads "lat,lng|lat,lng|..."; null when any point is malformed or off the globe. */
export function parsePoints(text: string): LatLng[] | null {
  if (text.trim() === "") return null;
  const points: LatLng[] = [];
  for (const part of text.split("|")) {
    const [latText, lngText, ...rest] = part.split(",");
    if (latText === undefined || lngText === undefined || rest.length > 0) return null;
    const numeric = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;
    if (!numeric.test(latText) || !numeric.test(lngText)) return null;
    const lat = Number(latText);
    const lng = Number(lngText);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    points.push({ lat, lng });
  }
  return points;
}
