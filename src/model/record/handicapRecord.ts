/**
 * A member's scoring record from their stored rounds, by the rules of 2024: which
 * rounds make scores and how, the differential of each, exceptional scores, and
 * the index after each score with the caps over the low index of the past 365 days.
 *
 * - 18 holes: one 18-hole score (the nines' ratings added, slopes averaged).
 * - One whole nine: once there is an index, its 9-hole differential plus the
 *   expected 9-hole differential for that index (`expectedScore.ts`) counts at
 *   once; before the first index, nines pair in the order played as they did.
 * - 10 to 17 holes: the differential of the holes played plus the expected
 *   differential of the holes not played; needs an index.
 * - An exceptional score (7.0 or more below the index it was played off) takes
 *   1.0 (2.0 from 10.0 below) off every differential in the record at that time.
 *
 * Rounds that cannot count are kept with the reason.
 */
import { expectedDifferentialForHoles } from "./expectedScore.js";
import {
  adjustedGross,
  capIndex,
  courseHandicap,
  indexFromDifferentials,
  LOW_INDEX_WINDOW_DAYS,
  netDoubleBogeyTotal,
  type Rating,
  roundTenth,
  SCORES_IN_RECORD,
  type ScoredHole,
  STANDARD_SLOPE,
  unroundedDifferential,
} from "./handicapIndex.js";

export interface HoleForHandicap {
  readonly par: number | null;
  readonly strokes: number | null;
  /** The hole's handicap (stroke index) from the course data; none orders by hole. */
  readonly handicap: number | null;
}

export interface NineForHandicap {
  readonly holes: readonly HoleForHandicap[];
  /** The nine's 9-hole course rating and slope from the tee played; none where unknown. */
  readonly rating: Rating | null;
}

export interface RoundForHandicap {
  readonly round_seq: number;
  /** The local day played, "YYYY-MM-DD". */
  readonly day: string;
  readonly first: NineForHandicap | null;
  readonly second: NineForHandicap | null;
  /** The day's playing conditions adjustment for the course, −1.0 to +3.0; 0 when not known. */
  readonly pcc?: number;
}

/** Why a round does or does not count. */
export type RoundStatus = "counted" | "no_rating" | "incomplete" | "waiting_pair" | "waiting_index";

/** Distance below the index that makes a score exceptional, and the reductions. */
export const EXCEPTIONAL_BELOW = 7.0;
export const VERY_EXCEPTIONAL_BELOW = 10.0;

/** Float noise allowed at the thresholds (13.0 is 7.0 below 20.0, however it was summed). */
const AT_THRESHOLD = 1e-9;

/**
 * The reduction an exceptional score brings: −1.0 from 7.0 below the index it was
 * played off, −2.0 from 10.0; else 0. The rule measures the unrounded differential.
 */
export function exceptionalReduction(unroundedDifferential: number, indexBefore: number | null): number {
  if (indexBefore === null) return 0;
  const below = indexBefore - unroundedDifferential + AT_THRESHOLD;
  if (below >= VERY_EXCEPTIONAL_BELOW) return -2.0;
  return below >= EXCEPTIONAL_BELOW ? -1.0 : 0;
}

export interface RoundOutcome {
  readonly round_seq: number;
  readonly day: string;
  readonly status: RoundStatus;
  /** Holes played (9 to 18) of a round that makes or waits to make a score. */
  readonly holes: number | null;
  /** The 9-hole round it was paired with (before the first index). */
  readonly pairedWith: number | null;
  readonly adjustedGross: number | null;
  /** The 18-hole differential the score made, before any exceptional reduction. */
  readonly differential: number | null;
  /** The expected differential added for holes not played; 0 for 18 holes or a pair. */
  readonly expected: number | null;
  /** The playing conditions adjustment used. */
  readonly pcc: number;
  /** The index the round was played off; none before the first. */
  readonly indexBefore: number | null;
  /** The reduction this score brought as an exceptional score (−1.0, −2.0), else 0. */
  readonly exceptional: number;
  /** Whether its differential is among those the current index averages. */
  readonly inIndex: boolean;
}

export interface IndexPoint {
  readonly day: string;
  /** The round whose score made this revision. */
  readonly round_seq: number;
  readonly index: number;
  readonly softCapped: boolean;
  readonly hardCapped: boolean;
}

