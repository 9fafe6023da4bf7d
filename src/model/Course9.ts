/**
 * A nine-hole course: its holes, and its state within a round (current hole, started,
 * finished). Holds the rules that decide, from fixes alone, where a player starts,
 * when the next hole is reached, when a green is left and when the nine is over.
 *
 * A nine in a club's list is never played itself: the round takes a deep copy.
 */
import { toDateStringYYYYMMDD } from "../base/dates.js";
import { roundHalfUp } from "./geodesy.js";
import { Hole, type HoleJSON, type HoleRow } from "./Hole.js";
import { defaultModelOptions, type ModelOptions } from "./options.js";
import { jsonValue, readFlag, readNumber, readText, readTextNoneIfEmpty, type Cell } from "./read.js";
import { FAR_DISTANCE, IN_THE_GREEN20, IN_THE_TEES_10, OFF_THE_GREEN } from "./thresholds.js";

/** A nine row as the web service and the local store hand it out (a `Course9` fits too). */
export interface Course9Row {
  city_seq?: Cell;
  club_name?: Cell;
  club_seq?: Cell;
  state_name?: Cell;
  country_seq?: Cell;
  course9uid?: Cell;
  course9_name?: Cell;
  even_par?: Cell;
  redate?: Cell;
  holeList?: readonly (Hole | HoleRow)[] | null;
  update_date?: Cell;
  current_hole9?: Hole | HoleRow | null;
  newFoundHole?: Hole | HoleRow | null;
  finished?: Cell;
  bStartedCourse9?: Cell;
  SKIP_HOLE_SHOULD_ASK?: Cell;
  SKIP_HOLE_ALREADY_ASKED?: Cell;
  skip_hole_question_flag?: Cell;
  manual_mode?: Cell;
  which_half?: Cell;
}

/** Fields in the order a nine holds and serialises them. */
export const COURSE9_FIELDS = [
  "city_seq",
  "club_name",
  "club_seq",
  "state_name",
  "country_seq",
  "course9uid",
  "course9_name",
  "even_par",
  "redate",
  "holeList",
  "update_date",
  "current_hole9",
  "newFoundHole",
  "finished",
  "bStartedCourse9",
  "SKIP_HOLE_SHOULD_ASK",
  "SKIP_HOLE_ALREADY_ASKED",
  "skip_hole_question_flag",
  "manual_mode",
  "which_half",
] as const;

export type Course9JSON = Record<string, unknown>;

export class Course9 {
  city_seq: number | null;
  club_name: string | null;
  club_seq: number | null;
  state_name: string | null;
  country_seq: number | null;
  course9uid: number | null;
  course9_name: string | null;
  even_par: number | null;
  redate: string | null;
  holeList: Hole[];
  /** Day of the cached copy, eight digits (UTC). */
  update_date: string | null;
  /** An element of this nine's own `holeList`, or null. */
  current_hole9: Hole | null = null;
  newFoundHole: Hole | null = null;
  finished: boolean;
  bStartedCourse9 = false;
  SKIP_HOLE_SHOULD_ASK = 0;
  SKIP_HOLE_ALREADY_ASKED = 1;
  skip_hole_question_flag = 0;
  manual_mode = false;
  which_half = "";

  readonly #options: ModelOptions;

  /**
   * Builds a nine from a row by the reading rules. Holes given as `Hole` objects are
   * kept as they are; plain hole rows are built into holes sharing `options`.
   * @param options the live options object; copies of this nine share it
   */
  constructor(row?: Course9Row, options?: ModelOptions) {
    this.#options = options ?? defaultModelOptions();
    const r: Course9Row = row ?? {};
    this.city_seq = readNumber(r.city_seq);
    this.club_name = readTextNoneIfEmpty(r.club_name);
    this.club_seq = readNumber(r.club_seq);
    this.state_name = readText(r.state_name);
    this.country_seq = readNumber(r.country_seq);
    this.course9uid = readNumber(r.course9uid);
    this.course9_name = readText(r.course9_name);
    this.even_par = readNumber(r.even_par);
    this.redate = readText(r.redate);
    this.holeList = (Array.isArray(r.holeList) ? r.holeList : []).map((h: Hole | HoleRow) =>
      h instanceof Hole ? h : new Hole(h, this.#options),
    );
    this.update_date = readUpdateDate(r.update_date);
    this.current_hole9 = this.#ownHole(r.current_hole9);
    this.newFoundHole = this.#ownHole(r.newFoundHole);
    this.finished = readFlag(r.finished);
  }

  get options(): ModelOptions {
    return this.#options;
  }

  /** A hole of the row, as the matching element of this nine's own list (or null). */
  #ownHole(hole: Hole | HoleRow | null | undefined): Hole | null {
    if (!hole) return null;
    if (hole instanceof Hole && this.holeList.includes(hole)) return hole;
    const uid = readNumber(hole.holeuid);
    const no = readNumber(hole.hole9_no);
    return (
      this.holeList.find((h) => uid !== null && h.holeuid === uid) ??
      this.holeList.find((h) => no !== null && h.hole9_no === no) ??
      null
    );
  }

