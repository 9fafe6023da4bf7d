/**
 * The application-wide event bus. Delivery is synchronous, at the moment an event is
 * raised, to every handler in subscription order; a throwing handler is logged and the
 * handlers after it still run. Subscribing returns a disposer.
 */
import type { ClubHouse, ClubRow, DistanceRecord } from "../model/ClubHouse.js";
import type { Course9 } from "../model/Course9.js";
import type { Hole } from "../model/Hole.js";
import type { HazardRow } from "../model/hazards.js";
import type { Log } from "./log.js";
import { describeError } from "./log.js";

export type Disposer = () => void;

/** The options message: a wearable message carrying both options as they are after a change. */
export interface OptionsMessage {
  msgId: "ON_OPTIONS_CHANGED";
  msg: { distance_unit: string; target_green: string };
}

/** The hazards of the hole in play, nearest first, in whole units of `distance_unit`. */
export interface HazardsChange {
  hole18_no: number;
  distance_unit: string;
  hazards: readonly HazardRow[];
  /** Where each hazard of `hazards` lies (same order), for the map's labels. */
  places: readonly { lat: number; lon: number }[];
}

/** The tapped target on the hole map and its two distances, in whole units of `distance_unit`. */
export interface TapTargetState {
  latitude: number;
  longitude: number;
  /** Player (or, before a fix, the blue tee) to the target. */
  to_target: number;
  /** Target to the target green's centre. */
  to_green: number;
  distance_unit: string;
}

/** Payload of every application-wide event; `void` events carry nothing. */
export interface AppEvents {
  OnFoundClubList: readonly ClubRow[];
  OnFoundGolfClub: ClubHouse;
  OnFoundNewCourse9: Course9;
  OnFoundNewHole: Hole;
  OnDistanceChanged: DistanceRecord | null;
  /** "+" and whole metres, a negative number as text, or "N/A". */
  OnElevationData: string | number;
  OnHazardsChanged: HazardsChange;
  /** A target was tapped or moved; null when it is cleared. */
  OnTapTargetChanged: TapTargetState | null;
  OnOptionsChanged: OptionsMessage;
  OnSettingsChanged: void;
  onShotMarkRequested: void;
  onGameExitByMenu: void;
  onGameExitByWearable: void;
}

type Handler<P> = (payload: P) => void;

export class EventBus<M extends object> {
  readonly #handlers = new Map<keyof M, Handler<never>[]>();
  readonly #log: Log | undefined;

  constructor(log?: Log) {
    this.#log = log;
  }

  on<K extends keyof M>(name: K, handler: Handler<M[K]>): Disposer {
    const list = this.#handlers.get(name) ?? [];
    list.push(handler);
    this.#handlers.set(name, list);
    return () => {
      const current = this.#handlers.get(name);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
    };
  }

  /** Like `on`, but the handler runs at most once. */
  once<K extends keyof M>(name: K, handler: Handler<M[K]>): Disposer {
    const dispose = this.on(name, (payload) => {
      dispose();
      handler(payload);
    });
    return dispose;
  }

  emit<K extends keyof M>(name: K, ...payload: M[K] extends void ? [] : [M[K]]): void {
    const list = this.#handlers.get(name);
    if (!list || list.length === 0) return;
    // A handler that subscribes or disposes during delivery changes the next
    // delivery, not this one.
    for (const handler of [...list]) {
      try {
        (handler as Handler<unknown>)(payload[0]);
      } catch (error) {
        this.#log?.service(`event ${String(name)} handler failed: ${describeError(error)}`);
      }
    }
  }

  listenerCount(name: keyof M): number {
    return this.#handlers.get(name)?.length ?? 0;
  }
}

export type AppEventBus = EventBus<AppEvents>;

/** Collects disposers so a screen or service can drop all its subscriptions at once. */
export class DisposableStore {
  readonly #items: Disposer[] = [];
  add(disposer: Disposer): void {
    this.#items.push(disposer);
  }
  dispose(): void {
    for (const d of this.#items.splice(0)) {
      try {
        d();
      } catch {
        // Disposing is cleanup; one failure must not keep the rest subscribed.
      }
    }
  }
}
