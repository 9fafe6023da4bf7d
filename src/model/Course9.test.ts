/*
 * Exercises the rules of a nine on synthetic courses, with player positions computed by
 * GeographicLib from the course's own points. Small helpers turn a hole into a spot on its tee,
 * green or fairway, or past its green; a test hands that spot to a find or check method and
 * compares both the answer and the state left behind. Those methods write to the nine and its
 * holes, so the order of calls inside a test matters. Counts and times are set directly on the
 * holes instead of being built up from fixes. The last group covers reading rows, copying and
 * serialising.
 */
import geographiclib from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { COURSE9_FIELDS, Course9 } from "./Course9.js";
import type { Vertex } from "./geodesy.js";
import { Hole } from "./Hole.js";
import { defaultModelOptions } from "./options.js";
import { makeNine, nineRow, nineDesigns, ORIGIN, type HoleDesign } from "../../test/model/testCourse.js";

const geod = geographiclib.Geodesic.WGS84;

/**
 * Solves the direct geodesic problem: from a start point, a bearing in degrees and a length in
 * metres to the end point. A null coordinate becomes NaN, so a missing fixture point cannot pass
 * for latitude or longitude 0.
 */
function place(lat: number | null, lon: number | null, bearing: number, metres: number): Vertex {
  const d = geod.Direct(lat ?? NaN, lon ?? NaN, bearing, metres);
  return { lat: d.lat2 ?? NaN, lon: d.lon2 ?? NaN };
}

/**
 * Throws when the number is missing, so a broken fixture fails here with a clear message and the
 * tests need no null checks.
 */
function holeOf(nine: Course9, no: number): Hole {
  const h = nine.getHole9(no);
  if (!h) throw new Error(`no hole ${no}`);
  return h;
}

/**
 * In the hole's coordinate pairs x is the latitude and y the longitude, the reverse of what map
 * axes suggest.
 */
const teeOf = (h: Hole): Vertex => ({ lat: h.blackx ?? NaN, lon: h.blacky ?? NaN });
const greenOf = (h: Hole): Vertex => ({ lat: h.lg_centerx ?? NaN, lon: h.lg_centery ?? NaN });
/** On the fairway: 3 m right of the point 60 m past the red tee towards the green. */
function fairwayOf(h: Hole): Vertex {
  const line = geod.Inverse(h.redx ?? NaN, h.redy ?? NaN, h.lg_centerx ?? NaN, h.lg_centery ?? NaN);
  const on = place(h.redx, h.redy, line.azi1 ?? NaN, 60);
  return place(on.lat, on.lon, (line.azi1 ?? NaN) + 90, 3);
}
/** `metres` beyond the green along the line of play. */
function pastGreen(h: Hole, metres: number): Vertex {
  // azi2 is the forward bearing on arrival at the green, so going on along it extends the
  // tee-to-green line instead of starting a new one at a slight angle.
  const line = geod.Inverse(h.blackx ?? NaN, h.blacky ?? NaN, h.lg_centerx ?? NaN, h.lg_centery ?? NaN);
  return place(h.lg_centerx, h.lg_centery, line.azi2 ?? NaN, metres);
}

/**
 * The standard nine with two holes moved: hole 4 a short par 3 played 5 m beside
 * hole 3 (parallel fairways), hole 5's tee 5 m from hole 3's green.
 */
function crowdedNine(): Course9 {
  // Spreading each design into a new object changes only the named values; hole 5 keeps its
  // standard length and par.
  const designs: HoleDesign[] = nineDesigns().map((s) => {
    if (s.no === 4) return { ...s, tee: [125, 0], bearing: 0, length: 120, par: 3 };
    if (s.no === 5) return { ...s, tee: [125, 160], bearing: 0 };
    return s;
  });
  return makeNine(7, ORIGIN, undefined, designs);
}

