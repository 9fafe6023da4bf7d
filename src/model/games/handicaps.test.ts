/*
 * Follows a handicap index on its way to strokes on single holes. The arithmetic is checked first
 * on plain numbers, then setUpGame builds a card and holeNets spreads the strokes over its holes
 * by stroke index. The last part covers how stroke indexes are ranked and which set-ups are
 * refused, matching a piece of the message a player would read.
 */
import { describe, expect, it } from "vitest";
import {
  courseHandicapExact,
  courseHandicapShown,
  gameStrokeIndexes,
  playingHandicap,
  setUpGame,
} from "./handicaps.js";
import { holeNets } from "./scoring.js";
import { EIGHTEEN, NEUTRAL, player } from "../../../test/games/cards.js";

describe("course and playing handicaps from index, rating, slope and par", () => {
  // First row: 10.4 × 128/113 = 11.7805, less 0.8 for a rating below par, is 10.9805; 95 % of that
  // is 10.43, played as 10.
  it.each([
    // label, index, rating, slope, par, holes, exact, shown, allowance, playing
    ["10.4 at 71.2/128 par 72, stroke play 95 %", 10.4, 71.2, 128, 72, 18, 10.9805, 11, 95, 10],
    ["the same at 100 % (match)", 10.4, 71.2, 128, 72, 18, 10.9805, 11, 100, 11],
    ["the same at 85 % (four-ball stroke)", 10.4, 71.2, 128, 72, 18, 10.9805, 11, 85, 9],
    ["the same at 90 % (four-ball match)", 10.4, 71.2, 128, 72, 18, 10.9805, 11, 90, 10],
    ["over 18: 24.6 at 70.1/131", 24.6, 70.1, 131, 72, 18, 26.6186, 27, 95, 25],
    ["plus 3.4 at 71.0/135", -3.4, 71.0, 135, 72, 18, -5.0619, -5, 95, -5],
    ["plus 3.4 at 85 % moves towards zero", -3.4, 71.0, 135, 72, 18, -5.0619, -5, 85, -4],
    // Nine holes: half the index with the nine's rating: 7.5 × 122/113 − 0.6.
    ["nine holes: 15.0 at 35.4/122 par 36", 15.0, 35.4, 122, 36, 9, 7.4973, 7, 100, 7],
  ] as const)("%s", (_l, index, cr, slope, par, holes, exact, shown, pct, playing) => {
    const rating = { course_rating: cr, slope };
    expect(courseHandicapExact(index, rating, par, holes)).toBeCloseTo(exact, 4);
    expect(courseHandicapShown(index, rating, par, holes)).toBe(shown);
    // The allowance goes on the exact figure, not the shown one. The 24.6 row tells them apart: 95
    // % of 26.6186 is 25.29, giving 25, while 95 % of the shown 27 would be 25.65, giving 26.
    expect(playingHandicap(courseHandicapExact(index, rating, par, holes), pct)).toBe(playing);
  });

  it.each([
    [5, 50, 3], // 2.5 rounds up
    [-5, 50, -2], // plus 2.5 plays as plus 2: towards zero
    [-3, 95, -3], // plus 2.85 → plus 3
    [-0.4, 100, 0],
  ])("playingHandicap(%d, %d %%) = %d", (ch, pct, expected) => {
    // toBe tells -0 from 0, and Math.round(-0.4) is -0, so the last row passes because
    // playingHandicap turns it into plain 0.
    expect(playingHandicap(ch, pct)).toBe(expected);
  });
});

