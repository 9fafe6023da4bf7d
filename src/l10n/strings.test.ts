import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { memoryLog } from "../base/log.js";
import { MESSAGES } from "../../server/members.js";
import { FIXED_TEXTS } from "../screens/courses/texts.js";
import { GLANCE_TEXTS } from "../screens/playMap/glanceTexts.js";
import { PLAY_FIXED_TEXTS } from "../screens/playMap/texts.js";
import type { Lang } from "./stringTable.js";
import { createTableLoader } from "./tables.js";
import { A11Y_KEYS } from "../screens/common/a11yTexts.js";
import { RECORD_TEXTS } from "../screens/record/recordKeys.js";
import { STARTING_CLUBS } from "../model/record/startingBag.js";
import { WATCH_TEXTS } from "../../shell/web/watchEmulator/watchTexts.js";
import { REFUSAL_KEYS, RESET_REFUSED_KEY } from "../screens/login/accountDialogs.js";
import {
  ADDED_KEYS as FEATURE_KEYS,
  FURTHER_KEYS,
  LACKING_ALSO,
  LACKING_IN_ALL,
  READ_TEXTS,
  SCREEN_TEXT_KEYS,
  SCREEN_TEXTS_SHARED,
} from "../../test/l10n/tableKeys.js";

/**
 * Every key added after the first release, in table order: each feature's block, the
 * record screens', the screens' own texts, the accessibility texts and, closing the
 * file, the texts the language walk found English (the watch emulator's, a refused
 * password reset).
 */
const A11Y_BLOCK: readonly string[] = Object.values(A11Y_KEYS);
const WALK_BLOCK: readonly string[] = [
  ...Object.keys(WATCH_TEXTS).filter((key) => key.startsWith("walk_")),
  RESET_REFUSED_KEY,
  ...Object.values(REFUSAL_KEYS).filter((key) => key !== RESET_REFUSED_KEY),
];
/** Words of the walk's block that French writes as English does. */
const WALK_SHARED: Readonly<Record<"fr" | "ja" | "ko", readonly string[]>> = {
  fr: ["walk_watch_par", "walk_watch_score", "walk_watch_green"],
  ja: [],
  ko: [],
};
/** The starting bag's club names, shown in the language until the member renames a club. */
const CLUB_BLOCK: readonly string[] = STARTING_CLUBS.map((club) => club.key);
/** Club names French golfers write as English does. */
const CLUB_SHARED: Readonly<Record<"fr" | "ja" | "ko", readonly string[]>> = {
  fr: ["club_driver", "club_putter"],
  ja: [],
  ko: [],
};
const ADDED_KEYS = [
  ...FEATURE_KEYS,
  ...Object.keys(RECORD_TEXTS),
  ...CLUB_BLOCK,
  ...SCREEN_TEXT_KEYS,
  ...A11Y_BLOCK,
  ...WALK_BLOCK,
];

/**
 * The text each translated table holds under its one key that English does not have.
 */
const SHORT_NAME = "Teskar";

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
function tableText(lang: Lang): string {
  return readFileSync(new URL(`../res/json/${lang}/strings.json`, import.meta.url), "utf8");
}

/**
 * Every entry of a table file in file order, duplicates kept. A plain JSON.parse keeps
 * only the last of a repeated key, so the files are also read line by line; each line
 * between the braces must be exactly one entry, so nothing slips past this reading.
 */
function rawEntries(text: string): Array<[string, string]> {
  // Splitting on the line feed alone means a file with CRLF line ends fails at the opening brace,
  // which would read as "{" plus a carriage return.
  const lines = text.trimEnd().split("\n");
  expect(lines[0]).toBe("{");
  expect(lines.at(-1)).toBe("}");
  return lines.slice(1, -1).map((line) => {
    // Both strings are matched with their quotes and escapes, so an escaped quote inside a text
    // does not end it. The comma is optional because the last entry has none; one missing
    // elsewhere makes JSON.parse throw instead.
    const m = /^\s*("(?:[^"\\]|\\.)*")\s*:\s*("(?:[^"\\]|\\.)*")\s*,?\s*$/.exec(line);
    // The groups include the quotes, so an empty text is captured as two characters and passes
    // here. The test for non-empty texts reports it later.
    if (!m?.[1] || !m[2]) throw new Error(`not one entry per line: ${line}`);
    return [JSON.parse(m[1]) as string, JSON.parse(m[2]) as string];
  });
}

