/**
 * Stableford (Rule 21.1): points per hole from the net score against par: net
 * double bogey or worse 0, net bogey 1, net par 2, net birdie 3, net eagle 4, and
 * one more for each stroke better. A hole without a score scores nothing.
 */
import type { GameCard, GameResult } from "./card.js";
import { type Entry, gameResult, holeNets, playerResult, rankStandings, thruText } from "./scoring.js";

export function scoreStableford(card: GameCard): GameResult {
  const entries: Entry[] = [];
  let finished = true;
  const players = card.players.map((p) => {
    const holes = holeNets(card, p, true);
    const played = holes.filter((h) => h.strokes !== null).length;
    if (played < card.holes.length) finished = false;
    const result = playerResult(p, holes, true, (h) => (h.points === null ? null : String(h.points)));
    entries.push({
      id: p.id,
      kind: "player",
      total: result.total.points ?? 0,
      status: thruText(played, card.holes.length),
    });
    return result;
  });
  return gameResult(card, players, rankStandings(entries, false), finished, null);
}
