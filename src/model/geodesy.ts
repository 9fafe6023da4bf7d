/**
 * Geodesy for the course model: distance, initial bearing, destination point and the
 * corridor test, all on WGS-84 and all pure. They run many times per position fix, so
 * each allocates nothing but the `Vertex` it returns.
 *
 * Positions are decimal degrees, latitude before longitude. A coordinate that is
 * missing (null, undefined) or not a number gives NaN (or `false` for the corridor
 * test), never an exception and never a silent 0; every comparison with NaN is false,
 * which is what keeps a hole with a missing point from ever being "near" anything.
 */

/** A coordinate as the model holds it: degrees, or null/undefined when missing. */
export type Coord = number | null | undefined;

/** A computed point, degrees. Serialised as six-decimal text (see `vertexToJSON`). */
export interface Vertex {
  lat: number;
  lon: number;
}

/** WGS-84 semi-major axis, metres. */
export const WGS84_A = 6378137;
/** WGS-84 flattening. */
export const WGS84_F = 1 / 298.257223563;
/** WGS-84 semi-minor axis as the destination formula uses it, metres. */
export const WGS84_B = 6356752.3142;
const E2 = WGS84_F * (2 - WGS84_F);
const A2 = WGS84_A * WGS84_A;
const ONE_MINUS_E2_SQ = (1 - E2) * (1 - E2);

/** Metres to yards for hole and green distances and guide circles. */
export const YARDS_PER_METRE = 1.0936;
/** Metres to yards for shot-track lengths only. */
export const SHOT_YARDS_PER_METRE = 1.093613;

const DEG = Math.PI / 180;
const HALF_DEG = Math.PI / 360;
const TWO_PI = 2 * Math.PI;

/**
 * Degrees to radians.
 * @param deg angle in degrees, any value
 * @returns the angle in radians
 * @example toRad(180) // 3.141592653589793
 */
export function toRad(deg: number): number {
  return deg * DEG;
}

/**
 * Radians to degrees.
 * @param rad angle in radians, any value
 * @returns the angle in degrees
 * @example toDeg(Math.PI / 2) // 90
 */
export function toDeg(rad: number): number {
  return (rad * 180) / Math.PI;
}

/**
 * Whole units mean truncation toward zero, never rounding.
 * @example truncate(109.96) // 109
 * @example truncate(-0.9) // -0 (which prints and serialises as 0)
 */
export function truncate(value: number): number {
  return Math.trunc(value);
}

/**
 * Whole yards of a hole or green distance (factor 1.0936, truncated).
 * @param metres distance in metres; NaN stays NaN
 * @example metresToWholeYards(100) // 109
 */
export function metresToWholeYards(metres: number): number {
  return Math.trunc(metres * YARDS_PER_METRE);
}

/**
 * Whole yards of a shot-track length (factor 1.093613, truncated).
 * @example metresToShotYards(100) // 109
 */
export function metresToShotYards(metres: number): number {
  return Math.trunc(metres * SHOT_YARDS_PER_METRE);
}

/**
 * Rounding where a whole number is asked for: nearest, halves upward.
 * @example roundHalfUp(137.5) // 138
 */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/**
 * Rounds degrees to 6 decimal places, halves upward.
 * @example roundTo6(37.1234784) // 37.123478
 */
export function roundTo6(deg: number): number {
  return Math.round(deg * 1e6) / 1e6;
}

/**
 * A vertex as it travels in every serialised form: six-decimal text per field.
 * @example vertexToJSON({ lat: 37.4, lon: 127.1 }) // { lat: "37.400000", lon: "127.100000" }
 */
export function vertexToJSON(v: Vertex): { lat: string; lon: string } {
  return { lat: v.lat.toFixed(6), lon: v.lon.toFixed(6) };
}

/**
 * Distance in metres between two points on the WGS-84 ellipsoid.
 *
 * A local approximation at the pair's mid-latitude: the meridional and prime-vertical
 * radii of curvature there turn the latitude and longitude differences into metres,
 * and a second-order term puts back the curvature that a flat Pythagoras leaves out
 * (the east-west shortening at high latitude and the mixed term). Against exact
 * geodesics it is within 1 mm up to 5 km and within 1e-4 relative up to 100 km, at
 * the cost of one sine, one division and one square root. Longitude differences are taken the
 * short way round, so pairs across the ±180° meridian work. Symmetric in its points.
 *
 * @param lat1 latitude of the first point, degrees, -90..90
 * @param lon1 longitude of the first point, degrees
 * @param lat2 latitude of the second point, degrees, -90..90
 * @param lon2 longitude of the second point, degrees
 * @returns metres, ≥ 0; NaN when any coordinate is missing or not a number
 * @example calcDistance(37.4, 127.1, 37.41, 127.11) // 1419.7389... (GeographicLib: 1419.738967)
 * @example calcDistance(37.4, 127.1, null, 127.11) // NaN
 */
