import { describe, expect, it } from "vitest";
import {
  adjustedGross,
  capIndex,
  courseHandicap,
  indexFromDifferentials,
  roundTenth,
  type ScoredHole,
  scoreDifferential,
  strokesReceived,
} from "./handicapIndex.js";
import { handicapRecord, type NineForHandicap, type RoundForHandicap } from "./handicapRecord.js";

// Differentials 40.7 ... are the rules' own worked examples for three and six scores.
const TWENTY = [
  12.1, 14.8, 9.7, 16.2, 11.5, 13.3, 18.0, 10.4, 15.6, 12.9, 17.3, 11.1, 14.0, 19.2, 10.9, 13.7, 16.8, 12.4,
  15.1, 11.8,
];

describe("indexFromDifferentials: the number used and the adjustment by record size", () => {
  it.each([
    ["2 scores: no index", [20.1, 22.3], null, []],
    ["3 scores: lowest 1, -2.0", [15.3, 15.2, 16.6], 13.2, [1]],
    ["3 high scores: lowest 1, -2.0", [40.7, 42.4, 36.1], 34.1, [2]],
    ["4 scores: lowest 1, -1.0", [15.3, 15.2, 16.6, 14.0], 13.0, [3]],
    ["5 scores: lowest 1", [15.3, 15.2, 16.6, 14.0, 18.0], 14.0, [3]],
    ["6 scores: average of lowest 2, -1.0", [40.7, 42.4, 36.1, 45.9, 43.6, 45.0], 37.4, [0, 2]],
    ["8 scores: average of lowest 2", [22.0, 19.5, 24.1, 20.4, 23.3, 21.0, 25.2, 19.9], 19.7, [1, 7]],
    [
      "9 scores: average of lowest 3",
      [22.0, 19.5, 24.1, 20.4, 23.3, 21.0, 25.2, 19.9, 18.8],
      19.4,
      [1, 7, 8],
    ],
    // 9.7 10.4 10.9 11.1 11.5 11.8 12.1 12.4 → 89.9 / 8 = 11.2375
    ["20 scores: average of lowest 8", TWENTY, 11.2, [0, 2, 4, 7, 11, 14, 17, 19]],
    // A 21st, higher score pushes the oldest (12.1) out and 12.9 joins: 90.7 / 8 = 11.3375.
    ["21 scores: only the latest 20 count", [...TWENTY, 30.0], 11.3, [2, 4, 7, 9, 11, 14, 17, 19]],
    ["at most 54.0", [60.2, 61.0, 62.3, 63.1, 64.0], 54.0, [0]],
  ] as const)("%s", (_label, diffs, expected, used) => {
    const r = indexFromDifferentials(diffs);
    if (expected === null) expect(r).toBeNull();
    else expect(r).toEqual({ calculated: expected, used });
  });
});

describe("capIndex: soft and hard cap over the low index", () => {
  it.each([
    // calculated, low, index, soft, hard
    [11.6, 6.5, 10.6, true, false], // the rules' soft cap example: 11.6 − 1.05 = 10.55 → 10.6
    [13.4, 10.0, 13.2, true, false], // 0.4 above 3.0, half of it kept
    [18.2, 10.2, 15.2, true, true], // soft gives 15.7, the hard cap 5.0 over the low
    [13.0, 10.0, 13.0, false, false], // exactly 3.0 over: no cap
    [8.0, 10.0, 8.0, false, false], // no limit downwards
    [20.0, null, 20.0, false, false], // no low index yet
  ] as const)("calculated %s over low %s gives %s", (calculated, low, index, softCapped, hardCapped) => {
    expect(capIndex(calculated, low)).toEqual({ index, softCapped, hardCapped });
  });
});

