/*
 * Pins the rules by which distances, errors, scores and heights become text, mostly as tables of
 * inputs and expected results. The functions are pure, so no case needs set-up or depends on
 * another.
 */
import { describe, expect, it } from "vitest";
import {
  formatGreenDistances,
  hasHoleNumber,
  heightDifferenceText,
  orDash,
  scoreCell,
  statedErrorText,
} from "./format.js";
import type { DistanceRecord } from "../model/distanceRecord.js";

// The rows sit on both sides of each limit. A centre of 90001 turns even a front of 89990 into
// "99K", while at 90000 that front becomes 900 hundreds, "90.0K". 1250 is 12.5 hundreds, rounded
// up to 13, so "1.3K".
describe("green distances as the play screens write them", () => {
  it.each([
    // centre, back, front → centre, back, front
    [1234, 1260, 1200, "1.2K", "1.3K", "1.2K"],
    [90001, 90020, 89990, "99K", "99K", "99K"],
    [90000, 90010, 89990, "90.0K", "90.0K", "90.0K"],
    [999, 1010, 990, "999", "1010", "990"],
    [1000, 1049, 950, "1.0K", "1.0K", "1.0K"],
    [1250, 1260, 1240, "1.3K", "1.3K", "1.2K"],
    [154, 162, 147, "154", "162", "147"],
    [0, 8, 0, "0", "8", "0"],
  ])("centre %d, back %d, front %d show %s / %s / %s", (c, b, f, ec, eb, ef) => {
    expect(formatGreenDistances(c, b, f)).toEqual({ center: ec, back: eb, fore: ef });
  });

  it("the centre alone decides: a back distance above 999 stays whole while the centre is 999 or less", () => {
    expect(formatGreenDistances(980, 1005, 960).back).toBe("1005");
  });

  // A missing centre counts as NaN, which is above neither limit, so the front of 120 is still
  // written as a whole number.
  it("missing distances stay empty, and an empty centre shows a dash", () => {
    const shown = formatGreenDistances("", "", 120);
    expect(shown).toEqual({ center: "", back: "", fore: "120" });
    expect(orDash(shown.center)).toBe("-");
    expect(formatGreenDistances(null, undefined, "").center).toBe("");
  });
});

// 5.4 m in METER separates the two units: rounded from metres it is ±5, but from yards (5.9) it
// would be ±6. The text "3" is refused because only real numbers count.
describe("the stated error under the figure", () => {
  it.each([
    // metres, unit → text
    [3.6, "YARD", "±4"],
    [3.6, "METER", "±4"],
    [5.4, "METER", "±5"],
    [1.9, "YARD", "±2"], // 2.08 yd: just over the bar
    [1.8, "YARD", null], // 1.97 yd
    [1.8, "METER", null], // the bar is in yards whatever the unit
    [null, "YARD", null],
    [NaN, "YARD", null],
    ["3", "YARD", null],
  ])("%s m in %s reads %s", (error_m, unit, text) => {
    expect(statedErrorText(error_m, unit)).toBe(text);
  });
});

describe("score cells", () => {
  it.each([
    [null, "-"],
    [undefined, "-"],
    [-2, "-2"],
    [0, "+0"],
    [-0, "+0"],
    [1, "+1"],
    [2, "+2"],
    [15, "+15"],
  ])("%s shows %s", (value, shown) => {
    expect(scoreCell(value)).toBe(shown);
  });
});

// -0.7 is cut to zero before the sign is chosen, so it takes the plus and orange; blue starts at
// -1.
describe("height difference on the title bar", () => {
  it.each([
    [4.1, "+4", "orange"],
    [0.6, "+0", "orange"],
    [-0.7, "+0", "orange"],
    [0, "+0", "orange"],
    [-1, "-1", "blue"],
    [-6.7, "-6", "blue"],
  ])("%d m shows %s in %s", (metres, text, colour) => {
    expect(heightDifferenceText(metres)).toEqual({ text, colour });
  });

  it("is hidden without a difference", () => {
    expect(heightDifferenceText(null)).toBeNull();
    expect(heightDifferenceText(NaN)).toBeNull();
  });
});

describe("records with and without a hole number", () => {
  // The casts allow records with just the fields the check looks at.
  const hole = { hole18_no: 3, hole9_no: 3 } as unknown as DistanceRecord;
  // Here hole9_no is present but is a text, so the field's presence alone must not count as a
  // hole.
  const teeing = { hole9_no: "", msg: "" } as unknown as DistanceRecord;
  const noClub = { course9_name: "-", club_name: "X", msg: "m" } as unknown as DistanceRecord;
  it.each([
    ["a hole's record", hole, true],
    ["the teeing-ground record", teeing, false],
    ["the record before a club", noClub, false],
    ["none", null, false],
  ])("%s: %s", (_name, record, expected) => {
    expect(hasHoleNumber(record)).toBe(expected);
  });
});
