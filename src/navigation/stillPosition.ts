/**
 * Steady figures while the golfer stands over the ball. Phone fixes scatter by their
 * stated accuracy around where the golfer stands; shown one by one, the yardage
 * jumps by a few yards every second. While the fixes stay together for
 * `STILL_AFTER_MS`, the position shown is the accuracy-weighted mean of the recent
 * fixes instead, and its uncertainty is the mean's, which shrinks as fixes gather.
 *
 * Walking away is told three ways, and each returns to the live fix at once (no
 * blending back): a single fix far outside the mean (`OUTSIDE_FIX_K` times its
 * accuracy), the newest few fixes together away from the older ones
 * (`OUTSIDE_RECENT_K`: their mean carries less noise, so a smaller step shows), or
 * a steady drift across the window (a fitted speed well above its own noise), which
 * is what a golfer walking through a fresh window looks like.
 *
 * Work is done in a flat frame in metres around the window's first fix (tens of
 * metres: the flattening error is far below a millimetre), and nothing here
 * allocates per fix beyond the window's entry.
 */
import { toRad, WGS84_A } from "../model/geodesy.js";

/** Fixes must stay together this long before the mean is shown. */
export const STILL_AFTER_MS = 4000;
/** The mean is taken over fixes no older than this. */
export const STILL_WINDOW_MS = 20_000;
/** Accuracies below this (demonstration fixes say 0) weigh as this. */
export const MIN_ACCURACY_M = 1;
/**
 * A phone's fix errors are correlated over seconds (multipath, atmosphere, its own
 * filter), so a second of fixes is not a new sample: the mean's error is taken to
 * shrink with the spell's length in these units, not with the count of fixes.
 */
export const DECORRELATION_MS = 5000;
const OUTSIDE_FIX_K = 2.5;
const OUTSIDE_RECENT_K = 1.5;
const RECENT_FIXES = 3;
/**
 * A still spell's position on show moves only once the mean is this far from it, or
 * farther than the mean's own error when that is larger: a smaller step is the mean's
 * noise, and each one would redraw the map and could flick a figure by a yard.
 */
const STILL_HOLD_M = 1;
/** The window's scatter says something about the noise from this many fixes on. */
const SCATTER_MIN_FIXES = 5;
/** A drift slower than this is noise in any case (a golfer shuffling over the ball). */
const DRIFT_MIN_M_PER_S = 0.4;
/** A spell ends on a drift this many standard errors of its fitted speed... */
const STAY_DRIFT_K = 3.5;
/** ...and none starts while the last `ENTRY_TRACK_MS` drift by this many. */
const ENTRY_DRIFT_K = 2;
const ENTRY_TRACK_MS = 10_000;
/** The flat frame is kept within this of its origin. */
const FRAME_M = 1000;
/** Reported accuracy is a 68 % radius; one axis's standard deviation is about this share of it. */
const AXIS_SIGMA_PER_ACCURACY = 1 / 1.51;

/** The position to show and how far it may be off, metres (a 68 % radius, as fixes state it). */
export interface ShownPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly error_m: number;
  /** True while the mean of a still spell is shown. */
  readonly still: boolean;
}

interface WindowFix {
  readonly x: number;
  readonly y: number;
  readonly accuracy_m: number;
  readonly t_ms: number;
}

const METRES_PER_DEG = (WGS84_A * Math.PI) / 180;

export class StillPosition {
  /** The spell's fixes: those that stayed together since the last walk-off. */
  #window: WindowFix[] = [];
  /** Every usable fix of the last `ENTRY_TRACK_MS`, walk-offs or not. */
  #recent: WindowFix[] = [];
  #lat0 = NaN;
  #lon0 = NaN;
  #cosLat0 = 1;
  #shown: ShownPosition | null = null;
  /** The mean last put on show, in the flat frame. */
  #held: { readonly x: number; readonly y: number } | null = null;