/**
 * A repeated key keeps its first position and takes its last value, so key order and values may
 * come from different lines of the file.
 */
function parsed(lang: Lang): Record<string, unknown> {
  return JSON.parse(tableText(lang)) as Record<string, unknown>;
}

/**
 * Kept as an array rather than a set, so the size check below can notice a key that stands in two
 * lists.
 */
const englishKeys = [...READ_TEXTS.map(([key]) => key), ...FURTHER_KEYS, ...ADDED_KEYS];
const translated = ["fr", "ja", "ko"] as const;

/**
 * The translated table's keys without its extra short-name key. For French that is 253 - 48 - 1 =
 * 204, plus the added keys.
 */
function expectedKeys(lang: (typeof translated)[number]): Set<string> {
  const lacking = new Set([...LACKING_IN_ALL, ...LACKING_ALSO[lang]]);
  return new Set(englishKeys.filter((key) => !lacking.has(key)));
}

describe("the expected key lists", () => {
  it("have the sizes and no overlaps", () => {
    expect(READ_TEXTS).toHaveLength(29);
    expect(FURTHER_KEYS).toHaveLength(224);
    expect(SCREEN_TEXT_KEYS).toHaveLength(99);
    // The first release's 252 keys and the "not sent" label, then the later features' own.
    expect(new Set(englishKeys).size).toBe(253 + ADDED_KEYS.length);
    expect(LACKING_IN_ALL).toHaveLength(48);
    expect(LACKING_ALSO.fr).toHaveLength(1);
    expect(LACKING_ALSO.ja).toHaveLength(11);
    const further = new Set(FURTHER_KEYS);
    for (const key of [...LACKING_IN_ALL, ...LACKING_ALSO.fr, ...LACKING_ALSO.ja])
      expect(further).toContain(key);
  });
});

describe("the English table", () => {
  const table = parsed("en");

  it("holds exactly the read keys and the further keys", () => {
    expect(new Set(Object.keys(table))).toEqual(new Set(englishKeys));
    expect(Object.keys(table)).toHaveLength(253 + ADDED_KEYS.length);
    expect(table).not.toHaveProperty("help");
  });

  it("ends with the added keys, each feature's as one block", () => {
    expect(Object.keys(table).slice(-ADDED_KEYS.length)).toEqual([...ADDED_KEYS]);
    // The record screens fall back to these texts.
    for (const [key, english] of Object.entries(RECORD_TEXTS))
      expect([key, table[key]]).toEqual([key, english]);
    // A club of the starting bag shows, in English, the name the bag stores.
    for (const { key, name } of STARTING_CLUBS) expect([key, table[key]]).toEqual([key, name]);
  });

  it.each(READ_TEXTS)("gives %s its fixed text", (key, english) => {
    expect(table[key]).toBe(english);
  });
});