/** One score of the record, oldest first. */
export interface ScoreLine {
  /** The rounds that made it (two for a pair of nines). */
  readonly rounds: readonly number[];
  readonly day: string;
  readonly holes: number;
  readonly differential: number;
  /** Exceptional reductions applied to it (sum, ≤ 0). */
  readonly reduction: number;
  /** The reduction this score brought as an exceptional score, else 0. */
  readonly exceptional: number;
  /** Whether it is among the most recent twenty. */
  readonly recent: boolean;
  /** Whether the current index averages it. */
  readonly inIndex: boolean;
}

export interface HandicapRecord {
  /** The index now; none before three scores. */
  readonly index: number | null;
  /** The low index the last revision was capped against; none before twenty scores. */
  readonly low: number | null;
  readonly points: readonly IndexPoint[];
  /** Every round given, in the order played. */
  readonly rounds: readonly RoundOutcome[];
  /** Every score, oldest first. */
  readonly scores: readonly ScoreLine[];
}

const dayNumber = (day: string): number => Math.floor(Date.parse(`${day}T00:00:00Z`) / 86_400_000);

const entered = (h: HoleForHandicap): boolean => h.strokes !== null && h.par !== null;

/** The holes of some nines in order, with stroke indexes ranked over all of them. */
function scoredHoles(nines: readonly NineForHandicap[]): ScoredHole[] {
  const holes = nines.flatMap((n) => n.holes);
  const ranked = holes
    .map((h, at) => ({ at, key: h.handicap ?? Number.POSITIVE_INFINITY, nine: at < 9 ? 0 : 1 }))
    .sort((a, b) => a.key - b.key || a.nine - b.nine || a.at - b.at);
  const strokeIndex = new Map(ranked.map((r, i) => [r.at, i + 1]));
  return holes.map((h, at) => ({
    par: h.par ?? 0,
    strokes: h.strokes ?? 0,
    strokeIndex: strokeIndex.get(at) ?? 18,
  }));
}

/** Ratings of two nines as one 18-hole rating: the ratings add, the slopes average. */
export function eighteenHoleRating(a: Rating, b: Rating): Rating {
  return { course_rating: a.course_rating + b.course_rating, slope: Math.round((a.slope + b.slope) / 2) };
}

/** What a round's entered holes make. */
type Shape =
  | { kind: "eighteen"; nines: [NineForHandicap, NineForHandicap] }
  | { kind: "nine"; nine: NineForHandicap }
  | { kind: "partial"; nines: NineForHandicap[]; played: number }
  | { kind: "incomplete" };

function shapeOf(r: RoundForHandicap): Shape {
  const nines = [r.first, r.second].filter((n): n is NineForHandicap => n !== null);
  const counts = nines.map((n) => n.holes.filter(entered).length);
  const whole = (i: number): boolean => counts[i] === 9 && nines[i]?.holes.length === 9;
  const played = counts.reduce((a, b) => a + b, 0);
  const [a, b] = nines;
  if (a && b && whole(0) && whole(1)) return { kind: "eighteen", nines: [a, b] };
  const withHoles = nines.filter((_, i) => (counts[i] ?? 0) > 0);
  if (played === 9 && withHoles.length === 1 && withHoles[0]) {
    return whole(nines.indexOf(withHoles[0])) ? { kind: "nine", nine: withHoles[0] } : { kind: "incomplete" };
  }
  // 10 to 17 holes, whoever of them: holes not played are filled by expected score.
  if (played >= 10 && played < 18 && nines.length === 2) return { kind: "partial", nines, played };
  return { kind: "incomplete" };
}

interface Made {
  readonly adjusted: number;
  /** The 18-hole differential before rounding (the exceptional score test reads it). */
  readonly unrounded: number;
  readonly differential: number;
  readonly expected: number;
  readonly holes: number;
}

/** A 9-hole score with an index: its 9-hole differential (unrounded) plus the expected one. */
function nineScore(nine: NineForHandicap, index: number, pcc: number): Made {
  const rating = nine.rating as Rating;
  const adjusted = adjustedGross(scoredHoles([nine]), rating, index);
  const nineDiff = (STANDARD_SLOPE / rating.slope) * (adjusted - rating.course_rating - 0.5 * pcc);
  const expected = expectedDifferentialForHoles(index, 9);
  const unrounded = nineDiff + expected;
  return { adjusted, unrounded, differential: roundTenth(unrounded), expected, holes: 9 };
}

