/*
 * Pins down how a Hole is read from a row, what it derives and how it judges player positions. A
 * helper builds a standard par 4 that each test varies through a design or through raw row values,
 * and GeographicLib places the player at exact distances from its points. Those positions go to
 * the distance, tracking, corridor, hole-out and elevation methods. Unit and target green come
 * from an options object that the hole reads live, so several tests change it after the hole is
 * built. Tracking calls leave counts and times in the hole that later hole-out calls depend on.
 */
import geographiclib from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { calcDistance, type Vertex } from "./geodesy.js";
import { HOLE_FIELDS, Hole, type HoleRow } from "./Hole.js";
import { CORNER_NAMES } from "./holeGeometry.js";
import { defaultModelOptions, type ModelOptions } from "./options.js";
import { holeRow, ORIGIN, type HoleDesign } from "../../test/model/testCourse.js";

const geod = geographiclib.Geodesic.WGS84;

/** Exactly `metres` from a point (unrounded), for threshold tests. */
function place(lat: number | null, lon: number | null, bearing: number, metres: number): Vertex {
  // A null coordinate is passed on as NaN, which spoils the result visibly instead of measuring
  // from 0.
  const d = geod.Direct(lat ?? NaN, lon ?? NaN, bearing, metres);
  return { lat: d.lat2 ?? NaN, lon: d.lon2 ?? NaN };
}

/**
 * With bearing 0 the hole plays due north from the origin, which the other helpers rely on.
 */
const PAR4: HoleDesign = { no: 1, par: 4, tee: [0, 0], bearing: 0, length: 300 };

/**
 * Row values in `extra` are spread last and override what the design produced, so a test can blank
 * a coordinate or force a par. Without `options` the hole falls back to its defaults.
 */
function hole(design: Partial<HoleDesign> = {}, extra: HoleRow = {}, options?: ModelOptions): Hole {
  return new Hole({ ...holeRow({ ...PAR4, ...design }, ORIGIN, 101, 1), ...extra }, options);
}

/** A spot `metres` beyond the left green centre, away from the tees. */
function beyondGreen(h: Hole, metres: number): Vertex {
  // Bearing 0 leads away from the tees only on holes that play north, as PAR4 does. For a design
  // with another bearing the distance still holds, but the direction is no longer the line of
  // play.
  return place(h.lg_centerx, h.lg_centery, 0, metres);
}

