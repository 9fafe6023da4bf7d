/**
 * A game's card: its holes in the order played, and each player with the strokes
 * they receive over those holes and the strokes they took. Built by `setUpGame`
 * (handicaps.ts) and scored by the format modules.
 */
import type { GameFormat } from "./format.js";

export interface GameHole {
  readonly hole18_no: number;
  readonly par: number;
  /** Stroke index among the game's holes (1 hardest); 0 when no handicap is in play. */
  readonly strokeIndex: number;
}

export interface GamePlayer {
  readonly id: string;
  /** The partners' side in four-ball formats, none otherwise. */
  readonly side: string | null;
  /** Strokes received over the game's holes: the playing handicap, less the lowest in match formats. */
  readonly strokesGiven: number;
  /** Strokes taken, one per hole of the card in the same order; none while not entered. */
  readonly strokes: readonly (number | null)[];
  /** The holes (hole18_no) this player conceded in a match. */
  readonly conceded: readonly number[];
}

export interface GameCard {
  readonly format: GameFormat;
  readonly holes: readonly GameHole[];
  readonly players: readonly GamePlayer[];
}

/** One hole of one player as the game counts it. */
export interface PlayerHole {
  readonly hole18_no: number;
  readonly strokes: number | null;
  /** Handicap strokes on this hole; negative where a plus handicap gives them back. */
  readonly received: number;
  readonly net: number | null;
  /** Stableford points, in the formats that count them. */
  readonly points: number | null;
  /** The game's figure beside the strokes: points, the match's status, skins won, or the net. */
  readonly figure: string | null;
}

export interface PlayerTotal {
  readonly gross: number;
  readonly net: number;
  readonly points: number | null;
}

export interface PlayerResult {
  readonly id: string;
  readonly side: string | null;
  readonly holes: readonly PlayerHole[];
  readonly total: PlayerTotal;
}

/** A row of the leaderboard: a player, or a side in four-ball formats. */
export interface Standing {
  readonly id: string;
  readonly kind: "player" | "side";
  /** 1 for the leader; tied rows share a position. */
  readonly position: number;
  /** Net to par (stroke), points (Stableford), holes up (match), skins won (skins). */
  readonly total: number;
  /** "thru 9", "F", "2 up", "3&2" and the like. */
  readonly status: string;
}

export interface SkinHole {
  readonly hole18_no: number;
  /** The player who won the skins, none on a tie (they carry to the next hole). */
  readonly winner: string | null;
  /** Skins at stake on the hole: one plus those carried into it. */
  readonly value: number;
}

export interface GameResult {
  readonly format: GameFormat;
  readonly players: readonly PlayerResult[];
  readonly leaderboard: readonly Standing[];
  /** Decided skins holes, in order, in the skins game only. */
  readonly skins: readonly SkinHole[] | null;
  /** Every hole is decided (or the match is). */
  readonly finished: boolean;
  /** Ids of the leaderboard's first rows once finished; empty before. */
  readonly winners: readonly string[];
}