describe("rounding, course handicap and strokes received", () => {
  it.each([
    [12.35, 12.4],
    [12.34, 12.3],
    [10.55, 10.6],
    [-1.45, -1.4],
    [-0.04, 0],
  ])("rounds %s to %s", (x, r) => {
    expect(roundTenth(x)).toBe(r);
  });

  it("scales the index by slope and adds rating less par", () => {
    expect(courseHandicap(10.0, { course_rating: 72, slope: 113 }, 72)).toBe(10);
    expect(courseHandicap(10.0, { course_rating: 71.2, slope: 130 }, 72)).toBe(11); // 11.50 − 0.8 = 10.7
    expect(courseHandicap(15.4, { course_rating: 73.5, slope: 135 }, 72)).toBe(20); // 18.40 + 1.5 = 19.9
  });

  it.each([
    // course handicap, stroke index, strokes
    [10, 10, 1],
    [10, 11, 0],
    [18, 18, 1],
    [20, 2, 2],
    [20, 3, 1],
    [0, 1, 0],
    [-2, 17, -1], // a plus 2 gives back on the two easiest holes
    [-2, 16, 0],
  ])("course handicap %s on stroke index %s receives %s", (ch, si, strokes) => {
    expect(strokesReceived(ch, si)).toBe(strokes);
  });
});

const par72 = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 4, 3, 5, 4, 4, 3, 4, 5];
const holesOf = (strokes: readonly number[]): ScoredHole[] =>
  strokes.map((s, i) => ({ par: par72[i] ?? 4, strokes: s, strokeIndex: i + 1 }));

describe("adjusted gross score and differential", () => {
  const flat = { course_rating: 72, slope: 113 };

  it("caps each hole at net double bogey once there is an index", () => {
    // Index 10 on a flat course: course handicap 10, a stroke on stroke index 1 to 10.
    const strokes = [...par72];
    strokes[0] = 9; // par 4, stroke index 1: at most 4 + 2 + 1 = 7
    strokes[14] = 8; // par 4, stroke index 15: at most 4 + 2 = 6
    expect(adjustedGross(holesOf(strokes), flat, 10.0)).toBe(72 + 3 + 2);
  });

  it("caps each hole at par plus 5 before there is an index", () => {
    const strokes = [...par72];
    strokes[0] = 12;
    expect(adjustedGross(holesOf(strokes), flat, null)).toBe(72 + 5);
  });

  it("gives (113 / slope) × (adjusted gross − rating), to a tenth", () => {
    expect(scoreDifferential(85, { course_rating: 71.2, slope: 125 })).toBe(12.5); // 12.475
    expect(scoreDifferential(70, { course_rating: 72.4, slope: 140 })).toBe(-1.9); // −1.937
  });
});

const nine = (
  strokes: readonly (number | null)[],
  rating: NineForHandicap["rating"],
  from = 0,
): NineForHandicap => ({
  holes: strokes.map((s, i) => ({
    par: par72[from + i] ?? 4,
    strokes: s,
    handicap: 2 * i + 1 + (from ? 1 : 0),
  })),
  rating,
});
const R = { course_rating: 36.0, slope: 113 };
const parNine = (from: number, over = 1): number[] => par72.slice(from, from + 9).map((p) => p + over);
const round = (
  round_seq: number,
  day: string,
  first: NineForHandicap | null,
  second: NineForHandicap | null,
): RoundForHandicap => ({
  round_seq,
  day,
  first,
  second,
});

