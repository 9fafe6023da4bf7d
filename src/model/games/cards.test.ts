/**
 * Every format over whole cards, each worked out by hand in the comments. The course
 * is test/games/cards.ts's: par 72, odd stroke indexes out, even ones home, rated at
 * par and standard slope so a course handicap is the index itself.
 */
import { describe, expect, it } from "vitest";
import { card, EIGHTEEN, player } from "../../../test/games/cards.js";
import type { GameResult } from "./card.js";
import type { GameFormat } from "./format.js";
import { type PlayerEntry, setUpGame } from "./handicaps.js";
import { matchProgress, matchStatusText } from "./matchPlay.js";
import { scoreGame } from "./scoreGame.js";

function play(format: GameFormat, players: readonly PlayerEntry[], holes = EIGHTEEN): GameResult {
  const s = setUpGame({ format, holes, players });
  if (!s.ok) throw new Error(s.error);
  return scoreGame(s.value.card);
}

const figures = (r: GameResult, id: string) => r.players.find((p) => p.id === id)?.holes.map((h) => h.figure);
const board = (r: GameResult) => r.leaderboard.map((s) => [s.id, s.position, s.total, s.status]);

// Plus 2.0 × 95 % = plus 1.9 → plus 2: gives strokes back on SI 18 and 17 (holes 15 and 7).
// Pars but a birdie at 2 and a bogey at 9: gross 72.
const PLUS = player("p", -2.0, null, card(0, { 2: 3, 9: 5 }));
// 21.1 × 95 % = 20.045 → 20: a stroke on every hole and a second on SI 1 and 2 (holes 4 and 12).
const HIGH = (strokes: readonly (number | null)[]) => player("q", 21.1, null, strokes);

describe("stroke play, gross and net", () => {
  it("a plus handicap against one over 18", () => {
    // q: bogeys, and 7 on the two par 5s where a second stroke falls: gross 92, net 72.
    const r = play("stroke", [PLUS, HIGH(card(1, { 4: 7, 12: 7 }))]);
    expect(r.players.map((p) => [p.id, p.total.gross, p.total.net])).toEqual([
      ["p", 72, 74],
      ["q", 92, 72],
    ]);
    const p7 = r.players[0]?.holes[6];
    expect([p7?.strokes, p7?.received, p7?.net]).toEqual([3, -1, 4]);
    const q4 = r.players[1]?.holes[3];
    expect([q4?.received, q4?.net, q4?.figure]).toEqual([2, 5, "5"]);
    expect(board(r)).toEqual([
      ["q", 1, 0, "E F"],
      ["p", 2, 2, "+2 F"],
    ]);
    expect([r.finished, r.winners]).toEqual([true, ["q"]]);
  });

  it("before the last hole there is a leader but no winner", () => {
    const strokes = card(1, { 4: 7, 12: 7 }).map((s, i) => (i < 9 ? s : null));
    const r = play("stroke", [PLUS, HIGH(strokes)]);
    expect(board(r)).toEqual([
      ["q", 1, 0, "E thru 9"],
      ["p", 2, 2, "+2 F"],
    ]);
    expect([r.finished, r.winners]).toEqual([false, []]);
  });
});

describe("Stableford", () => {
  // p: net par 2 points, birdie at 2 → 3, bogey at 9 → 1, net bogeys at 7 and 15 → 1: 34.
  // q: net pars, a net eagle at 8 (4 on a par 5 with a stroke) → 4, a 8 at 18 (net triple) → 0: 36.
  const Q = HIGH(card(1, { 4: 7, 12: 7, 8: 4, 18: 8 }));

  it("points from the net score against par", () => {
    const r = play("stableford", [PLUS, Q]);
    expect(r.players.map((p) => p.total.points)).toEqual([34, 36]);
    expect(figures(r, "p")?.slice(0, 9)).toEqual(["2", "3", "2", "2", "2", "2", "1", "2", "1"]);
    expect(figures(r, "q")?.[7]).toBe("4");
    expect(figures(r, "q")?.[17]).toBe("0");
    expect(board(r)).toEqual([
      ["q", 1, 36, "F"],
      ["p", 2, 34, "F"],
    ]);
    expect(r.winners).toEqual(["q"]);
  });

  it("equal points share first place", () => {
    const r = play("stableford", [
      PLUS,
      { ...Q, id: "r", strokes: PLUS.strokes },
      HIGH(card(1, { 4: 7, 12: 7 })),
    ]);
    // r plays p's strokes on q's 20 strokes: of the 16 holes with one stroke, 14 net birdies
    // (3), the birdie at 2 a net eagle (4), the bogey at 9 a net par (2); the pars at 4 and 12
    // with two strokes net eagles (4): 42 + 4 + 2 + 8 = 56.
    expect(board(r)).toEqual([
      ["r", 1, 56, "F"],
      ["q", 2, 36, "F"],
      ["p", 3, 34, "F"],
    ]);
    const tied = play("stableford", [PLUS, { ...PLUS, id: "twin" }]);
    expect(board(tied).map((row) => row[1])).toEqual([1, 1]);
    expect(tied.winners).toEqual(["p", "twin"]);
  });
});