describe("reading a hole row", () => {
  // Each case gives the row values to override and the fields to look at afterwards; other fields
  // are not checked. The cases differ mainly in what zero means: none for a coordinate or an
  // optional id, a real value for a radius, handicap or hole number.
  it.each<[string, HoleRow, Partial<Record<keyof Hole, unknown>>]>([
    [
      "absent, empty and zero coordinates are none",
      { dpx: "", dpy: 0, ip2x: "0" },
      { dpx: null, dpy: null, ip2x: null },
    ],
    [
      "numeric text becomes a number",
      { dpx: "37.5", hole9_no: "3", even_par: "4" },
      { dpx: 37.5, hole9_no: 3, even_par: 4 },
    ],
    ["non-numeric text is not a silent 0", { dpx: "north" }, { dpx: NaN }],
    [
      "unchanged fields keep 0",
      { lg_radius: 0, handicap: 0, hole9_no: 0 },
      { lg_radius: 0, handicap: 0, hole9_no: 0 },
    ],
    [
      "none-if-empty ids drop 0",
      { club_seq: 0, course9uid: "", hole18_no: 0 },
      { club_seq: null, course9uid: null, hole18_no: null },
    ],
    ["rg_radius is 0 when absent", { rg_radius: undefined }, { rg_radius: 0 }],
    [
      "counters take the row value, else 0",
      { on_tee_count: "2", on_green_count: 3, into_green50_timestmap: 1_000 },
      {
        on_tee_count: 2,
        on_green_count: 3,
        into_green35_count: 0,
        into_green50_timestmap: 1000,
        foundHole_timestmap: 0,
      },
    ],
    ["isHoleout takes the row value", { isHoleout: 1 }, { isHoleout: true }],
    [
      "fields the model owns ignore the row",
      {
        green_elevation_value: 12,
        to_tees_distance: 5,
        to_green_distance: 5,
        has_two_green: true,
        map_download_completed: true,
        downloaded_holemap_filename: "x",
      },
      {
        green_elevation_value: null,
        to_tees_distance: 0,
        to_green_distance: 0,
        has_two_green: false,
        map_download_completed: false,
        downloaded_holemap_filename: "",
      },
    ],
  ])("%s", (_name, extra, expected) => {
    const h = hole({}, extra);
    const fields = h as unknown as Record<string, unknown>;
    // toEqual treats NaN as equal to NaN, which the non-numeric case needs. The second argument
    // names the field in a failure message.
    for (const [field, value] of Object.entries(expected)) expect(fields[field], field).toEqual(value);
  });

  // A 0 in an elevation is sea level and must survive, while a 0 in a hole coordinate is read as
  // none.
  it("reads elevation samples with numeric text and keeps 0 m as an elevation", () => {
    const h = hole(
      {},
      { elevation_data_set: [{ elevation_x: "37.4", elevation_y: 127.1, elevation: "0" }, {}] },
    );
    expect(h.elevation_data_set).toEqual([
      { elevation_x: 37.4, elevation_y: 127.1, elevation: 0 },
      { elevation_x: null, elevation_y: null, elevation: null },
    ]);
  });

  it("an empty hole derives nothing; a hole built from it does", () => {
    const empty = new Hole();
    expect(empty.hole_distance).toBeNull();
    expect(empty.tee_left_wide).toBeNull();
    const filled = new Hole();
    // Copies the fields of a complete hole onto the empty one, which then serves as the row for a
    // third hole. This shows that a Hole object is accepted wherever a row is.
    Object.assign(filled, hole());
    const built = new Hole(filled);
    expect(built.hole_distance).toBe(hole().hole_distance);
    expect(built.green_right_default).toEqual(hole().green_right_default);
  });
});

