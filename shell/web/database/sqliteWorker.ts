/**
 * The database worker: SQLite's WebAssembly build over the origin-private file system
 * (the pool VFS of sync access handles), which writes only the pages a commit changes.
 * It answers the page's requests one at a time in the order they came; a transaction
 * is the page's BEGIN, its statements and COMMIT or ROLLBACK, all through this one
 * connection.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { BindableValue, Database, SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { DATABASE_PROBE_SQL, type RunResult, type SqlParams } from "../../../src/bridge/sqlDriver.js";
import type {
  OpenAnswer,
  OpenRequest,
  WorkerFailureCode,
  WorkerReply,
  WorkerRequest,
  WorkerStats,
} from "./protocol.js";

interface WorkerScope {
  postMessage(message: WorkerReply): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

interface SyncAccessHandleProto {
  write: (
    this: SyncAccessHandleProto,
    buffer: ArrayBufferView | ArrayBuffer,
    options?: { at?: number },
  ) => number;
  flush: (this: SyncAccessHandleProto) => void;
}

const scope = self as unknown as WorkerScope;

/** A failure the page acts on (see `WorkerFailureCode`). */
class CodedError extends Error {
  readonly code: WorkerFailureCode;
  constructor(code: WorkerFailureCode, message: string) {
    super(message);
    this.code = code;
  }
}

const counters = { bytesWritten: 0, writes: 0, flushes: 0 };

/** Counts what the pool writes, at the file handles themselves. */
function countWrites(): void {
  const Handle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncAccessHandleProto } })
    .FileSystemSyncAccessHandle;
  if (!Handle) return;
  const proto = Handle.prototype;
  const write = proto.write;
  const flush = proto.flush;
  proto.write = function (this: SyncAccessHandleProto, buffer, options) {
    const n = write.call(this, buffer, options);
    counters.bytesWritten += n;
    counters.writes++;
    return n;
  };
  proto.flush = function (this: SyncAccessHandleProto) {
    counters.flushes++;
    flush.call(this);
  };
}

/** The pool's directory; the old driver's files never lived here. */
const POOL_DIRECTORY = ".teskar-sqlite";
/** Another context may still be letting go of the pool's handles (a reload, a take-over). */
const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 150;

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;

async function loadSqlite(): Promise<Sqlite3Static> {
  if (sqlite3) return sqlite3;
  // The package's types leave out the module options it accepts.
  const init = sqlite3InitModule as unknown as (options: {
    locateFile: (file: string) => string;
    print: (text: string) => void;
    printErr: (text: string) => void;
  }) => Promise<Sqlite3Static>;
  sqlite3 = await init({
    locateFile: () => wasmUrl,
    print: () => undefined,
    printErr: (text) => console.warn(`sqlite: ${text}`),
  });
  return sqlite3;
}

async function installPool(s: Sqlite3Static): Promise<SAHPoolUtil> {
  if (pool) {
    if (pool.isPaused()) await pool.unpauseVfs();
    return pool;
  }
  const supported =
    typeof FileSystemFileHandle !== "undefined" &&
    "createSyncAccessHandle" in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === "function";
  if (!supported) throw new CodedError("unsupported", "this browser gives no OPFS sync access handles");
  let last: unknown = null;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      const options = {
        directory: POOL_DIRECTORY,
        initialCapacity: 6,
        // A failed start must never wipe the pool's files.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      };
      pool = await s.installOpfsSAHPoolVfs(options);
      return pool;
    } catch (error) {
      last = error;
      if (/too old|Missing required OPFS/i.test(message(error))) {
        throw new CodedError("unsupported", message(error));
      }
      await sleep(INSTALL_RETRY_MS);
    }
  }
  throw new Error(`the database files are held by another page: ${message(last)}`);
}

function openFile(p: SAHPoolUtil, path: string): Database {
  const opened = new p.OpfsSAHPoolDb(path);
  try {
    opened.exec(DATABASE_PROBE_SQL);
    // The rollback journal and a sync at every commit: a reported commit survives a power cut.
    opened.exec("PRAGMA journal_mode = DELETE");
    opened.exec("PRAGMA synchronous = FULL");
    // This worker's one connection is the only one the pool allows: holding the lock
    // keeps the page cache across commits and lets SQLite end each transaction by
    // zeroing the journal's header instead of deleting the file (the same commit
    // point), which halves the writes per commit.
    opened.exec("PRAGMA locking_mode = EXCLUSIVE");
  } catch (error) {
    opened.close();
    throw error;
  }
  return opened;
}

