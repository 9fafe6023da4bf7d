/**
 * Which fixes a round's track keeps: one after moving 5 m from the last kept, or
 * 30 s after it, whichever comes first; the first fix always.
 */
import { calcDistance } from "../geodesy.js";

export const TRACK_MIN_MOVE_M = 5;
export const TRACK_MAX_GAP_MS = 30_000;

export interface TrackPoint {
  readonly lat: number;
  readonly lon: number;
  /** ms since the epoch. */
  readonly time_ms: number;
  readonly accuracy_m: number | null;
}

export function keepsFix(last: TrackPoint | null, next: TrackPoint): boolean {
  if (!Number.isFinite(next.lat) || !Number.isFinite(next.lon) || !Number.isFinite(next.time_ms))
    return false;
  if (last === null) return true;
  if (next.time_ms - last.time_ms >= TRACK_MAX_GAP_MS) return true;
  return calcDistance(last.lat, last.lon, next.lat, next.lon) >= TRACK_MIN_MOVE_M;
}
