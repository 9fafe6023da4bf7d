/**
 * Builds the application on a platform: every service once, wired to the others
 * through their constructors, and the start sequence that the intro runs on each
 * entry. The building goes in named steps, each over what the earlier ones made:
 * the foundation, the store and the service clients, the core services, the engine
 * and its map, the round's record, then the wearables over all of them. Nothing here
 * is global, so a test builds as many fresh apps as it likes.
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
import { defaultModelOptions, type ModelOptions } from "../model/options.js";
import { GpsManager } from "../navigation/gpsManager.js";
import { NavigationService } from "../navigation/navigationService.js";
import { ClubManager } from "../services/clubManager.js";
import { OfflineClubs } from "../services/clubDirectory/offlineClubs.js";
import { LoginService } from "../services/loginService.js";
import { CompetitionMode } from "../services/record/competitionMode.js";
import { RecordBook } from "../services/record/recordBook.js";
import { TeeChoice } from "../services/record/teeChoice.js";
import { GameBook } from "../services/games/gameBook.js";
import { LiveRoundClient } from "../services/live/liveRoundClient.js";
import type { LiveRowSender } from "../services/rounds/outboxSender.js";
import { LiveWebService } from "../bridge/liveWebService.js";
import { fetchLiveStream } from "../bridge/liveStream.js";
import { StrokesGainedBook } from "../services/record/strokesGainedBook.js";
import { cachedClub } from "../services/record/cachedClub.js";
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

/**
 * The log, when given, still receives the native sinks of `platform`: `createApp` adds them to a
 * passed log just as to the default one.
 */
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
  /** Favourites kept for play without signal, brought up to date at start. */
  readonly offlineClubs: OfflineClubs;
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

/** What every service is built on. */
interface Foundation {
  readonly platform: Platform;
  readonly config: Config;
  readonly log: Log;
  readonly events: EventBus<AppEvents>;
  /** The two user options the model reads, one live object for every club, nine and hole. */
  readonly modelOptions: ModelOptions;
  readonly session: MemberSession;
  /** The running edition, once the intro has identified it. */
  readonly edition: { current: EditionRecord | null };
}

/** The log (with the shell's native sinks), the event bus, the model's options and the member's session. */
function foundation(options: CreateAppOptions): Foundation {
  const { platform, config } = options;
  const log = options.log ?? new Log();
  for (const sink of nativeSinks(platform)) log.addNativeSink(sink);
  return {
    platform,
    config,
    log,
    events: new EventBus<AppEvents>(log),
    modelOptions: defaultModelOptions(),
    session: new MemberSession(),
    edition: { current: null },
  };
}

/** The phone's store and the clients of the course web service and the elevation service. */
function storeAndClients({ platform, config, log, session }: Foundation) {
  const timers = platform.timers;
  const sqliteDbManager = new SqliteDbManager({
    openDriver: platform.sql,
    credentials: platform.credentials,
    log,
    config,
    clock: () => new Date(platform.clock.now()),
  });
  return {
    sqliteDbManager,
    courseWebService: new CourseWebService({
      http: platform.http,
      config,
      log,
      timers,
      now: () => platform.clock.now(),
      session,
      installId: rememberedInstallId(sqliteDbManager, log),
    }),
    elevationService: new ElevationService({ http: platform.http, config, log, timers }),
  };
}
type StoreAndClients = ReturnType<typeof storeAndClients>;

/** How the outbox sends a shared round's scores and end: through the live client, built later on the rounds service. */
type LiveSend = LiveRowSender;

/** Settings, the course directory, the texts, the member, the rounds, the record and recovery. */
function coreServices(
  f: Foundation,
  { sqliteDbManager, courseWebService }: StoreAndClients,
  liveSend: LiveSend,
) {
  const { platform, config, log, events } = f;
  const timers = platform.timers;
  const settingManager = new SettingManager({
    store: sqliteDbManager,
    web: courseWebService,
    bus: events,
    log,
    options: f.modelOptions,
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
    options: f.modelOptions,
    timers,
  });
  const languageService = new LanguageService({
    locale: () => platform.locale(),
    loadTable: createTableLoader(log),
    log,
    timers,
  });
  const loginService = new LoginService({
    store: sqliteDbManager,
    web: courseWebService,
    log,
    session: f.session,
  });
  const roundManager = new RoundManager({
    store: sqliteDbManager,
    web: courseWebService,
    members: loginService,
    dialogs: platform.dialogs,
    strings: languageService,
    clock: platform.clock,
    packageName: () => f.edition.current?.package_name ?? config.editionId,
    log,
    timers,
    platformEvents: platform.platformEvents,
    cardExtras: (round_seq) => recordBook.cardExtras(round_seq),
    // The outbox calls it only once the app runs.
    live: liveSend,
  });
  const recordBook = new RecordBook({ store: sqliteDbManager, web: courseWebService, log });
  const recoveryManager = new RecoveryManager({
    store: sqliteDbManager,
    directory: clubManager,
    rounds: roundManager,
    clock: platform.clock,
    log,
  });
  return {
    settingManager,
    accessibilitySettings,
    batterySaver,
    clubManager,
    languageService,
    loginService,
    roundManager,
    recordBook,
    recoveryManager,
  };
}
type CoreServices = ReturnType<typeof coreServices>;

