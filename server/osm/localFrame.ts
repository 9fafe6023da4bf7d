/**
 * A flat east/north frame in metres around one origin, good to a few centimetres
 * over a golf club (a few kilometres). The importer and the sample generator work in
 * it because their questions (is this point inside that green, how far back is that
 * tee) are local ones and flat arithmetic keeps them simple.
 *
 * The per-degree lengths are the usual series for the WGS-84 ellipsoid at the
 * origin's latitude, so the frame is paid for once and then costs two multiplies.
 */

/** A point in decimal degrees. */
export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

/** A point in the local frame: metres east (`x`) and north (`y`) of the origin. */
export interface Xy {
  readonly x: number;
  readonly y: number;
}

export interface LocalFrame {
  readonly origin: LatLon;
  toXy(p: LatLon): Xy;
  toLatLon(p: Xy): LatLon;
}

/** Metres per degree of latitude and of longitude at latitude `latDeg`. */
export function metresPerDegree(latDeg: number): { lat: number; lon: number } {
  const phi = (latDeg * Math.PI) / 180;
  return {
    lat: 111132.954 - 559.822 * Math.cos(2 * phi) + 1.175 * Math.cos(4 * phi),
    lon: 111412.84 * Math.cos(phi) - 93.5 * Math.cos(3 * phi) + 0.118 * Math.cos(5 * phi),
  };
}

/**
 * The frame around `origin`. Example: around (26.43, -80.16), the point 100 m
 * north is `toLatLon({x: 0, y: 100})` = (26.430903, -80.16).
 */
export function localFrame(origin: LatLon): LocalFrame {
  const m = metresPerDegree(origin.lat);
  return {
    origin,
    toXy: (p) => ({ x: (p.lon - origin.lon) * m.lon, y: (p.lat - origin.lat) * m.lat }),
    toLatLon: (p) => ({ lat: origin.lat + p.y / m.lat, lon: origin.lon + p.x / m.lon }),
  };
}

/** Distance in metres between two nearby points (under ~10 km); NaN when either is missing. */
export function nearDistanceM(a: LatLon, b: LatLon): number {
  const m = metresPerDegree((a.lat + b.lat) / 2);
  return Math.hypot((b.lon - a.lon) * m.lon, (b.lat - a.lat) * m.lat);
}

export const plane = {
  add: (a: Xy, b: Xy): Xy => ({ x: a.x + b.x, y: a.y + b.y }),
  sub: (a: Xy, b: Xy): Xy => ({ x: a.x - b.x, y: a.y - b.y }),
  scale: (a: Xy, k: number): Xy => ({ x: a.x * k, y: a.y * k }),
  dist: (a: Xy, b: Xy): number => Math.hypot(a.x - b.x, a.y - b.y),
  /** The point `d` metres from `p` on compass bearing `bearingDeg` (0 north, 90 east). */
  move(p: Xy, bearingDeg: number, d: number): Xy {
    const t = (bearingDeg * Math.PI) / 180;
    return { x: p.x + d * Math.sin(t), y: p.y + d * Math.cos(t) };
  },
  /** Compass bearing in degrees [0, 360) from `a` to `b`. */
  bearing(a: Xy, b: Xy): number {
    const deg = (Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI;
    return deg < 0 ? deg + 360 : deg;
  },
  /** Shortest distance from `p` to the segment `a`-`b`. */
  segmentDist(p: Xy, a: Xy, b: Xy): number {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
    return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
  },
};