describe.each(translated)("the %s table", (lang) => {
  const table = parsed(lang);
  const english = parsed("en");
  const expected = expectedKeys(lang);

  // The extra key is found by elimination: whatever is not expected must be exactly one key,
  // whatever its name, and it is then known by its value and by its absence from English.
  it("holds the English keys less exactly the lacking ones, plus one short-name key", () => {
    const keys = Object.keys(table);
    const extra = keys.filter((key) => !expected.has(key));
    expect(extra).toEqual([expect.any(String)]);
    const shortNameKey = extra[0] ?? "";
    expect(Object.hasOwn(english, shortNameKey)).toBe(false);
    expect(table[shortNameKey]).toBe(SHORT_NAME);
    // Sorted on both sides, since this test is about which keys are present; the block tests check
    // the order.
    expect(keys.filter((key) => expected.has(key)).sort()).toEqual([...expected].sort());
    for (const key of [...LACKING_IN_ALL, ...LACKING_ALSO[lang]]) expect(table).not.toHaveProperty(key);
    expect(table).not.toHaveProperty("help");
  });

  it("translates the texts rather than copying the English", () => {
    // The accessibility block is checked on its own below.
    const copied = [...expected].filter((key) => !A11Y_BLOCK.includes(key) && table[key] === english[key]);
    // Only names, abbreviations and words the languages share may stay as they are.
    const shared = new Set([
      ...["gps_title", "gps", "button_ok", "score", "hint_email", "putt", "dialog_title", "distance"],
      ...["menu_dialog_notification", "dialog_information"],
      ...SCREEN_TEXTS_SHARED[lang],
      ...WALK_SHARED[lang],
      ...CLUB_SHARED[lang],
    ]);
    expect(copied.filter((key) => !shared.has(key))).toEqual([]);
  });

  it.runIf(lang !== "fr")("writes the read texts in its own script", () => {
    // Japanese needs one kana or ideograph and Korean one Hangul syllable. The patterns are not
    // anchored, so a text mixing in Latin letters or digits passes as long as one such character
    // is there.
    const script = lang === "ja" ? /[\u3040-\u30ff\u4e00-\u9fff]/u : /[\uac00-\ud7a3]/u;
    for (const [key] of READ_TEXTS) expect([key, table[key]]).toEqual([key, expect.stringMatching(script)]);
  });
});

describe.each(["en", "fr", "ja", "ko"] as const)("the %s file", (lang) => {
  // Runs while the tests are being collected, so a line that is not one entry stops the file from
  // loading rather than failing a single test.
  const entries = rawEntries(tableText(lang));

  it("has non-empty texts and repeats only distance, whose later entry is the one read", () => {
    expect(entries.filter(([, text]) => text.trim() === "")).toEqual([]);
    const counts = new Map<string, number>();
    for (const [key] of entries) counts.set(key, (counts.get(key) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1)).toEqual([["distance", 2]]);
    const distances = entries.filter(([key]) => key === "distance").map(([, text]) => text);
    // Index 1 is the later entry, the one JSON.parse keeps. Reordering the two lines would change
    // the French text.
    expect(parsed(lang)["distance"]).toBe(distances[1]);
    // French is the one table whose two entries differ.
    expect(distances[0] !== distances[1]).toBe(lang === "fr");
  });

  it("loads through the bundled loader as JSON.parse reads it, later distance included", async () => {
    const { log, lines } = memoryLog();
    const result = await createTableLoader(log)(lang);
    // The loader logs only when it fails, so an empty log means neither failure path was taken.
    expect(lines).toEqual([]);
    // The spread copies the loader's prototype-less table into an ordinary object. A failed load
    // leaves false here, which cannot equal the parsed table.
    expect(result.ok && { ...result.value }).toEqual(parsed(lang));
  });
});

describe("the accessibility block", () => {
  // Collects the keys wherever they stand in the file; only the slice taken in the next test
  // proves that they stand together.
  const blockOf = (lang: Lang): Array<[string, string]> =>
    rawEntries(tableText(lang)).filter(([key]) => A11Y_BLOCK.includes(key));
  const english = blockOf("en");

  it("stands whole in every table just before the walk's block, the same keys in the same order", () => {
    expect(english.map(([key]) => key)).toEqual([...A11Y_BLOCK]);
    for (const lang of ["en", ...translated] as const) {
      const entries = rawEntries(tableText(lang));
      // With 10 entries, a walk block of 3 and an accessibility block of 2, the end is 7 and the
      // slice covers entries 5 and 6.
      const end = entries.length - WALK_BLOCK.length;
      const tail = entries.slice(end - english.length, end);
      expect(tail.map(([key]) => key)).toEqual([...A11Y_BLOCK]);
    }
  });

  it.each(translated)("is translated in %s, with the English placeholders", (lang) => {
    const texts = new Map(blockOf(lang));
    // Sorted because a translation may reorder them: "{0} of {1}" and "{1}: {0}" both give {0},
    // {1}. Repeats are kept, so using one twice or dropping it shows.
    const placeholders = (text: string): string[] => (text.match(/\{\d\}/g) ?? []).sort();
    for (const [key, text] of english) {
      const own = texts.get(key) ?? "";
      expect([key, placeholders(own)]).toEqual([key, placeholders(text)]);
    }
    // Words the languages share (a unit, a punctuation mark) may stay as they are, a few only.
    const copied = english.filter(
      ([key, text]) => texts.get(key) === text && !/^[\p{P}\s{}\d]*$/u.test(text),
    );
    // Texts made up only of punctuation, spaces, braces and digits, such as "{0} / {1}", are not
    // counted as copies.
    expect(copied.length).toBeLessThanOrEqual(lang === "fr" ? 6 : 0);
  });
});

