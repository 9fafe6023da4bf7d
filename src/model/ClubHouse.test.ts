/*
 * Checks how `ClubHouse` follows a golfer around a round, from simulated GPS fixes or from a hole
 * picked by hand, and what it then reports and serialises. Most tests build a small synthetic
 * club, drive it with `startNavigation` or `changeCourseAndHole`, and look at the halves, the
 * current hole and the returned uid. The nines in the club's list act as templates: play happens
 * on copies held in `first_course9` and `second_course9`, and `current_course9` points at one of
 * those. The later groups cover the distance record, the nearest-tee text, the searches over nines
 * and the round trip through JSON.
 */
import geographiclib from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { CLUBHOUSE_FIELDS, ClubHouse, formatNearestTeeDistance, nearestTeeText } from "./ClubHouse.js";
import { Course9 } from "./Course9.js";
import type { Vertex } from "./geodesy.js";
import { defaultModelOptions, type ModelOptions } from "./options.js";
import {
  at,
  greenOf,
  holeOf,
  makeClub,
  makeNine,
  nineRow,
  ORIGIN,
  pastGreen,
  teeOf,
  toward,
} from "../../test/model/testCourse.js";

/**
 * Places test spots at an exact ellipsoidal distance from a green, so the expected figures do not
 * come from the model's own distance code.
 */
const geod = geographiclib.Geodesic.WGS84;
const MIN = 60_000;

/** A club of two nines: uid 11 at the origin, uid 12 one kilometre east. */
function club(options?: ModelOptions): ClubHouse {
  // Hole uids join the nine's uid and a two-digit hole number: 1101 is hole 1 of nine 11, and 1203
  // is hole 3 of nine 12.
  return makeClub(1, 2, ORIGIN, options);
}

/** Feeds fixes one minute apart; answers the uids returned. */
class Walker {
  t = 0;
  constructor(readonly club: ClubHouse) {}
  fix(p: Vertex): number {
    // The clock moves before the call, so the first fix is at 60,000 and no two fixes of one
    // walker share a time.
    this.t += MIN;
    return this.club.startNavigation(p.lat, p.lon, null, this.t);
  }
  /** Tee, green twice, then 40 m past the green: how a hole is played in these tests. */
  playHole(nine: Course9, no: number): number[] {
    // Only coordinates are taken from this hole. Callers may therefore pass the nine from the
    // club's list although the club counts the fixes on its own copy.
    const h = holeOf(nine, no);
    return [this.fix(teeOf(h)), this.fix(greenOf(h)), this.fix(greenOf(h)), this.fix(pastGreen(h, 40))];
  }
}

