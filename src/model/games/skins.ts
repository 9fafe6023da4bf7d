/**
 * Skins: every hole is worth a skin; the one player with the lowest net score on a
 * hole wins it and every skin carried into it. A tie wins nothing and the skins
 * carry over to the next hole; skins still carried after the last hole stay unwon.
 * A hole counts once every player's score is in; later holes wait for it.
 */
import type { GameCard, GameResult, SkinHole } from "./card.js";
import { type Entry, gameResult, holeNets, playerResult, rankStandings, thruText } from "./scoring.js";

export function scoreSkins(card: GameCard): GameResult {
  const nets = card.players.map((p) => holeNets(card, p, false));
  const won = card.players.map(() => new Array<number>(card.holes.length).fill(0));
  const skins: SkinHole[] = [];
  let carried = 0;
  let decided = 0;
  for (let j = 0; j < card.holes.length; j++) {
    const hole = nets.map((n) => n[j]?.net ?? null);
    if (hole.some((n) => n === null)) break;
    const scores = hole as number[];
    const best = Math.min(...scores);
    const at = scores.flatMap((s, i) => (s === best ? [i] : []));
    const value = carried + 1;
    const winnerAt = at.length === 1 ? (at[0] ?? -1) : -1;
    const winner = card.players[winnerAt];
    skins.push({ hole18_no: card.holes[j]?.hole18_no ?? 0, winner: winner?.id ?? null, value });
    if (winner !== undefined) {
      const row = won[winnerAt];
      if (row) row[j] = value;
      carried = 0;
    } else {
      carried = value;
    }
    decided += 1;
  }
  const finished = decided === card.holes.length;
  const entries: Entry[] = [];
  const players = card.players.map((p, i) => {
    const row = won[i] ?? [];
    entries.push({
      id: p.id,
      kind: "player",
      total: row.reduce((s, v) => s + v, 0),
      status: thruText(decided, card.holes.length),
    });
    return playerResult(p, nets[i] ?? [], false, (_h, j) => (j < decided ? String(row[j] ?? 0) : null));
  });
  return gameResult(card, players, rankStandings(entries, false), finished, skins);
}
