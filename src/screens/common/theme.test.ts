/*
 * Measures the contrast of each listed colour pair in every theme against the least its kind
 * needs, after proving the measure itself on known ratios.
 */
import Color from "colorjs.io";
import { describe, expect, it } from "vitest";
import { COLOUR_PAIRS, MIN_CONTRAST, PALETTES, THEME_NAMES } from "./theme.js";

/** WCAG 2's contrast ratio of two colours, as the colour library computes it from their luminance. */
const contrast = (fg: string, bg: string): number => new Color(fg).contrast(new Color(bg), "WCAG21");

describe("the contrast measure", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#ffffff", 1],
    ["#767676", "#ffffff", 4.54],
    ["#949494", "#ffffff", 3.03],
  ])("%s on %s is %d:1", (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 1);
  });
});

describe.each(THEME_NAMES)("the %s theme", (theme) => {
  const palette = PALETTES[theme];
  it.each(COLOUR_PAIRS)("$where ($fg on $bg) meets AA for $kind", ({ fg, bg, kind }) => {
    const ratio = contrast(palette[fg], palette[bg]);
    // Rounding to two decimals comes first, so 4.496 passes as 4.50 while 4.494 fails as 4.49.
    expect(Math.round(ratio * 100) / 100).toBeGreaterThanOrEqual(MIN_CONTRAST[kind]);
  });
});

// Text and large digits must reach 7:1 here, above the general 4.5 and 3; controls are left out
// and keep the 3:1 checked above.
it("the outdoor themes are black on white and white on black", () => {
  expect([PALETTES.outdoorLight.pageBg, PALETTES.outdoorLight.pageText]).toEqual(["#ffffff", "#000000"]);
  expect([PALETTES.outdoorDark.pageBg, PALETTES.outdoorDark.pageText]).toEqual(["#000000", "#ffffff"]);
  for (const theme of ["outdoorLight", "outdoorDark"] as const)
    for (const { fg, bg } of COLOUR_PAIRS.filter((p) => p.kind !== "control"))
      expect(contrast(PALETTES[theme][fg], PALETTES[theme][bg])).toBeGreaterThanOrEqual(7);
});