describe("startNavigation", () => {
  it("starts provisionally on the first hole of the nearest nine, then moves to where play really starts", () => {
    const c = club();
    const w = new Walker(c);
    // A fix 300 m south of the first tee is on no hole, yet navigation settles on hole 1 of the
    // nearest nine. The choice stays provisional: the next fix, on a tee of nine 12, replaces the
    // whole first half.
    expect(w.fix(at(0, -300))).toBe(1101);
    expect(c.current_hole18_no).toBe(1);
    expect(c.first_course9?.course9uid).toBe(11);
    // The half must be a copy. Playing the listed nine itself would leave hole-outs and counts in
    // the club's data, and a second half on the same nine would start with them.
    expect(c.first_course9).not.toBe(c.getCourse9(11));
    expect(c.current_course9).toBe(c.first_course9);

    const tee3 = teeOf(holeOf(c.getCourse9(12), 3));
    expect(w.fix(tee3)).toBe(1203);
    expect(c.first_course9?.course9uid).toBe(12);
    expect(c.current_course9).toBe(c.first_course9);
    expect(c.current_hole18_no).toBe(3);
    expect(c.current_course9?.current_hole9?.hole9_no).toBe(3);
    expect(c.current_course9?.current_hole9?.on_tee_count).toBe(1);
  });

  it("finds no hole and no nine for a club without nines", () => {
    const c = new ClubHouse({ club_seq: 9 });
    // The answer 0 stands for "no new hole", so callers cannot take it for a hole uid.
    expect(c.startNavigation(ORIGIN.lat, ORIGIN.lon, 1, 0)).toBe(0);
    expect(c.first_course9).toBeNull();
  });

  it("a nine not yet started keeps its own copy when the start hole is on it", () => {
    const c = club();
    const w = new Walker(c);
    w.fix(teeOf(holeOf(c.getCourse9(11), 1)));
    const first = c.first_course9;
    // Standing on a green is enough to be found as a start hole. Because hole 4 belongs to the
    // nine already chosen, the existing copy moves from hole 1 to hole 4 and is not replaced.
    expect(w.fix(greenOf(holeOf(c.getCourse9(11), 4)))).toBe(1104);
    expect(c.first_course9).toBe(first);
    expect(c.current_course9?.current_hole9).toBe(holeOf(first, 4));
    expect(c.current_hole18_no).toBe(4);
  });

  it("a nine not yet started moves to another nine's start hole, unless the round keeps its halves", () => {
    // Both runs walk the same path and differ only in `keepHalves()`. Without it, the tee on nine
    // 12 takes over the first half and hole 3 becomes current; with it, the fix leaves nine 11 on
    // hole 1.
    for (const kept of [false, true]) {
      const c = club();
      const w = new Walker(c);
      w.fix(teeOf(holeOf(c.getCourse9(11), 1)));
      const first = c.first_course9;
      if (kept) c.keepHalves();
      w.fix(teeOf(holeOf(c.getCourse9(12), 3)));
      expect(c.first_course9?.course9uid).toBe(kept ? 11 : 12);
      expect(c.first_course9 === first).toBe(kept);
      expect(c.current_hole18_no).toBe(kept ? 1 : 3);
      if (!kept) continue;
      // Its own nine's holes are still found where the player stands.
      expect(w.fix(greenOf(holeOf(first, 4)))).toBe(1104);
      expect(c.current_course9).toBe(first);
    }
  });

  it("follows the round hole by hole and counts each fix once, on the hole current after it", () => {
    const c = club();
    const w = new Walker(c);
    const nine = c.getCourse9(11);
    if (!nine) throw new Error("no nine");
    // Until the nine has started, every fix on hole 1 finds it again as the start hole.
    expect(w.playHole(nine, 1)).toEqual([1101, 1101, 1101, 1102]);
    const first = c.first_course9;
    // The four fixes give one tee count and two green counts. The fourth, 40 m past the green, is
    // what turns the green visits into a hole-out and makes hole 2 current.
    expect(holeOf(first, 1)).toMatchObject({ isHoleout: true, on_tee_count: 1, on_green_count: 2 });
    // Holing out hole 1 does not set the flag by itself. Once hole 2 is in play, the fixes on it
    // answer 0 because the current hole does not change, and only the move to hole 3 answers a
    // uid.
    expect(first?.bStartedCourse9).toBe(false);
    expect(w.playHole(nine, 2)).toEqual([0, 0, 0, 1103]);
    expect(first?.isStartedCourse9()).toBe(true);
    expect(holeOf(first, 2).on_tee_count).toBe(1);
    expect(c.current_hole18_no).toBe(3);
    // The club's own nine is never played.
    expect(nine.holeList.every((h) => !h.isHoleout && h.on_green_count === 0)).toBe(true);
  });

  it("walking onto the next tee of a started nine moves on without a hole-out", () => {
    const c = club();
    const w = new Walker(c);
    const nine = c.getCourse9(11);
    if (!nine) throw new Error("no nine");
    w.playHole(nine, 1);
    // After hole 1 the current hole is 2, so this fix skips it. The hole left behind keeps
    // `isHoleout` false, which keeps a skipped hole distinct from a played one.
    expect(w.fix(teeOf(holeOf(nine, 3)))).toBe(1103);
    expect(holeOf(c.first_course9, 2).isHoleout).toBe(false);
    // That fix counted on the hole it made current, not on the one it left.
    expect(holeOf(c.first_course9, 3).on_tee_count).toBe(1);
    expect(holeOf(c.first_course9, 2).on_tee_count).toBe(0);
    expect(c.current_hole18_no).toBe(3);
  });

  it("ends the first nine on its last hole, finds a second half on the same fix, and ends the round", () => {
    const c = club();
    const w = new Walker(c);
    const east = c.getCourse9(11);
    const west = c.getCourse9(12);
    if (!east || !west) throw new Error("no nine");
    // Stops at hole 8 so that the four answers for hole 9, where the halves change over, can be
    // looked at separately.
    for (let no = 1; no <= 8; no++) w.playHole(east, no);
    expect(c.current_hole18_no).toBe(9);
    const last = w.playHole(east, 9);
    // 40 m past the ninth green the nearest first tee is this nine's own: the second
    // half starts provisionally on it.
    expect(last[3]).toBe(1101);
    expect(c.first_course9?.finished).toBe(true);
    expect(c.second_course9?.course9uid).toBe(11);
    expect(c.second_course9).not.toBe(c.first_course9);
    expect(c.current_course9).toBe(c.second_course9);
    // Round numbering goes on from the first nine: 9 holes plus hole 1 gives 10. When the half
    // moves to hole 3 of the other nine, the same sum gives 12.
    expect(c.current_hole18_no).toBe(10);
    expect(c.getCurrentHalf()).toEqual({ course9: c.second_course9, half: "SECOND_HALF" });

    // On a tee of the other nine the second half moves there.
    const onHole3 = teeOf(holeOf(west, 3));
    // The second half has not started either, so it can still change nines, just as the first half
    // could at the beginning of the round.
    expect(w.fix(onHole3)).toBe(1203);
    expect(c.second_course9?.course9uid).toBe(12);
    expect(c.current_hole18_no).toBe(12);
    const record = c.getTargetDistance(onHole3.lat, onHole3.lon, "YARD");
    expect(record).toMatchObject({ hole18_no: 12, hole9_no: 3 });

    for (let no = 3; no <= 9; no++) w.playHole(west, no);
    expect(c.second_course9?.finished).toBe(true);
    expect(c.current_course9).toBeNull();
    // Comparing the whole serialised club shows that a fix after the round leaves no trace in it,
    // not even a tee count, though it falls on a real tee.
    const before = JSON.stringify(c);
    expect(w.fix(teeOf(holeOf(west, 1)))).toBe(0);
    expect(JSON.stringify(c)).toBe(before);
  });

  it("a nine finished is finished for good: the next fix on its first tee starts the second half there", () => {
    const c = makeClub(1, 1);
    const w = new Walker(c);
    const only = c.getCourse9(11);
    if (!only) throw new Error("no nine");
    for (let no = 1; no <= 9; no++) w.playHole(only, no);
    expect(c.first_course9?.finished).toBe(true);
    // The club has a single nine, so both halves have uid 11. They must still be two objects, or
    // the second half would begin already finished.
    expect(c.second_course9?.course9uid).toBe(11);
    expect(c.second_course9).not.toBe(c.first_course9);
    expect(c.current_hole18_no).toBe(10);
  });
});

