/**
 * The database in the browser: sql.js over the bytes kept in IndexedDB. Opening reads
 * the file's last kept bytes; after every committed change the driver hands the whole
 * database back and the statement reports success only once IndexedDB has committed
 * it, so a reload at any moment finds every change the app was told is done.
 */
import type { SqlDriverFactory } from "../../src/bridge/sqlDriver.js";
import type { KeyValueStore } from "./idb.js";

export interface WebDatabaseDeps {
  readonly store: KeyValueStore;
  /** Where sql.js's wasm file is served. */
  readonly wasmUrl: string;
}

export function indexedDbSqlFactory(deps: WebDatabaseDeps): SqlDriverFactory {
  return async (fileName: string) => {
    const [bytes, { sqlJsDriverFactory }] = await Promise.all([
      deps.store.get<Uint8Array>("files", fileName),
      import("./sqljsDriver.js"),
    ]);
    const open = sqlJsDriverFactory({
      persist: (b) => deps.store.put("files", fileName, b),
      initialBytes: bytes ?? null,
      locateFile: () => deps.wasmUrl,
    });
    return open(fileName);
  };
}
