/*
 * Measures the contrast of every listed text and background pair, for the simulator page and the
 * watch emulator, with one test per pair that fails below 4.5. A text missing from the pair lists
 * goes unmeasured.
 */
import Color from "colorjs.io";
import { describe, expect, it } from "vitest";
import { WATCH_COLOUR_PAIRS, WATCH_COLOURS } from "../watchEmulator/watchColours.js";
import { SIMULATOR_COLOUR_PAIRS, SIMULATOR_COLOURS } from "./simulatorColours.js";

/** WCAG 2's contrast ratio, as the app's themes are measured. */
const contrast = (fg: string, bg: string): number => new Color(fg).contrast(new Color(bg), "WCAG21");
const TEXT = 4.5;

describe("the simulator's texts meet AA", () => {
  it.each(SIMULATOR_COLOUR_PAIRS)("$where ($fg on $bg)", ({ fg, bg }) => {
    expect(contrast(SIMULATOR_COLOURS[fg], SIMULATOR_COLOURS[bg])).toBeGreaterThanOrEqual(TEXT);
  });
});

describe("the watch emulator's texts meet AA", () => {
  it.each(WATCH_COLOUR_PAIRS)("$where ($fg on $bg)", ({ fg, bg }) => {
    expect(contrast(WATCH_COLOURS[fg], WATCH_COLOURS[bg])).toBeGreaterThanOrEqual(TEXT);
  });

  it("the overlays are opaque: no colour with an alpha behind the score card", () => {
    // A ratio worked out from two colours holds only when nothing shows through the background.
    expect(new Color(WATCH_COLOURS.overlayBg).alpha.valueOf()).toBe(1);
  });
});