describe("getCurrentHalf", () => {
  // The second column holds functions, not clubs, so each case builds its own club when its test
  // runs and no state carries over between rows.
  it.each([
    ["no half yet", () => club(), null, "FIRST_HALF"],
    [
      "first half in play",
      () => {
        const c = club();
        c.changeCourseAndHole(11, 1);
        return c;
      },
      11,
      "FIRST_HALF",
    ],
    [
      "first half finished, no second yet",
      () => {
        const c = club();
        c.changeCourseAndHole(11, 1);
        // Sets by hand the state between the halves: the first nine is finished and no nine is
        // current. The half is then already the second one, although there is no nine to answer
        // with.
        if (c.first_course9) c.first_course9.finished = true;
        c.current_course9 = null;
        return c;
      },
      null,
      "SECOND_HALF",
    ],
    [
      "second half set",
      () => {
        const c = club();
        c.changeCourseAndHole(11, 1);
        // Choosing hole 1 holes out nothing, so the nine does not count as started. Without this
        // call, the next line would replace the first half instead of opening the second.
        c.first_course9?.SetStartedCourse9();
        c.changeCourseAndHole(12, 1);
        return c;
      },
      12,
      "SECOND_HALF",
    ],
  ])("%s", (_name, make, uid, half) => {
    const h = make().getCurrentHalf();
    expect(h.course9?.course9uid ?? null).toBe(uid);
    expect(h.half).toBe(half);
  });
});

