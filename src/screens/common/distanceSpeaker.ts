/**
 * Speaks the distances when the player has chosen to hear them: the hole, par and
 * centre when a hole begins, and the centre, front, back and nearest hazard when the
 * player asks (a tap of the distance, a shake of the phone, a watch button). One
 * speaker per app, whichever screen is open; it is silent while the choice is off,
 * while a figure is hidden from the player, and where the platform cannot speak.
 */
import type { ScreenServices } from "../screenServices.js";
import { DisposableStore, type EventBus } from "../../base/events.js";
import type { Log } from "../../base/log.js";
import type { Motion } from "../../bridge/motion.js";
import type { Speech } from "../../bridge/speech.js";
import type { AppEvents, HazardsChange } from "../../model/appEvents.js";
import type { DistanceRecord } from "../../model/distanceRecord.js";
import type { TextSource } from "./a11yTexts.js";
import { courseHoleOfRecord } from "./courseHole.js";
import {
  DistanceWords,
  distanceWords,
  figuresOfRecord,
  holeChangeWords,
  nearestHazardOf,
  NOTHING_HIDDEN,
  type HidesFigures,
} from "./spokenDistances.js";

export interface DistanceSpeakerDeps {
  readonly events: EventBus<AppEvents>;
  readonly choices: () => { readonly spokenDistances: boolean };
  readonly speech: Speech | undefined;
  readonly motion: Motion | undefined;
  readonly texts: TextSource;
  readonly locale: () => string;
  readonly log: Log;
  /** Whether competition rules hide a figure now; nothing is said while one is hidden. */
  readonly hidesFigures?: HidesFigures;
  /** The engine's hazard list already out when the speaker is made (a screen opened mid-hole). */
  readonly hazards?: HazardsChange | null;
  /** A record's hole by its number on the course, said in place of its place in the round. */
  readonly courseHole?: (record: DistanceRecord | null) => number | null;
}

export class DistanceSpeaker {
  readonly #deps: DistanceSpeakerDeps;
  readonly #words: DistanceWords;
  readonly #subscriptions: DisposableStore;
  #record: DistanceRecord | null = null;
  #hole: number | null = null;
  #hazards: HazardsChange | null;

  constructor(deps: DistanceSpeakerDeps) {
    this.#deps = deps;
    this.#words = new DistanceWords(deps.texts);
    this.#hazards = deps.hazards ?? null;
    const subscriptions = (this.#subscriptions = new DisposableStore(deps.log));
    subscriptions.add(deps.events.on("OnDistanceChanged", (record) => this.#onRecord(record)));
    subscriptions.add(
      deps.events.on("OnHazardsChanged", (change) => {
        this.#hazards = change;
      }),
    );
    subscriptions.add(deps.events.on("onSpokenDistancesRequested", () => void this.speakDistances()));
    if (deps.motion) subscriptions.add(deps.motion.onShake(() => void this.speakDistances()));
  }

  /** Says the centre, front and back (and the nearest hazard); answers what was said, null for nothing. */
  speakDistances(): string | null {
    const figures = figuresOfRecord(this.#record, this.#deps.courseHole?.(this.#record) ?? null);
    if (!figures || !this.#deps.choices().spokenDistances) return null;
    const hazard = nearestHazardOf(this.#hazards, figures);
    return this.#say(distanceWords(this.#words, figures, hazard, this.#hides()));
  }

  dispose(): void {
    this.#subscriptions.dispose();
  }

  #hides(): HidesFigures {
    return this.#deps.hidesFigures ?? NOTHING_HIDDEN;
  }

  #onRecord(record: DistanceRecord | null): void {
    this.#record = record;
    const figures = figuresOfRecord(record, this.#deps.courseHole?.(record) ?? null);
    const hole = figures?.hole ?? null;
    if (hole === this.#hole) return;
    this.#hole = hole;
    if (!figures || !this.#deps.choices().spokenDistances) return;
    this.#say(holeChangeWords(this.#words, figures, this.#hides()));
  }

  #say(text: string | null): string | null {
    if (text === null || text === "") return null;
    const speech = this.#deps.speech;
    if (!speech) return null;
    try {
      speech.speak(text, this.#deps.locale());
    } catch (error) {
      this.#deps.log.service(`speech: ${String(error)}`);
      return null;
    }
    return text;
  }
}

/** What the speaker takes of the app. */
export type SpeakerApp = Pick<
  ScreenServices,
  | "events"
  | "accessibilitySettings"
  | "platform"
  | "languageService"
  | "log"
  | "competitionMode"
  | "navigationService"
>;

/** Competition mode hides the height (and the club suggestion) while it is on. */
export function competitionHides(app: Pick<ScreenServices, "competitionMode">): HidesFigures {
  return () => app.competitionMode.isOn;
}

const SPEAKERS = new WeakMap<SpeakerApp, DistanceSpeaker>();

/** The app's one speaker, made on first use. */
export function distanceSpeakerOf(app: SpeakerApp): DistanceSpeaker {
  let speaker = SPEAKERS.get(app);
  if (!speaker) {
    speaker = new DistanceSpeaker({
      events: app.events,
      choices: () => app.accessibilitySettings.choices,
      speech: app.platform.speech,
      motion: app.platform.motion,
      texts: app.languageService,
      locale: () => app.languageService.getLocale(),
      log: app.log,
      hidesFigures: competitionHides(app),
      hazards: app.navigationService.getHazards(),
      courseHole: (record) => courseHoleOfRecord(app.navigationService.getCurrentGolfclub(), record),
    });
    SPEAKERS.set(app, speaker);
  }
  return speaker;
}