describe("match play", () => {
  it("a nine-hole match halves the indexes and ends 2&1", () => {
    // 9-hole course handicaps: 8.0 / 2 = 4 and 20.0 / 2 = 10; b receives 6 on the nine's
    // indexes 1-6 (holes 4, 5, 8, 1, 9, 2). An 18-hole allowance would give b 12 and a
    // different match.
    const nine = EIGHTEEN.slice(0, 9);
    const r = play(
      "match",
      [
        player("a", 8.0, null, [4, 4, 3, 5, 5, 4, 3, 5, 4], 9),
        player("b", 20.0, null, [5, 5, 4, 6, 5, 5, 4, 6, 5], 9),
      ],
      nine,
    );
    expect(r.players[1]?.holes.map((h) => h.received)).toEqual([1, 1, 0, 1, 1, 0, 0, 1, 1]);
    expect(figures(r, "a")).toEqual([
      "All square",
      "All square",
      "1 up",
      "1 up",
      "All square",
      "1 up",
      "2 up, dormie",
      "2&1",
      null,
    ]);
    expect(figures(r, "b")?.[6]).toBe("2 down, dormie");
    expect(board(r)).toEqual([
      ["a", 1, 2, "2&1"],
      ["b", 2, -2, "lost 2&1"],
    ]);
    expect([r.finished, r.winners]).toEqual([true, ["a"]]);
  });

  it("a conceded hole is lost; winning the last from dormie halves the match", () => {
    const a = { ...player("a", null, null, card(0, { 18: 3 })), conceded: [5] };
    const r = play("match", [a, player("b", null, null, card(0))]);
    expect(figures(r, "b")?.[4]).toBe("1 up");
    expect(figures(r, "b")?.[16]).toBe("1 up, dormie");
    expect(board(r)).toEqual([
      ["a", 1, 0, "halved"],
      ["b", 1, 0, "halved"],
    ]);
    expect(r.winners).toEqual(["a", "b"]);
  });

  const repeat = <T>(x: T, n: number): T[] => new Array<T>(n).fill(x);
  it.each([
    [
      "5 up with 4 to play ends 5&4",
      [...repeat(1 as const, 5), ...repeat(0 as const, 9), ...repeat(null, 4)],
      "5&4",
    ],
    ["dormie, then the last won: 2 up", [1 as const, ...repeat(0 as const, 16), 1 as const], "2 up"],
    ["won on the last: 1 up", [...repeat(0 as const, 17), 1 as const], "1 up"],
    ["holes in out of order count", [1 as const, null, 1 as const, ...repeat(null, 15)], "2 up"],
    ["lost 3&2", [...repeat(-1 as const, 3), ...repeat(0 as const, 13), null, null], "lost 3&2"],
  ] as const)("%s", (_l, outcomes, status) => {
    const p = matchProgress(outcomes);
    expect(matchStatusText(p.up, p.left, p.over)).toBe(status);
  });
});