describe("derived geometry", () => {
  it.each([
    ["par 3 straight to the green", { par: 3 as const, length: 150 }, 150],
    ["par 4 through ip1", { par: 4 as const, length: 300 }, 300],
    ["par 5 through ip1 and ip2", { par: 5 as const, length: 480 }, 480],
  ])("hole length, %s, truncated to whole metres", (_name, design, metres) => {
    const h = hole(design);
    // Fixture points are rounded to 6 decimals (≈0.1 m), so the legs add up to within a metre.
    expect(Math.abs((h.hole_distance ?? NaN) - metres)).toBeLessThanOrEqual(1);
    // The metre of tolerance above would let a fractional length through, so whole metres are
    // checked separately.
    expect(Number.isInteger(h.hole_distance)).toBe(true);
  });

  it("sums the legs of a dog-leg, not the straight line", () => {
    // Moves ip1 to about 145 m north and well to the east of the origin, which makes the path
    // clearly longer than the direct line.
    const h = hole({}, { ip1x: ORIGIN.lat + 0.0013, ip1y: ORIGIN.lon + 0.0015 });
    const legs =
      calcDistance(h.blackx, h.blacky, h.ip1x, h.ip1y) +
      calcDistance(h.ip1x, h.ip1y, h.lg_centerx, h.lg_centery);
    // The sum is truncated, not each leg. Two legs of 150.6 m make 301.2 and give 301, where
    // truncating them first would give 300.
    expect(h.hole_distance).toBe(Math.trunc(legs));
  });

  it("azimuth is the bearing from the black tee to the left green, in degrees", () => {
    // The bearing is the great-circle one, which differs from the ellipsoidal azimuth
    // the fixture was laid out on by a tenth of a degree or so.
    expect(hole({ bearing: 0 }).arzimuth_degree).toBeCloseTo(0, 1);
    // Azimuths are signed: 200 degrees comes out as 200 − 360 = −160. Zero digits of precision
    // allow half a degree of difference.
    expect(hole({ bearing: 200 }).arzimuth_degree).toBeCloseTo(-160, 0);
  });

  // The columns are the field suffix, the side offset, the distance behind the tee and the
  // distance beyond the green. A 300 m hole thus gets rectangles of about 450, 310 and 400 m in
  // length, and 200, 40 and 100 m in width.
  it.each([
    ["_wide", 100, 50, 100],
    ["_narrow", 20, 5, 5],
    ["_default", 50, 50, 50],
  ])(
    "the %s rectangle is offset %d m each side, %d m behind the tee, %d m beyond the green",
    (suffix, s, b, f) => {
      const h = hole({ bearing: 30, length: 300 });
      // A missing corner turns into NaN coordinates, so the distance checks fail instead of
      // comparing against a made-up point.
      const v = (name: string): Vertex => h[name as (typeof CORNER_NAMES)[number]] ?? { lat: NaN, lon: NaN };
      const dist = (p: Vertex, q: Vertex): number => calcDistance(p.lat, p.lon, q.lat, q.lon);
      const black = { lat: h.blackx ?? NaN, lon: h.blacky ?? NaN };
      const teeToGreen = calcDistance(h.blackx, h.blacky, h.lg_centerx, h.lg_centery);
      // The base corners lie level with the black tee, s metres to either side, while the corners
      // without "base" are moved back behind it.
      expect(dist(v(`tee_left_base${suffix}`), black)).toBeCloseTo(s, 0);
      expect(dist(v(`tee_right_base${suffix}`), black)).toBeCloseTo(s, 0);
      expect(dist(v(`tee_left${suffix}`), v(`green_left${suffix}`))).toBeCloseTo(teeToGreen + b + f, 0);
      expect(dist(v(`tee_right${suffix}`), v(`green_right${suffix}`))).toBeCloseTo(teeToGreen + b + f, 0);
      expect(dist(v(`tee_left${suffix}`), v(`tee_right${suffix}`))).toBeCloseTo(2 * s, 0);
      // Left is left of the line of play (bearing 30: the left base lies to the north-west).
      expect(v(`tee_left_base${suffix}`).lon).toBeLessThan(black.lon);
    },
  );

  it("a hole without a black tee or left green has no length, azimuth or corners", () => {
    // An empty latitude is enough to make the tee unknown. The left green is still there, but
    // every derived value needs both ends.
    const h = hole({}, { blackx: "" });
    expect(h.hole_distance).toBeNull();
    expect(h.arzimuth_degree).toBeNull();
    for (const name of CORNER_NAMES) expect(h[name]).toBeNull();
  });
});

describe("serialised form", () => {
  it("keeps every field in order, vertices as six-decimal text, course9_name last once set", () => {
    const h = hole();
    // course9_name is absent from a fresh hole's output and is added after the fixed fields once
    // it has a value. Readers that depend on the field order are not disturbed by it.
    expect(Object.keys(h.toJSON())).toEqual([...HOLE_FIELDS]);
    h.course9_name = "East";
    const json = JSON.parse(JSON.stringify(h)) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([...HOLE_FIELDS, "course9_name"]);
    expect(json["tee_left_wide"]).toEqual({
      lat: (h.tee_left_wide?.lat ?? NaN).toFixed(6),
      lon: (h.tee_left_wide?.lon ?? NaN).toFixed(6),
    });
    // A par 4 has no ip2 here, yet the key stays with null. An undefined value would have vanished
    // from the JSON text.
    expect(json["ip2x"]).toBeNull();
    expect(JSON.stringify(h)).toMatch(/"lat":"\d+\.\d{6}"/);
  });

  it("an empty hole still serialises every field", () => {
    expect(Object.keys(new Hole().toJSON())).toEqual([...HOLE_FIELDS]);
  });
});

