/**
 * Competition mode: while on, nothing the rules of a club event forbid is shown
 * (height difference, club suggestion, any adjusted figure); distances stay. It is
 * an in-play setting kept per round: the round in play records it, and a resumed
 * round comes back in the mode it was played in.
 */
import { type Disposer, EventBus } from "../../base/events.js";
import { type AppEvents } from "../../model/appEvents.js";
import type { Log } from "../../base/log.js";
import type { DistanceRecord } from "../../model/distanceRecord.js";
import type { RoundModes } from "../../store/record/roundModes.js";

export interface CompetitionModeDeps {
  readonly store: { readonly roundModes: RoundModes };
  readonly events: EventBus<AppEvents>;
  /** The round in play, when there is one. */
  readonly roundInPlay: () => number | null;
  readonly log: Log;
}

interface ModeEvents {
  changed: boolean;
}

/** The record as competition mode lets it be shown: the height difference left out. */
export function competitionRecord(record: DistanceRecord): DistanceRecord;
export function competitionRecord(record: DistanceRecord | null): DistanceRecord | null;
export function competitionRecord(record: DistanceRecord | null): DistanceRecord | null {
  if (record === null || record.elevation_difference === null) return record;
  return { ...record, elevation_difference: null };
}

export class CompetitionMode {
  readonly #deps: CompetitionModeDeps;
  readonly #changes: EventBus<ModeEvents>;
  #on = false;
  /** The round whose stored mode has been read or written. */
  #round: number | null = null;

  constructor(deps: CompetitionModeDeps) {
    this.#deps = deps;
    this.#changes = new EventBus<ModeEvents>(deps.log);
    deps.events.on("OnFoundNewHole", () => void this.followRound());
  }

  get isOn(): boolean {
    return this.#on;
  }

  onChange(listener: (on: boolean) => void): Disposer {
    return this.#changes.on("changed", listener);
  }

  /** Turns the mode on or off and records it with the round in play. Never rejects. */
  async set(on: boolean): Promise<void> {
    const changed = this.#on !== on;
    this.#on = on;
    this.#deps.log.service(`competition mode ${on ? "on" : "off"}`);
    if (changed) this.#changes.emit("changed", on);
    const round_seq = this.#deps.roundInPlay();
    if (round_seq === null) return;
    this.#round = round_seq;
    const written = await this.#deps.store.roundModes.setCompetition(round_seq, on);
    if (!written.ok) this.#deps.log.service(`competition mode of round ${String(round_seq)} not recorded`);
  }

  /**
   * On a new round: a round with a stored mode takes it (a resumed round), any other
   * round records the mode now set. Never rejects.
   */
  async followRound(): Promise<void> {
    const round_seq = this.#deps.roundInPlay();
    if (round_seq === null || round_seq === this.#round) return;
    this.#round = round_seq;
    const stored = await this.#deps.store.roundModes.getCompetition(round_seq);
    if (stored === null) {
      const written = await this.#deps.store.roundModes.setCompetition(round_seq, this.#on);
      if (!written.ok) this.#deps.log.service(`competition mode of round ${String(round_seq)} not recorded`);
      return;
    }
    if (stored !== this.#on) {
      this.#on = stored;
      this.#changes.emit("changed", stored);
    }
  }
}