  /**
   * An independent copy: every hole copied, the current and newly found hole pointing
   * into the copy's own list, the flags kept, the options shared.
   */
  deepCopy(): Course9 {
    const copy = new Course9(undefined, this.#options);
    copy.city_seq = this.city_seq;
    copy.club_name = this.club_name;
    copy.club_seq = this.club_seq;
    copy.state_name = this.state_name;
    copy.country_seq = this.country_seq;
    copy.course9uid = this.course9uid;
    copy.course9_name = this.course9_name;
    copy.even_par = this.even_par;
    copy.redate = this.redate;
    copy.holeList = this.holeList.map((h) => h.deepCopy());
    copy.update_date = this.update_date;
    copy.current_hole9 = this.#counterpart(this.current_hole9, copy.holeList);
    copy.newFoundHole = this.#counterpart(this.newFoundHole, copy.holeList);
    copy.finished = this.finished;
    copy.bStartedCourse9 = this.bStartedCourse9;
    copy.SKIP_HOLE_SHOULD_ASK = this.SKIP_HOLE_SHOULD_ASK;
    copy.SKIP_HOLE_ALREADY_ASKED = this.SKIP_HOLE_ALREADY_ASKED;
    copy.skip_hole_question_flag = this.skip_hole_question_flag;
    copy.manual_mode = this.manual_mode;
    copy.which_half = this.which_half;
    return copy;
  }

  #counterpart(hole: Hole | null, list: Hole[]): Hole | null {
    if (!hole) return null;
    const i = this.holeList.indexOf(hole);
    return i >= 0 ? (list[i] ?? null) : hole.deepCopy();
  }

  /** The hole numbered n, or null (the later one if the list held two). */
  getHole9(n: number): Hole | null {
    let found: Hole | null = null;
    for (const h of this.holeList) if (h.hole9_no === n) found = h;
    return found;
  }

  /** The hole whose number equals the number of holes in the list. */
  getLastHole(): Hole | null {
    return this.getHole9(this.holeList.length);
  }

  isLastHole(hole: Hole): boolean {
    return hole.hole9_no === this.holeList.length;
  }

  /**
   * Where a player stands on a nine that has not started: on a green (below 20 yards),
   * else on a tee (below 12 m), else in exactly one hole's narrow corridor. Sets
   * `newFoundHole` to the answer and, when found, `current_hole9`.
   */
  findStartHole(lat: number, lon: number): Hole | null {
    const found =
      this.findNearestHoleToGreens(lat, lon) ??
      this.findNearestHoleToTeesInTheRange(lat, lon, IN_THE_TEES_10) ??
      this.findHoleInBoundary(lat, lon);
    this.newFoundHole = found;
    if (found) this.current_hole9 = found;
    return found;
  }

  /** First hole in list order, not holed out, below 20 yards of a green; stores its `to_green_distance`. */
  findNearestHoleToGreens(lat: number, lon: number): Hole | null {
    for (const h of this.holeList) {
      if (h.isHoleout) continue;
      const g = h.getDistanceToTwoGreen(lat, lon);
      if (g < IN_THE_GREEN20) {
        h.to_green_distance = g;
        return h;
      }
    }
    return null;
  }

  /** The hole, not holed out, with the smallest tee distance below `radiusM` (earlier on a tie). */
  findNearestHoleToTeesInTheRange(lat: number, lon: number, radiusM: number): Hole | null {
    let best: Hole | null = null;
    let bestM = radiusM;
    for (const h of this.holeList) {
      if (h.isHoleout) continue;
      const t = h.getDistanceToTees(lat, lon);
      if (t < bestM) {
        bestM = t;
        best = h;
      }
    }
    return best;
  }

  /** The first hole, its tee distance stored; null without holes or when 99999 m or more away. */
  findNearestHoleToTeesNoRange(lat: number, lon: number): Hole | null {
    const first = this.holeList[0];
    if (!first) return null;
    return first.getDistanceToTees(lat, lon) >= FAR_DISTANCE ? null : first;
  }

  /** The one hole, not holed out, whose narrow corridor holds the position; null for none or several. */
  findHoleInBoundary(lat: number, lon: number): Hole | null {
    let found: Hole | null = null;
    for (const h of this.holeList) {
      if (h.isHoleout || !h.isInNarrowBoundary(lat, lon)) continue;
      if (found) return null;
      found = h;
    }
    return found;
  }

