/**
 * Which database a command works on: `--db` (a PostgreSQL address or an SQLite
 * file), else `TESKAR_DATABASE_URL`, else the SQLite file of the data folder.
 */
import { resolve } from "node:path";
import { serviceDbPath } from "../server/db.js";
import { isPostgresUrl } from "../server/store/openStore.js";
import { fileToWriteFault } from "./paths.js";

export const DATABASE_ENV = "TESKAR_DATABASE_URL";

function given(dbArg: string | undefined, env: NodeJS.ProcessEnv): string | undefined {
  const named = dbArg ?? env[DATABASE_ENV];
  return named === undefined || named === "" ? undefined : named;
}

export function databaseLocation(
  dbArg: string | undefined,
  dataDir: string,
  env: NodeJS.ProcessEnv,
  cwd: string,
): string {
  const named = given(dbArg, env);
  if (named === undefined) return serviceDbPath(dataDir);
  return isPostgresUrl(named) ? named : resolve(cwd, named);
}

/**
 * Why an SQLite file named by `--db` (or the environment) cannot be used: its folder
 * is missing, or it is a folder. The data folder's own database is always usable.
 */
export function givenDatabaseFault(
  dbArg: string | undefined,
  env: NodeJS.ProcessEnv,
  cwd: string,
): string | null {
  const named = given(dbArg, env);
  if (named === undefined || isPostgresUrl(named)) return null;
  return fileToWriteFault(dbArg !== undefined ? "--db" : DATABASE_ENV, resolve(cwd, named));
}