/** The navigation engine, the map it draws on, the tap target and the fix intake. */
function engine(f: Foundation, s: StoreAndClients, c: CoreServices) {
  const { platform, config, log, events } = f;
  const navigationService = new NavigationService({
    events,
    log,
    callbacks: platform.callbacks,
    clock: platform.clock,
    timers: platform.timers,
    spinner: platform.dialogs,
    web: s.courseWebService,
    directory: c.clubManager,
    rounds: c.roundManager,
    recovery: c.recoveryManager,
    settings: c.settingManager,
    elevation: s.elevationService,
    courseDataError_m: config.courseDataError_m,
    batterySaver: () => c.batterySaver.isOn,
  });
  const mapService = new MapService({
    platform,
    events,
    log,
    editionId: () => f.edition.current?.package_name ?? null,
    distanceUnit: () => c.settingManager.getDistanceUnit(),
    layupArcs: () => c.settingManager.getLayupArcs(),
    batterySaver: () => c.batterySaver.isOn,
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
    distanceUnit: () => c.settingManager.getDistanceUnit(),
  });
  navigationService.attachMap(mapService);
  navigationService.installCallbacks();
  const gpsManager = new GpsManager({
    callbacks: platform.callbacks,
    engine: navigationService,
    log,
    now: () => platform.clock.now(),
  });
  const offlineClubs = new OfflineClubs({
    web: s.courseWebService,
    directory: c.clubManager,
    store: s.sqliteDbManager.clubOffline,
    // The club of a round in play, or of the snapshot a round resumes from: its copy stays.
    clubInPlay: async () => {
      const current = navigationService.getCurrentGolfclub();
      const club_seq = Number(current?.club_seq);
      if (current && (current.round_seq ?? 0) > 0 && Number.isFinite(club_seq)) return club_seq;
      return c.recoveryManager.inPlayClubSeq();
    },
    now: () => platform.clock.now(),
    log,
  });
  return { navigationService, mapService, tapTarget, gpsManager, offlineClubs };
}
type Engine = ReturnType<typeof engine>;

/** The round in play's number, or null when none is. */
function roundInPlayOf(e: Engine): number | null {
  const round_seq = e.navigationService.getCurrentGolfclub()?.round_seq ?? null;
  return round_seq !== null && round_seq > 0 ? round_seq : null;
}

/** The round in play and its club, once the round is stored. */
function roundAtClubOf(e: Engine): { round_seq: number; club_seq: number } | null {
  const club = e.navigationService.getCurrentGolfclub();
  const round_seq = club?.round_seq ?? null;
  const club_seq = Number(club?.club_seq);
  return round_seq !== null && round_seq > 0 && Number.isFinite(club_seq) ? { round_seq, club_seq } : null;
}

/**
 * Competition mode, plays-like distances, the tee of the round, the games and the
 * live rounds, strokes gained, the track and the export.
 */
