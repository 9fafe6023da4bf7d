/**
 * Demo tracking: replays a club's recorded track as fixes, one per tap on the play
 * screen's title bar, and by itself every five seconds once the track has run out
 * the first time.
 */
import type { TimerHandle } from "../bridge/shell.js";
import type { FixReceiver, NavigationDeps } from "./engineDeps.js";
import type { EngineState, TrackPoint } from "./engineState.js";

/** The club whose track is asked for when no club is current. */
export const DEMO_FALLBACK_CLUB_SEQ = 422843;
export const DEMO_PROVIDER = "DIAGNOSTIC";

export interface DemoEngine extends FixReceiver {
  startRound_WithDedicatedClub(club_seq: number | string): Promise<void>;
}

function toTrackPoint(row: Record<string, unknown>): TrackPoint | null {
  const latitude = Number(row["latitude"]);
  const longitude = Number(row["longitude"]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

export class DemoTracking {
  readonly tracking_frequency = 5000;
  readonly #state: EngineState;
  readonly #deps: NavigationDeps;
  readonly #engine: DemoEngine;
  #timer: TimerHandle | null = null;

  constructor(state: EngineState, deps: NavigationDeps, engine: DemoEngine) {
    this.#state = state;
    this.#deps = deps;
    this.#engine = engine;
  }

  /** One demonstration step: feed the next point, start over at the end, or load the track. */
  nextTracking(): void {
    const s = this.#state;
    if (!this.#deps.settings.getDemoMode()) return;
    if (s.tracking) {
      const point = s.tracking[s.tracking_gps_seq];
      s.tracking_gps_seq += 1;
      if (point) {
        this.#engine.onLocationChanged({
          provider: DEMO_PROVIDER,
          accuracy: 0,
          latitude: point.latitude,
          longitude: point.longitude,
          timestamp: "00:00",
          gps_seq: s.tracking_gps_seq,
        });
      } else {
        const club_seq = s.current_golfclub?.club_seq;
        if (club_seq !== null && club_seq !== undefined) this.nextTrackingByAuto(club_seq);
      }
      return;
    }
    const club_seq = s.current_golfclub?.club_seq ?? DEMO_FALLBACK_CLUB_SEQ;
    void this.#deps.settings.getTracking(club_seq, 1).then((answer) => {
      if (!answer.ok) {
        this.#deps.log.service(`nextTracking: no recorded track for club ${String(club_seq)}`);
        return;
      }
      const points = answer.value.map(toTrackPoint).filter((p): p is TrackPoint => p !== null);
      if (points.length < answer.value.length) {
        this.#deps.log.service(
          `nextTracking: ${answer.value.length - points.length} track rows without a position skipped`,
        );
      }
      s.tracking = points;
    });
  }

  /** Starts the replay over with the club and steps every `tracking_frequency` ms. */
  nextTrackingByAuto(club_seq: number | string): void {
    const s = this.#state;
    s.current_golfclub = null;
    s.current_round_seq = -1;
    s.tracking_gps_seq = 0;
    void this.#engine.startRound_WithDedicatedClub(club_seq);
    this.#stopTimer();
    this.#timer = this.#deps.timers.setInterval(() => this.nextTracking(), this.tracking_frequency);
  }

  /** Clears the track and leaves demo mode. */
  stopTracking(): void {
    this.#state.tracking = null;
    this.#stopTimer();
    this.#deps.settings.stopDemoMode();
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#deps.timers.clearInterval(this.#timer);
    this.#timer = null;
  }
}
