/*
 * Checks the height line from choosing a source to the finished text, and the accuracy radius
 * beside it.
 */
import { describe, expect, it } from "vitest";
import { chooseHeightMetres, heightLine, heightShown, serviceHeightMetres } from "./heightShown.js";
import { accuracyText } from "./titleBar.js";

describe("the one height to the green", () => {
  // 3.9 m is about 4.27 yd, cut to 4; -2.5 m is about -2.73 yd, cut towards zero to -2. Below one
  // whole unit the arrow is level.
  it.each([
    [3.9, "METER", "▲ +3 m"],
    [3.9, "YARD", "▲ +4 yd"],
    [-2.5, "YARD", "▼ -2 yd"],
    [0.4, "METER", "▶ 0 m"],
    [-0.4, "YARD", "▶ 0 yd"],
    [null, "YARD", "—"],
    [Number.NaN, "METER", "—"],
  ] as const)("%s m in %s reads %s", (metres, unit, line) => {
    expect(heightLine(heightShown(metres, unit))).toBe(line);
  });

  it("takes the stored samples first, the service's answer second, and never guesses", () => {
    expect(chooseHeightMetres(1.2, 4)).toBe(1.2);
    expect(chooseHeightMetres(null, 4)).toBe(4);
    expect(chooseHeightMetres(undefined, null)).toBeNull();
    expect([serviceHeightMetres("+4"), serviceHeightMetres(-3), serviceHeightMetres("N/A")]).toEqual([
      4,
      -3,
      null,
    ]);
    // `Number("")` is 0, so without the blank check no answer would read as level ground.
    expect(serviceHeightMetres("")).toBeNull();
  });

  it("writes the accuracy radius in the distance unit", () => {
    expect(accuracyText(45, "m")).toBe("±45 m");
    expect(accuracyText(45, "yd")).toBe("±49 yd");
    expect(accuracyText(null, "yd")).toBeNull();
  });
});
