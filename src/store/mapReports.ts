/**
 * "The map looks wrong" reports: one row per tap, kept with the round they were made
 * in, so the round log can carry them to the course web service.
 */
import type { Result } from "../app/result.js";
import { failure, ok } from "../app/result.js";
import type { StoreConnection } from "./storeConnection.js";
import { bind, readNumber, readText } from "./values.js";

import { MAP_REPORT_TABLE } from "./migrations.js";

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
      const r = await sql.all(
        `SELECT ${COLUMNS.join(", ")} FROM ${MAP_REPORT_TABLE} WHERE round_seq = ? ORDER BY report_seq`,
        [bind(round_seq)],
      );
      if (!r.ok) return [];
      return r.value.map((row) => ({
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
      }));
    });
  }
}