  /** The position as last worked out; null before the first fix or after `reset`. */
  get shown(): ShownPosition | null {
    return this.#shown;
  }

  /** Play starts or stops: what came before says nothing about where the golfer stands now. */
  reset(): void {
    this.#window = [];
    this.#recent = [];
    this.#lat0 = NaN;
    this.#shown = null;
  }

  /**
   * Takes a usable fix (one the engine's accuracy filter let through) and answers the
   * position to show. A fix without a finite position or time is ignored.
   */
  add(latitude: number, longitude: number, accuracy_m: number, t_ms: number): ShownPosition | null {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !Number.isFinite(t_ms))
      return this.#shown;
    const accuracy = Number.isFinite(accuracy_m) ? Math.max(accuracy_m, MIN_ACCURACY_M) : MIN_ACCURACY_M;
    const live: ShownPosition = {
      latitude,
      longitude,
      error_m: Number.isFinite(accuracy_m) ? Math.max(accuracy_m, 0) : accuracy,
      still: false,
    };
    const last = this.#recent[this.#recent.length - 1];
    let fix = this.#local(latitude, longitude, accuracy, t_ms);
    // Time running backwards (a replayed track) or a jump across the course starts afresh.
    if (!last || t_ms < last.t_ms || Math.hypot(fix.x, fix.y) > FRAME_M) {
      this.#frame(latitude, longitude);
      this.#recent = [];
      this.#window = [];
      fix = this.#local(latitude, longitude, accuracy, t_ms);
    }
    const recent = this.#recent;
    recent.push(fix);
    while (recent.length > 1 && t_ms - (recent[0]?.t_ms ?? t_ms) > ENTRY_TRACK_MS) recent.shift();
    const w = this.#window;
    if (w.length === 0 || this.#walkedOff(fix)) {
      this.#window = [fix];
      return this.#show(live);
    }
    w.push(fix);
    while (w.length > 1 && t_ms - (w[0]?.t_ms ?? t_ms) > STILL_WINDOW_MS) w.shift();
    const entering = !this.#shown?.still;
    // Harder to start a spell than to keep one: a golfer walking on is not taken for still.
    if (entering && (spanMs(w) < STILL_AFTER_MS || drifting(recent, ENTRY_DRIFT_K, accuracy)))
      return this.#show(live);
    const mean = weightedMean(w, 0, w.length);
    const best = w.reduce((m, f) => Math.min(m, f.accuracy_m), Infinity);
    const samples = 1 + spanMs(w) / DECORRELATION_MS;
    const error_m = Math.max(mean.error_m, best / Math.sqrt(samples));
    const held = this.#held;
    const shown = this.#shown;
    // The mean wanders by a few decimetres with every fix; the position on show moves
    // only once it is farther away than that wander, so the figures do not flick
    // between two yards.
    const hold_m = Math.max(STILL_HOLD_M, error_m);
    if (!entering && held && shown && Math.hypot(mean.x - held.x, mean.y - held.y) < hold_m)
      return this.#show({ latitude: shown.latitude, longitude: shown.longitude, error_m, still: true });
    this.#held = { x: mean.x, y: mean.y };
    return this.#show({
      latitude: this.#lat0 + mean.y / METRES_PER_DEG,
      longitude: this.#lon0 + mean.x / (METRES_PER_DEG * this.#cosLat0),
      error_m,
      still: true,
    });
  }

  #show(position: ShownPosition): ShownPosition {
    this.#shown = position;
    return position;
  }

  #frame(latitude: number, longitude: number): void {
    this.#lat0 = latitude;
    this.#lon0 = longitude;
    this.#cosLat0 = Math.cos(toRad(latitude));
  }

  #local(latitude: number, longitude: number, accuracy_m: number, t_ms: number): WindowFix {
    return {
      x: (longitude - this.#lon0) * METRES_PER_DEG * this.#cosLat0,
      y: (latitude - this.#lat0) * METRES_PER_DEG,
      accuracy_m,
      t_ms,
    };
  }

  /** The spell is over when the newest fix, or the newest few, or the spell's drift says so. */
  #walkedOff(fix: WindowFix): boolean {
    const w = this.#window;
    const all = weightedMean(w, 0, w.length);
    // A phone that understates its noise would otherwise read its own scatter as walking.
    const scale = Math.max(fix.accuracy_m, scatterAccuracy(w, all));
    if (Math.hypot(fix.x - all.x, fix.y - all.y) > OUTSIDE_FIX_K * scale) return true;
    const older = w.length - (RECENT_FIXES - 1);
    if (older >= RECENT_FIXES) {
      const before = weightedMean(w, 0, older);
      const recent = weightedMean(w, older, w.length, fix);
      if (Math.hypot(recent.x - before.x, recent.y - before.y) > OUTSIDE_RECENT_K * scale) return true;
    }
    return spanMs(w) >= STILL_AFTER_MS - 1000 && drifting([...w, fix], STAY_DRIFT_K, scale);
  }
}

