/*
 * Checks how `LanguageService` turns a device locale name into a language, finds a text with
 * English as the fallback, and behaves when tables come late, malformed or not at all. The service
 * cases hand a new service a table loader, mostly from `fixtureLoader`, then judge it by the
 * result of `startService`, the texts it gives and the captured log lines. Order matters: texts
 * are expected only once `startService` has settled, and before that a lookup gives back the key.
 * The last group uses `createTableLoader` instead of the fixture, so its expected texts follow the
 * bundled tables and change with them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryLog } from "../base/log.js";
import { failure, ok, type Result } from "../base/result.js";
import { LanguageService, localeFromName } from "./languageService.js";
import type { Lang, StringTable } from "./stringTable.js";
import { createTableLoader, type TableLoader } from "./tables.js";

/**
 * The gaps carry the lookup cases: `empty_here` is empty in French but filled in English,
 * `only_en` and `only_fr` each stand in one table, and `blank` is empty in English and absent
 * elsewhere. `help` must stay out of all four, since it serves as the unknown key.
 */
const TABLES: Record<Lang, StringTable> = {
  en: {
    send: "Send",
    title_settings: "Settings",
    empty_here: "Shown in English",
    only_en: "Only English",
    blank: "",
  },
  fr: { send: "Envoyer", title_settings: "Réglages", empty_here: "", only_fr: "Seulement en français" },
  ja: { send: "送信" },
  ko: { send: "전송" },
};

/** A loader over fixed tables that counts what it was asked for and can be held back. */
function fixtureLoader(tables: Partial<Record<Lang, unknown>> = TABLES) {
  // Filled before any holding back, so a request that is still waiting already counts.
  const asked: Lang[] = [];
  // One resolver per language: a second held request for the same language would overwrite the
  // first, which could then never be released.
  const gates = new Map<Lang, () => void>();
  let hold = false;
  const loadTable: TableLoader = async (lang) => {
    asked.push(lang);
    // `hold` is read at the moment of the request, so `holdAll` must be called before
    // `startService`.
    if (hold) await new Promise<void>((resolve) => gates.set(lang, resolve));
    const table = tables[lang];
    // Only a language left out of `tables` counts as unreadable. A null or an array goes through
    // as a success, with the cast hiding its type, so that the service's own check of the table is
    // what gets tested.
    return table === undefined ? failure : ok(table as StringTable);
  };
  return {
    loadTable,
    asked,
    holdAll: () => (hold = true),
    // Opens only a gate that exists: a release before the request does nothing and is not
    // remembered.
    release: (lang: Lang) => gates.get(lang)?.(),
  };
}

function service(locale: () => string | Promise<string>, loadTable: TableLoader) {
  const { log, lines } = memoryLog();
  return { languageService: new LanguageService({ locale, loadTable, log }), lines };
}

describe("locale choice", () => {
  // Upper or lower case and "-" or "_" make no difference; a language without a table, a single
  // letter and the empty name all end at English.
  it.each([
    ["fr-FR", "fr"],
    ["fr_CA", "fr"],
    ["fr", "fr"],
    ["FR-fr", "fr"],
    ["ja_JP", "ja"],
    ["ja-JP", "ja"],
    ["ko", "ko"],
    ["ko-KR", "ko"],
    ["ko_KR", "ko"],
    ["en-US", "en"],
    ["en_GB", "en"],
    ["de-DE", "en"],
    ["f", "en"],
    ["", "en"],
  ])("%j gives %s", (name, lang) => {
    expect(localeFromName(name)).toBe(lang);
  });

  it("is taken from the device on every start, also when the tables stay as first loaded", async () => {
    let device = "fr-FR";
    const loader = fixtureLoader();
    const { languageService } = service(() => device, loader.loadTable);
    expect(languageService.getLocale()).toBe("en");
    expect(await languageService.startService()).toEqual(ok(undefined));
    expect(languageService.getLocale()).toBe("fr");
    device = "ja_JP";
    expect(await languageService.startService()).toEqual(ok(undefined));
    expect(languageService.getLocale()).toBe("ja");
    // The locale has moved to Japanese but the text is still French: the second start takes the
    // new name without asking for a Japanese table.
    expect(languageService.getLocalizedText("send")).toBe("Envoyer");
    // Sorted because the order in which the two tables are requested is not part of the
    // expectation.
    expect(loader.asked.sort()).toEqual(["en", "fr"]);
  });

  it("accepts a locale that arrives asynchronously", async () => {
    const { languageService } = service(() => Promise.resolve("ko_KR"), fixtureLoader().loadTable);
    expect(await languageService.startService()).toEqual(ok(undefined));
    expect(languageService.getLocale()).toBe("ko");
    expect(languageService.getLocalizedText("send")).toBe("전송");
  });

  it.each([
    [
      "throws",
      () => {
        // Thrown while the locale function is being called, unlike the rejection in the next row;
        // both have to end as a failed result and not as an exception out of `startService`.
        throw new Error("no locale service");
      },
    ],
    ["rejects", () => Promise.reject(new Error("no locale service"))],
    ["gives no text", () => undefined as unknown as string],
  ])("fails and loads nothing when the device locale %s", async (_, locale) => {
    const loader = fixtureLoader();
    const { languageService, lines } = service(locale, loader.loadTable);
    expect(await languageService.startService()).toEqual(failure);
    expect(loader.asked).toEqual([]);
    expect(languageService.getLocale()).toBe("en");
    // The key, not the English "Send": no table was requested, so there is nothing to fall back
    // on.
    expect(languageService.getLocalizedText("send")).toBe("send");
    expect(lines.some((l) => l.startsWith("@>> ") && l.includes("device locale could not be read"))).toBe(
      true,
    );
  });
});

