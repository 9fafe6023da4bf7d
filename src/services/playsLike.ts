/**
 * The plays-like figure beside the centre distance: how far the shot to the green
 * plays once the height difference and the air are taken into account (the model is
 * `src/model/playsLike.ts`). Off unless the golfer turns it on; while competition
 * mode is on it is neither computed nor raised, since the rules forbid it there.
 *
 * Its inputs: the record's height difference (the hole's stored samples) or else the
 * elevation service's answer for the hole, as the height on show; the green's
 * altitude from the same samples; the temperature of the phone's last weather
 * reading where the shell has one, else the one the golfer set.
 */
import type { Disposer } from "../base/events.js";
import type { Log } from "../base/log.js";
import type { Result } from "../base/result.js";
import type { Weather } from "../bridge/weather.js";
import type { AppEventBus, PlaysLikeChange } from "../model/appEvents.js";
import type { DistanceRecord } from "../model/distanceRecord.js";
import { SHOT_YARDS_PER_METRE } from "../model/geodesy.js";
import { playsLike, REFERENCE_TEMPERATURE_C } from "../model/playsLike.js";
import type { PreferenceStore } from "./accessibilitySettings.js";

export const PLAYS_LIKE_KEY = "plays_like";
export const PLAYS_LIKE_TEMPERATURE_KEY = "plays_like_temperature_c";
/** The temperatures the golfer may set, °C. */
export const SET_TEMPERATURE_RANGE_C = { min: -20, max: 50 } as const;

export interface PlaysLikeDeps {
  readonly events: AppEventBus;
  readonly store: PreferenceStore;
  readonly log: Log;
  readonly competition: { readonly isOn: boolean; onChange(listener: (on: boolean) => void): Disposer };
  readonly weather: Weather | null;
  /** The target green's height above sea level, metres; null when unknown. */
  readonly greenAltitude: () => number | null;
}

/** Where the temperature in use comes from. */
export type TemperatureSource = "phone" | "set" | "standard";

export class PlaysLike {
  readonly #deps: PlaysLikeDeps;
  #on = false;
  #setTemperatureC: number | null = null;
  #record: DistanceRecord | null = null;
  /** The elevation service's answer for a hole without stored samples. */
  #serviceHeight: { readonly hole18_no: number; readonly metres: number } | null = null;
  #current: PlaysLikeChange | null = null;

