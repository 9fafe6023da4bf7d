/**
 * The club cache's drawn course: one row per club with its features as GeoJSON text,
 * so a club once loaded draws and measures offline. Like the courses and holes, a
 * copy is handed out only while its cache day is later than the club's map revision
 * day. The table comes with migration 300.
 */
import { toDateStringYYYYMMDD } from "../base/dates.js";
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type { Migration } from "./migrations.js";
import { freshnessKey } from "./clubCache.js";
import type { FieldInput } from "./records.js";
import type { StoreConnection } from "./storeConnection.js";
import { bind, readText } from "./values.js";

export const CLUB_FEATURE_TABLE = "CLUB_FEATURE_TBL";

export const CLUB_FEATURE_MIGRATION: Migration = {
  version: 300,
  name: "club course features",
  statements: [
    {
      sql:
        `CREATE TABLE IF NOT EXISTS ${CLUB_FEATURE_TABLE} ` +
        "(club_seq integer PRIMARY KEY, features_json TEXT NOT NULL, update_date VARCHAR(8))",
    },
  ],
};

export class ClubFeatureCache {
  readonly #conn: StoreConnection;
  readonly #clock: () => Date;

  constructor(conn: StoreConnection, clock: () => Date) {
    this.#conn = conn;
    this.#clock = clock;
  }

  /** The cached features text of the club while current; null when there is none. */
  getClubFeatures(club_seq: FieldInput, map_redate: FieldInput): Promise<Result<string | null>> {
    const key = freshnessKey(map_redate);
    return this.#conn.task("getClubFeatures", failure, async (sql) => {
      const r = await sql.all(
        `SELECT features_json FROM ${CLUB_FEATURE_TABLE} WHERE club_seq = ? AND update_date > ?`,
        [bind(club_seq), key],
      );
      return r.ok ? ok(readText(r.value[0]?.["features_json"]) ?? null) : failure;
    });
  }

  /** Replaces the club's cached features with `json`. */
  saveClubFeatures(club_seq: FieldInput, json: string): Promise<Result<true>> {
    const today = toDateStringYYYYMMDD(this.#clock());
    return this.#conn.task("saveClubFeatures", failure, async (sql) => {
      const r = await sql.run(
        `INSERT OR REPLACE INTO ${CLUB_FEATURE_TABLE} (club_seq, features_json, update_date) VALUES (?, ?, ?)`,
        [bind(club_seq), json, today],
      );
      return r.ok ? ok(true) : failure;
    });
  }
}
