/**
 * A test setting of `teskar play`: with `TESKAR_TEST_KILL_AT` set, the command kills
 * itself with SIGKILL at a chosen point, as a phone's system kills an app, so a test
 * can check what a kill at exactly that point leaves behind. The point is
 *
 * - `fix:N`: just before the N-th fix of the track is handed to the app;
 * - `sql:N:TEXT`: just before the N-th statement whose SQL contains TEXT runs, whether
 *   alone or inside a transaction (`sql:30:INSERT INTO HOLE_SCORE_TBL` is inside a
 *   new round's writes);
 * - `after-sql:N:TEXT`: just before the statement that follows that one (the one
 *   after a hole's round update is its snapshot).
 *
 * Before dying it writes one line naming the point and the fix being handled to
 * stderr. Unset (the normal case), nothing is wrapped and nothing can happen.
 */
import { writeSync } from "node:fs";
import type { SqlDriverFactory } from "../../src/bridge/sqlDriver.js";
import { beforeEachStatement } from "../../src/store/statementHook.js";

export const KILL_AT_ENV = "TESKAR_TEST_KILL_AT";

export interface KillSwitch {
  wrapSql(factory: SqlDriverFactory): SqlDriverFactory;
  beforeFix(index: number): void;
}

type KillPoint = { kind: "fix"; at: number } | { kind: "sql"; at: number; text: string; after: boolean };

export function readKillPoint(value: string): KillPoint | null {
  const fix = /^fix:(\d+)$/.exec(value);
  if (fix) return { kind: "fix", at: Number(fix[1]) };
  const sql = /^(after-)?sql:(\d+):(.+)$/s.exec(value);
  if (sql?.[3] !== undefined)
    return { kind: "sql", at: Number(sql[2]), text: sql[3], after: sql[1] !== undefined };
  return null;
}

const inert: KillSwitch = { wrapSql: (factory) => factory, beforeFix: () => undefined };

export function killSwitchFromEnv(env: NodeJS.ProcessEnv, currentFix: () => number): KillSwitch {
  const value = env[KILL_AT_ENV];
  if (value === undefined || value === "") return inert;
  const point = readKillPoint(value);
  if (point === null)
    throw new Error(`${KILL_AT_ENV} is fix:N, sql:N:TEXT or after-sql:N:TEXT, not ${value}`);
  const die = (): never => {
    writeSync(2, `teskar play: killed at ${value} while handling fix ${currentFix()}\n`);
    process.kill(process.pid, "SIGKILL");
    throw new Error("not killed");
  };
  if (point.kind === "fix")
    return { ...inert, beforeFix: (index) => (index === point.at ? die() : undefined) };

  let seen = 0;
  return {
    ...inert,
    wrapSql: (factory) =>
      beforeEachStatement(factory, (sql) => {
        if (point.after && seen === point.at) die();
        if (sql.includes(point.text) && ++seen === point.at && !point.after) die();
      }),
  };
}