export function calcDistance(lat1: Coord, lon1: Coord, lat2: Coord, lon2: Coord): number {
  if (
    typeof lat1 !== "number" ||
    typeof lon1 !== "number" ||
    typeof lat2 !== "number" ||
    typeof lon2 !== "number"
  ) {
    return NaN;
  }
  let dLonDeg = lon2 - lon1;
  if (dLonDeg > 180) dLonDeg -= 360;
  else if (dLonDeg < -180) dLonDeg += 360;
  const dLat = (lat2 - lat1) * DEG;
  const dLon = dLonDeg * DEG;
  const s = Math.sin((lat1 + lat2) * HALF_DEG);
  const s2 = s * s;
  const c2 = 1 - s2;
  const iw2 = 1 / (1 - E2 * s2);
  // Squares of the radii: prime vertical N² = a²/w², meridional M² = a²(1-e²)²/w⁶.
  const n2 = A2 * iw2;
  const dy2 = n2 * ONE_MINUS_E2_SQ * iw2 * iw2 * dLat * dLat;
  const l2 = dLon * dLon;
  const dx2 = n2 * c2 * l2;
  return Math.sqrt(dx2 + dy2 + l2 * (dy2 * (c2 / 6 - 0.25) - (dx2 * s2) / 12));
}

/**
 * Radians from degrees: the initial bearing from a start to an end given in degrees,
 * clockwise from true north.
 *
 * @param startX latitude of the start, degrees
 * @param startY longitude of the start, degrees
 * @param endX latitude of the end, degrees
 * @param endY longitude of the end, degrees
 * @returns radians in (-π, π]; 0 for identical points; NaN for a missing coordinate
 * @example calcRadian(37.1234, 126.4538, 38.1234, 127.4538) // 0.66456... (38.076°)
 */
export function calcRadian(startX: Coord, startY: Coord, endX: Coord, endY: Coord): number {
  if (
    typeof startX !== "number" ||
    typeof startY !== "number" ||
    typeof endX !== "number" ||
    typeof endY !== "number"
  ) {
    return NaN;
  }
  const phi1 = startX * DEG;
  const phi2 = endX * DEG;
  const dLambda = (endY - startY) * DEG;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return Math.atan2(y, x);
}

const MAX_PASSES = 200;

/**
 * Degrees from metres and degrees: the point reached from (lat1, lon1) by going
 * `distance` metres on `bearing` degrees, by Vincenty's direct formula on WGS-84,
 * rounded to 6 decimal places.
 *
 * @param lat1 start latitude, degrees
 * @param lon1 start longitude, degrees
 * @param bearing initial bearing, degrees clockwise from north; any value (260, -100 ...)
 * @param distance metres; negative goes the other way
 * @returns the destination; longitude in [-180, 180); both NaN for a non-numeric input
 * @example calcHoleBoundary(37.1234, 126.4538, 30, 10) // { lat: 37.123478, lon: 126.453856 }
 * @example calcHoleBoundary(37.1234, 126.4538, 30, -10) // { lat: 37.123322, lon: 126.453744 }
 */
