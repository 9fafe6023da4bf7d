/**
 * A driver that calls `before` with the SQL of every statement just before it runs:
 * alone, in a batch, or inside a transaction. What `before` throws becomes that
 * statement's failure, as the database's own error would. For tools that must act at
 * an exact statement (a test's fault, a kill at a chosen point).
 */
import type { SqlDriver, SqlDriverFactory, SqlTransaction } from "../bridge/sqlDriver.js";

export function beforeEachStatement(
  factory: SqlDriverFactory,
  before: (sql: string) => void,
): SqlDriverFactory {
  const guarded = (tx: SqlTransaction): SqlTransaction => ({
    run: async (sql, params) => {
      before(sql);
      return tx.run(sql, params);
    },
    all: async (sql, params) => {
      before(sql);
      return tx.all(sql, params);
    },
  });
  return async (fileName) => {
    const driver = await factory(fileName);
    const hooked: SqlDriver = {
      ...guarded(driver),
      batch: async (statements) => {
        for (const s of statements) before(s.sql);
        return driver.batch(statements);
      },
      transaction: (work) => driver.transaction((tx) => work(guarded(tx))),
      close: () => driver.close(),
    };
    return hooked;
  };
}
