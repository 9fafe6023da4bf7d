/**
 * The application-wide events and what each carries: the engine's finds, the distance
 * record, the elevation text and the settings' changes.
 */
import type { EventBus } from "../base/events.js";
import type { ClubHouse, ClubRow, DistanceRecord } from "./ClubHouse.js";
import type { Course9 } from "./Course9.js";
import type { Hole } from "./Hole.js";
import type { HazardRow } from "./hazards.js";

/** The options message: a wearable message carrying both options as they are after a change. */
export interface OptionsMessage {
  msgId: "ON_OPTIONS_CHANGED";
  msg: { distance_unit: string; target_green: string };
}

/** The hazards of the hole in play, nearest first, in whole units of `distance_unit`. */
export interface HazardsChange {
  hole18_no: number;
  distance_unit: string;
  hazards: readonly HazardRow[];
  /** Where each hazard of `hazards` lies (same order), for the map's labels. */
  places: readonly { lat: number; lon: number }[];
}

/** The tapped target on the hole map and its two distances, in whole units of `distance_unit`. */
export interface TapTargetState {
  latitude: number;
  longitude: number;
  /** Player (or, before a fix, the blue tee) to the target. */
  to_target: number;
  /** Target to the target green's centre. */
  to_green: number;
  distance_unit: string;
}

/**
 * How far the shot to the green centre plays, in whole units of `distance_unit`:
 * the centre, the adjusted figure, and what the height and the air each add
 * (`air` is `altitude` and `temperature` together).
 */
export interface PlaysLikeChange {
  hole18_no: number;
  distance_unit: string;
  centre: number;
  plays_like: number;
  parts: { height: number; air: number; altitude: number; temperature: number };
}

/** Payload of every application-wide event; `void` events carry nothing. */
export interface AppEvents {
  OnFoundClubList: readonly ClubRow[];
  OnFoundGolfClub: ClubHouse;
  OnFoundNewCourse9: Course9;
  OnFoundNewHole: Hole;
  OnDistanceChanged: DistanceRecord | null;
  /** "+" and whole metres, a negative number as text, or "N/A". */
  OnElevationData: string | number;
  OnHazardsChanged: HazardsChange;
  /** The plays-like figure changed; never raised while it is off or in competition mode. */
  OnPlaysLikeChanged: PlaysLikeChange;
  /** A target was tapped or moved; null when it is cleared. */
  OnTapTargetChanged: TapTargetState | null;
  OnOptionsChanged: OptionsMessage;
  OnSettingsChanged: void;
  onShotMarkRequested: void;
  onGameExitByMenu: void;
  onGameExitByWearable: void;
  /** The round's last nine was played to its end (the 18th green left); its round number. */
  OnRoundPlayedOut: number;
  /** The player asks to hear the distances (a shake of the phone, a watch button). */
  onSpokenDistancesRequested: void;
}

export type AppEventBus = EventBus<AppEvents>;
