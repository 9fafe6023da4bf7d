/**
 * The expected 9-hole score differential for a handicap index: what a player of
 * that index averages over nine holes of a course of standard difficulty. Since
 * 2024 a 9-hole score counts at once as its 9-hole differential plus this figure,
 * and a round of 10 to 17 holes gets a share of it for each hole not played.
 *
 * Source. The rule makers publish the method but not the relation (the USGA's
 * "2024 treatment of 9-hole scores" FAQ: expected score is the average Score
 * Differential of a player of a given Handicap Index under a normal distribution
 * of scores; England Golf's "Expected scores for an 18 or 9-hole round" note says
 * the calculation is not shared). The figures below follow the linear relation
 * used by public handicap calculators for it, expected 9-hole differential =
 * 0.52 × Handicap Index + 1.2 (found in the public code corpus, e.g. a WHS round
 * tracker's 9-hole conversion), tabulated every 2.0 of index from +10.0 (written
 * −10.0) to 54.0; between rows the table is read linearly.
 */

import { readRows } from "./tableRows.js";

/** [handicap index, expected 9-hole score differential]. */
export const EXPECTED_NINE_HOLE_DIFFERENTIAL: readonly (readonly [number, number])[] = [
  [-10.0, -4.0],
  [-8.0, -2.96],
  [-6.0, -1.92],
  [-4.0, -0.88],
  [-2.0, 0.16],
  [0.0, 1.2],
  [2.0, 2.24],
  [4.0, 3.28],
  [6.0, 4.32],
  [8.0, 5.36],
  [10.0, 6.4],
  [12.0, 7.44],
  [14.0, 8.48],
  [16.0, 9.52],
  [18.0, 10.56],
  [20.0, 11.6],
  [22.0, 12.64],
  [24.0, 13.68],
  [26.0, 14.72],
  [28.0, 15.76],
  [30.0, 16.8],
  [32.0, 17.84],
  [34.0, 18.88],
  [36.0, 19.92],
  [38.0, 20.96],
  [40.0, 22.0],
  [42.0, 23.04],
  [44.0, 24.08],
  [46.0, 25.12],
  [48.0, 26.16],
  [50.0, 27.2],
  [52.0, 28.24],
  [54.0, 29.28],
];

/**
 * The expected 9-hole differential for an index, read from the table (linear
 * between rows, the end rows beyond them); unrounded, as it is added before the
 * 18-hole differential is rounded. NaN in, NaN out.
 * @example expectedNineHoleDifferential(14.0) // 8.48
 */
export function expectedNineHoleDifferential(index: number): number {
  return readRows(EXPECTED_NINE_HOLE_DIFFERENTIAL, index);
}

/** The expected differential over some holes not played: a ninth of the 9-hole figure per hole. */
export function expectedDifferentialForHoles(index: number, holes: number): number {
  return (expectedNineHoleDifferential(index) * holes) / 9;
}
