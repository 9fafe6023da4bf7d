/**
 * A plain list of no-argument listeners, as the shells keep them for the platform's
 * ready, pause, resume and back-key events. Listeners added or removed while the list
 * runs take effect from the next run.
 */
import type { Disposer } from "./events.js";

export class Listeners {
  readonly #fns: (() => void)[] = [];

  add(fn: () => void): Disposer {
    this.#fns.push(fn);
    return () => {
      const i = this.#fns.indexOf(fn);
      if (i >= 0) this.#fns.splice(i, 1);
    };
  }

  get size(): number {
    return this.#fns.length;
  }

  /**
   * Calls every listener in order. With `onError`, a throwing listener is reported
   * there and the rest still run; without it, the failure reaches the caller.
   */
  run(onError?: (error: unknown) => void): void {
    for (const fn of [...this.#fns]) {
      if (!onError) {
        fn();
        continue;
      }
      try {
        fn();
      } catch (error) {
        onError(error);
      }
    }
  }
}
