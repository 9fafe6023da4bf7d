/**
 * The application-wide events and what each carries: the engine's finds, the distance
 * record, the elevation text and the settings' changes.
 */
import type { EventBus } from "../base/events.js";
import type { ClubHouse, ClubRow, DistanceRecord } from "./ClubHouse.js";
import type { Course9 } from "./Course9.js";
import type { Hole } from "./Hole.js";

/** The options message: a wearable message carrying both options as they are after a change. */
export interface OptionsMessage {
  msgId: "ON_OPTIONS_CHANGED";
  msg: { distance_unit: string; target_green: string };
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
  OnOptionsChanged: OptionsMessage;
  OnSettingsChanged: void;
  onShotMarkRequested: void;
  onGameExitByMenu: void;
  onGameExitByWearable: void;
  /** The player asks to hear the distances (a shake of the phone, a watch button). */
  onSpokenDistancesRequested: void;
}

export type AppEventBus = EventBus<AppEvents>;
