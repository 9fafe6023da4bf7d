/**
 * The remembered accessibility choices: the outdoor theme (off, black on white or
 * white on black) and the spoken distances (off unless chosen). They load once at
 * start; a change is seen by every listener at once and stored for the next start.
 * A value in the store that is not one of the choices is logged and read as the
 * default.
 */
import { Emitter } from "../base/events.js";
import type { Log } from "../base/log.js";
import type { Result } from "../base/result.js";
import type { SqliteDbManager } from "../store/sqliteDbManager.js";

export const OUTDOOR_CHOICES = ["off", "light", "dark"] as const;
export type OutdoorChoice = (typeof OUTDOOR_CHOICES)[number];

export interface AccessibilityChoices {
  readonly outdoor: OutdoorChoice;
  readonly spokenDistances: boolean;
}

export const DEFAULT_ACCESSIBILITY: AccessibilityChoices = { outdoor: "off", spokenDistances: false };

export const OUTDOOR_KEY = "outdoor_theme";
export const SPOKEN_KEY = "spoken_distances";

export type PreferenceStore = Pick<SqliteDbManager, "getPreference" | "setPreference">;

export interface AccessibilitySettingsDeps {
  readonly store: PreferenceStore;
  readonly log: Log;
}

const isOutdoorChoice = (value: string): value is OutdoorChoice =>
  (OUTDOOR_CHOICES as readonly string[]).includes(value);

export class AccessibilitySettings {
  readonly #deps: AccessibilitySettingsDeps;
  #choices: AccessibilityChoices = DEFAULT_ACCESSIBILITY;
  readonly #listeners: Emitter<AccessibilityChoices>;

  constructor(deps: AccessibilitySettingsDeps) {
    this.#deps = deps;
    this.#listeners = new Emitter({
      onListenerError: (error) => deps.log.service(`accessibility: a listener failed: ${String(error)}`),
    });
  }

  get choices(): AccessibilityChoices {
    return this.#choices;
  }

  async startService(): Promise<void> {
    const [outdoor, spoken] = await Promise.all([
      this.#deps.store.getPreference(OUTDOOR_KEY),
      this.#deps.store.getPreference(SPOKEN_KEY),
    ]);
    const stored = (r: Result<string | null>): string | null => (r.ok ? r.value : null);
    const outdoorText = stored(outdoor);
    const spokenText = stored(spoken);
    let choice: OutdoorChoice = DEFAULT_ACCESSIBILITY.outdoor;
    if (outdoorText !== null) {
      if (isOutdoorChoice(outdoorText)) choice = outdoorText;
      else
        this.#deps.log.service(
          `accessibility: stored outdoor theme ${JSON.stringify(outdoorText)} is none of the choices`,
        );
    }
    this.#set({ outdoor: choice, spokenDistances: spokenText === "1" });
  }

  setOutdoorTheme(outdoor: OutdoorChoice): Promise<Result<void>> {
    this.#set({ ...this.#choices, outdoor });
    return this.#store(OUTDOOR_KEY, outdoor);
  }

  setSpokenDistances(on: boolean): Promise<Result<void>> {
    this.#set({ ...this.#choices, spokenDistances: on });
    return this.#store(SPOKEN_KEY, on ? "1" : "0");
  }

  /** Calls `listener` on every change; answers the function that stops it. */
  onChange(listener: (choices: AccessibilityChoices) => void): () => void {
    return this.#listeners.on(listener);
  }

  #set(choices: AccessibilityChoices): void {
    const before = this.#choices;
    this.#choices = choices;
    if (before.outdoor === choices.outdoor && before.spokenDistances === choices.spokenDistances) return;
    this.#listeners.fire(choices);
  }

  async #store(key: string, value: string): Promise<Result<void>> {
    const r = await this.#deps.store.setPreference(key, value);
    if (!r.ok) this.#deps.log.service(`accessibility: ${key} could not be stored`);
    return r;
  }
}
