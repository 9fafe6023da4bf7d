/**
 * The platform for Node: the app runs headless on it in tests and in the CLI. It
 * records every bridge call, lets the caller play the phone (fixes, hole changes,
 * wearable requests, app events), answers dialogs from a script and runs time on a
 * clock the caller controls.
 */
import type {
  EditionRecord,
  NativeHandler,
  Notification,
  NotificationAction,
  NotificationActions,
  Platform,
  PlatformEvents,
  PlatformKind,
  RealtimeFlag,
  ShellCallbackName,
  ShellCallbacks,
  Size,
} from "../../src/bridge/shell.js";
import { CallbackSlots } from "../../src/bridge/shell.js";
import type { CredentialStore } from "../../src/bridge/credentials.js";
import type { HttpClient } from "../../src/bridge/http.js";
import { fetchHttpClient } from "../../src/bridge/http.js";
import type { SqlDriverFactory } from "../../src/bridge/sqlDriver.js";
import { Emitter } from "../../src/base/events.js";
import { fail, ok } from "../../src/base/result.js";
import { ShellRecorder } from "./recorder.js";
import { RealClock, VirtualClock } from "./clock.js";
import { ScriptedDialogs, type DialogScript } from "./dialogs.js";
import { ScriptedWatch } from "./watch.js";
import { MemoryCredentialStore } from "./memoryCredentials.js";
import { betterSqliteDriverFactory } from "./sqliteDriver.js";
import { FileCredentialStore } from "./credentialFile.js";

/** Calls the shell can be told to fail: a `Notification` action or a `NativeHandler` method. */
export type FailableCall = NotificationAction | "getPackageInfo" | "Logging" | "positioning";

export interface NodePlatformOptions {
  /** Folder for the database files (and the credential file); null keeps everything in memory. */
  dataDir: string | null;
  /** The edition id, or the whole record the shell reports. */
  edition: string | EditionRecord;
  /** "android" gives a `NativeHandler` and no watch link; "ios" the reverse. Default "android". */
  platformKind?: PlatformKind;
  /** Default "en-US". */
  locale?: string;
  dialogScript?: DialogScript;
  watch?: ScriptedWatch;
  /** Default: a virtual clock starting now. */
  clock?: VirtualClock | RealClock;
  /** Default 360 × 640; the screen defaults to the window's size. */
  windowSize?: Size;
  screenSize?: Size;
  /** Calls that throw (or, for `getPackageId`, answer a failure), to test a failing shell. */
  failing?: readonly FailableCall[];
  /** Replace the parts that reach outside the process. */
  http?: HttpClient;
  sql?: SqlDriverFactory;
  credentials?: CredentialStore;
  /** False: the recorder keeps no call list, only the maps and its listeners see calls. Default true. */
  keepCalls?: boolean;
  /** False: the shell reports ready only when `events.ready()` is called. Default true. */
  startReady?: boolean;
  /** Called with each note the shell leaves (unscripted dialogs and the like). */
  onNote?: (text: string) => void;
}

/** A fix as a test or the CLI gives it; what is left out is filled in as a phone would. */
export interface FixInput {
  latitude: number;
  longitude: number;
  /** Metres; default 5. */
  accuracy?: number;
  /** Default "gps". */
  provider?: string;
  /** Ms since the Unix epoch; default the clock's now. A virtual clock is moved to it first. */
  timestamp?: number;
  realtime_flag?: RealtimeFlag;
  /** Default the shell's running number, 1 for the first fix. */
  gps_seq?: number;
}

export interface NodeShell {
  readonly platform: Platform;
  readonly recorder: ShellRecorder;
  readonly dialogs: ScriptedDialogs;
  readonly watch: ScriptedWatch;
  readonly clock: VirtualClock | RealClock;
  readonly edition: EditionRecord;
  /** Texts that reached the native log (`Logging` and `writeLog`), in order. */
  readonly nativeLog: string[];
  /** What the shell noticed: unscripted dialogs, calls nobody installed, failed timers. */
  readonly notes: string[];
  /** Calls a shell callback; false (and a note) when the app installed none. */
  call<K extends ShellCallbackName>(name: K, ...args: Parameters<ShellCallbacks[K]>): boolean;
  isInstalled(name: ShellCallbackName): boolean;
  /** Sends one fix through `onLocationChanged`; answers the `gps_seq` used. */
  fix(input: FixInput): number;
  /** App events as the phone raises them. */
  readonly events: {
    ready(): void;
    pause(): void;
    resume(): void;
    /** The network is back. */
    online(): void;
    /** The back key: the app's handler, or the platform's default (quit) when none is installed. */
    backKey(): void;
    readonly quitRequested: boolean;
  };
}

function editionRecord(edition: string | EditionRecord, kind: PlatformKind): EditionRecord {
  if (typeof edition !== "string") return edition;
  const base = { package_name: edition, version_name: "1.0.0" };
  return kind === "ios" ? { ...base, bundleId: edition } : base;
}

