/**
 * The database in the browser. Where the origin-private file system gives sync access
 * handles, SQLite runs in a worker on it and each commit writes only the pages it
 * changed. Elsewhere (an insecure context such as plain http on a LAN address, an old
 * browser) sql.js keeps the whole database in IndexedDB, as the app always did.
 *
 * On the first start with the worker, a database the older driver kept in IndexedDB
 * is written into the file system and checked; the IndexedDB copy is removed only
 * once the check passed, and if it does not pass, the copy stays and sql.js goes on
 * using it. A database already in the file system is never overwritten by a copy.
 * Only the tab that holds the database's lock opens it.
 */
import {
  type RunResult,
  type SqlDriver,
  type SqlDriverFactory,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type SqlTransaction,
} from "../../src/bridge/sqlDriver.js";
import { Emitter } from "../../src/base/events.js";
import type { DatabaseOwner } from "./database/databaseOwner.js";
import { openInWorker, WorkerCallError, WorkerConnection, type WorkerPort } from "./database/workerDriver.js";
import type { KeyValueStore } from "./idb.js";

/** Which driver runs: SQLite in a worker on OPFS, or sql.js kept in IndexedDB. */
export type WebDriverName = "opfs-sahpool" | "sql.js";

/** `auto` takes the worker where it can run; `sql.js` always takes the older driver. */
export type DriverChoice = "auto" | "sql.js";

export interface DatabaseStats {
  readonly driver: WebDriverName | null;
  /** Commits asked of the driver: single statements, batches and transactions. */
  readonly commits: number;
  /** Bytes the driver wrote to storage: pages to OPFS, or whole databases to IndexedDB. */
  readonly bytesWritten: number;
  /** Write calls to storage. */
  readonly writes: number;
}

export interface WebDatabaseDeps {
  readonly store: KeyValueStore;
  /** Where sql.js's wasm file is served. */
  readonly wasmUrl: string;
  /** Starts the database worker; null where none can run (no Worker, insecure context). */
  readonly startWorker: (() => WorkerPort) | null;
  readonly locks: LockManager | null;
  readonly owner: DatabaseOwner;
  readonly choice: DriverChoice;
  readonly log: (text: string) => void;
  /** The database went away under the app (the worker stopped). */
  readonly onUnavailable: (reason: string) => void;
}

/** Starts the database worker as a module worker; the bundler builds it from this address. */
export function startDatabaseWorker(): WorkerPort {
  return new Worker(new URL("./database/sqliteWorker.ts", import.meta.url), {
    type: "module",
    name: "teskar-database",
  });
}

/** Counts commits on their way to a driver. */
class CountingDriver implements SqlDriver {
  readonly #inner: SqlDriver;
  readonly #count: () => void;

  constructor(inner: SqlDriver, count: () => void) {
    this.#inner = inner;
    this.#count = count;
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    this.#count();
    return this.#inner.run(sql, params);
  }

  all(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.#inner.all(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    this.#count();
    return this.#inner.batch(statements);
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    this.#count();
    return this.#inner.transaction(work);
  }

  close(): Promise<void> {
    return this.#inner.close();
  }
}

export class WebDatabase {
  readonly #deps: WebDatabaseDeps;
  #driver: WebDriverName | null = null;
  #description = "not open";
  #commits = 0;
  #idbBytes = 0;
  #idbWrites = 0;
  #worker: { stats(): Promise<{ bytesWritten: number; writes: number }> } | null = null;
  readonly #listeners = new Emitter<string>();

  constructor(deps: WebDatabaseDeps) {
    this.#deps = deps;
  }

