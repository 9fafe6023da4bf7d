/*
 * Checks a shot's length in both units, the relinking of a list after a removal, and the order of
 * serialised fields. One factory builds the shots from points laid out from `ORIGIN`, so expected
 * lengths follow from the metres given to `at`. Lengths are compared with `calcDistance` itself or
 * after rounding, because the points are not exact.
 */
import { describe, expect, it } from "vitest";
import { calcDistance } from "./geodesy.js";
import { removeShot, Shot, SHOT_FIELDS, shotDistance } from "./Shot.js";
import { at, ORIGIN } from "../../test/model/testCourse.js";

function shot(seq: number, start: { lat: number; lon: number }, end: { lat: number; lon: number }): Shot {
  const s = new Shot();
  Object.assign(s, {
    round_seq: 3,
    player_no: 1,
    hole18_no: 5,
    holeuid: 105,
    shot_seq: seq,
    start_x: start.lat,
    start_y: start.lon,
    end_x: end.lat,
    end_y: end.lon,
  });
  return s;
}

describe("shot length", () => {
  it("is empty for the starting position", () => {
    expect(shotDistance(shot(0, ORIGIN, ORIGIN), "YARD")).toBe("");
  });

  it.each([
    ["YARD", 100, 109],
    ["METER", 100, 100],
  ])("in %s, %d m gives %d", (unit, metres, expected) => {
    const s = shot(1, ORIGIN, at(0, metres));
    const m = calcDistance(s.start_x, s.start_y, s.end_x, s.end_y);
    // The fixture's end point is rounded to 6 decimals; scale the expectation to what it measures.
    const value = shotDistance(s, unit);
    // Yards are truncated, so 100 m (109.36) gives 109; metres come back unrounded and must equal
    // `m` exactly.
    expect(value).toBe(unit === "YARD" ? Math.trunc(m * 1.093613) : m);
    expect(Math.round(Number(value))).toBe(expected);
  });

  it("is NaN, never 0, with a missing point", () => {
    // The number must not be 0: a starting position returns the empty text before its points are
    // looked at.
    const s = shot(1, ORIGIN, ORIGIN);
    s.end_x = null;
    expect(shotDistance(s, "METER")).toBeNaN();
  });
});

describe("removing a shot", () => {
  const points = [ORIGIN, at(0, 100), at(0, 250), at(0, 300)];
  const list = (): Shot[] => [
    shot(0, points[0] ?? ORIGIN, points[0] ?? ORIGIN),
    shot(1, points[0] ?? ORIGIN, points[1] ?? ORIGIN),
    shot(2, points[1] ?? ORIGIN, points[2] ?? ORIGIN),
    shot(3, points[2] ?? ORIGIN, points[3] ?? ORIGIN),
  ];

  it("deleting the first real shot makes the next one start at the starting position", () => {
    const before = list();
    // Shot 2 now runs from shot 0's end to the 250 m point; shot 3 keeps its start and measures
    // 300 - 250 = 50.
    const after = removeShot(before, 1, "METER");
    expect(after.map((s) => s.shot_seq)).toEqual([0, 2, 3]);
    expect([after[1]?.start_x, after[1]?.start_y]).toEqual([ORIGIN.lat, ORIGIN.lon]);
    expect(Number(after[1]?.distance)).toBeCloseTo(250, 0);
    expect(Number(after[2]?.distance)).toBeCloseTo(50, 0);
    // The list it was given is untouched.
    expect(before[2]?.start_x).toBe(points[1]?.lat);
  });

  it("a list of the starting position alone has no lengths", () => {
    // Relinking begins at index 1, past the one entry left, so no `distance` is ever set.
    const after = removeShot(list().slice(0, 2), 1, "YARD");
    expect(after).toHaveLength(1);
    expect(after[0]?.distance).toBeUndefined();
  });
});

describe("serialised shot", () => {
  it("keeps its fields in order, display fields after them when set", () => {
    const s = shot(1, ORIGIN, at(0, 10));
    expect(Object.keys(s.toJSON())).toEqual([...SHOT_FIELDS]);
    // `JSON.stringify` goes through `toJSON`, which leaves out both display fields while they are
    // undefined.
    s.distance = 10;
    s.timestamp = 1_700_000_000;
    expect(Object.keys(JSON.parse(JSON.stringify(s)) as object)).toEqual([
      ...SHOT_FIELDS,
      "distance",
      "timestamp",
    ]);
    expect(Object.keys(new Shot().toJSON())).toEqual([...SHOT_FIELDS]);
  });
});
