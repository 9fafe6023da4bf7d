/*
 * Exercises the list functions for shot marks with places laid out on a line north of one tee, so
 * that distances and ages can be read straight from the numbers. Most cases run through walk,
 * which feeds the list and start mark returned by one markShot call into the next. Marks that come
 * from storage are built from records instead and passed to markShot directly. The last group
 * takes marks made the same way and checks renumbering and the conversion to store input.
 */
import { describe, expect, it } from "vitest";
import { calcDistance, calcHoleBoundary } from "../../model/geodesy.js";
import type { Shot } from "../../model/Shot.js";
import { markShot, renumberShots, shotInput, shotsFromRecords, type MarkPlace } from "./shotMarks.js";

const TEE = { lat: 27.9301, lon: -82.4512 };

/** A place `metres` north of the tee, at `nowS`. */
function placeAt(metres: number, nowS: number, unit = "YARD"): MarkPlace {
  const p = calcHoleBoundary(TEE.lat, TEE.lon, 0, metres);
  return { latitude: p.lat, longitude: p.lon, nowS, hole18_no: 4, holeuid: 77, round_seq: 12, unit };
}

/**
 * Each step is a pair of metres north of the tee and time in seconds. Both results are carried
 * forward: without the returned start mark, a replaced first mark would be made anew at the later
 * place.
 */
function walk(steps: readonly [number, number][], unit = "YARD"): { marks: Shot[]; start: Shot | null } {
  let marks: Shot[] = [];
  let start: Shot | null = null;
  for (const [metres, nowS] of steps) {
    const out = markShot(marks, start, placeAt(metres, nowS, unit));
    marks = out.marks;
    start = out.startShot;
  }
  return { marks, start };
}

describe("marking shots", () => {
  it("the first mark of a hole is the start mark: shot 0, start and end where the player stands, no length", () => {
    const { marks, start } = walk([[0, 1000]]);
    expect(marks).toHaveLength(1);
    const first = marks[0];
    // Identity, not equality: markShot puts the start mark object itself into an empty list and
    // also returns it as startShot.
    expect(first).toBe(start);
    expect(first?.shot_seq).toBe(0);
    expect(first?.distance).toBe("");
    expect([first?.start_x, first?.start_y]).toEqual([first?.end_x, first?.end_y]);
    expect(first?.toJSON()).toMatchObject({
      round_seq: 12,
      player_no: 1,
      hole18_no: 4,
      holeuid: 77,
      timestamp: 1000,
    });
  });

  it("numbers each further mark by the marks before it and chains it from the last mark's end", () => {
    // The steps are 100 s and at least 130 m apart, so neither replacement rule applies and all
    // three marks stay.
    const { marks } = walk([
      [0, 1000],
      [180, 1100],
      [310, 1200],
    ]);
    expect(marks.map((m) => m.shot_seq)).toEqual([0, 1, 2]);
    expect([marks[2]?.start_x, marks[2]?.start_y]).toEqual([marks[1]?.end_x, marks[1]?.end_y]);
  });

  it("measures in whole yards with 1.093613, and in unrounded metres", () => {
    const yards = walk([
      [0, 1000],
      [100, 1100],
    ]).marks[1];
    const metres = walk(
      [
        [0, 1000],
        [100, 1100],
      ],
      "METER",
    ).marks[1];
    const m = calcDistance(
      yards?.start_x ?? NaN,
      yards?.start_y ?? NaN,
      yards?.end_x ?? NaN,
      yards?.end_y ?? NaN,
    );
    // Yards are truncated, not rounded: 100 m times 1.093613 is about 109.36, which gives 109.
    expect(yards?.distance).toBe(Math.trunc(m * 1.093613));
    expect(yards?.distance).toBe(109);
    expect(metres?.distance).toBeCloseTo(m, 9);
    // The length is recalculated from coordinates, so it comes out close to 100 but not whole.
    // Rounding added to the metre branch would fail here.
    expect(Number.isInteger(metres?.distance)).toBe(false);
  });

  // Each row meets just one of the two rules. The first is 5 s after the last mark but 100 m from
  // its end, since metres count from the tee; the second is 30 s later but only 2 m from the end
  // at 150.
  it.each([
    ["within 7 s, 50 m away", 50, 1105],
    ["2 m from the last end, 30 s later", 152, 1130],
  ])("a mark %s replaces the last one", (_name, metres, nowS) => {
    const { marks } = walk([
      [0, 1000],
      [150, 1100],
      [metres, nowS],
    ]);
    // The old mark is removed before the new one is numbered, so the replacement takes number 1
    // again.
    expect(marks.map((m) => m.shot_seq)).toEqual([0, 1]);
    const p = placeAt(metres, nowS);
    expect([marks[1]?.end_x, marks[1]?.end_y]).toEqual([p.latitude, p.longitude]);
  });

  it("a mark 10 m away, 30 s later, is added with the count of marks so far", () => {
    const { marks } = walk([
      [0, 1000],
      [150, 1100],
      [160, 1130],
    ]);
    expect(marks.map((m) => m.shot_seq)).toEqual([0, 1, 2]);
  });

  // The age limit is exclusive: 1106 - 1100 = 6 is below 7 and replaces, while 1107 - 1100 = 7
  // adds a third mark. Both places are 100 m from the last end, so nearness plays no part.
  it("6.9 s is young enough to replace, 7 s is not", () => {
    expect(
      walk([
        [0, 1000],
        [100, 1100],
        [200, 1106],
      ]).marks,
    ).toHaveLength(2);
    expect(
      walk([
        [0, 1000],
        [100, 1100],
        [200, 1107],
      ]).marks,
    ).toHaveLength(3);
  });

  // The second step is 3 s after the first, so the start mark is popped and the list is empty.
  // markShot then puts the same start mark back, and the place at 40 m is not used.
  it("two quick marks on the start mark keep the start mark where and when it was first made", () => {
    const { marks, start } = walk([
      [0, 1000],
      [40, 1003],
    ]);
    expect(marks).toHaveLength(1);
    expect(marks[0]).toBe(start);
    const first = placeAt(0, 1000);
    expect([marks[0]?.end_x, marks[0]?.timestamp]).toEqual([first.latitude, 1000]);
  });

  it("marks read back from the store carry no time, so only nearness replaces them", () => {
    const stored = shotsFromRecords(
      [
        { round_seq: 12, player_no: 1, hole18_no: 4, holeuid: 77, shot_seq: 0, ...ends(0, 0) },
        { round_seq: 12, player_no: 1, hole18_no: 4, holeuid: 77, shot_seq: 1, ...ends(0, 120) },
      ],
      "YARD",
    );
    // The length is worked out on reading, not stored: 120 m times 1.093613 is about 131.23,
    // truncated to 131.
    expect(stored.map((s) => s.distance)).toEqual(["", 131]);
    const added = markShot(stored, null, placeAt(250, 5));
    expect(added.marks.map((m) => m.shot_seq)).toEqual([0, 1, 2]);
    // The last mark ends at 120 m, so a place at 121 m is 1 m away and replaces it, while 250 m
    // above is 130 m away and is added. The null start mark does no harm, because a start mark
    // enters the list only when that is empty.
    const replaced = markShot(stored, null, placeAt(121, 5));
    expect(replaced.marks.map((m) => m.shot_seq)).toEqual([0, 1]);
  });
});

