/**
 * Time for the node shell. `VirtualClock` stands still until it is moved: the CLI moves
 * it to each fix's time stamp, so a recorded round runs at full speed with the round's
 * own dates and waits (180 s on a green, 5 s between demo fixes) measured on the track.
 * `RealClock` is the wall clock and Node's own timers, for an interactive shell.
 */
import { setImmediate as nextTurn } from "node:timers/promises";
import type { Clock, TimerHandle, Timers } from "../../src/bridge/shell.js";

export interface ShellClock {
  readonly clock: Clock;
  readonly timers: Timers;
}

interface PendingTimer {
  readonly id: number;
  due: number;
  readonly order: number;
  readonly fn: () => void;
  /** Repeat period for intervals; null for one-shot timers. */
  readonly everyMs: number | null;
}

/** Timer delays as browsers take them: not a number or negative counts as 0. */
function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

export class VirtualClock implements ShellClock {
  #now: number;
  #nextId = 1;
  #order = 0;
  readonly #pending = new Map<number, PendingTimer>();
  /** Failures thrown by timer callbacks, kept so a test or the CLI can see them. */
  readonly errors: unknown[] = [];

  readonly clock: Clock = { now: () => this.#now };

  readonly timers: Timers = {
    setTimeout: (fn, ms) => this.#add(fn, ms, null),
    setInterval: (fn, ms) => this.#add(fn, ms, Math.max(1, delayOf(ms))),
    clearTimeout: (handle) => this.#clear(handle),
    clearInterval: (handle) => this.#clear(handle),
  };

  constructor(startMs: number = Date.now()) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  /** Timers not yet fired (intervals count once). */
  get pendingCount(): number {
    return this.#pending.size;
  }

  /** When the next timer is due, or null when none is set. */
  nextDue(): number | null {
    return this.#earliest()?.due ?? null;
  }

  /**
   * Moves time forward to `ms`, firing every timer due by then in the order of its due
   * time (and of setting, for equal times), each with the clock showing its own due
   * time; timers that those set fire too if they fall due in the span. Time never goes
   * back: an earlier `ms` fires what is due now and leaves the clock as it is.
   * Answers the number of callbacks run.
   */
  advanceTo(ms: number): number {
    const target = Math.max(this.#now, ms);
    let fired = 0;
    for (let t = this.#dueBy(target); t; t = this.#dueBy(target)) {
      this.#fire(t);
      fired++;
    }
    this.#now = target;
    return fired;
  }

  advanceBy(ms: number): number {
    return this.advanceTo(this.#now + delayOf(ms));
  }

  /**
   * Like `advanceTo`, but lets Node's event loop turn after each timer, so promise
   * chains and I/O that a timer started can land before the next timer fires.
   */
  async advanceToSettled(ms: number): Promise<number> {
    const target = Math.max(this.#now, ms);
    let fired = 0;
    await nextTurn();
    for (let t = this.#dueBy(target); t; t = this.#dueBy(target)) {
      this.#fire(t);
      fired++;
      await nextTurn();
    }
    this.#now = target;
    return fired;
  }

  #add(fn: () => void, ms: number, everyMs: number | null): TimerHandle {
    const id = this.#nextId++;
    this.#pending.set(id, { id, due: this.#now + delayOf(ms), order: this.#order++, fn, everyMs });
    return id;
  }

  #clear(handle: unknown): void {
    if (typeof handle === "number") this.#pending.delete(handle);
  }

  #earliest(): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.#pending.values()) {
      if (!best || t.due < best.due || (t.due === best.due && t.order < best.order)) best = t;
    }
    return best;
  }

  #dueBy(target: number): PendingTimer | undefined {
    const t = this.#earliest();
    return t && t.due <= target ? t : undefined;
  }

  #fire(t: PendingTimer): void {
    this.#now = Math.max(this.#now, t.due);
    if (t.everyMs === null) {
      this.#pending.delete(t.id);
    } else {
      // Re-armed before the call so the callback can clear its own interval.
      this.#pending.set(t.id, { ...t, due: t.due + t.everyMs, order: this.#order++ });
    }
    try {
      t.fn();
    } catch (error) {
      this.errors.push(error);
    }
  }
}

/** Wall-clock time and Node's timers behind small numeric handles. */
export class RealClock implements ShellClock {
  #nextId = 1;
  readonly #handles = new Map<number, { timer: NodeJS.Timeout; repeat: boolean }>();

  readonly clock: Clock = { now: () => Date.now() };

  readonly timers: Timers = {
    setTimeout: (fn, ms) => {
      const id = this.#nextId++;
      const timer = setTimeout(() => {
        this.#handles.delete(id);
        fn();
      }, delayOf(ms));
      this.#handles.set(id, { timer, repeat: false });
      return id;
    },
    setInterval: (fn, ms) => {
      const id = this.#nextId++;
      this.#handles.set(id, { timer: setInterval(fn, delayOf(ms)), repeat: true });
      return id;
    },
    clearTimeout: (handle) => this.#clear(handle),
    clearInterval: (handle) => this.#clear(handle),
  };

  /** Stops every timer still set (for a shell that shuts down). */
  clearAll(): void {
    for (const id of [...this.#handles.keys()]) this.#clear(id);
  }

  #clear(handle: unknown): void {
    if (typeof handle !== "number") return;
    const entry = this.#handles.get(handle);
    if (!entry) return;
    if (entry.repeat) clearInterval(entry.timer);
    else clearTimeout(entry.timer);
    this.#handles.delete(handle);
  }
}
