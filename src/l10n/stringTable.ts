/**
 * A string table: display texts by key, one per language. Tables come from files that
 * are read at run time, so their shape is checked before anything trusts it.
 */

/** The languages that have a table; every other locale is shown in English. */
export type Lang = "en" | "fr" | "ja" | "ko";

/** Keys to display texts, as a table file holds them. */
export type StringTable = Readonly<Record<string, string>>;

export type ParsedTable =
  { readonly ok: true; readonly table: StringTable } | { readonly ok: false; readonly reason: string };

/**
 * Checks that a parsed table file is a flat object of texts and copies it into an
 * object without a prototype, so that a key such as "constructor" never finds an
 * inherited member. The reason names what is wrong, for the log.
 */
export function parseStringTable(value: unknown): ParsedTable {
  if (typeof value !== "object" || value === null) {
    return { ok: false, reason: `not an object but ${value === null ? "null" : typeof value}` };
  }
  if (Array.isArray(value)) return { ok: false, reason: "an array, not an object" };
  const table = Object.create(null) as Record<string, string>;
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== "string") {
      return {
        ok: false,
        reason: `the text of "${key}" is ${text === null ? "null" : typeof text}, not text`,
      };
    }
    table[key] = text;
  }
  return { ok: true, table };
}
