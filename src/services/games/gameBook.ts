/**
 * The game a round is played as, kept with the round, and its standing worked out
 * from the card whenever it is asked for: the holes' stroke indexes from the club
 * cache, each player's tee rating from the course web service, the strokes from the
 * score rows, scored by the model's games. A game chosen before its round is stored
 * waits here and is written once a round is in play at its club, as the tee does.
 */
import { Emitter, type Disposer } from "../../base/events.js";
import type { Log } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import { failure, ok } from "../../base/result.js";
import { DEFAULT_ALLOWANCE_PCT, isAllowancePct } from "../../model/games/allowances.js";
import type { GameResult } from "../../model/games/card.js";
import { FORMAT_TRAITS, isGameFormat, type GameFormat } from "../../model/games/format.js";
import {
  eighteenHoleRating,
  setUpGame,
  type CourseHole,
  type PlayerHandicap,
} from "../../model/games/handicaps.js";
import { scoreGame } from "../../model/games/scoreGame.js";
import type { Rating } from "../../model/record/handicapIndex.js";
import type { GamePlayerEntry, RoundGame, RoundGames } from "../../store/games/roundGames.js";
import type { CardPlayerName } from "../../store/cardNames.js";

export type { GamePlayerEntry, RoundGame };
import type { HoleScore, RoundRecord } from "../../store/records.js";
import type { NineRating } from "../record/handicapRounds.js";

export interface GameChoice {
  readonly format: GameFormat;
  /** The format's default allowance when absent. */
  readonly allowance_pct?: number;
  readonly players: readonly GamePlayerEntry[];
  readonly live_code?: string | null;
}

/** What a round's game stands at, for the card, the summary, the watch and the export. */
export interface GameOutcome {
  readonly game: RoundGame;
  /** None when the game cannot be scored; `refusal` says why. */
  readonly result: GameResult | null;
  readonly refusal: string | null;
  readonly handicaps: readonly PlayerHandicap[];
  /** Player numbers by the game's ids ("1" to "4"), and the names on the card. */
  readonly names: ReadonlyMap<string, string>;
}

/** What the watch is sent of a game (the wearables' `GameStatusPayload`). */
export interface WatchGameStatus {
  readonly round_seq: number;
  readonly format: string;
  readonly rows: readonly { readonly name: string; readonly position: number; readonly status: string }[];
  readonly finished: boolean;
}

export interface GameBookDeps {
  readonly store: Pick<RoundGames, "setRoundGame" | "roundGame" | "roundGames">;
  readonly rounds: {
    getRound(round_seq: number): Promise<Result<RoundRecord | null>>;
    getHoleScoreList(round_seq: number): Promise<Result<HoleScore[][]>>;
  };
  readonly holes: {
    getHoleHandicaps(course9uids: readonly number[]): Promise<Map<number, Map<number, number>>>;
  };
  readonly ratings: { ofClub(club_seq: number): Promise<readonly NineRating[]> };
  readonly onFix: (listener: () => void) => Disposer;
  readonly roundInPlay: () => { readonly round_seq: number; readonly club_seq: number } | null;
  readonly now: () => Date;
  readonly log: Log;
}

/** The strokes of a score row: par plus the strokes over it; none while not entered. */
function strokesOf(row: HoleScore | undefined): number | null {
  if (!row || row.overstroke === null || row.even_par === null || row.even_par <= 0) return null;
  return row.even_par + row.overstroke;
}

function ratingOf(ratings: readonly NineRating[], tee: string, nines: readonly number[]): Rating | null {
  const of = (uid: number | undefined) => ratings.find((r) => r.course9uid === uid && r.tee === tee) ?? null;
  const [first, second] = nines;
  const a = of(first);
  if (a === null) return null;
  if (second === undefined) return a;
  const b = of(second);
  return b === null ? null : eighteenHoleRating(a, b);
}

