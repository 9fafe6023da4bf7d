/**
 * What the phone keeps of each club downloaded for play without signal: the date of
 * the service's course data it holds (the club's `map_redate` when it was kept),
 * when it was kept, whether its holes were worked out from the map, and the day the
 * service said the map has it no more. The course data itself is the club cache's.
 */
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type { SqlRow } from "../bridge/sqlDriver.js";
import type { Migration } from "./migrations.js";
import type { StoreConnection } from "./storeConnection.js";
import { bind, readNumber, readText } from "./values.js";

export const CLUB_OFFLINE_TABLE = "TESKAR_CLUB_OFFLINE_TBL";

export const CLUB_OFFLINE_MIGRATION: Migration = {
  version: 810,
  name: "clubs kept for play without signal",
  statements: [
    {
      sql:
        `CREATE TABLE IF NOT EXISTS ${CLUB_OFFLINE_TABLE} (club_seq integer PRIMARY KEY, ` +
        "data_date VARCHAR(30), kept_date VARCHAR(30), holes_inferred VARCHAR(1), retired_date VARCHAR(30))",
    },
  ],
};

export interface ClubOfflineRecord {
  readonly club_seq: number;
  /** The club's `map_redate` of the copy kept: the data's date. */
  readonly data_date: string | null;
  /** The day the copy was kept, YYYY-MM-DD. */
  readonly kept_date: string | null;
  readonly holes_inferred: boolean;
  /** The day the service said the map has the club no more; null while it has. */
  readonly retired_date: string | null;
}

const COLUMNS = ["club_seq", "data_date", "kept_date", "holes_inferred", "retired_date"] as const;

function recordOf(row: SqlRow): ClubOfflineRecord {
  return {
    club_seq: readNumber(row["club_seq"]) ?? 0,
    data_date: readText(row["data_date"]),
    kept_date: readText(row["kept_date"]),
    holes_inferred: readText(row["holes_inferred"]) === "Y",
    retired_date: readText(row["retired_date"]),
  };
}

export class ClubOffline {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  /** Every club kept; an empty list when none or on failure. */
  keptClubs(): Promise<ClubOfflineRecord[]> {
    return this.#conn.task("keptClubs", [], async (sql) => {
      const r = await sql.all(`SELECT ${COLUMNS.join(", ")} FROM ${CLUB_OFFLINE_TABLE} ORDER BY club_seq`, []);
      return r.ok ? r.value.map(recordOf) : [];
    });
  }

  /** Notes the club as kept, replacing what was noted of it. */
  saveKeptClub(record: ClubOfflineRecord): Promise<Result<true>> {
    return this.#conn.task("saveKeptClub", failure, async (sql) => {
      const r = await sql.run(
        `INSERT OR REPLACE INTO ${CLUB_OFFLINE_TABLE} (${COLUMNS.join(", ")}) VALUES (?, ?, ?, ?, ?)`,
        [
          bind(record.club_seq),
          bind(record.data_date),
          bind(record.kept_date),
          record.holes_inferred ? "Y" : "N",
          bind(record.retired_date),
        ],
      );
      return r.ok ? ok(true) : failure;
    });
  }

  /** Notes that the map has the club no more; its kept copy stays. */
  markRetired(club_seq: number, day: string): Promise<Result<true>> {
    return this.#conn.task("markRetired", failure, async (sql) => {
      const r = await sql.run(`UPDATE ${CLUB_OFFLINE_TABLE} SET retired_date = ? WHERE club_seq = ?`, [
        day,
        club_seq,
      ]);
      return r.ok ? ok(true) : failure;
    });
  }
}
