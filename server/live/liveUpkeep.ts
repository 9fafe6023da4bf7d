/**
 * A live round's data is kept for a week after it ends (or after its last score,
 * for one nobody ended), unless its members kept it; this drops the rest hourly.
 */
import { describeError, type Log } from "../../src/base/log.js";
import type { LiveStore } from "../store/liveStore.js";

export const LIVE_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
const EVERY_MS = 60 * 60 * 1000;

export async function dropOldLiveRounds(store: LiveStore, now: () => Date, log: Log): Promise<void> {
  try {
    const dropped = await store.dropLiveRoundsBefore(now().getTime() - LIVE_KEPT_MS);
    if (dropped > 0) log.service(`course service: ${String(dropped)} live rounds past their week dropped`);
  } catch (error) {
    log.service(`course service: dropping old live rounds failed: ${describeError(error)}`);
  }
}

/** Starts the hourly drop; gives the stop. */
export function startLiveUpkeep(store: LiveStore, now: () => Date, log: Log): () => void {
  const timer = setInterval(() => void dropOldLiveRounds(store, now, log), EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
