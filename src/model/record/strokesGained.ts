/**
 * Strokes gained on a hole from its shot marks: each stroke gains the expected
 * strokes to hole out from where it was played less those from where it came to
 * rest, less the stroke itself and any penalty. Over a hole the strokes gained add
 * up to the expected strokes from the tee less the strokes taken.
 *
 * The marks are where the ball lay before each stroke, the tee first. A mark in
 * water is where the ball went in: the stroke to it costs a penalty stroke and the
 * next mark is the drop, where the next stroke is played from. A last mark on the
 * green is where the putting began; a last mark elsewhere played one more stroke,
 * onto the green (at the green's one figure) or, with no putts, into the hole.
 *
 * Strokes split into off the tee (the tee shot of a par 4 or 5), around the green
 * (played within 30 yards of the green, off it), putting, and approach (the rest).
 * A hole whose marks, putts and penalties do not add up to its score is not
 * measured and says why.
 */
import { calcDistance, YARDS_PER_METRE } from "../geodesy.js";
import type { BallLie } from "./lies.js";
import { expectedPutts, expectedStrokes, type Lie } from "./sgBaselines.js";

export type SgCategory = "off_tee" | "approach" | "around_green" | "putting";
export const SG_CATEGORIES: readonly SgCategory[] = ["off_tee", "approach", "around_green", "putting"];

/** Strokes played within this of the green's edge, off it, are around the green. */
export const AROUND_GREEN_YD = 30;

export interface SgPoint {
  readonly lat: number;
  readonly lon: number;
}

export interface HoleForSg {
  readonly par: number | null;
  /** The score card's strokes. */
  readonly strokes: number | null;
  readonly putts: number | null;
  /** Penalty strokes entered; none where not entered. */
  readonly penalties: number | null;
  /** Where the ball lay before each stroke, the tee first. */
  readonly marks: readonly SgPoint[];
  /** The hole: a marked hole position, or the green's centre. */
  readonly hole: SgPoint;
  /** The green's radius (metres) for the 30-yard rule and its one figure; 0 where not known. */
  readonly greenRadiusM: number;
  /** The lie of a point from the course's shapes; null where it cannot be read. */
  readonly lieAt: (p: SgPoint) => BallLie | null;
}

export interface ShotSg {
  /** The mark the stroke was played from (0 the tee). */
  readonly fromMark: number;
  readonly category: SgCategory;
  readonly fromLie: Lie;
  readonly fromYd: number;
  readonly expectedFrom: number;
  readonly expectedTo: number;
  readonly penalty: number;
  readonly sg: number;
}

export type NotMeasured =
  "no_marks" | "no_score" | "no_putts" | "no_shapes" | "marks_do_not_add_up" | "water_at_end";

export type HoleSg =
  | {
      readonly measured: true;
      readonly expectedFromTee: number;
      readonly shots: readonly ShotSg[];
      /** Expected putts where the putting began, the putts taken and their strokes gained. */
      readonly putting: { readonly expected: number; readonly putts: number; readonly sg: number } | null;
      readonly byCategory: Readonly<Record<SgCategory, number>>;
      readonly total: number;
    }
  | { readonly measured: false; readonly reason: NotMeasured };

const yardsBetween = (a: SgPoint, b: SgPoint): number =>
  calcDistance(a.lat, a.lon, b.lat, b.lon) * YARDS_PER_METRE;

/**
 * The putts expected on the green when the first putt's length is not marked: from
 * the mean distance of a point of a round green of this radius to its centre (two
 * thirds of the radius), or from 30 feet where the radius is not known.
 */
export function greenOneFigure(greenRadiusM: number): number {
  const feet = greenRadiusM > 0 ? (2 / 3) * greenRadiusM * YARDS_PER_METRE * 3 : 30;
  return expectedPutts(feet);
}

