/**
 * The one settings row: distance unit, target green, map type and the in-play round
 * info. It has no key; reads take the row and writes change it without a condition.
 * Also the access values of the hole-list request, which come from the configuration.
 */
import type { Config } from "../base/config.js";
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type { Options } from "./records.js";
import type { StoreConnection } from "./storeConnection.js";
import { readText } from "./values.js";

type TextColumn = "distance_unit" | "target_green" | "mapType" | "roundingInfo";

const ACCESS_NAMES = ["first_key", "second_key", "product_name", "time_stamp"] as const;

export class Settings {
  readonly #conn: StoreConnection;
  readonly #config: Config;

  constructor(conn: StoreConnection, config: Config) {
    this.#conn = conn;
    this.#config = config;
  }

  getOptions(): Promise<Result<Options>> {
    return this.#conn.task("getOptions", failure, async (sql) => {
      const r = await sql.all("SELECT distance_unit, target_green FROM SETTING_TBL LIMIT 1");
      if (!r.ok) return failure;
      const row = r.value[0];
      if (!row) return sql.fail("SETTING_TBL has no row");
      return ok({
        distance_unit: readText(row["distance_unit"]),
        target_green: readText(row["target_green"]),
      });
    });
  }

  updateDistanceUnit(unit: string): Promise<Result<void>> {
    return this.#write("updateDistanceUnit", "distance_unit", unit);
  }
  getDistanceUnit(): Promise<Result<string | null>> {
    return this.#read("getDistanceUnit", "distance_unit");
  }
  updateTargetGreen(green: string): Promise<Result<void>> {
    return this.#write("updateTargetGreen", "target_green", green);
  }
  getTargetGreen(): Promise<Result<string | null>> {
    return this.#read("getTargetGreen", "target_green");
  }
  updateMapType(mapType: string): Promise<Result<void>> {
    return this.#write("updateMapType", "mapType", mapType);
  }
  getMapType(): Promise<Result<string | null>> {
    return this.#read("getMapType", "mapType");
  }

  /**
   * Stores the in-play round info text as given; none stores NULL (no round in play).
   * The text carries the hole in play together with every hole's counters, and is one
   * statement: it can no longer be half done, so a stored hole never comes with the
   * counters of another moment.
   */
  updateInPlayRoundInfo(info: string | null | undefined): Promise<Result<void>> {
    return this.#write("updateInPlayRoundInfo", "roundingInfo", info ?? null);
  }

  /** The stored in-play round info text, or null when no round is in play. */
  getInPlayRoundInfo(): Promise<Result<string | null>> {
    return this.#read("getInPlayRoundInfo", "roundingInfo");
  }

  /** No round is in play any more. */
  exitGame(): Promise<Result<void>> {
    return this.#write("exitGame", "roundingInfo", null);
  }

  /** Pausing keeps nothing: the in-play round info already holds the round. */
  pauseGame(_round_seq?: unknown): void {}

  /**
   * An access value of the hole-list request: "first_key", "second_key",
   * "product_name" or "time_stamp" by name, the club's value for a club number.
   */
  getSHAKey(name: string | number): Promise<Result<string>> {
    return this.#conn.task("getSHAKey", failure, (sql) => {
      const access = this.#config.holeListAccess;
      const known = ACCESS_NAMES.find((n) => n === name);
      if (known) return Promise.resolve(ok(access[known]));
      const isClubNumber = typeof name === "number" ? Number.isFinite(name) : /^\s*\d+\s*$/.test(name);
      if (isClubNumber) return Promise.resolve(ok(access.clubKey));
      return Promise.resolve(sql.fail(`no access value is kept for ${JSON.stringify(name)}`));
    });
  }

  #write(op: string, column: TextColumn, value: string | null): Promise<Result<void>> {
    return this.#conn.task(op, failure, async (sql) => {
      const r = await sql.run(`UPDATE SETTING_TBL SET ${column} = ?`, [value]);
      return r.ok ? ok(undefined) : failure;
    });
  }

  #read(op: string, column: TextColumn): Promise<Result<string | null>> {
    return this.#conn.task(op, failure, async (sql) => {
      const r = await sql.all(`SELECT ${column} FROM SETTING_TBL LIMIT 1`);
      if (!r.ok) return failure;
      const row = r.value[0];
      if (!row) return sql.fail("SETTING_TBL has no row");
      return ok(readText(row[column]));
    });
  }
}
