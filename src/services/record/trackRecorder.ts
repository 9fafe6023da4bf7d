/**
 * Keeps the track of the round in play: each accepted fix (one that moved the
 * distance record) while a round is on a hole, thinned to one per 5 m moved or
 * 30 s, appended to the round's track as it comes.
 */
import type { EventBus } from "../../base/events.js";
import type { AppEvents } from "../../model/appEvents.js";
import type { Log } from "../../base/log.js";
import { keepsFix, type TrackPoint } from "../../model/record/trackThinning.js";
import type { RoundTrack } from "../../store/record/roundTrack.js";

/** What the recorder reads of the last fix the shell delivered: where and when. */
export interface FixTime {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp?: number | string;
}

export interface TrackRecorderDeps {
  readonly store: { readonly roundTrack: RoundTrack };
  readonly events: EventBus<AppEvents>;
  /** The round in play on a hole, or null. */
  readonly roundOnHole: () => number | null;
  readonly position: () => { latitude: number; longitude: number } | null;
  /** The last fix the shell delivered, for its time. */
  readonly lastFix: () => FixTime;
  readonly now: () => number;
  readonly log: Log;
}

function fixTime(fix: FixTime, fallbackMs: number): number {
  const t = typeof fix.timestamp === "string" ? Number(fix.timestamp) : fix.timestamp;
  return typeof t === "number" && Number.isFinite(t) && t > 0 ? t : fallbackMs;
}

export class TrackRecorder {
  readonly #deps: TrackRecorderDeps;
  #round: number | null = null;
  #last: TrackPoint | null = null;
  /** Writes in flight, in order; the next waits for the last, so points never swap. */
  #writing: Promise<void> = Promise.resolve();

  constructor(deps: TrackRecorderDeps) {
    this.#deps = deps;
    deps.events.on("OnDistanceChanged", () => this.onFix());
  }

  /** Settles when every point handed on so far is written. */
  idle(): Promise<void> {
    return this.#writing;
  }

  onFix(): void {
    const round_seq = this.#deps.roundOnHole();
    const here = this.#deps.position();
    if (round_seq === null || here === null) return;
    const fix = this.#deps.lastFix();
    const sameFix = fix.latitude === here.latitude && fix.longitude === here.longitude;
    const point: TrackPoint = {
      lat: here.latitude,
      lon: here.longitude,
      time_ms: sameFix ? fixTime(fix, this.#deps.now()) : this.#deps.now(),
      accuracy_m: null,
    };
    this.#writing = this.#writing.then(async () => {
      if (this.#round !== round_seq) {
        // A round resumed after a restart goes on from its stored last point.
        this.#round = round_seq;
        this.#last = await this.#deps.store.roundTrack.lastPoint(round_seq);
      }
      if (!keepsFix(this.#last, point)) return;
      this.#last = point;
      const r = await this.#deps.store.roundTrack.addPoint(round_seq, point);
      if (!r.ok) this.#deps.log.service(`track: a point of round ${String(round_seq)} was not kept`);
    });
  }
}
