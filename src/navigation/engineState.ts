/**
 * The navigation engine's state, shared by its parts (intake, club search, round
 * following, distance reporting, demo tracking). Field names are those the rest of
 * the app and the logs use.
 */
import type { PlayMode } from "../bridge/shell.js";
import type { ClubHouse, ClubRow } from "../model/ClubHouse.js";
import type { ShownPosition } from "./stillPosition.js";

export const EXPECTED_HIGH_ACCURACY = 25;
export const EXPECTED_ROUGH_ACCURACY = 50;

export interface TrackPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export class EngineState {
  PLAY_MODE: PlayMode = "REPLAY_MODE";
  service_started = false;
  my_gps_seq = 0;
  /** The engine's current position; NaN until the first fix is taken. */
  mLatitude = NaN;
  mLongitude = NaN;
  /**
   * Where the figures are measured from: the still-standing mean or the latest fix,
   * with its uncertainty; null until a fix is taken. Round following and the club
   * search keep to the live `mLatitude`, `mLongitude`.
   */
  shown: ShownPosition | null = null;
  /** The elevation service's last altitude of a target green, for the hole it was asked for. */
  serviceGreenAltitude: { readonly hole: object; readonly metres: number } | null = null;
  prevGpsObj: TrackPoint | null = null;
  accuracy_filter = EXPECTED_ROUGH_ACCURACY;

  clubHouseList: ClubRow[] | null = null;
  clubHouseListWithChild: ClubHouse[] | null = null;
  isQuerying = false;
  mLastLatitudeQueryed = 0;
  mLastLongitudeQueryed = 0;

  current_golfclub: ClubHouse | null = null;
  current_round_seq = -1;

  tracking: TrackPoint[] | null = null;
  tracking_gps_seq = 0;

  /**
   * Bumped by every start and stop. Answers to requests sent before it changed
   * belong to a round the player has left and are dropped instead of landing in
   * the new one.
   */
  generation = 0;

  /** The figures' position: the shown one, else the live one. */
  figureLatitude(): number {
    return this.shown?.latitude ?? this.mLatitude;
  }
  figureLongitude(): number {
    return this.shown?.longitude ?? this.mLongitude;
  }

  hasPosition(): boolean {
    return Number.isFinite(this.mLatitude) && Number.isFinite(this.mLongitude);
  }
}
