/**
 * The handicap index as the world rules of handicapping compute it: score
 * differentials from adjusted gross scores, the index from the lowest of the most
 * recent twenty, and the soft and hard caps over the lowest index of the past year.
 * Playing conditions come in as the day's adjustment (PCC, 0 where unknown). Pure:
 * every input is handed in.
 */

/** The index never exceeds this. */
export const MAX_HANDICAP_INDEX = 54.0;
/** Only the most recent scores count. */
export const SCORES_IN_RECORD = 20;
/** Fewer scores give no index. */
export const MIN_SCORES = 3;
/** Slope of a course of standard difficulty. */
export const STANDARD_SLOPE = 113;
/** A rise above the low index beyond this is halved... */
export const SOFT_CAP = 3.0;
/** ...and no rise exceeds this. */
export const HARD_CAP = 5.0;
/** The low index looks back this far from the latest score. */
export const LOW_INDEX_WINDOW_DAYS = 365;
/** Until a player has an index, a hole counts at most par plus this. */
export const NO_INDEX_HOLE_MAX_OVER_PAR = 5;

/**
 * Rounds to the nearest tenth, halves upwards (12.35 → 12.4, -1.45 → -1.4). The
 * product is first cut to a few decimals so that 10.55 held as 10.5499999 still
 * rounds up.
 */
export function roundTenth(x: number): number {
  const r = Math.round(Number((x * 10).toFixed(6))) / 10;
  return Object.is(r, -0) ? 0 : r;
}

/** How many of the lowest differentials count, and the adjustment, for a record of n scores (3 to 20). */
export function differentialsToUse(
  n: number,
): { readonly lowest: number; readonly adjustment: number } | null {
  if (n < MIN_SCORES) return null;
  if (n === 3) return { lowest: 1, adjustment: -2.0 };
  if (n === 4) return { lowest: 1, adjustment: -1.0 };
  if (n === 5) return { lowest: 1, adjustment: 0 };
  if (n === 6) return { lowest: 2, adjustment: -1.0 };
  if (n <= 8) return { lowest: 2, adjustment: 0 };
  if (n <= 11) return { lowest: 3, adjustment: 0 };
  if (n <= 14) return { lowest: 4, adjustment: 0 };
  if (n <= 16) return { lowest: 5, adjustment: 0 };
  if (n <= 18) return { lowest: 6, adjustment: 0 };
  if (n === 19) return { lowest: 7, adjustment: 0 };
  return { lowest: 8, adjustment: 0 };
}

export interface CalculatedIndex {
  /** The index before any cap, at most 54.0. */
  readonly calculated: number;
  /** Positions (in the list given) of the differentials averaged. */
  readonly used: readonly number[];
}

/**
 * The index from the differentials of a record, oldest first: of the most recent
 * twenty, the lowest as the table says, averaged, adjusted, rounded, at most 54.0.
 * None below three scores.
 * @example indexFromDifferentials([15.3, 15.2, 16.6]) // { calculated: 13.2, used: [1] }
 */
export function indexFromDifferentials(differentials: readonly number[]): CalculatedIndex | null {
  const from = Math.max(0, differentials.length - SCORES_IN_RECORD);
  const recent = differentials.slice(from).map((d, i) => ({ d, at: from + i }));
  const rule = differentialsToUse(recent.length);
  if (rule === null) return null;
  // Lowest first; of equal ones the more recent, as it stays in the record longer.
  const lowest = [...recent].sort((a, b) => a.d - b.d || b.at - a.at).slice(0, rule.lowest);
  const average = lowest.reduce((sum, x) => sum + x.d, 0) / lowest.length;
  return {
    calculated: Math.min(roundTenth(average + rule.adjustment), MAX_HANDICAP_INDEX),
    used: lowest.map((x) => x.at).sort((a, b) => a - b),
  };
}

export interface CappedIndex {
  readonly index: number;
  readonly softCapped: boolean;
  readonly hardCapped: boolean;
}

