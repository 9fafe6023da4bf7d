/**
 * The web shell's fallback SQL driver: sql.js over an in-memory database, for
 * browsers without OPFS sync access handles. After a committed change the database's
 * bytes go to the persistence hook (the web shell keeps them in IndexedDB), and the
 * statement reports success only once the hook has finished. Commits made while a
 * write is in flight are kept together by the next single write. If the hook fails,
 * memory goes back to the last kept bytes too, so what the app sees never runs ahead
 * of what is kept.
 */
import initSqlJs from "sql.js";
import { CoalescingWriter } from "./coalescingWriter.js";
import type { Database, SqlJsStatic } from "sql.js";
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

export type PersistBytes = (bytes: Uint8Array) => Promise<void>;

export interface SqlJsDriverOptions {
  /** Receives the whole database after every committed change. */
  persist: PersistBytes;
  /** The bytes of the database as last kept; none starts an empty database. */
  initialBytes?: Uint8Array | null | undefined;
  /** Where the browser finds sql.js's wasm file (e.g. the bundler's asset URL). */
  locateFile?: ((file: string) => string) | undefined;
  /** The wasm binary itself, instead of fetching it. */
  wasmBinary?: ArrayBuffer | Uint8Array | undefined;
}

type JsValue = number | string | Uint8Array | null;

function toJs(value: SqlValue): JsValue {
  if (typeof value !== "bigint") return value;
  // sql.js binds JS numbers; a value beyond 2^53 keeps its digits as text.
  return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
}

const jsParams = (params: SqlParams | undefined): JsValue[] => (params ?? []).map(toJs);

class SqlJsDriver implements SqlDriver {
  readonly #SQL: SqlJsStatic;
  readonly #writer: CoalescingWriter;
  #db: Database;
  /** The bytes last handed to the hook successfully: what memory falls back to. */
  #kept: Uint8Array | null;

  constructor(SQL: SqlJsStatic, db: Database, kept: Uint8Array | null, persist: PersistBytes) {
    this.#SQL = SQL;
    this.#db = db;
    this.#kept = kept;
    this.#writer = new CoalescingWriter({
      snapshot: () => this.#db.export(),
      persist,
      onKept: (bytes) => {
        this.#kept = bytes;
      },
      onFailed: () => {
        this.#db.close();
        this.#db = new this.#SQL.Database(this.#kept);
      },
    });
  }

  /** Writes handed to the hook so far (fewer than commits when commits came while one ran). */
  get writes(): number {
    return this.#writer.writes;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    const result = this.#runNow(sql, params);
    await this.#commit();
    return result;
  }

  all(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    try {
      const statement = this.#db.prepare(sql);
      try {
        statement.bind(jsParams(params));
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return Promise.resolve(rows);
      } finally {
        statement.free();
      }
    } catch (error) {
      return Promise.reject(driverError(error));
    }
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const results: RunResult[] = [];
    this.#db.run("BEGIN");
    try {
      for (const s of statements) results.push(this.#runNow(s.sql, s.params));
      this.#db.run("COMMIT");
    } catch (error) {
      try {
        this.#db.run("ROLLBACK");
      } catch {
        // A failed COMMIT may already have ended the transaction.
      }
      throw driverError(error);
    }
    await this.#commit();
    return results;
  }

  async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const tx: SqlTransaction = {
      run: (sql, params) => settle(() => this.#runNow(sql, params)),
      all: (sql, params) => this.all(sql, params),
    };
    const value = await runInTransaction(
      {
        begin: () => settle(() => void this.#db.run("BEGIN")),
        commit: () => settle(() => void this.#db.run("COMMIT")),
        // A failed COMMIT may already have ended the transaction.
        rollback: () => settle(() => void this.#db.run("ROLLBACK")).catch(() => undefined),
      },
      tx,
      work,
    );
    await this.#commit();
    return value;
  }

  close(): Promise<void> {
    this.#db.close();
    return Promise.resolve();
  }

  #runNow(sql: string, params: SqlParams | undefined): RunResult {
    try {
      this.#db.run(sql, jsParams(params));
      const changes = this.#db.getRowsModified();
      const id = this.#db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0];
      return { changes, lastInsertRowid: typeof id === "number" ? id : 0 };
    } catch (error) {
      throw driverError(error);
    }
  }

  /** Has the committed state kept; on failure memory goes back to the kept bytes. */
  async #commit(): Promise<void> {
    try {
      await this.#writer.keep();
    } catch (error) {
      throw new Error(`the database could not be kept: ${driverError(error).message}`);
    }
  }
}

/**
 * Loads sql.js once and opens the one in-memory database from `initialBytes`. sql.js
 * itself loads its wasm once per page, so only the first factory's locateFile or
 * wasmBinary takes effect. Bytes
 * that are not a database are refused here, so opening fails instead of every later
 * statement. The file name is the store's; the hook decides where bytes go.
 */
export function sqlJsDriverFactory(options: SqlJsDriverOptions): SqlDriverFactory {
  let loading: Promise<SqlJsStatic> | null = null;
  const load = (): Promise<SqlJsStatic> => {
    loading ??= initSqlJs({
      ...(options.locateFile ? { locateFile: options.locateFile } : {}),
      ...(options.wasmBinary ? { wasmBinary: toArrayBuffer(options.wasmBinary) } : {}),
    });
    return loading;
  };
  return async (_fileName: string) => {
    const SQL = await load();
    const initial = options.initialBytes && options.initialBytes.length > 0 ? options.initialBytes : null;
    const db = new SQL.Database(initial);
    try {
      db.exec(DATABASE_PROBE_SQL);
    } catch (error) {
      db.close();
      throw driverError(error);
    }
    return new SqlJsDriver(SQL, db, initial, options.persist);
  };
}

function toArrayBuffer(binary: ArrayBuffer | Uint8Array): ArrayBuffer {
  if (binary instanceof ArrayBuffer) return binary;
  const copy = new Uint8Array(binary.byteLength);
  copy.set(binary);
  return copy.buffer;
}
