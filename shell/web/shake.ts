/**
 * A shake of the phone from the motion sensor's readings: several strong jolts within
 * a short time, then a pause before the next shake counts, so one shake asks once.
 * Walking and a swing of the arm stay below the jolt or do not repeat quickly enough.
 */
import type { Motion } from "../../src/bridge/motion.js";

/** Acceleration beyond gravity, m/s², that counts as a jolt. */
export const JOLT_MPS2 = 14;
export const JOLTS_PER_SHAKE = 3;
export const SHAKE_WINDOW_MS = 900;
export const SHAKE_PAUSE_MS = 2_000;
const GRAVITY_MPS2 = 9.81;

export class ShakeDetector {
  #jolts: number[] = [];
  #lastShake_ms = Number.NEGATIVE_INFINITY;

  /** Takes one reading (including gravity); answers whether it completes a shake. */
  reading(x: number, y: number, z: number, at_ms: number): boolean {
    if (![x, y, z, at_ms].every(Number.isFinite)) return false;
    const beyondGravity = Math.abs(Math.hypot(x, y, z) - GRAVITY_MPS2);
    if (beyondGravity < JOLT_MPS2) return false;
    if (at_ms - this.#lastShake_ms < SHAKE_PAUSE_MS) return false;
    this.#jolts = [...this.#jolts.filter((t) => at_ms - t <= SHAKE_WINDOW_MS), at_ms];
    if (this.#jolts.length < JOLTS_PER_SHAKE) return false;
    this.#jolts = [];
    this.#lastShake_ms = at_ms;
    return true;
  }
}

/** Shakes from the window's `devicemotion` events. */
export function deviceMotion(win: Window): Motion {
  return {
    onShake(fn) {
      const detector = new ShakeDetector();
      const listener = (event: DeviceMotionEvent): void => {
        const a = event.accelerationIncludingGravity;
        if (a && detector.reading(a.x ?? NaN, a.y ?? NaN, a.z ?? NaN, event.timeStamp)) fn();
      };
      win.addEventListener("devicemotion", listener);
      return () => win.removeEventListener("devicemotion", listener);
    },
  };
}