/**
 * Start and end coordinates of a stored record, both given in metres north of the tee. As a
 * function declaration it is hoisted, so the tests above can call it.
 */
function ends(fromM: number, toM: number) {
  const a = calcHoleBoundary(TEE.lat, TEE.lon, 0, fromM);
  const b = calcHoleBoundary(TEE.lat, TEE.lon, 0, toM);
  return { start_x: a.lat, start_y: a.lon, end_x: b.lat, end_y: b.lon };
}

describe("renumbering and storing", () => {
  it("renumbers in list order without touching the given list", () => {
    const { marks } = walk([
      [0, 1000],
      [100, 1100],
      [200, 1200],
    ]);
    // Leaves out the middle mark as a deletion would, which opens the gap 0, 2. The type guard is
    // there because indexed access may give undefined.
    const kept = [marks[0], marks[2]].filter((m): m is Shot => m !== undefined);
    const renumbered = renumberShots(kept);
    expect(renumbered.map((m) => m.shot_seq)).toEqual([0, 1]);
    expect(kept.map((m) => m.shot_seq)).toEqual([0, 2]);
  });

  it("the store gets the nine track fields, the hole's uid 0 when it had none", () => {
    const start = walk([[0, 1000]]).marks[0];
    if (!start) throw new Error("no mark");
    start.holeuid = null;
    // The comparison covers the whole object, so passing on the mark's distance or timestamp as
    // well would fail it.
    expect(shotInput(start)).toEqual({
      round_seq: 12,
      player_no: 1,
      hole18_no: 4,
      holeuid: 0,
      shot_seq: 0,
      start_x: start.start_x,
      start_y: start.start_y,
      end_x: start.end_x,
      end_y: start.end_y,
    });
    // A missing hole uid becomes 0, but a missing round gives no input at all, since the mark
    // could not be assigned to one.
    start.round_seq = null;
    expect(shotInput(start)).toBeNull();
  });
});