export function calcHoleBoundary(lat1: Coord, lon1: Coord, bearing: Coord, distance: Coord): Vertex {
  if (
    typeof lat1 !== "number" ||
    typeof lon1 !== "number" ||
    typeof bearing !== "number" ||
    typeof distance !== "number"
  ) {
    return { lat: NaN, lon: NaN };
  }
  const a = WGS84_A;
  const b = WGS84_B;
  const f = WGS84_F;
  const alpha1 = bearing * DEG;
  const s = distance;
  const sinAlpha1 = Math.sin(alpha1);
  const cosAlpha1 = Math.cos(alpha1);

  const tanU1 = (1 - f) * Math.tan(lat1 * DEG);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const sigma1 = Math.atan2(tanU1, cosAlpha1);
  const sinAlpha = cosU1 * sinAlpha1;
  const cosSqAlpha = 1 - sinAlpha * sinAlpha;
  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));

  let sigma = s / (b * A);
  let sigmaPrev = TWO_PI;
  // Seeded from the first sigma so that a loop that never runs (sigma already within
  // tolerance of 2π) still ends on sound values; NaN input makes them NaN and the
  // loop condition false at once.
  let cos2SigmaM = Math.cos(2 * sigma1 + sigma);
  let sinSigma = Math.sin(sigma);
  let cosSigma = Math.cos(sigma);
  let passes = 0;
  while (Math.abs(sigma - sigmaPrev) > 1e-12 && passes++ < MAX_PASSES) {
    cos2SigmaM = Math.cos(2 * sigma1 + sigma);
    sinSigma = Math.sin(sigma);
    cosSigma = Math.cos(sigma);
    const deltaSigma =
      B *
      sinSigma *
      (cos2SigmaM +
        (B / 4) *
          (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
            (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
    sigmaPrev = sigma;
    sigma = s / (b * A) + deltaSigma;
  }

  const t = sinU1 * sinSigma - cosU1 * cosSigma * cosAlpha1;
  const phi2 = Math.atan2(
    sinU1 * cosSigma + cosU1 * sinSigma * cosAlpha1,
    (1 - f) * Math.sqrt(sinAlpha * sinAlpha + t * t),
  );
  const lambda = Math.atan2(sinSigma * sinAlpha1, cosU1 * cosSigma - sinU1 * sinSigma * cosAlpha1);
  const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
  const L =
    lambda -
    (1 - C) *
      f *
      sinAlpha *
      (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
  const shifted = (((lon1 * DEG + L + 3 * Math.PI) % TWO_PI) + TWO_PI) % TWO_PI;
  const lambda2 = shifted - Math.PI;

  const lat = roundTo6(toDeg(phi2));
  let lon = roundTo6(toDeg(lambda2));
  // Rounding can carry 179.9999996 up to 180; the range is [-180, 180).
  if (lon >= 180) lon -= 360;
  return { lat, lon };
}

/**
 * Whether a point lies within `d` metres of the straight segment between two points
 * (the corridor ends round beyond the segment's ends). The segment is laid flat in
 * metres around the point with the ellipsoid's radii of curvature there, which is
 * exact to centimetres over a hole's length.
 *
 * @param lat latitude of the point, degrees
 * @param lon longitude of the point, degrees
 * @param lat1 latitude of the first segment end, degrees
 * @param lon1 longitude of the first segment end, degrees
 * @param lat2 latitude of the second segment end, degrees
 * @param lon2 longitude of the second segment end, degrees
 * @param d half-width of the corridor, metres
 * @returns true when inside; false for any missing or non-numeric input (a segment
 *   with a missing end contains nothing)
 * @example isInHole(37.4, 127.10005, 37.4, 127.1, 37.41, 127.1, 7) // true (4.4 m off)
 */
export function isInHole(
  lat: Coord,
  lon: Coord,
  lat1: Coord,
  lon1: Coord,
  lat2: Coord,
  lon2: Coord,
  d: Coord,
): boolean {
  if (
    typeof lat !== "number" ||
    typeof lon !== "number" ||
    typeof lat1 !== "number" ||
    typeof lon1 !== "number" ||
    typeof lat2 !== "number" ||
    typeof lon2 !== "number" ||
    typeof d !== "number"
  ) {
    return false;
  }
  // Cheap reject on latitude alone: a degree of latitude is at least 110 574 m.
  const marginDeg = d / 110_000;
  if (lat1 < lat2) {
    if (lat < lat1 - marginDeg || lat > lat2 + marginDeg) return false;
  } else if (lat < lat2 - marginDeg || lat > lat1 + marginDeg) return false;

  const s = Math.sin(lat * DEG);
  const s2 = s * s;
  const w2 = 1 - E2 * s2;
  const n = WGS84_A / Math.sqrt(w2);
  const ky = ((n * (1 - E2)) / w2) * DEG; // metres per degree of latitude
  const kx = n * Math.sqrt(1 - s2) * DEG; // metres per degree of longitude
  const ax = wrapLon(lon1 - lon) * kx;
  const ay = (lat1 - lat) * ky;
  const bx = wrapLon(lon2 - lon) * kx;
  const by = (lat2 - lat) * ky;
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey;
  let t = len2 > 0 ? -(ax * ex + ay * ey) / len2 : 0;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const px = ax + t * ex;
  const py = ay + t * ey;
  return px * px + py * py <= d * d;
}

function wrapLon(deg: number): number {
  if (deg > 180) return deg - 360;
  if (deg < -180) return deg + 360;
  return deg;
}
