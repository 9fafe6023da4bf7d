/**
 * The page's side of the database worker: a `SqlDriver` whose every call is one
 * message with an id, answered by the worker. A transaction is BEGIN, the work's
 * statements and COMMIT (or ROLLBACK), sent while the store's queue holds the
 * connection, so nothing else comes between.
 *
 * If the worker fails or ends (a crash, the browser stopping it), every call still
 * waiting is rejected at once with a clear error, and so is every later one: the
 * store's queue never hangs on an answer that will not come. The worker holds a lock
 * for as long as it lives; the page asks for the same lock, and is given it exactly
 * when the worker is gone.
 */
import {
  driverError,
  runInTransaction,
  type RunResult,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type SqlTransaction,
} from "../../../src/bridge/sqlDriver.js";
import type {
  OpenAnswer,
  WorkerAnswers,
  WorkerFailureCode,
  WorkerReply,
  WorkerRequestBody,
  WorkerRequestKind,
  WorkerStats,
} from "./protocol.js";

/** The part of a Worker the driver uses. */
export interface WorkerPort {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

/** A worker's refusal, with the code the page acts on. */
export class WorkerCallError extends Error {
  readonly code: WorkerFailureCode | null;
  constructor(message: string, code: WorkerFailureCode | null) {
    super(message);
    this.code = code;
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type Body<K extends WorkerRequestKind> = Extract<WorkerRequestBody, { kind: K }>;

export interface WorkerConnectionOptions {
  readonly worker: WorkerPort;
  /** The page's lock manager; without one, only the worker's error event shows its end. */
  readonly locks: LockManager | null;
  /** Told once, when the worker has gone away without being closed. */
  readonly onLost: (reason: string) => void;
}

let lifeLockCount = 0;

/** The message link to one worker: ids, pending calls, and the worker's end. */
export class WorkerConnection {
  readonly #worker: WorkerPort;
  readonly #locks: LockManager | null;
  readonly #onLost: (reason: string) => void;
  readonly #pending = new Map<number, Pending>();
  readonly lifeLock = `teskar-database-worker-${Date.now()}-${++lifeLockCount}`;
  #nextId = 1;
  /** Why calls are refused from now on; null while the worker is there. */
  #ended: string | null = null;

  constructor(options: WorkerConnectionOptions) {
    this.#worker = options.worker;
    this.#locks = options.locks;
    this.#onLost = options.onLost;
    this.#worker.addEventListener("message", (event) => this.#answer(event.data));
    this.#worker.addEventListener("error", (event) => {
      const said = (event as Partial<ErrorEvent>).message;
      const text = typeof said === "string" && said !== "" ? said : "an error in the worker";
      this.#lose(`the database worker failed: ${text}`);
    });
    this.#worker.addEventListener("messageerror", () =>
      this.#lose("the database worker sent a message that could not be read"),
    );
  }

  /** Starts watching for the worker's end; call once the worker holds its lock. */
  watchLifeLock(): void {
    this.#locks
      ?.request(this.lifeLock, () => {
        this.#lose("the database worker has stopped");
      })
      .catch((error: unknown) =>
        this.#lose(`the database worker cannot be watched: ${driverError(error).message}`),
      );
  }

  call<K extends WorkerRequestKind>(body: Body<K>): Promise<WorkerAnswers[K]> {
    if (this.#ended !== null) return Promise.reject(new WorkerCallError(this.#ended, null));
    const id = this.#nextId++;
    return new Promise<WorkerAnswers[K]>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve, reject });
      try {
        this.#worker.postMessage({ ...body, id });
      } catch (error) {
        this.#pending.delete(id);
        reject(driverError(error));
      }
    });
  }

  /** Ends the worker on purpose; later calls are refused, and nothing is reported lost. */
  end(): void {
    if (this.#ended === null) this.#ended = "the database is closed";
    this.#rejectAll(this.#ended);
    this.#worker.terminate();
  }

  #answer(reply: WorkerReply): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new WorkerCallError(reply.error, reply.code ?? null));
  }

  #lose(reason: string): void {
    if (this.#ended !== null) return;
    this.#ended = reason;
    this.#rejectAll(reason);
    this.#worker.terminate();
    this.#onLost(reason);
  }

  #rejectAll(reason: string): void {
    const waiting = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of waiting) p.reject(new WorkerCallError(reason, null));
  }
}

/** Opens `fileName` in the worker, first taking over `importBytes` if given. */
export async function openInWorker(
  link: WorkerConnection,
  fileName: string,
  importBytes: Uint8Array | null,
): Promise<{ driver: WorkerSqlDriver; opened: OpenAnswer }> {
  // Watched from before the engine loads, so a worker that dies while opening is seen too.
  await link.call({ kind: "live", lifeLock: link.lifeLock });
  link.watchLifeLock();
  const opened = await link.call({ kind: "open", fileName, importBytes });
  return { driver: new WorkerSqlDriver(link), opened };
}

export class WorkerSqlDriver implements SqlDriver {
  readonly #link: WorkerConnection;

  constructor(link: WorkerConnection) {
    this.#link = link;
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.#link.call({ kind: "run", sql, params: params ?? [] });
  }

  all(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.#link.call({ kind: "all", sql, params: params ?? [] });
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.#link.call({ kind: "batch", statements });
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const tx: SqlTransaction = {
      run: (sql, params) => this.run(sql, params),
      all: (sql, params) => this.all(sql, params),
    };
    return runInTransaction(
      {
        begin: async () => void (await this.#link.call({ kind: "begin" })),
        commit: async () => void (await this.#link.call({ kind: "commit" })),
        // Fails when the worker is gone or the transaction already ended; the first error stands.
        rollback: async () => void (await this.#link.call({ kind: "rollback" }).catch(() => null)),
      },
      tx,
      work,
    );
  }

  stats(): Promise<WorkerStats> {
    return this.#link.call({ kind: "stats" });
  }

  async close(): Promise<void> {
    try {
      await this.#link.call({ kind: "close" });
    } finally {
      this.#link.end();
    }
  }
}
