/*
 * Checks the accessible names against the string tables on disk, so a change to either the key
 * list or a table shows up here. Each table is parsed and wrapped as the text source that a11yText
 * expects; only the fallback test uses stubs instead.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { A11Y_KEYS, a11yText, type TextSource } from "./a11yTexts.js";

const LANGS = ["en", "fr", "ja", "ko"] as const;

function entries(lang: (typeof LANGS)[number]): Record<string, string> {
  // Resolved against this module's own address, so the working directory does not matter.
  const text = readFileSync(new URL(`../../res/json/${lang}/strings.json`, import.meta.url), "utf8");
  return JSON.parse(text) as Record<string, string>;
}
/**
 * An absent key gives undefined, which a11yText turns into the key itself, so a gap shows by name
 * in the failed comparison.
 */
const source = (table: Record<string, string>): TextSource => ({ getLocalizedText: (key) => table[key] });

describe("the accessible names", () => {
  it("are exactly the a11y_ block of the tables: no name the code asks for is missing", () => {
    const used = new Set<string>(Object.values(A11Y_KEYS));
    for (const lang of LANGS) {
      const block = Object.keys(entries(lang)).filter((k) => k.startsWith("a11y_"));
      // Sets are compared both ways: a table entry that no key uses fails just like a missing one.
      expect(new Set(block)).toEqual(used);
    }
  });

  // The controls that show only an icon or a figure, in each language.
  it.each([
    ["en", ["Back", "Close", "Leave the round", "Settings", "Change hole", "Score card", "Shot list"]],
    [
      "fr",
      [
        "Retour",
        "Fermer",
        "Quitter la partie",
        "Réglages",
        "Changer de trou",
        "Carte de score",
        "Liste des coups",
      ],
    ],
    ["ja", ["戻る", "閉じる", "ラウンドを終了", "設定", "ホールを変更", "スコアカード", "ショット一覧"]],
    ["ko", ["뒤로", "닫기", "라운드 종료", "설정", "홀 변경", "스코어카드", "샷 목록"]],
  ] as const)("in %s", (lang, names) => {
    const t = source(entries(lang));
    // Same order as the names in the rows above, which are compared by position.
    const keys = [
      A11Y_KEYS.back,
      A11Y_KEYS.close,
      A11Y_KEYS.exit_round,
      A11Y_KEYS.settings,
      A11Y_KEYS.change_hole,
      A11Y_KEYS.score_card,
      A11Y_KEYS.shot_list,
    ];
    expect(keys.map((key) => a11yText(t, key))).toEqual(names);
  });

  it.each([
    ["en", "Player 2: +1"],
    ["ja", "プレーヤー2：+1"],
  ] as const)("puts the values in their places in %s", (lang, said) => {
    expect(a11yText(source(entries(lang)), A11Y_KEYS.score_for, 2, "+1")).toBe(said);
  });

  it("shows the key, never an empty name, while no table holds the text", () => {
    expect(a11yText({ getLocalizedText: () => undefined }, A11Y_KEYS.close)).toBe("a11y_close");
    expect(a11yText({ getLocalizedText: () => "" }, A11Y_KEYS.close)).toBe("a11y_close");
  });
});
