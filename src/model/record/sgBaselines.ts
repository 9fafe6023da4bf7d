/**
 * Expected strokes to hole out, by lie and distance: the baselines strokes gained
 * is measured against.
 *
 * Source: Mark Broadie, "Assessing Golfer Performance on the PGA TOUR", Interfaces
 * 42(2):146-165 (2012), Appendix B, Table B.1, the tour benchmark of the average
 * number of strokes to hole out from the tee, fairway, rough, sand and recovery
 * lies (yards). Table B.1 has no putting rows (the paper fits a putting model);
 * the putting figures (feet) are the tour's average putts to hole out by distance
 * as they are commonly reproduced from Broadie's work and his book "Every Shot
 * Counts" (2014), taken here from a public strokes-gained table that cites the
 * same paper. Between rows a distance is read linearly, and beyond the first and
 * last rows the end row holds.
 *
 * The tour benchmark is the scratch baseline. No published table by handicap band
 * was found in the reference material at hand, so there are no band baselines.
 */

import { readRows } from "./tableRows.js";

export type Lie = "tee" | "fairway" | "rough" | "sand" | "recovery" | "green";

/** The baseline's name, for screens and files. */
export const BASELINE_NAME = "scratch";

/** [yards, strokes] rows per lie off the green. */
// prettier-ignore
export const BASELINE_YARDS: Readonly<Record<Exclude<Lie, "green">, readonly (readonly [number, number])[]>> = {
  tee: [
    [100, 2.92], [120, 2.99], [140, 2.97], [160, 2.99], [180, 3.05], [200, 3.12], [220, 3.17],
    [240, 3.25], [260, 3.45], [280, 3.65], [300, 3.71], [320, 3.79], [340, 3.86], [360, 3.92],
    [380, 3.96], [400, 3.99], [420, 4.02], [440, 4.08], [460, 4.17], [480, 4.28], [500, 4.41],
    [520, 4.54], [540, 4.65], [560, 4.74], [580, 4.79], [600, 4.82],
  ],
  fairway: [
    [10, 2.18], [20, 2.4], [30, 2.52], [40, 2.6], [50, 2.66], [60, 2.7], [70, 2.72], [80, 2.75],
    [90, 2.77], [100, 2.8], [120, 2.85], [140, 2.91], [160, 2.98], [180, 3.08], [200, 3.19],
    [220, 3.32], [240, 3.45], [260, 3.58], [280, 3.69], [300, 3.78], [320, 3.84], [340, 3.88],
    [360, 3.95], [380, 4.03], [400, 4.11], [420, 4.19], [440, 4.27], [460, 4.34], [480, 4.42],
    [500, 4.5], [520, 4.58], [540, 4.66], [560, 4.74], [580, 4.82], [600, 4.89],
  ],
  rough: [
    [10, 2.34], [20, 2.59], [30, 2.7], [40, 2.78], [50, 2.87], [60, 2.91], [70, 2.93], [80, 2.96],
    [90, 2.99], [100, 3.02], [120, 3.08], [140, 3.15], [160, 3.23], [180, 3.31], [200, 3.42],
    [220, 3.53], [240, 3.64], [260, 3.74], [280, 3.83], [300, 3.9], [320, 3.95], [340, 4.02],
    [360, 4.11], [380, 4.21], [400, 4.3], [420, 4.4], [440, 4.49], [460, 4.58], [480, 4.68],
    [500, 4.77], [520, 4.87], [540, 4.96], [560, 5.06], [580, 5.15], [600, 5.25],
  ],
  sand: [
    [10, 2.43], [20, 2.53], [30, 2.66], [40, 2.82], [50, 2.92], [60, 3.15], [70, 3.21], [80, 3.24],
    [90, 3.24], [100, 3.23], [120, 3.21], [140, 3.22], [160, 3.28], [180, 3.4], [200, 3.55],
    [220, 3.7], [240, 3.84], [260, 3.93], [280, 4.0], [300, 4.04], [320, 4.12], [340, 4.26],
    [360, 4.41], [380, 4.55], [400, 4.69], [420, 4.83], [440, 4.97], [460, 5.11], [480, 5.25],
    [500, 5.4], [520, 5.54], [540, 5.68], [560, 5.82], [580, 5.96], [600, 6.1],
  ],
  recovery: [
    [10, 3.45], [20, 3.51], [30, 3.57], [40, 3.71], [50, 3.79], [60, 3.83], [70, 3.84], [80, 3.84],
    [90, 3.82], [100, 3.8], [120, 3.78], [140, 3.8], [160, 3.81], [180, 3.82], [200, 3.87],
    [220, 3.92], [240, 3.97], [260, 4.03], [280, 4.1], [300, 4.2], [320, 4.31], [340, 4.44],
    [360, 4.56], [380, 4.66], [400, 4.75], [420, 4.84], [440, 4.94], [460, 5.03], [480, 5.13],
    [500, 5.22], [520, 5.32], [540, 5.41], [560, 5.51], [580, 5.6], [600, 5.7],
  ],
};

/** [feet, putts] rows on the green. */
// prettier-ignore
export const BASELINE_PUTTS_FEET: readonly (readonly [number, number])[] = [
  [1, 1.0], [2, 1.01], [3, 1.04], [4, 1.13], [5, 1.23], [6, 1.34], [7, 1.42], [8, 1.5], [9, 1.56],
  [10, 1.61], [15, 1.78], [20, 1.87], [30, 1.98], [40, 2.06], [50, 2.14], [60, 2.21], [90, 2.4],
];

/**
 * Expected strokes to hole out from a lie at a distance from the hole, in yards
 * (the green's table is read in feet, three to the yard).
 * @example expectedStrokes("fairway", 100) // 2.8
 */
export function expectedStrokes(lie: Lie, distanceYd: number): number {
  return lie === "green" ? expectedPutts(distanceYd * 3) : readRows(BASELINE_YARDS[lie], distanceYd);
}

/** Expected putts from a distance on the green, feet. */
export function expectedPutts(distanceFt: number): number {
  return readRows(BASELINE_PUTTS_FEET, distanceFt);
}
