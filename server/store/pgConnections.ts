/**
 * Connections from the `pg` pool that survive the database going away under them
 * (a restart, a failover, a killed backend). A connection checked out of the pool
 * has an error listener for as long as it is out, so a connection that breaks while
 * idle in a caller's hands cannot end the process; a connection that failed goes back
 * with its error, so the pool drops it instead of handing it out again. A query or a
 * transaction whose connection was lost before its statement went out (the pool could
 * not connect, or gave a connection already broken) is tried once more on a fresh one,
 * after a short pause: a restarted database answers again by then.
 */
import pg from "pg";
import { describeError, type Log } from "../../src/base/log.js";
import { storeFaultOf } from "./storeFaults.js";

/** What the store's statements run on: the retrying pool or a transaction's connection. */
export interface Queryable {
  query(text: string | pg.QueryConfig, values?: unknown[]): Promise<pg.QueryResult>;
}

/** The pause before the one retry; a restart of the database takes about this long. */
export const RETRY_PAUSE_MS = 500;

/** Thrown where the statement never reached the database: safe to send again. */
class NotSent extends Error {
  constructor(readonly original: unknown) {
    super(describeError(original));
  }
}

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * A broken client says so before it sends anything; these are its words. A
 * connection's own failure (as opposed to the statement's) is any unreachable fault.
 */
const UNSENT_TEXTS = ["not queryable", "Client was closed"];

export class PgConnections implements Queryable {
  readonly #pool: pg.Pool;
  readonly #log: Log;
  readonly #pauseMs: number;

  constructor(pool: pg.Pool, log: Log, pauseMs = RETRY_PAUSE_MS) {
    this.#pool = pool;
    this.#log = log;
    this.#pauseMs = pauseMs;
  }

  /** A connection with an error listener while it is out; `NotSent` when none could be had. */
  async #checkout(): Promise<{ client: pg.PoolClient; release: (error?: unknown) => void }> {
    let client: pg.PoolClient;
    try {
      client = await this.#pool.connect();
    } catch (error) {
      throw storeFaultOf(error) === null ? error : new NotSent(error);
    }
    const onError = (error: Error): void =>
      this.#log.service(`course service: database connection lost while in use: ${error.message}`);
    client.on("error", onError);
    let released = false;
    return {
      client,
      release: (error?: unknown) => {
        if (released) return;
        released = true;
        client.off("error", onError);
        // A connection that failed is closed, not handed out again.
        const broken = error !== undefined && storeFaultOf(error) !== null;
        client.release(
          broken ? (error instanceof Error ? error : new Error(describeError(error))) : undefined,
        );
      },
    };
  }

  /** Runs `attempt`; once more after a pause when its statement never went out. */
  async #twice<T>(attempt: () => Promise<T>): Promise<T> {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof NotSent)) throw error;
      this.#log.service(`course service: database not reached (${error.message}); trying once more`);
      await pause(this.#pauseMs);
      try {
        return await attempt();
      } catch (again) {
        throw again instanceof NotSent ? again.original : again;
      }
    }
  }

  query(text: string | pg.QueryConfig, values?: unknown[]): Promise<pg.QueryResult> {
    return this.#twice(async () => {
      const { client, release } = await this.#checkout();
      try {
        const result = await client.query(text, values);
        release();
        return result;
      } catch (error) {
        release(error);
        const message = error instanceof Error ? error.message : "";
        throw UNSENT_TEXTS.some((t) => message.includes(t)) ? new NotSent(error) : error;
      }
    });
  }

  /**
   * Runs `work` in one transaction on one connection; rolls back on any failure. A
   * connection lost before or at BEGIN has done nothing, so the whole is tried again.
   */
  transaction<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    return this.#twice(async () => {
      const { client, release } = await this.#checkout();
      try {
        await client.query("BEGIN");
      } catch (error) {
        release(error);
        throw storeFaultOf(error) === "unreachable" ? new NotSent(error) : error;
      }
      try {
        const result = await work(client);
        await client.query("COMMIT");
        release();
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        release(error);
        throw error;
      }
    });
  }

  /** Runs `work` with one connection of its own (a session-level lock's), released after. */
  async withClient<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    const { client, release } = await this.#twice(() => this.#checkout());
    try {
      const result = await work(client);
      release();
      return result;
    } catch (error) {
      release(error);
      throw error;
    }
  }
}
