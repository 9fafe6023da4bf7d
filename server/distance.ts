/**
 * Great-circle distance on a sphere of the Earth's mean radius. The service only
 * orders clubs and picks the nearest elevation sample with it, where a few metres in
 * ten thousand make no difference; the app's own geodesy is the precise one.
 */
export const EARTH_RADIUS_M = 6_371_008.8;
const toRad = (deg: number): number => (deg * Math.PI) / 180;

/** Metres between two points given in degrees; NaN when a coordinate is missing. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