describe("changeCourseAndHole", () => {
  it("hole 5 of the nine being played: holes 1-4 holed out, hole 5 current; again changes nothing", () => {
    const c = club();
    const w = new Walker(c);
    w.fix(teeOf(holeOf(c.getCourse9(11), 1)));
    expect(c.changeCourseAndHole(11, 5)).toBe(true);
    expect(c.current_hole18_no).toBe(5);
    expect(c.first_course9?.holeList.map((h) => h.isHoleout)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(c.changeCourseAndHole(11, 5)).toBe(false);
    // The uid may arrive as text. "11" must match 11, otherwise choosing the hole already in play
    // would be treated as a change.
    expect(c.changeCourseAndHole("11", 5)).toBe(false);
  });

  it("another nine after the first half has started becomes the second half", () => {
    const c = club();
    // Jumping to hole 4 marks holes 1 to 3 as holed out, and that makes the nine started. Choosing
    // nine 12 therefore opens the second half, where hole 2 is number 9 + 2 = 11.
    c.changeCourseAndHole(11, 4);
    const first = c.first_course9;
    expect(first?.isStartedCourse9()).toBe(true);
    expect(c.changeCourseAndHole("12", 2)).toBe(true);
    expect(c.first_course9).toBe(first);
    expect(c.second_course9?.course9uid).toBe(12);
    expect(c.second_course9?.bStartedCourse9).toBe(true);
    expect(c.current_course9).toBe(c.second_course9);
    expect(c.current_hole18_no).toBe(11);
  });

  it("another nine before the first half has started replaces the first half", () => {
    const c = club();
    c.changeCourseAndHole(11, 1);
    expect(c.changeCourseAndHole(12, 3)).toBe(true);
    expect(c.first_course9?.course9uid).toBe(12);
    expect(c.second_course9).toBeNull();
    expect(c.current_hole18_no).toBe(3);
  });

  it("a uid the club does not have changes nothing", () => {
    const c = club();
    const before = JSON.stringify(c);
    expect(c.changeCourseAndHole(99, 1)).toBe(false);
    expect(JSON.stringify(c)).toBe(before);
  });

  it("a hole number the nine does not have answers false and leaves no current hole", () => {
    const c = club();
    // Here false does not mean that nothing changed, unlike with an unknown uid: nine 11 becomes
    // the current nine, but without a current hole. The distance tests below use this call to
    // reach that state.
    expect(c.changeCourseAndHole(11, 12)).toBe(false);
    expect(c.first_course9?.course9uid).toBe(11);
    expect(c.current_course9?.current_hole9).toBeNull();
  });

  it("the copies never touch the club's own nines", () => {
    const c = club();
    c.changeCourseAndHole(11, 5);
    expect(c.getCourse9(11)?.holeList.some((h) => h.isHoleout)).toBe(false);
  });
});

describe("getTargetDistance", () => {
  /** A club playing hole 1 of nine 11, and a spot `metres` beyond that hole's green. */
  function onHole1(unit: "YARD" | "METER", metres: number) {
    // The same options object goes into the club and back to the test, so a test can change a
    // setting after the club has been built.
    const options: ModelOptions = { distance_unit: unit, target_green: "LEFT" };
    const c = club(options);
    c.changeCourseAndHole(11, 1);
    const h = holeOf(c.current_course9, 1);
    // `lg_centerx` is the latitude and `lg_centery` the longitude. Azimuth 0 is due north, so the
    // spot lies exactly `metres` north of the green's centre.
    const d = geod.Direct(h.lg_centerx ?? NaN, h.lg_centery ?? NaN, 0, metres);
    return { c, h, options, lat: d.lat2 ?? NaN, lon: d.lon2 ?? NaN };
  }

  it("on a hole: every field in order", () => {
    const { c, lat, lon } = onHole1("YARD", 100);
    const r = c.getTargetDistance(lat, lon, "YARD");
    // `toEqual` ignores key order, so the order of the fields is checked here on its own. The two
    // records without a current hole have their own fields and order.
    expect(Object.keys(r)).toEqual([
      "elevation_difference",
      "hole18_no",
      "hole9_no",
      "even_par",
      "handicap",
      "hole_distance",
      "greenimageurl",
      "to_green_center",
      "to_green_back",
      "to_green_fore",
      "course9_name",
      "club_name",
      "distance_unit",
      "target_green",
    ]);
    expect(r).toEqual({
      elevation_difference: null,
      hole18_no: 1,
      hole9_no: 1,
      even_par: 4,
      handicap: 1,
      hole_distance: 306, // 280 m
      greenimageurl: "g1101.png",
      to_green_center: 109,
      to_green_back: 119,
      to_green_fore: 98,
      course9_name: "Nine 11",
      club_name: "Club 1",
      distance_unit: "YARD",
      target_green: "LEFT",
    });
  });

  // In metres, front and back lie 10 either side of the centre: 138 gives 128 and 148. In yards
  // the figures are not symmetric: 150 gives 139 and 160, which is 11 less and 10 more, as with
  // 109, 98 and 119 above.
  it.each([
    ["METER", 137.5, 138, 128, 148],
    ["YARD", 137.5, 150, 139, 160],
  ] as const)(
    "in %s, %d m from the centre: centre %d, front %d, back %d",
    (unit, metres, centre, fore, back) => {
      const { c, lat, lon } = onHole1(unit, metres);
      expect(c.getTargetDistance(lat, lon, unit)).toMatchObject({
        to_green_center: centre,
        to_green_fore: fore,
        to_green_back: back,
        distance_unit: unit,
      });
    },
  );

  it("reads the options at the moment of the call", () => {
    const { c, options, lat, lon } = onHole1("YARD", 100);
    options.distance_unit = "METER";
    options.target_green = "RIGHT";
    expect(c.getTargetDistance(lat, lon, "METER")).toMatchObject({
      to_green_center: 100,
      hole_distance: 280,
      target_green: "RIGHT",
    });
  });

  it("shows the empty text, not NaN, for distances a hole cannot give", () => {
    const { c, h, lat, lon } = onHole1("YARD", 100);
    // One missing coordinate of the green's centre blanks all three green distances, while
    // `hole_distance` is blanked by its own null.
    h.lg_centerx = null;
    h.hole_distance = null;
    expect(c.getTargetDistance(lat, lon, "YARD")).toMatchObject({
      hole_distance: "",
      to_green_center: "",
      to_green_back: "",
      to_green_fore: "",
    });
  });

  it("with a nine but no hole: go to the first tee of that nine", () => {
    const c = club();
    c.changeCourseAndHole(11, 12);
    const p = at(0, -850);
    const r = c.getTargetDistance(p.lat, p.lon, "METER");
    expect(Object.keys(r)).toEqual([
      "elevation_difference",
      "hole9_no",
      "even_par",
      "msg",
      "to_green_center",
      "to_green_back",
      "to_green_fore",
      "course9_name",
      "club_name",
      "distance_unit",
      "target_green",
    ]);
    expect(r).toMatchObject({
      elevation_difference: null,
      hole9_no: "",
      msg: "(To Nearest Tee : 850)\r\n GO TO TEEING GROUND",
      course9_name: "Nine 11",
    });
  });

  it("without a nine: go to the nearest first tee of any nine", () => {
    const c = club();
    const p = at(1000, -1250);
    const r = c.getTargetDistance(p.lat, p.lon, "YARD");
    expect(Object.keys(r)).toEqual([
      "elevation_difference",
      "course9_name",
      "hole9_no",
      "even_par",
      "to_green_center",
      "to_green_back",
      "to_green_fore",
      "msg",
      "club_name",
      "distance_unit",
      "target_green",
    ]);
    // The tee distance in the message stays in metres even when the record is in yards: 1250 m
    // reads 1.3K, whereas the same distance in yards, about 1367, would read 1.4K.
    expect(r).toMatchObject({ course9_name: "-", msg: nearestTeeText(1250), club_name: "Club 1" });
    expect(nearestTeeText(1250)).toBe("(To Nearest Tee : 1.3K)\r\n GO TO TEEING GROUND");
  });

  it("a club without nines is 99k+ away", () => {
    const r = new ClubHouse({ club_name: "Empty" }).getTargetDistance(ORIGIN.lat, ORIGIN.lon, "YARD");
    expect(r).toMatchObject({ msg: "(To Nearest Tee : 99k+)\r\n GO TO TEEING GROUND" });
  });

  // The upper bounds are inclusive: up to 900 the plain number, up to 9000 thousands with one
  // decimal, up to 90000 whole thousands. Beyond that, or for NaN, the text is 99k+.
  it.each([
    [850, "850"],
    [900, "900"],
    [901, "0.9K"],
    [1250, "1.3K"],
    [9000, "9.0K"],
    [9001, "9K"],
    [9600, "10K"],
    [10500, "11K"],
    [90000, "90K"],
    [90001, "99k+"],
    [NaN, "99k+"],
  ])("nearest tee %d m is shown as %s", (metres, text) => {
    expect(formatNearestTeeDistance(metres)).toBe(text);
  });

  it("in the second half the hole number adds the first nine's holes", () => {
    const c = club();
    c.changeCourseAndHole(11, 3);
    c.changeCourseAndHole(12, 4);
    const p = teeOf(holeOf(c.current_course9, 4));
    expect(c.getTargetDistance(p.lat, p.lon, "YARD")).toMatchObject({ hole18_no: 13, hole9_no: 4 });
  });

  it("carries the elevation difference of the current hole", () => {
    const c = club();
    c.changeCourseAndHole(11, 1);
    const h = holeOf(c.current_course9, 1);
    const tee = teeOf(h);
    // The player stands on the 40 m point and the green's centre is at 48.5 m, so the difference
    // is 48.5 - 40 = 8.5, positive when the green is higher. The row of nulls must not disturb the
    // result.
    h.elevation_data_set = [
      { elevation_x: h.lg_centerx, elevation_y: h.lg_centery, elevation: 48.5 },
      { elevation_x: tee.lat, elevation_y: tee.lon, elevation: 40 },
      { elevation_x: null, elevation_y: null, elevation: null },
    ];
    h.loadGreenElevation();
    expect(c.getTargetDistance(tee.lat, tee.lon, "YARD").elevation_difference).toBe(8.5);
  });
});

describe("club searches", () => {
  it("findStartHole asks the nines in list order and answers the list's nine", () => {
    const c = club();
    const list12 = c.getCourse9(12);
    const p = teeOf(holeOf(list12, 3));
    const found = c.findStartHole(p.lat, p.lon);
    expect(found?.hole.holeuid).toBe(1203);
    expect(found?.course9).toBe(list12);
    // This search has a limited reach: about 1.1 km south of the origin it finds nothing.
    // `startNavigation` still settles on a hole when the player is on none, as its first test
    // shows.
    expect(c.findStartHole(ORIGIN.lat - 0.01, ORIGIN.lon)).toBeNull();
  });

  it("findNearestHoleToTeesNoRange takes the nearest first tee, the earlier nine on a tie", () => {
    const c = club();
    const p = at(900, -100);
    // The spot is about 141 m from the first tee of nine 12 and about 906 m from that of nine 11.
    expect(c.findNearestHoleToTeesNoRange(p.lat, p.lon)?.course9.course9uid).toBe(12);
    const twins = new ClubHouse({
      course9List: [new Course9(), makeNine(21, ORIGIN), makeNine(22, ORIGIN)],
    });
    expect(twins.findNearestHoleToTeesNoRange(p.lat, p.lon)?.course9.course9uid).toBe(21);
  });

  it("a far-away position still gets the nearest first hole", () => {
    const c = club();
    const far = toward(ORIGIN, 200, 80_000);
    expect(c.findNearestHoleToTeesNoRange(far.lat, far.lon)?.hole.holeuid).toBe(1101);
  });
});

describe("reading and serialising a club", () => {
  it("reads a row, builds plain nine rows into nines sharing the options, and carries the favourites' picture", () => {
    const options = defaultModelOptions();
    const c = new ClubHouse(
      {
        club_seq: "7",
        club_name: "Pine",
        hole_scale: "27",
        clubx: "37.4",
        cluby: 127.1,
        course9List: [nineRow(71, "A", ORIGIN), nineRow(72, "B", at(1000, 0))],
        round_seq: 0,
        ClubImageUrl: "club.png",
      },
      options,
    );
    // Numeric text becomes numbers, a `round_seq` of 0 is read as null, and the hole number is 0
    // until a hole is current.
    expect([c.club_seq, c.hole_scale, c.clubx, c.round_seq, c.current_hole18_no]).toEqual([
      7,
      27,
      37.4,
      null,
      0,
    ]);
    expect(c.course9List.map((n) => n.course9uid)).toEqual([71, 72]);
    // The nines and their holes must hold the very same options object. With copies, a later
    // change of unit or target green would not reach them.
    expect(c.course9List.every((n) => n.options === options && n.holeList[0]?.options === options)).toBe(
      true,
    );
    expect(c.ClubImageUrl).toBe("club.png");
  });

  it("built from a filled club, the current nine is one of the halves", () => {
    const filled = club();
    filled.changeCourseAndHole(11, 2);
    filled.play_date = "2026-03-01";
    const again = new ClubHouse(filled);
    expect(again.current_course9).toBe(again.first_course9);
    // JSON writes the current nine and the first half as two separate objects. The constructor has
    // to join them again, otherwise progress made on the current nine would be missing from the
    // half.
    const fromJson = new ClubHouse(JSON.parse(JSON.stringify(filled)) as never);
    expect(fromJson.current_course9).toBe(fromJson.first_course9);
    expect(fromJson.current_course9?.current_hole9?.hole9_no).toBe(2);
    expect(fromJson.play_date).toBe("2026-03-01");
  });

  it("serialises every field in order, then the fields added to it", () => {
    const c = club();
    // A new club lists exactly the fixed fields. `play_date` and `to_tee_distance` appear only
    // once they are set, after the fixed ones and in the order they were added.
    expect(Object.keys(c.toJSON())).toEqual([...CLUBHOUSE_FIELDS]);
    c.changeCourseAndHole(11, 2);
    c.play_date = "2026-03-01";
    c.to_tee_distance = 25;
    const json = JSON.parse(JSON.stringify(c)) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([...CLUBHOUSE_FIELDS, "play_date", "to_tee_distance"]);
    expect((json["current_course9"] as Record<string, unknown>)["course9uid"]).toBe(11);
    expect((json["course9List"] as unknown[]).length).toBe(2);
  });
});
