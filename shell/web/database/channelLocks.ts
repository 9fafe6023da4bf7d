/**
 * The part of the Web Locks API the database owner uses, over a BroadcastChannel, for
 * pages without `navigator.locks` (it needs a secure context, and the sql.js fallback
 * runs exactly where there is none). A tab asks the other tabs whether one holds the
 * name; a holder answers at once, and a tab that hears nothing within the answer
 * window holds it. Two tabs asking at the same moment hear each other's question,
 * and the one with the greater id gives way. A waiting request asks again when the
 * holder says it let go, and every so often in case the holder's page went away.
 */

interface Ask {
  readonly type: "ask";
  readonly name: string;
  readonly from: string;
}
interface Held {
  readonly type: "held";
  readonly name: string;
  readonly to: string;
}
interface Released {
  readonly type: "released";
  readonly name: string;
}
type LockMessage = Ask | Held | Released;

export interface LockChannel {
  postMessage(message: LockMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
}

export interface LockTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What a granted request's callback gets; null when `ifAvailable` found it held. */
export interface ChannelLock {
  readonly name: string;
}

export type LockCallback = (lock: ChannelLock | null) => unknown;

const ANSWER_WINDOW_MS = 250;
const ASK_AGAIN_MS = 1000;

function isLockMessage(data: unknown): data is LockMessage {
  if (typeof data !== "object" || data === null) return false;
  const m = data as Partial<Record<string, unknown>>;
  if (typeof m["name"] !== "string") return false;
  return (
    (m["type"] === "ask" && typeof m["from"] === "string") ||
    (m["type"] === "held" && typeof m["to"] === "string") ||
    m["type"] === "released"
  );
}

export class ChannelLocks {
  readonly #channel: LockChannel;
  readonly #timers: LockTimers;
  readonly #id: string;
  readonly #answerWindowMs: number;
  readonly #held = new Set<string>();
  /** Names this tab is asking about, and whether it heard that another tab has them. */
  readonly #asking = new Map<string, { taken: boolean }>();
  readonly #releasedWaiters = new Set<(name: string) => void>();

  constructor(channel: LockChannel, timers: LockTimers, answerWindowMs = ANSWER_WINDOW_MS) {
    this.#channel = channel;
    this.#timers = timers;
    this.#answerWindowMs = answerWindowMs;
    this.#id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    channel.addEventListener("message", (event) => {
      if (isLockMessage(event.data)) this.#hear(event.data);
    });
  }

  /** Like `LockManager.request`: the callback holds the name until its promise settles. */
  async request(name: string, options: { ifAvailable?: boolean }, callback: LockCallback): Promise<unknown> {
    for (;;) {
      if (await this.#ask(name)) return this.#hold(name, callback);
      if (options.ifAvailable) return callback(null);
      await this.#releasedOrLater(name);
    }
  }

  async #hold(name: string, callback: LockCallback): Promise<unknown> {
    this.#held.add(name);
    try {
      return await callback({ name });
    } finally {
      this.#held.delete(name);
      this.#channel.postMessage({ type: "released", name });
    }
  }

  /** True when no other tab holds `name` (or asked for it first). */
  #ask(name: string): Promise<boolean> {
    if (this.#held.has(name) || this.#asking.has(name)) return Promise.resolve(false);
    const state = { taken: false };
    this.#asking.set(name, state);
    this.#channel.postMessage({ type: "ask", name, from: this.#id });
    return new Promise<boolean>((resolve) => {
      this.#timers.setTimeout(() => {
        this.#asking.delete(name);
        resolve(!state.taken);
      }, this.#answerWindowMs);
    });
  }

  #releasedOrLater(name: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = (): void => {
        this.#timers.clearTimeout(timer);
        this.#releasedWaiters.delete(onReleased);
        resolve();
      };
      const onReleased = (released: string): void => {
        if (released === name) done();
      };
      const timer = this.#timers.setTimeout(done, ASK_AGAIN_MS);
      this.#releasedWaiters.add(onReleased);
    });
  }

  #hear(message: LockMessage): void {
    switch (message.type) {
      case "ask": {
        if (this.#held.has(message.name)) {
          this.#channel.postMessage({ type: "held", name: message.name, to: message.from });
          return;
        }
        const mine = this.#asking.get(message.name);
        // Both asking at once: the greater id gives way.
        if (mine && message.from < this.#id) mine.taken = true;
        return;
      }
      case "held": {
        const mine = this.#asking.get(message.name);
        if (mine && message.to === this.#id) mine.taken = true;
        return;
      }
      case "released":
        for (const w of [...this.#releasedWaiters]) w(message.name);
        return;
    }
  }
}
