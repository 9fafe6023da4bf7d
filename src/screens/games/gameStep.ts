/**
 * The round-start step that asks which game the card is played as: one button per
 * format, and no game. Player 1 plays off the member's computed index from the tee
 * the round is played from; the companions start off scratch and a side each in
 * four-ball (1 and 2 against 3 and 4), and a match is player 1 against player 2.
 * Like the tee question it sits in the screen, so nothing waits on it.
 */
import type { Log } from "../../base/log.js";
import { describeError } from "../../base/log.js";
import { FORMAT_TRAITS, GAME_FORMATS, type GameFormat } from "../../model/games/format.js";
import type { GameBook, GamePlayerEntry } from "../../services/games/gameBook.js";
import { GameTexts, type TextSource } from "./gameTexts.js";

export interface GameStepDeps {
  readonly games: Pick<GameBook, "choose" | "current">;
  /** The member's handicap index now; none before one is computed. */
  readonly index: () => Promise<number | null>;
  /** The tee the round is played from, once chosen. */
  readonly tee: () => string | null;
  readonly strings: TextSource;
  readonly log: Log;
}

const DEFAULT_TEE = "white";

/** The card's players in a game of this format, with player 1's index and everyone's tee. */
export function playersFor(format: GameFormat, index: number | null, tee: string): GamePlayerEntry[] {
  const traits = FORMAT_TRAITS[format];
  const numbers = format === "match" ? [1, 2] : [1, 2, 3, 4];
  return numbers.map((player_no) => ({
    player_no,
    handicap_index: player_no === 1 ? index : null,
    tee,
    side: traits.fourBall ? (player_no <= 2 ? "A" : "B") : null,
  }));
}

export class GameStep {
  readonly texts: GameTexts;
  readonly formats: readonly GameFormat[] = GAME_FORMATS;
  /** Whether the question is on show. */
  open = false;
  chosen: GameFormat | null = null;
  readonly #deps: GameStepDeps;
  readonly #changed: () => void;
  #club: number | null = null;

  constructor(deps: GameStepDeps, changed: () => void) {
    this.#deps = deps;
    this.#changed = changed;
    this.texts = new GameTexts(deps.strings);
  }

  /** Opens the question at a club unless the round there has its game. Never rejects. */
  async ask(club_seq: number | null): Promise<void> {
    if (club_seq === null || !Number.isFinite(club_seq) || this.#club === club_seq) return;
    this.#club = club_seq;
    try {
      const current = await this.#deps.games.current(club_seq);
      this.chosen = current?.format ?? null;
      this.open = current === null;
      this.#changed();
    } catch (error) {
      this.#deps.log.service(`games: the game question failed: ${describeError(error)}`);
    }
  }

  /** The member's tap: keeps the game for the round and closes the question. */
  async choose(format: GameFormat): Promise<boolean> {
    if (this.#club === null) return false;
    const index = await this.#deps.index();
    const players = playersFor(format, index, this.#deps.tee() ?? DEFAULT_TEE);
    const kept = await this.#deps.games.choose(this.#club, { format, players });
    if (kept.ok) {
      this.chosen = format;
      this.close();
    }
    return kept.ok;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.#changed();
  }
}
