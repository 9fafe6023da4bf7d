/** What every format shares: strokes received and net per hole, totals, and ranking rows. */
import { strokesReceived } from "../record/handicapIndex.js";
import type {
  GameCard,
  GamePlayer,
  GameResult,
  PlayerHole,
  PlayerResult,
  PlayerTotal,
  SkinHole,
  Standing,
} from "./card.js";

/** Stableford points for a net score against par (Rule 21.1): net double bogey or worse 0, net par 2. */
export function stablefordPoints(par: number, net: number): number {
  return Math.max(0, par + 2 - net);
}

export interface HoleNet {
  readonly hole18_no: number;
  readonly par: number;
  readonly strokes: number | null;
  readonly received: number;
  readonly net: number | null;
  readonly points: number | null;
}

/** A player's holes with the strokes received by stroke index; points when the format counts them. */
export function holeNets(card: GameCard, player: GamePlayer, withPoints: boolean): HoleNet[] {
  return card.holes.map((h, j) => {
    const strokes = player.strokes[j] ?? null;
    const received =
      h.strokeIndex === 0 ? 0 : strokesReceived(player.strokesGiven, h.strokeIndex, card.holes.length);
    const net = strokes === null ? null : strokes - received;
    const points = withPoints && net !== null ? stablefordPoints(h.par, net) : null;
    return { hole18_no: h.hole18_no, par: h.par, strokes, received, net, points };
  });
}

export function totalOf(holes: readonly HoleNet[], withPoints: boolean): PlayerTotal {
  let gross = 0;
  let net = 0;
  let points = 0;
  for (const h of holes) {
    gross += h.strokes ?? 0;
    net += h.net ?? 0;
    points += h.points ?? 0;
  }
  return { gross, net, points: withPoints ? points : null };
}

/** A player's result with the figure the format puts beside each hole's strokes. */
export function playerResult(
  player: GamePlayer,
  holes: readonly HoleNet[],
  withPoints: boolean,
  figure: (h: HoleNet, j: number) => string | null,
): PlayerResult {
  const rows: PlayerHole[] = holes.map((h, j) => ({
    hole18_no: h.hole18_no,
    strokes: h.strokes,
    received: h.received,
    net: h.net,
    points: h.points,
    figure: figure(h, j),
  }));
  return { id: player.id, side: player.side, holes: rows, total: totalOf(holes, withPoints) };
}

export interface Entry {
  readonly id: string;
  readonly kind: "player" | "side";
  readonly total: number;
  readonly status: string;
}

/**
 * Leaderboard rows best first; rows equal on the total share a position and the
 * next row skips (1, 1, 3). Ties keep the order given.
 */
export function rankStandings(entries: readonly Entry[], lowerIsBetter: boolean): Standing[] {
  const sorted = entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (lowerIsBetter ? a.e.total - b.e.total : b.e.total - a.e.total) || a.i - b.i)
    .map((x) => x.e);
  return sorted.map((e) => ({
    ...e,
    position: 1 + sorted.filter((o) => (lowerIsBetter ? o.total < e.total : o.total > e.total)).length,
  }));
}

/** "F" once every hole is in, else how far the row has got. */
export function thruText(played: number, holes: number): string {
  return played >= holes ? "F" : `thru ${String(played)}`;
}

/** Net against par as a leaderboard shows it: "-2", "E", "+3". */
export function toParText(toPar: number): string {
  if (toPar === 0) return "E";
  return toPar > 0 ? `+${String(toPar)}` : String(toPar);
}

/** The game's result; the winners are the first rows once it is finished. */
export function gameResult(
  card: GameCard,
  players: readonly PlayerResult[],
  leaderboard: readonly Standing[],
  finished: boolean,
  skins: readonly SkinHole[] | null,
): GameResult {
  const winners = finished ? leaderboard.filter((s) => s.position === 1).map((s) => s.id) : [];
  return { format: card.format, players, leaderboard, skins, finished, winners };
}

/** The partners of each side, sides in the order their first player was added. */
export function sidesOf<T extends { readonly side: string | null }>(players: readonly T[]): Map<string, T[]> {
  const sides = new Map<string, T[]>();
  for (const p of players) {
    if (p.side === null) continue;
    const list = sides.get(p.side) ?? [];
    list.push(p);
    sides.set(p.side, list);
  }
  return sides;
}
