/**
 * From players' handicap indexes to the strokes they receive in a game: the course
 * handicap from the tee's rating, slope and par (the record's formula; for nine
 * holes the index is halved and the nine's own rating used), the playing handicap
 * from the format's allowance, taken off the lowest in match formats, and the
 * stroke indexes of the holes played from the course data.
 */
import { courseHandicap, type Rating, STANDARD_SLOPE } from "../record/handicapIndex.js";
import { DEFAULT_ALLOWANCE_PCT, isAllowancePct } from "./allowances.js";
import type { GameCard, GameHole, GamePlayer } from "./card.js";
import { FORMAT_TRAITS, type GameFormat } from "./format.js";

/** A set-up that worked, or the reason it cannot start in words a player reads. */
export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** A hole of the course as the course data gives it. */
export interface CourseHole {
  readonly hole18_no: number;
  readonly par: number | null;
  /** The hole's handicap (stroke index) from the course data; none where the data has none. */
  readonly handicap: number | null;
}

/** The 18-hole rating of two nines' 9-hole ratings: ratings added, slopes averaged. */
export function eighteenHoleRating(first: Rating, second: Rating): Rating {
  return {
    course_rating: Math.round((first.course_rating + second.course_rating) * 10) / 10,
    slope: Math.round((first.slope + second.slope) / 2),
  };
}

/** Nine-hole play uses half the index with the nine's own rating and par. */
function effectiveIndex(index: number, holes: number): number {
  return holes === 9 ? index / 2 : index;
}

/**
 * The course handicap before rounding, which the allowance is applied to.
 * @example courseHandicapExact(10.4, { course_rating: 71.2, slope: 128 }, 72, 18) // 10.98...
 */
export function courseHandicapExact(index: number, rating: Rating, par: number, holes: number): number {
  return (effectiveIndex(index, holes) * rating.slope) / STANDARD_SLOPE + (rating.course_rating - par);
}

/** The course handicap as shown and used for the hole limits: rounded, the record's own. */
export function courseHandicapShown(index: number, rating: Rating, par: number, holes: number): number {
  return courseHandicap(effectiveIndex(index, holes), rating, par);
}

/**
 * The playing handicap: the allowance of the unrounded course handicap, to the
 * nearest whole number, halves up; a plus handicap moves up towards zero, halves
 * included (+2.5 plays as +2), which is what rounding up means for a negative number.
 */
export function playingHandicap(courseHcpExact: number, allowancePct: number): number {
  const r = Math.round(Number(((courseHcpExact * allowancePct) / 100).toFixed(6)));
  return Object.is(r, -0) ? 0 : r;
}

/**
 * Stroke indexes for the holes played, 1 to their count, from the course's hole
 * handicaps: an 18-hole course's own order, and on nine holes the nine's holes
 * ranked by theirs (1, 3, 5 ... become 1, 2, 3 ...). Refuses when a hole has none.
 */
export function gameStrokeIndexes(holes: readonly CourseHole[]): Checked<number[]> {
  for (const h of holes) {
    if (h.handicap === null || !Number.isInteger(h.handicap) || h.handicap < 1) {
      return {
        ok: false,
        error: `The course has no stroke index for hole ${String(h.hole18_no)}, so a game with handicaps cannot start; play it without handicaps.`,
      };
    }
  }
  const order = holes.map((h, i) => ({ i, si: h.handicap ?? 0 })).sort((a, b) => a.si - b.si || a.i - b.i);
  const index = new Array<number>(holes.length).fill(0);
  order.forEach((o, rank) => (index[o.i] = rank + 1));
  return { ok: true, value: index };
}

export interface PlayerEntry {
  readonly id: string;
  /** None plays off scratch. */
  readonly handicapIndex: number | null;
  /** The rating over the game's holes from the player's tee; none where the tee has none. */
  readonly rating: Rating | null;
  readonly teeName: string;
  readonly side: string | null;
  readonly strokes: readonly (number | null)[];
  readonly conceded?: readonly number[];
}

export interface GameSetupInput {
  readonly format: GameFormat;
  /** The format's default allowance when absent. */
  readonly allowancePct?: number;
  readonly holes: readonly CourseHole[];
  readonly players: readonly PlayerEntry[];
}

