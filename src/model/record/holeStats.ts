/**
 * What a golfer records on a hole beside the strokes: putts, where the tee shot
 * finished, penalty strokes and sand shots. Greens in regulation are never entered:
 * they follow from strokes and putts.
 */

/** Where the tee shot of a par 4 or 5 finished; a par 3 has no fairway to hit. */
export type Fairway = "hit" | "left" | "right" | "short";
export const FAIRWAYS: readonly Fairway[] = ["hit", "left", "right", "short"];

/** The counts a hole takes, each 0 to 9. */
export const STAT_COUNT_MAX = 9;

export interface HoleStat {
  readonly putts: number | null;
  /** Null when not entered, and always on a par 3. */
  readonly fairway: Fairway | null;
  readonly penalties: number | null;
  readonly sand_shots: number | null;
}

export const EMPTY_HOLE_STAT: HoleStat = Object.freeze({
  putts: null,
  fairway: null,
  penalties: null,
  sand_shots: null,
});

/** A count as stored: a whole number 0 to 9, anything else none. */
export function statCount(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= STAT_COUNT_MAX
    ? value
    : null;
}

export function readFairway(value: unknown): Fairway | null {
  return typeof value === "string" && (FAIRWAYS as readonly string[]).includes(value)
    ? (value as Fairway)
    : null;
}

/** Whether a hole of this par has a fairway to hit from the tee. */
export const hasFairway = (par: number | null): boolean => par !== null && par >= 4;

/**
 * Green in regulation: on the green with at least two strokes to spare for par,
 * i.e. strokes − putts ≤ par − 2. None while strokes, putts or par are unknown.
 * @example greenInRegulation(4, 2, 4) // true (on in two, two putts)
 */
export function greenInRegulation(
  strokes: number | null,
  putts: number | null,
  par: number | null,
): boolean | null {
  if (strokes === null || putts === null || par === null) return null;
  if (putts > strokes) return null;
  return strokes - putts <= par - 2;
}

/** One hole of one player: the score card's strokes over par and par, and the stats. */
export interface HoleLine extends HoleStat {
  readonly hole18_no: number;
  readonly overstroke: number | null;
  readonly even_par: number | null;
}

export const strokesOf = (line: Pick<HoleLine, "overstroke" | "even_par">): number | null =>
  line.overstroke === null || line.even_par === null ? null : line.even_par + line.overstroke;

export interface StatTotals {
  readonly fairwaysHit: number;
  /** Par 4 and 5 holes with a fairway entered. */
  readonly fairwaysPossible: number;
  readonly greensInRegulation: number;
  /** Holes whose strokes, putts and par are all known. */
  readonly greensPossible: number;
  /** Null when no hole has putts entered. */
  readonly putts: number | null;
  readonly penalties: number | null;
  readonly sandShots: number | null;
  /** Greens missed in regulation that still made par or better, of those missed. */
  readonly scrambles: number;
  readonly scramblesPossible: number;
  /** Holes with a sand shot that still made par or better, of those with one. */
  readonly sandSaves: number;
  readonly sandSavesPossible: number;
}

function addCount(sum: number | null, value: number | null): number | null {
  return value === null ? sum : (sum ?? 0) + value;
}

/** The totals over one player's holes of a round. */
export function statTotals(lines: readonly HoleLine[]): StatTotals {
  let fairwaysHit = 0;
  let fairwaysPossible = 0;
  let greensInRegulation = 0;
  let greensPossible = 0;
  let putts: number | null = null;
  let penalties: number | null = null;
  let sandShots: number | null = null;
  let scrambles = 0;
  let scramblesPossible = 0;
  let sandSaves = 0;
  let sandSavesPossible = 0;
  for (const line of lines) {
    const strokes = strokesOf(line);
    const parOrBetter = strokes !== null && line.even_par !== null && strokes <= line.even_par;
    if (line.fairway !== null && hasFairway(line.even_par)) {
      fairwaysPossible++;
      if (line.fairway === "hit") fairwaysHit++;
    }
    const gir = greenInRegulation(strokesOf(line), line.putts, line.even_par);
    if (gir !== null) {
      greensPossible++;
      if (gir) greensInRegulation++;
      else {
        scramblesPossible++;
        if (parOrBetter) scrambles++;
      }
    }
    if (line.sand_shots !== null && line.sand_shots > 0 && strokes !== null) {
      sandSavesPossible++;
      if (parOrBetter) sandSaves++;
    }
    putts = addCount(putts, line.putts);
    penalties = addCount(penalties, line.penalties);
    sandShots = addCount(sandShots, line.sand_shots);
  }
  return {
    fairwaysHit,
    fairwaysPossible,
    greensInRegulation,
    greensPossible,
    putts,
    penalties,
    sandShots,
    scrambles,
    scramblesPossible,
    sandSaves,
    sandSavesPossible,
  };
}
