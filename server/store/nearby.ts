/**
 * The parts of the nearby search both engines share: the latitude/longitude boxes
 * that surely hold every point within a distance of a centre, and the exact order
 * of candidates by the service's own distance, ties by club number.
 */
import { distanceM, EARTH_RADIUS_M } from "../distance.js";
import type { LatLonBox } from "./serviceStore.js";

/** Half the Earth's circumference: a search this wide holds every point. */
export const WHOLE_EARTH_M = Math.PI * EARTH_RADIUS_M;

const RAD = Math.PI / 180;
/** Caps wider than this (about 130 km) are covered by latitude bands instead of one box. */
const ONE_BOX_ANGLE = 0.02;
/**
 * Most latitude bands of a wide cap. A band for every half `ONE_BOX_ANGLE` of its
 * radius keeps the boxes close to the cap, so a cap over open ocean does not take
 * in, through a band's corners, a crowded coast far outside it.
 */
export const MAX_BANDS = 64;
/** Bands enough to tell that a cap holds too few: a looser cover only counts more. */
export const COARSE_BANDS = 8;
const widen = (deg: number): number => deg * 1.000001 + 1e-9;

/**
 * Largest longitude distance (degrees, 180 for all) from the centre's longitude of
 * the cap's points between latitudes `lo` and `hi`. Along a latitude the cap's
 * width peaks once, so the band edges and that peak are enough to look at.
 */
function halfWidthDeg(lat: number, angle: number, lo: number, hi: number): number {
  const sin0 = Math.sin(lat * RAD);
  const cos0 = Math.cos(lat * RAD);
  const at = (phi: number): number => {
    const denominator = Math.cos(phi * RAD) * cos0;
    if (denominator <= 1e-12) return 180;
    const ratio = (Math.cos(angle) - Math.sin(phi * RAD) * sin0) / denominator;
    if (ratio <= -1) return 180;
    return ratio >= 1 ? 0 : Math.acos(ratio) / RAD;
  };
  const peaks = [lo, hi];
  if (Math.abs(sin0) < Math.cos(angle)) {
    const widest = Math.asin(sin0 / Math.cos(angle)) / RAD;
    if (widest > lo && widest < hi) peaks.push(widest);
  }
  return Math.min(180, widen(Math.max(...peaks.map(at))));
}

/** The box of a latitude band over a longitude span, split where it crosses the antimeridian. */
function bandBoxes(minLat: number, maxLat: number, lon: number, half: number): LatLonBox[] {
  if (half >= 180) return [{ minLat, maxLat, minLon: -180, maxLon: 180 }];
  const west = lon - half;
  const east = lon + half;
  if (west < -180)
    return [
      { minLat, maxLat, minLon: -180, maxLon: east },
      { minLat, maxLat, minLon: west + 360, maxLon: 180 },
    ];
  if (east > 180)
    return [
      { minLat, maxLat, minLon: west, maxLon: 180 },
      { minLat, maxLat, minLon: -180, maxLon: east - 360 },
    ];
  return [{ minLat, maxLat, minLon: west, maxLon: east }];
}

/**
 * Boxes that together hold every point within `radiusM` of the centre on the
 * sphere: one box for a small cap, latitude bands each as wide as the cap is there
 * for a large one (a single box around a large cap would hold far more than the
 * cap). A cap reaching a pole takes every longitude near it; spans crossing the
 * antimeridian are split in two.
 */
export function boxesAround(
  lat: number,
  lon: number,
  radiusM: number,
  maxBands: number = MAX_BANDS,
): LatLonBox[] {
  const angle = radiusM / EARTH_RADIUS_M;
  if (angle >= Math.PI) return [{ minLat: -90, maxLat: 90, minLon: -180, maxLon: 180 }];
  const dLat = widen(angle / RAD);
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  const bands = angle < ONE_BOX_ANGLE ? 1 : Math.min(maxBands, Math.ceil((angle / ONE_BOX_ANGLE) * 2));
  const boxes: LatLonBox[] = [];
  for (let k = 0; k < bands; k++) {
    const lo = minLat + ((maxLat - minLat) * k) / bands;
    const hi = k === bands - 1 ? maxLat : minLat + ((maxLat - minLat) * (k + 1)) / bands;
    boxes.push(...bandBoxes(lo, hi, lon, halfWidthDeg(lat, angle, lo, hi)));
  }
  return boxes;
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
  // Clubs crowd around cities, so start well inside the even-spread radius and double.
  const radius = Math.sqrt((earthAreaM2 * Math.min(1, wanted / total)) / Math.PI) / 32;
  return Math.min(WHOLE_EARTH_M, Math.max(1_000, radius));
}
