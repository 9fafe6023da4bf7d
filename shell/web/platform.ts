/**
 * The platform for the browser: everything the phone's shell gives the app, built on
 * web APIs. The native map is a map library map in a pane over the app; fixes come
 * from `navigator.geolocation` or the simulator; dialogs are Ionic's; the database is
 * SQLite in a worker on OPFS, or sql.js kept in IndexedDB where OPFS cannot serve, and
 * only the tab holding its lock opens it; the member's password is sealed with a non-extractable
 * WebCrypto key; the wearables are reached over a BroadcastChannel.
 */
import { deviceMotion } from "./shake.js";
import { webSpeech } from "./speech.js";
import type { Config } from "../../src/base/config.js";
import { ok } from "../../src/base/result.js";
import type { HttpClient } from "../../src/bridge/http.js";
import { fetchHttpClient } from "../../src/bridge/http.js";
import type {
  EditionRecord,
  NativeHandler,
  Notification,
  Platform,
  PlatformKind,
  Timers,
} from "../../src/bridge/shell.js";
import { CallbackSlots } from "../../src/bridge/shell.js";
import { WebPlatformEvents } from "./appEvents.js";
import { IonicDialogs } from "./dialogs.js";
import { KeyValueStore } from "./idb.js";
import { showLogList } from "./logListView.js";
import { mapHook, MAP_HOOK_NAME } from "./map/mapHook.js";
import type { MapLibre } from "./map/maplibre.js";
import { NativeMaps } from "./map/nativeMaps.js";
import { NativeLog } from "./nativeLog.js";
import { WebPositioning, type PositionSource } from "./positioning.js";
import { ScreenWakeLock } from "./wakeLock.js";
import { WearableLink, WEARABLE_CHANNEL_NAME } from "./wearableLink.js";
import { WebCryptoCredentialStore } from "./webCredentials.js";
import { DatabaseNotice } from "./database/databaseNotice.js";
import { ChannelLocks } from "./database/channelLocks.js";
import {
  DATABASE_CHANNEL_NAME,
  DATABASE_LOCK_CHANNEL_NAME,
  DatabaseOwner,
} from "./database/databaseOwner.js";
import { startDatabaseWorker, WebDatabase, type DriverChoice } from "./webDatabase.js";

export interface WebPlatformOptions {
  /** The edition (`editionId`, `versionName`) and the imagery tile URL (`mapTileUrl`). */
  readonly config: Config;
  /** Where sql.js's wasm file is served (the bundler's asset URL). */
  readonly wasmUrl: string;
  /** Default the page's window. */
  readonly window?: Window;
  /** "android" (default) gives a `NativeHandler`; "ios" none. */
  readonly platformKind?: PlatformKind;
  /** Default `navigator.language`. */
  readonly locale?: string;
  /** "device" (default): the browser's geolocation; "simulator": only fixes fed through `positioning.feed`. */
  readonly positionSource?: PositionSource;
  readonly http?: HttpClient;
  /** Default: the bundled map library, loaded on first use. */
  readonly loadMapLibrary?: () => Promise<MapLibre>;
  /** Puts the map read-back hook on the window (default true). */
  readonly exposeMapHook?: boolean;
  /** "auto" (default): SQLite in a worker where it can run; "sql.js": always the older driver. */
  readonly databaseDriver?: DriverChoice;
}

export interface WebShell {
  readonly platform: Platform;
  readonly edition: EditionRecord;
  readonly callbacks: CallbackSlots;
  readonly positioning: WebPositioning;
  readonly maps: NativeMaps;
  readonly nativeLog: NativeLog;
  readonly events: WebPlatformEvents;
  readonly wakeLock: ScreenWakeLock;
  readonly wearables: WearableLink;
  /** The database: which driver runs, its counters. */
  readonly database: WebDatabase;
  /** The one-writer lock across tabs; the app gives it how to close and reopen its store. */
  readonly databaseOwner: DatabaseOwner;
  /** Marks play as on or off for the wake lock, beside a live map being shown. */
  setPlayActive(on: boolean): void;
}

const defaultMapLibrary = async (): Promise<MapLibre> => (await import("./map/maplibre.js")).mapLibre();

