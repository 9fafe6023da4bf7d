/**
 * The app's remembered choices that came after the first release's settings row
 * (whose columns stay as they are): one text per key, in a table of their own.
 */
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type { Migration } from "./migrations.js";
import type { StoreConnection } from "./storeConnection.js";
import { readText } from "./values.js";

export const PREFERENCE_TABLE = "TESKAR_PREFERENCE_TBL";

export const PREFERENCE_MIGRATION: Migration = {
  version: 600,
  name: "remembered choices (accessibility and display)",
  statements: [
    {
      sql: `CREATE TABLE IF NOT EXISTS ${PREFERENCE_TABLE} (pref_key VARCHAR(50) PRIMARY KEY, pref_value VARCHAR(200))`,
    },
  ],
};

export class Preferences {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  /** The stored text of a key, null when none is stored. */
  getPreference(key: string): Promise<Result<string | null>> {
    return this.#conn.task("getPreference", failure, async (sql) => {
      const r = await sql.all(`SELECT pref_value FROM ${PREFERENCE_TABLE} WHERE pref_key = ?`, [key]);
      if (!r.ok) return failure;
      const row = r.value[0];
      return ok(row ? readText(row["pref_value"]) : null);
    });
  }

  setPreference(key: string, value: string): Promise<Result<void>> {
    return this.#conn.task("setPreference", failure, async (sql) => {
      const r = await sql.run(
        `INSERT INTO ${PREFERENCE_TABLE} (pref_key, pref_value) VALUES (?, ?) ` +
          "ON CONFLICT(pref_key) DO UPDATE SET pref_value = excluded.pref_value",
        [key, value],
      );
      return r.ok ? ok(undefined) : failure;
    });
  }
}
