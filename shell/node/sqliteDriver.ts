/**
 * The SQL driver on a real SQLite file (better-sqlite3). The database file lives in a
 * data folder the caller chooses; without one it is in memory. better-sqlite3 runs
 * each statement synchronously, so the promise only carries the outcome; the store's
 * queue keeps calls one at a time.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { makeOwnerOnlyFile } from "./privateFile.js";
import {
  DATABASE_PROBE_SQL,
  driverError,
  runInTransaction,
  settle,
  type RunResult,
  type SqlDriver,
  type SqlDriverFactory,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type SqlTransaction,
  type SqlValue,
} from "../../src/bridge/sqlDriver.js";

type BoundValue = string | number | bigint | null | Buffer;

function toBound(value: SqlValue): BoundValue {
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value;
}

const bound = (params: SqlParams | undefined): BoundValue[] => (params ?? []).map(toBound);

/** Prepared statements by SQL text; the store's texts are few, values are parameters. */
const STATEMENT_CACHE_LIMIT = 200;

class BetterSqliteDriver implements SqlDriver {
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();
  readonly #batch: (statements: readonly SqlStatement[]) => RunResult[];

  constructor(db: Database.Database) {
    this.#db = db;
    // A throw inside rolls the whole transaction back before it leaves.
    this.#batch = db.transaction((statements: readonly SqlStatement[]) =>
      statements.map((s) => this.#runNow(s.sql, s.params)),
    );
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return settle(() => this.#runNow(sql, params));
  }

  all(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return settle(() => this.#prepare(sql).all(...bound(params)) as SqlRow[]);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return settle(() => this.#batch(statements));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const tx: SqlTransaction = {
      run: (sql, params) => this.run(sql, params),
      all: (sql, params) => this.all(sql, params),
    };
    return runInTransaction(
      {
        // IMMEDIATE takes the write lock up front, so a COMMIT never fails for a reader.
        begin: () => settle(() => void this.#db.exec("BEGIN IMMEDIATE")),
        commit: () => settle(() => void this.#db.exec("COMMIT")),
        rollback: () =>
          settle(() => {
            if (this.#db.inTransaction) this.#db.exec("ROLLBACK");
          }).catch(() => undefined),
      },
      tx,
      work,
    );
  }

  close(): Promise<void> {
    return settle(() => {
      this.#statements.clear();
      if (this.#db.open) this.#db.close();
    });
  }

  #runNow(sql: string, params: SqlParams | undefined): RunResult {
    const info = this.#prepare(sql).run(...bound(params));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  #prepare(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      if (this.#statements.size >= STATEMENT_CACHE_LIMIT) this.#statements.clear();
      this.#statements.set(sql, statement);
    }
    return statement;
  }
}

/** Where the driver keeps `fileName` in `dataDir`; null means in memory. */
export function databasePath(dataDir: string | null, fileName: string): string {
  return dataDir === null ? ":memory:" : join(dataDir, fileName);
}

export interface BetterSqliteOptions {
  /**
   * "WAL" (the default) commits a single statement with one sync instead of several,
   * which keeps the many small commits of a round (score entries, snapshots) quick;
   * "DELETE" keeps the classic rollback journal.
   */
  journalMode?: "WAL" | "DELETE";
  /** "FULL" (the default) keeps every reported commit across a power cut; "NORMAL" may lose the last ones. */
  synchronous?: "FULL" | "NORMAL";
}

/**
 * Opens databases in `dataDir` (created if missing), or in memory for null. A file
 * that is not a database is refused here, so opening fails rather than every later
 * statement.
 */
export function betterSqliteDriverFactory(
  dataDir: string | null,
  options: BetterSqliteOptions = {},
): SqlDriverFactory {
  const journalMode = options.journalMode ?? "WAL";
  const synchronous = options.synchronous ?? "FULL";
  return (fileName: string) => {
    try {
      const file = databasePath(dataDir, fileName);
      if (dataDir !== null) {
        mkdirSync(dataDir, { recursive: true, mode: 0o700 });
        makeOwnerOnlyFile(file);
      }
      const db = new Database(file);
      try {
        db.prepare(DATABASE_PROBE_SQL).get();
        if (dataDir !== null) db.pragma(`journal_mode = ${journalMode}`);
        db.pragma(`synchronous = ${synchronous}`);
      } catch (error) {
        db.close();
        throw error;
      }
      return Promise.resolve<SqlDriver>(new BetterSqliteDriver(db));
    } catch (error) {
      return Promise.reject(driverError(error));
    }
  };
}
