/**
 * The display language and the texts of the screens, dialogs and wearable pop-ups.
 *
 * The language follows the device locale; the tables are read once per run and kept.
 * English backs every text the chosen language lacks or leaves empty. Until the tables
 * are in, a lookup gives the key itself, so a screen that comes up early shows
 * something rather than nothing.
 */
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import { failure, ok, withTimeLimit, type Result, type TimerFunctions } from "../base/result.js";
import { parseStringTable, type Lang } from "./stringTable.js";
import type { TableLoader } from "./tables.js";

export interface LanguageServiceOptions {
  /** The device's locale name, such as "fr-FR" or "ko_KR". May throw or reject when it cannot be read. */
  readonly locale: () => string | Promise<string>;
  readonly loadTable: TableLoader;
  readonly log: Log;
  /** How long one table may take to arrive before it counts as unreadable. */
  readonly loadTimeLimitMs?: number;
  readonly timers?: TimerFunctions;
}

const DEFAULT_LOAD_TIME_LIMIT_MS = 15_000;

/** The language of a locale name: its first two letters when they name a table, else English. */
export function localeFromName(name: string): Lang {
  const code = name.slice(0, 2).toLowerCase();
  return code === "fr" || code === "ja" || code === "ko" ? code : "en";
}

type TextMap = ReadonlyMap<string, string>;

export class LanguageService {
  readonly #readLocale: () => string | Promise<string>;
  readonly #loadTable: TableLoader;
  readonly #log: Log;
  readonly #loadTimeLimitMs: number;
  readonly #timers: TimerFunctions | undefined;

  #locale: Lang = "en";
  /** The table of the locale it was loaded for; kept even if the locale changes later. */
  #table: TextMap | null = null;
  #english: TextMap | null = null;
  /** The load in flight, shared by every caller that arrives while it runs. */
  #loading: Promise<Result<void>> | null = null;

  constructor(options: LanguageServiceOptions) {
    this.#readLocale = options.locale;
    this.#loadTable = options.loadTable;
    this.#log = options.log;
    this.#loadTimeLimitMs = options.loadTimeLimitMs ?? DEFAULT_LOAD_TIME_LIMIT_MS;
    this.#timers = options.timers;
  }

  /**
   * Settles the locale from the device and loads the tables if they are not loaded yet.
   * Fails when the locale cannot be read (nothing is loaded then) or a table cannot be
   * read; a later call tries the missing tables again. Never rejects.
   */
  async startService(): Promise<Result<void>> {
    const name = await this.#deviceLocaleName();
    if (name === null) return failure;
    this.#locale = localeFromName(name);
    // English already in from an earlier attempt serves as the locale's table too.
    if (this.#table === null && this.#locale === "en") this.#table = this.#english;
    if (this.#table !== null && this.#english !== null) return ok(undefined);
    this.#loading ??= this.#load(this.#locale).finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  /** The two-letter locale code, "en" until one is known. */
  getLocale(): Lang {
    return this.#locale;
  }

  /**
   * The display text of a key: the locale's text when it is not empty, else the English
   * one, which may be absent. The key itself while no table is loaded.
   */
  getLocalizedText(key: string): string | undefined {
    const own = this.#table?.get(key);
    if (own !== undefined && own !== "") return own;
    if (this.#english !== null) return this.#english.get(key);
    return key;
  }

  async #deviceLocaleName(): Promise<string | null> {
    let name: unknown;
    try {
      name = await this.#readLocale();
    } catch (error) {
      this.#log.service(`languageService: the device locale could not be read: ${describeError(error)}`);
      return null;
    }
    if (typeof name !== "string") {
      this.#log.service(`languageService: the device locale could not be read: got ${typeof name}`);
      return null;
    }
    return name;
  }

  /**
   * Requests whatever is missing, the locale's table and the English one at the same
   * time, and takes both in once both have arrived, whichever comes first. English is
   * requested once and serves as both tables.
   */
  async #load(lang: Lang): Promise<Result<void>> {
    const needOwn = this.#table === null;
    const needEnglish = this.#english === null;
    const english = needEnglish ? this.#request("en") : null;
    const own = needOwn ? (lang === "en" ? english : this.#request(lang)) : null;
    const [ownTable, englishTable] = await Promise.all([own, english]);
    if (ownTable) this.#table = ownTable;
    if (englishTable) this.#english = englishTable;

    if (this.#table === null || this.#english === null) {
      const missing = new Set<Lang>();
      if (this.#table === null) missing.add(lang);
      if (this.#english === null) missing.add("en");
      this.#log.service(`languageService: locale ${lang}, not loaded: ${[...missing].join(", ")}`);
      return failure;
    }
    this.#log.service(
      `languageService: locale ${lang}, ${this.#table.size} texts, ${this.#english.size} English texts`,
    );
    return ok(undefined);
  }

  /** One table, checked and within the time limit; null when it cannot be had. */
  async #request(lang: Lang): Promise<TextMap | null> {
    const attempt = (async (): Promise<Result<unknown>> => {
      try {
        return await this.#loadTable(lang);
      } catch (error) {
        this.#log.service(`languageService: string table ${lang} could not be read: ${describeError(error)}`);
        return failure;
      }
    })();
    const result = await withTimeLimit(
      attempt,
      this.#loadTimeLimitMs,
      () =>
        this.#log.service(
          `languageService: string table ${lang} did not arrive within ${this.#loadTimeLimitMs} ms`,
        ),
      this.#timers,
    );
    if (!result.ok) return null;
    const parsed = parseStringTable(result.value);
    if (!parsed.ok) {
      this.#log.service(`languageService: string table ${lang} is malformed: ${parsed.reason}`);
      return null;
    }
    return new Map(Object.entries(parsed.table));
  }
}