describe("skins", () => {
  // x wins 1 (1) and 3 (2 with the carry); 4-8 are tied and carry five skins into 9.
  const X = [4, 4, 3, 5, 4, 5, 3, 5, 4];
  const Y = [5, 4, 4, 5, 4, 5, 3, 5, 4];
  const Z = [5, 5, 4, 5, 4, 5, 4, 5, 3];
  const nine = EIGHTEEN.slice(0, 9);
  const skins = (z: readonly (number | null)[], y: readonly (number | null)[] = Y) =>
    play(
      "skins",
      [player("x", null, null, X, 9), player("y", null, null, y, 9), player("z", null, null, z, 9)],
      nine,
    );

  it("ties carry over into the last hole, which takes them all", () => {
    const r = skins(Z);
    expect(r.skins?.map((s) => [s.hole18_no, s.winner, s.value])).toEqual([
      [1, "x", 1],
      [2, null, 1],
      [3, "x", 2],
      [4, null, 1],
      [5, null, 2],
      [6, null, 3],
      [7, null, 4],
      [8, null, 5],
      [9, "z", 6],
    ]);
    expect(board(r)).toEqual([
      ["z", 1, 6, "F"],
      ["x", 2, 3, "F"],
      ["y", 3, 0, "F"],
    ]);
    expect(figures(r, "z")).toEqual(["0", "0", "0", "0", "0", "0", "0", "0", "6"]);
  });

  it("a tie on the last hole leaves the carry unwon", () => {
    const r = skins([...Z.slice(0, 8), 4]);
    expect(r.skins?.at(-1)).toEqual({ hole18_no: 9, winner: null, value: 6 });
    expect(r.winners).toEqual(["x"]);
  });

  it("a hole without every score holds up the holes after it", () => {
    const r = skins(Z, [...Y.slice(0, 4), null, ...Y.slice(5)]);
    expect(r.skins).toHaveLength(4);
    expect(figures(r, "x")?.slice(3, 6)).toEqual(["0", null, null]);
    expect(r.finished).toBe(false);
  });
});

describe("four-ball better ball", () => {
  // Indexes 4, 18 (side A) and 10, 26 (side B). a1 makes pars, a2 bogeys but a par at 1,
  // b1 bogeys, b2 double bogeys but a par at 3: each side's better ball comes from either partner.
  const SIDES = [
    player("a1", 4, "A", card(0)),
    player("a2", 18, "A", card(1, { 1: 4 })),
    player("b1", 10, "B", card(1)),
    player("b2", 26, "B", card(2, { 3: 3 })),
  ];

  it("stroke play at 85 %: the better net of the partners on each hole", () => {
    // 85 %: 3, 15, 9 (8.5 up), 22. A: a2's net birdie at 1, a1's at 4, 5 and 12, pars: -4.
    // B: b2's net birdie at 3, b1's net pars on his nine stroke holes, bogeys on the other eight: +7.
    const r = play("fourball_stroke", SIDES);
    expect(board(r)).toEqual([
      ["A", 1, -4, "-4 F"],
      ["B", 2, 7, "+7 F"],
    ]);
    expect([figures(r, "a1")?.[0], figures(r, "a2")?.[0]]).toEqual(["4", "3*"]);
    expect([figures(r, "b1")?.[2], figures(r, "b2")?.[2]]).toEqual(["4", "2*"]);
    expect(r.winners).toEqual(["A"]);
  });

  it("Stableford at 85 %: the better points", () => {
    const r = play("fourball_stableford", SIDES);
    expect(board(r)).toEqual([
      ["A", 1, 40, "F"],
      ["B", 2, 29, "F"],
    ]);
  });

  it("match play at 90 % off the lowest: 7&5", () => {
    // 90 %: 4, 16, 9, 23; off a1's 4: 0, 12, 5, 19. A wins 1, 2, 6, 7, 9, 10, 11, 13; B wins 3.
    const r = play("fourball_match", SIDES);
    expect(r.players.map((p) => p.holes.reduce((s, h) => s + h.received, 0))).toEqual([0, 12, 5, 19]);
    expect(figures(r, "a1")?.slice(0, 3)).toEqual(["1 up", "2 up", "1 up"]);
    expect(figures(r, "a2")?.[11]).toBe("6 up, dormie");
    expect(figures(r, "b1")?.[12]).toBe("lost 7&5");
    expect(figures(r, "a1")?.[13]).toBeNull();
    expect(board(r)).toEqual([
      ["A", 1, 7, "7&5"],
      ["B", 2, -7, "lost 7&5"],
    ]);
  });
});
