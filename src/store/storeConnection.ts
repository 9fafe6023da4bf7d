/**
 * The one connection of the store and the queue in front of it. Table-group modules
 * issue their work here: a task runs only with an open database (otherwise it gives
 * the operation's closed answer and runs nothing), and every statement outcome comes
 * back as a `Result`, its failure already logged with the database's own error text.
 */
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type {
  RunResult,
  SqlDriver,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlTransaction,
} from "../bridge/sqlDriver.js";
import { StatementQueue } from "./statementQueue.js";

/** Statement runner handed to a task; bound to the operation's name for the log. */
export class SqlSession {
  readonly #driver: SqlDriver;
  readonly #log: Log;
  readonly #op: string;

  constructor(driver: SqlDriver, log: Log, op: string) {
    this.#driver = driver;
    this.#log = log;
    this.#op = op;
  }

  /** A single statement, committed by itself. */
  async run(sql: string, params: SqlParams = []): Promise<Result<RunResult>> {
    try {
      return ok(await this.#driver.run(sql, params));
    } catch (error) {
      return this.#failed(error);
    }
  }

  /** A single query. */
  async all(sql: string, params: SqlParams = []): Promise<Result<SqlRow[]>> {
    try {
      return ok(await this.#driver.all(sql, params));
    } catch (error) {
      return this.#failed(error);
    }
  }

  /** Several statements in one transaction: all take effect, or none. */
  async batch(statements: readonly SqlStatement[]): Promise<Result<RunResult[]>> {
    if (statements.length === 0) return ok([]);
    try {
      return ok(await this.#driver.batch(statements));
    } catch (error) {
      return this.#failed(error);
    }
  }

  /**
   * Dependent steps in one transaction: `work` gets the open transaction and may read
   * an earlier step's result before the next. Everything commits when `work`
   * resolves; when it (or one of its statements) rejects, nothing of it is kept and
   * the failure is logged. `work` may reject with `new Error(text)` to give up with
   * its own reason.
   */
  async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<Result<T>> {
    try {
      return ok(await this.#driver.transaction(work));
    } catch (error) {
      return this.#failed(error);
    }
  }

  /** Logs a failure found by the operation itself (not a database error). */
  fail(text: string): Result<never> {
    this.#log.service(`${this.#op} failed: ${text}`);
    return failure;
  }

  /** Logs something worth knowing that is not a failure. */
  note(text: string): void {
    this.#log.service(`${this.#op}: ${text}`);
  }

  #failed(error: unknown): Result<never> {
    // Only the database's text: statements carry values as parameters, and
    // parameters are never logged.
    return this.fail(describeError(error));
  }
}

export class StoreConnection {
  readonly #queue = new StatementQueue();
  readonly #log: Log;
  #driver: SqlDriver | null = null;

  constructor(log: Log) {
    this.#log = log;
  }

  get log(): Log {
    return this.#log;
  }

  get isOpen(): boolean {
    return this.#driver !== null;
  }

  /**
   * Queues store work for operation `op`. Without an open database the work is not
   * run: the failure is logged and `closedValue` is the outcome. A task that throws
   * (a fault in the store itself) is logged and also gives `closedValue`.
   */
  task<T>(op: string, closedValue: T, work: (sql: SqlSession) => Promise<T>): Promise<T> {
    return this.#queue.enqueue(
      async () => {
        const driver = this.#driver;
        if (!driver) {
          this.#log.service(`${op} failed: the database is not open`);
          return closedValue;
        }
        return work(new SqlSession(driver, this.#log, op));
      },
      (error) => {
        this.#log.service(`${op} failed: ${describeError(error)}`);
        return closedValue;
      },
    );
  }

  /** Queues work on the connection itself (opening, closing), open or not. */
  control<T>(op: string, onError: T, work: () => Promise<T>): Promise<T> {
    return this.#queue.enqueue(work, (error) => {
      this.#log.service(`${op} failed: ${describeError(error)}`);
      return onError;
    });
  }

  /** Only for `control` work: installs or drops the connection. */
  attach(driver: SqlDriver | null): void {
    this.#driver = driver;
  }

  get driver(): SqlDriver | null {
    return this.#driver;
  }

  idle(): Promise<void> {
    return this.#queue.idle();
  }
}
