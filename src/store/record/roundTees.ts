/**
 * The tee each round was played from, chosen as the round starts. A table of its
 * own keyed by the round, so the round table keeps its columns; a round without a
 * row was played before tees were asked for.
 */
import type { Result } from "../../base/result.js";
import type { SqlRow } from "../../bridge/sqlDriver.js";
import { failure, ok } from "../../base/result.js";
import type { Migration } from "../migrations.js";
import type { StoreConnection } from "../storeConnection.js";
import { bind, readNumber, readText } from "../values.js";

export const ROUND_TEE_TBL = "ROUND_TEE_TBL";

export const ROUND_TEE_MIGRATION: Migration = {
  version: 840,
  name: "tee played per round",
  statements: [
    {
      sql:
        `CREATE TABLE IF NOT EXISTS ${ROUND_TEE_TBL} (round_seq integer PRIMARY KEY, club_seq integer, ` +
        "tee VARCHAR(20) NOT NULL, chosen_at VARCHAR(30) NOT NULL)",
    },
    { sql: `CREATE INDEX IF NOT EXISTS ROUND_TEE_BY_CLUB ON ${ROUND_TEE_TBL} (club_seq, chosen_at)` },
  ],
};

export interface RoundTee {
  readonly round_seq: number;
  readonly club_seq: number | null;
  readonly tee: string;
  /** ISO time of the choice. */
  readonly chosen_at: string;
}

function rowOf(row: SqlRow): RoundTee | null {
  const round_seq = readNumber(row["round_seq"]);
  const tee = readText(row["tee"]);
  if (round_seq === null || tee === null) return null;
  return {
    round_seq,
    club_seq: readNumber(row["club_seq"]),
    tee,
    chosen_at: readText(row["chosen_at"]) ?? "",
  };
}

export class RoundTees {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  /** Keeps the tee of a round; a second choice for the same round replaces the first. */
  setRoundTee(tee: RoundTee): Promise<Result<true>> {
    return this.#conn.task("setRoundTee", failure, async (sql) => {
      const r = await sql.run(
        `INSERT INTO ${ROUND_TEE_TBL} (round_seq, club_seq, tee, chosen_at) VALUES (?, ?, ?, ?) ` +
          "ON CONFLICT (round_seq) DO UPDATE SET club_seq = excluded.club_seq, tee = excluded.tee, " +
          "chosen_at = excluded.chosen_at",
        [bind(tee.round_seq), bind(tee.club_seq), bind(tee.tee), bind(tee.chosen_at)],
      );
      return r.ok ? ok(true) : failure;
    });
  }

  /** Every round's tee; an empty map when the read failed. */
  roundTees(): Promise<Map<number, RoundTee>> {
    return this.#conn.task("roundTees", new Map<number, RoundTee>(), async (sql) => {
      const r = await sql.all(`SELECT round_seq, club_seq, tee, chosen_at FROM ${ROUND_TEE_TBL}`);
      const tees = new Map<number, RoundTee>();
      if (r.ok) for (const row of r.value.map(rowOf)) if (row) tees.set(row.round_seq, row);
      return tees;
    });
  }

  /** The last tee chosen at a club, else the last chosen anywhere; none before the first choice. */
  lastTee(club_seq: number | null): Promise<string | null> {
    return this.#conn.task("lastTee", null, async (sql) => {
      const r = await sql.all(
        `SELECT tee FROM ${ROUND_TEE_TBL} ORDER BY (club_seq IS ? OR club_seq = ?) DESC, chosen_at DESC, round_seq DESC LIMIT 1`,
        [bind(club_seq), bind(club_seq)],
      );
      return r.ok ? readText(r.value[0]?.["tee"]) : null;
    });
  }

  deleteRound(round_seq: number): Promise<Result<true>> {
    return this.#conn.task("deleteRoundTee", failure, async (sql) => {
      const r = await sql.run(`DELETE FROM ${ROUND_TEE_TBL} WHERE round_seq = ?`, [bind(round_seq)]);
      return r.ok ? ok(true) : failure;
    });
  }
}