/**
 * 10 to 17 holes with an index: net double bogey from the 18-hole course handicap
 * over all eighteen holes' stroke indexes; each nine's holes played against their
 * share of its rating; the holes not played at the expected differential.
 */
function partialScore(nines: readonly NineForHandicap[], played: number, index: number, pcc: number): Made {
  const [a, b] = nines as [NineForHandicap, NineForHandicap];
  const rating = eighteenHoleRating(a.rating as Rating, b.rating as Rating);
  const par = nines.flatMap((n) => n.holes).reduce((s, h) => s + (h.par ?? 0), 0);
  const ch = courseHandicap(index, rating, par);
  const all = scoredHoles(nines);
  let adjusted = 0;
  let sum = 0;
  nines.forEach((nine, n) => {
    const mine = all.slice(n * 9, n * 9 + nine.holes.length).filter((_, i) => {
      const h = nine.holes[i];
      return h !== undefined && entered(h);
    });
    if (mine.length === 0) return;
    const r = nine.rating as Rating;
    const ags = netDoubleBogeyTotal(mine, ch, all.length);
    adjusted += ags;
    sum +=
      (STANDARD_SLOPE / r.slope) * (ags - (r.course_rating * mine.length) / 9 - (pcc * mine.length) / 18);
  });
  const expected = expectedDifferentialForHoles(index, 18 - played);
  const unrounded = sum + expected;
  return { adjusted, unrounded, differential: roundTenth(unrounded), expected, holes: played };
}

function eighteenScore(nines: readonly NineForHandicap[], index: number | null, pcc: number): Made {
  const [a, b] = nines as [NineForHandicap, NineForHandicap];
  const rating = eighteenHoleRating(a.rating as Rating, b.rating as Rating);
  const adjusted = adjustedGross(scoredHoles(nines), rating, index);
  const unrounded = unroundedDifferential(adjusted, rating, pcc);
  return { adjusted, unrounded, differential: roundTenth(unrounded), expected: 0, holes: 18 };
}

interface Score extends Made {
  readonly rounds: readonly number[];
  readonly day: string;
  exceptional: number;
  reduction: number;
}

