/**
 * What the navigation engine needs from the rest of the app, as narrow structural
 * types: the real services satisfy them, and a test can hand in its own.
 */
import type { AppEventBus } from "../model/appEvents.js";
import type { Log } from "../base/log.js";
import type { CourseDataErrors } from "../base/config.js";
import type { Result } from "../base/result.js";
import type { CallbackRegistry, Clock, Fix, Timers } from "../bridge/shell.js";
import type { ElevationAnswer, LatLon } from "../bridge/elevationService.js";
import type { ListAnswer, WebResult } from "../bridge/courseWebService.js";
import type { ClubHouse, ClubRow } from "../model/ClubHouse.js";
import type { Hole } from "../model/Hole.js";
import type { RoundInput, HoleParInput } from "../store/records.js";

/** Whoever takes a fix from the fix intake. */
export interface FixReceiver {
  onLocationChanged(fix: Fix): void;
}

export interface NearbyClubSource {
  /** The engine's nearby lookup: first page of five, POST. */
  postNearByClubs(longitude: number, latitude: number): Promise<WebResult<ListAnswer>>;
}

export interface ClubDirectory {
  getSelectedClubHouseInfo(club_seq: number | string): Promise<Result<ClubHouse>>;
  getSelectedClubHouseInfoWithChild(club: ClubHouse | ClubRow): Promise<Result<ClubHouse>>;
  saveFavoriteClub(club: ClubHouse): Promise<Result<true>>;
}

export interface RoundRecorder {
  updateRound(round: RoundInput): Promise<Result<true>>;
  /** The round with its 72 score rows, in one write; the new `round_seq` once committed. */
  SaveRoundWithHoleScores(round: RoundInput, firstNine: readonly HoleParInput[]): Promise<Result<number>>;
  /** The round's nines and current hole with the found nine's pars, in one write. */
  updateRoundWithEvenPar(
    round: RoundInput,
    firstNine: readonly HoleParInput[] | null | undefined,
    secondNine?: readonly HoleParInput[] | null,
  ): Promise<Result<true>>;
  /** The new hole's round update with its round log queued in the same transaction. */
  updateRoundAndUpload(round: RoundInput): Promise<Result<true>>;
  /** Ends the round for good: never offered for continuing. */
  finishRound(round_seq: number): Promise<Result<true>>;
  UploadRoundLog(round_seq: number | null | undefined): Promise<void>;
  uploadScore(round_seq: number | null | undefined): Promise<void>;
}

export interface InPlaySnapshot {
  updateInPlayRoundInfo(club: ClubHouse): void;
}

export interface EngineSettings {
  getDistanceUnit(): string;
  getTargetGreen(): string;
  getDemoMode(): boolean;
  stopDemoMode(): void;
  getTracking(club_seq: number | string, modulo: number): Promise<Result<readonly Record<string, unknown>[]>>;
}

export interface ElevationSource {
  getElevations(from: LatLon, to: LatLon): Promise<WebResult<ElevationAnswer>>;
}

/** The map view's side of a fix. */
export interface PositionDisplay {
  showCurrentLocation(club: ClubHouse | null, latitude: number, longitude: number): void;
  /** Frames a hole chosen by hand; a display without a camera may leave it out. */
  frameHole?(hole: Hole): void;
}

export interface Spinner {
  showSpinner(): void;
  hideSpinner(): void;
}

export interface NavigationDeps {
  readonly events: AppEventBus;
  readonly log: Log;
  readonly callbacks: CallbackRegistry;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly spinner: Spinner;
  readonly web: NearbyClubSource;
  readonly directory: ClubDirectory;
  readonly rounds: RoundRecorder;
  readonly recovery: InPlaySnapshot;
  readonly settings: EngineSettings;
  readonly elevation: ElevationSource;
  /** How far course shapes may be off, by source, metres; none states only the fix's error. */
  readonly courseDataError_m?: CourseDataErrors;
  /** Whether the battery saver is on (fixes paced between shots); off when not given. */
  readonly batterySaver?: () => boolean;
  /** The map view; attached after construction because it reads the engine too. */
  map?: PositionDisplay | null;
}