  constructor(deps: PlaysLikeDeps) {
    this.#deps = deps;
    deps.events.on("OnDistanceChanged", (record) => {
      this.#record = record;
      this.#update();
    });
    deps.events.on("OnElevationData", (answer) => {
      const metres = typeof answer === "number" ? answer : Number(String(answer).replace(/^\+/, ""));
      const hole18_no = holeOf(this.#record);
      this.#serviceHeight =
        hole18_no !== null && String(answer).trim() !== "" && Number.isFinite(metres)
          ? { hole18_no, metres }
          : null;
      this.#update();
    });
    deps.competition.onChange(() => this.#update());
  }

  /** The figure for the record last announced; null while off, in competition mode or without a hole. */
  get current(): PlaysLikeChange | null {
    return this.#current;
  }

  get isOn(): boolean {
    return this.#on;
  }

  /** The temperature the golfer set, °C; null when none is set. */
  get setTemperatureC(): number | null {
    return this.#setTemperatureC;
  }

  /** The temperature the model uses now and where it comes from. */
  temperature(): { readonly celsius: number; readonly source: TemperatureSource } {
    const phone = this.#deps.weather?.lastTemperatureC() ?? null;
    if (phone !== null && Number.isFinite(phone)) return { celsius: phone, source: "phone" };
    if (this.#setTemperatureC !== null) return { celsius: this.#setTemperatureC, source: "set" };
    return { celsius: REFERENCE_TEMPERATURE_C, source: "standard" };
  }

  async startService(): Promise<void> {
    const [on, temperature] = await Promise.all([
      this.#deps.store.getPreference(PLAYS_LIKE_KEY),
      this.#deps.store.getPreference(PLAYS_LIKE_TEMPERATURE_KEY),
    ]);
    this.#on = on.ok && on.value === "1";
    const celsius = temperature.ok && temperature.value !== null ? Number(temperature.value) : NaN;
    this.#setTemperatureC = isSettable(celsius) ? celsius : null;
    this.#update();
  }

  setOn(on: boolean): Promise<Result<void>> {
    this.#on = on;
    this.#update();
    return this.#store(PLAYS_LIKE_KEY, on ? "1" : "0");
  }

  /** The golfer's temperature, °C, whole degrees within the settable range; anything else is refused. */
  async setTemperature(celsius: number): Promise<Result<void>> {
    if (!isSettable(celsius)) {
      this.#deps.log.service(`plays like: temperature ${String(celsius)} °C refused`);
      return { ok: false };
    }
    this.#setTemperatureC = Math.round(celsius);
    this.#update();
    return this.#store(PLAYS_LIKE_TEMPERATURE_KEY, String(this.#setTemperatureC));
  }

  #update(): void {
    const next = this.#compute();
    const before = this.#current;
    this.#current = next;
    if (next !== null && !samePlaysLike(before, next)) this.#deps.events.emit("OnPlaysLikeChanged", next);
  }

  #compute(): PlaysLikeChange | null {
    // Competition rules forbid the figure: nothing of it is worked out.
    if (!this.#on || this.#deps.competition.isOn) return null;
    const record = this.#record;
    const hole18_no = holeOf(record);
    if (record === null || hole18_no === null || !("to_green_center" in record)) return null;
    const centre = record.to_green_center;
    if (typeof centre !== "number") return null;
    const unit = "distance_unit" in record ? record.distance_unit : "YARD";
    const perMetre = unit === "METER" ? 1 : SHOT_YARDS_PER_METRE;
    const service = this.#serviceHeight?.hole18_no === hole18_no ? this.#serviceHeight.metres : null;
    const stored = record.elevation_difference;
    const result = playsLike({
      distance_m: centre / perMetre,
      height_m: typeof stored === "number" && Number.isFinite(stored) ? stored : service,
      altitude_m: this.#deps.greenAltitude(),
      temperature_c: this.temperature().celsius,
    });
    if (!result) return null;
    const height = Math.round(result.parts.height_m * perMetre) + 0;
    const altitude = Math.round(result.parts.altitude_m * perMetre) + 0;
    const temperature = Math.round(result.parts.temperature_m * perMetre) + 0;
    // The parts add up to the figure shown, so the golfer can check it.
    return {
      hole18_no,
      distance_unit: unit,
      centre,
      plays_like: centre + height + altitude + temperature,
      parts: { height, air: altitude + temperature, altitude, temperature },
    };
  }

  async #store(key: string, value: string): Promise<Result<void>> {
    const r = await this.#deps.store.setPreference(key, value);
    if (!r.ok) this.#deps.log.service(`plays like: ${key} could not be stored`);
    return r;
  }
}

function isSettable(celsius: number): boolean {
  return (
    Number.isFinite(celsius) &&
    celsius >= SET_TEMPERATURE_RANGE_C.min &&
    celsius <= SET_TEMPERATURE_RANGE_C.max
  );
}

function holeOf(record: DistanceRecord | null): number | null {
  return record !== null && "hole18_no" in record && typeof record.hole18_no === "number"
    ? record.hole18_no
    : null;
}

function samePlaysLike(a: PlaysLikeChange | null, b: PlaysLikeChange): boolean {
  return (
    a !== null &&
    a.hole18_no === b.hole18_no &&
    a.distance_unit === b.distance_unit &&
    a.centre === b.centre &&
    a.plays_like === b.plays_like &&
    a.parts.height === b.parts.height &&
    a.parts.altitude === b.parts.altitude &&
    a.parts.temperature === b.parts.temperature
  );
}