export function handicapRecord(rounds: readonly RoundForHandicap[]): HandicapRecord {
  const ordered = [...rounds].sort((a, b) => a.day.localeCompare(b.day) || a.round_seq - b.round_seq);
  const outcomes = new Map<number, RoundOutcome>();
  const scores: Score[] = [];
  const points: IndexPoint[] = [];
  let waiting: { round_seq: number; nine: NineForHandicap; pcc: number } | null = null;
  let index: number | null = null;
  let low: number | null = null;
  let used: readonly number[] = [];
  /** The index as the round being read began. */
  let playedOff: number | null = null;
  const base = (r: RoundForHandicap, status: RoundStatus, holes: number | null): RoundOutcome => ({
    round_seq: r.round_seq,
    day: r.day,
    status,
    holes,
    pairedWith: null,
    adjustedGross: null,
    differential: null,
    expected: null,
    pcc: r.pcc ?? 0,
    indexBefore: playedOff,
    exceptional: 0,
    inIndex: false,
  });

  /** Adds a score, applies its exceptional reduction, and revises the index. */
  const addScore = (score: Score): void => {
    const reduction = exceptionalReduction(score.unrounded, index);
    scores.push(score);
    if (reduction !== 0) {
      score.exceptional = reduction;
      for (const s of scores.slice(-SCORES_IN_RECORD)) s.reduction = roundTenth(s.reduction + reduction);
    }
    const calc = indexFromDifferentials(scores.map((s) => roundTenth(s.differential + s.reduction)));
    if (calc === null) return;
    const today = dayNumber(score.day);
    // The indexes held during the past year: those revised in it, and the one in
    // effect when it began.
    const inWindow = points.filter((p) => today - dayNumber(p.day) <= LOW_INDEX_WINDOW_DAYS);
    const before = points.filter((p) => today - dayNumber(p.day) > LOW_INDEX_WINDOW_DAYS).at(-1);
    if (before) inWindow.push(before);
    // The low index exists once the record holds twenty scores.
    low =
      scores.length >= SCORES_IN_RECORD && inWindow.length > 0
        ? Math.min(...inWindow.map((p) => p.index))
        : null;
    const capped = capIndex(calc.calculated, low);
    index = capped.index;
    used = calc.used;
    points.push({ day: score.day, round_seq: score.rounds.at(-1) ?? 0, ...capped });
  };

  for (const r of ordered) {
    playedOff = index;
    const pcc = r.pcc ?? 0;
    const shape = shapeOf(r);
    if (shape.kind === "incomplete") {
      outcomes.set(r.round_seq, base(r, "incomplete", null));
      continue;
    }
    const nines = shape.kind === "nine" ? [shape.nine] : shape.nines.filter((n) => n.holes.some(entered));
    const holes = shape.kind === "eighteen" ? 18 : shape.kind === "nine" ? 9 : shape.played;
    if (nines.some((n) => n.rating === null)) {
      outcomes.set(r.round_seq, base(r, "no_rating", holes));
      continue;
    }
    const score = (made: Made, rounds: readonly number[]): Score => ({
      ...made,
      rounds,
      day: r.day,
      exceptional: 0,
      reduction: 0,
    });
    if (shape.kind === "eighteen") {
      addScore(score(eighteenScore(shape.nines, index, pcc), [r.round_seq]));
      outcomes.set(r.round_seq, base(r, "counted", 18));
    } else if (shape.kind === "partial") {
      if (index === null) {
        outcomes.set(r.round_seq, base(r, "waiting_index", holes));
        continue;
      }
      addScore(score(partialScore(shape.nines, shape.played, index, pcc), [r.round_seq]));
      outcomes.set(r.round_seq, base(r, "counted", holes));
    } else if (index !== null) {
      addScore(score(nineScore(shape.nine, index, pcc), [r.round_seq]));
      outcomes.set(r.round_seq, base(r, "counted", 9));
    } else if (waiting === null) {
      // Before the first index there is no expected score: two nines make one score.
      waiting = { round_seq: r.round_seq, nine: shape.nine, pcc };
      outcomes.set(r.round_seq, base(r, "waiting_pair", 9));
    } else {
      const pair = [waiting.nine, shape.nine];
      const rating = eighteenHoleRating(waiting.nine.rating as Rating, shape.nine.rating as Rating);
      const adjusted = adjustedGross(scoredHoles(pair), rating, null);
      const pairPcc = (waiting.pcc + pcc) / 2;
      const unrounded = unroundedDifferential(adjusted, rating, pairPcc);
      const made = {
        adjusted,
        unrounded,
        differential: roundTenth(unrounded),
        expected: 0,
        holes: 18,
      };
      addScore(score(made, [waiting.round_seq, r.round_seq]));
      const earlier = outcomes.get(waiting.round_seq);
      if (earlier)
        outcomes.set(waiting.round_seq, { ...earlier, status: "counted", pairedWith: r.round_seq });
      outcomes.set(r.round_seq, { ...base(r, "counted", 9), pairedWith: waiting.round_seq });
      waiting = null;
    }
  }

  const recentFrom = Math.max(0, scores.length - SCORES_IN_RECORD);
  scores.forEach((score, i) => {
    for (const round_seq of score.rounds) {
      const o = outcomes.get(round_seq);
      if (!o) continue;
      outcomes.set(round_seq, {
        ...o,
        adjustedGross: score.adjusted,
        differential: score.differential,
        expected: score.expected,
        exceptional: score.exceptional,
        inIndex: used.includes(i),
      });
    }
  });
  return {
    index,
    low,
    points,
    rounds: ordered.map((r) => outcomes.get(r.round_seq) ?? base(r, "incomplete", null)),
    scores: scores.map((s, i) => ({
      rounds: s.rounds,
      day: s.day,
      holes: s.holes,
      differential: s.differential,
      reduction: s.reduction,
      exceptional: s.exceptional,
      recent: i >= recentFrom,
      inIndex: used.includes(i),
    })),
  };
}
