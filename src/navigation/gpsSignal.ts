/**
 * How far the play screens may trust the distances on show: the quality of the
 * position fixes the engine has been given since play started.
 *
 * A fix counts as good when it passed the engine's accuracy filter, moved or not: a
 * golfer standing still on the tee has a good signal. The signal is lost when no good
 * fix came for `SIGNAL_LOST_AFTER_MS`, or the platform said location is off; it is
 * poor when the newest fix was turned away for its accuracy.
 */
import type { Clock } from "../bridge/shell.js";

/** No good fix for this long and the distances on show are stale. */
export const SIGNAL_LOST_AFTER_MS = 15_000;
/** Fixes less accurate than this have their radius shown beside the distance. */
export const SHOW_ACCURACY_ABOVE_M = 10;

export type GpsSignalKind = "good" | "poor" | "lost";

/** What was seen of the fixes; times on the app's clock, in ms. */
export interface GpsSignalFacts {
  /** When watching began (play started). */
  readonly since_ms: number;
  /** When the last good fix came; null before the first. */
  readonly lastGood_ms: number | null;
  /** The newest fix was turned away for its accuracy. */
  readonly lastFiltered: boolean;
  /** The newest fix: where and how accurate; null before the first. */
  readonly lastFix: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy_m: number;
  } | null;
  /** Where the last good fix was: the position on show. */
  readonly lastGoodPosition: { readonly latitude: number; readonly longitude: number } | null;
  /** A counter that changes with every fix, so a view can tell a new fix from an old one. */
  readonly fixSerial: number;
}

export interface GpsSignalReading {
  readonly kind: GpsSignalKind;
  /** The newest fix's accuracy radius; null before the first or when not finite. */
  readonly accuracy_m: number | null;
  /** The radius worth showing beside the distance: above `SHOW_ACCURACY_ABOVE_M`, else null. */
  readonly shownAccuracy_m: number | null;
}

/** The signal as it stands at `now_ms`, with location off (`disabled`) or not. */
export function readGpsSignal(facts: GpsSignalFacts, now_ms: number, disabled: boolean): GpsSignalReading {
  const accuracy = facts.lastFix?.accuracy_m;
  const accuracy_m = typeof accuracy === "number" && Number.isFinite(accuracy) ? accuracy : null;
  const shownAccuracy_m = accuracy_m !== null && accuracy_m > SHOW_ACCURACY_ABOVE_M ? accuracy_m : null;
  const quietFor = now_ms - (facts.lastGood_ms ?? facts.since_ms);
  const kind: GpsSignalKind =
    disabled || quietFor >= SIGNAL_LOST_AFTER_MS ? "lost" : facts.lastFiltered ? "poor" : "good";
  return { kind, accuracy_m, shownAccuracy_m };
}

/** The engine's record of the fixes it was given; it notes each one as it judges it. */
export class GpsSignal {
  readonly #clock: Clock;
  #facts: GpsSignalFacts;

  constructor(clock: Clock) {
    this.#clock = clock;
    this.#facts = {
      since_ms: clock.now(),
      lastGood_ms: null,
      lastFiltered: false,
      lastFix: null,
      lastGoodPosition: null,
      fixSerial: 0,
    };
  }

  get facts(): GpsSignalFacts {
    return this.#facts;
  }

  /** Play starts: what came before says nothing about the fixes to come. */
  restart(): void {
    this.#facts = { ...this.#facts, since_ms: this.#clock.now(), lastGood_ms: null, lastFiltered: false };
  }

  /** A fix, and whether it passed the accuracy filter. */
  noteFix(latitude: number, longitude: number, accuracy_m: number, good: boolean): void {
    const f = this.#facts;
    this.#facts = {
      since_ms: f.since_ms,
      lastGood_ms: good ? this.#clock.now() : f.lastGood_ms,
      lastFiltered: !good,
      lastFix: { latitude, longitude, accuracy_m },
      lastGoodPosition: good ? { latitude, longitude } : f.lastGoodPosition,
      fixSerial: f.fixSerial + 1,
    };
  }

  read(disabled: boolean): GpsSignalReading {
    return readGpsSignal(this.#facts, this.#clock.now(), disabled);
  }
}
