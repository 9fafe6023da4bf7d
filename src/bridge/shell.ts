/**
 * Everything the phone gives the app, as one typed object handed to `createApp`.
 *
 * The web shell (shell/web) and the node shell (shell/node) implement it; the app core
 * sees nothing else of the platform. Values that a platform may not have are typed
 * `T | null` and say so where they are declared.
 *
 * Calling convention of the native bridge: each platform action is a method of a
 * typed port (`MapPort`, `NativeLogPort`, `EditionPort`, `WearablePort`, together
 * `Notification`), named as the action. Only `getPackageId` answers. A shell that is
 * missing or failing may throw from an action; callers catch, log and go on, so a
 * broken shell never stops a service.
 */
import type { Motion } from "./motion.js";
import type { Speech } from "./speech.js";
import type { Weather } from "./weather.js";
import type { Result } from "../base/result.js";
import { toSubscription, type Disposer } from "../base/events.js";
import type { CredentialStore } from "./credentials.js";
import type { HttpClient } from "./http.js";
import type { SqlDriverFactory } from "./sqlDriver.js";
import type { CourseFeatureCollection } from "../model/courseFeatures.js";

// ---------------------------------------------------------------------------------
// Values on the bridge

/** The two native map views a shell keeps; every map action names one first. */
export type MapKind = "GOOGLE" | "DAUM";

/** "LIVE_MODE": fixes are acted on; "REPLAY_MODE": they are not (also the replay drawing). */
export type PlayMode = "LIVE_MODE" | "REPLAY_MODE";

/** A position record as exchanged with the shell: decimal degrees, NaN when missing. */
export interface PositionRecord {
  readonly latitude: number;
  readonly longitude: number;
}

/** A point of a line, polygon or camera: decimal degrees, NaN when missing. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A colour on the bridge: the CSS text "rgba(R,G,B,A)" with R, G, B whole numbers
 * 0-255 and A the opacity 0-1 written as a plain decimal ("rgba(230,230,230,0.5)" is
 * #E6E6E6 at 0.50). One field carries both parts, so the option records keep their
 * field lists, and a map library that takes CSS colours can use it as it stands. A
 * shell that wants the parts apart uses `parseBridgeColor`.
 */
export type BridgeColor = string;