describe("start hole", () => {
  it("on a green wins over a tee in reach", () => {
    const nine = crowdedNine();
    const p = greenOf(holeOf(nine, 3));
    // Confirms that hole 5's tee really is within the 12 m reach. Without this the test could pass
    // simply because no tee was a candidate.
    expect(holeOf(nine, 5).getDistanceToTees(p.lat, p.lon)).toBeLessThan(12);
    expect(nine.findStartHole(p.lat, p.lon)?.hole9_no).toBe(3);
    expect(nine.current_hole9?.hole9_no).toBe(3);
    expect(nine.newFoundHole?.hole9_no).toBe(3);
    // The distance is stored by the green search as a side effect. The position is the green
    // centre itself, hence 0.
    expect(holeOf(nine, 3).to_green_distance).toBe(0);
  });

  it("a holed-out green leaves it to the tees, and holed-out holes are passed over", () => {
    const nine = crowdedNine();
    // Holing out hole 3 removes its green from the first search, so the tee search gets its turn
    // and finds hole 5.
    holeOf(nine, 3).isHoleout = true;
    const p = greenOf(holeOf(nine, 3));
    expect(nine.findStartHole(p.lat, p.lon)?.hole9_no).toBe(5);
    holeOf(nine, 5).isHoleout = true;
    // Hole 3's green centre lies in hole 3's corridor only, and hole 3 is holed out.
    expect(nine.findStartHole(p.lat, p.lon)).toBeNull();
  });

  it("a player on the green of hole 6 of a nine not started starts on hole 6", () => {
    const nine = makeNine(1, ORIGIN);
    // The start search has no preference for hole 1: any open hole whose green, tee or corridor
    // matches can be the start.
    const p = greenOf(holeOf(nine, 6));
    expect(nine.findStartHole(p.lat, p.lon)?.hole9_no).toBe(6);
  });

  it.each([
    [8, 11, 2],
    [11, 8, 6],
    [9, 9, 2], // a tie goes to the earlier hole
    [12.0005, 12.0005, null], // 12 m is not on the tee
  ])("tees %d m (hole 2) and %d m (hole 6) away: hole %s", (m2, m6, expected) => {
    const nine = makeNine(1, ORIGIN);
    // A spot 500 m south-west of the origin, used as the player's position, so that the two tees
    // placed around it below are the ones that decide.
    const p = place(ORIGIN.lat, ORIGIN.lon, 225, 500);
    for (const [no, metres] of [
      [2, m2],
      [6, m6],
    ] as const) {
      // Only the black tee is moved; the others go, so no tee line runs back to the course.
      const tee = place(p.lat, p.lon, m2 === m6 ? 90 : no * 40, metres);
      Object.assign(holeOf(nine, no), {
        blackx: tee.lat,
        blacky: tee.lon,
        bluex: null,
        whitex: null,
        redx: null,
      });
    }
    // The search starts with 12 m as its best and accepts only smaller values. So 8 beats 11, a
    // second 9 does not replace the first, and 12.0005 is never accepted. The fallback turns the
    // undefined of a missing hole into null for the comparison.
    expect(nine.findStartHole(p.lat, p.lon)?.hole9_no ?? null).toBe(expected);
  });

  it("in one corridor finds that hole; in two at once finds none, unless a tee decides", () => {
    const nine = crowdedNine();
    expect(nine.findStartHole(fairwayOf(holeOf(nine, 2)).lat, fairwayOf(holeOf(nine, 2)).lon)?.hole9_no).toBe(
      2,
    );
    const h3 = holeOf(nine, 3);
    // Hole 4 runs parallel 5 m to the east, so 2.5 m east of hole 3's line is midway between the
    // two. The next step goes 60 m up the fairway, out of reach of the tees.
    const between = place(h3.redx, h3.redy, 90, 2.5);
    const later = place(between.lat, between.lon, 0, 60);
    expect(nine.findStartHole(later.lat, later.lon)).toBeNull();
    // A failed search overwrites newFoundHole with null, although the first search in this test
    // had set it to hole 2. current_hole9 is left alone in that case.
    expect(nine.newFoundHole).toBeNull();
    // 1.5 m from hole 4's tee line and 3.5 m from hole 3's: both corridors, but hole 4's tee is nearer.
    const nearTee4 = place(holeOf(nine, 4).blackx, holeOf(nine, 4).blacky, 270, 1.5);
    // One metre up the line of play puts the player about 1.8 m from hole 4's black tee (the root
    // of 1.5² + 1²).
    const both = place(nearTee4.lat, nearTee4.lon, 0, 1);
    // The two corridor checks prove that the corridor search alone would find two holes and answer
    // null. Hole 4 comes out because the tee search runs before it.
    expect(holeOf(nine, 3).isInNarrowBoundary(both.lat, both.lon)).toBe(true);
    expect(holeOf(nine, 4).isInNarrowBoundary(both.lat, both.lon)).toBe(true);
    expect(nine.findStartHole(both.lat, both.lon)?.hole9_no).toBe(4);
  });

  it("finding nothing leaves the current hole as it was", () => {
    const nine = makeNine(1, ORIGIN);
    nine.current_hole9 = holeOf(nine, 2);
    // A hundredth of a degree of latitude is about 1.1 km, far from any green, tee or corridor of
    // this nine.
    expect(nine.findStartHole(ORIGIN.lat - 0.01, ORIGIN.lon)).toBeNull();
    expect(nine.current_hole9.hole9_no).toBe(2);
  });
});