export interface PlayerHandicap {
  readonly id: string;
  readonly courseHandicap: number;
  readonly playingHandicap: number;
}

export interface GameSetup {
  readonly card: GameCard;
  readonly allowancePct: number;
  readonly handicaps: readonly PlayerHandicap[];
}

function sidesOf(players: readonly PlayerEntry[]): Map<string, number> {
  const sides = new Map<string, number>();
  for (const p of players) if (p.side !== null) sides.set(p.side, (sides.get(p.side) ?? 0) + 1);
  return sides;
}

/** Who may play the format: a match is two players or two sides; a side is one or two players. */
function checkPlayers(format: GameFormat, players: readonly PlayerEntry[]): string | null {
  const traits = FORMAT_TRAITS[format];
  if (players.length === 0) return "A game needs at least one player.";
  if (format === "match" && players.length !== 2) return "A match is between two players.";
  if (!traits.fourBall) return null;
  if (players.some((p) => p.side === null)) return "Every player of a four-ball needs a side.";
  const sides = sidesOf(players);
  if ([...sides.values()].some((n) => n > 2)) return "A four-ball side is one or two players.";
  if (format === "fourball_match" && sides.size !== 2) return "A four-ball match is between two sides.";
  return null;
}

/**
 * Sets a game up: every player's course and playing handicap, the strokes they
 * receive (off the lowest in match formats) and the holes' stroke indexes. Refuses,
 * saying why, when the players do not fit the format, the allowance is out of range,
 * a handicap needs a rating the tee lacks, or strokes fall on a course without
 * stroke indexes.
 */
export function setUpGame(input: GameSetupInput): Checked<GameSetup> {
  const allowancePct = input.allowancePct ?? DEFAULT_ALLOWANCE_PCT[input.format];
  if (!isAllowancePct(allowancePct))
    return { ok: false, error: "The allowance is a percentage from 0 to 100." };
  const who = checkPlayers(input.format, input.players);
  if (who !== null) return { ok: false, error: who };
  if (input.holes.length !== 9 && input.holes.length !== 18) {
    return { ok: false, error: "A game is played over 9 or 18 holes." };
  }
  const parMissing = input.holes.find((h) => h.par === null);
  if (parMissing)
    return { ok: false, error: `The course has no par for hole ${String(parMissing.hole18_no)}.` };
  const par = input.holes.reduce((s, h) => s + (h.par ?? 0), 0);
  const n = input.holes.length;
  const handicaps: PlayerHandicap[] = [];
  for (const p of input.players) {
    if (p.handicapIndex === null || p.handicapIndex === 0) {
      handicaps.push({ id: p.id, courseHandicap: 0, playingHandicap: 0 });
      continue;
    }
    if (p.rating === null) {
      return {
        ok: false,
        error: `There is no course rating for the ${p.teeName} tees, so a course handicap from them cannot be worked out.`,
      };
    }
    handicaps.push({
      id: p.id,
      courseHandicap: courseHandicapShown(p.handicapIndex, p.rating, par, n),
      playingHandicap: playingHandicap(courseHandicapExact(p.handicapIndex, p.rating, par, n), allowancePct),
    });
  }
  const lowest = FORMAT_TRAITS[input.format].offTheLowest
    ? Math.min(...handicaps.map((h) => h.playingHandicap))
    : 0;
  const given = handicaps.map((h) => h.playingHandicap - lowest);
  let strokeIndexes = new Array<number>(n).fill(0);
  if (given.some((g) => g !== 0)) {
    const si = gameStrokeIndexes(input.holes);
    if (!si.ok) return si;
    strokeIndexes = si.value;
  }
  const holes: GameHole[] = input.holes.map((h, i) => ({
    hole18_no: h.hole18_no,
    par: h.par ?? 0,
    strokeIndex: strokeIndexes[i] ?? 0,
  }));
  const players: GamePlayer[] = input.players.map((p, i) => ({
    id: p.id,
    side: p.side,
    strokesGiven: given[i] ?? 0,
    strokes: holes.map((_, j) => p.strokes[j] ?? null),
    conceded: p.conceded ?? [],
  }));
  return { ok: true, value: { card: { format: input.format, holes, players }, allowancePct, handicaps } };
}
