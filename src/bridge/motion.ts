/** The phone's motion sensor, where the platform has one: a shake asks for the spoken distances. */
import type { Disposer } from "../base/events.js";

export interface Motion {
  onShake(fn: () => void): Disposer;
}