export class GameBook {
  readonly #deps: GameBookDeps;
  #waiting: { readonly club_seq: number; readonly choice: GameChoice } | null = null;
  #keeping = false;
  #started = false;
  readonly #listeners = new Emitter<number>();

  constructor(deps: GameBookDeps) {
    this.#deps = deps;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#deps.onFix(() => void this.#keepWaiting());
  }

  /** Called with the round's number whenever its game was kept. */
  onGameKept(listener: (round_seq: number) => void): Disposer {
    return this.#listeners.on(listener);
  }

  /** A game chosen at a club as its round starts: kept at once if the round is stored, else when it is. */
  async choose(club_seq: number, choice: GameChoice): Promise<Result<true>> {
    if (!this.#valid(choice)) return failure;
    this.#waiting = { club_seq, choice };
    this.#deps.log.service(`games: ${choice.format} chosen at club ${String(club_seq)}`);
    return (await this.#keepWaiting()) ?? ok(true);
  }

  /**
   * The game of a round already stored (a change from the card, a live round shared
   * or joined); `names` name the card's places it gives to others, in the same write.
   */
  async setForRound(
    round_seq: number,
    choice: GameChoice,
    names: readonly CardPlayerName[] = [],
  ): Promise<Result<true>> {
    if (!this.#valid(choice)) return failure;
    return this.#write(round_seq, choice, names);
  }

  /**
   * A companion's handicap index, entered with their name: their place in the round's
   * game takes it (added when the game has none for them). Nothing without a game.
   */
  async setPlayerIndex(
    round_seq: number,
    player_no: number,
    handicap_index: number | null,
  ): Promise<Result<true>> {
    const game = await this.#deps.store.roundGame(round_seq);
    if (game === null || !isGameFormat(game.format)) return ok(true);
    const tee = game.players.find((p) => p.player_no === 1)?.tee ?? "white";
    const known = game.players.some((p) => p.player_no === player_no);
    const players = known
      ? game.players.map((p) => (p.player_no === player_no ? { ...p, handicap_index } : p))
      : [...game.players, { player_no, handicap_index, tee, side: null }];
    return this.setForRound(round_seq, {
      format: game.format,
      allowance_pct: game.allowance_pct,
      players,
      live_code: game.live_code,
    });
  }

  /** The choice waiting for its round at a club, or the game of the round in play there. */
  async current(club_seq: number): Promise<GameChoice | null> {
    if (this.#waiting?.club_seq === club_seq) return this.#waiting.choice;
    const round = this.#deps.roundInPlay();
    if (round === null || round.club_seq !== club_seq) return null;
    const game = await this.#deps.store.roundGame(round.round_seq);
    return game && isGameFormat(game.format)
      ? {
          format: game.format,
          allowance_pct: game.allowance_pct,
          players: game.players,
          live_code: game.live_code,
        }
      : null;
  }

  gameOf(round_seq: number): Promise<RoundGame | null> {
    return this.#deps.store.roundGame(round_seq);
  }

  games(): Promise<Map<number, RoundGame>> {
    return this.#deps.store.roundGames();
  }

  #valid(choice: GameChoice): boolean {
    const pct = choice.allowance_pct ?? DEFAULT_ALLOWANCE_PCT[choice.format];
    const fine =
      isGameFormat(choice.format) &&
      isAllowancePct(pct) &&
      choice.players.length >= 1 &&
      choice.players.length <= 4 &&
      choice.players.every((p) => p.player_no >= 1 && p.player_no <= 4 && p.tee.length <= 20);
    if (!fine) this.#deps.log.service(`games: a ${String(choice.format)} game refused`);
    return fine;
  }

  async #write(
    round_seq: number,
    choice: GameChoice,
    names: readonly CardPlayerName[] = [],
  ): Promise<Result<true>> {
    const r = await this.#deps.store.setRoundGame(
      {
        round_seq,
        format: choice.format,
        allowance_pct: choice.allowance_pct ?? DEFAULT_ALLOWANCE_PCT[choice.format],
        players: choice.players,
        live_code: choice.live_code ?? null,
        chosen_at: this.#deps.now().toISOString(),
      },
      names,
    );
    if (r.ok) {
      this.#deps.log.service(`games: round ${String(round_seq)} played as ${choice.format}`);
      this.#listeners.fire(round_seq);
    }
    return r;
  }

  async #keepWaiting(): Promise<Result<true> | null> {
    const waiting = this.#waiting;
    if (waiting === null || this.#keeping) return null;
    const round = this.#deps.roundInPlay();
    if (round === null || round.club_seq !== waiting.club_seq) return null;
    this.#keeping = true;
    try {
      const r = await this.#write(round.round_seq, waiting.choice);
      if (r.ok && this.#waiting === waiting) this.#waiting = null;
      return r;
    } finally {
      this.#keeping = false;
    }
  }

  /** The game's standing as the watch shows it: names (player 1 "me"), positions and statuses. */
  async watchStatus(round_seq: number): Promise<WatchGameStatus | null> {
    const outcome = await this.outcome(round_seq);
    if (outcome === null || outcome.result === null) return null;
    const result = outcome.result;
    return {
      round_seq,
      format: outcome.game.format,
      rows: result.leaderboard.map((s) => ({
        name: s.kind === "side" ? s.id : outcome.names.get(s.id) || (s.id === "1" ? "me" : "guest"),
        position: s.position,
        status: FORMAT_TRAITS[result.format].scoring === "points" ? `${String(s.total)} pts` : s.status,
      })),
      finished: result.finished,
    };
  }

  /** The round's game worked out from its card; none for a round without a game. Never rejects. */
  async outcome(round_seq: number): Promise<GameOutcome | null> {
    try {
      const game = await this.#deps.store.roundGame(round_seq);
      if (game === null || !isGameFormat(game.format)) return null;
      const [round, grid] = await Promise.all([
        this.#deps.rounds.getRound(round_seq),
        this.#deps.rounds.getHoleScoreList(round_seq),
      ]);
      if (!round.ok || round.value === null || !grid.ok) return null;
      const nines = [round.value.f9uid, round.value.s9uid].filter((n): n is number => n !== null && n > 0);
      const handicaps = await this.#deps.holes.getHoleHandicaps(nines);
      const ratings =
        round.value.club_seq === null ? [] : await this.#deps.ratings.ofClub(round.value.club_seq);
      const holes: CourseHole[] = nines.flatMap((uid, k) =>
        Array.from({ length: 9 }, (_, i) => {
          const hole18_no = 9 * k + i + 1;
          const par = grid.value[hole18_no - 1]?.[0]?.even_par ?? null;
          const handicap = handicaps.get(uid)?.get(i + 1) ?? null;
          return {
            hole18_no,
            par: par !== null && par > 0 ? par : null,
            handicap: handicap && handicap > 0 ? handicap : null,
          };
        }),
      );
      const names = new Map<string, string>();
      const setup = setUpGame({
        format: game.format,
        allowancePct: game.allowance_pct,
        holes,
        players: game.players.map((p) => {
          const id = String(p.player_no);
          const stored = grid.value[0]?.[p.player_no - 1]?.player_name ?? "";
          // The card keeps an unnamed player as the text "null".
          names.set(id, stored === "null" ? "" : stored);
          return {
            id,
            handicapIndex: p.handicap_index,
            rating: ratingOf(ratings, p.tee, nines),
            teeName: p.tee,
            side: p.side,
            strokes: holes.map((h) => strokesOf(grid.value[h.hole18_no - 1]?.[p.player_no - 1])),
          };
        }),
      });
      if (!setup.ok) return { game, result: null, refusal: setup.error, handicaps: [], names };
      return {
        game,
        result: scoreGame(setup.value.card),
        refusal: null,
        handicaps: setup.value.handicaps,
        names,
      };
    } catch (error) {
      this.#deps.log.service(`games: round ${String(round_seq)} could not be scored: ${String(error)}`);
      return null;
    }
  }
}