/** The bridge form of the colour #`hex` (six hex digits, "#" optional) at `opacity` (0-1). */
export function bridgeColor(hex: string, opacity: number): BridgeColor {
  const digits = hex.startsWith("#") ? hex.slice(1) : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`not an RGB colour: ${hex}`);
  const r = parseInt(digits.slice(0, 2), 16);
  const g = parseInt(digits.slice(2, 4), 16);
  const b = parseInt(digits.slice(4, 6), 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r},${g},${b},${a})`;
}

/**
 * Splits a bridge colour into "#RRGGBB" (upper case) and its opacity; null when the
 * text is not of the form `bridgeColor` writes.
 */
export function parseBridgeColor(color: string): { hex: string; opacity: number } | null {
  const m = /^rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(\d+(?:\.\d+)?)\)$/.exec(color.replace(/\s+/g, ""));
  if (!m) return null;
  const parts = [m[1], m[2], m[3]].map((p) => Number(p));
  if (parts.some((p) => p > 255)) return null;
  const opacity = Number(m[4]);
  if (!(opacity >= 0 && opacity <= 1)) return null;
  const hex = "#" + parts.map((p) => p.toString(16).padStart(2, "0").toUpperCase()).join("");
  return { hex, opacity };
}

export type MarkerType = "GOLFCLUB_MARKER" | "BLUETEE_MARKER" | "GPS_MARKER";

/** Marker options, fields in the order the shell reads them. */
export interface MarkerOptions {
  readonly title: string;
  readonly snippet: string;
  readonly position: PositionRecord;
  /** Fraction of the icon's width and height that sits on the point: [0.5, 1.0] is its bottom centre. */
  readonly anchor: readonly [number, number];
  readonly draggable: boolean;
  readonly marker_type: MarkerType;
  /** Tee markers only. */
  readonly hole9_no?: number;
  /** An image name, e.g. "golfclub.png". */
  readonly icon: string;
}

/** Circle options; `radius` and `strokeWidth` in metres and pixels. */
export interface CircleOptions {
  readonly center: PositionRecord;
  readonly radius: number;
  readonly strokeColor: BridgeColor;
  readonly strokeWidth: number;
  /** Guide circles only; `removeHoleGuideCircle` removes every circle that has one. */
  readonly circle_name?: string;
  readonly zIndex: number;
  /** Guide circles only. */
  readonly name?: string;
}

/**
 * Line options. A shell keeps one line each under "mGPSPolyline" and "mShotTrackLine"
 * (a new one replaces the old); every other line, such as the hole guide lines that
 * all share "mHoleGuideLine", stays.
 */
export interface LineOptions {
  readonly points: readonly MapPoint[];
  readonly color: BridgeColor;
  readonly width: number;
  readonly zIndex: number;
  readonly polyline_name: string;
}

/**
 * A shaded area (`addAll`, the outer ring) with `addHole` cut out of it. A shell keeps
 * one: a new one replaces the old, since each hole's frame cuts out only its own hole
 * and an older frame left in place would shade the hole now in play.
 */
export interface PolygonOptions {
  readonly addAll: readonly MapPoint[];
  readonly addHole: readonly MapPoint[];
  readonly strokeColor: BridgeColor;
  readonly fillColor: BridgeColor;
  readonly strokeWidth: number;
  readonly zIndex: number;
}

/**
 * Camera options. A shell fits the view to `target` plus `boundary_points` when there
 * are any, and must pass over points whose coordinates are not finite (JSON writes NaN
 * as null): a hole with a missing tee has no boundary corners.
 */
export interface CameraOptions {
  readonly target: MapPoint;
  readonly tilt: number;
  readonly zoom: number;
  readonly boundary_points: readonly MapPoint[];
  /** Metres from the player (or tee) to the green; null when none is shown. */
  readonly target_distance: number | null;
  /** Degrees clockwise from north. */
  readonly bearing: number;
}

/** A text pinned to a point of the map; `style` chooses how it looks. */
export interface MapLabel {
  readonly position: PositionRecord;
  readonly text: string;
  /** "hazard": a hazard's front/carry; "arc": a lay-up distance; "target": the tapped target. */
  readonly style: "hazard" | "arc" | "target";
}

/**
 * Lines and labels the app draws over the course as one group: a new overlay of a
 * group replaces the group's last one, and an empty one clears it.
 */
export interface MapOverlay {
  readonly lines: readonly LineOptions[];
  readonly labels: readonly MapLabel[];
}

/** The overlay groups: hazard labels, the lay-up arcs, the tapped target. */
export type OverlayGroup = "hazards" | "layup" | "target";

/** The edition record as the shell reports it; `bundleId` on iOS only. */
export interface EditionRecord {
  readonly package_name: string;
  readonly version_name: string;
  readonly bundleId?: string;
}

/** A message to the wearables: any record with a message id. */
export interface WearableMessageObject {
  readonly msgId: string;
}

export const WEARABLE_BRIDGE_CHANNEL = "TO_WEARABLES";

/**
 * The map pane's top edge (the play screen's title bar ends there), CSS pixels. The
 * title bar is tall enough for figures read at arm's length.
 */
export const MAP_TOP_PX = 92;

/**
 * The strip the play map screen keeps under the map for the hazard panel and the
 * club question: the map pane lies over the page, so what must stay readable and
 * tappable lives outside it. CSS pixels.
 */
export const MAP_BOTTOM_PX = 100;

/**
 * The native map views, as the map service draws them. `drawMap` places a view: its
 * top edge (`MAP_TOP_PX`), width and height in CSS pixels, the centre, and the play
 * mode.
 */
export interface MapPort {
  drawMap(
    map: MapKind,
    top: number,
    width: number,
    height: number,
    latitude: number,
    longitude: number,
    playMode: PlayMode,
  ): void;
  showMap(map: MapKind): void;
  hideMap(map: MapKind): void;
  removeMap(map: MapKind): void;
  createMarker(map: MapKind, options: MarkerOptions): void;
  drawCircle(map: MapKind, options: CircleOptions): void;
  removeHoleGuideCircle(map: MapKind): void;
  /** Hole guide lines go with a third argument, the empty text. */
  drawPolyline(map: MapKind, options: LineOptions, guide?: ""): void;
  drawPolygon(map: MapKind, options: PolygonOptions): void;
  moveCamera(map: MapKind, options: CameraOptions): void;
  /** The club's drawn course, under everything else the app draws; replaces the last one. */
  drawCourseFeatures(map: MapKind, features: CourseFeatureCollection): void;
  drawOverlay(map: MapKind, group: OverlayGroup, overlay: MapOverlay): void;
}

/** The shell's own log: lines written to it, a session mark, the list of stored days. */
export interface NativeLogPort {
  writeLog(text: string): void;
  startLog(): void;
  showLogList(): void;
}

/** The edition record, which iOS answers later. */
export interface EditionPort {
  getPackageId(): Promise<Result<EditionRecord>>;
}

export interface WearablePort {
  broadcastToWearables(channel: typeof WEARABLE_BRIDGE_CHANNEL, message: WearableMessageObject): void;
}

/**
 * Every action the app sends the shell, a method each under its action name (the
 * name a recording or a log shows). Nothing answers but `getPackageId`.
 */
export interface Notification extends MapPort, NativeLogPort, EditionPort, WearablePort {}

export type NotificationAction = keyof Notification;

/** Each action's arguments, as a recording keeps them. */
export type NotificationActions = { [A in NotificationAction]: Parameters<Notification[A]> };

/** The Android shell's synchronous object. Both may throw when the shell cannot answer. */
export interface NativeHandler {
  /** The edition record as JSON text: `{"package_name":…,"version_name":…}`. */
  getPackageInfo(): string;
  /** Appends a text to the native log. */
  Logging(text: string): void;
}

export interface Positioning {
  /** Asks for location permission and starts satellite updates; the answer text is only logged. */
  start(): Promise<Result<string>>;
}

// ---------------------------------------------------------------------------------
// Callbacks the shell calls

export type RealtimeFlag = "REALTIME" | "BATCH";

/**
 * One fix, as the app carries it from the shell edge on: the shell's callback hands
 * over its seven arguments, and the fix intake makes them this one record (the
 * realtime flag stays at the edge; nothing reads it).
 */
export interface Fix {
  /** "gps"/"GPS" for satellites, else another source; demo fixes say "DIAGNOSTIC". */
  readonly provider: string;
  /** Metres. */
  readonly accuracy: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Ms since the Unix epoch (a demo track's text), stored and logged only. */
  readonly timestamp: number | string;
  /** The shell's running number of the fix. */
  readonly gps_seq: number;
}

/** The functions the shell calls, with their arguments in the shell's order. */
export interface ShellCallbacks {
  /**
   * A fix. `provider` "gps"/"GPS" for satellites (else another source; demo fixes say
   * "DIAGNOSTIC"); `accuracy` metres; `timestamp` ms since the Unix epoch, stored and
   * logged only; `gps_seq` the shell's running number of the fix.
   */
  onLocationChanged(
    provider: string,
    accuracy: number,
    latitude: number,
    longitude: number,
    timestamp: number,
    realtime_flag: RealtimeFlag,
    gps_seq: number,
  ): void;
  onGpsDisabled(): void;
  changeHole(course9uid: number, hole9_no: number): void;
  SettingsChanged(): void;
  onShotMarkRequested(): void;
  /** A wearable's decoded request; outside input, checked by whoever installs it. */
  requestCallback(message: unknown): void;
  /** A tap (or click) on a map view at the point; `long_press` for a long press. */
  onMapTap(latitude: number, longitude: number, long_press: boolean): void;
}

export type ShellCallbackName = keyof ShellCallbacks;

/** Where the owning services install the shell callbacks (one function per name). */
export interface CallbackRegistry {
  /** Installs `fn` as the callback `name`, replacing any earlier one; the disposer removes it again. */
  install<K extends ShellCallbackName>(name: K, fn: ShellCallbacks[K]): Disposer;
}

type CallbackSlotTable = { [K in ShellCallbackName]?: { readonly fn: ShellCallbacks[K] } };

/**
 * The callbacks as a shell holds them: the app installs, the shell calls. Calling a
 * callback that nobody installed does nothing and answers false; a throwing callback
 * throws into the shell, which is the shell's concern (the app's own callbacks catch).
 */
export class CallbackSlots implements CallbackRegistry {
  // Each installation is its own record, so a disposer ends only its own installation,
  // even when the same function was installed again since.
  readonly #slots: CallbackSlotTable = {};

  install<K extends ShellCallbackName>(name: K, fn: ShellCallbacks[K]): Disposer {
    const installed = { fn };
    this.#slots[name] = installed as CallbackSlotTable[K];
    return toSubscription(() => {
      if (this.#slots[name] === installed) delete this.#slots[name];
    });
  }

  isInstalled(name: ShellCallbackName): boolean {
    return this.#slots[name] !== undefined;
  }

  /** Calls the installed callback; false when there is none. */
  call<K extends ShellCallbackName>(name: K, ...args: Parameters<ShellCallbacks[K]>): boolean {
    const fn = this.#slots[name]?.fn as ((...a: Parameters<ShellCallbacks[K]>) => void) | undefined;
    if (!fn) return false;
    fn(...args);
    return true;
  }
}

// ---------------------------------------------------------------------------------
// Dialogs

/** Answer of a text prompt: the 1-based button pressed (0 when dismissed) and the text entered. */
export interface PromptAnswer {
  readonly buttonIndex: number;
  readonly text: string;
}

/**
 * A modal page: `component` names the page's view (a custom element tag in the web
 * shell), `props` are handed to it.
 */
export interface ModalRequest {
  readonly component: string;
  readonly props?: Readonly<Record<string, unknown>>;
}

/** How a modal closed: a role such as "backdrop" or one the page chose, and its data. */
export interface ModalClosed {
  readonly role: string | null;
  readonly data: unknown;
}

export interface ModalHandle {
  /** Settles once, when the page closes for any reason. Never rejects. */
  readonly closed: Promise<ModalClosed>;
  /** Closes the page from outside (the wearable closing the notice); no effect once closed. */
  close(role?: string | null, data?: unknown): void;
}

export interface Dialogs {
  /** An alert; null title or button take the dialog service's defaults. Settles when dismissed. */
  alert(message: string, title: string | null, button: string | null): Promise<void>;
  /**
   * A message that takes no input and leaves by itself after `durationMs`. Shells
   * without one (the phone's) show an alert in its place.
   */
  toast?(message: string, durationMs: number): void;
  /** A confirmation; answers the 1-based index of the button pressed, 0 when dismissed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** A blocking yes-or-no question; true for yes. */
  yesNo(message: string): Promise<boolean>;
  /** A text prompt. */
  prompt(
    message: string,
    title: string,
    buttons: readonly string[],
    defaultText: string,
  ): Promise<PromptAnswer>;
  openModal(request: ModalRequest): ModalHandle;
  /** The wait indicator; failures are swallowed by the shell. */
  showSpinner(): void;
  hideSpinner(): void;
}

// ---------------------------------------------------------------------------------
// Application events, window, time

export type PlatformKind = "android" | "ios";

export interface PlatformEvents {
  readonly kind: PlatformKind;
  /** Runs `fn` once the shell is ready: at once (synchronously) if it already is. */
  onReady(fn: () => void): Disposer;
  onPause(fn: () => void): Disposer;
  onResume(fn: () => void): Disposer;
  /** The network is reachable again after it was lost (waiting uploads go then). */
  onOnline(fn: () => void): Disposer;
  /** The hardware back key; installing a handler replaces the platform's default (leaving). */
  onBackKey(fn: () => void): Disposer;
  /** Quits the application. */
  quit(): void;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Opaque timer number; only good for the clear function of the same kind. */
export type TimerHandle = number;

/** The app's only timers: the node shell runs them on the track's clock. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: unknown): void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/** iOS watch messaging link. */
export interface WatchLink {
  init(appGroupId: string, mailboxDirectory: string): Promise<Result<void>>;
  /** Sends a message object (the link carries it as JSON text). */
  send(channel: "fromPhoneChannel", message: WearableMessageObject): Promise<Result<void>>;
  /** Every text that arrives on the channel goes to `onText`, unparsed. */
  listen(channel: "toPhoneChannel", onText: (text: string) => void): Promise<Result<void>>;
}

// ---------------------------------------------------------------------------------

export interface Platform {
  readonly notification: Notification;
  /** Android only; null on iOS. */
  readonly nativeHandler: NativeHandler | null;
  readonly positioning: Positioning;
  readonly callbacks: CallbackRegistry;
  readonly dialogs: Dialogs;
  readonly platformEvents: PlatformEvents;
  /** Device locale name, e.g. "en-US" or "ko-KR". */
  locale(): string;
  readonly credentials: CredentialStore;
  /** iOS only; null elsewhere and where no watch extension is paired. */
  readonly watchLink: WatchLink | null;
  /** The app window's size in CSS pixels; 0 where the window does not report it. */
  windowSize(): Size;
  /** The screen's size, used when the window reports 0. */
  screenSize(): Size;
  readonly http: HttpClient;
  readonly sql: SqlDriverFactory;
  readonly clock: Clock;
  readonly timers: Timers;
  /** Speech synthesis where the platform has one. */
  readonly speech?: Speech;
  /** The motion sensor where the platform has one. */
  readonly motion?: Motion;
  /** The phone's last weather reading where the platform has one. */
  readonly weather?: Weather;
}
