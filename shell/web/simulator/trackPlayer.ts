/**
 * Plays a recorded track into the app as fixes: at its own pace times a speed of 1x to
 * 60x, paused, or one fix at a time. The time between two fixes is the difference of
 * their time stamps divided by the speed; fixes without time stamps are a phone's
 * usual few seconds apart.
 */
export interface TrackPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly provider: string;
  /** Ms since the Unix epoch, or null when the track has none. */
  readonly timestamp: number | null;
}

export interface PlayerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PlayerState {
  /** Fixes fed so far; the next to feed is `fed` (0-based). */
  readonly fed: number;
  readonly length: number;
  readonly playing: boolean;
  readonly speed: number;
}

export const MIN_SPEED = 1;
export const MAX_SPEED = 60;
/** Between fixes without time stamps, as a phone reports them. */
export const DEFAULT_INTERVAL_MS = 3000;

export class TrackPlayer {
  readonly #feed: (point: TrackPoint, index: number) => void;
  readonly #timers: PlayerTimers;
  readonly #onChange: (state: PlayerState) => void;
  #points: readonly TrackPoint[] = [];
  #fed = 0;
  #speed = 1;
  #timer: unknown = null;

  constructor(deps: {
    feed: (point: TrackPoint, index: number) => void;
    timers: PlayerTimers;
    onChange?: (state: PlayerState) => void;
  }) {
    this.#feed = deps.feed;
    this.#timers = deps.timers;
    this.#onChange = deps.onChange ?? (() => undefined);
  }

  get state(): PlayerState {
    return { fed: this.#fed, length: this.#points.length, playing: this.#timer !== null, speed: this.#speed };
  }

  /** A new track, from its start, paused. */
  load(points: readonly TrackPoint[]): void {
    this.#stopTimer();
    this.#points = points;
    this.#fed = 0;
    this.#changed();
  }

  /** Back to the start, paused. */
  rewind(): void {
    this.load(this.#points);
  }

  set speed(value: number) {
    const v = Number.isFinite(value) ? Math.round(value) : MIN_SPEED;
    this.#speed = Math.min(MAX_SPEED, Math.max(MIN_SPEED, v));
    // The wait for the next fix starts over at the new speed.
    if (this.#timer !== null) {
      this.#stopTimer();
      this.#schedule(0);
    }
    this.#changed();
  }

  get speed(): number {
    return this.#speed;
  }

  /** Feeds the next fix at once and then each following one at the track's pace. */
  play(): void {
    if (this.#timer !== null || this.#fed >= this.#points.length) return;
    this.#schedule(0);
    this.#changed();
  }

  pause(): void {
    this.#stopTimer();
    this.#changed();
  }

  /** Feeds one fix now (playing or not); false at the end of the track. */
  step(): boolean {
    const point = this.#points[this.#fed];
    if (!point) return false;
    const index = this.#fed++;
    this.#feed(point, index);
    this.#changed();
    return true;
  }

  /** Ms to wait after fix `index` before the one after it, at the current speed. */
  delayAfter(index: number): number {
    const a = this.#points[index]?.timestamp ?? null;
    const b = this.#points[index + 1]?.timestamp ?? null;
    const gap = a !== null && b !== null ? Math.max(0, b - a) : DEFAULT_INTERVAL_MS;
    return gap / this.#speed;
  }

  #schedule(ms: number): void {
    this.#timer = this.#timers.setTimeout(() => {
      this.#timer = null;
      if (!this.step()) {
        this.#changed();
        return;
      }
      if (this.#fed < this.#points.length) this.#schedule(this.delayAfter(this.#fed - 1));
      else this.#changed();
    }, ms);
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #changed(): void {
    this.#onChange(this.state);
  }
}
