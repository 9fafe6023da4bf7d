/**
 * Builds the application on a platform: every service once, wired to the others
 * through their constructors, and the start sequence that the intro runs on each
 * entry. Nothing here is global, so a test builds as many fresh apps as it likes.
 */
import { ElevationService } from "../bridge/elevationService.js";
import { CourseWebService } from "../bridge/courseWebService.js";
import { rememberedInstallId } from "../services/installId.js";
import { MemberSession } from "../bridge/memberSession.js";
import type { EditionRecord, ModalHandle, Platform } from "../bridge/shell.js";
import { LanguageService } from "../l10n/languageService.js";
import { createTableLoader } from "../l10n/tables.js";
import { MapService } from "../map/mapService.js";
import { TapTarget } from "../map/tapTarget.js";
import { defaultModelOptions } from "../model/options.js";
import { GpsManager } from "../navigation/gpsManager.js";
import { NavigationService } from "../navigation/navigationService.js";
import { ClubManager } from "../services/clubManager.js";
import { LoginService } from "../services/loginService.js";
import { CompetitionMode } from "../services/record/competitionMode.js";
import { RecordBook } from "../services/record/recordBook.js";
import { TeeChoice } from "../services/record/teeChoice.js";
import { GameBook } from "../services/games/gameBook.js";
import { LiveRoundClient } from "../services/live/liveRoundClient.js";
import type { Outcome as OutboxOutcome } from "../services/rounds/outboxSender.js";
import { LiveWebService } from "../bridge/liveWebService.js";
import { fetchLiveStream } from "../bridge/liveStream.js";
import { StrokesGainedBook } from "../services/record/strokesGainedBook.js";
import { TrackRecorder } from "../services/record/trackRecorder.js";
import { RoundExport } from "../services/record/export/roundExport.js";
import { RecoveryManager } from "../services/recoveryManager.js";
import { RoundManager } from "../services/roundManager.js";
import { SettingManager } from "../services/settingManager.js";
import { AccessibilitySettings } from "../services/accessibilitySettings.js";
import { PlaysLike } from "../services/playsLike.js";
import { BatterySaver } from "../services/batterySaver.js";
import { SqliteDbManager } from "../store/sqliteDbManager.js";
import { WearableService } from "../wearables/wearableService.js";
import type { Config } from "../base/config.js";
import { EventBus } from "../base/events.js";
import type { AppEvents } from "../model/appEvents.js";
import { describeError, Log } from "../base/log.js";

export interface CreateAppOptions {
  readonly platform: Platform;
  readonly config: Config;
  /** The log to write to; a console log with the shell's native sinks by default. */
  readonly log?: Log;
}

export interface App {
  readonly platform: Platform;
  readonly config: Config;
  readonly log: Log;
  readonly events: EventBus<AppEvents>;
  readonly sqliteDbManager: SqliteDbManager;
  readonly courseWebService: CourseWebService;
  readonly elevationService: ElevationService;
  readonly clubManager: ClubManager;
  readonly settingManager: SettingManager;
  readonly accessibilitySettings: AccessibilitySettings;
  readonly playsLike: PlaysLike;
  readonly batterySaver: BatterySaver;
  readonly loginService: LoginService;
  readonly roundManager: RoundManager;
  readonly recordBook: RecordBook;
  readonly competitionMode: CompetitionMode;
  readonly teeChoice: TeeChoice;
  readonly gameBook: GameBook;
  readonly liveRounds: LiveRoundClient;
  readonly strokesGained: StrokesGainedBook;
  readonly trackRecorder: TrackRecorder;
  readonly roundExport: RoundExport;
  readonly recoveryManager: RecoveryManager;
  readonly languageService: LanguageService;
  readonly navigationService: NavigationService;
  readonly gpsManager: GpsManager;
  readonly mapService: MapService;
  readonly tapTarget: TapTarget;
  readonly wearableService: WearableService;
  /** The running edition, once the intro has identified it. */
  edition: EditionRecord | null;
  /** True until the intro's first entry has run its one-time steps (wearable service, notice). */
  is_frist_time: boolean;
  /** The open notice, or null; the wearable service closes it when a wearable starts a game. */
  notice_dialog: ModalHandle | null;
  /**
   * The start sequence of an entry into the intro: positioning, and once the texts are
   * in the location-off alert, the last location and the wait indicator hidden; on the
   * first entry the store and the engine (in REPLAY_MODE); then the directory, the fix
   * intake, login, map, recovery, rounds and settings. Settles when every step has;
   * never rejects.
   */
  startSequence(): Promise<void>;
  /** Whether the first entry's steps have run. */
  readonly started: boolean;
}

/** The shell's two native log sinks; each may be missing or fail without stopping the other. */
function nativeSinks(platform: Platform): ((text: string) => void)[] {
  const sinks: ((text: string) => void)[] = [];
  const handler = platform.nativeHandler;
  if (handler) sinks.push((text) => handler.Logging(text));
  sinks.push((text) => platform.notification.writeLog(text));
  return sinks;
}

