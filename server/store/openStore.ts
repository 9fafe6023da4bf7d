/**
 * Opens the service's storage named by a location: a `postgres://` (or
 * `postgresql://`) address selects PostgreSQL, anything else is the SQLite file.
 * Either way the schema is migrated before the store is handed out.
 */
import { describeError, type Log } from "../../src/app/log.js";
import { fail, ok, type Result } from "../../src/app/result.js";
import { openServiceDb } from "../db.js";
import type { ServiceStore } from "./serviceStore.js";
import { SqliteServiceStore } from "./sqliteStore.js";

/** Whether a database location is a PostgreSQL address. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** The address without its password, for log lines. */
export function shownLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    if (url.password !== "") url.password = "***";
    return url.toString();
  } catch {
    return "postgres://(unreadable address)";
  }
}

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
