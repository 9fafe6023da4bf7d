/**
 * A golf club with its nines, and, while a round is played, the round's state: which
 * nine is the first half, which the second, which is in play, and which of the
 * eighteen holes the player is on. `startNavigation` moves the round on each accepted
 * fix; `getTargetDistance` builds the distance record; `changeCourseAndHole` applies
 * a hole chosen by hand.
 *
 * The halves are deep copies of nines of `course9List`, never the list's own objects,
 * and `current_course9` is one of the halves (the same object) or null.
 */
import { Course9, type Course9JSON, type Course9Row } from "./Course9.js";
import { EMPTY_FEATURES, type CourseFeatureCollection } from "./courseFeatures.js";
import { roundHalfUp } from "./geodesy.js";
import type { Hole } from "./Hole.js";
import { defaultModelOptions, type ModelOptions } from "./options.js";
import { jsonValue, readCount, readNoneIfEmpty, readNumber, readText, sameId } from "./read.js";
import {
  nearestTeeText,
  shown,
  type HoleDistanceRecord,
  type NoCourseRecord,
  type TeeingGroundRecord,
} from "./distanceRecord.js";
import { NO_TEE_DISTANCE_M } from "./thresholds.js";

export type {
  DistanceRecord,
  HoleDistanceRecord,
  NoClubRecord,
  NoCourseRecord,
  ShownDistance,
  TeeingGroundRecord,
} from "./distanceRecord.js";
export { formatNearestTeeDistance, nearestTeeText } from "./distanceRecord.js";
export type { ModelOptions } from "./options.js";
export { CLUBHOUSE_FIELDS, type ClubRow } from "./clubFields.js";
import { ADDED_FIELDS, CLUBHOUSE_FIELDS, type ClubRow } from "./clubFields.js";
export { defaultModelOptions } from "./options.js";

export type HalfName = "FIRST_HALF" | "SECOND_HALF";

/** The half being played and its nine (none before the half has one). */
export interface CurrentHalf {
  course9: Course9 | null;
  half: HalfName;
}

/** A hole with the nine of `course9List` it was found in. */
export interface HoleInCourse9 {
  hole: Hole;
  course9: Course9;
}

export type ClubHouseJSON = Record<string, unknown>;

export class ClubHouse {
  club_seq: number | null;
  city_seq: number | null;
  city_name: string | null;
  club_name: string | null;
  state_name: string | null;
  club_tel: string | null;
  country_name: string | null;
  country_seq: number | null;
  /** "NAVER" or "DAUM" select the DAUM map; anything else the GOOGLE map. */
  default_map: string | null;
  /** Distance text shown in club lists. */
  distance: string | null;
  hole_scale: number | null;
  map_advisor: string | null;
  map_redate: string | null;
  redate: string | null;
  review_rate: string | null;
  status_gpsbyhole: string | null;
  status_map: string | null;
  status_scorecard: string | null;
  clubx: number | null;
  cluby: number | null;
  course9List: Course9[];
  first_course9: Course9 | null;
  second_course9: Course9 | null;
  current_course9: Course9 | null;
  round_seq: number | null;
  /** Hole within the round, 1-18; 0 before the first hole. */
  current_hole18_no: number;
  /** The round's local date, "YYYY-MM-DD"; set when the club is chosen or restored. */
  play_date?: string | null;
  /** Metres to the nearest first tee, set by the club search. */
  to_tee_distance?: number;
  ClubImageUrl?: string | null;
  /**
   * The drawn course, set by the course directory with every club load. Not one of
   * the serialised fields: a restored round loads its club, and with it these, again.
   */
  features: CourseFeatureCollection = EMPTY_FEATURES;

  readonly #options: ModelOptions;
  /** Set on a round continued from its stored form: its halves are the stored ones. */
  #halvesKept = false;