function roundRecord(f: Foundation, { sqliteDbManager }: StoreAndClients, c: CoreServices, e: Engine) {
  const { platform, config, log, events } = f;
  const roundAtClub = (): { round_seq: number; club_seq: number } | null => roundAtClubOf(e);
  const competitionMode = new CompetitionMode({
    store: sqliteDbManager,
    events,
    roundInPlay: () => roundInPlayOf(e),
    log,
  });
  const playsLike = new PlaysLike({
    events,
    store: sqliteDbManager,
    log,
    competition: competitionMode,
    weather: platform.weather ?? null,
    greenAltitude: () => e.navigationService.getGreenAltitude(),
  });
  const teeChoice = new TeeChoice({
    store: sqliteDbManager.roundTees,
    ratings: c.recordBook.ratings,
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
    ratings: c.recordBook.ratings,
    onFix: (listener) => events.on("OnDistanceChanged", listener),
    roundInPlay: roundAtClub,
    now: () => new Date(platform.clock.now()),
    log,
  });
  gameBook.start();
  const liveRounds: LiveRoundClient = new LiveRoundClient({
    web: new LiveWebService({ http: platform.http, config, session: f.session, log }),
    stream: fetchLiveStream(globalThis.fetch.bind(globalThis), platform.timers),
    games: gameBook,
    rounds: c.roundManager,
    dialogs: platform.dialogs,
    strings: c.languageService,
    log,
  });
  liveRounds.start();
  events.on("OnFoundNewHole", () => void liveRounds.followIfShared(roundAtClub()?.round_seq ?? null));
  const strokesGained = new StrokesGainedBook({
    store: sqliteDbManager,
    lines: (round_seq) => c.recordBook.roundLines(round_seq),
    // The shapes the phone kept first (no network needed), else the club as the service gives it.
    club: async (club_seq) => {
      const kept = await cachedClub(sqliteDbManager, club_seq);
      if (kept.ok && kept.value.features.features.length > 0) return kept;
      const info = await c.clubManager.getSelectedClubHouseInfo(club_seq);
      return info.ok ? c.clubManager.getSelectedClubHouseInfoWithChild(info.value) : info;
    },
    log,
  });
  const trackRecorder = new TrackRecorder({
    store: sqliteDbManager,
    events,
    roundOnHole: () => {
      const club = e.navigationService.getCurrentGolfclub();
      const round_seq = club?.round_seq ?? null;
      return club && round_seq !== null && round_seq > 0 && club.current_hole18_no > 0 ? round_seq : null;
    },
    // The figures' position: standing still, the mean, so the fixes' scatter is not
    // stored as a walk of its own.
    position: () => e.navigationService.getShownPosition() ?? e.navigationService.getCurrentLocation(),
    lastFix: () => e.gpsManager.getLastLocation(),
    now: () => platform.clock.now(),
    log,
  });
  const roundExport = new RoundExport(sqliteDbManager, log, strokesGained, gameBook);
  return {
    competitionMode,
    playsLike,
    teeChoice,
    gameBook,
    liveRounds,
    strokesGained,
    trackRecorder,
    roundExport,
  };
}
type RecordParts = ReturnType<typeof roundRecord>;

/**
 * The start sequence of an entry into the intro (see `App.startSequence`); `first`
 * says whether the first entry's steps (store, engine) have run yet.
 */
function startSequence(
  { platform, log }: Foundation,
  parts: StoreAndClients & CoreServices & Engine & RecordParts,
  first: { done: boolean },
): () => Promise<void> {
  const step = async (name: string, run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      log.service(`start: ${name} failed: ${describeError(error)}`);
    }
  };
  const { languageService, gpsManager } = parts;
  return async () => {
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
    const firstStart = !first.done;
    if (!first.done) {
      first.done = true;
      await step("store", () => parts.sqliteDbManager.startService());
      await step("engine", () => parts.navigationService.startService("REPLAY_MODE"));
    }
    await step("course directory", () => parts.clubManager.startService());
    await step("fix intake", () => gpsManager.startService());
    await step("login", () => parts.loginService.startService());
    await step("map", () => {
      parts.mapService.startService();
      parts.tapTarget.startService();
    });
    await step("recovery", () => parts.recoveryManager.startService());
    await step("rounds", () => parts.roundManager.startService());
    await step("settings", () => parts.settingManager.startService());
    await step("accessibility", () => parts.accessibilitySettings.startService());
    await step("plays like", () => parts.playsLike.startService());
    await step("battery saver", () => parts.batterySaver.startService());
    // In the background: a start without signal keeps the favourites' copies as they are.
    if (firstStart) void parts.offlineClubs.refresh();
    await positioning;
    await texts;
  };
}

/** Builds every service in dependency order, then the wearable service over them all. */
export function createApp(options: CreateAppOptions): App {
  const f = foundation(options);
  const store = storeAndClients(f);
  const core = coreServices(f, store, {
    send: (record_json, key) => record.liveRounds.send(record_json, key),
    end: (record_json, key) => record.liveRounds.end(record_json, key),
  });
  const eng = engine(f, store, core);
  const record = roundRecord(f, store, core, eng);
  const parts = { ...store, ...core, ...eng, ...record };
  const { platform, config, log, events } = f;
  // prettier-ignore
  const wearableService = new WearableService({ platform, config, log, events, navigationService: eng.navigationService, gpsManager: eng.gpsManager, settingManager: core.settingManager, loginService: core.loginService, roundManager: core.roundManager, recoveryManager: core.recoveryManager, clubManager: core.clubManager, mapService: eng.mapService, languageService: core.languageService, competition: record.competitionMode, games: record.gameBook, host: () => app });
  const first = { done: false };
  const app: App = {
    platform,
    config,
    log,
    events,
    ...parts,
    wearableService,
    get edition() {
      return f.edition.current;
    },
    set edition(value: EditionRecord | null) {
      f.edition.current = value;
    },
    get started() {
      return first.done;
    },
    is_frist_time: true,
    notice_dialog: null,
    startSequence: startSequence(f, parts, first),
  };
  return app;
}
