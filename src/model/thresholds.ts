/**
 * The named distances and times behind every "is the player here" decision of the
 * course model. Green tests compare the two-green distance in whole yards whatever
 * the distance unit; tee tests compare metres.
 */

/** On a tee: tee distance below this many metres (named 10, long since widened to 12). */
export const IN_THE_TEES_10 = 12;
/** On the green: two-green distance below this many whole yards. */
export const IN_THE_GREEN20 = 20;
/** Near the green: two-green distance below this many whole yards. */
export const IN_THE_GREEN35 = 35;
/** Approaching the green (starts the hole-out clock): below this many whole yards. */
export const IN_THE_GREEN50 = 50;
/** Off the green again: two-green distance above (nine) or at least (hole) this many yards. */
export const OFF_THE_GREEN = 35;

/** An elevation sample counts only within this many metres of the point it stands for. */
export const ELEVATION_SAMPLE_RANGE_M = 25;
/** Time after first coming within 50 yards of the green before leaving it finishes the hole. */
export const HOLE_OUT_WAIT_MS = 180_000;
/** Front and back pin lie this fraction of the green radius before and beyond the centre. */
export const PIN_OFFSET_OF_RADIUS = 2 / 3;
/** Stands for "far" in yards or metres alike: no tee or green in reach, or a distance that could not be computed. */
export const FAR_DISTANCE = 99999;
/** Nearest first tee of a club without nines, metres. */
export const NO_TEE_DISTANCE_M = 99_999_999;

/** Half-widths of the corridor around a hole's centre line, metres, by boundary kind. */
export const NARROW_BOUNDARY = "NARROW_BOUNDARY";
export const WIDE_BOUNDARY = "WIDE_BOUNDARY";
export const NARROW_CORRIDOR_M = 7;
export const WIDE_CORRIDOR_M = 20;
export const DEFAULT_CORRIDOR_M = 30;

/** Corridor half-width for a boundary kind; any unknown kind gets the default. */
export function corridorHalfWidthM(kind: string): number {
  if (kind === NARROW_BOUNDARY) return NARROW_CORRIDOR_M;
  if (kind === WIDE_BOUNDARY) return WIDE_CORRIDOR_M;
  return DEFAULT_CORRIDOR_M;
}

/**
 * The three boundary rectangles drawn around a hole, aligned with the line from the
 * black tee to the left green centre: side offset each way, margin behind the tee,
 * margin beyond the green centre, metres.
 */
export const BOUNDARY_RECTANGLES = [
  { suffix: "_wide", sideM: 100, backM: 50, frontM: 100 },
  { suffix: "_narrow", sideM: 20, backM: 5, frontM: 5 },
  { suffix: "_default", sideM: 50, backM: 50, frontM: 50 },
] as const;

/** Nearest-tee text: above these metres the distance is shown as "99k+", whole K, one-decimal K. */
export const NEAREST_TEE_FAR_M = 90000;
export const NEAREST_TEE_WHOLE_K_M = 9000;
export const NEAREST_TEE_DECIMAL_K_M = 900;
