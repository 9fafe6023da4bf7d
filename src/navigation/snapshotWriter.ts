/**
 * Keeps the in-play snapshot fresh between hole changes. A hole's tracking counters
 * move on almost every fix while the player stands on its tee or green, so writing
 * each change would cost a database write per fix; instead changes are gathered for
 * a few seconds into one write, which then takes the state as it is at that moment.
 * At most one gathered write waits at a time, and a write that must happen at once
 * (a new hole, a new round) covers a waiting one.
 */
import { describeError, type Log } from "../base/log.js";
import type { Timers } from "../bridge/shell.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import type { InPlaySnapshot } from "./engineDeps.js";
import type { EngineState } from "./engineState.js";

/** A stored snapshot is never older than this against the state it describes. */
export const SNAPSHOT_MAX_AGE_MS = 10_000;
/**
 * How long changes are gathered: half the limit, leaving the other half for the write
 * to get through the store's queue.
 */
export const SNAPSHOT_GATHER_MS = SNAPSHOT_MAX_AGE_MS / 2;

export interface SnapshotWriterDeps {
  readonly recovery: InPlaySnapshot;
  readonly timers: Timers;
  readonly log: Log;
}

export class SnapshotWriter {
  readonly #state: EngineState;
  readonly #deps: SnapshotWriterDeps;
  #waiting: unknown = null;

  constructor(state: EngineState, deps: SnapshotWriterDeps) {
    this.#state = state;
    this.#deps = deps;
  }

  /** Stores the club's snapshot now; a gathered write still waiting is covered by it. */
  now(club: ClubHouse): void {
    this.cancel();
    try {
      this.#deps.recovery.updateInPlayRoundInfo(club);
    } catch (error) {
      this.#deps.log.service(`updateInPlayRoundInfo failed: ${describeError(error)}`);
    }
  }

  /** The club's tracking state changed: stores it within the gathering time. */
  soon(club: ClubHouse): void {
    if (this.#waiting !== null) return;
    const s = this.#state;
    const generation = s.generation;
    this.#waiting = this.#deps.timers.setTimeout(() => {
      this.#waiting = null;
      // A round left meanwhile keeps the snapshot it had (or the one its end cleared).
      if (generation !== s.generation || s.current_golfclub !== club) return;
      this.now(club);
    }, SNAPSHOT_GATHER_MS);
  }

  /** Drops a gathered write that has not happened yet. */
  cancel(): void {
    if (this.#waiting === null) return;
    this.#deps.timers.clearTimeout(this.#waiting);
    this.#waiting = null;
  }
}
