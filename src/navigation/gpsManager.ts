/**
 * Location intake: receives every fix from the shell (its seven arguments), makes it
 * one `Fix`, remembers it as the last location and hands it to the navigation engine. A failure while the
 * engine handles a fix is caught here, so one bad fix never stops the next.
 */
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import type { CallbackRegistry, Fix } from "../bridge/shell.js";
import type { FixReceiver } from "./engineDeps.js";

/** Where no fix has arrived yet (the sample clubs are laid out around it). */
export const DEFAULT_POSITION = Object.freeze({ latitude: 26.432416, longitude: -80.158906 });

export interface LastLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp?: number | string;
  readonly gps_seq?: number;
}

export interface GpsManagerDeps {
  readonly callbacks: CallbackRegistry;
  readonly engine: FixReceiver;
  readonly log: Log;
  /** Ms on the app's clock; without it no fix is handed on again (`handOnRecentFix`). */
  readonly now?: () => number;
}

export class GpsManager {
  #lastLocation: LastLocation | null = null;
  /** The last fix as the shell gave it, and when (the app's clock) it came. */
  #lastFix: { readonly fix: Fix; readonly atMs: number } | null = null;
  #disabled = false;
  readonly #deps: GpsManagerDeps;

  constructor(deps: GpsManagerDeps) {
    this.#deps = deps;
  }

  /** Installs the two fix callbacks on the shell. */
  startService(): void {
    this.#deps.callbacks.install(
      "onLocationChanged",
      (provider, accuracy, latitude, longitude, timestamp, _realtime_flag, gps_seq) =>
        this.onLocationChanged({ provider, accuracy, latitude, longitude, timestamp, gps_seq }),
    );
    this.#deps.callbacks.install("onGpsDisabled", () => this.onGpsDisabled());
  }

  getLastLocation(): LastLocation {
    return (
      this.#lastLocation ?? { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude }
    );
  }

  /** True once the platform said location is off, until the next fix. */
  isGpsDisabled(): boolean {
    return this.#disabled;
  }

  onLocationChanged(fix: Fix): void {
    const { latitude, longitude, timestamp, gps_seq } = fix;
    this.#lastLocation = { latitude, longitude, timestamp, gps_seq };
    const now = this.#deps.now;
    if (now) this.#lastFix = { fix, atMs: now() };
    try {
      this.#deps.engine.onLocationChanged(fix);
    } catch (error) {
      this.#deps.log.logging_to_native("@>> exception at onLocationChanged() : " + describeError(error));
    } finally {
      this.#disabled = false;
    }
  }

  onGpsDisabled(): void {
    this.#disabled = true;
  }

  /**
   * Hands the last fix to the engine again when it came no more than `maxAgeMs` ago.
   * A device that stands still sends no new fix (a phone, or a browser's emulated
   * position, sends one when it moves), so a round resumed where the player stands
   * would otherwise show no figure until the player walks on. Answers whether one
   * was handed on.
   */
  handOnRecentFix(maxAgeMs: number): boolean {
    const last = this.#lastFix;
    const now = this.#deps.now;
    if (!last || !now || !(now() - last.atMs <= maxAgeMs)) return false;
    this.#deps.log.service(`gpsManager: the fix ${String(last.fix.gps_seq)} handed on again`);
    this.onLocationChanged(last.fix);
    // Still as old as it was: handed on, not received anew.
    this.#lastFix = last;
    return true;
  }
}
