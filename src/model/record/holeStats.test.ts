import { describe, expect, it } from "vitest";
import { greenInRegulation, type HoleLine, statTotals } from "./holeStats.js";

describe("greenInRegulation", () => {
  it.each([
    // strokes, putts, par, expected
    [4, 2, 4, true], // on in two on a par 4
    [3, 2, 4, true], // chip-in is not a putt: on in one
    [5, 2, 4, false], // on in three
    [3, 2, 3, true], // par 3 on in one
    [4, 2, 3, false],
    [5, 3, 5, true], // par 5 on in two
    [6, 3, 5, true], // on in three on a par 5
    [7, 3, 5, false],
    [2, 0, 4, true], // holed out from the fairway in two
    [4, 0, 4, false], // holed from off the green in four: never on it in regulation
    [4, null, 4, null],
    [null, 2, 4, null],
    [4, 2, null, null],
    [2, 3, 4, null], // more putts than strokes cannot be
  ] as const)("strokes %s, putts %s, par %s gives %s", (strokes, putts, par, expected) => {
    expect(greenInRegulation(strokes, putts, par)).toBe(expected);
  });
});

const line = (
  hole18_no: number,
  par: number,
  over: number | null,
  extra: Partial<HoleLine> = {},
): HoleLine => ({
  hole18_no,
  even_par: par,
  overstroke: over,
  putts: null,
  fairway: null,
  penalties: null,
  sand_shots: null,
  ...extra,
});

describe("statTotals", () => {
  it("counts fairways only on par 4 and 5 holes with a fairway entered, and greens where derivable", () => {
    const totals = statTotals([
      line(1, 4, 0, { putts: 2, fairway: "hit", penalties: 0 }),
      line(2, 3, 0, { putts: 2, fairway: "hit" }), // a par 3 fairway is no fairway
      line(3, 5, 2, { putts: 1, fairway: "left", penalties: 2, sand_shots: 1 }),
      line(4, 4, null, { putts: 2 }), // no strokes: no green either way
      line(5, 4, 1, { fairway: "short" }), // no putts: no green either way
      line(6, 4, 0),
      line(7, 4, 0, { putts: 1, sand_shots: 1 }), // green missed, up and down from the sand for par
    ]);
    expect(totals).toEqual({
      fairwaysHit: 1,
      fairwaysPossible: 3,
      greensInRegulation: 2,
      greensPossible: 4,
      putts: 8,
      penalties: 2,
      sandShots: 2,
      // Holes 3 and 7 missed the green; 7 still made par. Both had a sand shot; 7 was saved.
      scrambles: 1,
      scramblesPossible: 2,
      sandSaves: 1,
      sandSavesPossible: 2,
    });
  });

  it("keeps the counts empty, not zero, when nothing was entered", () => {
    expect(statTotals([line(1, 4, 0), line(2, 3, 1)])).toMatchObject({
      putts: null,
      penalties: null,
      sandShots: null,
      fairwaysPossible: 0,
      greensPossible: 0,
    });
  });
});
