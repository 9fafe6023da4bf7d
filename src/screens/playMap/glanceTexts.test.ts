/*
 * Checks the wording of the nearest-tee message and the map data line, using a small stub in place
 * of the language tables.
 */
import { describe, expect, it } from "vitest";
import { composeRecordMessage } from "./glanceTexts.js";
import { dataSourceLine } from "./mapTrust.js";

/**
 * Knows one key; any other gives undefined, which `glanceText` answers with its English text.
 */
const french = {
  getLocalizedText: (key: string) => ({ glance_nearest_tee: "Départ le plus proche :" })[key],
};

describe("texts the engine builds, written on the screen", () => {
  it.each([
    [
      "the engine's form",
      "(TO NEAREST TEE : 209) GO TO TEEING GROUND",
      "Départ le plus proche : 209\nALLEZ AU DÉPART",
    ],
    [
      "the club's form",
      "(To Nearest Tee : 1.5K)\r\n GO TO TEEING GROUND",
      "Départ le plus proche : 1.5K\nALLEZ AU DÉPART",
    ],
    ["any other message", "Something else", "Something else"],
  ])("%s", (_name, msg, shown) => {
    // The distance is carried over as text, so "1.5K" stays as it is.
    expect(composeRecordMessage(french, msg, "ALLEZ AU DÉPART")).toBe(shown);
  });

  it("names the course data's source and revision day", () => {
    // The time of day is dropped, and a missing source leaves no stray comma.
    expect(dataSourceLine("OpenStreetMap", "2023-01-21 10:04:00")).toBe("OpenStreetMap, 2023-01-21");
    expect(dataSourceLine(null, "2023-01-21")).toBe("2023-01-21");
    expect(dataSourceLine(undefined, null)).toBe("");
  });
});