/**
 * Limits the rise of a calculated index over the low index: half of what exceeds
 * 3.0 is taken off, and the result is at most 5.0 over. No low index, no cap.
 * @example capIndex(11.6, 6.5) // { index: 10.6, softCapped: true, hardCapped: false }
 */
export function capIndex(calculated: number, low: number | null): CappedIndex {
  if (low === null || calculated - low <= SOFT_CAP) {
    return { index: calculated, softCapped: false, hardCapped: false };
  }
  const soft = roundTenth(calculated - (calculated - low - SOFT_CAP) / 2);
  const hard = roundTenth(low + HARD_CAP);
  return soft > hard
    ? { index: hard, softCapped: true, hardCapped: true }
    : { index: soft, softCapped: true, hardCapped: false };
}

/** Course rating and slope of the holes a score was made on. */
export interface Rating {
  readonly course_rating: number;
  readonly slope: number;
}

/** One hole of a score: par, strokes, and its stroke index among the score's holes (1 hardest). */
export interface ScoredHole {
  readonly par: number;
  readonly strokes: number;
  readonly strokeIndex: number;
}

/** The course handicap: the index scaled by slope, plus rating less par, to a whole number. */
export function courseHandicap(index: number, rating: Rating, par: number): number {
  return Math.round((index * rating.slope) / STANDARD_SLOPE + (rating.course_rating - par));
}

/**
 * The 9-hole course handicap: half the index scaled by the nine's slope, plus the
 * nine's rating less its par, to a whole number.
 * @example nineHoleCourseHandicap(14.0, { course_rating: 35.2, slope: 121 }, 36) // 7 (7.495 − 0.8)
 */
export function nineHoleCourseHandicap(index: number, rating: Rating, par: number): number {
  return Math.round(((index / 2) * rating.slope) / STANDARD_SLOPE + (rating.course_rating - par));
}

/** Each hole at most par + 2 + the strokes a course handicap receives there (of `holes` ranked holes). */
export function netDoubleBogeyTotal(holes: readonly ScoredHole[], courseHcp: number, ranked: number): number {
  return holes.reduce(
    (sum, h) => sum + Math.min(h.strokes, h.par + 2 + strokesReceived(courseHcp, h.strokeIndex, ranked)),
    0,
  );
}

/** Strokes received on a hole of this stroke index (of `holes`) for a course handicap; negative gives strokes back. */
export function strokesReceived(courseHcp: number, strokeIndex: number, holes = 18): number {
  const n = Math.abs(courseHcp);
  const base = Math.floor(n / holes);
  const rest = n % holes;
  if (courseHcp >= 0) return base + (strokeIndex <= rest ? 1 : 0);
  // A plus handicap gives strokes back from the easiest hole up.
  const back = base + (strokeIndex > holes - rest ? 1 : 0);
  return back === 0 ? 0 : -back;
}

/**
 * The adjusted gross score: each hole at most net double bogey (par + 2 + strokes
 * received) once there is an index, at most par + 5 before. Nine holes are a 9-hole
 * score, capped with the 9-hole course handicap; otherwise the 18-hole one.
 */
export function adjustedGross(holes: readonly ScoredHole[], rating: Rating, index: number | null): number {
  const par = holes.reduce((s, h) => s + h.par, 0);
  if (index === null)
    return holes.reduce((sum, h) => sum + Math.min(h.strokes, h.par + NO_INDEX_HOLE_MAX_OVER_PAR), 0);
  const ch =
    holes.length === 9 ? nineHoleCourseHandicap(index, rating, par) : courseHandicap(index, rating, par);
  return netDoubleBogeyTotal(holes, ch, holes.length);
}

/** (113 / slope) × (adjusted gross − course rating − PCC), unrounded. */
export function unroundedDifferential(adjusted: number, rating: Rating, pcc = 0): number {
  return (STANDARD_SLOPE / rating.slope) * (adjusted - rating.course_rating - pcc);
}

/** (113 / slope) × (adjusted gross − course rating − PCC), to the nearest tenth. */
export function scoreDifferential(adjusted: number, rating: Rating, pcc = 0): number {
  return roundTenth(unroundedDifferential(adjusted, rating, pcc));
}