describe("lookup", () => {
  it("gives the key itself before loading, and stays so while the tables are on their way", async () => {
    const loader = fixtureLoader();
    loader.holdAll();
    const { languageService } = service(() => "fr-FR", loader.loadTable);
    expect(languageService.getLocalizedText("send")).toBe("send");
    expect(languageService.getLocalizedText("help")).toBe("help");
    const started = languageService.startService();
    // The fixture notes a request and sets its gate in the same step, so two noted requests mean
    // both gates are there to be released.
    await vi.waitFor(() => expect(loader.asked).toHaveLength(2));
    loader.release("fr");
    await new Promise((resolve) => setTimeout(resolve, 0)); // the French table is fully in by now
    // French alone is not enough: texts show only when the English request has settled too, so a
    // caller never sees a half-loaded state.
    expect(languageService.getLocalizedText("send")).toBe("send");
    loader.release("en");
    expect(await started).toEqual(ok(undefined));
    expect(languageService.getLocalizedText("send")).toBe("Envoyer");
  });

  it.each([
    ["send", "Envoyer"],
    ["empty_here", "Shown in English"], // empty French text
    ["only_en", "Only English"], // French lacks it
    ["only_fr", "Seulement en français"],
    ["blank", ""], // English may itself be empty; nothing better to give
    ["help", undefined], // neither table has it
    ["toString", undefined], // no inherited member is taken for a text
    ["__proto__", undefined],
  ])("in French, %s gives %j", async (key, text) => {
    const { languageService } = service(() => "fr-FR", fixtureLoader().loadTable);
    await languageService.startService();
    // Once the tables are in, an unknown key gives undefined, whereas before loading it gave the
    // key itself.
    expect(languageService.getLocalizedText(key)).toBe(text);
  });

  it("reads the English table once when the locale is English", async () => {
    const loader = fixtureLoader();
    const { languageService } = service(() => "de-DE", loader.loadTable);
    expect(await languageService.startService()).toEqual(ok(undefined));
    // English is here both the locale's table and the fallback, so a single request serves for
    // both.
    expect(loader.asked).toEqual(["en"]);
    expect(languageService.getLocalizedText("send")).toBe("Send");
    expect(languageService.getLocalizedText("only_fr")).toBeUndefined();
  });
});