/** Writes the old driver's bytes into the pool and keeps them only if they pass the check. */
async function importCopy(p: SAHPoolUtil, path: string, bytes: Uint8Array): Promise<void> {
  try {
    await p.importDb(path, bytes);
  } catch (error) {
    p.unlink(path);
    throw new CodedError("import-failed", `the old copy could not be written: ${message(error)}`);
  }
  let verdict: string;
  try {
    const check = new p.OpfsSAHPoolDb(path);
    try {
      const rows = check.selectValues("PRAGMA quick_check");
      verdict = rows.map(String).join("; ");
    } finally {
      check.close();
    }
  } catch (error) {
    verdict = message(error);
  }
  if (verdict !== "ok") {
    p.unlink(path);
    throw new CodedError("import-failed", `the old copy failed its check: ${verdict}`);
  }
}

function holdLifeLock(name: string): Promise<void> {
  return new Promise<void>((granted, refused) => {
    navigator.locks
      .request(name, () => {
        granted();
        // Held until the worker ends, whichever way it ends.
        return new Promise<never>(() => undefined);
      })
      .catch(refused);
  });
}

async function open(request: OpenRequest): Promise<OpenAnswer> {
  if (db) throw new Error("the database is already open");
  const s = await loadSqlite();
  const p = await installPool(s);
  const path = "/" + request.fileName;
  const present = p.getFileNames().includes(path);
  const imported = request.importBytes !== null && !present;
  if (request.importBytes && !present) await importCopy(p, path, request.importBytes);
  db = openFile(p, path);
  return { sqliteVersion: s.version.libVersion, imported, copyLeft: request.importBytes !== null && present };
}

function connection(): Database {
  if (!db) throw new Error("the database is not open");
  return db;
}

/** A statement's positional values; none when it has none (the engine refuses an empty list). */
const binding = (params: SqlParams): readonly BindableValue[] | undefined =>
  params.length > 0 ? params : undefined;

function runNow(sql: string, params: SqlParams): RunResult {
  const c = connection();
  const bind = binding(params);
  c.exec(bind ? { sql, bind } : { sql });
  return {
    changes: Number(c.changes()),
    lastInsertRowid: Number(sqlite3?.capi.sqlite3_last_insert_rowid(c) ?? 0),
  };
}

function inTransaction(c: Database): boolean {
  return sqlite3?.capi.sqlite3_get_autocommit(c) === 0;
}

function rollback(): null {
  const c = connection();
  if (inTransaction(c)) c.exec("ROLLBACK");
  return null;
}

function close(): null {
  if (db) {
    db.close();
    db = null;
  }
  // Lets go of the handles, so the next owner (a reload, another tab) can take them at once.
  if (pool && !pool.isPaused()) pool.pauseVfs();
  return null;
}

const stats = (): WorkerStats => ({ ...counters });

function answer(request: WorkerRequest): unknown {
  switch (request.kind) {
    case "live":
      return holdLifeLock(request.lifeLock).then(() => null);
    case "open":
      return open(request);
    case "run":
      return runNow(request.sql, request.params);
    case "all": {
      const bind = binding(request.params);
      return connection().selectObjects(request.sql, bind);
    }
    case "batch": {
      const c = connection();
      c.exec("BEGIN IMMEDIATE");
      try {
        const results = request.statements.map((s) => runNow(s.sql, s.params ?? []));
        c.exec("COMMIT");
        return results;
      } catch (error) {
        if (inTransaction(c)) c.exec("ROLLBACK");
        throw error;
      }
    }
    case "begin":
      connection().exec("BEGIN IMMEDIATE");
      return null;
    case "commit":
      connection().exec("COMMIT");
      return null;
    case "rollback":
      return rollback();
    case "close":
      return close();
    case "stats":
      return stats();
  }
}

let tail: Promise<void> = Promise.resolve();

scope.addEventListener("message", (event) => {
  const request = event.data;
  tail = tail.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, value: await answer(request) });
    } catch (error) {
      scope.postMessage({
        id: request.id,
        ok: false,
        error: message(error),
        ...(error instanceof CodedError ? { code: error.code } : {}),
      });
    }
  });
});

countWrites();
