/**
 * Shot tracks. The play screen keeps the current hole's whole list and saves all of
 * it after every change, so a save replaces the hole's rows with the list as passed.
 */
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type { SqlRow } from "../bridge/sqlDriver.js";
import type { ShotInput, ShotRecord } from "./records.js";
import type { SqlSession, StoreConnection } from "./storeConnection.js";
import { bind, readNumber } from "./values.js";

const SHOT_READ =
  "SELECT round_seq, player_no, hole18_no, holeuid, shot_seq, start_x, start_y, end_x, end_y FROM SHOT_TBL";

function shotRecord(row: SqlRow): ShotRecord {
  return {
    round_seq: readNumber(row["round_seq"]) ?? 0,
    player_no: readNumber(row["player_no"]) ?? 0,
    hole18_no: readNumber(row["hole18_no"]) ?? 0,
    holeuid: readNumber(row["holeuid"]) ?? 0,
    shot_seq: readNumber(row["shot_seq"]) ?? 0,
    start_x: readNumber(row["start_x"]),
    start_y: readNumber(row["start_y"]),
    end_x: readNumber(row["end_x"]),
    end_y: readNumber(row["end_y"]),
  };
}

async function deleteHoleShots(
  sql: SqlSession,
  round_seq: number,
  player_no: number,
  hole18_no: number,
): Promise<Result<true>> {
  const r = await sql.batch([
    {
      sql: "DELETE FROM SHOT_TBL WHERE round_seq = ? AND player_no = ? AND hole18_no = ?",
      params: [bind(round_seq), bind(player_no), bind(hole18_no)],
    },
  ]);
  return r.ok ? ok(true) : failure;
}

export class Shots {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  /**
   * Replaces the shots of the first record's round, player and hole with the list:
   * the delete and the inserts are two transactions, and a failed delete keeps the
   * old shots. Both run as one queued step, so two saves issued back to back cannot
   * interleave into a doubled list.
   */
  saveShotList(list: readonly ShotInput[]): Promise<Result<true>> {
    const first = list[0];
    const inserts = list.map((s) => ({
      sql:
        "INSERT INTO SHOT_TBL (round_seq, hole18_no, holeuid, player_no, shot_seq, start_x, start_y, end_x, end_y) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      params: [
        bind(s.round_seq),
        bind(s.hole18_no),
        bind(s.holeuid),
        bind(s.player_no),
        bind(s.shot_seq),
        bind(s.start_x),
        bind(s.start_y),
        bind(s.end_x),
        bind(s.end_y),
      ],
    }));
    return this.#conn.task("saveShotList", failure, async (sql) => {
      if (!first) return sql.fail("the shot list is empty");
      const deleted = await deleteHoleShots(sql, first.round_seq, first.player_no, first.hole18_no);
      if (!deleted.ok) return failure;
      const r = await sql.batch(inserts);
      return r.ok ? ok(true) : failure;
    });
  }

  deleteShots(round_seq: number, player_no: number, hole18_no: number): Promise<Result<true>> {
    return this.#conn.task("deleteShots", failure, (sql) =>
      deleteHoleShots(sql, round_seq, player_no, hole18_no),
    );
  }

  /** The hole's shots in ascending `shot_seq`; a read error gives none. */
  getShotList(round_seq: number, player_no: number, hole18_no: number): Promise<ShotRecord[]> {
    return this.#conn.task("getShotList", [], async (sql) => {
      const r = await sql.all(
        `${SHOT_READ} WHERE round_seq = ? AND player_no = ? AND hole18_no = ? ORDER BY shot_seq`,
        [bind(round_seq), bind(player_no), bind(hole18_no)],
      );
      return r.ok ? r.value.map(shotRecord) : [];
    });
  }

  /** The shots recorded on one hole of the course, under whatever `hole18_no`. */
  getShotListByHoleuid(round_seq: number, player_no: number, holeuid: number): Promise<ShotRecord[]> {
    return this.#conn.task("getShotListByHoleuid", [], async (sql) => {
      const r = await sql.all(
        `${SHOT_READ} WHERE round_seq = ? AND player_no = ? AND holeuid = ? ORDER BY hole18_no, shot_seq`,
        [bind(round_seq), bind(player_no), bind(holeuid)],
      );
      return r.ok ? r.value.map(shotRecord) : [];
    });
  }
}
