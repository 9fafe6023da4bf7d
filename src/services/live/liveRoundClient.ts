/**
 * The phone's side of a live round: shares the round in play through the course
 * web service (its code for the others to join), or joins one by its code; each
 * phone adds its own players, and the others' players take the card's free places.
 * A score kept on the card goes out through the outbox (so it survives no signal
 * and is sent once, under one key, when the signal is back): the store writes its
 * outbox row in the score's own transaction, and this client sends the outbox on and
 * is the outbox's sender for those rows. The others' scores come in on the round's
 * event stream and are written to the card as the live round's. When the service
 * answers that another phone entered a different score for a player and hole, this
 * phone's player is asked which to keep, as the watch's score question is.
 */
import { Emitter } from "../../base/events.js";
import type { Log } from "../../base/log.js";
import { describeError } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import { failure, ok } from "../../base/result.js";
import type { Dialogs } from "../../bridge/shell.js";
import type { LiveStreamHandle, LiveStreamOpener } from "../../bridge/liveStream.js";
import type {
  LiveRoundView,
  LiveScore,
  LiveStandingView,
  LiveWebService,
} from "../../bridge/liveWebService.js";
import type { HoleScore, HoleScoreInput, RoundRecord } from "../../store/records.js";
import type { LiveScoreRow, ScoreSource } from "../../store/games/liveScores.js";
import type { CardPlayerName } from "../../store/cardNames.js";
import { isGameFormat } from "../../model/games/format.js";
import type { GameBook, GamePlayerEntry } from "../games/gameBook.js";
import type { Outcome } from "../rounds/outboxSender.js";

export interface LiveRoundClientDeps {
  readonly web: Pick<LiveWebService, "createRound" | "addPlayer" | "putScore" | "round" | "eventsUrl">;
  readonly stream: LiveStreamOpener;
  readonly games: Pick<GameBook, "gameOf" | "setForRound">;
  readonly rounds: {
    getRound(round_seq: number): Promise<Result<RoundRecord | null>>;
    getHoleScoreList(round_seq: number): Promise<Result<HoleScore[][]>>;
    UpdateHoleScore(score: HoleScoreInput, source: ScoreSource): Promise<Result<unknown>>;
    onScoreWritten(listener: (score: HoleScoreInput, source: ScoreSource) => void): () => void;
    sendUploads(): Promise<void>;
  };
  readonly dialogs: Pick<Dialogs, "yesNo">;
  readonly strings: { getLocalizedText(key: string): string | undefined };
  readonly log: Log;
}

/** The live round a phone follows. */
interface Following {
  readonly round_seq: number;
  readonly code: string;
  /** The card's player number of each live player. */
  readonly players: Map<number, number>;
  handle: LiveStreamHandle | null;
  /** Events are handled one after another, in the order they came. */
  chain: Promise<void>;
}

const fill = (text: string, values: readonly string[]): string =>
  values.reduce((t, v, i) => t.replace(`{${String(i)}}`, v), text);

export class LiveRoundClient {
  readonly #deps: LiveRoundClientDeps;
  #following: Following | null = null;
  /** The newest leaderboard the stream gave, and whether the stream is connected. */
  leaderboard: readonly LiveStandingView[] = [];
  connected = false;
  readonly #listeners = new Emitter();
  #started = false;

  constructor(deps: LiveRoundClientDeps) {
    this.#deps = deps;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#deps.rounds.onScoreWritten((score, source) => this.#scoreWritten(score, source));
  }

  /** Called when the leaderboard or the connection changes. */
  onChange(listener: () => void): () => void {
    return this.#listeners.on(listener);
  }

  /** The code of the live round a round is shared as; none when it is not. */
  get code(): string | null {
    return this.#following?.code ?? null;
  }

