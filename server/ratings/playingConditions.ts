/**
 * The playing conditions of a course on a day, from the score cards the service
 * received for it. A day where scores ran well above (or below) what the players'
 * indexes lead one to expect had conditions that made scoring harder (or easier),
 * and every score of that day is adjusted by the same whole number of strokes.
 *
 * The rule (5.6) fixes the frame: only scores from players with an index up to
 * 36.0 are looked at, at least eight of them are needed, and the adjustment is a
 * whole number from −1.0 to +3.0. The rule makers do not publish the calculation
 * itself, so this is ours within that frame: each acceptable score's 18-hole
 * differential less the expected 18-hole differential for its index (twice the
 * expected 9-hole figure of `src/model/record/expectedScore.ts`), averaged; no
 * adjustment while that mean is within a stroke either way, otherwise the mean to
 * the nearest whole stroke, held within −1 and +3.
 */
import { expectedNineHoleDifferential } from "../../src/model/record/expectedScore.js";
import type { LatestCard } from "../store/serviceStore.js";

export const PCC_MAX_INDEX = 36.0;
export const PCC_MIN_SCORES = 8;
export const PCC_MIN = -1;
export const PCC_MAX = 3;

export interface PlayingConditions {
  /** The adjustment; null while fewer than eight acceptable scores came in. */
  readonly pcc: number | null;
  /** How many scores were acceptable for it. */
  readonly scores: number;
}

/** One score as the calculation takes it. */
export interface ConditionScore {
  readonly handicap_index: number;
  readonly score_differential: number;
}

/**
 * The acceptable scores of some cards: an index of at most 36.0 and a differential,
 * both numbers; one score per member (the latest round of the day), so one member
 * sending many rounds cannot move the day's adjustment.
 */
export function acceptableScores(cards: readonly LatestCard[]): ConditionScore[] {
  const latest = new Map<number, LatestCard>();
  for (const card of cards) {
    const kept = latest.get(card.m_seq);
    if (!kept || kept.playtime <= card.playtime) latest.set(card.m_seq, card);
  }
  return [...latest.values()].flatMap((card): ConditionScore[] => {
    const index = card.record["handicap_index"];
    const differential = card.record["score_differential"];
    return typeof index === "number" &&
      typeof differential === "number" &&
      Number.isFinite(index) &&
      Number.isFinite(differential) &&
      index <= PCC_MAX_INDEX
      ? [{ handicap_index: index, score_differential: differential }]
      : [];
  });
}

/** The adjustment for a day's acceptable scores. */
export function playingConditions(scores: readonly ConditionScore[]): PlayingConditions {
  if (scores.length < PCC_MIN_SCORES) return { pcc: null, scores: scores.length };
  const excess =
    scores.reduce(
      (sum, s) => sum + s.score_differential - 2 * expectedNineHoleDifferential(s.handicap_index),
      0,
    ) / scores.length;
  const pcc = Math.abs(excess) < 1 ? 0 : Math.min(PCC_MAX, Math.max(PCC_MIN, Math.round(excess)));
  return { pcc, scores: scores.length };
}
