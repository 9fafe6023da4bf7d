/**
 * The node shell's memory of what the app asked of the phone: every `Notification`
 * action, `NativeHandler` call and positioning start in order, and, per map kind, the
 * map as a phone would now show it after the shell's replace and remove rules.
 */
import { ACCURACY_CIRCLE_NAME } from "../../src/map/mapElements.js";
import type {
  CameraOptions,
  CircleOptions,
  LineOptions,
  MapKind,
  MarkerOptions,
  NotificationAction,
  NotificationActions,
  MapOverlay,
  OverlayGroup,
  PlayMode,
  PolygonOptions,
} from "../../src/bridge/shell.js";
import { Emitter, type Disposer } from "../../src/base/events.js";

export type NotificationCall = {
  [A in NotificationAction]: {
    readonly index: number;
    readonly target: "Notification";
    readonly action: A;
    readonly args: NotificationActions[A];
    /** The shell was told to fail this call: it threw and changed no map. */
    readonly failed: boolean;
  };
}[NotificationAction];

export interface OtherCall {
  readonly index: number;
  readonly target: "NativeHandler" | "Positioning" | "Speech";
  readonly action: string;
  readonly args: readonly unknown[];
  readonly failed: boolean;
}

export type RecordedCall = NotificationCall | OtherCall;

export type DrawnElement =
  | { readonly element: "marker"; readonly options: MarkerOptions }
  | { readonly element: "circle"; readonly options: CircleOptions }
  | { readonly element: "line"; readonly options: LineOptions; readonly guide: boolean }
  | { readonly element: "polygon"; readonly options: PolygonOptions };

export interface MapViewState {
  /** A `drawMap` made the view and no `removeMap` destroyed it since. */
  readonly exists: boolean;
  readonly visible: boolean;
  /** Where the last `drawMap` put it. */
  readonly placement: {
    readonly top: number;
    readonly width: number;
    readonly height: number;
    readonly latitude: number;
    readonly longitude: number;
    readonly playMode: PlayMode;
  } | null;
  readonly camera: CameraOptions | null;
  /** Features of the drawn course now shown. */
  readonly courseFeatures: number;
  /** The overlay groups now shown, each as the app last drew it. */
  readonly overlays: Readonly<Partial<Record<OverlayGroup, MapOverlay>>>;
}

/** Lines of which a map keeps only the newest. */
const SINGLE_LINES = new Set(["mGPSPolyline", "mShotTrackLine"]);

class MapModel {
  exists = false;
  visible = false;
  placement: MapViewState["placement"] = null;
  camera: CameraOptions | null = null;
  courseFeatures = 0;
  overlays: Partial<Record<OverlayGroup, MapOverlay>> = {};
  /** In drawing order; a Map so that replacing the player marker or a single line costs no scan. */
  readonly elements = new Map<number, DrawnElement>();
  /** Keys of the player marker and of the single lines now drawn. */
  readonly singles = new Map<string, number>();
  #nextKey = 0;

  add(element: DrawnElement, single: string | null = null): void {
    if (single !== null) {
      const old = this.singles.get(single);
      if (old !== undefined) this.elements.delete(old);
    }
    const key = this.#nextKey++;
    this.elements.set(key, element);
    if (single !== null) this.singles.set(single, key);
  }

  removeGuideCircles(): void {
    for (const [key, e] of this.elements) {
      if (e.element === "circle" && e.options.circle_name !== undefined) this.elements.delete(key);
    }
  }

  destroy(): void {
    this.exists = false;
    this.visible = false;
    this.placement = null;
    this.camera = null;
    this.courseFeatures = 0;
    this.overlays = {};
    this.elements.clear();
    this.singles.clear();
  }
}

export class ShellRecorder {
  readonly #calls: RecordedCall[] = [];
  readonly #maps: Record<MapKind, MapModel> = { GOOGLE: new MapModel(), DAUM: new MapModel() };
  // A broken observer must not turn into a shell failure seen by the app.
  readonly #listeners = new Emitter<RecordedCall>({ onListenerError: () => undefined });
  readonly #keepCalls: boolean;
  #next = 0;

  /**
   * @param keepCalls false keeps no call list (the maps and the listeners still see
   *   every call): for long runs and benchmarks, where holding every request costs
   *   memory and collector time.
   */
  constructor(keepCalls = true) {
    this.#keepCalls = keepCalls;
  }