  /**
   * Builds a club from a row by the reading rules. Nines given as `Course9` objects are
   * kept as they are; plain nine rows are built into nines sharing `options`.
   * @param options the live options object the settings own
   */
  constructor(row?: ClubRow, options?: ModelOptions) {
    this.#options = options ?? defaultModelOptions();
    const r: ClubRow = row ?? {};
    this.club_seq = readNumber(r.club_seq);
    this.city_seq = readNumber(r.city_seq);
    this.city_name = readText(r.city_name);
    this.club_name = readText(r.club_name);
    this.state_name = readText(r.state_name);
    this.club_tel = readText(r.club_tel);
    this.country_name = readText(r.country_name);
    this.country_seq = readNumber(r.country_seq);
    this.default_map = readText(r.default_map);
    this.distance = readText(r.distance);
    this.hole_scale = readNumber(r.hole_scale);
    this.map_advisor = readText(r.map_advisor);
    this.map_redate = readText(r.map_redate);
    this.redate = readText(r.redate);
    this.review_rate = readText(r.review_rate);
    this.status_gpsbyhole = readText(r.status_gpsbyhole);
    this.status_map = readText(r.status_map);
    this.status_scorecard = readText(r.status_scorecard);
    this.clubx = readNumber(r.clubx);
    this.cluby = readNumber(r.cluby);
    this.course9List = (Array.isArray(r.course9List) ? r.course9List : []).map(this.#nine);
    this.first_course9 = r.first_course9 ? this.#nine(r.first_course9) : null;
    this.second_course9 = r.second_course9 ? this.#nine(r.second_course9) : null;
    this.round_seq = readNoneIfEmpty(r.round_seq);
    this.current_hole18_no = readCount(r.current_hole18_no);
    this.current_course9 = this.#currentHalf(r.current_course9);
    if (r.play_date !== undefined) this.play_date = readText(r.play_date);
    if (r.to_tee_distance !== undefined) this.to_tee_distance = readNumber(r.to_tee_distance) ?? NaN;
    if (r.ClubImageUrl !== undefined) this.ClubImageUrl = readText(r.ClubImageUrl);
  }

  get options(): ModelOptions {
    return this.#options;
  }

  /**
   * Holds the halves as they are: a round continued from its stored form keeps the
   * nines it was played on, and no fix replaces one by another nine the player
   * crosses. Hole changes by hand still choose nines.
   */
  keepHalves(): void {
    this.#halvesKept = true;
  }

  get halvesKept(): boolean {
    return this.#halvesKept;
  }

  readonly #nine = (n: Course9 | Course9Row): Course9 =>
    n instanceof Course9 ? n : new Course9(n, this.#options);

  /** The row's current nine as one of the halves (the same object), or null. */
  #currentHalf(n: Course9 | Course9Row | null | undefined): Course9 | null {
    if (!n) return null;
    if (n === this.first_course9 || n === this.second_course9) return n as Course9;
    const first = this.first_course9 && sameId(this.first_course9.course9uid, n.course9uid);
    const second = this.second_course9 && sameId(this.second_course9.course9uid, n.course9uid);
    if (second && (!first || this.current_hole18_no > 9)) return this.second_course9;
    return first ? this.first_course9 : null;
  }

  /** The nine of `course9List` with that uid (a number and its text are equal), or null. */
  getCourse9(course9uid: number | string | null | undefined): Course9 | null {
    return this.course9List.find((n) => sameId(n.course9uid, course9uid)) ?? null;
  }

  getCourse9List(): Course9[] {
    return this.course9List;
  }

  /**
   * The half being played: the second nine once set; "SECOND_HALF" without a nine
   * when the first is finished and no second is set yet; otherwise the first nine.
   */
  getCurrentHalf(): CurrentHalf {
    if (this.second_course9) return { course9: this.second_course9, half: "SECOND_HALF" };
    if (this.first_course9?.finished) return { course9: null, half: "SECOND_HALF" };
    return { course9: this.first_course9, half: "FIRST_HALF" };
  }

  /** The first nine of the list, in order, on whose green, tee or corridor the player stands. */
  findStartHole(lat: number, lon: number): HoleInCourse9 | null {
    for (const course9 of this.course9List) {
      const hole = course9.findStartHole(lat, lon);
      if (hole) return { hole, course9 };
    }
    return null;
  }

  /** The nine whose first hole's tees are nearest (the earlier on a tie), with that first hole. */
  findNearestHoleToTeesNoRange(lat: number, lon: number): HoleInCourse9 | null {
    let best: HoleInCourse9 | null = null;
    let bestM = Infinity;
    for (const course9 of this.course9List) {
      const hole = course9.findNearestHoleToTeesNoRange(lat, lon);
      if (hole && hole.to_tees_distance < bestM) {
        bestM = hole.to_tees_distance;
        best = { hole, course9 };
      }
    }
    return best;
  }

  /**
   * Moves the round on one accepted fix: ends a finished nine, starts a half on the
   * start hole (or provisionally on the nearest first hole), lets a nine that has not
   * started move to where the player really starts, then follows the round from hole
   * to hole. The tracking counters advance once, on the hole current after the fix.
   *
   * @param round_seq the round's number; accepted, not used
   * @param nowMs the fix's time, ms since the epoch (the engine's clock)
   * @returns the uid of the hole this fix made current, or 0 when it changed no hole
   */
  startNavigation(lat: number, lon: number, round_seq: number | null, nowMs: number): number {
    void round_seq;
    const playing = this.current_course9;
    if (
      playing?.current_hole9 &&
      playing.isLastHole(playing.current_hole9) &&
      playing.checkFinished(lat, lon)
    ) {
      this.current_course9 = null;
    }

    const { course9: halfNine, half } = this.getCurrentHalf();
    const offset = half === "SECOND_HALF" ? 9 : 0;
    if (half === "SECOND_HALF" && halfNine?.finished && !this.current_course9) return 0;

    if (!halfNine) {
      const found = this.findStartHole(lat, lon) ?? this.findNearestHoleToTeesNoRange(lat, lon);
      let result = 0;
      if (found) {
        found.course9.current_hole9 = found.hole;
        const copy = found.course9.deepCopy();
        this.current_course9 = copy;
        if (half === "FIRST_HALF") this.first_course9 = copy;
        else this.second_course9 = copy;
        this.current_hole18_no = (found.hole.hole9_no ?? 0) + offset;
        result = found.hole.holeuid ?? 0;
      }
      this.current_course9?.current_hole9?.setTrackingCountByHole(lat, lon, nowMs);
      return result;
    }

    if (!halfNine.isStartedCourse9()) {
      const start = this.findStartHole(lat, lon);
      const found =
        start && this.#halvesKept && !sameId(start.course9.course9uid, halfNine.course9uid) ? null : start;
      if (found) {
        found.course9.current_hole9 = found.hole;
        if (!sameId(found.course9.course9uid, halfNine.course9uid)) {
          const copy = found.course9.deepCopy();
          this.current_course9 = copy;
          if (half === "FIRST_HALF") this.first_course9 = copy;
          else this.second_course9 = copy;
        } else {
          halfNine.current_hole9 =
            found.hole.hole9_no === null ? null : halfNine.getHole9(found.hole.hole9_no);
          this.current_course9 = halfNine;
        }
        this.current_hole18_no = (found.hole.hole9_no ?? 0) + offset;
        this.current_course9.current_hole9?.setTrackingCountByHole(lat, lon, nowMs);
        return found.hole.holeuid ?? 0;
      }
    }

    const current = this.current_course9;
    if (!current) return 0;
    const n = this.current_hole18_no - offset;
    let found = current.findNextHole(n, lat, lon);
    if (!found && current.current_hole9) found = current.checkHoleOut(current.current_hole9, lat, lon, nowMs);
    current.current_hole9?.setTrackingCountByHole(lat, lon, nowMs);
    if (!found) return 0;
    this.current_hole18_no = (found.hole9_no ?? 0) + offset;
    return found.holeuid ?? 0;
  }

  /**
   * Moves the round to hole n of a nine by hand. Choosing another nine once the first
   * half has started makes it the second half; before that it replaces the first.
   * @returns true when the round's nine or hole changed
   */
  changeCourseAndHole(course9uid: number | string | null | undefined, n: number): boolean {
    const chosen = this.getCourse9(course9uid);
    if (!chosen) return false;
    const playing = this.current_course9;
    if (playing && sameId(playing.course9uid, chosen.course9uid) && playing.current_hole9?.hole9_no === n) {
      return false;
    }
    let current: Course9;
    if (!playing || !sameId(playing.course9uid, chosen.course9uid)) {
      current = chosen.deepCopy();
      if (this.first_course9?.isStartedCourse9()) {
        this.second_course9 = current;
        current.SetStartedCourse9();
      } else {
        this.first_course9 = current;
      }
      this.current_course9 = current;
    } else {
      current = playing;
    }
    current.changeHole(n);
    const hole = current.current_hole9;
    if (!hole) return false;
    this.current_hole18_no = (hole.hole9_no ?? 0) + (this.getCurrentHalf().half === "SECOND_HALF" ? 9 : 0);
    return true;
  }

  /**
   * The distance record for a position. The hole's distances follow the options'
   * unit and target green; `unit` is echoed as `distance_unit` (the engine passes the
   * unit setting, so the two agree).
   */
  getTargetDistance(
    lat: number,
    lon: number,
    unit: string,
  ): HoleDistanceRecord | TeeingGroundRecord | NoCourseRecord {
    const target_green = this.#options.target_green;
    const current = this.current_course9;
    const hole = current?.current_hole9;
    if (current && hole) {
      const centre = roundHalfUp(hole.getDistanceToGreen(lat, lon));
      const firstCount = this.second_course9 ? (this.first_course9?.holeList.length ?? 0) : 0;
      return {
        elevation_difference: hole.getElevationDifference(lat, lon),
        hole18_no: (hole.hole9_no ?? 0) + firstCount,
        hole9_no: hole.hole9_no,
        even_par: hole.even_par,
        handicap: hole.handicap,
        hole_distance: shown(hole.getHoleDistance()),
        greenimageurl: hole.greenimageurl,
        to_green_center: shown(centre),
        to_green_back: shown(hole.getBackPinDistance(centre)),
        // On the green the front edge is behind the player: nothing left to carry.
        to_green_fore: shown(Math.max(0, hole.getForePinDistance(centre))),
        course9_name: current.course9_name,
        club_name: this.club_name,
        distance_unit: unit,
        target_green,
      };
    }
    if (current) {
      return {
        elevation_difference: null,
        hole9_no: "",
        even_par: "",
        msg: nearestTeeText(current.getDistanceToFirstTee(lat, lon)),
        to_green_center: "",
        to_green_back: "",
        to_green_fore: "",
        course9_name: current.course9_name,
        club_name: this.club_name,
        distance_unit: unit,
        target_green,
      };
    }
    let nearest = NO_TEE_DISTANCE_M;
    for (const course9 of this.course9List) {
      const d = course9.getDistanceToFirstTee(lat, lon);
      if (d < nearest) nearest = d;
    }
    return {
      elevation_difference: null,
      course9_name: "-",
      hole9_no: "",
      even_par: "",
      to_green_center: "",
      to_green_back: "",
      to_green_fore: "",
      msg: nearestTeeText(nearest),
      club_name: this.club_name,
      distance_unit: unit,
      target_green,
    };
  }

  /** Every field in order, nines and holes serialised as theirs; added fields last when set. */
  toJSON(): ClubHouseJSON {
    const out: ClubHouseJSON = {};
    for (const field of CLUBHOUSE_FIELDS) {
      if (field === "course9List") out[field] = this.course9List.map((n): Course9JSON => n.toJSON());
      else if (field === "first_course9" || field === "second_course9" || field === "current_course9") {
        out[field] = this[field]?.toJSON() ?? null;
      } else out[field] = jsonValue(this[field]);
    }
    for (const field of ADDED_FIELDS) if (this[field] !== undefined) out[field] = this[field];
    return out;
  }
}
