/**
 * The service's housekeeping on timers: old rate windows, upload keys, idempotency
 * outcomes, reset requests and expired tokens are pruned, and a write-ahead journal
 * that a burst made large is checkpointed back to nothing. Each run's failure is
 * logged and the next run tries again (a full disk that empties mends itself).
 */
import { describeError, type Log } from "../src/base/log.js";
import type { RateLimits } from "./limits.js";
import type { UpkeepSettings } from "./serviceSettings.js";
import type { PruneCounts, UpkeepStore } from "./store/serviceStore.js";

/** The longest window of any limit: a window older than that is closed for every counter. */
export function longestWindowMs(limits: RateLimits): number {
  return Math.max(
    ...Object.values(limits).flatMap((pair: Record<string, { windowMs: number }>) =>
      Object.values(pair).map((l) => l.windowMs),
    ),
  );
}

export class Upkeep {
  readonly #store: UpkeepStore;
  readonly #settings: UpkeepSettings;
  readonly #windowMs: number;
  readonly #now: () => Date;
  readonly #log: Log;
  readonly #timers: NodeJS.Timeout[] = [];

  constructor(store: UpkeepStore, settings: UpkeepSettings, limits: RateLimits, now: () => Date, log: Log) {
    this.#store = store;
    this.#settings = settings;
    this.#windowMs = longestWindowMs(limits);
    this.#now = now;
    this.#log = log;
  }

  /** Starts the timers; they never keep the process alive on their own. */
  start(): void {
    const every = (ms: number, work: () => Promise<unknown>): void => {
      const timer = setInterval(() => void work(), ms);
      timer.unref();
      this.#timers.push(timer);
    };
    every(this.#settings.pruneEveryMs, () => this.prune());
    every(this.#settings.journalCheckEveryMs, () => this.settleJournal());
  }

  stop(): void {
    for (const timer of this.#timers.splice(0)) clearInterval(timer);
  }

  /** Prunes once now; the counts, or null when it failed (logged). */
  async prune(): Promise<PruneCounts | null> {
    const now = this.#now().getTime();
    const iso = (ms: number): string => new Date(ms).toISOString();
    try {
      const counts = await this.#store.prune({
        // The rate limiter counts on the process's own clock, not the service's `now`.
        rateWindowsBefore_ms: Date.now() - this.#windowMs,
        uploadKeysBefore: iso(now - this.#settings.uploadKeysKeptMs),
        idempotencyBefore_ms: now - this.#settings.uploadKeysKeptMs,
        resetRequestsBefore: iso(now - this.#settings.resetRequestsKeptMs),
        tokensExpiredBy_ms: now,
      });
      const dropped = Object.entries(counts).filter(([, n]) => n > 0);
      if (dropped.length > 0)
        this.#log.service(
          `course service: pruned ${dropped.map(([what, n]) => `${String(n)} ${what}`).join(", ")}`,
        );
      return counts;
    } catch (error) {
      this.#log.service(`course service: pruning failed: ${describeError(error)}`);
      return null;
    }
  }

  /** Checkpoints a journal past its size once now; whether it did. */
  async settleJournal(): Promise<boolean> {
    try {
      const settled = await this.#store.settleJournal(this.#settings.journalMaxBytes);
      if (settled) this.#log.service("course service: write-ahead journal checkpointed and truncated");
      return settled;
    } catch (error) {
      this.#log.service(`course service: journal checkpoint failed: ${describeError(error)}`);
      return false;
    }
  }
}
