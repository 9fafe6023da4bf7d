/** A course and players for the games' worked examples. */
import type { CourseHole, PlayerEntry } from "../../src/model/games/handicaps.js";

const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 3, 5, 4, 4];
/** Odd indexes on the front nine, even on the back, as course cards give them. */
const INDEXES = [7, 11, 15, 1, 3, 13, 17, 5, 9, 8, 16, 2, 10, 4, 18, 6, 12, 14];

export const EIGHTEEN: readonly CourseHole[] = PARS.map((par, i) => ({
  hole18_no: i + 1,
  par,
  handicap: INDEXES[i] ?? null,
}));

export const EIGHTEEN_PARS: readonly number[] = PARS;

/** Rating equal to par at standard slope: the course handicap is the index itself. */
export const NEUTRAL = { course_rating: 72, slope: 113 } as const;
export const NEUTRAL_NINE = { course_rating: 36, slope: 113 } as const;

export function player(
  id: string,
  index: number | null,
  side: string | null = null,
  strokes: readonly (number | null)[] = [],
  holes: 9 | 18 = 18,
): PlayerEntry {
  return {
    id,
    handicapIndex: index,
    rating: holes === 9 ? NEUTRAL_NINE : NEUTRAL,
    teeName: "white",
    side,
    strokes,
  };
}

/** Strokes for every hole: par plus `over`, with some holes given outright. */
export function card(over: number, exceptions: Readonly<Record<number, number>> = {}, pars = PARS): number[] {
  return pars.map((par, i) => exceptions[i + 1] ?? par + over);
}