describe("next hole", () => {
  // One case for each way findNextHole accepts a hole. The spots are functions because the nine
  // they are taken from is built inside the test.
  it.each([
    ["its tee", (h: Hole) => teeOf(h)],
    ["its green", (h: Hole) => greenOf(h)],
    ["its corridor", (h: Hole) => fairwayOf(h)],
  ])("is reached on %s", (_name, spot) => {
    const nine = makeNine(1, ORIGIN);
    nine.current_hole9 = holeOf(nine, 2);
    const p = spot(holeOf(nine, 3));
    expect(nine.findNextHole(2, p.lat, p.lon)?.hole9_no).toBe(3);
    expect(nine.current_hole9.hole9_no).toBe(3);
    // Moving on does not hole out the hole left behind; that flag belongs to the hole-out rules.
    expect(holeOf(nine, 2).isHoleout).toBe(false);
  });

  it("only the hole one above counts, holed out or not", () => {
    const nine = makeNine(1, ORIGIN);
    const tee5 = teeOf(holeOf(nine, 5));
    // From hole 2 the method looks at hole 3 alone, so standing on the tee of hole 5 finds
    // nothing. Unlike the start search it ignores isHoleout, as the second half of the test shows.
    expect(nine.findNextHole(2, tee5.lat, tee5.lon)).toBeNull();
    holeOf(nine, 5).isHoleout = true;
    expect(nine.findNextHole(4, tee5.lat, tee5.lon)?.hole9_no).toBe(5);
  });

  it("there is none after the last hole", () => {
    const nine = makeNine(1, ORIGIN);
    const tee1 = teeOf(holeOf(nine, 1));
    expect(nine.findNextHole(9, tee1.lat, tee1.lon)).toBeNull();
  });
});

describe("leaving a green", () => {
  // One earlier fix on the green is enough to move on, whatever the hole's own test answers.
  // Without one, that test must agree: 182,001 − 1,000 is 181,001 ms and passes 180 s, 171,000 −
  // 1,000 is 170,000 and does not. 32.01 m counts as 35 whole yards, which is not more than 35.
  it.each([
    // on-green count, near-50 time, ms now, metres past the green, next hole or none
    ["left after being on it", 1, 0, 0, 40, 4],
    ["exactly 35 yards away is not left", 1, 0, 0, 32.01, null],
    ["near it, then away more than 180 s later", 0, 1_000, 182_001, 40, 4],
    ["near it, then away only 170 s later", 0, 1_000, 171_000, 40, null],
    ["never near it", 0, 0, 500_000, 40, null],
  ])("%s", (_name, onGreen, near50, now, metres, next) => {
    const nine = makeNine(1, ORIGIN);
    const h = holeOf(nine, 3);
    nine.current_hole9 = h;
    h.on_green_count = onGreen;
    h.into_green50_timestmap = near50;
    // The near-35 count is set together with the near-50 time, as it would be after one fix inside
    // 35 yards.
    h.into_green35_count = near50 > 0 ? 1 : 0;
    const p = pastGreen(h, metres);
    expect(nine.checkHoleOut(h, p.lat, p.lon, now)?.hole9_no ?? null).toBe(next);
    expect(nine.current_hole9.hole9_no).toBe(next ?? 3);
  });

  it("runs the hole's own hole-out test when leaving after being on the green", () => {
    const nine = makeNine(1, ORIGIN);
    const h = holeOf(nine, 3);
    h.on_green_count = 2;
    const p = pastGreen(h, 40);
    // The answer of the hole's own test is not used in this branch, but the call is still needed:
    // it is what sets isHoleout. Dropping it would move the player on and leave hole 3 open.
    nine.checkHoleOut(h, p.lat, p.lon, 0);
    expect(h.isHoleout).toBe(true);
  });

  it("leaving the last green yields none and keeps the last hole current", () => {
    const nine = makeNine(1, ORIGIN);
    const last = holeOf(nine, 9);
    nine.current_hole9 = last;
    last.on_green_count = 2;
    const p = pastGreen(last, 40);
    // Null here does not mean that the green was not left. There is no hole 10 to move to, so
    // callers cannot use the answer alone to tell the two apart.
    expect(nine.checkHoleOut(last, p.lat, p.lon, 0)).toBeNull();
    expect(nine.current_hole9).toBe(last);
  });
});

