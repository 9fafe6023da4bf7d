/**
 * Stroke play, gross and net: each player's strokes over the card, less the strokes
 * received by stroke index for the net. The leaderboard ranks by net against the
 * par of the holes played, so groups at different holes compare fairly.
 */
import type { GameCard, GameResult } from "./card.js";
import {
  type Entry,
  gameResult,
  holeNets,
  playerResult,
  rankStandings,
  thruText,
  toParText,
} from "./scoring.js";

export function scoreStrokePlay(card: GameCard): GameResult {
  const entries: Entry[] = [];
  let finished = true;
  const players = card.players.map((p) => {
    const holes = holeNets(card, p, false);
    const played = holes.filter((h) => h.net !== null);
    const toPar = played.reduce((s, h) => s + (h.net ?? 0) - h.par, 0);
    if (played.length < card.holes.length) finished = false;
    entries.push({
      id: p.id,
      kind: "player",
      total: toPar,
      status: `${toParText(toPar)} ${thruText(played.length, card.holes.length)}`,
    });
    return playerResult(p, holes, false, (h) => (h.net === null ? null : String(h.net)));
  });
  return gameResult(card, players, rankStandings(entries, true), finished, null);
}