  /** Every call so far, oldest first. */
  get calls(): readonly RecordedCall[] {
    return this.#calls;
  }

  /** The `Notification` calls only. */
  notificationCalls(): NotificationCall[] {
    return this.#calls.filter((c): c is NotificationCall => c.target === "Notification");
  }

  /** The calls of one action, typed by it. */
  callsOf<A extends NotificationAction>(action: A): Extract<NotificationCall, { action: A }>[] {
    return this.#calls.filter(
      (c): c is Extract<NotificationCall, { action: A }> =>
        c.target === "Notification" && c.action === action,
    );
  }

  /** The elements that map kind now shows, in the order they were drawn. */
  drawn(map: MapKind): readonly DrawnElement[] {
    return [...this.#maps[map].elements.values()];
  }

  mapView(map: MapKind): MapViewState {
    const m = this.#maps[map];
    return {
      exists: m.exists,
      visible: m.visible,
      placement: m.placement,
      camera: m.camera,
      courseFeatures: m.courseFeatures,
      overlays: { ...m.overlays },
    };
  }

  /** Observes each call as it is recorded (the CLI writes its shell log from here). */
  onCall(listener: (call: RecordedCall) => void): Disposer {
    return this.#listeners.on(listener);
  }

  /** Forgets the call list; the maps stay as they are. */
  clearCalls(): void {
    this.#calls.length = 0;
  }

  recordNotification<A extends NotificationAction>(
    action: A,
    args: NotificationActions[A],
    failed: boolean,
  ): void {
    const call = { index: this.#next++, target: "Notification", action, args, failed } as NotificationCall;
    this.#push(call);
    if (!failed) this.#apply(call);
  }

  recordOther(target: OtherCall["target"], action: string, args: readonly unknown[], failed: boolean): void {
    this.#push({ index: this.#next++, target, action, args, failed });
  }

  #push(call: RecordedCall): void {
    if (this.#keepCalls) this.#calls.push(call);
    this.#listeners.fire(call);
  }

  #apply(call: NotificationCall): void {
    switch (call.action) {
      case "drawMap": {
        const [map, top, width, height, latitude, longitude, playMode] = call.args;
        const m = this.#maps[map];
        m.destroy();
        m.exists = true;
        m.placement = { top, width, height, latitude, longitude, playMode };
        return;
      }
      case "showMap":
        this.#maps[call.args[0]].visible = true;
        return;
      case "hideMap":
        this.#maps[call.args[0]].visible = false;
        return;
      case "removeMap":
        this.#maps[call.args[0]].destroy();
        return;
      case "createMarker": {
        const [map, options] = call.args;
        const single = options.marker_type === "GPS_MARKER" ? "GPS_MARKER" : null;
        this.#maps[map].add({ element: "marker", options }, single);
        return;
      }
      case "drawCircle": {
        const [map, options] = call.args;
        const single = options.circle_name === ACCURACY_CIRCLE_NAME ? ACCURACY_CIRCLE_NAME : null;
        this.#maps[map].add({ element: "circle", options }, single);
        return;
      }
      case "removeHoleGuideCircle":
        this.#maps[call.args[0]].removeGuideCircles();
        return;
      case "drawPolyline": {
        const [map, options] = call.args;
        const guide = call.args.length === 3;
        const single = SINGLE_LINES.has(options.polyline_name) ? "line:" + options.polyline_name : null;
        this.#maps[map].add({ element: "line", options, guide }, single);
        return;
      }
      case "drawPolygon": {
        const [map, options] = call.args;
        // One shade per map: each hole's frame cuts out only its own hole, so an older
        // frame left in place would shade the hole now in play.
        this.#maps[map].add({ element: "polygon", options }, "polygon");
        return;
      }
      case "moveCamera": {
        const [map, options] = call.args;
        this.#maps[map].camera = options;
        return;
      }
      case "drawCourseFeatures": {
        const [map, features] = call.args;
        this.#maps[map].courseFeatures = features.features.length;
        return;
      }
      case "drawOverlay": {
        const [map, group, overlay] = call.args;
        const m = this.#maps[map];
        if (overlay.lines.length === 0 && overlay.labels.length === 0) delete m.overlays[group];
        else m.overlays[group] = overlay;
        return;
      }
      case "writeLog":
      case "startLog":
      case "showLogList":
      case "getPackageId":
      case "broadcastToWearables":
        return;
    }
  }
}
