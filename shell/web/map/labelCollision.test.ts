import { describe, expect, it } from "vitest";
import { placeLabels } from "./labelCollision.js";

const box = (x: number, y: number, width = 50, height = 16) => ({ x, y, width, height });

describe("label placement", () => {
  it("keeps the first of two overlapping labels and every label clear of those shown", () => {
    // The second overlaps the first; the third overlaps only the hidden second, so it shows.
    expect(placeLabels([box(100, 100), box(120, 105), box(160, 110)])).toEqual([true, false, true]);
  });

  it.each([
    ["side by side with room between", box(153, 100), true],
    ["touching edges", box(150, 100), false],
    ["one above the other", box(100, 119), true],
  ])("tells %s", (_label, second, shown) => {
    expect(placeLabels([box(100, 100), second])[1]).toBe(shown);
  });
});
