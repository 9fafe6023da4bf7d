/**
 * A play screen's eye on the GPS signal: looks at the engine's record of the fixes
 * every second and on demand, and tells the screen when the state changes or a new
 * fix came. The signal can go stale with no event at all, so the screen must look.
 */
import type { ScreenServices } from "../screenServices.js";
import type { TimerHandle } from "../../bridge/shell.js";
import { readGpsSignal, type GpsSignalFacts, type GpsSignalReading } from "../../navigation/gpsSignal.js";

/** The services this screen uses. */
export type SignalWatchServices = Pick<ScreenServices, "gpsManager" | "navigationService" | "platform">;

/** How often a play screen looks again at the GPS signal while no fix comes. */
export const SIGNAL_CHECK_MS = 1000;

export interface SignalWatchHandlers {
  /** The state or the accuracy shown changed. */
  readonly changed: () => void;
  /** A fix came since the last look. */
  readonly newFix?: (facts: GpsSignalFacts) => void;
}

export class SignalWatch {
  readonly #app: SignalWatchServices;
  readonly #on: SignalWatchHandlers;
  #timer: TimerHandle | null = null;
  #serialSeen = -1;
  reading: GpsSignalReading = { kind: "good", accuracy_m: null, shownAccuracy_m: null };

  constructor(app: SignalWatchServices, on: SignalWatchHandlers) {
    this.#app = app;
    this.#on = on;
  }

  start(): void {
    if (this.#timer === null)
      this.#timer = this.#app.platform.timers.setInterval(() => this.check(), SIGNAL_CHECK_MS);
    this.check();
  }

  stop(): void {
    if (this.#timer !== null) this.#app.platform.timers.clearInterval(this.#timer);
    this.#timer = null;
  }

  check(): void {
    const app = this.#app;
    const facts = app.navigationService.gpsSignal.facts;
    if (facts.fixSerial !== this.#serialSeen) {
      this.#serialSeen = facts.fixSerial;
      this.#on.newFix?.(facts);
    }
    const was = this.reading;
    const next = readGpsSignal(facts, app.platform.clock.now(), app.gpsManager.isGpsDisabled());
    this.reading = next;
    if (was.kind !== next.kind || was.shownAccuracy_m !== next.shownAccuracy_m) this.#on.changed();
  }
}
