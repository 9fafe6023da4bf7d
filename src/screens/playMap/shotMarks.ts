/**
 * Shot marks of the hole in play: reading them back with their lengths, adding a
 * mark where the player stands, and renumbering after deletions. Pure functions over
 * lists; the map screen keeps the list and saves it whole after every change.
 */
import { calcDistance } from "../../model/geodesy.js";
import { copyShot, Shot, shotDistance } from "../../model/Shot.js";
import type { ShotInput, ShotRecord } from "../../services/roundManager.js";

/** A new mark replaces the last one when that one is younger than this. */
export const SHOT_REPLACE_AGE_S = 7;
/** ... or when the player stands closer than this to where it ended. */
export const SHOT_REPLACE_DISTANCE_M = 3;
/** Shot marks are kept for the phone's own player. */
export const SHOT_PLAYER_NO = 1;

/** Where and when a mark is made, and what it belongs to. */
export interface MarkPlace {
  readonly latitude: number;
  readonly longitude: number;
  /** Unix time, whole seconds. */
  readonly nowS: number;
  readonly hole18_no: number;
  /** The current hole's uid, 0 without one. */
  readonly holeuid: number;
  readonly round_seq: number;
  readonly unit: string;
}

/** Stored marks as the screen shows them: each with its length in the unit. */
export function shotsFromRecords(records: readonly ShotRecord[], unit: string): Shot[] {
  return records.map((r) => {
    const shot = new Shot();
    shot.round_seq = r.round_seq;
    shot.player_no = r.player_no;
    shot.hole18_no = r.hole18_no;
    shot.holeuid = r.holeuid;
    shot.shot_seq = r.shot_seq;
    shot.start_x = r.start_x;
    shot.start_y = r.start_y;
    shot.end_x = r.end_x;
    shot.end_y = r.end_y;
    shot.distance = shotDistance(shot, unit);
    return shot;
  });
}

function newMark(place: MarkPlace, shot_seq: number, start: { x: number | null; y: number | null }): Shot {
  const shot = new Shot();
  shot.round_seq = place.round_seq;
  shot.player_no = SHOT_PLAYER_NO;
  shot.hole18_no = place.hole18_no;
  shot.holeuid = place.holeuid;
  shot.shot_seq = shot_seq;
  shot.start_x = start.x;
  shot.start_y = start.y;
  shot.end_x = place.latitude;
  shot.end_y = place.longitude;
  shot.timestamp = place.nowS;
  shot.distance = shotDistance(shot, place.unit);
  return shot;
}

/** The hole's start mark, made where the player stands. */
export function makeStartShot(place: MarkPlace): Shot {
  return newMark(place, 0, { x: place.latitude, y: place.longitude });
}

/** Whether a new mark at `place` takes the place of `last`. */
export function replacesLast(last: Shot, place: MarkPlace): boolean {
  const young = last.timestamp !== undefined && place.nowS - last.timestamp < SHOT_REPLACE_AGE_S;
  const near =
    calcDistance(last.end_x, last.end_y, place.latitude, place.longitude) < SHOT_REPLACE_DISTANCE_M;
  return young || near;
}

export interface MarkOutcome {
  readonly marks: Shot[];
  readonly startShot: Shot;
}

/**
 * Adds a mark where the player stands. A last mark that is too young or too near is
 * replaced; an empty list takes the hole's start mark, which keeps the place and time
 * it was first made; otherwise the new mark runs from the last mark's end to here,
 * numbered by the count of marks before it.
 */
export function markShot(marks: readonly Shot[], startShot: Shot | null, place: MarkPlace): MarkOutcome {
  const list = [...marks];
  const last = list[list.length - 1];
  if (last && replacesLast(last, place)) list.pop();
  const start = startShot ?? makeStartShot(place);
  const before = list[list.length - 1];
  if (!before) list.push(start);
  else list.push(newMark(place, list.length, { x: before.end_x, y: before.end_y }));
  return { marks: list, startShot: start };
}

/** The marks numbered 0, 1, 2, ... in their order (new copies). */
export function renumberShots(marks: readonly Shot[]): Shot[] {
  return marks.map((shot, i) => {
    const copy = copyShot(shot);
    copy.shot_seq = i;
    return copy;
  });
}

/** What the store takes for a mark; null when the mark lacks its round or hole. */
export function shotInput(shot: Shot): ShotInput | null {
  if (shot.round_seq === null || shot.hole18_no === null || shot.shot_seq === null) return null;
  return {
    round_seq: shot.round_seq,
    player_no: shot.player_no ?? SHOT_PLAYER_NO,
    hole18_no: shot.hole18_no,
    holeuid: shot.holeuid ?? 0,
    shot_seq: shot.shot_seq,
    start_x: shot.start_x,
    start_y: shot.start_y,
    end_x: shot.end_x,
    end_y: shot.end_y,
  };
}
