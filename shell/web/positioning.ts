/**
 * Positioning in the browser: the device's satellite fixes through
 * `navigator.geolocation`, or fixes the simulator feeds instead. Either way each fix
 * reaches the app's `onLocationChanged` with the seven arguments a phone passes, and
 * the running number counts every fix the shell delivered.
 */
import type { CallbackSlots, Positioning, RealtimeFlag } from "../../src/bridge/shell.js";
import { fail, ok, type Result } from "../../src/base/result.js";

export type PositionSource = "device" | "simulator";

/** A fix as the simulator gives it; what is left out is filled in as a phone would. */
export interface FixInput {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; default 5. */
  readonly accuracy?: number;
  /** Default "gps". */
  readonly provider?: string;
  /** Ms since the Unix epoch; default now. */
  readonly timestamp?: number;
  readonly realtime_flag?: RealtimeFlag;
}

export interface WebPositioningDeps {
  /** The browser's geolocation, or null where there is none. */
  readonly geolocation: Geolocation | null;
  readonly slots: CallbackSlots;
  readonly source: PositionSource;
  readonly now: () => number;
  readonly log: (text: string) => void;
}

const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: 60_000 };

/** `GeolocationPositionError` codes (the constants are not on every error object). */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

export class WebPositioning implements Positioning {
  readonly #deps: WebPositioningDeps;
  #watchId: number | null = null;
  #seq = 0;

  constructor(deps: WebPositioningDeps) {
    this.#deps = deps;
  }

  get source(): PositionSource {
    return this.#deps.source;
  }

  /** The running number of the last fix delivered; 0 before the first. */
  get lastSeq(): number {
    return this.#seq;
  }

  start(): Promise<Result<string>> {
    if (this.#deps.source === "simulator") return Promise.resolve(ok("positioning: simulator fixes"));
    if (this.#watchId !== null) return Promise.resolve(ok("positioning: already watching"));
    const geo = this.#deps.geolocation;
    if (!geo) {
      this.#deps.log("positioning: this browser gives no position");
      this.#deps.slots.call("onGpsDisabled");
      return Promise.resolve(fail());
    }
    try {
      this.#watchId = geo.watchPosition(
        (position) => this.#deliver(position),
        (error) => this.#failed(error),
        WATCH_OPTIONS,
      );
    } catch (error) {
      this.#deps.log(`positioning: cannot watch the position: ${String(error)}`);
      return Promise.resolve(fail());
    }
    return Promise.resolve(ok("positioning: watching the satellite position"));
  }

  /** Feeds one fix as the device would; answers its running number. */
  feed(fix: FixInput): number {
    const seq = ++this.#seq;
    this.#deps.slots.call(
      "onLocationChanged",
      fix.provider ?? "gps",
      fix.accuracy ?? 5,
      fix.latitude,
      fix.longitude,
      fix.timestamp ?? this.#deps.now(),
      fix.realtime_flag ?? "REALTIME",
      seq,
    );
    return seq;
  }

  /** The simulator's "location off". */
  disable(): void {
    this.#deps.slots.call("onGpsDisabled");
  }

  stop(): void {
    if (this.#watchId !== null) this.#deps.geolocation?.clearWatch(this.#watchId);
    this.#watchId = null;
  }

  #deliver(position: GeolocationPosition): void {
    const c = position.coords;
    this.feed({
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      provider: "gps",
      timestamp: position.timestamp,
      realtime_flag: "REALTIME",
    });
  }

  #failed(error: GeolocationPositionError): void {
    if (error.code === PERMISSION_DENIED) {
      this.#deps.log("positioning: location off (permission denied)");
      this.#deps.slots.call("onGpsDisabled");
      this.stop();
      return;
    }
    // "Unavailable" is passing: browsers send it between fixes (Chromium's emulated
    // position before each one), and a phone under trees sends it too. It is not
    // location off; a signal that stays away is told by the play screens' own watch
    // (no good fix for 15 s), so neither holds the figures back. The watch goes on,
    // as after a time-out.
    this.#deps.log(
      error.code === POSITION_UNAVAILABLE
        ? "positioning: position unavailable for now"
        : "positioning: no fix within the time limit",
    );
  }
}
