/**
 * The play screens' distances for assistive technology: the words of the distance
 * button, the map screen's live region at its pace, and the spoken distances on a tap.
 */
import type { DistanceRecord } from "../../model/distanceRecord.js";
import { competitionHides, distanceSpeakerOf, type SpeakerApp } from "./distanceSpeaker.js";
import { LiveRegionPace } from "./liveRegion.js";
import { courseHoleOfRecord } from "./courseHole.js";
import { DistanceWords, figuresOfRecord, liveWords, type HidesFigures } from "./spokenDistances.js";

export class DistanceA11y {
  readonly #app: SpeakerApp;
  readonly #words: DistanceWords;
  readonly #pace: LiveRegionPace;
  readonly #hides: HidesFigures;

  constructor(app: SpeakerApp, hidesFigures: HidesFigures = competitionHides(app)) {
    this.#app = app;
    this.#words = new DistanceWords(app.languageService);
    this.#pace = new LiveRegionPace(app.platform.clock);
    this.#hides = hidesFigures;
  }

  /** The hole, distances and height (unless hidden) in words; null for a message record. */
  words(record: DistanceRecord | null): string | null {
    const figures = figuresOfRecord(record, this.#courseHole(record));
    return figures ? liveWords(this.#words, figures, this.#hides) : null;
  }

  /** What the live region holds now, given the record (or the message) on show. */
  live(record: DistanceRecord | null, message: string): string {
    const figures = figuresOfRecord(record, this.#courseHole(record));
    const text = this.words(record) ?? message;
    return this.#pace.offer(text, figures ? String(figures.hole) : null);
  }

  /** Whether the live region already says what it would say for the record: nothing is waiting to be read. */
  holds(record: DistanceRecord | null, message: string): boolean {
    return (this.words(record) ?? message) === this.#pace.text;
  }

  #courseHole(record: DistanceRecord | null): number | null {
    return courseHoleOfRecord(this.#app.navigationService.getCurrentGolfclub(), record);
  }

  /** Speaks the distances when the player has chosen to hear them. */
  speak(): void {
    distanceSpeakerOf(this.#app).speakDistances();
  }
}
