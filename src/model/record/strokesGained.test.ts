/*
 * Checks strokes gained, for single holes and for a round, on a made-up hole drawn in metres. The
 * drawn shapes feed one LieMap, and the hole fixture hands its lies to holeStrokesGained, so lies
 * and strokes gained are tested together. Distances for expected values come from ydTo, worked out
 * separately from the code under test.
 */
import { describe, expect, it } from "vitest";
import type { CourseFeature, FeatureKind, LonLat } from "../courseFeatures.js";
import { metresPerDegreeAt } from "../hazards.js";
import { YARDS_PER_METRE } from "../geodesy.js";
import { LieMap } from "./lies.js";
import { expectedPutts, expectedStrokes } from "./sgBaselines.js";
import {
  greenOneFigure,
  holeStrokesGained,
  roundStrokesGained,
  type HoleForSg,
  type SgPoint,
} from "./strokesGained.js";

// A small hole running north from a tee at (50, 8): metres east (x) and north (y).
const ORIGIN = { lat: 50, lon: 8 };
/**
 * One scale, taken at the origin's latitude, serves both at and ydTo, so metres turned into
 * degrees and back stay the same.
 */
const K = metresPerDegreeAt(ORIGIN.lat);
const at = (x: number, y: number): SgPoint => ({ lat: ORIGIN.lat + y / K.lat, lon: ORIGIN.lon + x / K.lon });
const box = (x0: number, y0: number, x1: number, y1: number): LonLat[] =>
  [at(x0, y0), at(x1, y0), at(x1, y1), at(x0, y1), at(x0, y0)].map((p) => [p.lon, p.lat] as const);
const shape = (kind: FeatureKind, rings: LonLat[][]): CourseFeature => ({
  type: "Feature",
  geometry: { type: "Polygon", coordinates: rings },
  properties: { kind, holes: [1], source: "test" },
});
const FEATURES: CourseFeature[] = [
  shape("tee", [box(-5, -5, 5, 5)]),
  shape("fairway", [box(-20, 150, 20, 380)]),
  shape("woods", [box(-80, 0, -30, 400)]),
  // A lake right of the fairway with an island in it: the island is dry ground.
  shape("water", [box(25, 200, 70, 260), box(40, 220, 55, 240)]),
  shape("bunker", [box(-30, 395, -18, 410)]),
  shape("green", [box(-15, 385, 15, 415)]),
];
const LIES = new LieMap(FEATURES);
const HOLE = at(0, 400);
/**
 * A case must balance: strokes played from the marks, putts and marked penalties have to equal
 * strokes, or the hole is not measured. The defaults leave two strokes before two putts, so a case
 * with other marks adjusts the figures to match.
 */
const hole = (over: Partial<HoleForSg> & Pick<HoleForSg, "marks">): HoleForSg => ({
  par: 4,
  strokes: 4,
  putts: 2,
  penalties: null,
  hole: HOLE,
  greenRadiusM: 15,
  lieAt: (p) => LIES.lieAt(p.lat, p.lon),
  ...over,
});
/**
 * Flat-plane distance, which need not agree with calcDistance to the last digit: comparisons built
 * on it ask for fewer decimals than the pure sums.
 */
const ydTo = (p: SgPoint): number => {
  const dy = (p.lat - HOLE.lat) * K.lat;
  const dx = (p.lon - HOLE.lon) * K.lon;
  return Math.hypot(dx, dy) * YARDS_PER_METRE;
};

describe("lies from the course's shapes", () => {
  it.each([
    ["the tee box", at(0, 0), "tee"],
    ["the fairway", at(0, 250), "fairway"],
    ["the lake", at(30, 210), "water"],
    ["the island in the lake", at(47, 230), "rough"],
    ["among the trees", at(-50, 200), "recovery"],
    ["the bunker", at(-25, 400), "sand"],
    ["the green", at(5, 395), "green"],
    ["open ground", at(100, 100), "rough"],
  ] as const)("reads %s as %s", (_label, p, lie) => {
    expect(LIES.lieAt(p.lat, p.lon)).toBe(lie);
  });

  it("reads nothing for a point that is not one, and knows a club without shapes", () => {
    expect(LIES.lieAt(Number.NaN, 8)).toBeNull();
    expect(new LieMap([]).hasShapes).toBe(false);
  });
});

