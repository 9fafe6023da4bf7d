/**
 * The words of the distances, for the screen reader and the speech synthesis: the
 * hole, par and centre when a hole begins; the centre, front and back (and the
 * nearest hazard, where the engine knows one) when the player asks. Distances are
 * whole numbers in the record's unit, as the screens show them; the words come from
 * the `a11y_` texts of the app's language. Nothing is spoken while a figure is
 * hidden from the player (a competition's rules); the screen's own words then leave
 * out just what the screen hides, the height, and keep the distances it still shows.
 */
import type { HazardsChange } from "../../model/appEvents.js";
import type { DistanceRecord } from "../../model/distanceRecord.js";
import type { DistanceUnit } from "../../model/options.js";
import { hasHoleNumber, recordField, statedErrorText } from "../format.js";
import { A11Y_KEYS, a11yText, type A11yKey, type TextSource } from "./a11yTexts.js";
import { heightShown } from "../playMap/heightShown.js";

/** The figures of one distance record the words tell. */
export interface SpokenFigures {
  /** The hole's place in the round (`hole18_no`), as the hazard list names it. */
  readonly hole: number;
  /** The hole's number on the course, said in place of `hole` when known. */
  readonly courseHole?: number | null;
  readonly par: number | null;
  readonly center: number | null;
  readonly front: number | null;
  readonly back: number | null;
  /** Green minus player, metres, as the record has it (the words round it as the screen does). */
  readonly height_m: number | null;
  readonly unit: DistanceUnit;
  /** How far the distances may be off, whole units; null within 2 yd or unknown. */
  readonly error: number | null;
}

export type HazardKind = "bunker" | "water" | "other";
export type HazardSide = "left" | "right" | "center";

/** The nearest hazard ahead, in the record's unit: to its front edge and to carry it. */
export interface NearestHazard {
  readonly kind: HazardKind;
  readonly side: HazardSide;
  readonly front: number;
  readonly carry: number;
}

/** Whether a figure is hidden from the player now; nothing is spoken while one is. */
export type HidesFigures = () => boolean;
export const NOTHING_HIDDEN: HidesFigures = () => false;

const finite = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : null;

/** The figures of a record with a hole; null for a message record. */
/** @param courseHole the hole's number on the course, said in place of its place in the round */
export function figuresOfRecord(
  record: DistanceRecord | null | undefined,
  courseHole: number | null = null,
): SpokenFigures | null {
  if (!record || !hasHoleNumber(record)) return null;
  const hole = finite(recordField(record, "hole18_no"));
  if (hole === null) return null;
  const unit = recordField(record, "distance_unit") === "METER" ? "METER" : "YARD";
  const error = statedErrorText(recordField(record, "error_m"), unit);
  return {
    hole,
    courseHole,
    par: finite(recordField(record, "even_par")),
    center: finite(recordField(record, "to_green_center")),
    front: finite(recordField(record, "to_green_fore")),
    back: finite(recordField(record, "to_green_back")),
    height_m:
      typeof record.elevation_difference === "number" && Number.isFinite(record.elevation_difference)
        ? record.elevation_difference
        : null,
    unit,
    error: error === null ? null : Number(error.slice(1)),
  };
}

const HAZARD_KEYS: Readonly<Record<HazardKind, A11yKey>> = {
  bunker: A11Y_KEYS.hazard_bunker,
  water: A11Y_KEYS.hazard_water,
  other: A11Y_KEYS.hazard_other,
};
const SIDE_KEYS: Readonly<Record<HazardSide, A11yKey>> = {
  left: A11Y_KEYS.side_left,
  right: A11Y_KEYS.side_right,
  center: A11Y_KEYS.side_center,
};

export class DistanceWords {
  readonly #texts: TextSource;

  constructor(texts: TextSource) {
    this.#texts = texts;
  }

  #t(key: A11yKey, ...values: readonly (string | number)[]): string {
    return a11yText(this.#texts, key, ...values);
  }

  unit(unit: DistanceUnit): string {
    return this.#t(unit === "METER" ? A11Y_KEYS.meters : A11Y_KEYS.yards);
  }