describe("tee distance", () => {
  it("is the smallest over the tees present and is stored", () => {
    // Taking away the black latitude removes that tee from the comparison; the distance then comes
    // from the tees that remain, here the red one.
    const h = hole({}, { blackx: null });
    const p = place(h.redx, h.redy, 0, 5);
    expect(h.getDistanceToTees(p.lat, p.lon)).toBeCloseTo(5, 6);
    expect(h.to_tees_distance).toBeCloseTo(5, 6);
  });

  it("is 99999 when no tee can be measured", () => {
    const h = hole({}, { blackx: "", bluex: "", whitex: "", redx: "" });
    expect(h.getDistanceToTees(ORIGIN.lat, ORIGIN.lon)).toBe(99999);
    // A position that is not a number gives the same far value as a hole without tees, so a
    // comparison with a radius simply fails.
    expect(hole().getDistanceToTees(NaN, NaN)).toBe(99999);
  });

  it.each([
    [11.9, 1],
    // 12 m plus half a millimetre, so the oracle's placement cannot land a hair inside.
    [12.0005, 0],
  ])("%d m from the nearest tee counts %d fix on the tee", (metres, count) => {
    const h = hole();
    const p = place(h.redx, h.redy, 0, metres);
    h.setTrackingCountByHole(p.lat, p.lon, 1_000);
    // One call adds at most one fix to the tee count, and the limit of 12 m itself is outside.
    expect(h.on_tee_count).toBe(count);
  });
});

describe("green distances", () => {
  it.each(["YARD", "METER"])("the two-green distance is in whole yards in %s", (unit) => {
    const h = hole({}, {}, { distance_unit: unit, target_green: "LEFT" });
    const p = beyondGreen(h, 100);
    // 100 m is 109.36 yards. The result ignores the METER setting, so the thresholds compared with
    // it mean the same in both units.
    expect(h.getDistanceToTwoGreen(p.lat, p.lon)).toBe(109);
  });

  it("takes the nearer of two greens", () => {
    const h = hole({ rightGreen: true });
    const nearRight = place(h.rg_centerx, h.rg_centery, 90, 10);
    // 10 m is 10.94 yards and gives 10: the value is truncated, not rounded.
    expect(h.getDistanceToTwoGreen(nearRight.lat, nearRight.lon)).toBe(10);
  });

  it("is 99999 when neither green can be measured, and the right alone when the left is missing", () => {
    // Having no measurable green gives the far value, not NaN, so the "below" checks on it fail.
    expect(hole({}, { lg_centerx: "" }).getDistanceToTwoGreen(ORIGIN.lat, ORIGIN.lon)).toBe(99999);
    const h = hole({ rightGreen: true }, { lg_centerx: "" });
    const p = place(h.rg_centerx, h.rg_centery, 90, 10);
    expect(h.getDistanceToTwoGreen(p.lat, p.lon)).toBe(10);
  });

  describe.each(["YARD", "METER"])("green thresholds in %s (yards whatever the unit)", (unit) => {
    // A function instead of a shared object, so each case gets options of its own.
    const options = (): ModelOptions => ({ distance_unit: unit, target_green: "LEFT" });
    // Truncation to whole yards comes before the comparison, which shifts the limits slightly.
    // 18.2 m is 19.90 yards and counts as 19, inside 20. 32.0 m is 34.996 and counts as 34, while
    // 32.01 m is 35.007 and counts as 35, already outside.
    it.each([
      // metres from the green centre, into_green50 set, into_green35 count, on_green count
      [18.2, true, 1, 1], // 19 yd
      [18.5, true, 1, 0], // 20 yd: not below 20
      [32.0, true, 1, 0], // 34 yd
      [32.01, true, 0, 0], // 35 yd: not below 35
      [45.7, true, 0, 0], // 49 yd
      [45.73, false, 0, 0], // 50 yd: not below 50
    ])("%d m: near-50 %s, near-35 count %d, on-green count %d", (metres, near50, count35, onGreen) => {
      const h = hole({}, {}, options());
      const p = beyondGreen(h, metres);
      h.setTrackingCountByHole(p.lat, p.lon, 5_000);
      // The field holds the time of the fix itself, and 0 stands for not yet near. The test
      // therefore uses a time other than 0.
      expect(h.into_green50_timestmap).toBe(near50 ? 5_000 : 0);
      expect(h.into_green35_count).toBe(count35);
      expect(h.on_green_count).toBe(onGreen);
    });
  });

  it("keeps the first time within 50 yards", () => {
    const h = hole();
    const p = beyondGreen(h, 10);
    h.setTrackingCountByHole(p.lat, p.lon, 1_000);
    h.setTrackingCountByHole(p.lat, p.lon, 9_000);
    // The second fix, eight seconds later, must not move the time. The 180 s wait of the hole-out
    // test runs from the first approach, and refreshing it would keep putting the hole-out off.
    expect(h.into_green50_timestmap).toBe(1_000);
  });

  // In yards the value is truncated (137.5 m is 150.37 yards, giving 150); in metres it keeps its
  // fraction.
  it.each([
    ["YARD", "LEFT", 137.5, 150],
    ["METER", "LEFT", 137.5, 137.5],
    ["METER", "RIGHT", 137.5, 137.5],
  ])("to the target green in %s, target %s", (unit, target, metres, expected) => {
    const h = hole({ rightGreen: true }, {}, { distance_unit: unit, target_green: target });
    const green = target === "RIGHT" ? [h.rg_centerx, h.rg_centery] : [h.lg_centerx, h.lg_centery];
    const p = place(green[0] ?? NaN, green[1] ?? NaN, 0, metres);
    expect(h.getDistanceToGreen(p.lat, p.lon)).toBeCloseTo(expected, 6);
  });

  it("target RIGHT on a one-green hole measures to the left green", () => {
    const options = defaultModelOptions();
    const h = hole({}, {}, options);
    const p = beyondGreen(h, 50);
    const left = h.getDistanceToGreen(p.lat, p.lon);
    // The options object is changed after the hole was built. With no right green to measure,
    // RIGHT falls back to the left one for the centre distance and for the front pin alike.
    options.target_green = "RIGHT";
    expect(h.getDistanceToGreen(p.lat, p.lon)).toBe(left);
    expect(h.getForePinDistance(150)).toBe(139);
  });

  it("reads the unit at the moment of each computation", () => {
    const options = defaultModelOptions();
    const h = hole({}, {}, options);
    const p = beyondGreen(h, 100);
    expect(h.getDistanceToGreen(p.lat, p.lon)).toBe(109);
    // No distance is cached with its unit: the same position gives whole yards first and unrounded
    // metres after the switch.
    options.distance_unit = "METER";
    expect(h.getDistanceToGreen(p.lat, p.lon)).toBeCloseTo(100, 6);
  });

  it("is NaN, never 0, without a green", () => {
    // Unlike the two-green distance, which gives 99999, this one answers NaN. A caller must test
    // for that, since comparisons with NaN are always false.
    expect(hole({}, { lg_centerx: "" }).getDistanceToGreen(ORIGIN.lat, ORIGIN.lon)).toBeNaN();
  });
});

