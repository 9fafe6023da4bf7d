/**
 * The user's options (distance unit, target green, map type) and the demo-mode
 * switch. The unit and the green live in one options object that the course model
 * reads at the moment of each computation, so a change is seen by every reader as
 * soon as the update is called; the stored row only matters for the next start.
 */
import type { AppEventBus, OptionsMessage } from "../model/appEvents.js";
import type { Log } from "../base/log.js";
import type { Result } from "../base/result.js";
import { fail, ok } from "../base/result.js";
import type { Row, WebResult, ListAnswer } from "../bridge/courseWebService.js";
import type { ModelOptions } from "../model/options.js";
import { defaultModelOptions } from "../model/options.js";
import type { Options } from "../store/records.js";
import type { SqliteDbManager } from "../store/sqliteDbManager.js";

export const DEFAULT_DISTANCE_UNIT = "YARD";
export const DEFAULT_TARGET_GREEN = "LEFT";
export const DEFAULT_MAP_TYPE = "SATELLITE";

/** The store operations the settings use. */
export type SettingsStore = Pick<
  SqliteDbManager,
  "getOptions" | "updateDistanceUnit" | "updateTargetGreen" | "updateMapType"
>;

/** The web request the demo tracking needs. */
export interface TrackingClient {
  getGpsTracking(club_seq: number | string, modulo: number): Promise<WebResult<ListAnswer>>;
}

export interface SettingManagerDeps {
  readonly store: SettingsStore;
  readonly web: TrackingClient;
  readonly bus: AppEventBus;
  readonly log: Log;
  /**
   * The live options object this service keeps current. Whoever builds the app
   * creates it once and hands the same object to the model; defaults when absent.
   */
  readonly options?: ModelOptions;
}

export class SettingManager {
  /** The live options; the same object for the whole run. */
  readonly options: ModelOptions;
  readonly #store: SettingsStore;
  readonly #web: TrackingClient;
  readonly #bus: AppEventBus;
  readonly #log: Log;
  #mapType = DEFAULT_MAP_TYPE;
  #demoMode = false;
  #layupArcs = false;

  constructor(deps: SettingManagerDeps) {
    this.#store = deps.store;
    this.#web = deps.web;
    this.#bus = deps.bus;
    this.#log = deps.log;
    this.options = deps.options ?? defaultModelOptions();
  }

  /** Reads the stored unit and green; the defaults stay when the read fails. Raises no event. */
  async startService(): Promise<void> {
    const stored = await this.#store.getOptions();
    if (!stored.ok) {
      this.#log.service("settings: stored options could not be read; defaults stay");
      return;
    }
    this.options.distance_unit = nonEmpty(stored.value.distance_unit) ?? DEFAULT_DISTANCE_UNIT;
    this.options.target_green = nonEmpty(stored.value.target_green) ?? DEFAULT_TARGET_GREEN;
    this.#mapType = DEFAULT_MAP_TYPE;
  }

  getDistanceUnit(): string {
    return this.options.distance_unit;
  }

  getTargetGreen(): string {
    return this.options.target_green;
  }

  getMapType(): string {
    return this.#mapType;
  }

  /**
   * Sets the unit, starts storing it and announces it before the write completes.
   * Gives the write's outcome; on failure the new value stays in force for this run.
   */
  updateDistanceUnit(unit: string): Promise<Result<void>> {
    this.options.distance_unit = unit;
    const written = this.#store.updateDistanceUnit(unit);
    this.#announce();
    return this.#logged(written, "distance unit");
  }

  /** As `updateDistanceUnit`, for the target green. */
  updateTargetGreen(green: string): Promise<Result<void>> {
    this.options.target_green = green;
    const written = this.#store.updateTargetGreen(green);
    this.#announce();
    return this.#logged(written, "target green");
  }

  /** Sets and stores the map type; no event. */
  updateMapType(mapType: string): Promise<Result<void>> {
    this.#mapType = mapType;
    return this.#logged(this.#store.updateMapType(mapType), "map type");
  }

  /** The stored unit and green, as the settings row holds them now. */
  getOptions(): Promise<Result<Options>> {
    return this.#store.getOptions();
  }

  /** The in-play lay-up arcs: off at every start, on for the rest of the run once turned on. */
  getLayupArcs(): boolean {
    return this.#layupArcs;
  }

  setLayupArcs(on: boolean): void {
    this.#layupArcs = on;
  }

  startDemoMode(): void {
    this.#demoMode = true;
  }

  stopDemoMode(): void {
    this.#demoMode = false;
  }

  getDemoMode(): boolean {
    return this.#demoMode;
  }

  /** The recorded track of a club; a failure when the service has no rows for it. */
  async getTracking(club_seq: number | string, modulo: number): Promise<Result<Row[]>> {
    const answer = await this.#web.getGpsTracking(club_seq, modulo);
    if (!answer.ok) return fail();
    if (answer.value.resultSet.length === 0) {
      this.#log.service(`settings: no recorded track for club ${String(club_seq)}`);
      return fail();
    }
    return ok(answer.value.resultSet);
  }

  #announce(): void {
    const message: OptionsMessage = {
      msgId: "ON_OPTIONS_CHANGED",
      msg: { distance_unit: this.options.distance_unit, target_green: this.options.target_green },
    };
    this.#bus.emit("OnOptionsChanged", message);
  }

  async #logged(written: Promise<Result<void>>, what: string): Promise<Result<void>> {
    const result = await written;
    if (!result.ok) this.#log.service(`settings: ${what} could not be stored; it holds for this run only`);
    return result;
  }
}

function nonEmpty(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === "" ? null : value;
}
