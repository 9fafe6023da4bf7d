/**
 * What the wearable service works with: the platform's bridge, watch link and
 * dialogs, the app's services (only the operations it calls), and the app itself for
 * the running edition and the open notice. `createApp` hands over its own services.
 */
import type { Config } from "../base/config.js";
import type { Disposer, EventBus } from "../base/events.js";
import type { AppEvents } from "../model/appEvents.js";
import type { Log } from "../base/log.js";
import type { EditionRecord, ModalHandle, Platform } from "../bridge/shell.js";
import type { LanguageService } from "../l10n/languageService.js";
import type { MapService } from "../map/mapService.js";
import type { GpsManager } from "../navigation/gpsManager.js";
import type { NavigationService } from "../navigation/navigationService.js";
import type { ClubManager } from "../services/clubManager.js";
import type { LoginService } from "../services/loginService.js";
import type { RecoveryManager } from "../services/recoveryManager.js";
import type { RoundManager } from "../services/roundManager.js";
import type { GameStatusPayload } from "./messages.js";
import type { SettingManager } from "../services/settingManager.js";
import type { CompetitionMode } from "../services/record/competitionMode.js";

/**
 * The screens' router as the wearables use it: open a screen by its state name, and
 * which state is on show (null before the first route opens).
 */
export interface ScreenNavigator {
  go(state: string): void;
  current(): string | null;
}

/** The app as the wearable service reads it, at the moment it needs it. */
export interface WearableHost {
  /** The running edition once the intro has identified it; null before. */
  readonly edition: EditionRecord | null;
  /** The maker's notice while it is open. */
  readonly notice_dialog: ModalHandle | null;
}

export interface WearableDeps {
  readonly platform: Pick<
    Platform,
    "notification" | "callbacks" | "watchLink" | "dialogs" | "positioning" | "platformEvents"
  >;
  readonly config: Pick<Config, "watchAppGroupId" | "watchMailboxDirectory">;
  readonly log: Log;
  readonly events: EventBus<AppEvents>;
  readonly navigationService: Pick<
    NavigationService,
    | "startService"
    | "stopService"
    | "startRound_WithDedicatedClub"
    | "changeHole"
    | "setRecovery"
    | "getTargetDistance"
    | "getElevation"
    | "getCurrentGolfclub"
    | "getCurrentCourse9"
    | "getCurrent_hole9"
  >;
  readonly gpsManager: Pick<GpsManager, "getLastLocation" | "isGpsDisabled">;
  readonly settingManager: Pick<
    SettingManager,
    "getDistanceUnit" | "getTargetGreen" | "updateDistanceUnit" | "updateTargetGreen" | "getOptions"
  >;
  readonly loginService: Pick<LoginService, "checkLogin">;
  readonly roundManager: Pick<
    RoundManager,
    "UpdateHoleScore" | "UpdateHoleScoreUnlessOther" | "getHoleScoreListOfHost" | "exitGame"
  >;
  readonly recoveryManager: Pick<RecoveryManager, "getInPlayRoundInfo" | "resetInPlayRoundInfo">;
  readonly clubManager: Pick<ClubManager, "getNearByClubsmore">;
  readonly mapService: Pick<MapService, "reset" | "drawMap" | "hideAllMap">;
  readonly languageService: Pick<LanguageService, "startService" | "getLocalizedText">;
  readonly host: () => WearableHost;
  /** Competition mode; without it the watch is never in it. */
  readonly competition?: Pick<CompetitionMode, "isOn" | "set" | "onChange">;
  /** The round's game as the watch shows it; without it the watch gets none. */
  readonly games?: {
    watchStatus(round_seq: number): Promise<GameStatusPayload | null>;
    onGameKept(listener: (round_seq: number) => void): Disposer;
  };
}