export function holeStrokesGained(h: HoleForSg): HoleSg {
  if (h.marks.length === 0) return { measured: false, reason: "no_marks" };
  if (h.strokes === null || h.par === null) return { measured: false, reason: "no_score" };
  if (h.putts === null) return { measured: false, reason: "no_putts" };
  const lies = h.marks.map((m) => h.lieAt(m));
  if (lies.some((l) => l === null)) return { measured: false, reason: "no_shapes" };
  const lieOf = (i: number): BallLie => lies[i] as BallLie;
  const yd = (i: number): number => yardsBetween(h.marks[i] as SgPoint, h.hole);
  const last = h.marks.length - 1;
  if (lieOf(last) === "water") return { measured: false, reason: "water_at_end" };
  const greenEdgeYd = (h.greenRadiusM > 0 ? h.greenRadiusM : 0) * YARDS_PER_METRE;
  const expectedAt = (i: number): number => {
    const lie = lieOf(i);
    return expectedStrokes(
      i === 0 ? "tee" : lie === "water" ? "rough" : lie === "tee" ? "fairway" : lie,
      yd(i),
    );
  };
  const puttingFromLast = lieOf(last) === "green" && last > 0;
  const oneFigure = greenOneFigure(h.greenRadiusM);

  const shots: ShotSg[] = [];
  let penalties = 0;
  for (let i = 0; i <= last; i++) {
    if (lieOf(i) === "water") continue; // not played from: the drop is the next mark
    if (i === last && puttingFromLast) break;
    const fromLie: Lie = i === 0 ? "tee" : (lieOf(i) as Lie) === "tee" ? "fairway" : (lieOf(i) as Lie);
    const fromYd = yd(i);
    let penalty = 0;
    let expectedTo: number;
    if (i < last) {
      const next = lieOf(i + 1) === "water" ? i + 2 : i + 1;
      if (next !== i + 1) penalty = 1;
      expectedTo = next === last && puttingFromLast ? expectedPutts(yd(last) * 3) : expectedAt(next);
    } else {
      expectedTo = h.putts > 0 ? oneFigure : 0;
    }
    penalties += penalty;
    const expectedFrom = expectedAt(i);
    const category: SgCategory =
      i === 0 && h.par >= 4
        ? "off_tee"
        : fromLie !== "green" && fromYd - greenEdgeYd <= AROUND_GREEN_YD && i > 0
          ? "around_green"
          : fromLie === "green"
            ? "putting"
            : "approach";
    shots.push({
      fromMark: i,
      category,
      fromLie,
      fromYd,
      expectedFrom,
      expectedTo,
      penalty,
      sg: expectedFrom - expectedTo - 1 - penalty,
    });
  }
  if (h.penalties !== null && h.penalties !== penalties)
    return { measured: false, reason: "marks_do_not_add_up" };
  if (shots.length + h.putts + penalties !== h.strokes)
    return { measured: false, reason: "marks_do_not_add_up" };

  const puttingExpected = puttingFromLast ? expectedPutts(yd(last) * 3) : h.putts > 0 ? oneFigure : null;
  const putting =
    puttingExpected === null
      ? null
      : { expected: puttingExpected, putts: h.putts, sg: puttingExpected - h.putts };
  const byCategory: Record<SgCategory, number> = { off_tee: 0, approach: 0, around_green: 0, putting: 0 };
  for (const s of shots) byCategory[s.category] += s.sg;
  if (putting) byCategory.putting += putting.sg;
  const total = SG_CATEGORIES.reduce((sum, c) => sum + byCategory[c], 0);
  return { measured: true, expectedFromTee: expectedAt(0), shots, putting, byCategory, total };
}

/** A round's strokes gained: the measured holes summed by category, and how many were measured. */
export interface RoundSg {
  readonly holes: number;
  readonly measured: number;
  readonly byCategory: Readonly<Record<SgCategory, number>>;
  readonly total: number;
}

export function roundStrokesGained(holes: readonly HoleSg[]): RoundSg {
  const byCategory: Record<SgCategory, number> = { off_tee: 0, approach: 0, around_green: 0, putting: 0 };
  let measured = 0;
  for (const h of holes) {
    if (!h.measured) continue;
    measured++;
    for (const c of SG_CATEGORIES) byCategory[c] += h.byCategory[c];
  }
  return {
    holes: holes.length,
    measured,
    byCategory,
    total: SG_CATEGORIES.reduce((s, c) => s + byCategory[c], 0),
  };
}
