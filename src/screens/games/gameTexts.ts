/** Texts of the games on the phone, by their table key, with the English text as the fallback. */
import type { GameFormat } from "../../model/games/format.js";
import type { GameOutcome } from "../../services/games/gameBook.js";

export const GAME_TEXTS = {
  game_title: "Game",
  game_prompt: "Which game do you play?",
  game_none: "No game",
  game_stroke: "Stroke play",
  game_stableford: "Stableford",
  game_match: "Match play",
  game_skins: "Skins",
  game_fourball_stroke: "Four-ball stroke play",
  game_fourball_stableford: "Four-ball Stableford",
  game_fourball_match: "Four-ball match play",
  game_winner: "Winner: {0}",
  game_leader: "Leading: {0}",
  game_side: "Side {0}",
  game_live_share: "Share live",
  game_live_code: "Live round code: {0}",
  game_live_join: "Join a live round",
  game_conflict: "Hole {0}, {1}: another phone entered {2}. Keep your {3}?",
  game_conflict_mine: "Keep mine",
  game_conflict_theirs: "Keep theirs",
  game_live_failed: "The live round could not be reached. Try again when there is signal.",
  game_live_connected: "Live",
  game_live_waiting: "Live: waiting for signal",
  game_index_placeholder: "Handicap index (optional; + for plus)",
} as const;

export type GameKey = keyof typeof GAME_TEXTS;

export interface TextSource {
  getLocalizedText(key: string): string | undefined;
}

export const FORMAT_KEYS: Readonly<Record<GameFormat, GameKey>> = {
  stroke: "game_stroke",
  stableford: "game_stableford",
  match: "game_match",
  skins: "game_skins",
  fourball_stroke: "game_fourball_stroke",
  fourball_stableford: "game_fourball_stableford",
  fourball_match: "game_fourball_match",
};

/** The games' texts from the language service, in English where a table lacks one. */
export class GameTexts {
  readonly #strings: TextSource;

  constructor(strings: TextSource) {
    this.#strings = strings;
  }

  get(key: GameKey, ...values: string[]): string {
    const text = this.#strings.getLocalizedText(key);
    const base = text === undefined || text === "" || text === key ? GAME_TEXTS[key] : text;
    return values.reduce((t, v, i) => t.replace(`{${String(i)}}`, v), base);
  }

  format(format: string): string {
    const key = FORMAT_KEYS[format as GameFormat] as GameKey | undefined;
    return key === undefined ? format : this.get(key);
  }

  /** Who a leaderboard row is: the player's name on the card ("me", "guest" unnamed), or the side. */
  nameOf(outcome: GameOutcome, id: string, kind: "player" | "side"): string {
    if (kind === "side") return this.get("game_side", id);
    const name = outcome.names.get(id) ?? "";
    if (name !== "") return name;
    const key = id === "1" ? "card_me" : "card_guest";
    return this.#strings.getLocalizedText(key) ?? (id === "1" ? "me" : "guest");
  }

  /** The game's name and who leads or won it, as the card and the summary show them. */
  line(outcome: GameOutcome): { readonly format: string; readonly headline: string | null } {
    return { format: this.format(outcome.game.format), headline: this.headline(outcome) };
  }

  /** "Winner: Ann" once the game is over, "Leading: Ann" before; none without a result. */
  headline(outcome: GameOutcome): string | null {
    const result = outcome.result;
    if (result === null) return outcome.refusal;
    const first = result.leaderboard.filter((s) => s.position === 1);
    if (first.length === 0) return null;
    const names = first.map((s) => `${this.nameOf(outcome, s.id, s.kind)} (${s.status})`).join(", ");
    return this.get(result.finished ? "game_winner" : "game_leader", names);
  }
}
