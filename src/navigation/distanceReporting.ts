/**
 * Distance and elevation reporting: the distance record for where the player stands
 * (the club's, or towards the nearest first tee of the candidate clubs while none is
 * chosen), and the height difference to the target green from the elevation service.
 */
import { formatNearestTeeDistance, type DistanceRecord, type NoClubRecord } from "../model/ClubHouse.js";
import type { Hole } from "../model/Hole.js";
import type { NavigationDeps } from "./engineDeps.js";
import type { EngineState } from "./engineState.js";
import { courseDataSource, statedErrorM } from "./statedError.js";

export const ELEVATION_NOT_AVAILABLE = "N/A";

/** The height difference as announced: "+N" for N ≥ 0 whole metres, a negative number, or "N/A". */
export type ElevationText = string | number;

/** Green minus player, cut towards zero; "+" in front of zero and above. */
export function formatElevationDifference(playerM: number, greenM: number): ElevationText {
  const whole = Math.trunc(greenM - playerM) + 0; // + 0 folds -0 into 0
  return whole >= 0 ? "+" + String(whole) : whole;
}

/** The centre of the green played to: the right one when set and the hole has it, else the left. */
type GreenCentres = Pick<Hole, "lg_centerx" | "lg_centery" | "rg_centerx" | "rg_centery">;

/** The target green's centre as the hole stores it: the right green when set and present, else the left. */
function givenGreenCentre(
  hole: GreenCentres,
  targetGreen: string,
): { lat: number | null; lon: number | null } {
  const useRight = targetGreen === "RIGHT" && hole.rg_centerx !== null && hole.rg_centerx !== 0;
  return useRight
    ? { lat: hole.rg_centerx, lon: hole.rg_centery }
    : { lat: hole.lg_centerx, lon: hole.lg_centery };
}

export function targetGreenCentre(hole: GreenCentres, targetGreen: string): { lat: number; lon: number } {
  const given = givenGreenCentre(hole, targetGreen);
  return { lat: given.lat ?? 0, lon: given.lon ?? 0 };
}

export class DistanceReporting {
  readonly #state: EngineState;
  readonly #deps: NavigationDeps;

  constructor(state: EngineState, deps: NavigationDeps) {
    this.#state = state;
    this.#deps = deps;
  }

  getTargetDistance(): DistanceRecord | null {
    const s = this.#state;
    const club = s.current_golfclub;
    if (club) {
      const record = club.getTargetDistance(
        s.figureLatitude(),
        s.figureLongitude(),
        this.#deps.settings.getDistanceUnit(),
      );
      this.#deps.log.detail(() => "getTargetDistance: " + JSON.stringify(record).slice(0, 120));
      if (!("hole18_no" in record)) return record;
      const errors = this.#deps.courseDataError_m;
      const data_m = errors ? errors[courseDataSource(club.map_advisor)] : 0;
      return { ...record, error_m: statedErrorM(s.shown?.error_m ?? NaN, data_m) };
    }
    const candidates = s.clubHouseListWithChild;
    if (!candidates || candidates.length === 0) return null;
    let nearest = Infinity;
    let name: string | null = null;
    for (const candidate of candidates) {
      for (const nine of candidate.course9List) {
        const d = nine.getDistanceToFirstTee(s.mLatitude, s.mLongitude);
        if (d < nearest) {
          nearest = d;
          name = candidate.club_name;
        }
      }
    }
    const record: NoClubRecord = {
      elevation_difference: null,
      course9_name: "-",
      club_name: name,
      msg: "(TO NEAREST TEE : " + formatNearestTeeDistance(nearest) + ") GO TO TEEING GROUND",
    };
    return record;
  }

  /**
   * The target green's height above sea level, metres: the hole's stored sample, else
   * what the elevation service last answered for this hole; null with neither.
   */
  getGreenAltitude(): number | null {
    const s = this.#state;
    const hole = s.current_golfclub?.current_course9?.current_hole9 ?? null;
    if (!hole) return null;
    if (hole.green_elevation_value !== null) return hole.green_elevation_value;
    return s.serviceGreenAltitude?.hole === hole ? s.serviceGreenAltitude.metres : null;
  }

  /** Asks the elevation service; announces and answers the difference ("N/A" on failure). */
  async getElevation(): Promise<ElevationText> {
    const s = this.#state;
    const hole = s.current_golfclub?.current_course9?.current_hole9 ?? null;
    if (!hole) return ELEVATION_NOT_AVAILABLE;
    const { lat, lon } = givenGreenCentre(hole, this.#deps.settings.getTargetGreen());
    // A hole without a green centre has no height to compare: asking for (0, 0) would
    // answer a number about a point in the ocean.
    if (lat === null || lon === null || (lat === 0 && lon === 0)) {
      this.#deps.log.service(`Cannot show elevation: hole ${hole.hole9_no} has no green centre`);
      this.#deps.events.emit("OnElevationData", ELEVATION_NOT_AVAILABLE);
      return ELEVATION_NOT_AVAILABLE;
    }
    // The hole's stored samples are the figure the distance record carries: where they
    // give one, every screen and the watch show that same number.
    const stored = hole.getElevationDifference(s.figureLatitude(), s.figureLongitude());
    if (stored !== null && Number.isFinite(stored)) {
      const difference = formatElevationDifference(0, stored);
      this.#deps.log.service("getElevation: " + String(difference) + " from the stored samples");
      this.#deps.events.emit("OnElevationData", difference);
      return difference;
    }
    const answer = await this.#deps.elevation.getElevations(
      { lat: s.figureLatitude(), lon: s.figureLongitude() },
      { lat, lon },
    );
    if (!answer.ok) {
      this.#deps.log.service("Cannot show elevation: request failed because " + answer.answer);
      this.#deps.events.emit("OnElevationData", ELEVATION_NOT_AVAILABLE);
      return ELEVATION_NOT_AVAILABLE;
    }
    const [playerM, greenM] = answer.value.elevations;
    if (Number.isFinite(greenM)) s.serviceGreenAltitude = { hole, metres: greenM };
    const difference = formatElevationDifference(playerM, greenM);
    this.#deps.log.service("getElevation: " + String(difference));
    this.#deps.events.emit("OnElevationData", difference);
    return difference;
  }
}
