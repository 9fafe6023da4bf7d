/**
 * The course web service's database: opening it and writing whole clubs and
 * catalogues into it. Every write runs in one transaction, so a club that fails
 * half-way leaves the previous state untouched.
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { describeError, type Log } from "../src/app/log.js";
import { fail, ok, type Result } from "../src/app/result.js";
import { checkBundle } from "./bundleCheck.js";
import type { Catalogue, ClubBundle } from "./clubBundle.js";
import { SQLITE_MIGRATIONS, migrateSqlite } from "./store/sqliteMigrations.js";
import type { CatalogueWriter } from "./store/serviceStore.js";

export { DEMO_TRACK_MEMBER, normaliseEmail } from "./store/rows.js";

export type ServiceDb = Database.Database;

/** File name of the database inside the service's data folder. */
export const SERVICE_DB_FILE = "course-service.sqlite";

/** The database file of a data folder (`teskar serve --data DIR` and the importer use the same). */
export function serviceDbPath(dataDir: string): string {
  return join(dataDir, SERVICE_DB_FILE);
}

/** Opens (creating folder, file and tables as needed) the service database at `file`, migrated. */
export function openServiceDb(file: string, log?: Log): Result<ServiceDb> {
  let db: ServiceDb | undefined;
  try {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    const existed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'clubs'").get();
    const applied = migrateSqlite(db, SQLITE_MIGRATIONS);
    if (applied.length > 0 && existed !== undefined) {
      log?.service(`course service: database ${file} upgraded (migrations ${applied.join(", ")})`);
    }
    return ok(db);
  } catch (error) {
    db?.close();
    log?.service(`course service: cannot open database ${file}: ${describeError(error)}`);
    return fail();
  }
}

/**
 * Stores one club with its nines, holes, elevation samples and recorded track,
 * replacing whatever the database held for that `club_seq`. The club's country,
 * state and city are added to the browse lists when they are not there yet.
 */
export async function insertBundle(
  store: CatalogueWriter,
  bundle: ClubBundle,
  log?: Log,
): Promise<Result<{ club_seq: number }>> {
  const problem = checkBundle(bundle);
  if (problem !== null) {
    log?.service(`course service: club not stored: ${problem}`);
    return fail();
  }
  try {
    await store.storeClub(bundle);
    return ok({ club_seq: bundle.club.club_seq });
  } catch (error) {
    log?.service(`course service: club ${String(bundle.club.club_seq)} not stored: ${describeError(error)}`);
    return fail();
  }
}

/** Stores a batch of clubs in one transaction; none of them when one is malformed. */
export async function insertBundles(
  store: CatalogueWriter,
  bundles: readonly ClubBundle[],
  log?: Log,
): Promise<Result<{ clubs: number }>> {
  for (const bundle of bundles) {
    const problem = checkBundle(bundle);
    if (problem !== null) {
      log?.service(`course service: clubs not stored: ${problem}`);
      return fail();
    }
  }
  try {
    await store.storeClubs(bundles);
    return ok({ clubs: bundles.length });
  } catch (error) {
    log?.service(`course service: clubs not stored: ${describeError(error)}`);
    return fail();
  }
}

/** Stores a whole catalogue (browse lists, clubs, notices, certificates) in one transaction. */
export async function insertCatalogue(
  store: CatalogueWriter,
  catalogue: Catalogue,
  log?: Log,
): Promise<Result<{ clubs: number }>> {
  for (const bundle of catalogue.bundles) {
    const problem = checkBundle(bundle);
    if (problem !== null) {
      log?.service(`course service: catalogue not stored: ${problem}`);
      return fail();
    }
  }
  try {
    await store.storeCatalogue(catalogue);
    return ok({ clubs: catalogue.bundles.length });
  } catch (error) {
    log?.service(`course service: catalogue not stored: ${describeError(error)}`);
    return fail();
  }
}