describe("front and back pin", () => {
  // The expected values agree with an offset of two thirds of the green radius, truncated at the
  // end. For 15 m that is 10 m or 10.94 yards: 139.06 gives 139 and 160.94 gives 160. For 12 m it
  // is 8 m or 8.75 yards: 141.25 gives 141 and 158.75 gives 158.
  it.each([
    ["YARD", "LEFT", 150, 139, 160],
    ["METER", "LEFT", 137, 127, 147],
    ["YARD", "RIGHT", 150, 141, 158], // right green radius 12 m
    ["METER", "RIGHT", 137, 129, 145],
  ])("in %s with target %s, centre %d gives front %d and back %d", (unit, target, centre, fore, back) => {
    const h = hole({ rightGreen: true }, { lg_radius: 15 }, { distance_unit: unit, target_green: target });
    expect(h.getForePinDistance(centre)).toBe(fore);
    expect(h.getBackPinDistance(centre)).toBe(back);
  });

  it("changes nothing in the hole", () => {
    const h = hole();
    // Comparing the serialised text covers all the serialised fields at once, including stored
    // distances that other measuring methods do update.
    const before = JSON.stringify(h);
    h.getForePinDistance(150);
    h.getBackPinDistance(150);
    expect(JSON.stringify(h)).toBe(before);
  });
});

describe("hole distance in the current unit", () => {
  it.each([
    ["YARD", 328],
    ["METER", 300],
  ])("%s", (unit, expected) => {
    const h = hole({}, {}, { distance_unit: unit, target_green: "LEFT" });
    // Overwrites the derived length so that fixture rounding plays no part. 300 m is 328.08 yards,
    // shown as 328.
    h.hole_distance = 300;
    expect(h.getHoleDistance()).toBe(expected);
  });
});

