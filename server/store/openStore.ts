/**
 * Opens the service's storage named by a location: a `postgres://` (or
 * `postgresql://`) address selects PostgreSQL, anything else is the SQLite file.
 * Either way the schema is migrated before the store is handed out.
 */
import { describeError, type Log } from "../../src/base/log.js";
import { fail, ok, type Result } from "../../src/base/result.js";
import { openServiceDb } from "../db.js";
import type { ServiceStore } from "./serviceStore.js";
import { isPostgresUrl, shownLocation } from "./location.js";
import { SqliteServiceStore } from "./sqliteStore.js";

export { isPostgresUrl, shownLocation };

export async function openStore(location: string, log: Log): Promise<Result<ServiceStore>> {
  if (!isPostgresUrl(location)) {
    const opened = openServiceDb(location, log);
    return opened.ok ? ok(new SqliteServiceStore(opened.value)) : fail();
  }
  try {
    const { openPostgresStore } = await import("./pgStore.js");
    return ok(await openPostgresStore(location, log));
  } catch (error) {
    log.service(`course service: cannot open database ${shownLocation(location)}: ${describeError(error)}`);
    return fail();
  }
}
