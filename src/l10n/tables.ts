/**
 * The bundled string tables. Each file is a separate dynamic import, so a bundler
 * splits every language into its own chunk and only the ones in use are fetched.
 */
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import { failure, ok, type Result } from "../base/result.js";
import { parseStringTable, type Lang, type StringTable } from "./stringTable.js";

/** Reads one language's table; never rejects. */
export type TableLoader = (lang: Lang) => Promise<Result<StringTable>>;

/** Gives the parsed content of one table file, unchecked. */
export type TableImporter = (lang: Lang) => Promise<unknown>;

/** The literal paths let the bundler see every table file. */
export const importBundledTable: TableImporter = async (lang) => {
  switch (lang) {
    case "en":
      return (await import("../res/json/en/strings.json", { with: { type: "json" } })).default;
    case "fr":
      return (await import("../res/json/fr/strings.json", { with: { type: "json" } })).default;
    case "ja":
      return (await import("../res/json/ja/strings.json", { with: { type: "json" } })).default;
    case "ko":
      return (await import("../res/json/ko/strings.json", { with: { type: "json" } })).default;
  }
};

/**
 * The app's table loader: reads a table and checks its shape. A file that cannot be
 * read or is not a flat object of texts is logged and gives a failure.
 */
export function createTableLoader(log: Log, importTable: TableImporter = importBundledTable): TableLoader {
  return async (lang) => {
    let raw: unknown;
    try {
      raw = await importTable(lang);
    } catch (error) {
      log.service(`languageService: string table ${lang} could not be read: ${describeError(error)}`);
      return failure;
    }
    const parsed = parseStringTable(raw);
    if (!parsed.ok) {
      log.service(`languageService: string table ${lang} is malformed: ${parsed.reason}`);
      return failure;
    }
    return ok(parsed.table);
  };
}