describe("corridor", () => {
  /** A spot `side` metres to the right of the point `along` metres from a to b. */
  function beside(
    ax: number | null,
    ay: number | null,
    bx: number | null,
    by: number | null,
    along: number,
    side: number,
  ) {
    // The bearing at the start is used for the sideways step too; over the short lengths used here
    // it hardly changes. A positive side is to the right when looking from a to b.
    const line = geod.Inverse(ax ?? NaN, ay ?? NaN, bx ?? NaN, by ?? NaN);
    const on = place(ax, ay, line.azi1 ?? NaN, along);
    return place(on.lat, on.lon, (line.azi1 ?? NaN) + 90, side);
  }

  it.each([
    [6.9, true],
    [7.1, false],
  ])(
    "a two-green par 4: %d m off the red tee → ip1 line, far from the greens, inside: %s",
    (side, inside) => {
      const h = hole({ rightGreen: true, par: 4 });
      const p = beside(h.redx, h.redy, h.ip1x, h.ip1y, 60, side);
      // Makes sure the spot is more than 50 yards from both greens, so that the corridor line
      // alone explains the result.
      expect(h.getDistanceToTwoGreen(p.lat, p.lon)).toBeGreaterThan(50);
      expect(h.isInHoleBoundary(p.lat, p.lon, "NARROW_BOUNDARY")).toBe(inside);
    },
  );

  // The cases bracket each kind's half-width: between 6.5 and 8 m for narrow, 19.5 and 21 m for
  // wide, 29.5 and 31 m for ANY.
  it.each([
    ["NARROW_BOUNDARY", 6.5, true],
    ["NARROW_BOUNDARY", 8, false],
    ["WIDE_BOUNDARY", 19.5, true],
    ["WIDE_BOUNDARY", 21, false],
    ["ANY", 29.5, true],
    ["ANY", 31, false],
  ])("%s holds a point %d m off the fairway: %s", (kind, side, inside) => {
    const h = hole();
    const p = beside(h.ip1x, h.ip1y, h.lg_centerx, h.lg_centery, 50, side);
    expect(h.isInHoleBoundary(p.lat, p.lon, kind)).toBe(inside);
  });

  it("a par 5 without ip2 has only its tee line", () => {
    const h = hole({ par: 5, length: 480 }, { ip2x: "", ip2y: "" });
    const fairway = beside(h.redx, h.redy, h.ip1x, h.ip1y, 60, 0);
    // The spot lies exactly on the line from the red tee to ip1, a leg whose two ends are both
    // known. It is still outside, because a par 5 without ip2 loses all its fairway legs, not just
    // those that touch ip2.
    expect(h.isInHoleBoundary(fairway.lat, fairway.lon, "NARROW_BOUNDARY")).toBe(false);
    // The tee line runs from the black to the red tee and does not depend on par or on the ip
    // points.
    const teeLine = beside(h.blackx, h.blacky, h.redx, h.redy, 15, 3);
    expect(h.isInHoleBoundary(teeLine.lat, teeLine.lon, "NARROW_BOUNDARY")).toBe(true);
  });

  it.each([
    ["par 3 red tee → green", { par: 3 as const, length: 160 }, "red", "lg"],
    ["par 5 ip1 → ip2", { par: 5 as const, length: 480 }, "ip1", "ip2"],
    ["par 5 ip2 → green", { par: 5 as const, length: 480 }, "ip2", "lg"],
  ])("%s is part of the corridor", (_name, design, from, to) => {
    const h = hole(design);
    // The green's fields are named lg_centerx and lg_centery, so "lg" needs its own branch; the
    // other names just take an x or y. The cast only satisfies the type checker.
    const x = (k: string): number | null => (k === "lg" ? h.lg_centerx : h[`${k}x` as "redx"]);
    const y = (k: string): number | null => (k === "lg" ? h.lg_centery : h[`${k}y` as "redy"]);
    const p = beside(x(from), y(from), x(to), y(to), 40, 5);
    expect(h.isInHoleBoundary(p.lat, p.lon, "NARROW_BOUNDARY")).toBe(true);
  });

  it("a hole of another par has only its tee line", () => {
    const h = hole({}, { even_par: 6 });
    const fairway = beside(h.ip1x, h.ip1y, h.lg_centerx, h.lg_centery, 50, 0);
    // Even a spot with no sideways offset is outside, since the fairway legs are chosen by par and
    // 6 matches none of them.
    expect(h.isInHoleBoundary(fairway.lat, fairway.lon, "NARROW_BOUNDARY")).toBe(false);
  });
});