  /** The store's driver factory: waits for this tab to own the database, then opens it. */
  readonly open: SqlDriverFactory = async (fileName) => {
    await this.#deps.owner.acquire();
    const driver = await this.#openDriver(fileName);
    return new CountingDriver(driver, () => this.#commits++);
  };

  /** Which driver runs, in words, for the log and the simulator. */
  get description(): string {
    return this.#description;
  }

  get driver(): WebDriverName | null {
    return this.#driver;
  }

  /** Tells `listener` the description now and after every change. */
  onDescription(listener: (description: string) => void): () => void {
    const subscription = this.#listeners.on(listener);
    listener(this.#description);
    return subscription;
  }

  async stats(): Promise<DatabaseStats> {
    const pool = this.#worker ? await this.#worker.stats() : { bytesWritten: 0, writes: 0 };
    return {
      driver: this.#driver,
      commits: this.#commits,
      bytesWritten: pool.bytesWritten + this.#idbBytes,
      writes: pool.writes + this.#idbWrites,
    };
  }

  async #openDriver(fileName: string): Promise<SqlDriver> {
    const { store, log } = this.#deps;
    const oldCopy = (await store.get<Uint8Array>("files", fileName)) ?? null;
    const startWorker = this.#deps.choice === "auto" ? this.#deps.startWorker : null;
    if (startWorker === null) {
      log(
        this.#deps.choice === "sql.js"
          ? "database: sql.js chosen in the address"
          : "database: no OPFS worker here (insecure context or no Worker)",
      );
      return this.#openSqlJs(fileName, oldCopy);
    }
    const link = new WorkerConnection({
      worker: startWorker(),
      locks: this.#deps.locks,
      onLost: (reason) => {
        log(`database: ${reason}; every pending call was refused`);
        this.#describe(`unavailable (${reason})`);
        this.#deps.onUnavailable(reason);
      },
    });
    try {
      const { driver, opened } = await openInWorker(link, fileName, oldCopy);
      if (opened.imported) {
        try {
          await store.delete("files", fileName);
          log(
            `database: the old IndexedDB copy (${oldCopy?.byteLength ?? 0} bytes) passed quick_check in OPFS and was removed`,
          );
        } catch (error) {
          // Harmless beside the pool's database, which is never overwritten by a copy.
          log(`database: the old copy passed its check in OPFS but could not be removed: ${String(error)}`);
        }
      }
      if (opened.copyLeft) {
        log("database: OPFS already holds the database; the IndexedDB copy beside it is left unused");
      }
      this.#worker = driver;
      this.#driver = "opfs-sahpool";
      this.#describe(`SQLite ${opened.sqliteVersion} in a worker on OPFS (opfs-sahpool)`);
      return driver;
    } catch (error) {
      link.end();
      const code = error instanceof WorkerCallError ? error.code : null;
      const text = error instanceof Error ? error.message : String(error);
      if (code === "unsupported") {
        log(`database: the OPFS worker cannot run here: ${text}`);
        return this.#openSqlJs(fileName, oldCopy);
      }
      if (code === "import-failed") {
        log(`database: the old IndexedDB copy was not taken over and stays: ${text}`);
        return this.#openSqlJs(fileName, oldCopy);
      }
      // The file system may hold the newer rounds: never open the older copy over them.
      this.#describe(`unavailable (${text})`);
      this.#deps.onUnavailable(text);
      throw error;
    }
  }

  async #openSqlJs(fileName: string, bytes: Uint8Array | null): Promise<SqlDriver> {
    const { sqlJsDriverFactory } = await import("./sqljsDriver.js");
    const { store } = this.#deps;
    const open = sqlJsDriverFactory({
      persist: async (b) => {
        await store.put("files", fileName, b);
        this.#idbBytes += b.byteLength;
        this.#idbWrites++;
      },
      initialBytes: bytes,
      locateFile: () => this.#deps.wasmUrl,
    });
    const driver = await open(fileName);
    this.#worker = null;
    this.#driver = "sql.js";
    this.#describe("sql.js in memory, kept in IndexedDB (fallback)");
    return driver;
  }

  #describe(text: string): void {
    this.#description = text;
    this.#deps.log(`database: ${text}`);
    this.#listeners.fire(text);
  }
}
