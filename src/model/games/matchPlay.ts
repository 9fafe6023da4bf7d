/**
 * Match play (Rule 3.2): hole by hole, the lower net score wins the hole, equal
 * nets halve it, and a conceded hole is lost. The strokes come off the lower
 * playing handicap (set up by handicaps.ts) and fall by stroke index. A side is
 * "2 up" or "All square"; "dormie" when it leads by as many holes as are left; the
 * match ends once the lead exceeds the holes left ("3&2"), or after the last hole
 * ("1 up", "halved").
 */
import type { GameCard, GameResult, PlayerResult } from "./card.js";
import { type Entry, gameResult, holeNets, playerResult, rankStandings } from "./scoring.js";

/** A hole from the first side's view: 1 won, -1 lost, 0 halved, none not yet decided. */
export type HoleOutcome = 1 | 0 | -1 | null;

/** How a side's hole stands: its net for the hole, conceded, or not yet in. */
export type SideHole = { readonly net: number } | "conceded" | null;

export function holeOutcome(a: SideHole, b: SideHole): HoleOutcome {
  if (a === null || b === null) return null;
  if (a === "conceded") return b === "conceded" ? 0 : -1;
  if (b === "conceded") return 1;
  return a.net < b.net ? 1 : a.net > b.net ? -1 : 0;
}

export interface MatchProgress {
  /** The first side's holes up after each hole; none where that hole is undecided or past the end. */
  readonly upAfter: readonly (number | null)[];
  /** Holes left after each hole, for the status texts. */
  readonly leftAfter: readonly (number | null)[];
  readonly up: number;
  readonly left: number;
  readonly over: boolean;
}

/** Runs the match over the holes in order; a hole decided out of order counts when it comes. */
export function matchProgress(outcomes: readonly HoleOutcome[]): MatchProgress {
  let up = 0;
  let decided = 0;
  let over = false;
  const upAfter: (number | null)[] = [];
  const leftAfter: (number | null)[] = [];
  for (const o of outcomes) {
    if (over || o === null) {
      upAfter.push(null);
      leftAfter.push(null);
      continue;
    }
    up += o;
    decided += 1;
    const left = outcomes.length - decided;
    upAfter.push(up);
    leftAfter.push(left);
    if (Math.abs(up) > left || left === 0) over = true;
  }
  return { upAfter, leftAfter, up, left: outcomes.length - decided, over };
}

/** How the match stands for a side that is `up` holes up with `left` to play. */
export function matchStatusText(up: number, left: number, over: boolean): string {
  if (over) {
    if (up === 0) return "halved";
    const result = left > 0 ? `${String(Math.abs(up))}&${String(left)}` : `${String(Math.abs(up))} up`;
    return up > 0 ? result : `lost ${result}`;
  }
  if (up === 0) return "All square";
  const text = up > 0 ? `${String(up)} up` : `${String(-up)} down`;
  return Math.abs(up) === left ? `${text}, dormie` : text;
}

/** The figure a side's hole shows: the match's status after it. */
export function holeFigure(p: MatchProgress, j: number, sign: 1 | -1): string | null {
  const up = p.upAfter[j];
  const left = p.leftAfter[j];
  if (up === null || up === undefined || left === null || left === undefined) return null;
  const overHere = Math.abs(up) > left || left === 0;
  return matchStatusText(sign * up, left, overHere);
}

export function matchResult(
  card: GameCard,
  players: readonly PlayerResult[],
  sides: readonly [string, string],
  kind: "player" | "side",
  progress: MatchProgress,
): GameResult {
  const entries: Entry[] = [
    {
      id: sides[0],
      kind,
      total: progress.up,
      status: matchStatusText(progress.up, progress.left, progress.over),
    },
    {
      id: sides[1],
      kind,
      total: 0 - progress.up || 0,
      status: matchStatusText(-progress.up, progress.left, progress.over),
    },
  ];
  return gameResult(card, players, rankStandings(entries, false), progress.over, null);
}

/** Individual match play between the card's two players. */
export function scoreMatchPlay(card: GameCard): GameResult {
  const [a, b] = card.players;
  if (a === undefined || b === undefined) {
    return { format: card.format, players: [], leaderboard: [], skins: null, finished: false, winners: [] };
  }
  const netsA = holeNets(card, a, false);
  const netsB = holeNets(card, b, false);
  const side = (nets: typeof netsA, conceded: readonly number[], j: number): SideHole => {
    const h = nets[j];
    if (h === undefined) return null;
    if (conceded.includes(h.hole18_no)) return "conceded";
    return h.net === null ? null : { net: h.net };
  };
  const outcomes = card.holes.map((_, j) =>
    holeOutcome(side(netsA, a.conceded, j), side(netsB, b.conceded, j)),
  );
  const progress = matchProgress(outcomes);
  const players = [
    playerResult(a, netsA, false, (_h, j) => holeFigure(progress, j, 1)),
    playerResult(b, netsB, false, (_h, j) => holeFigure(progress, j, -1)),
  ];
  return matchResult(card, players, [a.id, b.id], "player", progress);
}