export function createApp(options: CreateAppOptions): App {
  const { platform, config } = options;
  const log = options.log ?? new Log();
  for (const sink of nativeSinks(platform)) log.addNativeSink(sink);
  const events = new EventBus<AppEvents>(log);
  const timers = platform.timers;
  const modelOptions = defaultModelOptions();

  const session = new MemberSession();
  const sqliteDbManager = new SqliteDbManager({
    openDriver: platform.sql,
    credentials: platform.credentials,
    log,
    config,
    clock: () => new Date(platform.clock.now()),
  });
  const courseWebService = new CourseWebService({
    http: platform.http,
    config,
    log,
    timers,
    now: () => platform.clock.now(),
    session,
    installId: rememberedInstallId(sqliteDbManager, log),
  });
  const elevationService = new ElevationService({ http: platform.http, config, log, timers });
  const settingManager = new SettingManager({
    store: sqliteDbManager,
    web: courseWebService,
    bus: events,
    log,
    options: modelOptions,
  });
  const accessibilitySettings = new AccessibilitySettings({ store: sqliteDbManager, log });
  const batterySaver = new BatterySaver({ store: sqliteDbManager, log });
  const clubManager = new ClubManager({
    web: courseWebService,
    store: sqliteDbManager,
    featureStore: sqliteDbManager,
    config,
    log,
    demoMode: settingManager,
    options: modelOptions,
    timers,
  });
  const languageService = new LanguageService({
    locale: () => platform.locale(),
    loadTable: createTableLoader(log),
    log,
    timers,
  });
  const loginService = new LoginService({ store: sqliteDbManager, web: courseWebService, log, session });

  let edition: EditionRecord | null = null;
  const roundManager = new RoundManager({
    store: sqliteDbManager,
    web: courseWebService,
    members: loginService,
    dialogs: platform.dialogs,
    strings: languageService,
    clock: platform.clock,
    packageName: () => edition?.package_name ?? config.editionId,
    log,
    timers,
    platformEvents: platform.platformEvents,
    cardExtras: (round_seq) => recordBook.cardExtras(round_seq),
    // Built below, on the round manager; the outbox calls it only once the app runs.
    live: {
      send: (record_json: string, key: string): Promise<OutboxOutcome> => liveRounds.send(record_json, key),
    },
  });
  const recordBook = new RecordBook({ store: sqliteDbManager, web: courseWebService, log });
  const recoveryManager = new RecoveryManager({
    store: sqliteDbManager,
    directory: clubManager,
    rounds: roundManager,
    clock: platform.clock,
    log,
  });
  const navigationService = new NavigationService({
    events,
    log,
    callbacks: platform.callbacks,
    clock: platform.clock,
    timers,
    spinner: platform.dialogs,
    web: courseWebService,
    directory: clubManager,
    rounds: roundManager,
    recovery: recoveryManager,
    settings: settingManager,
    elevation: elevationService,
    courseDataError_m: config.courseDataError_m,
    batterySaver: () => batterySaver.isOn,
  });
  const mapService = new MapService({
    platform,
    events,
    log,
    editionId: () => edition?.package_name ?? null,
    distanceUnit: () => settingManager.getDistanceUnit(),
    layupArcs: () => settingManager.getLayupArcs(),
    batterySaver: () => batterySaver.isOn,
    now: () => platform.clock.now(),
  });
  const tapTarget = new TapTarget({
    notification: platform.notification,
    callbacks: platform.callbacks,
    events,
    log,
    mapKind: () => mapService.TARGET_MAP,
    hole: () => navigationService.getCurrent_hole9(),
    position: () => navigationService.getCurrentLocation(),
    distanceUnit: () => settingManager.getDistanceUnit(),
  });
  const competitionMode = new CompetitionMode({
    store: sqliteDbManager,
    events,
    roundInPlay: () => {
      const round_seq = navigationService.getCurrentGolfclub()?.round_seq ?? null;
      return round_seq !== null && round_seq > 0 ? round_seq : null;
    },
    log,
  });
  /** The round in play and its club, once the round is stored. */
  const roundAtClub = (): { round_seq: number; club_seq: number } | null => {
    const club = navigationService.getCurrentGolfclub();
    const round_seq = club?.round_seq ?? null;
    const club_seq = Number(club?.club_seq);
    return round_seq !== null && round_seq > 0 && Number.isFinite(club_seq) ? { round_seq, club_seq } : null;
  };
  const playsLike = new PlaysLike({
    events,
    store: sqliteDbManager,
    log,
    competition: competitionMode,
    weather: platform.weather ?? null,
    greenAltitude: () => navigationService.getGreenAltitude(),
  });
  const teeChoice = new TeeChoice({
    store: sqliteDbManager.roundTees,
    ratings: recordBook.ratings,
    onFix: (listener) => events.on("OnDistanceChanged", listener),
    roundInPlay: roundAtClub,
    now: () => new Date(platform.clock.now()),
    log,
  });
  teeChoice.start();
  const gameBook = new GameBook({
    store: sqliteDbManager.roundGames,
    rounds: sqliteDbManager,
    holes: sqliteDbManager.holeStats,
    ratings: recordBook.ratings,
    onFix: (listener) => events.on("OnDistanceChanged", listener),
    roundInPlay: roundAtClub,
    now: () => new Date(platform.clock.now()),
    log,
  });
  gameBook.start();
  const liveRounds: LiveRoundClient = new LiveRoundClient({
    web: new LiveWebService({ http: platform.http, config, session, log }),
    stream: fetchLiveStream(globalThis.fetch.bind(globalThis), timers),
    games: gameBook,
    rounds: roundManager,
    outbox: sqliteDbManager,
    dialogs: platform.dialogs,
    strings: languageService,
    log,
  });
  liveRounds.start();
  events.on("OnFoundNewHole", () => void liveRounds.followIfShared(roundAtClub()?.round_seq ?? null));
  const strokesGained = new StrokesGainedBook({
    store: sqliteDbManager,
    lines: (round_seq) => recordBook.roundLines(round_seq),
    club: async (club_seq) => {
      const info = await clubManager.getSelectedClubHouseInfo(club_seq);
      return info.ok ? clubManager.getSelectedClubHouseInfoWithChild(info.value) : info;
    },
    log,
  });
  const trackRecorder = new TrackRecorder({
    store: sqliteDbManager,
    events,
    roundOnHole: () => {
      const club = navigationService.getCurrentGolfclub();
      const round_seq = club?.round_seq ?? null;
      return club && round_seq !== null && round_seq > 0 && club.current_hole18_no > 0 ? round_seq : null;
    },
    position: () => navigationService.getCurrentLocation(),
    lastFix: () => gpsManager.getLastLocation(),
    now: () => platform.clock.now(),
    log,
  });
  navigationService.attachMap(mapService);
  navigationService.installCallbacks();
  const gpsManager = new GpsManager({
    callbacks: platform.callbacks,
    engine: navigationService,
    log,
    now: () => platform.clock.now(),
  });

  // prettier-ignore
  const wearableService = new WearableService({ platform, config, log, events, navigationService, gpsManager, settingManager, loginService, roundManager, recoveryManager, clubManager, mapService, languageService, competition: competitionMode, games: gameBook, host: () => app });

  let started = false;
  const step = async (name: string, run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      log.service(`start: ${name} failed: ${describeError(error)}`);
    }
  };

  const app: App = {
    platform,
    config,
    log,
    events,
    sqliteDbManager,
    courseWebService,
    elevationService,
    clubManager,
    settingManager,
    accessibilitySettings,
    playsLike,
    batterySaver,
    loginService,
    roundManager,
    recordBook,
    competitionMode,
    teeChoice,
    gameBook,
    liveRounds,
    trackRecorder,
    strokesGained,
    roundExport: new RoundExport(sqliteDbManager, log, strokesGained, gameBook),
    recoveryManager,
    languageService,
    navigationService,
    gpsManager,
    mapService,
    tapTarget,
    wearableService,
    get edition() {
      return edition;
    },
    set edition(value: EditionRecord | null) {
      edition = value;
    },
    get started() {
      return started;
    },
    is_frist_time: true,
    notice_dialog: null,
    async startSequence() {
      const positioning = step("positioning", async () => {
        const answer = await platform.positioning.start();
        log.service(`positioning: ${answer.ok ? answer.value : "failed"}`);
      });
      // The texts load beside the other steps; the alert needs them.
      const texts = step("strings", async () => {
        await languageService.startService();
        if (gpsManager.isGpsDisabled()) {
          const message = languageService.getLocalizedText("gps_error_message") ?? "gps_error_message";
          platform.dialogs
            .alert(message, "information", "OK")
            .catch((error: unknown) => log.service(`start: gps alert failed: ${describeError(error)}`));
        }
        gpsManager.getLastLocation();
        platform.dialogs.hideSpinner();
      });
      if (!started) {
        started = true;
        await step("store", () => sqliteDbManager.startService());
        await step("engine", () => navigationService.startService("REPLAY_MODE"));
      }
      await step("course directory", () => clubManager.startService());
      await step("fix intake", () => gpsManager.startService());
      await step("login", () => loginService.startService());
      await step("map", () => {
        mapService.startService();
        tapTarget.startService();
      });
      await step("recovery", () => recoveryManager.startService());
      await step("rounds", () => roundManager.startService());
      await step("settings", () => settingManager.startService());
      await step("accessibility", () => accessibilitySettings.startService());
      await step("plays like", () => playsLike.startService());
      await step("battery saver", () => batterySaver.startService());
      await positioning;
      await texts;
    },
  };
  return app;
}
