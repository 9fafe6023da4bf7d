/**
 * A member's scoring record from their stored rounds: which rounds make scores
 * (18 holes, or two 9-hole rounds paired in the order played), the differential of
 * each, and the index after each score with the caps over the low index of the past
 * 365 days. Rounds that cannot count are kept with the reason.
 */
import {
  adjustedGross,
  capIndex,
  indexFromDifferentials,
  LOW_INDEX_WINDOW_DAYS,
  type Rating,
  type ScoredHole,
  scoreDifferential,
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
}

/** Why a round does or does not count. */
export type RoundStatus = "counted" | "no_rating" | "incomplete" | "waiting_pair";

export interface RoundOutcome {
  readonly round_seq: number;
  readonly day: string;
  readonly status: RoundStatus;
  readonly holes: 9 | 18 | null;
  /** The 9-hole round it was paired with. */
  readonly pairedWith: number | null;
  readonly adjustedGross: number | null;
  readonly differential: number | null;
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

export interface HandicapRecord {
  /** The index now; none before three scores. */
  readonly index: number | null;
  /** The low index the last revision was capped against; none before twenty scores. */
  readonly low: number | null;
  readonly points: readonly IndexPoint[];
  /** Every round given, in the order played. */
  readonly rounds: readonly RoundOutcome[];
}

type NineState = "complete" | "empty" | "partial";

function nineState(nine: NineForHandicap | null): NineState {
  if (nine === null) return "empty";
  const entered = nine.holes.filter((h) => h.strokes !== null && h.par !== null).length;
  if (entered === 0 && nine.holes.every((h) => h.strokes === null)) return "empty";
  return entered === nine.holes.length && nine.holes.length === 9 ? "complete" : "partial";
}

const dayNumber = (day: string): number => Math.floor(Date.parse(`${day}T00:00:00Z`) / 86_400_000);

/** An 18-hole score: its holes in order, with stroke indexes ranked over all of them. */
interface Score {
  readonly rounds: readonly number[];
  readonly day: string;
  readonly nines: readonly [NineForHandicap, NineForHandicap];
}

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

export function handicapRecord(rounds: readonly RoundForHandicap[]): HandicapRecord {
  const ordered = [...rounds].sort((a, b) => a.day.localeCompare(b.day) || a.round_seq - b.round_seq);
  const outcomes = new Map<number, RoundOutcome>();
  const scores: Score[] = [];
  let waiting: { round_seq: number; nine: NineForHandicap } | null = null;
  const base = (r: RoundForHandicap, status: RoundStatus, holes: 9 | 18 | null): RoundOutcome => ({
    round_seq: r.round_seq,
    day: r.day,
    status,
    holes,
    pairedWith: null,
    adjustedGross: null,
    differential: null,
    inIndex: false,
  });

  for (const r of ordered) {
    const a = nineState(r.first);
    const b = nineState(r.second);
    let played: NineForHandicap[];
    if (a === "complete" && b === "complete" && r.first && r.second) played = [r.first, r.second];
    else if (a === "complete" && b === "empty" && r.first) played = [r.first];
    else if (a === "empty" && b === "complete" && r.second) played = [r.second];
    else {
      outcomes.set(r.round_seq, base(r, "incomplete", null));
      continue;
    }
    if (played.some((n) => n.rating === null)) {
      outcomes.set(r.round_seq, base(r, "no_rating", played.length === 2 ? 18 : 9));
      continue;
    }
    const [one, two] = played;
    if (one && two) {
      scores.push({ rounds: [r.round_seq], day: r.day, nines: [one, two] });
      outcomes.set(r.round_seq, base(r, "counted", 18));
    } else if (one && waiting === null) {
      waiting = { round_seq: r.round_seq, nine: one };
      outcomes.set(r.round_seq, base(r, "waiting_pair", 9));
    } else if (one && waiting !== null) {
      scores.push({ rounds: [waiting.round_seq, r.round_seq], day: r.day, nines: [waiting.nine, one] });
      const earlier = outcomes.get(waiting.round_seq);
      if (earlier)
        outcomes.set(waiting.round_seq, { ...earlier, status: "counted", pairedWith: r.round_seq });
      outcomes.set(r.round_seq, { ...base(r, "counted", 9), pairedWith: waiting.round_seq });
      waiting = null;
    }
  }

  const differentials: number[] = [];
  const points: IndexPoint[] = [];
  const scoreFigures: { adjusted: number; differential: number }[] = [];
  let index: number | null = null;
  let low: number | null = null;
  let used: readonly number[] = [];
  for (const score of scores) {
    const [n1, n2] = score.nines;
    const rating = eighteenHoleRating(n1.rating as Rating, n2.rating as Rating);
    const adjusted = adjustedGross(scoredHoles(score.nines), rating, index);
    const differential = scoreDifferential(adjusted, rating);
    differentials.push(differential);
    scoreFigures.push({ adjusted, differential });
    const calc = indexFromDifferentials(differentials);
    if (calc === null) continue;
    const today = dayNumber(score.day);
    // The indexes held during the past year: those revised in it, and the one in
    // effect when it began.
    const inWindow = points.filter((p) => today - dayNumber(p.day) <= LOW_INDEX_WINDOW_DAYS);
    const before = points.filter((p) => today - dayNumber(p.day) > LOW_INDEX_WINDOW_DAYS).at(-1);
    if (before) inWindow.push(before);
    // The low index exists once the record holds twenty scores.
    low =
      differentials.length >= 20 && inWindow.length > 0 ? Math.min(...inWindow.map((p) => p.index)) : null;
    const capped = capIndex(calc.calculated, low);
    index = capped.index;
    used = calc.used;
    points.push({ day: score.day, round_seq: score.rounds.at(-1) ?? 0, ...capped });
  }

  scores.forEach((score, i) => {
    const figures = scoreFigures[i];
    for (const round_seq of score.rounds) {
      const o = outcomes.get(round_seq);
      if (!o || !figures) continue;
      outcomes.set(round_seq, {
        ...o,
        adjustedGross: figures.adjusted,
        differential: figures.differential,
        inIndex: used.includes(i),
      });
    }
  });
  return {
    index,
    low,
    points,
    rounds: ordered.map((r) => outcomes.get(r.round_seq) ?? base(r, "incomplete", null)),
  };
}
