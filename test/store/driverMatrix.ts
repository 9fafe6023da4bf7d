/**
 * The two SQL drivers the store runs on, set up over a real database file in a
 * folder: better-sqlite3 writes the file itself; sql.js keeps the database in memory
 * and its persistence hook writes the bytes to the same file name (and a restart
 * loads them back). Tests and benchmarks run the same work over both.
 */
import Database from "better-sqlite3";
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { makeConfig } from "../../src/base/config.js";
import type { Config } from "../../src/base/config.js";
import { memoryLog } from "../../src/base/log.js";
import type { Log } from "../../src/base/log.js";
import type { CredentialStore } from "../../src/bridge/credentials.js";
import type { SqlDriverFactory } from "../../src/bridge/sqlDriver.js";
import { beforeEachStatement } from "../../src/store/statementHook.js";
import type { Migration } from "../../src/store/migrations.js";
import { DATABASE_IDENTITY } from "../../src/store/schema.js";
import { SqliteDbManager } from "../../src/store/sqliteDbManager.js";
import { FileCredentialStore } from "../../shell/node/credentialFile.js";
import { betterSqliteDriverFactory } from "../../shell/node/sqliteDriver.js";
import { sqlJsDriverFactory } from "../../shell/web/sqljsDriver.js";

export const WASM_PATH = fileURLToPath(
  new URL("../../node_modules/sql.js/dist/sql-wasm.wasm", import.meta.url),
);

let wasm: Uint8Array | null = null;
const wasmBinary = (): Uint8Array => (wasm ??= readFileSync(WASM_PATH));

export interface DriverKit {
  readonly name: string;
  /** A factory whose database file is `dir`/TESKAR_V2015.sqlite. */
  factory(dir: string): SqlDriverFactory;
}

export const betterSqliteKit: DriverKit = {
  name: "better-sqlite3",
  factory: (dir) => betterSqliteDriverFactory(dir),
};

export const sqlJsKit: DriverKit = {
  name: "sql.js",
  factory: (dir) => {
    const file = join(dir, DATABASE_IDENTITY.fileName);
    return sqlJsDriverFactory({
      wasmBinary: wasmBinary(),
      initialBytes: existsSync(file) ? readFileSync(file) : null,
      persist: (bytes) => {
        writeFileSync(`${file}.tmp`, bytes);
        renameSync(`${file}.tmp`, file);
        return Promise.resolve();
      },
    });
  },
};

export const DRIVER_KITS: readonly DriverKit[] = [betterSqliteKit, sqlJsKit];

export function tempDir(prefix = "teskar-store-"): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export interface StoreUnderTest {
  store: SqliteDbManager;
  log: Log;
  lines: string[];
  credentials: CredentialStore;
  config: Config;
  dir: string;
  dbFile: string;
}

export interface StoreOptions {
  clock?: () => Date;
  credentials?: CredentialStore;
  config?: Config;
  openDriver?: SqlDriverFactory;
  migrations?: readonly Migration[];
}

/** A manager over the kit's driver in `dir`, not yet started. */
export function makeStore(kit: DriverKit, dir: string, options: StoreOptions = {}): StoreUnderTest {
  const { log, lines } = memoryLog();
  const credentials = options.credentials ?? new FileCredentialStore(dir, { log });
  const config = options.config ?? makeConfig();
  const store = new SqliteDbManager({
    openDriver: options.openDriver ?? kit.factory(dir),
    credentials,
    log,
    config,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.migrations ? { migrations: options.migrations } : {}),
  });
  return { store, log, lines, credentials, config, dir, dbFile: join(dir, DATABASE_IDENTITY.fileName) };
}

/** Runs `read` on a read-only connection to a database file, then closes it. */
export function inspect<T>(dbFile: string, read: (db: Database.Database) => T): T {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A started manager. */
export async function startedStore(
  kit: DriverKit,
  dir: string,
  options: StoreOptions = {},
): Promise<StoreUnderTest> {
  const s = makeStore(kit, dir, options);
  await s.store.startService();
  return s;
}

/**
 * The kit's driver, except that the `nth` statement matching `pattern` (counted over
 * single statements and those inside transactions) fails as a full disk would.
 */
export function failingOn(factory: SqlDriverFactory, pattern: RegExp, nth: number): SqlDriverFactory {
  let seen = 0;
  return beforeEachStatement(factory, (sql) => {
    if (pattern.test(sql) && ++seen === nth) throw new Error("database or disk is full");
  });
}