function editionOf(config: Config, kind: PlatformKind): EditionRecord {
  const base = { package_name: config.editionId, version_name: config.versionName };
  return kind === "ios" ? { ...base, bundleId: config.editionId } : base;
}

/** The window's localStorage, or null where the browser refuses it (private modes, policies). */
function syncStorage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** A line of the shell's own log. */
type ShellLog = (text: string) => void;

function browserTimers(win: Window): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (handle) => win.clearInterval(handle as number),
  };
}

/** The browser's BroadcastChannel, where it has one. */
function broadcastChannelOf(win: Window): typeof BroadcastChannel | null {
  const Channel = (win as Window & { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  return typeof Channel === "function" ? Channel : null;
}

/** The native map views over the app, their taps going to the `onMapTap` callback. */
function mapsOf(options: WebPlatformOptions, doc: Document, slots: CallbackSlots, log: ShellLog): NativeMaps {
  return new NativeMaps({
    document: doc,
    loadLibrary: options.loadMapLibrary ?? defaultMapLibrary,
    tileUrl: options.config.mapTileUrl,
    log,
    onTap: (latitude, longitude, long_press) => {
      slots.call("onMapTap", latitude, longitude, long_press);
    },
  });
}

/** The screen stays awake while play is on or a live map is shown. */
function wakeLockFollowing(
  win: Window,
  maps: NativeMaps,
  log: ShellLog,
): { wakeLock: ScreenWakeLock; setPlayActive: (on: boolean) => void } {
  const wakeLock = new ScreenWakeLock({
    wakeLock: win.navigator.wakeLock ?? null,
    document: win.document,
    log,
  });
  let playActive = false;
  let liveMapShown = false;
  const sync = (): void => wakeLock.set(playActive || liveMapShown);
  maps.onChange(({ anyLiveShown }) => {
    liveMapShown = anyLiveShown;
    sync();
  });
  return {
    wakeLock,
    setPlayActive: (on) => {
      playActive = on;
      sync();
    },
  };
}

/** The link to the watch: requests go to the `requestCallback` callback. */
function wearableLinkOf(
  Channel: typeof BroadcastChannel | null,
  slots: CallbackSlots,
  log: ShellLog,
): WearableLink {
  return new WearableLink(Channel ? new Channel(WEARABLE_CHANNEL_NAME) : null, (message) => {
    if (!slots.call("requestCallback", message)) log("wearables: a request came before the app listened");
  });
}

/** The database, opened only by the tab that holds its lock. */
function databaseOf(
  win: Window,
  options: WebPlatformOptions,
  store: KeyValueStore,
  locale: () => string,
  Channel: typeof BroadcastChannel | null,
  log: ShellLog,
): { database: WebDatabase; databaseOwner: DatabaseOwner } {
  const databaseNotice = new DatabaseNotice({
    document: win.document,
    locale,
    reload: () => win.location.reload(),
  });
  // Web Locks need a secure context; where there is none, the tabs agree over a channel.
  const locks = (win.navigator.locks as LockManager | undefined) ?? null;
  const databaseOwner = new DatabaseOwner({
    locks:
      locks ??
      (Channel ? new ChannelLocks(new Channel(DATABASE_LOCK_CHANNEL_NAME), browserTimers(win)) : null),
    channel: Channel ? new Channel(DATABASE_CHANNEL_NAME) : null,
    notice: databaseNotice,
    log,
  });
  const database = new WebDatabase({
    store,
    wasmUrl: options.wasmUrl,
    startWorker:
      win.isSecureContext && typeof (win as Window & { Worker?: unknown }).Worker === "function"
        ? startDatabaseWorker
        : null,
    locks,
    owner: databaseOwner,
    choice: options.databaseDriver ?? "auto",
    log,
    onUnavailable: () => databaseNotice.showUnavailable(),
  });
  return { database, databaseOwner };
}

/** The platform actions: the maps, the native log, the edition, the watch. */
function notificationOf(
  maps: NativeMaps,
  nativeLog: NativeLog,
  wearables: WearableLink,
  edition: EditionRecord,
  doc: Document,
): Notification {
  return {
    drawMap: (map, top, width, height, latitude, longitude, playMode) =>
      maps.drawMap(map, top, width, height, latitude, longitude, playMode),
    showMap: (map) => maps.showMap(map),
    hideMap: (map) => maps.hideMap(map),
    removeMap: (map) => maps.removeMap(map),
    createMarker: (map, options) => maps.createMarker(map, options),
    drawCircle: (map, options) => maps.drawCircle(map, options),
    removeHoleGuideCircle: (map) => maps.removeHoleGuideCircle(map),
    drawPolyline: (map, options, guide) => maps.drawPolyline(map, options, guide === ""),
    drawPolygon: (map, options) => maps.drawPolygon(map, options),
    moveCamera: (map, options) => maps.moveCamera(map, options),
    drawCourseFeatures: (map, features) => maps.drawCourseFeatures(map, features),
    drawOverlay: (map, group, overlay) => maps.drawOverlay(map, group, overlay),
    writeLog: (text) => nativeLog.append(String(text), "writeLog"),
    startLog: () => nativeLog.start(),
    showLogList: () => void nativeLog.stored().then((days) => showLogList(doc, days)),
    getPackageId: () => Promise.resolve(ok(edition)),
    broadcastToWearables: (_channel, message) => wearables.broadcast(message),
  };
}

/** The Android shell's synchronous object; none on iOS. */
function nativeHandlerOf(
  kind: PlatformKind,
  edition: EditionRecord,
  nativeLog: NativeLog,
): NativeHandler | null {
  if (kind !== "android") return null;
  return {
    getPackageInfo: () =>
      JSON.stringify({ package_name: edition.package_name, version_name: edition.version_name }),
    Logging: (text: string) => nativeLog.append(String(text), "Logging"),
  };
}

/** Builds the browser's platform in named steps, each over what the earlier ones made. */
export function createWebPlatform(options: WebPlatformOptions): WebShell {
  const win = options.window ?? window;
  const doc = win.document;
  const kind = options.platformKind ?? "android";
  const edition = editionOf(options.config, kind);
  const store = new KeyValueStore(win.indexedDB);
  const nativeLog = new NativeLog(store, () => Date.now(), syncStorage(win));
  const shellLog: ShellLog = (text) => {
    console.log("@>> " + text);
    nativeLog.append("@>> " + text, "shell");
  };
  const locale = (): string => options.locale ?? win.navigator.language ?? "en-US";
  const slots = new CallbackSlots();
  const maps = mapsOf(options, doc, slots, shellLog);
  const positioning = new WebPositioning({
    geolocation: win.navigator.geolocation ?? null,
    slots,
    source: options.positionSource ?? "device",
    now: () => Date.now(),
    log: shellLog,
  });
  const { wakeLock, setPlayActive } = wakeLockFollowing(win, maps, shellLog);
  const Channel = broadcastChannelOf(win);
  const wearables = wearableLinkOf(Channel, slots, shellLog);
  const events = new WebPlatformEvents(win, kind, shellLog);
  const { database, databaseOwner } = databaseOf(win, options, store, locale, Channel, shellLog);

  const platform: Platform = {
    notification: notificationOf(maps, nativeLog, wearables, edition, doc),
    nativeHandler: nativeHandlerOf(kind, edition, nativeLog),
    positioning,
    callbacks: slots,
    dialogs: new IonicDialogs({
      loadOverlays: async () => (await import("./ionic.js")).ionicOverlays(),
      locale,
      log: shellLog,
    }),
    platformEvents: events,
    locale,
    credentials: new WebCryptoCredentialStore(store, win.crypto, shellLog),
    watchLink: null,
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    screenSize: () => ({ width: win.screen.width, height: win.screen.height }),
    http: options.http ?? fetchHttpClient(win.fetch.bind(win)),
    sql: database.open,
    clock: { now: () => Date.now() },
    timers: browserTimers(win),
    speech: webSpeech(win, shellLog),
    motion: deviceMotion(win),
  };

  if (options.exposeMapHook ?? true) {
    Object.defineProperty(win, MAP_HOOK_NAME, { value: mapHook(maps), configurable: true });
  }
  win.addEventListener("pagehide", () => nativeLog.spillPending());

  return {
    platform,
    edition,
    callbacks: slots,
    positioning,
    maps,
    nativeLog,
    events,
    wakeLock,
    wearables,
    database,
    databaseOwner,
    setPlayActive,
  };
}
