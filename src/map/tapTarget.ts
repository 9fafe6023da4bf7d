/**
 * Tap to measure: a tap on the hole map sets a target; the map shows it with a line
 * player → target → green centre, and `OnTapTargetChanged` carries the two distances
 * (player to target, target to green centre) in the distance unit. A second tap moves
 * the target; a long press or a new hole clears it. Without a fix yet, distances are
 * measured from the blue tee.
 */
import type { AppEventBus, TapTargetState } from "../model/appEvents.js";
import { DisposableStore } from "../base/events.js";
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import type { CallbackRegistry, MapKind, MapOverlay, MapPoint, Notification } from "../bridge/shell.js";
import { calcDistance, YARDS_PER_METRE } from "../model/geodesy.js";
import { EMPTY_OVERLAY, targetOverlay } from "./courseOverlays.js";
import { blueTeePoint, targetGreenCentre } from "./mapElements.js";
import type { MapHole } from "./mapModel.js";

export interface TapTargetDeps {
  readonly notification: Notification;
  readonly callbacks: CallbackRegistry;
  readonly events: AppEventBus;
  readonly log: Log;
  /** The map view the hole is drawn on. */
  readonly mapKind: () => MapKind;
  /** The hole in play, or null. */
  readonly hole: () => MapHole | null;
  /** The player's last position, or null before the first fix. */
  readonly position: () => { latitude: number; longitude: number } | null;
  readonly distanceUnit: () => string;
}

/** Metres as whole units of the distance unit. */
export function inUnit(metres: number, unit: string): number {
  return Math.round(unit === "METER" ? metres : metres * YARDS_PER_METRE);
}

export class TapTarget {
  readonly #deps: TapTargetDeps;
  #subscriptions: DisposableStore;
  #target: TapTargetState | null = null;

  constructor(deps: TapTargetDeps) {
    this.#deps = deps;
    this.#subscriptions = new DisposableStore(deps.log);
  }

  startService(): void {
    // A disposed store keeps nothing more, so a restart subscribes on a fresh one.
    this.#subscriptions.dispose();
    this.#subscriptions = new DisposableStore(this.#deps.log);
    this.#subscriptions.add(
      this.#deps.callbacks.install("onMapTap", (latitude, longitude, long_press) =>
        this.onMapTap(latitude, longitude, long_press),
      ),
    );
    this.#subscriptions.add(this.#deps.events.on("OnFoundNewHole", () => this.clear()));
  }

  get target(): TapTargetState | null {
    return this.#target;
  }

  onMapTap(latitude: number, longitude: number, long_press: boolean): void {
    try {
      if (long_press) {
        this.clear();
        return;
      }
      const hole = this.#deps.hole();
      if (!hole || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      const here = this.#deps.position();
      const player: MapPoint = here ? { lat: here.latitude, lng: here.longitude } : blueTeePoint(hole);
      const g = targetGreenCentre(hole);
      const green: MapPoint = { lat: g.latitude, lng: g.longitude };
      const target: MapPoint = { lat: latitude, lng: longitude };
      const unit = this.#deps.distanceUnit();
      const to_target = inUnit(calcDistance(player.lat, player.lng, latitude, longitude), unit);
      const to_green = inUnit(calcDistance(latitude, longitude, green.lat, green.lng), unit);
      if (!Number.isFinite(to_target) || !Number.isFinite(to_green)) return;
      this.#target = { latitude, longitude, to_target, to_green, distance_unit: unit };
      this.#draw(targetOverlay(player, target, green, to_target, to_green));
      this.#deps.events.emit("OnTapTargetChanged", this.#target);
    } catch (error) {
      this.#deps.log.service(`tap target failed: ${describeError(error)}`);
    }
  }

  clear(): void {
    if (!this.#target) return;
    this.#target = null;
    this.#draw(EMPTY_OVERLAY);
    this.#deps.events.emit("OnTapTargetChanged", null);
  }

  #draw(overlay: MapOverlay): void {
    try {
      this.#deps.notification.drawOverlay(this.#deps.mapKind(), "target", overlay);
    } catch (error) {
      this.#deps.log.service("exception error : " + describeError(error));
    }
  }
}
