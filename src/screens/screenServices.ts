/**
 * The services a screen may be handed, each by its interface. The assembly's app
 * satisfies this (src/app builds every service once); a controller names the few it
 * uses as a `Pick` of it, so a reader sees what a screen touches and a test hands it
 * only those. The map, the tap target and the wearables sit in layers the screens do
 * not import: they appear here as the narrow ports the screens call.
 */
import type { Config } from "../base/config.js";
import type { Log } from "../base/log.js";
import type { CourseWebService } from "../bridge/courseWebService.js";
import type { EditionRecord, ModalHandle, Platform, PlayMode } from "../bridge/shell.js";
import type { LanguageService } from "../l10n/languageService.js";
import type { AppEventBus, TapTargetState } from "../model/appEvents.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import type { Hole } from "../model/Hole.js";
import type { GpsManager } from "../navigation/gpsManager.js";
import type { NavigationService } from "../navigation/navigationService.js";
import type { AccessibilitySettings } from "../services/accessibilitySettings.js";
import type { ClubManager } from "../services/clubManager.js";
import type { OfflineClubs } from "../services/clubDirectory/offlineClubs.js";
import type { LoginService } from "../services/loginService.js";
import type { PlaysLike } from "../services/playsLike.js";
import type { BatterySaver } from "../services/batterySaver.js";
import type { CompetitionMode } from "../services/record/competitionMode.js";
import type { RoundExport } from "../services/record/export/roundExport.js";
import type { RecordBook } from "../services/record/recordBook.js";
import type { StrokesGainedBook } from "../services/record/strokesGainedBook.js";
import type { TeeChoice } from "../services/record/teeChoice.js";
import type { GameBook } from "../services/games/gameBook.js";
import type { LiveRoundClient } from "../services/live/liveRoundClient.js";
import type { RecoveryManager } from "../services/recoveryManager.js";
import type { RoundManager } from "../services/roundManager.js";
import type { SettingManager } from "../services/settingManager.js";

/** What the screens ask of the map service. */
export interface ScreenMap {
  reset(): void;
  drawMap(playMode: PlayMode, mapName: unknown, latitude: number, longitude: number): void;
  showMap(): void;
  hideAllMap(): void;
  refreshLayupArcs(): void;
  /** Draws a club (and, replaying, its first hole) and puts the camera on it. */
  process_OnFoundGolfClub(playMode: PlayMode, club: ClubHouse): void;
  replayHoleMap(hole: Hole): void;
  showAccuracy(latitude: number, longitude: number, accuracy_m: number): void;
  /** The golfer touched the screen (the battery saver draws for a while after). */
  noteTouch(): void;
  /** The phone's screen went off or came back. */
  setScreenOn(on: boolean): void;
  drawShotList(shots: readonly { readonly end_x: number | null; readonly end_y: number | null }[]): void;
}

/** The tapped target the map screen shows on opening. */
export interface ScreenTapTarget {
  readonly target: TapTargetState | null;
}

/** Watch requests that open a screen go through the frame's router. */
export interface ScreenWearables {
  attachNavigator(navigator: { go(state: string): void; current(): string | null } | null): void;
}

export interface ScreenServices {
  readonly platform: Platform;
  readonly config: Config;
  readonly log: Log;
  readonly events: AppEventBus;
  readonly courseWebService: CourseWebService;
  readonly clubManager: ClubManager;
  readonly offlineClubs: OfflineClubs;
  readonly settingManager: SettingManager;
  readonly accessibilitySettings: AccessibilitySettings;
  readonly playsLike: PlaysLike;
  readonly batterySaver: BatterySaver;
  readonly loginService: LoginService;
  readonly roundManager: RoundManager;
  readonly recordBook: RecordBook;
  readonly strokesGained: StrokesGainedBook;
  readonly competitionMode: CompetitionMode;
  readonly teeChoice: TeeChoice;
  readonly gameBook: GameBook;
  readonly liveRounds: LiveRoundClient;
  readonly roundExport: RoundExport;
  readonly recoveryManager: RecoveryManager;
  readonly languageService: LanguageService;
  readonly navigationService: NavigationService;
  readonly gpsManager: GpsManager;
  readonly mapService: ScreenMap;
  readonly tapTarget: ScreenTapTarget;
  readonly wearableService: ScreenWearables;
  /** The running edition, once the intro has identified it. */
  edition: EditionRecord | null;
  /** True until the intro's first entry has run its one-time steps (wearable service, notice). */
  is_frist_time: boolean;
  /** The open notice, or null; the wearable service closes it when a wearable starts a game. */
  notice_dialog: ModalHandle | null;
  /** The start sequence of an entry into the intro; never rejects. */
  startSequence(): Promise<void>;
}