  /** "centre 152, front 140, back 165 yards", leaving out what the record lacks. */
  edges(f: SpokenFigures): string {
    const parts = [
      f.center === null ? null : this.#t(A11Y_KEYS.center, f.center),
      f.front === null ? null : this.#t(A11Y_KEYS.front, f.front),
      f.back === null ? null : this.#t(A11Y_KEYS.back_edge, f.back),
    ].filter((p): p is string => p !== null);
    return parts.length === 0 ? "" : `${parts.join(this.#t(A11Y_KEYS.sep))} ${this.unit(f.unit)}`;
  }

  /** "give or take 4": how far the distances may be off; empty when it is not shown. */
  error(f: SpokenFigures): string {
    return f.error === null ? "" : this.#t(A11Y_KEYS.error, f.error);
  }

  /**
   * The height difference with its direction in words, never only its colour, in the
   * distance unit and whole as the screen shows it ("▲ +3 yd" is "uphill 3 yards").
   */
  height(f: SpokenFigures): string {
    if (f.height_m === null) return "";
    const whole = Math.abs(Number(heightShown(f.height_m, f.unit).value));
    return this.#t(f.height_m >= 0 ? A11Y_KEYS.uphill : A11Y_KEYS.downhill, `${whole} ${this.unit(f.unit)}`);
  }

  /** "Hole 3, par 4" */
  hole(f: SpokenFigures): string {
    const hole = this.#t(A11Y_KEYS.hole, f.courseHole ?? f.hole);
    return f.par === null ? hole : `${hole}${this.#t(A11Y_KEYS.sep)}${this.#t(A11Y_KEYS.par, f.par)}`;
  }

  hazard(h: NearestHazard, unit: DistanceUnit): string {
    const u = this.unit(unit);
    return this.#t(
      A11Y_KEYS.hazard,
      this.#t(HAZARD_KEYS[h.kind]),
      this.#t(SIDE_KEYS[h.side]),
      `${Math.trunc(h.front)} ${u}`,
      `${Math.trunc(h.carry)} ${u}`,
    );
  }

  sep(): string {
    return this.#t(A11Y_KEYS.sep);
  }

  /** The sentences joined with the language's full stop, which ends the whole. */
  sentences(parts: readonly string[]): string {
    const end = this.#t(A11Y_KEYS.end);
    return parts
      .filter((p) => p !== "")
      .map((p) => p + end)
      .join("")
      .trim();
  }
}

/** What is said when a hole begins: the hole, its par and the centre. */
export function holeChangeWords(
  words: DistanceWords,
  f: SpokenFigures,
  hidesFigures: HidesFigures = NOTHING_HIDDEN,
): string | null {
  if (hidesFigures()) return null;
  const center = f.center === null ? "" : `${words.edges({ ...f, front: null, back: null })}`;
  return words.sentences([words.hole(f), center]);
}

/** What is said on the player's asking: centre, front and back, then the nearest hazard if known. */
export function distanceWords(
  words: DistanceWords,
  f: SpokenFigures,
  hazard: NearestHazard | null = null,
  hidesFigures: HidesFigures = NOTHING_HIDDEN,
): string | null {
  if (hidesFigures()) return null;
  const edges = words.edges(f);
  const error = edges === "" ? "" : words.error(f);
  return words.sentences([
    error === "" ? edges : `${edges}${words.sep()}${error}`,
    hazard ? words.hazard(hazard, f.unit) : "",
  ]);
}

/**
 * The live region's and the distance button's text: the hole, the distances and the
 * height; without the height while it is hidden, as the screen shows it.
 */
export function liveWords(
  words: DistanceWords,
  f: SpokenFigures,
  hidesFigures: HidesFigures = NOTHING_HIDDEN,
): string {
  return words.sentences([words.hole(f), words.edges(f), hidesFigures() ? "" : words.height(f)]);
}

/**
 * The nearest hazard of the engine's latest list, when that list is of the hole and
 * the unit of the figures (a list of the hole before, or in the other unit, tells
 * nothing about these figures).
 */
export function nearestHazardOf(change: HazardsChange | null, f: SpokenFigures): NearestHazard | null {
  const row = change?.hazards[0];
  if (!change || !row || change.hole18_no !== f.hole || change.distance_unit !== f.unit) return null;
  return {
    kind: row.kind,
    side: row.side === "centre" ? "center" : row.side,
    front: row.front,
    carry: row.carry,
  };
}
