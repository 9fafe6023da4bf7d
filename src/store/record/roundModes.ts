/** Whether each round was played in competition mode; a round without a row was not. */
import type { Result } from "../../base/result.js";
import { failure, ok } from "../../base/result.js";
import type { StoreConnection } from "../storeConnection.js";
import { bind, readNumber } from "../values.js";
import { ROUND_MODE_TBL } from "./migrations.js";

/**
 * Holds at most one row per round, since round_seq is the table's primary key, with the mode
 * stored as 1 or 0.
 */
export class RoundModes {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  setCompetition(round_seq: number, competition: boolean): Promise<Result<true>> {
    return this.#conn.task("setCompetition", failure, async (sql) => {
      // A second call for the same round overwrites its mode. Passing false stores 0 and keeps the
      // row, so getCompetition then gives false, not null.
      const r = await sql.run(
        `INSERT INTO ${ROUND_MODE_TBL} (round_seq, competition) VALUES (?, ?) ` +
          "ON CONFLICT (round_seq) DO UPDATE SET competition = excluded.competition",
        [bind(round_seq), competition ? 1 : 0],
      );
      return r.ok ? ok(true) : failure;
    });
  }

  /** The stored mode of a round; none when it has no row or the read failed. */
  getCompetition(round_seq: number): Promise<boolean | null> {
    return this.#conn.task("getCompetition", null, async (sql) => {
      const r = await sql.all(`SELECT competition FROM ${ROUND_MODE_TBL} WHERE round_seq = ?`, [
        bind(round_seq),
      ]);
      if (!r.ok) return null;
      const row = r.value[0];
      // A stored 1 gives true, a stored 0 gives false and a missing row gives null.
      return row === undefined ? null : readNumber(row["competition"]) === 1;
    });
  }

  /** The rounds played in competition mode. */
  competitionRounds(): Promise<Set<number>> {
    return this.#conn.task("competitionRounds", new Set<number>(), async (sql) => {
      const r = await sql.all(`SELECT round_seq FROM ${ROUND_MODE_TBL} WHERE competition = 1`);
      // A failed read gives an empty set, which a caller cannot tell from there being no
      // competition rounds.
      return new Set(r.ok ? r.value.map((row) => readNumber(row["round_seq"]) ?? 0) : []);
    });
  }

  deleteRound(round_seq: number): Promise<Result<true>> {
    // The task label differs from the method name, so log lines about this step carry
    // deleteRoundMode. A round that never had a mode row deletes nothing and still succeeds.
    return this.#conn.task("deleteRoundMode", failure, async (sql) => {
      const r = await sql.run(`DELETE FROM ${ROUND_MODE_TBL} WHERE round_seq = ?`, [bind(round_seq)]);
      return r.ok ? ok(true) : failure;
    });
  }
}