describe("handicapRecord: which rounds count", () => {
  it("pairs 9-hole rounds in order until there is an index, lists rounds that cannot count with the reason", () => {
    const record = handicapRecord([
      round(1, "2026-03-01", nine(parNine(0), R), nine(parNine(9), R, 9)), // 18 holes, +18
      round(2, "2026-03-05", nine(parNine(0), R), null), // 9 holes
      round(3, "2026-03-08", nine(parNine(0), null), nine(parNine(9), null, 9)), // no rating
      round(4, "2026-03-09", nine(parNine(0, 2), R), null), // pairs with 2
      round(5, "2026-03-10", nine([...parNine(0).slice(0, 8), null], R), nine(parNine(9), R, 9)), // 17 holes
      round(6, "2026-03-12", nine(parNine(0, 0), R), nine(parNine(9, 0), R, 9)), // par: 72 on 72.0
      round(7, "2026-03-15", nine(parNine(0), R), null), // counts at once: there is an index now
    ]);
    expect(record.rounds.map((r) => [r.round_seq, r.status, r.holes, r.pairedWith, r.differential])).toEqual([
      [1, "counted", 18, null, 18.0],
      [2, "counted", 9, 4, 27.0], // 9 over + 18 over, no hole above par + 5
      [3, "no_rating", 18, null, null],
      [4, "counted", 9, 2, 27.0],
      [5, "waiting_index", 17, null, null], // 17 holes need an expected score, so an index
      [6, "counted", 18, null, 0.0],
      // 9 over on 36.0 / 113, plus the expected 9-hole differential of index −2.0 (0.16)
      [7, "counted", 9, null, 9.2],
    ]);
    // Three scores: the lowest (0.0) less 2.0; then four: less 1.0.
    expect(record.points.map((p) => [p.round_seq, p.index])).toEqual([
      [6, -2.0],
      [7, -1.0],
    ]);
    expect(record.index).toBe(-1.0);
    expect(record.rounds.filter((r) => r.inIndex).map((r) => r.round_seq)).toEqual([6]);
  });

  it("applies net double bogey with the index before each round, and the caps after twenty scores", () => {
    // Twenty rounds one over on every hole (differential 18.0), then rounds four over on every hole.
    const rounds: RoundForHandicap[] = [];
    const day = (i: number): string => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
    const played = (i: number, over: number): RoundForHandicap =>
      round(i + 1, day(i), nine(parNine(0, over), R), nine(parNine(9, over), R, 9));
    for (let i = 0; i < 20; i++) rounds.push(played(i, 1));
    for (let i = 20; i < 34; i++) rounds.push(played(i, 4));
    const record = handicapRecord(rounds);
    // 3, 4, 5, 6 and 7 scores of 18.0: the small-record adjustments.
    expect(record.points.slice(0, 5).map((p) => p.index)).toEqual([16.0, 17.0, 18.0, 17.0, 18.0]);
    // Index 18.0 ⇒ a stroke on every hole: four over is cut to net double bogey, three over: 72 + 54.
    expect(record.rounds[20]).toMatchObject({ adjustedGross: 126, differential: 54.0 });
    // Thirteen bad rounds bring one 54.0 among the lowest eight: 22.5, soft-capped over the low 16.0.
    expect(record.points[30]).toMatchObject({ index: 20.8, softCapped: true, hardCapped: false });
    // The next is played off 20.8 (course handicap 21: two strokes on stroke index 1 to 3).
    expect(record.rounds[33]).toMatchObject({ adjustedGross: 129, differential: 57.0 });
    // Now two: 27.0, soft cap 23.0, hard cap 5.0 over the low.
    expect(record.low).toBe(16.0);
    expect(record.index).toBe(21.0);
    expect(record.points.at(-1)).toMatchObject({ index: 21.0, softCapped: true, hardCapped: true });
  });

  it("drops an index older than 365 days from the low index", () => {
    const rounds: RoundForHandicap[] = [];
    const day = (i: number): string => new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10);
    for (let i = 0; i < 20; i++)
      rounds.push(round(i + 1, day(i), nine(parNine(0, 1), R), nine(parNine(9, 1), R, 9)));
    // A year and more later: the 16.0 of the third score is out of the window; 18.0 is the low.
    for (let i = 0; i < 14; i++)
      rounds.push(round(30 + i, day(400 + i), nine(parNine(0, 4), R), nine(parNine(9, 4), R, 9)));
    const record = handicapRecord(rounds);
    expect(record.low).toBe(18.0);
    expect(record.index).toBe(23.0);
  });
});
