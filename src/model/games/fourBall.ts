/**
 * Four-ball better ball: partners play their own balls and the side's score on a
 * hole is the better of the two: the lower net in stroke play, the higher points in
 * Stableford, and in match play the sides' better nets are compared hole by hole.
 * Each partner receives their own strokes (85 % or 90 % off the lowest by default).
 */
import type { GameCard, GamePlayer, GameResult, PlayerResult } from "./card.js";
import { holeFigure, holeOutcome, matchProgress, matchResult, type SideHole } from "./matchPlay.js";
import {
  type Entry,
  gameResult,
  type HoleNet,
  holeNets,
  playerResult,
  rankStandings,
  sidesOf,
  thruText,
  toParText,
} from "./scoring.js";

interface Partner {
  readonly player: GamePlayer;
  readonly nets: HoleNet[];
}

function partnersBySide(card: GameCard, withPoints: boolean): Map<string, Partner[]> {
  return sidesOf(card.players.map((p) => ({ side: p.side, player: p, nets: holeNets(card, p, withPoints) })));
}

function best(values: readonly (number | null)[], lower: boolean): number | null {
  const present = values.filter((v): v is number => v !== null);
  if (present.length === 0) return null;
  return lower ? Math.min(...present) : Math.max(...present);
}

/** Four-ball stroke play or Stableford: the side's better net (or points) per hole, summed. */
export function scoreFourBallCount(card: GameCard, points: boolean): GameResult {
  const sides = partnersBySide(card, points);
  const entries: Entry[] = [];
  const players: PlayerResult[] = [];
  let finished = true;
  for (const [side, partners] of sides) {
    const sideHoles = card.holes.map((h, j) => ({
      par: h.par,
      value: best(
        partners.map((p) => (points ? (p.nets[j]?.points ?? null) : (p.nets[j]?.net ?? null))),
        !points,
      ),
    }));
    const played = sideHoles.filter((h) => h.value !== null);
    if (played.length < card.holes.length) finished = false;
    const total = points
      ? played.reduce((s, h) => s + (h.value ?? 0), 0)
      : played.reduce((s, h) => s + (h.value ?? 0) - h.par, 0);
    const thru = thruText(played.length, card.holes.length);
    entries.push({ id: side, kind: "side", total, status: points ? thru : `${toParText(total)} ${thru}` });
    for (const p of partners) {
      players.push(
        playerResult(p.player, p.nets, points, (h, j) => {
          const own = points ? h.points : h.net;
          const sideBest = sideHoles[j]?.value ?? null;
          if (own === null) return null;
          // The partner whose ball counted shows it with a mark.
          return own === sideBest ? `${String(own)}*` : String(own);
        }),
      );
    }
  }
  return gameResult(card, players, rankStandings(entries, !points), finished, null);
}

/** A side's hole in a match: conceded when every partner conceded; in once every partner's score is. */
function sideHole(partners: readonly Partner[], j: number): SideHole {
  const hole18 = partners[0]?.nets[j]?.hole18_no ?? 0;
  if (partners.every((p) => p.player.conceded.includes(hole18))) return "conceded";
  const nets = partners.map((p) => (p.player.conceded.includes(hole18) ? null : (p.nets[j]?.net ?? null)));
  const waiting = partners.some((p, i) => nets[i] === null && !p.player.conceded.includes(hole18));
  if (waiting) return null;
  const b = best(nets, true);
  return b === null ? "conceded" : { net: b };
}

/** Four-ball match play between two sides. */
export function scoreFourBallMatch(card: GameCard): GameResult {
  const sides = [...partnersBySide(card, false).entries()];
  const [first, second] = sides;
  if (first === undefined || second === undefined) {
    return { format: card.format, players: [], leaderboard: [], skins: null, finished: false, winners: [] };
  }
  const outcomes = card.holes.map((_, j) => holeOutcome(sideHole(first[1], j), sideHole(second[1], j)));
  const progress = matchProgress(outcomes);
  const players = [
    ...first[1].map((p) => playerResult(p.player, p.nets, false, (_h, j) => holeFigure(progress, j, 1))),
    ...second[1].map((p) => playerResult(p.player, p.nets, false, (_h, j) => holeFigure(progress, j, -1))),
  ];
  return matchResult(card, players, [first[0], second[0]], "side", progress);
}
