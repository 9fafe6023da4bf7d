/**
 * The node shell's memory of what the app asked of the phone: every `Notification`
 * action, `NativeHandler` call and positioning start in order, and, per map kind, the
 * map as a phone would now show it after the shell's replace and remove rules.
 */
import type {
  CameraOptions,
  CircleOptions,
  LineOptions,
  MapKind,
  MarkerOptions,
  NotificationAction,
  NotificationActions,
  PlayMode,
  PolygonOptions,
} from "../../src/bridge/shell.js";
import type { Disposer } from "../../src/app/events.js";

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
  readonly target: "NativeHandler" | "Positioning";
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
}

/** Lines of which a map keeps only the newest. */
const SINGLE_LINES = new Set(["mGPSPolyline", "mShotTrackLine"]);

class MapModel {
  exists = false;
  visible = false;
  placement: MapViewState["placement"] = null;
  camera: CameraOptions | null = null;
  elements: DrawnElement[] = [];

  destroy(): void {
    this.exists = false;
    this.visible = false;
    this.placement = null;
    this.camera = null;
    this.elements = [];
  }
}

export class ShellRecorder {
  readonly #calls: RecordedCall[] = [];
  readonly #maps: Record<MapKind, MapModel> = { GOOGLE: new MapModel(), DAUM: new MapModel() };
  readonly #listeners = new Set<(call: RecordedCall) => void>();
  #next = 0;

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
    return [...this.#maps[map].elements];
  }

  mapView(map: MapKind): MapViewState {
    const m = this.#maps[map];
    return { exists: m.exists, visible: m.visible, placement: m.placement, camera: m.camera };
  }

  /** Observes each call as it is recorded (the CLI writes its shell log from here). */
  onCall(listener: (call: RecordedCall) => void): Disposer {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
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
    this.#calls.push(call);
    for (const listener of this.#listeners) {
      try {
        listener(call);
      } catch {
        // A broken observer must not turn into a shell failure seen by the app.
      }
    }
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
        const m = this.#maps[map];
        if (options.marker_type === "GPS_MARKER") {
          m.elements = m.elements.filter(
            (e) => !(e.element === "marker" && e.options.marker_type === "GPS_MARKER"),
          );
        }
        m.elements.push({ element: "marker", options });
        return;
      }
      case "drawCircle": {
        const [map, options] = call.args;
        this.#maps[map].elements.push({ element: "circle", options });
        return;
      }
      case "removeHoleGuideCircle": {
        const m = this.#maps[call.args[0]];
        m.elements = m.elements.filter(
          (e) => !(e.element === "circle" && e.options.circle_name !== undefined),
        );
        return;
      }
      case "drawPolyline": {
        const [map, options] = call.args;
        const guide = call.args.length === 3;
        const m = this.#maps[map];
        if (SINGLE_LINES.has(options.polyline_name)) {
          m.elements = m.elements.filter(
            (e) => !(e.element === "line" && e.options.polyline_name === options.polyline_name),
          );
        }
        m.elements.push({ element: "line", options, guide });
        return;
      }
      case "drawPolygon": {
        const [map, options] = call.args;
        this.#maps[map].elements.push({ element: "polygon", options });
        return;
      }
      case "moveCamera": {
        const [map, options] = call.args;
        this.#maps[map].camera = options;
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