describe("end of the nine", () => {
  /** A nine on its last hole with `counted` tee/green counts spread over holes 1-4. */
  function onLastHole(counted: number, startedBy: "hole3" | "none" | "last-only" = "hole3"): Course9 {
    const nine = makeNine(1, ORIGIN);
    for (let i = 0; i < counted; i++) {
      // Two counts go to each hole, tee first: 0 and 1 to hole 1, 2 and 3 to hole 2. Each is set
      // to 2 because a tally needs more than one fix.
      const h = holeOf(nine, 1 + Math.floor(i / 2));
      if (i % 2 === 0) h.on_tee_count = 2;
      else h.on_green_count = 2;
    }
    // An open nine becomes started through hole 3. Hole 9, holed out next in every case, does not
    // count towards that.
    if (startedBy === "hole3") holeOf(nine, 3).isHoleout = true;
    holeOf(nine, 9).isHoleout = true;
    nine.current_hole9 = holeOf(nine, 9);
    return nine;
  }

  // The first case fails on the tally (3 is below 4), the last one because only the final hole is
  // holed out and the nine therefore never started.
  it.each([
    [3, "hole3", false],
    [4, "hole3", true],
    [4, "last-only", false],
  ] as const)("%d counts, started by %s: finished %s", (counted, startedBy, finished) => {
    const nine = onLastHole(counted, startedBy);
    expect(nine.checkFinished(ORIGIN.lat, ORIGIN.lon)).toBe(finished);
    expect(nine.finished).toBe(finished);
  });

  it("counts a hole in both tallies", () => {
    const nine = onLastHole(0);
    holeOf(nine, 1).on_tee_count = 2;
    holeOf(nine, 1).on_green_count = 2;
    holeOf(nine, 2).on_tee_count = 2;
    holeOf(nine, 2).on_green_count = 3;
    expect(nine.checkFinished(ORIGIN.lat, ORIGIN.lon)).toBe(true);
  });

  it("a last hole left after two fixes on its green finishes it without a hole-out", () => {
    const nine = onLastHole(4);
    const last = holeOf(nine, 9);
    last.isHoleout = false;
    // The two fixes on the last green also add a fifth count to the tally.
    last.on_green_count = 2;
    const onGreen = greenOf(last);
    // At the green centre the distance is 0, so the player has not left yet. 40 m past it is 43
    // whole yards, beyond the limit of 35.
    expect(nine.checkFinished(onGreen.lat, onGreen.lon)).toBe(false);
    const away = pastGreen(last, 40);
    expect(nine.checkFinished(away.lat, away.lon)).toBe(true);
  });

  it("is not looked at away from the last hole, or twice", () => {
    const nine = onLastHole(4);
    nine.current_hole9 = holeOf(nine, 8);
    expect(nine.checkFinished(ORIGIN.lat, ORIGIN.lon)).toBe(false);
    nine.current_hole9 = holeOf(nine, 9);
    expect(nine.checkFinished(ORIGIN.lat, ORIGIN.lon)).toBe(true);
    // True is answered once, at the moment of finishing. Later calls give false, so the lasting
    // state has to be read from `finished`.
    expect(nine.checkFinished(ORIGIN.lat, ORIGIN.lon)).toBe(false);
  });
});

