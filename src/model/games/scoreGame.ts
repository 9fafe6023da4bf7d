/** Scores a set-up card in its format. */
import type { GameCard, GameResult } from "./card.js";
import { scoreFourBallCount, scoreFourBallMatch } from "./fourBall.js";
import { scoreMatchPlay } from "./matchPlay.js";
import { scoreSkins } from "./skins.js";
import { scoreStableford } from "./stableford.js";
import { scoreStrokePlay } from "./strokePlay.js";

/**
 * The switch has no default branch, so a format that no case names would fall through and return
 * undefined at run time. The two four-ball counting formats share one scorer; its flag is true for
 * Stableford and false for strokes.
 */
export function scoreGame(card: GameCard): GameResult {
  switch (card.format) {
    case "stroke":
      return scoreStrokePlay(card);
    case "stableford":
      return scoreStableford(card);
    case "match":
      return scoreMatchPlay(card);
    case "skins":
      return scoreSkins(card);
    case "fourball_stroke":
      return scoreFourBallCount(card, false);
    case "fourball_stableford":
      return scoreFourBallCount(card, true);
    case "fourball_match":
      return scoreFourBallMatch(card);
  }
}
