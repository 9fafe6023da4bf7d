/**
 * The parts of the nearby search both engines share: the latitude/longitude boxes
 * that surely hold every point within a distance of a centre, and the exact order
 * of candidates by the service's own distance, ties by club number.
 */
import { distanceM, EARTH_RADIUS_M } from "../distance.js";
import type { LatLonBox } from "./serviceStore.js";

const DEG = 180 / Math.PI;

/** Half the Earth's circumference: a search this wide holds every point. */
export const WHOLE_EARTH_M = Math.PI * EARTH_RADIUS_M;

/**
 * Boxes (one, or two where the span crosses the antimeridian) holding every point
 * within `radiusM` of the centre on the sphere. A span reaching a pole takes every
 * longitude; a longitude span is widened a little so rounding never drops a point.
 */
export function boxesAround(lat: number, lon: number, radiusM: number): LatLonBox[] {
  const angle = radiusM / EARTH_RADIUS_M;
  const dLat = angle * DEG * 1.000001 + 1e-9;
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  const sinRatio = Math.sin(angle) / Math.cos(lat / DEG);
  const reachesPole = lat + dLat >= 90 || lat - dLat <= -90 || angle >= Math.PI / 2 || sinRatio >= 1;
  if (reachesPole) return [{ minLat, maxLat, minLon: -180, maxLon: 180 }];
  const dLon = Math.asin(sinRatio) * DEG * 1.000001 + 1e-9;
  const west = lon - dLon;
  const east = lon + dLon;
  if (west < -180) {
    return [
      { minLat, maxLat, minLon: -180, maxLon: east },
      { minLat, maxLat, minLon: west + 360, maxLon: 180 },
    ];
  }
  if (east > 180) {
    return [
      { minLat, maxLat, minLon: west, maxLon: 180 },
      { minLat, maxLat, minLon: -180, maxLon: east - 360 },
    ];
  }
  return [{ minLat, maxLat, minLon: west, maxLon: east }];
}

export interface Candidate {
  club_seq: number;
  lat: number;
  lon: number;
}

export interface Ranked {
  club_seq: number;
  distance_m: number;
}

/** Candidates by exact distance from the centre, then by club number. */
export function rankByDistance(lat: number, lon: number, candidates: readonly Candidate[]): Ranked[] {
  return candidates
    .map((c) => ({ club_seq: c.club_seq, distance_m: distanceM(lat, lon, c.lat, c.lon) }))
    .sort((a, b) => a.distance_m - b.distance_m || a.club_seq - b.club_seq);
}

/** First search radius: about where `wanted` clubs would lie if `total` were spread evenly. */
export function startRadiusM(wanted: number, total: number): number {
  if (total <= 0) return WHOLE_EARTH_M;
  const earthAreaM2 = 4 * Math.PI * EARTH_RADIUS_M ** 2;
  const radius = Math.sqrt((earthAreaM2 * Math.min(1, wanted / total)) / Math.PI) / 8;
  return Math.min(WHOLE_EARTH_M, Math.max(2_000, radius));
}
