/**
 * Putts, fairway, penalties and sand shots per round, player and hole. A save
 * replaces the hole's one row; reads give the score card's strokes beside them, so
 * the totals and the handicap need one query per round or per history.
 */
import type { Result } from "../../base/result.js";
import { failure, ok } from "../../base/result.js";
import { type HoleLine, type HoleStat, readFairway, statCount } from "../../model/record/holeStats.js";
import type { SqlRow } from "../../bridge/sqlDriver.js";
import type { StoreConnection } from "../storeConnection.js";
import { bind, placeholders, readNumber } from "../values.js";
import { HOLE_STAT_TBL } from "./migrations.js";

export interface HoleStatKey {
  readonly round_seq: number;
  readonly player_no: number;
  readonly hole18_no: number;
}

export interface HoleStatRecord extends HoleStatKey, HoleStat {}

/** One hole of one player of a stored round, strokes and stats together. */
export interface RoundHoleLine extends HoleLine {
  readonly round_seq: number;
  readonly player_no: number;
}

function statOf(row: SqlRow): HoleStat {
  return {
    putts: statCount(readNumber(row["putts"])),
    fairway: readFairway(row["fairway"]),
    penalties: statCount(readNumber(row["penalties"])),
    sand_shots: statCount(readNumber(row["sand_shots"])),
  };
}

function lineOf(row: SqlRow): RoundHoleLine {
  return {
    round_seq: readNumber(row["round_seq"]) ?? 0,
    player_no: readNumber(row["player_no"]) ?? 0,
    hole18_no: readNumber(row["hole18_no"]) ?? 0,
    overstroke: readNumber(row["overstroke"]),
    even_par: readNumber(row["even_par"]),
    ...statOf(row),
  };
}

const LINE_READ =
  "SELECT s.round_seq, s.player_no, s.hole18_no, s.overstroke, s.even_par, " +
  `t.putts, t.fairway, t.penalties, t.sand_shots FROM HOLE_SCORE_TBL s LEFT JOIN ${HOLE_STAT_TBL} t ` +
  "ON t.round_seq = s.round_seq AND t.player_no = s.player_no AND t.hole18_no = s.hole18_no";

export class HoleStats {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  /** Writes one hole's stats, replacing what was there; out-of-range counts are refused. */
  saveHoleStat(stat: HoleStatRecord): Promise<Result<true>> {
    return this.#conn.task("saveHoleStat", failure, async (sql) => {
      for (const [name, value] of [
        ["putts", stat.putts],
        ["penalties", stat.penalties],
        ["sand_shots", stat.sand_shots],
      ] as const) {
        if (value !== null && statCount(value) === null) return sql.fail(`${name} must be 0 to 9`);
      }
      if (stat.fairway !== null && readFairway(stat.fairway) === null) return sql.fail("unknown fairway");
      const r = await sql.run(
        `INSERT INTO ${HOLE_STAT_TBL} (round_seq, player_no, hole18_no, putts, fairway, penalties, sand_shots) ` +
          "VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (round_seq, player_no, hole18_no) DO UPDATE SET " +
          "putts = excluded.putts, fairway = excluded.fairway, penalties = excluded.penalties, " +
          "sand_shots = excluded.sand_shots",
        [
          bind(stat.round_seq),
          bind(stat.player_no),
          bind(stat.hole18_no),
          bind(stat.putts),
          bind(stat.fairway),
          bind(stat.penalties),
          bind(stat.sand_shots),
        ],
      );
      return r.ok ? ok(true) : failure;
    });
  }

  /** Every stats row of a round; a read error gives none. */
  getHoleStats(round_seq: number): Promise<HoleStatRecord[]> {
    return this.#conn.task("getHoleStats", [], async (sql) => {
      const r = await sql.all(
        `SELECT round_seq, player_no, hole18_no, putts, fairway, penalties, sand_shots FROM ${HOLE_STAT_TBL} ` +
          "WHERE round_seq = ? ORDER BY hole18_no, player_no",
        [bind(round_seq)],
      );
      if (!r.ok) return [];
      return r.value.map((row) => ({
        round_seq: readNumber(row["round_seq"]) ?? 0,
        player_no: readNumber(row["player_no"]) ?? 0,
        hole18_no: readNumber(row["hole18_no"]) ?? 0,
        ...statOf(row),
      }));
    });
  }

  /**
   * Holes with strokes beside stats, by round, player and hole: of every player or
   * one, of every round or one. A read error gives none.
   */
  getHoleLines(filter: {
    readonly player_no?: number;
    readonly round_seq?: number;
  }): Promise<RoundHoleLine[]> {
    return this.#conn.task("getHoleLines", [], async (sql) => {
      const where: string[] = [];
      const params: number[] = [];
      if (filter.player_no !== undefined) {
        where.push("s.player_no = ?");
        params.push(filter.player_no);
      }
      if (filter.round_seq !== undefined) {
        where.push("s.round_seq = ?");
        params.push(filter.round_seq);
      }
      const r = await sql.all(
        `${LINE_READ}${where.length > 0 ? ` WHERE ${where.join(" AND ")}` : ""} ` +
          "ORDER BY s.round_seq, s.player_no, s.hole18_no",
        params,
      );
      return r.ok ? r.value.map(lineOf) : [];
    });
  }

  /**
   * The cached holes' handicaps (stroke indexes) of the given nines, by nine and
   * hole number; a read error gives none.
   */
  getHoleHandicaps(course9uids: readonly number[]): Promise<Map<number, Map<number, number>>> {
    return this.#conn.task("getHoleHandicaps", new Map<number, Map<number, number>>(), async (sql) => {
      const byNine = new Map<number, Map<number, number>>();
      if (course9uids.length === 0) return byNine;
      const r = await sql.all(
        `SELECT course9uid, hole9_no, handicap FROM HOLE_TBL WHERE course9uid IN (${placeholders(course9uids.length)})`,
        course9uids.map(bind),
      );
      if (!r.ok) return byNine;
      for (const row of r.value) {
        const nine = readNumber(row["course9uid"]);
        const hole = readNumber(row["hole9_no"]);
        const handicap = readNumber(row["handicap"]);
        if (nine === null || hole === null || handicap === null) continue;
        const holes = byNine.get(nine) ?? new Map<number, number>();
        holes.set(hole, handicap);
        byNine.set(nine, holes);
      }
      return byNine;
    });
  }

  /** Drops a deleted round's stats, so a round later given its number starts clean. */
  deleteRoundStats(round_seq: number): Promise<Result<true>> {
    return this.#conn.task("deleteRoundStats", failure, async (sql) => {
      const r = await sql.run(`DELETE FROM ${HOLE_STAT_TBL} WHERE round_seq = ?`, [bind(round_seq)]);
      return r.ok ? ok(true) : failure;
    });
  }
}
