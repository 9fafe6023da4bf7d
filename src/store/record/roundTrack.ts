/** The track of each round: the kept fixes in order. */
import type { Result } from "../../base/result.js";
import { failure, ok } from "../../base/result.js";
import type { TrackPoint } from "../../model/record/trackThinning.js";
import type { StoreConnection } from "../storeConnection.js";
import { bind, readNumber } from "../values.js";
import { ROUND_TRACK_TBL } from "./migrations.js";

/**
 * Points are numbered from 1 within each round, and that number, not time_ms, sets the order in
 * which they are read back.
 */
export class RoundTrack {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  /** Appends a point after the round's last. */
  addPoint(round_seq: number, point: TrackPoint): Promise<Result<true>> {
    return this.#conn.task("addTrackPoint", failure, async (sql) => {
      // The number is worked out inside the insert itself. MAX without GROUP BY yields one row
      // even when the round has no points, so COALESCE turns its null into 0 and the first point
      // gets 1; after points 1 to 7 the next gets 8. round_seq is bound twice, first as the stored
      // value and last for the WHERE.
      const r = await sql.run(
        `INSERT INTO ${ROUND_TRACK_TBL} (round_seq, point_seq, lat, lon, time_ms, accuracy_m) ` +
          `SELECT ?, COALESCE(MAX(point_seq), 0) + 1, ?, ?, ?, ? FROM ${ROUND_TRACK_TBL} WHERE round_seq = ?`,
        [
          bind(round_seq),
          bind(point.lat),
          bind(point.lon),
          bind(point.time_ms),
          bind(point.accuracy_m),
          bind(round_seq),
        ],
      );
      return r.ok ? ok(true) : failure;
    });
  }

  getTrack(round_seq: number): Promise<TrackPoint[]> {
    return this.#conn.task("getTrack", [], async (sql) => {
      const r = await sql.all(
        `SELECT lat, lon, time_ms, accuracy_m FROM ${ROUND_TRACK_TBL} WHERE round_seq = ? ORDER BY point_seq`,
        [bind(round_seq)],
      );
      if (!r.ok) return [];
      // A missing coordinate or time becomes NaN, because 0 would pass for a real position.
      // Accuracy may be null in the table and stays null.
      return r.value.map((row) => ({
        lat: readNumber(row["lat"]) ?? Number.NaN,
        lon: readNumber(row["lon"]) ?? Number.NaN,
        time_ms: readNumber(row["time_ms"]) ?? Number.NaN,
        accuracy_m: readNumber(row["accuracy_m"]),
      }));
    });
  }

  /** The round's last point, to go on thinning after a restart. */
  lastPoint(round_seq: number): Promise<TrackPoint | null> {
    return this.#conn.task("lastTrackPoint", null, async (sql) => {
      const r = await sql.all(
        `SELECT lat, lon, time_ms, accuracy_m FROM ${ROUND_TRACK_TBL} WHERE round_seq = ? ORDER BY point_seq DESC LIMIT 1`,
        [bind(round_seq)],
      );
      // An empty track and a failed read both end as null, so a caller cannot tell them apart.
      const row = r.ok ? r.value[0] : undefined;
      if (!row) return null;
      return {
        lat: readNumber(row["lat"]) ?? Number.NaN,
        lon: readNumber(row["lon"]) ?? Number.NaN,
        time_ms: readNumber(row["time_ms"]) ?? Number.NaN,
        accuracy_m: readNumber(row["accuracy_m"]),
      };
    });
  }

  deleteRound(round_seq: number): Promise<Result<true>> {
    return this.#conn.task("deleteRoundTrack", failure, async (sql) => {
      // With the rows gone, MAX finds nothing for this round, so points added under the same
      // number start again at 1.
      const r = await sql.run(`DELETE FROM ${ROUND_TRACK_TBL} WHERE round_seq = ?`, [bind(round_seq)]);
      return r.ok ? ok(true) : failure;
    });
  }
}
