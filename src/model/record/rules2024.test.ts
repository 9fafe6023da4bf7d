/*
 * Checks the exceptional score reduction, single nines, part-played rounds and playing conditions
 * by running made-up rounds through `handicapRecord` and comparing the record with hand-worked
 * numbers. The fixtures feed each other: hole scores go into nines, nines into rounds, and rounds
 * into a record that first builds an index. Ratings equal to par at slope 113 make the setup
 * differentials plain strokes over par, so an expected index can be worked out by hand. A few
 * cases call the smaller rule functions directly.
 */
import { describe, expect, it } from "vitest";
import {
  EXPECTED_NINE_HOLE_DIFFERENTIAL,
  expectedDifferentialForHoles,
  expectedNineHoleDifferential,
} from "./expectedScore.js";
import { nineHoleCourseHandicap } from "./handicapIndex.js";
import {
  exceptionalReduction,
  handicapRecord,
  type HoleForHandicap,
  type NineForHandicap,
  type RoundForHandicap,
} from "./handicapRecord.js";

/**
 * Each half adds up to 36, so two nines rated 36.0 match par 72 exactly.
 */
const PAR = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 4, 3, 5, 4, 4, 3, 4, 5];
const FLAT = { course_rating: 36.0, slope: 113 };
/**
 * `Date.UTC` carries extra days into the next month, so larger offsets still give real, ascending
 * days.
 */
const day = (i: number): string => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);

/** Holes from..from+8 with `over` spread one a hole from the first (two a hole past nine). */
function holes(from: number, over: number, played = 9): HoleForHandicap[] {
  // The front nine gets the odd stroke indexes 1 to 17 and the back nine the even ones 2 to 18.
  // Strokes over par are spread before unplayed holes are blanked, so any that fall past `played`
  // are lost; 5 over with 5 played keeps all five.
  return PAR.slice(from, from + 9).map((par, i) => ({
    par,
    strokes: i < played ? par + Math.floor(over / 9) + (i < over % 9 ? 1 : 0) : null,
    handicap: 2 * i + 1 + (from ? 1 : 0),
  }));
}
const nineOf = (h: HoleForHandicap[], rating: NineForHandicap["rating"] = FLAT): NineForHandicap => ({
  holes: h,
  rating,
});
/** An 18-hole round on 72.0 / 113, par 72: its differential is its strokes over par. */
const eighteen = (i: number, over: number): RoundForHandicap => ({
  round_seq: i + 1,
  day: day(i),
  first: nineOf(holes(0, Math.ceil(over / 2))),
  second: nineOf(holes(9, Math.floor(over / 2))),
});

describe("exceptional score reduction", () => {
  it.each([
    [12.0, 20.0, -1.0, "8.0 below"],
    [9.0, 20.0, -2.0, "11.0 below"],
    [13.0, 20.0, -1.0, "exactly 7.0 below"],
    [13.1, 20.0, 0, "6.9 below"],
    [13.04, 20.0, 0, "6.96 below: the unrounded differential counts, though it shows as 13.0"],
    [10.0, 20.0, -2.0, "exactly 10.0 below"],
    [5.0, null, 0, "no index to be below"],
  ] as const)("differential %s off index %s takes %s (%s)", (d, index, reduction, _why) => {
    expect(exceptionalReduction(d, index)).toBe(reduction);
  });

  it("8.0 below in a 6-score record takes 1.0 off all six differentials", () => {
    // Five scores of 20.0 make an index of 20.0; the sixth, 12.0, is 8.0 below it.
    const rounds = [0, 1, 2, 3, 4].map((i) => eighteen(i, 20));
    rounds.push(eighteen(5, 12));
    const record = handicapRecord(rounds);
    // The first point comes with the third score: 20.0 − 2.0, then 20.0 − 1.0, then 20.0
    // unadjusted. The sixth score is measured against that 20.0.
    expect(record.points.map((p) => p.index)).toEqual([18.0, 19.0, 20.0, 14.0]);
    // Without the reduction: (12.0 + 20.0) / 2 − 1.0 = 15.0; with it (11.0 + 19.0) / 2 − 1.0.
    expect(record.index).toBe(14.0);
    // The exceptional score is pushed before the reduction is applied, so it reduces itself too.
    expect(record.scores.map((s) => s.reduction)).toEqual([-1, -1, -1, -1, -1, -1]);
    // The differential stays as played; the reduction is held apart and joins it only when the
    // index is worked out.
    expect(record.rounds.at(-1)).toMatchObject({ differential: 12.0, exceptional: -1.0 });
    expect(record.rounds.slice(0, 5).every((r) => r.exceptional === 0)).toBe(true);
  });

  it("11.0 below in a 20-score record takes 2.0 off all twenty, and not off later scores", () => {
    const rounds = Array.from({ length: 19 }, (_, i) => eighteen(i, 20));
    rounds.push(eighteen(19, 9));
    rounds.push(eighteen(20, 20));
    const record = handicapRecord(rounds);
    // Two scores bring no point, so the 20th score's revision is at position 17.
    const twenty = record.points[17];
    // After the 20th: lowest eight of 7.0 and nineteen 18.0: 133 / 8 = 16.625.
    expect(twenty).toMatchObject({ round_seq: 20, index: 16.6 });
    expect(record.rounds[19]).toMatchObject({ differential: 9.0, exceptional: -2.0 });
    // The 21st (20.0, not reduced) pushes out the oldest 18.0: still 7.0 and seven 18.0.
    expect(record.scores.map((s) => s.reduction)).toEqual([...Array<number>(20).fill(-2), 0]);
    // With 21 scores the recent twenty start at position 1; the oldest keeps its reduction but no
    // longer counts.
    expect(record.scores[0]?.recent).toBe(false);
    expect(record.index).toBe(16.6);
  });
});