describe("loading", () => {
  it("loads once when started twice at the same time and again later", async () => {
    const loader = fixtureLoader();
    loader.holdAll();
    const { languageService } = service(() => "ja_JP", loader.loadTable);
    const first = languageService.startService();
    const second = languageService.startService();
    await vi.waitFor(() => expect(loader.asked).toHaveLength(2));
    loader.release("en");
    loader.release("ja");
    expect(await Promise.all([first, second])).toEqual([ok(undefined), ok(undefined)]);
    expect(await languageService.startService()).toEqual(ok(undefined));
    // Three starts, two requests: the second start shares the loading under way, and the third
    // finds both tables already there.
    expect(loader.asked.sort()).toEqual(["en", "ja"]);
  });

  // English arrives first here; the held-back lookup case above releases the locale's table first,
  // so both orders are covered.
  it("completes whichever table arrives first", async () => {
    const loader = fixtureLoader();
    loader.holdAll();
    const { languageService } = service(() => "ko", loader.loadTable);
    const started = languageService.startService();
    await vi.waitFor(() => expect(loader.asked).toHaveLength(2));
    loader.release("en");
    loader.release("ko");
    expect(await started).toEqual(ok(undefined));
    expect(languageService.getLocalizedText("send")).toBe("전송");
  });

  it.each([
    ["an array", ["Envoyer"]],
    ["null", null],
    ["a table with a number for a text", { send: 3 }],
  ])("takes a malformed French table (%s) for unreadable and shows English", async (_, table) => {
    const loader = fixtureLoader({ ...TABLES, fr: table });
    const { languageService, lines } = service(() => "fr-FR", loader.loadTable);
    // The start reports failure as soon as one table is unusable, although lookups go on working
    // from the other.
    expect(await languageService.startService()).toEqual(failure);
    expect(lines.some((l) => l.startsWith("@>> ") && l.includes("string table fr is malformed"))).toBe(true);
    expect(languageService.getLocalizedText("send")).toBe("Send");
    expect(languageService.getLocalizedText("help")).toBeUndefined();
  });

  it("without English gives the locale's texts and the key for the rest", async () => {
    const { languageService, lines } = service(() => "fr-FR", fixtureLoader({ fr: TABLES.fr }).loadTable);
    expect(await languageService.startService()).toEqual(failure);
    expect(lines.some((l) => l.includes("not loaded: en"))).toBe(true);
    expect(languageService.getLocalizedText("send")).toBe("Envoyer");
    // With English missing, a key without a text comes back as itself instead of undefined. The
    // French entry exists but is empty, and an empty text counts as lacking.
    expect(languageService.getLocalizedText("empty_here")).toBe("empty_here");
    expect(languageService.getLocalizedText("only_en")).toBe("only_en");
  });

  it("tries only the missing table again on the next start", async () => {
    let englishReadable = false;
    const asked: Lang[] = [];
    const loadTable: TableLoader = (lang) => {
      asked.push(lang);
      return Promise.resolve(lang === "en" && !englishReadable ? failure : ok(TABLES[lang]));
    };
    const { languageService } = service(() => "fr-FR", loadTable);
    expect(await languageService.startService()).toEqual(failure);
    englishReadable = true;
    expect(await languageService.startService()).toEqual(ok(undefined));
    // English twice, French once: a table that loaded is kept through a failed start.
    expect(asked.sort()).toEqual(["en", "en", "fr"]);
    expect(languageService.getLocalizedText("only_en")).toBe("Only English");
  });

  it("treats a loader that throws or rejects as an unreadable table", async () => {
    const loadTable: TableLoader = (lang) => {
      // Throws before any promise exists, so the service must guard the call itself as well as the
      // wait for its result.
      if (lang === "fr") throw new Error("disk gone");
      return Promise.reject(new Error("network gone"));
    };
    const { languageService, lines } = service(() => "fr-FR", loadTable);
    expect(await languageService.startService()).toEqual(failure);
    expect(lines.filter((l) => l.includes("could not be read"))).toHaveLength(2);
    expect(languageService.getLocalizedText("send")).toBe("send");
  });

  describe("with a table that never arrives", () => {
    // Runs even when an assertion fails, so the fake clock cannot leak into later cases.
    afterEach(() => vi.useRealTimers());

    it("gives up after the time limit and logs the miss", async () => {
      // Must come before `startService`, so that the time limit is set on the fake clock.
      vi.useFakeTimers();
      const loadTable: TableLoader = (lang) =>
        lang === "ja" ? new Promise<Result<StringTable>>(() => undefined) : Promise.resolve(ok(TABLES[lang]));
      const { log, lines } = memoryLog();
      const languageService = new LanguageService({
        locale: () => "ja",
        loadTable,
        log,
        loadTimeLimitMs: 1000,
      });
      const started = languageService.startService();
      // Moves the clock exactly to the limit of 1000 ms. The async form also lets pending promises
      // run, which the English table needs in order to arrive.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await started).toEqual(failure);
      expect(lines.some((l) => l.includes("string table ja did not arrive within 1000 ms"))).toBe(true);
      expect(languageService.getLocalizedText("send")).toBe("Send");
    });
  });
});

describe("with the bundled tables", () => {
  it.each([
    ["fr-FR", "distance", "distance"], // the later of the two entries
    ["fr-FR", "send", "Envoyer"],
    ["fr-FR", "green_side", "Green Side"], // lacking in French only
    ["ja_JP", "stroke", "Stroke"], // lacking in Japanese only
    ["ja_JP", "title_scorecard", "スコアカード"],
    ["ko_KR", "green_side", "그린 선택"],
    ["ko_KR", "option_unit_yard", "Yard"], // lacking in all three
    ["de-DE", "upload_score", "Your score was uploaded successfully"],
    ["ko_KR", "help", undefined],
  ])("%s: %s gives %j", async (locale, key, text) => {
    const { log, lines } = memoryLog();
    const languageService = new LanguageService({
      locale: () => locale,
      loadTable: createTableLoader(log),
      log,
    });
    expect(await languageService.startService()).toEqual(ok(undefined));
    expect(languageService.getLocalizedText(key)).toBe(text);
    // Lines that mention "English texts" are allowed; any other line, such as one about an
    // unreadable or malformed table, fails the case.
    expect(lines.filter((l) => !l.includes("English texts"))).toEqual([]);
  });

  it("logs a table file that cannot be read or is not a table", async () => {
    const { log, lines } = memoryLog();
    // The second argument stands in for reading the table file: French rejects, and every other
    // language yields a string where an object is needed.
    const loader = createTableLoader(log, (lang) =>
      lang === "fr" ? Promise.reject(new Error("chunk missing")) : Promise.resolve("not a table"),
    );
    expect(await loader("fr")).toEqual(failure);
    expect(await loader("ja")).toEqual(failure);
    // The loader logs the cause itself and resolves to `failure` rather than rejecting. The order
    // is fixed because the two calls are awaited one after the other.
    expect(lines).toEqual([
      "@>> languageService: string table fr could not be read: chunk missing",
      "@>> languageService: string table ja is malformed: not an object but string",
    ]);
  });
});