describe("started", () => {
  it("needs a hole other than the last holed out, and then sticks", () => {
    const nine = makeNine(1, ORIGIN);
    holeOf(nine, 9).isHoleout = true;
    expect(nine.isStartedCourse9()).toBe(false);
    holeOf(nine, 3).isHoleout = true;
    expect(nine.isStartedCourse9()).toBe(true);
    holeOf(nine, 3).isHoleout = false;
    // The call above stored the result in bStartedCourse9, so reopening hole 3 no longer matters.
    // The query therefore changes the nine it is asked about.
    expect(nine.isStartedCourse9()).toBe(true);
    expect(nine.bStartedCourse9).toBe(true);
  });

  it("SetStartedCourse9 marks it by hand", () => {
    const nine = makeNine(1, ORIGIN);
    nine.SetStartedCourse9();
    expect(nine.isStartedCourse9()).toBe(true);
  });
});

describe("manual hole change", () => {
  it("to 4 after holes 1-6 were played", () => {
    const nine = makeNine(1, ORIGIN);
    for (const h of nine.holeList) {
      const played = (h.hole9_no ?? 0) <= 6;
      Object.assign(h, {
        isHoleout: played,
        on_tee_count: played ? 3 : 0,
        on_green_count: played ? 2 : 0,
        into_green35_count: played ? 4 : 0,
        into_green50_timestmap: played ? 1000 : 0,
      });
    }
    nine.changeHole(4);
    const state = nine.holeList.map((h) => [
      h.hole9_no,
      h.isHoleout,
      h.on_tee_count,
      h.on_green_count,
      h.into_green35_count,
      h.into_green50_timestmap,
    ]);
    // Holes 1 to 3 keep their counts. Hole 4 is reopened, with its tee count going from 3 to 2 and
    // its green count kept. Holes 5 and 6 lose both counts. changeHole does not touch the two
    // near-green fields, so they stay at 4 and 1000 up to hole 6.
    expect(state).toEqual([
      [1, true, 3, 2, 4, 1000],
      [2, true, 3, 2, 4, 1000],
      [3, true, 3, 2, 4, 1000],
      [4, false, 2, 2, 4, 1000],
      [5, false, 0, 0, 4, 1000],
      [6, false, 0, 0, 4, 1000],
      [7, false, 0, 0, 0, 0],
      [8, false, 0, 0, 0, 0],
      [9, false, 0, 0, 0, 0],
    ]);
    expect(nine.current_hole9?.hole9_no).toBe(4);
  });

  it("to a number the nine does not have leaves no current hole", () => {
    const nine = makeNine(1, ORIGIN);
    nine.current_hole9 = holeOf(nine, 2);
    nine.changeHole(12);
    expect(nine.current_hole9).toBeNull();
    // All nine numbers are below 12, so each hole is treated as lying before the chosen one and is
    // holed out.
    expect(nine.holeList.every((h) => h.isHoleout)).toBe(true);
  });
});

describe("first tee and nearest hole", () => {
  it("the first-tee distance is rounded to whole metres", () => {
    const nine = makeNine(1, ORIGIN);
    const h1 = holeOf(nine, 1);
    // 10.6 tells rounding from truncation, which would give 10.
    const p = place(h1.blackx, h1.blacky, 180, 10.6);
    expect(nine.getDistanceToFirstTee(p.lat, p.lon)).toBe(11);
  });

  it("a nine without holes is far and has no nearest hole", () => {
    const nine = new Course9({ course9uid: 5 });
    expect(nine.getDistanceToFirstTee(ORIGIN.lat, ORIGIN.lon)).toBe(99999);
    expect(nine.findNearestHoleToTeesNoRange(ORIGIN.lat, ORIGIN.lon)).toBeNull();
    expect(nine.findStartHole(ORIGIN.lat, ORIGIN.lon)).toBeNull();
    expect(nine.getHole9(1)).toBeNull();
  });

  it("the nearest hole is the first one, with its tee distance stored, unless it has no tees", () => {
    const nine = makeNine(1, ORIGIN);
    const p = place(ORIGIN.lat, ORIGIN.lon, 180, 300);
    const first = nine.findNearestHoleToTeesNoRange(p.lat, p.lon);
    expect(first).toBe(nine.holeList[0]);
    expect(first?.to_tees_distance).toBeCloseTo(300, 3);
    // Only the first list element is consulted. Without its tees the answer is null, although the
    // other eight holes still have theirs.
    Object.assign(holeOf(nine, 1), { blackx: null, bluex: null, whitex: null, redx: null });
    expect(nine.findNearestHoleToTeesNoRange(p.lat, p.lon)).toBeNull();
  });

  it("getHole9 gives the later of two holes with one number", () => {
    const nine = makeNine(1, ORIGIN);
    holeOf(nine, 5).hole9_no = 4;
    // The lookup runs through the whole list and keeps the last match, so the renumbered hole 5,
    // with id 105, hides the real hole 4.
    expect(nine.getHole9(4)?.holeuid).toBe(105);
  });
});

