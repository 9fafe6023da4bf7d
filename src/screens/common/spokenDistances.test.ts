/*
 * Checks the spoken and on-screen distance wording against the real string tables, so a changed
 * translation fails here as well as changed code. Each case builds figures, passes them with a
 * DistanceWords over one language's table to the word functions, and compares the sentence. The
 * first group runs the same hole through several languages and units; the second uses English and
 * varies one figure at a time.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Lang } from "../../l10n/stringTable.js";
import type { TextSource } from "./a11yTexts.js";
import {
  DistanceWords,
  distanceWords,
  figuresOfRecord,
  holeChangeWords,
  liveWords,
  type NearestHazard,
  type SpokenFigures,
} from "./spokenDistances.js";

/** A language's own table, as the language service reads it. */
function table(lang: Lang): TextSource {
  const text = readFileSync(new URL(`../../res/json/${lang}/strings.json`, import.meta.url), "utf8");
  const entries = JSON.parse(text) as Record<string, string>;
  // A key absent from the table gives undefined here, despite the cast to string values.
  return { getLocalizedText: (key) => entries[key] };
}

/**
 * The two units describe the same distances: 152 yards is 138.99 m, hence 139. The height stays in
 * metres for both, as records carry it.
 */
const hole7 = (unit: "YARD" | "METER"): SpokenFigures => ({
  hole: 7,
  par: 4,
  center: unit === "YARD" ? 152 : 139,
  front: unit === "YARD" ? 140 : 128,
  back: unit === "YARD" ? 165 : 151,
  height_m: -3,
  unit,
  error: null,
});
/**
 * Has no unit of its own: the words put the figures' unit after 118 and 131 without converting
 * them, so both units expect the same numbers.
 */
const bunker: NearestHazard = { kind: "bunker", side: "left", front: 118, carry: 131 };

describe.each([
  [
    "en",
    "YARD",
    "Hole 7, par 4. centre 152 yards.",
    "centre 152, front 140, back 165 yards. bunker left: front 118 yards, carry 131 yards.",
  ],
  [
    "en",
    "METER",
    "Hole 7, par 4. centre 139 metres.",
    "centre 139, front 128, back 151 metres. bunker left: front 118 metres, carry 131 metres.",
  ],
  [
    "fr",
    "METER",
    "Trou 7, par 4. centre 139 mètres.",
    "centre 139, avant 128, arrière 151 mètres. bunker à gauche : entrée 118 mètres, franchir 131 mètres.",
  ],
  [
    "ja",
    "YARD",
    "7番ホール、パー4。センター152 ヤード。",
    "センター152、手前140、奥165 ヤード。左のバンカー：手前118 ヤード、キャリー131 ヤード。",
  ],
  [
    "ko",
    "METER",
    "7번 홀, 파 4. 센터 139 미터.",
    "센터 139, 앞 128, 뒤 151 미터. 왼쪽 벙커: 앞 118 미터, 캐리 131 미터.",
  ],
] as const)("in %s, in %s", (lang, unit, onHole, onAsking) => {
  // Runs while tests are being collected, so an unreadable table fails before any case starts.
  const words = new DistanceWords(table(lang));

  it("a new hole says the hole, par and centre", () => {
    expect(holeChangeWords(words, hole7(unit))).toBe(onHole);
  });

  it("asking says centre, front, back and the nearest hazard", () => {
    expect(distanceWords(words, hole7(unit), bunker)).toBe(onAsking);
  });

  it("says nothing while competition rules hide a figure, and the screen's words lose only the height", () => {
    const hidden = (): boolean => true;
    expect(holeChangeWords(words, hole7(unit), hidden)).toBeNull();
    expect(distanceWords(words, hole7(unit), bunker, hidden)).toBeNull();
    const shown = liveWords(words, hole7(unit));
    const withoutHeight = liveWords(words, hole7(unit), hidden);
    // A null height gives an empty part, which the joining drops, so hiding must read exactly like
    // a record without a height.
    expect(withoutHeight).toBe(liveWords(words, { ...hole7(unit), height_m: null }));
    // Guards the line above: it would also pass if the height were never said.
    expect(shown).not.toBe(withoutHeight);
  });
});

describe("what the record lacks", () => {
  const words = new DistanceWords(table("en"));

  it.each([
    ["no hazard known", { ...hole7("YARD") }, null, "centre 152, front 140, back 165 yards."],
    ["no front or back", { ...hole7("YARD"), front: null, back: null }, null, "centre 152 yards."],
    [
      "a stated error of 4 yards",
      { ...hole7("YARD"), error: 4 },
      null,
      "centre 152, front 140, back 165 yards, give or take 4.",
    ],
    [
      "a water hazard ahead",
      hole7("YARD"),
      { kind: "water", side: "center", front: 90, carry: 112.6 },
      "centre 152, front 140, back 165 yards. water ahead: front 90 yards, carry 112 yards.",
    ],
  ] as const)("%s", (_, figures, hazard, said) => {
    // The carry of 112.6 is expected as 112 because hazard distances are truncated, not rounded.
    expect(distanceWords(words, figures, hazard)).toBe(said);
  });

  // 3.6 m is 3.94 yards, told as 4; 1.8 m is 1.97 yards, under the 2 yard threshold, so nothing is
  // told.
  it.each([
    [3.6, "YARD", 4],
    [3.6, "METER", 4],
    [1.8, "YARD", null],
    [null, "YARD", null],
  ] as const)("a record stating %s m in %s tells %s", (error_m, unit, said) => {
    const record = {
      elevation_difference: null,
      hole18_no: 7,
      hole9_no: 7,
      even_par: 4,
      handicap: 1,
      hole_distance: 400,
      greenimageurl: null,
      to_green_center: 152,
      to_green_back: 165,
      to_green_fore: 140,
      course9_name: "Out",
      club_name: "Club",
      distance_unit: unit,
      target_green: "LEFT",
      error_m,
    };
    // A refused record would give undefined, which toBe(null) does not accept, so the null cases
    // also prove the record was read.
    expect(figuresOfRecord(record)?.error).toBe(said);
  });

  it("says the hole by its number on the course where it is known", () => {
    expect(holeChangeWords(words, { ...hole7("YARD"), courseHole: 16 })).toMatch(/^Hole 16, par 4\./);
  });

  it("a hole without a par says the hole alone", () => {
    expect(holeChangeWords(words, { ...hole7("YARD"), par: null })).toBe("Hole 7. centre 152 yards.");
  });

  // The sign of the metres picks the word, with zero counted as uphill, and the number loses its
  // sign: -3 m is -3.28 yards, said as "downhill 3 yards".
  it.each([
    // Whole units of the screen's unit, as the screen shows the height.
    [-3, "METER", "downhill 3 metres"],
    [5, "METER", "uphill 5 metres"],
    [0, "METER", "uphill 0 metres"],
    [2.9, "YARD", "uphill 3 yards"],
    [-3, "YARD", "downhill 3 yards"],
  ] as const)("the height %d m in %s is told in words: %s", (height_m, unit, said) => {
    expect(liveWords(words, { ...hole7(unit), height_m })).toContain(said);
  });
});
