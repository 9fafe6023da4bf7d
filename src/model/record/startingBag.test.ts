import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { shownClubName, STARTING_CLUBS } from "./startingBag.js";

const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../../res/json/${lang}/strings.json`, import.meta.url), "utf8")) as Record<
    string,
    string
  >;
const texts = (lang: string) => {
  const t = table(lang);
  return { getLocalizedText: (key: string): string | undefined => t[key] };
};

describe("a club's shown name", () => {
  it.each([
    ["fr", 2, "3W", "Bois 3"],
    ["fr", 7, "7i", "Fer 7"],
    ["ja", 1, "Driver", "ドライバー"],
    ["ja", 14, "Putter", "パター"],
    ["ko", 12, "SW", "샌드 웨지"],
    ["en", 4, "4H", "4H"],
    // Renamed by the member: the member's own name, in any language.
    ["fr", 2, "Mon bois", "Mon bois"],
    // The name of another starting club is the member's choice too.
    ["ja", 3, "3W", "3W"],
    // A club beyond the starting fourteen.
    ["ja", 15, "Driver", "Driver"],
  ])("%s, club %i named %s: %s", (lang, club_id, name, shown) => {
    expect(shownClubName({ club_id, name }, texts(lang))).toBe(shown);
  });

  it("falls back to the stored name where a table lacks the club", () => {
    expect(shownClubName({ club_id: 2, name: "3W" }, { getLocalizedText: (key) => key })).toBe("3W");
    expect(STARTING_CLUBS).toHaveLength(14);
  });
});
