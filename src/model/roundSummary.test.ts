/*
 * Checks how a player's hole lines add up to a round summary, and how a to-par figure is written.
 * The line builder leaves the optional records null, so each case names just the entries it
 * counts.
 */
import { describe, expect, it } from "vitest";
import type { HoleLine } from "./record/holeStats.js";
import { playerRoundSummary, toParText } from "./roundSummary.js";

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

describe("a player's round summary", () => {
  it("adds gross and to par over the holes with a score, beside the record's totals", () => {
    // The fourth hole separates the two kinds of total: without a score it adds nothing to gross
    // or to par (1 + 2 + 0 − 1 = 2), yet its two putts count towards the 7.
    const s = playerRoundSummary([
      line(1, 4, 1, { putts: 1, sand_shots: 1 }),
      line(2, 3, 2, { putts: 2, sand_shots: 2 }),
      line(3, 5, 0, { putts: 2, fairway: "hit", penalties: 1 }),
      line(4, 4, null, { putts: 2 }), // no score yet: neither gross nor to par
      line(5, 4, -1, { putts: 0, sand_shots: 1 }), // holed from the sand
    ]);
    expect(s).toMatchObject({
      holesScored: 4,
      gross: 5 + 5 + 5 + 3,
      toPar: 2,
      putts: 7,
      penalties: 1,
      sandShots: 4,
      fairwaysHit: 1,
      fairwaysPossible: 1,
    });
  });

  it("has no gross or to par before a score", () => {
    expect(playerRoundSummary([line(1, 4, null)])).toMatchObject({
      holesScored: 0,
      gross: null,
      toPar: null,
    });
  });

  it.each([
    [null, "-"],
    [0, "E"],
    [3, "+3"],
    [-2, "-2"],
  ])("writes %s to par as %s", (toPar, text) => {
    expect(toParText(toPar)).toBe(text);
  });
});
