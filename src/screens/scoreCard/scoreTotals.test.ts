/*
 * Checks the score card's totals and the rule for companion slots in the header. Sparse maps of
 * hole number to score become a full grid, which runs through scoreTotals and then scoreCell, so
 * the expectations are the texts a player sees. Much of it guards the difference between no score,
 * shown as a dash, and a score of zero, shown as +0.
 */
import { describe, expect, it } from "vitest";
import type { HoleScore } from "../../store/records.js";
import { scoreCell } from "../format.js";
import { playerHeader, scoreTotals } from "./scoreTotals.js";

/** A grid of 18 holes by 4 players; `scores[p]` maps a hole number to player p+1's value. */
function grid(scores: Record<number, number>[]): HoleScore[][] {
  // Holes left out of a map, and players without one, get null. The ?? keeps an entered 0, which
  // || would turn into null.
  return Array.from({ length: 18 }, (_, h) =>
    [0, 1, 2, 3].map((p) => ({
      round_seq: 1,
      player_no: p + 1,
      player_name: null,
      hole18_no: h + 1,
      overstroke: scores[p]?.[h + 1] ?? null,
      putt: null,
      even_par: 4,
    })),
  );
}

/**
 * Both ends are included: holes(1, 9, 0) gives nine entries, keys 1 to 9, each 0.
 */
const holes = (from: number, to: number, value: number): Record<number, number> =>
  Object.fromEntries(Array.from({ length: to - from + 1 }, (_, i) => [from + i, value]));

function shown(g: HoleScore[][]): { first: string[]; second: string[]; total: string[] } {
  const t = scoreTotals(g);
  return {
    first: t.map((x) => scoreCell(x.firstHalf)),
    second: t.map((x) => scoreCell(x.secondHalf)),
    total: t.map((x) => scoreCell(x.total)),
  };
}

describe("score card totals", () => {
  it("a round with no scores shows a dash everywhere", () => {
    expect(shown(grid([]))).toEqual({
      first: ["-", "-", "-", "-"],
      second: ["-", "-", "-", "-"],
      total: ["-", "-", "-", "-"],
    });
  });

  it("par on every hole of the first nine totals +0, not a dash", () => {
    const s = shown(grid([{}, holes(1, 9, 0)]));
    expect(s.first[1]).toBe("+0");
    expect(s.second[1]).toBe("-");
    expect(s.total[1]).toBe("+0");
  });

  // The scores 1 + 2 - 1 give 2; the empty first half counts as 0 in the total but still shows a
  // dash.
  it("scores only on the second nine: first half a dash, total the second half", () => {
    const s = shown(grid([{}, {}, { 10: 1, 12: 2, 18: -1 }]));
    expect(s.first[2]).toBe("-");
    expect(s.second[2]).toBe("+2");
    expect(s.total[2]).toBe("+2");
  });

  // Player 4 has 1 - 1 + 2 = 2 and player 1 has 3, which shows that one player's empty half does
  // not depend on another's scores.
  it("first-half scores only, while another player has second-half scores: total the first half", () => {
    const s = shown(grid([{ 10: 3 }, {}, {}, { 1: 1, 2: -1, 5: 2 }]));
    expect(s.total[3]).toBe("+2");
    expect(s.second[3]).toBe("-");
    expect(s.total[0]).toBe("+3");
  });

  it.each([
    [{ 1: 1 }, "+1"],
    [{ 1: 2, 2: -1, 3: 1 }, "+2"],
    [{ 1: -3, 2: 1 }, "-2"],
  ])("half totals keep their sign: %j shows %s", (scores, expected) => {
    expect(shown(grid([scores])).first[0]).toBe(expected);
  });

  it("adds both halves: +4 and -6 make -2", () => {
    const s = shown(grid([{ 1: 2, 2: 2, 11: -3, 12: -3 }]));
    expect([s.first[0], s.second[0], s.total[0]]).toEqual(["+4", "-6", "-2"]);
  });
});

// A missing or empty name offers the add button, while the four-letter text "null" counts as a
// player and shows the guest text.
describe("companion slots in the header", () => {
  it.each([
    [null, { kind: "add" }],
    ["", { kind: "add" }],
    ["null", { kind: "name", name: "guest" }],
    ["Mina", { kind: "name", name: "Mina" }],
  ])("name %j gives %j", (name, header) => {
    expect(playerHeader(name, "guest")).toEqual(header);
  });
});