function spanMs(w: readonly WindowFix[]): number {
  return (w[w.length - 1]?.t_ms ?? 0) - (w[0]?.t_ms ?? 0);
}

/**
 * A least-squares speed over the fixes, against its standard error for fixes of
 * `scale` accuracy: true when it is both above a shuffle and `k` errors.
 */
function drifting(fixes: readonly WindowFix[], k: number, scale: number): boolean {
  const n = fixes.length;
  const t0 = fixes[0]?.t_ms ?? 0;
  if (n < 4) return false;
  let st = 0;
  let sx = 0;
  let sy = 0;
  for (const f of fixes) {
    st += (f.t_ms - t0) / 1000;
    sx += f.x;
    sy += f.y;
  }
  const tm = st / n;
  const xm = sx / n;
  const ym = sy / n;
  let stt = 0;
  let stx = 0;
  let sty = 0;
  for (const f of fixes) {
    const dt = (f.t_ms - t0) / 1000 - tm;
    stt += dt * dt;
    stx += dt * (f.x - xm);
    sty += dt * (f.y - ym);
  }
  if (!(stt > 0)) return false;
  const speed = Math.hypot(stx / stt, sty / stt);
  const speedError = (scale * AXIS_SIGMA_PER_ACCURACY) / Math.sqrt(stt);
  return speed > DRIFT_MIN_M_PER_S && speed > k * speedError;
}

/**
 * The accuracy the window's own scatter amounts to (a 68 % radius), once there are
 * enough fixes to tell; 0 before.
 */
function scatterAccuracy(w: readonly WindowFix[], mean: { x: number; y: number }): number {
  if (w.length < SCATTER_MIN_FIXES) return 0;
  let ss = 0;
  for (const f of w) ss += (f.x - mean.x) ** 2 + (f.y - mean.y) ** 2;
  return Math.sqrt(ss / (2 * (w.length - 1))) / AXIS_SIGMA_PER_ACCURACY;
}

/** Inverse-variance mean of w[from, to) and an optional extra fix, with its standard error. */
function weightedMean(
  w: readonly WindowFix[],
  from: number,
  to: number,
  extra?: WindowFix,
): { x: number; y: number; error_m: number } {
  let sw = 0;
  let sx = 0;
  let sy = 0;
  const add = (f: WindowFix): void => {
    const weight = 1 / (f.accuracy_m * f.accuracy_m);
    sw += weight;
    sx += weight * f.x;
    sy += weight * f.y;
  };
  for (let i = from; i < to; i++) {
    const f = w[i];
    if (f) add(f);
  }
  if (extra) add(extra);
  return sw > 0 ? { x: sx / sw, y: sy / sw, error_m: 1 / Math.sqrt(sw) } : { x: 0, y: 0, error_m: Infinity };
}
