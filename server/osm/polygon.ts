/** Plane geometry of closed rings (OSM areas) in a local metre frame. */
import { plane, type Xy } from "./localFrame.js";

/** Signed area by the shoelace formula; positive when the ring runs anticlockwise. */
export function signedArea(ring: readonly Xy[]): number {
  let s = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i] as Xy;
    const b = ring[(i + 1) % ring.length] as Xy;
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
}

/** Area centroid; the mean of the points for a ring with no area. */
export function centroid(ring: readonly Xy[]): Xy {
  const a = signedArea(ring);
  if (ring.length === 0) return { x: NaN, y: NaN };
  if (Math.abs(a) < 1e-9) {
    const sum = ring.reduce((s, p) => plane.add(s, p), { x: 0, y: 0 });
    return plane.scale(sum, 1 / ring.length);
  }
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i] as Xy;
    const q = ring[(i + 1) % ring.length] as Xy;
    const cross = p.x * q.y - q.x * p.y;
    cx += (p.x + q.x) * cross;
    cy += (p.y + q.y) * cross;
  }
  return { x: cx / (6 * a), y: cy / (6 * a) };
}

/** Whether `p` lies inside the ring (even-odd rule). */
export function contains(ring: readonly Xy[], p: Xy): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as Xy;
    const b = ring[j] as Xy;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Distance from `p` to the ring's area: 0 inside, else to the nearest edge. */
export function distanceToArea(ring: readonly Xy[], p: Xy): number {
  if (contains(ring, p)) return 0;
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    best = Math.min(best, plane.segmentDist(p, ring[i] as Xy, ring[(i + 1) % ring.length] as Xy));
  }
  return best;
}
