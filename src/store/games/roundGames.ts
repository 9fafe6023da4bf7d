/**
 * The game each round is played as: its format, the allowance, every player's
 * handicap index and tee, and the live round's code when the round is shared. A
 * table of its own keyed by the round (migration 850); a round without a row is
 * a plain card.
 */
import type { Result } from "../../base/result.js";
import { failure, ok } from "../../base/result.js";
import type { SqlRow } from "../../bridge/sqlDriver.js";
import { type CardPlayerName, playerNameUpdate } from "../cardNames.js";
import type { Migration } from "../migrations.js";
import type { StoreConnection } from "../storeConnection.js";
import { bind, readNumber, readText } from "../values.js";

export const ROUND_GAME_TBL = "ROUND_GAME_TBL";

export const ROUND_GAME_MIGRATION: Migration = {
  version: 850,
  name: "game played per round",
  statements: [
    {
      sql:
        `CREATE TABLE IF NOT EXISTS ${ROUND_GAME_TBL} (round_seq integer PRIMARY KEY, format VARCHAR(24) NOT NULL, ` +
        "allowance_pct REAL NOT NULL, players_json TEXT NOT NULL, live_code VARCHAR(8), chosen_at VARCHAR(30) NOT NULL)",
    },
  ],
};

/** One player of the card in the game: player 1 is the phone's owner. */
export interface GamePlayerEntry {
  readonly player_no: number;
  /** None plays off scratch. */
  readonly handicap_index: number | null;
  readonly tee: string;
  /** The partners' side in four-ball formats ("A" or "B"). */
  readonly side: string | null;
  /** The live round's number of this player, once the service gave one. */
  readonly live_player_id?: number;
}

export interface RoundGame {
  readonly round_seq: number;
  readonly format: string;
  readonly allowance_pct: number;
  readonly players: readonly GamePlayerEntry[];
  /** The live round's code when the round is shared through the service. */
  readonly live_code: string | null;
  readonly chosen_at: string;
}

function playersOf(text: string | null): GamePlayerEntry[] {
  if (text === null) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? (parsed as GamePlayerEntry[]) : [];
  } catch {
    return [];
  }
}

function rowOf(row: SqlRow): RoundGame | null {
  const round_seq = readNumber(row["round_seq"]);
  const format = readText(row["format"]);
  const allowance_pct = readNumber(row["allowance_pct"]);
  if (round_seq === null || format === null || allowance_pct === null) return null;
  return {
    round_seq,
    format,
    allowance_pct,
    players: playersOf(readText(row["players_json"])),
    live_code: readText(row["live_code"]),
    chosen_at: readText(row["chosen_at"]) ?? "",
  };
}

const COLUMNS = "round_seq, format, allowance_pct, players_json, live_code, chosen_at";

export class RoundGames {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  /**
   * Keeps the round's game; a second choice for the same round replaces the first.
   * `names` (the card's places the game gives to players of a live round) are written
   * in the same transaction, so a card never names players of a game it does not hold.
   */
  setRoundGame(game: RoundGame, names: readonly CardPlayerName[] = []): Promise<Result<true>> {
    return this.#conn.task("setRoundGame", failure, async (sql) => {
      const r = await sql.batch([
        {
          sql:
            `INSERT INTO ${ROUND_GAME_TBL} (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?) ` +
            "ON CONFLICT (round_seq) DO UPDATE SET format = excluded.format, allowance_pct = excluded.allowance_pct, " +
            "players_json = excluded.players_json, live_code = excluded.live_code, chosen_at = excluded.chosen_at",
          params: [
            bind(game.round_seq),
            bind(game.format),
            bind(game.allowance_pct),
            bind(JSON.stringify(game.players)),
            bind(game.live_code),
            bind(game.chosen_at),
          ],
        },
        ...names.map((n) => playerNameUpdate(game.round_seq, n.player_no, n.player_name)),
      ]);
      return r.ok ? ok(true) : failure;
    });
  }

  /** The round's game; none for a plain card or when the read failed. */
  roundGame(round_seq: number): Promise<RoundGame | null> {
    return this.#conn.task("roundGame", null, async (sql) => {
      const r = await sql.all(`SELECT ${COLUMNS} FROM ${ROUND_GAME_TBL} WHERE round_seq = ?`, [
        bind(round_seq),
      ]);
      const row = r.ok ? r.value[0] : undefined;
      return row ? rowOf(row) : null;
    });
  }

  /** Every round's game; an empty map when the read failed. */
  roundGames(): Promise<Map<number, RoundGame>> {
    return this.#conn.task("roundGames", new Map<number, RoundGame>(), async (sql) => {
      const r = await sql.all(`SELECT ${COLUMNS} FROM ${ROUND_GAME_TBL}`);
      const games = new Map<number, RoundGame>();
      if (r.ok) for (const row of r.value.map(rowOf)) if (row) games.set(row.round_seq, row);
      return games;
    });
  }

  deleteRound(round_seq: number): Promise<Result<true>> {
    return this.#conn.task("deleteRoundGame", failure, async (sql) => {
      const r = await sql.run(`DELETE FROM ${ROUND_GAME_TBL} WHERE round_seq = ?`, [bind(round_seq)]);
      return r.ok ? ok(true) : failure;
    });
  }
}
