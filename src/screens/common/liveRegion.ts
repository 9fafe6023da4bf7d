/**
 * The pace of a polite live region: a screen reader reads each change of it, so a
 * distance that changes with every fix would talk without a pause. The region takes
 * a new text at most once per interval, and at once when the hole changes (the player
 * needs the new hole's figures now); between those it keeps what it last said.
 */
import type { Clock } from "../../bridge/shell.js";

export const LIVE_INTERVAL_MS = 10_000;

export class LiveRegionPace {
  readonly #clock: Clock;
  readonly #intervalMs: number;
  #text = "";
  #topic: string | null = null;
  #saidAt_ms = Number.NEGATIVE_INFINITY;

  constructor(clock: Clock, intervalMs: number = LIVE_INTERVAL_MS) {
    this.#clock = clock;
    this.#intervalMs = intervalMs;
  }

  /** What the region holds now. */
  get text(): string {
    return this.#text;
  }

  /**
   * Offers the latest text about `topic` (the hole); answers what the region holds
   * after it: the offer when the topic changed or the interval has passed since the
   * region last changed, else the text it held.
   */
  offer(text: string, topic: string | null): string {
    if (text === this.#text) return this.#text;
    const now = this.#clock.now();
    if (topic !== this.#topic || now - this.#saidAt_ms >= this.#intervalMs) {
      this.#text = text;
      this.#topic = topic;
      this.#saidAt_ms = now;
    }
    return this.#text;
  }
}
