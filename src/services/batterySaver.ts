/**
 * The battery saver the golfer can turn on: the engine takes a fix every 5 s between
 * shots (every second near the green or where a shot was marked), the map is drawn
 * only while the screen is touched or a figure changed, and nothing is drawn while
 * the phone's screen is off, the watch being fed all the same. Off unless chosen;
 * remembered for the next start.
 */
import { Emitter } from "../base/events.js";
import type { Log } from "../base/log.js";
import type { Result } from "../base/result.js";
import type { PreferenceStore } from "./accessibilitySettings.js";

export const BATTERY_SAVER_KEY = "battery_saver";

export class BatterySaver {
  readonly #store: PreferenceStore;
  readonly #log: Log;
  #on = false;
  readonly #changes: Emitter<boolean>;

  constructor(deps: { readonly store: PreferenceStore; readonly log: Log }) {
    this.#store = deps.store;
    this.#log = deps.log;
    this.#changes = new Emitter({
      onListenerError: (error) => deps.log.service(`battery saver: a listener failed: ${String(error)}`),
    });
  }

  get isOn(): boolean {
    return this.#on;
  }

  onChange(listener: (on: boolean) => void): () => void {
    return this.#changes.on(listener);
  }

  async startService(): Promise<void> {
    const stored = await this.#store.getPreference(BATTERY_SAVER_KEY);
    this.#set(stored.ok && stored.value === "1");
  }

  async setOn(on: boolean): Promise<Result<void>> {
    this.#set(on);
    const r = await this.#store.setPreference(BATTERY_SAVER_KEY, on ? "1" : "0");
    if (!r.ok) this.#log.service("battery saver: the choice could not be stored");
    return r;
  }

  #set(on: boolean): void {
    if (on === this.#on) return;
    this.#on = on;
    this.#log.service(`battery saver ${on ? "on" : "off"}`);
    this.#changes.fire(on);
  }
}
