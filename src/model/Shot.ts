/**
 * A shot track of one player on one hole: where it started and where it ended. Shots
 * are created empty and filled field by field by whoever reads or marks them.
 */
import { calcDistance, metresToShotYards } from "./geodesy.js";
import { isMetre } from "./options.js";
import { jsonValue } from "./read.js";

/** Fields in the order a shot holds and serialises them (`distance`, `timestamp` follow when set). */
export const SHOT_FIELDS = [
  "round_seq",
  "player_no",
  "hole18_no",
  "holeuid",
  "shot_seq",
  "start_x",
  "start_y",
  "end_x",
  "end_y",
] as const;

export class Shot {
  round_seq: number | null = null;
  /** Shot tracks are kept for player 1, the phone's own player. */
  player_no: number | null = null;
  hole18_no: number | null = null;
  /** The hole's uid; 0 when there is no current hole. */
  holeuid: number | null = null;
  /** 0 for the starting position, then 1, 2, ... in order of marking. */
  shot_seq: number | null = null;
  start_x: number | null = null;
  start_y: number | null = null;
  end_x: number | null = null;
  end_y: number | null = null;
  /** Length in the current unit while a round is shown; the empty text for the starting position. */
  distance?: number | "";
  /** Unix time in whole seconds, for shots marked on this phone. */
  timestamp?: number;

  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const field of SHOT_FIELDS) out[field] = jsonValue(this[field]);
    if (this.distance !== undefined) out["distance"] = this.distance;
    if (this.timestamp !== undefined) out["timestamp"] = this.timestamp;
    return out;
  }
}

/**
 * A shot's length for display: empty for the starting position (`shot_seq` 0);
 * otherwise start to end, whole yards (× 1.093613, truncated) in "YARD", unrounded
 * metres in "METER". NaN when a point is missing.
 * @example a 100 m shot shows 109 in "YARD"
 */
export function shotDistance(shot: Shot, unit: string): number | "" {
  if (shot.shot_seq === 0) return "";
  const metres = calcDistance(shot.start_x, shot.start_y, shot.end_x, shot.end_y);
  return isMetre(unit) ? metres : metresToShotYards(metres);
}

/**
 * Removes the shot at `index` and links the rest again: each later shot starts where
 * the one before it ended, and its length is computed anew. Numbers are not changed.
 * @returns a new list; the given list and its shots are not touched
 */
export function removeShot(shots: readonly Shot[], index: number, unit: string): Shot[] {
  const kept = shots.filter((_, i) => i !== index).map(copyShot);
  for (let i = Math.max(index, 1); i < kept.length; i++) {
    const before = kept[i - 1];
    const shot = kept[i];
    if (!before || !shot) continue;
    shot.start_x = before.end_x;
    shot.start_y = before.end_y;
    shot.distance = shotDistance(shot, unit);
  }
  return kept;
}

export function copyShot(shot: Shot): Shot {
  const copy = new Shot();
  for (const field of SHOT_FIELDS) copy[field] = shot[field];
  if (shot.distance !== undefined) copy.distance = shot.distance;
  if (shot.timestamp !== undefined) copy.timestamp = shot.timestamp;
  return copy;
}
