/**
 * The SQL driver factory the node platform hands the app: database files live in the
 * shell's data folder, or in memory when it has none.
 */
import type { SqlDriverFactory } from "../../src/store/driver.js";

export function nodeSqlFactory(dataDir: string | null): SqlDriverFactory {
  return (fileName: string) =>
    Promise.reject(new Error(`no SQL driver in this shell yet (${dataDir ?? ":memory:"}/${fileName})`));
}
