/**
 * Databases of the test cluster: a template migrated once, and a fresh copy of it
 * for each test service or store, so tests never see each other's rows.
 */
import pg from "pg";

export const TEMPLATE_DATABASE = "teskar_template";

let made = 0;

/** Makes `name` (or a fresh name) as a copy of the migrated template; gives its address. */
export async function freshDatabase(urlOf: (database: string) => string, name?: string): Promise<string> {
  made += 1;
  const database = name ?? `t_${String(process.pid)}_${String(made)}_${String(Date.now() % 100_000)}`;
  const admin = new pg.Client({ connectionString: urlOf("postgres") });
  await admin.connect();
  try {
    // Names are made here from digits and letters only; identifiers cannot be parameters.
    if (!/^\w+$/.test(database)) throw new Error(`bad database name ${database}`);
    await admin.query(`CREATE DATABASE ${database} TEMPLATE ${TEMPLATE_DATABASE}`);
  } finally {
    await admin.end();
  }
  return urlOf(database);
}

/** Address maker of the cluster whose `postgres` database is at `adminUrl`. */
export function urlMaker(adminUrl: string): (database: string) => string {
  return (database) => {
    const url = new URL(adminUrl);
    url.pathname = "/" + encodeURIComponent(database);
    return url.toString();
  };
}
