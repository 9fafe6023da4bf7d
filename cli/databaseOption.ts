/**
 * Which database a command works on: `--db` (a PostgreSQL address or an SQLite
 * file), else `TESKAR_DATABASE_URL`, else the SQLite file of the data folder.
 */
import { resolve } from "node:path";
import { serviceDbPath } from "../server/db.js";
import { isPostgresUrl } from "../server/store/openStore.js";

export const DATABASE_ENV = "TESKAR_DATABASE_URL";

export function databaseLocation(
  dbArg: string | undefined,
  dataDir: string,
  env: NodeJS.ProcessEnv,
  cwd: string,
): string {
  const given = dbArg ?? env[DATABASE_ENV];
  if (given === undefined || given === "") return serviceDbPath(dataDir);
  return isPostgresUrl(given) ? given : resolve(cwd, given);
}