describe("hole-out", () => {
  /** A hole that had one fix within 35 yards at time 0. */
  function nearGreenOnce(): Hole {
    const h = hole();
    // 20 m is 21 whole yards: inside 35 but not below 20. The on-green count stays 0, so the rule
    // about two fixes on the green cannot interfere.
    const p = beyondGreen(h, 20);
    // Starting at time 0 makes the milliseconds in the cases below equal to the time elapsed since
    // the approach.
    h.setTrackingCountByHole(p.lat, p.lon, 0);
    expect(h.into_green35_count).toBe(1);
    return h;
  }

  // More than 180 s must have passed, so exactly 180,000 ms is too early. At 35 yards the limit is
  // inclusive here, whereas Course9 asks for more than 35 before it moves on. 31.9 m is 34 whole
  // yards and still counts as near.
  it.each([
    [181_000, 40, true],
    [170_000, 40, false],
    [180_000, 40, false],
    [181_000, 32.01, true], // exactly 35 yards counts as left
    [181_000, 31.9, false],
  ])("%d ms after first coming near, %d m away: holed out %s", (ms, metres, out) => {
    const h = nearGreenOnce();
    const p = beyondGreen(h, metres);
    expect(h.checkHoleOut(p.lat, p.lon, ms)).toBe(out);
    expect(h.isHoleout).toBe(out);
  });

  it("is finished as soon as two fixes were on the green, wherever the player is", () => {
    const h = hole({}, { on_green_count: 2 });
    // The position is 300 m from the green and no time has passed, so the count of two is the only
    // thing that can decide.
    expect(h.checkHoleOut(ORIGIN.lat, ORIGIN.lon, 0)).toBe(true);
  });

  it("never clears isHoleout", () => {
    const h = hole({}, { isHoleout: true });
    // The return value tells whether this call found the hole finished; the flag remembers that it
    // once was. The two can therefore differ, and a false answer must not be written back to the
    // flag.
    expect(h.checkHoleOut(ORIGIN.lat, ORIGIN.lon, 0)).toBe(false);
    expect(h.isHoleout).toBe(true);
  });
});

