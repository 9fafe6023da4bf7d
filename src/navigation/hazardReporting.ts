/**
 * Hazard distances on the hole in play: after each distance report, and when a tapped
 * target is set or cleared, the bunkers and water of the current hole with their front
 * and carry along the line to the tapped target or else the target green, raised as
 * `OnHazardsChanged` whenever the list or one of its numbers changes. A club without
 * drawn hazards raises nothing.
 */
import type { HazardsChange } from "../model/appEvents.js";
import { describeError } from "../base/log.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import { clubHoleNumber, type CourseFeatureCollection } from "../model/courseFeatures.js";
import { HazardSet, sameHazards } from "../model/hazards.js";
import { targetGreenCentre } from "./distanceReporting.js";
import type { NavigationDeps } from "./engineDeps.js";
import type { EngineState } from "./engineState.js";

export class HazardReporting {
  readonly #state: EngineState;
  readonly #deps: NavigationDeps;
  #features: CourseFeatureCollection | null = null;
  #set: HazardSet | null = null;
  #club: ClubHouse | null = null;
  #last: HazardsChange | null = null;
  /** The tapped target the line of play runs to, or null for the target green. */
  #target: { lat: number; lon: number } | null = null;

  constructor(state: EngineState, deps: NavigationDeps) {
    this.#state = state;
    this.#deps = deps;
    deps.events.on("OnTapTargetChanged", (target) => {
      this.#target = target ? { lat: target.latitude, lon: target.longitude } : null;
      this.report();
    });
  }

  /** The list as last raised, or null before the first. */
  get last(): HazardsChange | null {
    return this.#last;
  }

  /** Works out the current list and raises it when it changed. Never throws. */
  report(): void {
    try {
      const change = this.current();
      if (!change) return;
      const last = this.#last;
      const same =
        sameHazards(change.hazards, last?.hazards ?? []) &&
        (change.hazards.length === 0 ||
          (last?.hole18_no === change.hole18_no && last.distance_unit === change.distance_unit));
      if (same) return;
      this.#last = change;
      this.#deps.events.emit("OnHazardsChanged", change);
    } catch (error) {
      this.#deps.log.service(`OnHazardsChanged failed: ${describeError(error)}`);
    }
  }

  /**
   * The list for where the figures are measured from (the still-standing mean, else the
   * fix), so the rows hold still with the distances; null without a club, a hole or
   * drawn hazards.
   */
  current(): HazardsChange | null {
    const s = this.#state;
    const club = s.current_golfclub;
    if (club !== this.#club) {
      this.#club = club;
      this.#last = null;
    }
    if (!club) return null;
    const set = this.#setOf(club.features);
    if (set.isEmpty) return null;
    const nine = club.current_course9;
    const hole = nine?.current_hole9;
    if (!nine || !hole) return null;
    const nineIndex = club.course9List.findIndex((n) => n.course9uid === nine.course9uid);
    const hole9 = Number(hole.hole9_no);
    if (nineIndex < 0 || !Number.isInteger(hole9)) return null;
    const green = targetGreenCentre(hole, this.#deps.settings.getTargetGreen());
    const target = this.#target ?? green;
    const distance_unit = this.#deps.settings.getDistanceUnit();
    const placed = set.placedHazardsAt(
      clubHoleNumber(nineIndex, hole9),
      s.figureLatitude(),
      s.figureLongitude(),
      target.lat,
      target.lon,
      distance_unit,
    );
    return {
      hole18_no: club.current_hole18_no,
      distance_unit,
      hazards: placed.map((p) => p.row),
      places: placed.map((p) => ({ lat: p.lat, lon: p.lon })),
    };
  }

  #setOf(features: CourseFeatureCollection): HazardSet {
    if (features !== this.#features || !this.#set) {
      this.#features = features;
      this.#set = new HazardSet(features.features);
    }
    return this.#set;
  }
}
