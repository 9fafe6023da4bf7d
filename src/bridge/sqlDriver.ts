/**
 * The narrow SQL driver the store depends on. One connection; the store's queue
 * guarantees that only one call is in flight at a time, so drivers need no locking.
 * Drivers reject with an Error whose message is the database's own error text; the
 * store turns that into a logged failure.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
}

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row number of the last inserted row (0 when nothing was inserted). */
  readonly lastInsertRowid: number;
}

/** The connection as a transaction's work sees it: statements inside the open transaction. */
export interface SqlTransaction {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}

export interface SqlDriver {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Runs one query and gives every row, columns keyed by name. */
  all(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /**
   * Runs `work` inside one transaction, for steps whose later statements need an
   * earlier result: committed when `work` resolves, rolled back when it rejects (the
   * rejection is passed on). `work` must use only `tx`, and must not start another
   * transaction; the store's queue holds the connection until it settles.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens (creating if needed) the database of the given file name in the driver's data place. */
export type SqlDriverFactory = (fileName: string) => Promise<SqlDriver>;

/** A thrown value as the Error a driver rejects with, keeping the database's own text. */
export function driverError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The outcome of synchronous driver work as a promise, a throw as a driver's rejection. */
export function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(driverError(error));
  }
}

/** Fails on a file or bytes that are not a database; drivers run it when they open one. */
export const DATABASE_PROBE_SQL = "SELECT count(*) FROM sqlite_master";

/** How a driver opens and ends a transaction, for `runInTransaction`. */
export interface TransactionControl {
  begin(): Promise<void>;
  commit(): Promise<void>;
  /** Ends the transaction if one is still open; never rejects (the first error stands). */
  rollback(): Promise<void>;
}

/**
 * A driver's `transaction`: begins, runs `work` on `tx`, commits; when `work` or the
 * commit fails, rolls back and rejects with the failure.
 */
export async function runInTransaction<T>(
  control: TransactionControl,
  tx: SqlTransaction,
  work: (tx: SqlTransaction) => Promise<T>,
): Promise<T> {
  await control.begin();
  let value: T;
  try {
    value = await work(tx);
    await control.commit();
  } catch (error) {
    await control.rollback();
    throw driverError(error);
  }
  return value;
}