describe("strokes received by stroke index", () => {
  const holes = EIGHTEEN;
  // Strokes received by p, in hole order. The scratch player q makes up the two players a match
  // needs and, with an index of 0, needs no rating.
  const given = (index: number, format: "stroke" | "match" = "stroke") => {
    const s = setUpGame({ format, holes, players: [player("p", index), player("q", 0)] });
    if (!s.ok) throw new Error(s.error);
    return holeNets(s.value.card, s.value.card.players[0]!, false).map((h) => h.received);
  };

  it("a handicap over 18 gets a second stroke on the lowest indexes", () => {
    // 26.3 × 95 % = 24.985 → 25: one stroke everywhere, a second on SI 1-7.
    const received = given(26.3);
    // Picks out the stroke indexes of the holes with two strokes; they come in hole order, hence
    // the sort below.
    const secondOn = EIGHTEEN.flatMap((h, j) => (received[j] === 2 ? [h.handicap] : []));
    expect(secondOn.sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(received.every((r) => r >= 1)).toBe(true);
    // 18 single strokes and 7 second ones make 25.
    expect(received.reduce((a, b) => a + b, 0)).toBe(25);
  });

  it("a plus handicap gives strokes back from index 18 up", () => {
    // Plus 3.2 × 95 % = plus 3.04 → plus 3: back on the three easiest holes.
    const received = given(-3.2);
    // A stroke given back shows as -1 received, so the net on that hole is one above the gross.
    const back = EIGHTEEN.flatMap((h, j) => (received[j] === -1 ? [h.handicap] : []));
    expect(back.sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([16, 17, 18]);
    expect(received.filter((r) => r === 0)).toHaveLength(15);
  });

  it("in a match the plus player plays off zero and the other receives the difference", () => {
    const s = setUpGame({ format: "match", holes, players: [player("p", -2), player("q", 5)] });
    // The lowest playing handicap, -2, is taken off both: -2 + 2 = 0 and 5 + 2 = 7.
    expect(s.ok && s.value.card.players.map((p) => p.strokesGiven)).toEqual([0, 7]);
  });
});

describe("stroke indexes from the course data", () => {
  it("an 18-hole course keeps its own order; a nine ranks its holes", () => {
    const si = gameStrokeIndexes(EIGHTEEN.slice(0, 9));
    // The front nine carries the odd indexes, so hole 1 with index 7 ranks fourth, after 1, 3 and
    // 5.
    expect(si).toEqual({ ok: true, value: [4, 6, 8, 1, 2, 7, 9, 3, 5] });
    expect(gameStrokeIndexes(EIGHTEEN)).toEqual({ ok: true, value: EIGHTEEN.map((h) => h.handicap) });
  });

  it("a game with handicaps refuses a course without stroke indexes, saying so", () => {
    // One hole without an index is enough to refuse the game, because 12.0 gives strokes that have
    // to be placed.
    const holes = EIGHTEEN.map((h) => (h.hole18_no === 7 ? { ...h, handicap: null } : h));
    const s = setUpGame({ format: "stableford", holes, players: [player("p", 12.0)] });
    expect(s).toEqual({ ok: false, error: expect.stringContaining("no stroke index for hole 7") as unknown });
    // Without handicaps the same course plays.
    expect(setUpGame({ format: "stableford", holes, players: [player("p", null)] }).ok).toBe(true);
  });

  // Each row breaks one rule and expects a fragment of its message. The tee row needs an index
  // other than 0 or null, since such players are set to 0 before the rating is looked at.
  it.each([
    ["a match of three", "match", [player("a", 1), player("b", 2), player("c", 3)], "two players"],
    ["a four-ball player without a side", "fourball_stroke", [player("a", 1)], "needs a side"],
    [
      "a side of three",
      "fourball_stableford",
      [player("a", 1, "A"), player("b", 2, "A"), player("c", 3, "A")],
      "one or two players",
    ],
    [
      "a four-ball match of one side",
      "fourball_match",
      [player("a", 1, "A"), player("b", 2, "A")],
      "two sides",
    ],
    [
      "a tee without a rating",
      "stroke",
      [{ ...player("a", 8.0), rating: null, teeName: "red" }],
      "no course rating for the red tees",
    ],
  ] as const)("refuses %s", (_l, format, players, error) => {
    const s = setUpGame({ format, holes: EIGHTEEN, players });
    expect(s.ok).toBe(false);
    if (!s.ok) expect(s.error).toContain(error);
  });

  it("an allowance out of range is refused; a set one is used", () => {
    // The allowance is checked before the players and the holes, so 120 is refused whatever else
    // is entered.
    expect(
      setUpGame({ format: "stroke", allowancePct: 120, holes: EIGHTEEN, players: [player("a", 1)] }).ok,
    ).toBe(false);
    const s = setUpGame({
      format: "stroke",
      allowancePct: 50,
      holes: EIGHTEEN,
      players: [player("a", 20, null)],
    });
    // Half of 20 is 10; the format's default allowance is not applied on top.
    expect(s.ok && s.value.handicaps[0]?.playingHandicap).toBe(10);
    // At the standard slope the index is multiplied by 113/113, which the worked numbers above
    // rely on.
    expect(NEUTRAL.slope).toBe(113);
  });
});
