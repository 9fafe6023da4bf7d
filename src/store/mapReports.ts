/**
 * "The map looks wrong" reports: one row per tap, kept with the round they were made
 * in, so the round log can carry them to the course web service.
 */
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type { SqlRow, SqlTransaction } from "../bridge/sqlDriver.js";
import type { Migration } from "./migrations.js";
import type { StoreConnection } from "./storeConnection.js";
import { bind, readNumber, readText } from "./values.js";

export const MAP_REPORT_TABLE = "TESKAR_MAP_REPORT_TBL";

export const MAP_REPORT_MIGRATION: Migration = {
  version: 500,
  name: "map looks wrong reports",
  statements: [
    {
      sql:
        `CREATE TABLE IF NOT EXISTS ${MAP_REPORT_TABLE} (report_seq integer PRIMARY KEY AUTOINCREMENT, ` +
        "round_seq integer, club_seq integer, course9uid integer, holeuid integer, hole18_no integer, " +
        "latitude double, longitude double, map_source VARCHAR(100), map_redate VARCHAR(30), " +
        "reported_at VARCHAR(30))",
    },
    { sql: `CREATE INDEX IF NOT EXISTS TESKAR_MAP_REPORT_ROUND ON ${MAP_REPORT_TABLE} (round_seq)` },
  ],
};

/** One report as made on the play screen; positions in degrees, null when unknown. */
export interface MapReport {
  readonly round_seq: number | null;
  readonly club_seq: number | null;
  readonly course9uid: number | null;
  readonly holeuid: number | null;
  readonly hole18_no: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** The club's course data as the screen showed it. */
  readonly map_source: string | null;
  readonly map_redate: string | null;
  /** ISO 8601 time of the tap. */
  readonly reported_at: string;
}

const COLUMNS = [
  "round_seq",
  "club_seq",
  "course9uid",
  "holeuid",
  "hole18_no",
  "latitude",
  "longitude",
  "map_source",
  "map_redate",
  "reported_at",
] as const;

export class MapReports {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  saveMapReport(report: MapReport): Promise<Result<number>> {
    return this.#conn.task("saveMapReport", failure, async (sql) => {
      const r = await sql.run(
        `INSERT INTO ${MAP_REPORT_TABLE} (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map(() => "?").join(", ")})`,
        COLUMNS.map((c) => bind(report[c])),
      );
      return r.ok ? ok(r.value.lastInsertRowid) : failure;
    });
  }

  /** The round's reports in the order they were made; an empty list when none or on failure. */
  getMapReports(round_seq: number): Promise<MapReport[]> {
    return this.#conn.task("getMapReports", [], async (sql) => {
      const r = await sql.all(MAP_REPORTS_OF_ROUND_SQL, [bind(round_seq)]);
      return r.ok ? r.value.map(mapReportOf) : [];
    });
  }
}

const MAP_REPORTS_OF_ROUND_SQL = `SELECT ${COLUMNS.join(", ")} FROM ${MAP_REPORT_TABLE} WHERE round_seq = ? ORDER BY report_seq`;

/** The round's reports in the order they were made, read inside `tx` (the round log built in a round's move). */
export async function readMapReports(
  tx: Pick<SqlTransaction, "all">,
  round_seq: number,
): Promise<MapReport[]> {
  return (await tx.all(MAP_REPORTS_OF_ROUND_SQL, [bind(round_seq)])).map(mapReportOf);
}

function mapReportOf(row: SqlRow): MapReport {
  return {
    round_seq: readNumber(row["round_seq"]),
    club_seq: readNumber(row["club_seq"]),
    course9uid: readNumber(row["course9uid"]),
    holeuid: readNumber(row["holeuid"]),
    hole18_no: readNumber(row["hole18_no"]),
    latitude: readNumber(row["latitude"]),
    longitude: readNumber(row["longitude"]),
    map_source: readText(row["map_source"]),
    map_redate: readText(row["map_redate"]),
    reported_at: readText(row["reported_at"]) ?? "",
  };
}