  #changed(): void {
    this.#listeners.fire();
  }

  /** Shares the round (its game, or stroke play) and gives its code. Never rejects. */
  async share(round_seq: number): Promise<Result<string>> {
    try {
      const round = await this.#deps.rounds.getRound(round_seq);
      if (!round.ok || round.value === null || round.value.club_seq === null) {
        this.#deps.log.service(`live: round ${String(round_seq)} is not stored at a club; not shared`);
        return failure;
      }
      const game = await this.#deps.games.gameOf(round_seq);
      const format = game?.format ?? "stroke";
      const course9uids = [round.value.f9uid, round.value.s9uid].filter(
        (n): n is number => n !== null && n > 0,
      );
      const created = await this.#deps.web.createRound({
        club_seq: round.value.club_seq,
        format,
        allowance_pct: game?.allowance_pct ?? 100,
        course9uids,
      });
      if (!created.ok) return failure;
      const code = created.value.code;
      const mine = game?.players ?? [{ player_no: 1, handicap_index: null, tee: "white", side: null }];
      const players = await this.#addOwn(round_seq, code, mine);
      if (players === null) return failure;
      const kept = await this.#keep(round_seq, code, format, game?.allowance_pct ?? null, players);
      if (!kept.ok) return failure;
      this.#deps.log.service(`live: round ${String(round_seq)} shared`);
      await this.follow(round_seq);
      return ok(code);
    } catch (error) {
      this.#deps.log.service(`live: sharing failed: ${describeError(error)}`);
      return failure;
    }
  }

  /** Joins a live round by its code with the round's own players; the others take the free places. */
  async join(round_seq: number, code: string): Promise<Result<true>> {
    try {
      const view = await this.#deps.web.round(code);
      if (!view.ok) return failure;
      const game = await this.#deps.games.gameOf(round_seq);
      const mine = game?.players ?? [{ player_no: 1, handicap_index: null, tee: "white", side: null }];
      const own = await this.#addOwn(round_seq, view.value.code, mine);
      if (own === null) return failure;
      const taken = new Set(own.map((p) => p.player_no));
      const others: GamePlayerEntry[] = [];
      const names: CardPlayerName[] = [];
      for (const p of view.value.players) {
        const free = [1, 2, 3, 4].find((n) => !taken.has(n));
        if (free === undefined) break;
        taken.add(free);
        names.push({ player_no: free, player_name: p.name });
        others.push({
          player_no: free,
          handicap_index: p.handicap_index,
          tee: p.tee_name,
          side: p.side,
          live_player_id: p.player_id,
        });
      }
      const kept = await this.#keep(
        round_seq,
        view.value.code,
        view.value.format,
        view.value.allowance_pct,
        [...own, ...others],
        names,
      );
      if (!kept.ok) return failure;
      await this.follow(round_seq);
      return ok(true);
    } catch (error) {
      this.#deps.log.service(`live: joining failed: ${describeError(error)}`);
      return failure;
    }
  }

  async #addOwn(
    round_seq: number,
    code: string,
    players: readonly GamePlayerEntry[],
  ): Promise<GamePlayerEntry[] | null> {
    const grid = await this.#deps.rounds.getHoleScoreList(round_seq);
    const names = grid.ok ? grid.value[0] : undefined;
    const added: GamePlayerEntry[] = [];
    for (const p of players) {
      const stored = names?.[p.player_no - 1]?.player_name ?? "";
      const name =
        stored === "" || stored === "null"
          ? p.player_no === 1
            ? "me"
            : `Player ${String(p.player_no)}`
          : stored;
      const answer = await this.#deps.web.addPlayer(code, {
        name,
        handicap_index: p.handicap_index,
        tee_name: p.tee,
        side: p.side,
      });
      if (!answer.ok) return null;
      added.push({ ...p, live_player_id: answer.value.player_id });
    }
    return added;
  }

  /**
   * Keeps the live round's code and players with the round's game, and the others'
   * names in their card places, in one write: until it lands nothing of the live
   * round is on the phone, and without it no score would be sent.
   */
  async #keep(
    round_seq: number,
    code: string,
    format: string,
    allowance_pct: number | null,
    players: readonly GamePlayerEntry[],
    names: readonly CardPlayerName[] = [],
  ): Promise<Result<true>> {
    if (!isGameFormat(format)) {
      this.#deps.log.service(`live: the round's game is one this app does not know`);
      return failure;
    }
    const kept = await this.#deps.games.setForRound(
      round_seq,
      { format, ...(allowance_pct !== null ? { allowance_pct } : {}), players, live_code: code },
      names,
    );
    if (!kept.ok) this.#deps.log.service(`live: the round's game could not be kept`);
    return kept;
  }

  /** Follows a shared round's stream: the card takes the others' scores as they come. */
  async follow(round_seq: number): Promise<void> {
    const game = await this.#deps.games.gameOf(round_seq);
    if (game === null || game.live_code === null) return;
    this.stop();
    const players = new Map<number, number>();
    for (const p of game.players)
      if (p.live_player_id !== undefined) players.set(p.live_player_id, p.player_no);
    const following: Following = {
      round_seq,
      code: game.live_code,
      players,
      handle: null,
      chain: Promise.resolve(),
    };
    this.#following = following;
    // What the round holds now first, then what comes after it.
    const view = await this.#deps.web.round(game.live_code);
    let after: number | null = null;
    if (view.ok) {
      this.leaderboard = view.value.leaderboard;
      after = view.value.last_event_id;
      for (const p of view.value.players)
        for (const s of p.scores) await this.#apply(following, { ...s, player_id: p.player_id });
    }
    following.handle = this.#deps.stream(this.#deps.web.eventsUrl(game.live_code), after, {
      onEvent: (event, _id, data) => {
        following.chain = following.chain.then(() => this.#onEvent(following, event, data));
      },
      onState: (connected) => {
        this.connected = connected;
        this.#changed();
      },
    });
    this.#changed();
  }

  /** Follows the round in play when it is shared and not followed yet (a resumed round). */
  async followIfShared(round_seq: number | null): Promise<void> {
    if (round_seq === null || round_seq <= 0 || this.#following?.round_seq === round_seq) return;
    const game = await this.#deps.games.gameOf(round_seq);
    if (game?.live_code) await this.follow(round_seq);
  }

  stop(): void {
    this.#following?.handle?.close();
    this.#following = null;
    this.connected = false;
  }

  async #onEvent(following: Following, event: string, data: string): Promise<void> {
    try {
      if (event === "score") await this.#apply(following, JSON.parse(data) as LiveScore);
      if (event === "leaderboard") {
        this.leaderboard = (JSON.parse(data) as Pick<LiveRoundView, "leaderboard">).leaderboard;
        this.#changed();
      }
    } catch (error) {
      this.#deps.log.service(`live: an event could not be read: ${describeError(error)}`);
    }
  }

  /** A player another phone added after this one joined takes a free place on the card; none when full. */
  async #adopt(following: Following, player_id: number): Promise<number | undefined> {
    const view = await this.#deps.web.round(following.code);
    const player = view.ok ? view.value.players.find((p) => p.player_id === player_id) : undefined;
    const game = await this.#deps.games.gameOf(following.round_seq);
    if (!player || !game || this.#following !== following) return undefined;
    const taken = new Set(game.players.map((p) => p.player_no));
    const free = [1, 2, 3, 4].find((n) => !taken.has(n));
    if (free === undefined) return undefined;
    const entry = {
      player_no: free,
      handicap_index: player.handicap_index,
      tee: player.tee_name,
      side: player.side,
      live_player_id: player_id,
    };
    const kept = await this.#keep(
      following.round_seq,
      following.code,
      game.format,
      game.allowance_pct,
      [...game.players, entry],
      [{ player_no: free, player_name: player.name }],
    );
    if (!kept.ok) return undefined;
    following.players.set(player_id, free);
    return free;
  }

  /** Writes a score from the service to the card, unless it holds it already. */
  async #apply(following: Following, score: LiveScore): Promise<void> {
    if (this.#following !== following) return;
    const player_no =
      following.players.get(score.player_id) ?? (await this.#adopt(following, score.player_id));
    if (player_no === undefined) return;
    const grid = await this.#deps.rounds.getHoleScoreList(following.round_seq);
    if (!grid.ok) return;
    const row = grid.value[score.hole18_no - 1]?.[player_no - 1];
    const par = row?.even_par ?? null;
    if (!row || par === null || par <= 0) return;
    if (row.overstroke !== null && row.overstroke + par === score.strokes) return;
    // The live round's own score: kept on the card, not sent back.
    await this.#deps.rounds.UpdateHoleScore(
      {
        round_seq: following.round_seq,
        player_no,
        hole18_no: score.hole18_no,
        overstroke: score.strokes - par,
        player_name: row.player_name,
      },
      { from: "live" },
    );
    this.#changed();
  }

  /**
   * A score this phone kept for a live player of the round it follows went into the
   * outbox with it: send it now. A shared round not followed yet (a resumed round
   * before its first fix) keeps its rows for the outbox's next pass.
   */
  #scoreWritten(score: HoleScoreInput, source: ScoreSource): void {
    const following = this.#following;
    if (source.from !== "phone" || following === null || following.round_seq !== score.round_seq) return;
    if (![...following.players.values()].includes(score.player_no)) return;
    void this.#deps.rounds.sendUploads();
  }

  /** The outbox's sender for live score rows. */
  async send(record_json: string, key: string): Promise<Outcome> {
    const row = JSON.parse(record_json) as LiveScoreRow;
    const answer = await this.#deps.web.putScore(
      row.code,
      row.player_id,
      row.hole18_no,
      { strokes: row.strokes, putts: null, replaces: row.replaces },
      key,
    );
    if (answer.ok) return { to: "sent" };
    if (answer.status === null || answer.status >= 500 || answer.status === 429) {
      return { to: "retry", why: answer.status === null ? "no answer" : `HTTP ${String(answer.status)}` };
    }
    if (answer.status === 409) {
      void this.#ask(row);
      return { to: "skipped", why: "another phone entered a different score; asked" };
    }
    return { to: "refused", why: `HTTP ${String(answer.status)}` };
  }

  /**
   * The player kept their score over another phone's: it goes back on the card (the
   * stream may have brought the other one meanwhile) and is sent again naming the
   * version it replaces, in one write.
   */
  async #keepMine(following: Following, row: LiveScoreRow, version: number): Promise<void> {
    const grid = await this.#deps.rounds.getHoleScoreList(following.round_seq);
    const entry = grid.ok ? grid.value[row.hole18_no - 1]?.[row.player_no - 1] : undefined;
    const par = entry?.even_par ?? null;
    if (!entry || par === null || par <= 0) {
      this.#deps.log.service(`live: hole ${String(row.hole18_no)} has no par on the card; the score stays`);
      return;
    }
    const written = await this.#deps.rounds.UpdateHoleScore(
      {
        round_seq: following.round_seq,
        player_no: row.player_no,
        hole18_no: row.hole18_no,
        overstroke: row.strokes - par,
        player_name: entry.player_name,
      },
      { from: "phone", replaces: version },
    );
    if (!written.ok)
      this.#deps.log.service(`live: the kept score of hole ${String(row.hole18_no)} was not written`);
    this.#changed();
  }

  /** Asks this phone's player which score to keep, and sends or takes it. */
  async #ask(row: LiveScoreRow): Promise<void> {
    try {
      const view = await this.#deps.web.round(row.code);
      if (!view.ok) return;
      const player = view.value.players.find((p) => p.player_id === row.player_id);
      const stored = player?.scores.find((s) => s.hole18_no === row.hole18_no);
      if (!player || !stored) return;
      const text = this.#deps.strings.getLocalizedText("game_conflict");
      const question = fill(
        text === undefined || text === "game_conflict"
          ? "Hole {0}, {1}: another phone entered {2}. Keep your {3}?"
          : text,
        [String(row.hole18_no), player.name, String(stored.strokes), String(row.strokes)],
      );
      const keepMine = await this.#deps.dialogs.yesNo(question);
      const following = this.#following;
      if (following === null || following.code !== row.code) return;
      if (keepMine) {
        await this.#keepMine(following, row, stored.version);
      } else {
        await this.#apply(following, { ...stored, player_id: row.player_id });
      }
    } catch (error) {
      this.#deps.log.service(`live: the score question failed: ${describeError(error)}`);
    }
  }
}