export function createNodePlatform(options: NodePlatformOptions): NodeShell {
  const kind = options.platformKind ?? "android";
  const edition = editionRecord(options.edition, kind);
  const failing = new Set<string>(options.failing ?? []);
  const recorder = new ShellRecorder(options.keepCalls ?? true);
  const notes: string[] = [];
  const nativeLog: string[] = [];
  const note = (text: string): void => {
    notes.push(text);
    options.onNote?.(text);
  };
  const clock = options.clock ?? new VirtualClock();
  const dialogs = new ScriptedDialogs(options.dialogScript, note);
  const watch = options.watch ?? new ScriptedWatch();
  const slots = new CallbackSlots();
  const windowSize = options.windowSize ?? { width: 360, height: 640 };
  const screenSize = options.screenSize ?? windowSize;

  const call = <K extends ShellCallbackName>(name: K, ...args: Parameters<ShellCallbacks[K]>): boolean => {
    const done = slots.call(name, ...args);
    if (!done) note(`shell callback ${name} called but not installed`);
    return done;
  };
  watch.attach((message) => call("requestCallback", message));

  /** Records an action; throws after recording it when the test made it fail. */
  const send = <A extends NotificationAction>(action: A, args: NotificationActions[A]): void => {
    const failed = failing.has(action);
    recorder.recordNotification(action, args, failed);
    if (failed) throw new Error(`shell failure: ${action}`);
  };
  const notification: Notification = {
    drawMap: (...args) => send("drawMap", args),
    showMap: (...args) => send("showMap", args),
    hideMap: (...args) => send("hideMap", args),
    removeMap: (...args) => send("removeMap", args),
    createMarker: (...args) => send("createMarker", args),
    drawCircle: (...args) => send("drawCircle", args),
    removeHoleGuideCircle: (...args) => send("removeHoleGuideCircle", args),
    drawPolyline: (...args) => send("drawPolyline", args),
    drawPolygon: (...args) => send("drawPolygon", args),
    moveCamera: (...args) => send("moveCamera", args),
    drawCourseFeatures: (...args) => send("drawCourseFeatures", args),
    drawOverlay: (...args) => send("drawOverlay", args),
    writeLog: (...args) => {
      send("writeLog", args);
      nativeLog.push(String(args[0]));
    },
    startLog: (...args) => send("startLog", args),
    showLogList: (...args) => send("showLogList", args),
    getPackageId: () => {
      const failed = failing.has("getPackageId");
      recorder.recordNotification("getPackageId", [], failed);
      return Promise.resolve(failed ? fail() : ok(edition));
    },
    broadcastToWearables: (...args) => {
      send("broadcastToWearables", args);
      watch.receiveBroadcast(args[1]);
    },
  };

  const nativeHandler: NativeHandler | null =
    kind === "android"
      ? {
          getPackageInfo: () => {
            const failed = failing.has("getPackageInfo");
            recorder.recordOther("NativeHandler", "getPackageInfo", [], failed);
            if (failed) throw new Error("shell failure: getPackageInfo");
            return JSON.stringify({ package_name: edition.package_name, version_name: edition.version_name });
          },
          Logging: (text: string) => {
            const failed = failing.has("Logging");
            recorder.recordOther("NativeHandler", "Logging", [text], failed);
            if (failed) throw new Error("shell failure: Logging");
            nativeLog.push(text);
          },
        }
      : null;

  let ready = options.startReady ?? true;
  let quitRequested = false;
  // A failing handler throws into the test that raised the event.
  const readyFns = new Emitter();
  const pauseFns = new Emitter();
  const resumeFns = new Emitter();
  const onlineFns = new Emitter();
  const backFns = new Emitter();

  const platformEvents: PlatformEvents = {
    kind,
    onReady: (fn) => {
      if (ready) {
        fn();
        return () => undefined;
      }
      return readyFns.on(fn);
    },
    onPause: (fn) => pauseFns.on(fn),
    onResume: (fn) => resumeFns.on(fn),
    onOnline: (fn) => onlineFns.on(fn),
    onBackKey: (fn) => backFns.on(fn),
    quit: () => {
      quitRequested = true;
    },
  };

  const platform: Platform = {
    notification,
    nativeHandler,
    positioning: {
      start: () => {
        const failed = failing.has("positioning");
        recorder.recordOther("Positioning", "start", [], failed);
        return Promise.resolve(failed ? fail() : ok("positioning started"));
      },
    },
    callbacks: slots,
    dialogs,
    platformEvents,
    locale: () => options.locale ?? "en-US",
    credentials:
      options.credentials ??
      (options.dataDir === null ? new MemoryCredentialStore() : new FileCredentialStore(options.dataDir)),
    watchLink: kind === "ios" ? watch.link() : null,
    windowSize: () => windowSize,
    screenSize: () => screenSize,
    http: options.http ?? fetchHttpClient(),
    sql: options.sql ?? betterSqliteDriverFactory(options.dataDir),
    clock: clock.clock,
    timers: clock.timers,
    speech: {
      speak: (text, locale) => recorder.recordOther("Speech", "speak", [text, locale], false),
      cancel: () => recorder.recordOther("Speech", "cancel", [], false),
    },
  };

  let gpsSeq = 0;
  const fix = (input: FixInput): number => {
    if (input.timestamp !== undefined && clock instanceof VirtualClock) clock.advanceTo(input.timestamp);
    const seq = input.gps_seq ?? gpsSeq + 1;
    gpsSeq = seq;
    call(
      "onLocationChanged",
      input.provider ?? "gps",
      input.accuracy ?? 5,
      input.latitude,
      input.longitude,
      input.timestamp ?? clock.clock.now(),
      input.realtime_flag ?? "REALTIME",
      seq,
    );
    return seq;
  };

  return {
    platform,
    recorder,
    dialogs,
    watch,
    clock,
    edition,
    nativeLog,
    notes,
    call,
    isInstalled: (name) => slots.isInstalled(name),
    fix,
    events: {
      ready: () => {
        if (ready) return;
        ready = true;
        readyFns.fire();
      },
      pause: () => pauseFns.fire(),
      resume: () => resumeFns.fire(),
      online: () => onlineFns.fire(),
      backKey: () => {
        if (backFns.size > 0) backFns.fire();
        else quitRequested = true;
      },
      get quitRequested() {
        return quitRequested;
      },
    },
  };
}