describe("elevation", () => {
  // Builds a new hole from an existing one with other elevation samples, sharing its options
  // object. The empty entry at the end is needed because the last entry is never examined; without
  // it the final real sample would be ignored.
  function withSamples(h: Hole, samples: [Vertex, number][]): Hole {
    return new Hole(
      {
        ...h,
        elevation_data_set: [
          ...samples.map(([v, e]) => ({ elevation_x: v.lat, elevation_y: v.lon, elevation: e })),
          {},
        ],
      },
      h.options,
    );
  }

  it("takes the green's elevation from the nearest sample within 25 m", () => {
    const base = hole();
    // The nearer sample is listed second, so taking the first one within range would give 52 and
    // fail.
    const h = withSamples(base, [
      [beyondGreen(base, 10), 52],
      [beyondGreen(base, 3), 50],
    ]);
    h.loadGreenElevation();
    expect(h.green_elevation_value).toBe(50);
  });

  it.each([
    [24.9999, 4], // 25.0 m, less a tenth of a millimetre for the oracle's placement
    [25.1, null],
  ])("a sample %d m from the player gives the difference %s", (metres, expected) => {
    const base = hole();
    // 100 m to the side of the origin the player is far from the green, so the green's sample
    // cannot be picked up as the player's own.
    const player = place(ORIGIN.lat, ORIGIN.lon, 90, 100);
    const h = withSamples(base, [
      [beyondGreen(base, 0), 44],
      [place(player.lat, player.lon, 0, metres), 40],
    ]);
    h.loadGreenElevation();
    // The difference is the green minus the player, 44 − 40 = 4, positive when the green is
    // higher. Without a sample within 25 m it is null.
    expect(h.getElevationDifference(player.lat, player.lon)).toBe(expected);
  });

  it("a green elevation of 0 m is known", () => {
    const base = hole();
    const h = withSamples(base, [
      [beyondGreen(base, 0), 0],
      [{ lat: ORIGIN.lat, lon: ORIGIN.lon }, 7],
    ]);
    h.loadGreenElevation();
    expect(h.green_elevation_value).toBe(0);
    // 0 − 7 = −7. A check for a truthy elevation would take a green at sea level for unknown and
    // lose this result; only null means unknown.
    expect(h.getElevationDifference(ORIGIN.lat, ORIGIN.lon)).toBe(-7);
  });

  it("never examines the last entry, the service's placeholder", () => {
    const base = hole();
    // The single sample lies exactly on the green centre and would match, but it is also the last
    // entry and is therefore skipped.
    const h = new Hole(
      {
        ...base,
        elevation_data_set: [{ elevation_x: base.lg_centerx, elevation_y: base.lg_centery, elevation: 50 }],
      },
      base.options,
    );
    h.loadGreenElevation();
    expect(h.green_elevation_value).toBeNull();
    expect(h.getElevationDifference(base.lg_centerx ?? NaN, base.lg_centery ?? NaN)).toBeNull();
  });

  it("takes the target green at the moment of loading and keeps it after a switch", () => {
    const options = defaultModelOptions();
    const base = hole({ rightGreen: true }, {}, options);
    const h = withSamples(base, [
      [{ lat: base.lg_centerx ?? NaN, lon: base.lg_centery ?? NaN }, 50],
      [{ lat: base.rg_centerx ?? NaN, lon: base.rg_centery ?? NaN }, 53],
    ]);
    options.target_green = "RIGHT";
    h.loadGreenElevation();
    expect(h.green_elevation_value).toBe(53);
    // Switching the target does not reload anything. The stored elevation stays that of the right
    // green until loadGreenElevation is called again.
    options.target_green = "LEFT";
    expect(h.green_elevation_value).toBe(53);
  });

  it("no green elevation gives no difference", () => {
    const base = hole();
    // loadGreenElevation is left out on purpose. The player's own sample is present, so the null
    // below comes from the unknown green alone.
    const h = withSamples(base, [[{ lat: ORIGIN.lat, lon: ORIGIN.lon }, 7]]);
    expect(h.getElevationDifference(ORIGIN.lat, ORIGIN.lon)).toBeNull();
  });
});

describe("copies", () => {
  it("are independent and share the options object", () => {
    const options = defaultModelOptions();
    const h = hole(
      {},
      { elevation_data_set: [{ elevation_x: 1, elevation_y: 2, elevation: 3 }, {}] },
      options,
    );
    h.on_tee_count = 3;
    h.course9_name = "East";
    const copy = h.deepCopy();
    // Equality is checked before anything is changed, since the edits below make the two holes
    // differ on purpose.
    expect(copy.toJSON()).toEqual(h.toJSON());
    expect(copy.options).toBe(options);
    copy.on_tee_count = 9;
    // A sample and a corner point are changed inside the copy because they are nested objects. A
    // shallow copy would pass the counter check but share these with the original.
    const sample = copy.elevation_data_set?.[0];
    if (sample) sample.elevation = 99;
    if (copy.tee_left_wide) copy.tee_left_wide.lat = 0;
    expect(h.on_tee_count).toBe(3);
    expect(h.elevation_data_set?.[0]?.elevation).toBe(3);
    expect(h.tee_left_wide?.lat).not.toBe(0);
  });

  it("hasTwoGreen needs both right-green coordinates and is stored", () => {
    const h = hole({ rightGreen: true });
    // The call has to come before the flag is read: the constructor starts has_two_green at false,
    // and hasTwoGreen stores what it finds.
    expect(h.hasTwoGreen()).toBe(true);
    expect(h.has_two_green).toBe(true);
    expect(hole({ rightGreen: true }, { rg_centery: "" }).hasTwoGreen()).toBe(false);
  });
});