// Each figure is 253 less the lacking keys plus the short-name key: French 253 - 48 - 1 + 1 = 205,
// Japanese 253 - 48 - 11 + 1 = 195, Korean 253 - 48 + 1 = 206.
it("counts entries per table: 253, 205, 195, 206 keys and the later features' keys", () => {
  const added = ADDED_KEYS.length;
  expect(translated.map((lang) => Object.keys(parsed(lang)).length)).toEqual([
    205 + added,
    195 + added,
    206 + added,
  ]);
  expect(Object.keys(parsed("en"))).toHaveLength(253 + added);
});

it("the screens' block holds every text the screens fix in their code, in English as the code writes it", () => {
  const english = parsed("en");
  const fixed = { ...PLAY_FIXED_TEXTS, ...FIXED_TEXTS, ...GLANCE_TEXTS };
  // Equality both ways: a text fixed in a screen needs its key in the fixture, and a fixture key
  // needs a screen that fixes it.
  expect(new Set(Object.keys(fixed))).toEqual(new Set(SCREEN_TEXT_KEYS));
  for (const [key, text] of Object.entries(fixed)) expect([key, english[key]]).toEqual([key, text]);
});

describe.each(["en", "fr", "ja", "ko"] as const)("the screens' block of the %s table", (lang) => {
  it("stands whole and in order, just before the accessibility texts that close the file", () => {
    const keys = rawEntries(tableText(lang)).map(([key]) => key);
    // Two blocks follow this one, the accessibility texts and then the walk's, so both lengths are
    // taken off the end.
    const end = keys.length - WALK_BLOCK.length - A11Y_BLOCK.length;
    expect(keys.slice(end - SCREEN_TEXT_KEYS.length, end)).toEqual(SCREEN_TEXT_KEYS);
  });
});

describe("the walk's block", () => {
  const blockOf = (lang: Lang): Array<[string, string]> =>
    rawEntries(tableText(lang)).filter(([key]) => key.startsWith("walk_"));

  it("closes every table, the same keys in the same order, in English as the watch writes it", () => {
    for (const lang of ["en", ...translated] as const) {
      const keys = rawEntries(tableText(lang)).map(([key]) => key);
      expect(keys.slice(keys.length - WALK_BLOCK.length)).toEqual([...WALK_BLOCK]);
      // Together with the slice above, this shows that no "walk_" key stands outside the closing
      // block.
      expect(blockOf(lang).map(([key]) => key)).toEqual([...WALK_BLOCK]);
    }
    // The watch also shows texts of the phone's own keys, as the tables write them;
    // the refusals' are the service's own English.
    const english = parsed("en");
    // Object.entries widens the codes to plain strings, hence the cast to look up the message.
    for (const [code, key] of Object.entries(REFUSAL_KEYS))
      expect([code, english[key]]).toEqual([code, MESSAGES[code as keyof typeof MESSAGES]]);
    // Covers all the watch's texts, including those without the "walk_" prefix, which the block
    // leaves out.
    for (const [key, text] of Object.entries(WATCH_TEXTS)) expect([key, english[key]]).toEqual([key, text]);
  });

  it.each(translated)("keeps the English placeholders in %s", (lang) => {
    const own = new Map(blockOf(lang));
    const placeholders = (text: string): string[] => (text.match(/\{\d\}/g) ?? []).sort();
    // A key missing from the translation counts as an empty text, which fails only if the English
    // has placeholders; the order test above catches the rest.
    for (const [key, text] of blockOf("en"))
      expect([key, placeholders(own.get(key) ?? "")]).toEqual([key, placeholders(text)]);
  });
});
