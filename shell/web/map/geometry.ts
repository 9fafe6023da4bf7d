/**
 * Plane geometry for drawing on the web map: circles as polygons, rings in the
 * winding the map's renderer reads, and the camera values of the bridge as the map
 * library takes them. Pure functions; coordinates are [longitude, latitude] as
 * GeoJSON writes them.
 */
import { WGS84_A, WGS84_F } from "../../../src/model/geodesy.js";

export type LngLat = [number, number];

/** Corners of a circle polygon; enough that a 2 km circle looks round at any zoom we use. */
export const CIRCLE_SEGMENTS = 64;

const E2 = WGS84_F * (2 - WGS84_F);

/**
 * Metres per degree of latitude and of longitude at `latitude` on the WGS84
 * ellipsoid. Over the few kilometres of a club the scale barely changes, so one pair
 * serves a whole circle.
 */
export function metresPerDegree(latitude: number): { lat: number; lng: number } {
  const phi = (latitude * Math.PI) / 180;
  const s = Math.sin(phi);
  const w = 1 - E2 * s * s;
  const meridian = (WGS84_A * (1 - E2)) / (w * Math.sqrt(w));
  const normal = WGS84_A / Math.sqrt(w);
  return { lat: (meridian * Math.PI) / 180, lng: (normal * Math.cos(phi) * Math.PI) / 180 };
}

/**
 * The closed ring of a circle of `radiusM` metres around (`latitude`, `longitude`),
 * counter-clockwise from due north; null when the centre or radius is not usable.
 */
export function circleRing(
  latitude: number,
  longitude: number,
  radiusM: number,
  segments = CIRCLE_SEGMENTS,
): LngLat[] | null {
  if (!isLatLng(latitude, longitude) || !(radiusM > 0) || !Number.isFinite(radiusM)) return null;
  const scale = metresPerDegree(latitude);
  const ring: LngLat[] = [];
  for (let i = 0; i < segments; i++) {
    const a = (2 * Math.PI * i) / segments;
    ring.push([
      longitude - (radiusM * Math.sin(a)) / scale.lng,
      latitude + (radiusM * Math.cos(a)) / scale.lat,
    ]);
  }
  const first = ring[0];
  if (first) ring.push([first[0], first[1]]);
  return ring;
}

export function isLatLng(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Twice the signed area in degree units: positive for a counter-clockwise ring. */
export function signedArea(ring: readonly LngLat[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const p = ring[i];
    const q = ring[j];
    if (p && q) sum += (q[0] - p[0]) * (q[1] + p[1]);
  }
  return sum;
}

/**
 * A ring from the bridge's points: points that are not positions are passed over, and
 * the ring is closed. Null with fewer than three distinct corners.
 */
export function closedRing(points: readonly { lat: number; lng: number }[]): LngLat[] | null {
  const ring: LngLat[] = points.filter((p) => isLatLng(p.lat, p.lng)).map((p) => [p.lng, p.lat]);
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) ring.push([first[0], first[1]]);
  return ring.length >= 4 ? ring : null;
}

/** `ring` wound the way asked: counter-clockwise for an outer ring, clockwise for a cut-out. */
export function wound(ring: LngLat[], counterClockwise: boolean): LngLat[] {
  const ccw = signedArea(ring) > 0;
  return ccw === counterClockwise ? ring : [...ring].reverse();
}

/**
 * The bridge's zoom is that of a map of 256-pixel tiles; the map library's tiles are
 * 512 pixels, so the same ground scale is one level lower.
 */
export function mapZoom(bridgeZoom: number): number {
  return Number.isFinite(bridgeZoom) ? Math.max(0, bridgeZoom - 1) : NaN;
}

/**
 * The steepest tilt the camera takes at a bridge zoom: a gentle 30° over a whole
 * region, rising to 60° from street level down; beyond that the horizon would fill
 * the pane and the hole would shrink to a strip.
 */
export function maxTilt(bridgeZoom: number): number {
  if (!(bridgeZoom > 10)) return 30;
  if (bridgeZoom >= 16) return 60;
  return 30 + ((bridgeZoom - 10) / 6) * 30;
}

/** The map's pitch for a requested tilt at a zoom: the tilt, within 0 and `maxTilt`. */
export function mapPitch(tilt: number, bridgeZoom: number): number {
  if (!Number.isFinite(tilt)) return 0;
  return Math.min(Math.max(0, tilt), maxTilt(bridgeZoom));
}

/** A bearing in degrees as the map library keeps it: (-180, 180]. */
export function normaliseBearing(degrees: number): number {
  if (!Number.isFinite(degrees)) return 0;
  let b = degrees % 360;
  if (b > 180) b -= 360;
  if (b <= -180) b += 360;
  return b;
}