describe("nine holes and rounds of 10 to 17 holes (2024)", () => {
  // Three scores of 16.0: index 14.0.
  const established = [0, 1, 2].map((i) => eighteen(i, 16));
  const rated = { course_rating: 35.2, slope: 121 };

  it("reads the expected 9-hole differential from its table, linearly between rows", () => {
    expect(expectedNineHoleDifferential(14.0)).toBeCloseTo(8.48, 10);
    expect(expectedNineHoleDifferential(15.0)).toBeCloseTo((8.48 + 9.52) / 2, 10);
    expect(expectedNineHoleDifferential(60)).toBe(29.28);
    expect(expectedNineHoleDifferential(Number.NaN)).toBeNaN();
    expect(expectedDifferentialForHoles(14.0, 4)).toBeCloseTo((8.48 * 4) / 9, 10);
    const indexes = EXPECTED_NINE_HOLE_DIFFERENTIAL.map(([i]) => i);
    expect([...indexes].sort((a, b) => a - b)).toEqual(indexes);
  });

  it("counts a single nine at once: its 9-hole differential plus the expected one for the index", () => {
    const record = handicapRecord([
      ...established,
      { round_seq: 9, day: day(9), first: nineOf(holes(0, 8), rated), second: null },
    ]);
    // 113 / 121 × (44 − 35.2) = 8.218 and 8.48 for index 14.0: 16.698.
    expect(record.rounds.at(-1)).toMatchObject({
      status: "counted",
      holes: 9,
      adjustedGross: 44,
      differential: 16.7,
      expected: 8.48,
    });
    // The nine is a full fourth score: the lowest of four is still 16.0, and the adjustment
    // shrinks from 2.0 to 1.0.
    expect(record.points.at(-1)).toMatchObject({ round_seq: 9, index: 15.0 });
  });

  it("caps a nine's holes with the 9-hole course handicap", () => {
    expect(nineHoleCourseHandicap(14.0, rated, 36)).toBe(7); // 7.496 − 0.8
    const h = holes(0, 0);
    // The hardest-ranked last hole, a par 5, with 10: a 9-hole handicap of 7 gives it no
    // stroke (at most 7); an 18-hole one over nine holes (14) would have allowed 8.
    h[8] = { par: 5, strokes: 10, handicap: 17 };
    const record = handicapRecord([
      ...established,
      { round_seq: 9, day: day(9), first: null, second: nineOf(h, rated) },
    ]);
    // The other eight holes are at par, 31 strokes, and the 10 is cut to 7.
    expect(record.rounds.at(-1)?.adjustedGross).toBe(36 + 2);
  });

  it("counts a 14-hole round: the holes played and the expected differential of the four not played", () => {
    const second = { course_rating: 35.8, slope: 125 };
    const record = handicapRecord([
      ...established,
      {
        round_seq: 9,
        day: day(9),
        first: nineOf(holes(0, 9), rated),
        second: nineOf(holes(9, 5, 5), second),
      },
    ]);
    // 113/121 × (45 − 35.2) = 9.1521; 113/125 × (25 − 35.8 × 5/9) = 4.6204;
    // expected for 4 holes of index 14.0: 8.48 × 4/9 = 3.7689; 17.541.
    expect(record.rounds.at(-1)).toMatchObject({ status: "counted", holes: 14, differential: 17.5 });
  });

  it("takes half the playing conditions adjustment on a nine and all of it on 18 holes", () => {
    const pcc = 2;
    const record = handicapRecord([
      ...established.map((r) => ({ ...r, pcc })),
      { round_seq: 9, day: day(9), first: nineOf(holes(0, 8), rated), second: null, pcc },
    ]);
    // 88 − 72.0 − 2 = 14.0, the whole adjustment at slope 113.
    expect(record.rounds[0]).toMatchObject({ differential: 14.0, pcc: 2 });
    // Index 12.0 now (14.0 − 2.0); 113/121 × (44 − 35.2 − 1) + 7.44 = 14.724.
    expect(record.rounds.at(-1)?.differential).toBe(14.7);
  });

  it("leaves a nine split over two nines, or eight holes, out", () => {
    // The first round has nine holes entered, but as 5 and 4: neither nine is whole, and nine is
    // below the ten a partial round needs. An index already exists, so neither round is merely
    // waiting.
    const record = handicapRecord([
      ...established,
      { round_seq: 9, day: day(9), first: nineOf(holes(0, 0, 5)), second: nineOf(holes(9, 0, 4)) },
      { round_seq: 10, day: day(10), first: nineOf(holes(0, 0, 8)), second: null },
    ]);
    expect(record.rounds.slice(-2).map((r) => r.status)).toEqual(["incomplete", "incomplete"]);
  });
});