  /**
   * On a started nine: the hole numbered n + 1 once the player reaches it (its green,
   * its tee or its narrow corridor); it becomes current. Null otherwise.
   */
  findNextHole(n: number, lat: number, lon: number): Hole | null {
    const next = this.getHole9(n + 1);
    if (!next) return null;
    const g = next.getDistanceToTwoGreen(lat, lon);
    let reached = false;
    if (g < IN_THE_GREEN20) {
      next.to_green_distance = g;
      reached = true;
    } else if (next.getDistanceToTees(lat, lon) < IN_THE_TEES_10) {
      reached = true;
    } else if (next.isInNarrowBoundary(lat, lon)) {
      reached = true;
    }
    if (!reached) return null;
    this.current_hole9 = next;
    return next;
  }

  /**
   * Leaving the green of `hole`: more than 35 yards away after having been on it, or
   * after having been near it once the hole's own hole-out test agrees. Moves on to the
   * next hole (which becomes current) and answers it; null otherwise, and on the last hole.
   * @param nowMs the fix's time, ms since the epoch
   */
  checkHoleOut(hole: Hole, lat: number, lon: number, nowMs: number): Hole | null {
    const g = hole.getDistanceToTwoGreen(lat, lon);
    if (hole.on_green_count > 0 && g > OFF_THE_GREEN) {
      hole.checkHoleOut(lat, lon, nowMs);
      return this.#moveOnFrom(hole);
    }
    if (hole.into_green50_timestmap > 0 && g > OFF_THE_GREEN && hole.checkHoleOut(lat, lon, nowMs)) {
      return this.#moveOnFrom(hole);
    }
    return null;
  }

  #moveOnFrom(hole: Hole): Hole | null {
    const next = hole.hole9_no === null ? null : this.getHole9(hole.hole9_no + 1);
    if (next) this.current_hole9 = next;
    return next;
  }

  /**
   * On the last hole of a started, unfinished nine: finished once at least 4 tee and
   * green counts (holes with more than one fix on the green, plus holes with more than
   * one on a tee) were made and the last hole is holed out or left after being on its
   * green. Sets `finished`.
   */
  checkFinished(lat: number, lon: number): boolean {
    const current = this.current_hole9;
    if (!current || !this.isLastHole(current) || this.finished) return false;
    let counted = 0;
    for (const h of this.holeList) {
      if (h.on_green_count > 1) counted++;
      if (h.on_tee_count > 1) counted++;
    }
    if (counted < 4) return false;
    const last = this.getLastHole();
    if (!last) return false;
    const g = last.getDistanceToTwoGreen(lat, lon);
    if ((last.isHoleout || (last.on_green_count > 1 && g > OFF_THE_GREEN)) && this.isStartedCourse9()) {
      this.finished = true;
      return true;
    }
    return false;
  }

  /**
   * Started (sticky): a hole other than the last is holed out. The last hole is left
   * out because it usually lies by the clubhouse and is crossed before play.
   */
  isStartedCourse9(): boolean {
    if (this.bStartedCourse9) return true;
    const lastNo = this.holeList.length;
    if (this.holeList.some((h) => h.isHoleout && h.hole9_no !== lastNo)) {
      this.bStartedCourse9 = true;
      return true;
    }
    return false;
  }

  /** Marks the nine as started (a nine picked by hand). */
  SetStartedCourse9(): void {
    this.bStartedCourse9 = true;
  }

  /**
   * Makes hole n current by hand: holes before it holed out, hole n open with its tee
   * count at 2, holes after it open with tee and green counts at 0. No such hole leaves
   * the nine without a current hole.
   */
  changeHole(n: number): void {
    for (const h of this.holeList) {
      const no = h.hole9_no ?? NaN;
      if (no < n) {
        h.isHoleout = true;
      } else if (no === n) {
        h.isHoleout = false;
        h.on_tee_count = 2;
      } else {
        h.isHoleout = false;
        h.on_tee_count = 0;
        h.on_green_count = 0;
      }
    }
    this.current_hole9 = this.getHole9(n);
  }

  /** Whole metres to the tees of the first hole; 99999 without holes or tees. */
  getDistanceToFirstTee(lat: number, lon: number): number {
    const first = this.holeList[0];
    return first ? roundHalfUp(first.getDistanceToTees(lat, lon)) : FAR_DISTANCE;
  }

  /** Every field in order, holes serialised as holes. */
  toJSON(): Course9JSON {
    const out: Course9JSON = {};
    for (const field of COURSE9_FIELDS) {
      if (field === "holeList") out[field] = this.holeList.map((h): HoleJSON => h.toJSON());
      else if (field === "current_hole9" || field === "newFoundHole")
        out[field] = this[field]?.toJSON() ?? null;
      else out[field] = jsonValue(this[field]);
    }
    return out;
  }
}

/** A date text becomes its UTC day as eight digits; other text stays; absent stays absent. */
function readUpdateDate(value: unknown): string | null {
  const text = readText(value);
  if (text === null) return null;
  const day: unknown = toDateStringYYYYMMDD(new Date(text));
  return typeof day === "string" && /^\d{8}$/.test(day) ? day : text;
}