describe("strokes gained on a hole", () => {
  it("adds up over the hole to the expected strokes from the tee less the strokes taken", () => {
    // The scores balance as 2 strokes + 2 putts = 4; 4 strokes (the bunker mark is played once
    // more) + 1 putt = 5; and 2 strokes + 1 penalty + 2 putts = 5.
    const cases: HoleForSg[] = [
      // Drive to the fairway, approach onto the green 8 m from the hole, two putts.
      hole({ marks: [at(0, 0), at(0, 260), at(6, 394)] }),
      // Drive into the trees, out to the fairway, into the bunker, splash onto the green (unmarked), one putt.
      hole({ strokes: 5, putts: 1, marks: [at(0, 0), at(-50, 230), at(0, 300), at(-25, 400)] }),
      // Drive into the lake: a penalty, a drop on the fairway, onto the green, two putts.
      hole({ strokes: 5, penalties: 1, marks: [at(0, 0), at(30, 210), at(15, 205), at(3, 402)], putts: 2 }),
    ];
    for (const c of cases) {
      const sg = holeStrokesGained(c);
      if (!sg.measured) throw new Error(`not measured: ${sg.reason}`);
      // Each stroke's expectedTo is the next one's expectedFrom, so the inner figures cancel. For
      // the first case about 4.07 (400 m, 437 yards) less 4 strokes remains.
      const shots = sg.shots.reduce((s, x) => s + x.sg, 0) + (sg.putting?.sg ?? 0);
      expect(shots).toBeCloseTo(sg.expectedFromTee - (c.strokes ?? 0), 10);
      expect(sg.total).toBeCloseTo(sg.expectedFromTee - (c.strokes ?? 0), 10);
      expect(sg.expectedFromTee).toBeCloseTo(expectedStrokes("tee", ydTo(at(0, 0))), 4);
    }
  });

  it("splits the strokes: off the tee, approach, around the green, putting", () => {
    const sg = holeStrokesGained(
      hole({ strokes: 5, putts: 1, marks: [at(0, 0), at(-50, 230), at(0, 300), at(-25, 400)] }),
    );
    if (!sg.measured) throw new Error("not measured");
    // The bunker mark is about 27 yards from the hole, so about 11 from the edge once the 15 m
    // radius comes off, within the 30. The mark at 300 m is about 93 yards from the edge and stays
    // an approach.
    expect(sg.shots.map((s) => [s.category, s.fromLie])).toEqual([
      ["off_tee", "tee"],
      ["approach", "recovery"],
      ["approach", "fairway"],
      ["around_green", "sand"],
    ]);
    // The splash ends on the green at its one figure, where the putt begins.
    expect(sg.shots[3]?.expectedTo).toBeCloseTo(greenOneFigure(15), 10);
    expect(sg.putting).toMatchObject({ putts: 1 });
    // Two thirds of 15 m is 10 m, about 32.8 feet, which reads as about 2.00 putts, so one putt
    // gains about 1.00.
    expect(sg.byCategory.putting).toBeCloseTo(greenOneFigure(15) - 1, 10);
  });

  it("gives a putt holed from 3 feet expected(3 ft) − 1", () => {
    const three = 1 / YARDS_PER_METRE; // 3 feet (a yard) in metres
    const sg = holeStrokesGained(
      hole({ par: 3, strokes: 2, putts: 1, marks: [at(0, 250), at(0, 400 - three)] }),
    );
    if (!sg.measured) throw new Error("not measured");
    expect(sg.putting?.sg).toBeCloseTo(expectedPutts(3) - 1, 6);
    // The literal pins the table's 1.04 row; the comparison above would still pass if that row
    // changed.
    expect(sg.putting?.sg).toBeCloseTo(0.04, 6);
    // A par 3's tee shot is an approach.
    expect(sg.shots.map((s) => s.category)).toEqual(["approach"]);
  });

  it("charges the water's penalty stroke to the stroke that found it", () => {
    const sg = holeStrokesGained(
      hole({ strokes: 5, penalties: 1, marks: [at(0, 0), at(30, 210), at(15, 205), at(3, 402)] }),
    );
    if (!sg.measured) throw new Error("not measured");
    // The stroke costs itself and the penalty: about 4.07 − 3.28 − 2 = −1.21, with 3.28 read at
    // the drop.
    expect(sg.shots[0]).toMatchObject({ category: "off_tee", penalty: 1 });
    expect(sg.shots[0]?.expectedTo).toBeCloseTo(expectedStrokes("fairway", ydTo(at(15, 205))), 4);
    // The water mark is not played from: the strokes are from the tee and from the drop.
    expect(sg.shots.map((s) => s.fromMark)).toEqual([0, 2]);
  });

  // Two rows fail the sum differently: 2 strokes + 2 putts fall short of 6, while an entered
  // penalty would make up 5 but disagrees with the zero penalties the marks show.
  it.each([
    ["no marks", hole({ marks: [] }), "no_marks"],
    ["no putts entered", hole({ putts: null, marks: [at(0, 0), at(0, 260), at(6, 394)] }), "no_putts"],
    [
      "a score the marks do not reach",
      hole({ strokes: 6, marks: [at(0, 0), at(0, 260), at(6, 394)] }),
      "marks_do_not_add_up",
    ],
    [
      "penalties entered the marks do not show",
      hole({ strokes: 5, penalties: 1, marks: [at(0, 0), at(0, 260), at(6, 394)] }),
      "marks_do_not_add_up",
    ],
    ["the last mark in the water", hole({ marks: [at(0, 0), at(30, 210)] }), "water_at_end"],
    ["a club without shapes", { ...hole({ marks: [at(0, 0)] }), lieAt: () => null }, "no_shapes"],
  ] as const)("says so rather than guessing: %s", (_label, h, reason) => {
    expect(holeStrokesGained(h)).toEqual({ measured: false, reason });
  });

  it("sums a round's measured holes by category and counts the others out", () => {
    const a = holeStrokesGained(hole({ marks: [at(0, 0), at(0, 260), at(6, 394)] }));
    const b = holeStrokesGained(hole({ marks: [] }));
    const round = roundStrokesGained([a, b]);
    expect(round).toMatchObject({ holes: 2, measured: 1 });
    // NaN makes the comparison fail if the first hole stops being measured.
    expect(round.total).toBeCloseTo(a.measured ? a.total : NaN, 10);
  });
});