describe("reading, copying and serialising a nine", () => {
  // The second case is 16:30 UTC on the previous day, which is why the 13th becomes the 12th.
  it.each([
    ["2015-06-12T23:30:00Z", "20150612"],
    ["2015-06-13T01:30:00+09:00", "20150612"],
    ["20150612", "20150612"],
    ["not a date", "not a date"],
    [undefined, null],
  ])("update_date %s reads as %s", (value, expected) => {
    expect(new Course9({ update_date: value }).update_date).toBe(expected);
  });

  it("reads the row by the rules and builds plain hole rows into holes sharing the options", () => {
    const options = defaultModelOptions();
    const nine = new Course9(
      {
        ...nineRow(3, "West", ORIGIN),
        club_name: "",
        finished: true,
        bStartedCourse9: true,
        course9uid: "3",
      },
      options,
    );
    expect(nine.club_name).toBeNull();
    expect(nine.finished).toBe(true);
    // The constructor does not take this flag from a row, unlike `finished`. A nine read back has
    // to earn it from its holes or be marked again.
    expect(nine.bStartedCourse9).toBe(false);
    expect(nine.course9uid).toBe(3);
    expect(nine.holeList).toHaveLength(9);
    expect(nine.holeList.every((h) => h instanceof Hole && h.options === options)).toBe(true);
    expect([nine.SKIP_HOLE_SHOULD_ASK, nine.SKIP_HOLE_ALREADY_ASKED, nine.skip_hole_question_flag]).toEqual([
      0, 1, 0,
    ]);
  });

  it("built from a filled nine keeps its holes and points the current hole into its own list", () => {
    const filled = makeNine(1, ORIGIN);
    filled.current_hole9 = holeOf(filled, 4);
    const built = new Course9(filled);
    expect(built.holeList[0]).toBe(filled.holeList[0]);
    expect(built.current_hole9).toBe(built.holeList[3]);
    // After the JSON round trip the current hole is a separate object from its list entry. The
    // constructor matches it by holeuid, then by hole number, and points to its own element.
    const fromJson = new Course9(JSON.parse(JSON.stringify(filled)) as never);
    expect(fromJson.current_hole9).toBe(fromJson.holeList[3]);
  });

  it("a deep copy is independent, keeps its flags and points into its own holes", () => {
    const options = defaultModelOptions();
    const nine = makeNine(1, ORIGIN, options);
    nine.current_hole9 = holeOf(nine, 2);
    nine.SetStartedCourse9();
    const copy = nine.deepCopy();
    expect(copy.toJSON()).toEqual(nine.toJSON());
    expect(copy.options).toBe(options);
    expect(copy.bStartedCourse9).toBe(true);
    expect(copy.current_hole9).toBe(copy.holeList[1]);
    // If the copy still pointed at the original's hole, progress in a round would write into the
    // nine kept in the club's list.
    expect(copy.current_hole9).not.toBe(nine.current_hole9);
    holeOf(copy, 2).on_tee_count = 5;
    expect(holeOf(nine, 2).on_tee_count).toBe(0);
  });

  it("serialises every field in order, its holes as holes", () => {
    const nine = makeNine(1, ORIGIN);
    nine.current_hole9 = holeOf(nine, 2);
    const json = JSON.parse(JSON.stringify(nine)) as Record<string, unknown>;
    // The array comparison checks order as well as names. Since stringify drops undefined values,
    // it also shows that no field was left undefined.
    expect(Object.keys(json)).toEqual([...COURSE9_FIELDS]);
    expect((json["current_hole9"] as Record<string, unknown>)["hole9_no"]).toBe(2);
    expect((json["holeList"] as unknown[]).length).toBe(9);
    expect(Object.keys(new Course9().toJSON())).toEqual([...COURSE9_FIELDS]);
  });
});
