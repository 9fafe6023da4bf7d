/**
 * Knows when the app has nothing in flight: every web request and every SQL call
 * goes through wrappers that count what is outstanding. The headless player waits
 * for quiet between fixes, which is what a phone sees when fixes come seconds apart.
 */
import type { HttpClient } from "../../src/bridge/http.js";
import type { SqlDriver, SqlDriverFactory } from "../../src/bridge/sqlDriver.js";

export class Quiescence {
  #pending = new Set<Promise<unknown>>();

  track<T>(work: Promise<T>): Promise<T> {
    this.#pending.add(work);
    const done = (): void => {
      this.#pending.delete(work);
    };
    work.then(done, done);
    return work;
  }

  get outstanding(): number {
    return this.#pending.size;
  }

  wrapHttp(http: HttpClient): HttpClient {
    return { request: (request) => this.track(http.request(request)) };
  }

  wrapSql(factory: SqlDriverFactory): SqlDriverFactory {
    return async (fileName) => {
      const driver = await this.track(factory(fileName));
      const wrapped: SqlDriver = {
        run: (sql, params) => this.track(driver.run(sql, params)),
        all: (sql, params) => this.track(driver.all(sql, params)),
        batch: (statements) => this.track(driver.batch(statements)),
        transaction: (work) => this.track(driver.transaction(work)),
        close: () => this.track(driver.close()),
      };
      return wrapped;
    };
  }

  /** Settles once nothing has been outstanding across a full turn of the event loop. */
  async settle(maxRounds = 10_000): Promise<void> {
    for (let round = 0; round < maxRounds; round++) {
      if (this.#pending.size > 0) await Promise.allSettled([...this.#pending]);
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (this.#pending.size === 0) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (this.#pending.size === 0) return;
      }
    }
  }
}
