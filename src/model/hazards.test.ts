/*
 * Checks how HazardSet turns hazard polygons into rows of side, front and carry for a player
 * looking at a target. Each case draws its polygons in metres along and across a fixed line of
 * play, and the helpers project them onto the ellipsoid and wrap them as GeoJSON features. The
 * rows come back in the same metres, so most expected figures can be read straight off the drawn
 * shape.
 */
import { describe, expect, it } from "vitest";
import type { CourseFeature, HazardKind, LonLat } from "./courseFeatures.js";
import { calcDistance, calcHoleBoundary, YARDS_PER_METRE } from "./geodesy.js";
import { HazardSet, metresPerDegreeAt, sameHazards } from "./hazards.js";

const P = { lat: 26.43, lon: -80.16 };
/** Play runs on this bearing, so "right" is bearing + 90. */
const PLAY_DEG = 35;
/**
 * The default target, 300 m from P; the expected rows reach 30 m past it, which is why 330 turns
 * up as a limit below.
 */
const G = calcHoleBoundary(P.lat, P.lon, PLAY_DEG, 300);

/** The point `along` metres down the line of play and `across` to its right, by Vincenty. */
function at(along: number, across: number): LonLat {
  // calcHoleBoundary accepts a negative distance, so a negative along lies behind the player and a
  // negative across lies left of the line.
  const onLine = calcHoleBoundary(P.lat, P.lon, PLAY_DEG, along);
  const p = calcHoleBoundary(onLine.lat, onLine.lon, PLAY_DEG + 90, across);
  // GeoJSON positions put longitude first, the reverse of the argument order in geodesy.ts.
  return [p.lon, p.lat];
}

type Ring = readonly (readonly [along: number, across: number])[];

function shape(kind: HazardKind | "fairway", holes: number[], ...rings: Ring[]): CourseFeature {
  // A GeoJSON ring must end on its first point, so that point is appended here. The first ring is
  // the outline; later rings are cut out of it.
  const closed = rings.map((r) => [...r, r[0] as Ring[number]].map(([a, c]) => at(a, c)));
  return {
    type: "Feature",
    geometry: { type: "Polygon", coordinates: closed },
    properties: { kind, holes, source: "test" },
  };
}

/** A rectangle in play coordinates: along a0..a1, across c0..c1. */
const rect = (a0: number, a1: number, c0: number, c1: number): Ring => [
  [a0, c0],
  [a1, c0],
  [a1, c1],
  [a0, c1],
];

const box = (kind: HazardKind | "fairway", holes: number[], a0: number, a1: number, c0: number, c1: number) =>
  shape(kind, holes, rect(a0, a1, c0, c1));

const metres = (features: CourseFeature[], hole = 1, from = P, to = G) =>
  new HazardSet(features).hazardsAt(hole, from.lat, from.lon, to.lat, to.lon, "METER");

describe("crossed hazards", () => {
  it("gives a creek the line crosses twice as two rows, where the line enters and leaves it", () => {
    // A U-shaped creek: across the line at 100-110 and 200-212, joined 40-50 m right.
    const creek = shape(
      "water",
      [1],
      [
        [100, -40],
        [110, -40],
        [110, 40],
        [200, 40],
        [200, -40],
        [212, -40],
        [212, 50],
        [100, 50],
      ],
    );
    // On the line itself the creek spans 100 to 110 and 200 to 212; the 90 m of dry ground between
    // keeps them apart, and the arm joining them 40 m to the right adds no row.
    expect(metres([creek])).toEqual([
      { kind: "water", side: "centre", front: 100, carry: 110 },
      { kind: "water", side: "centre", front: 200, carry: 212 },
    ]);
  });

  it("counts two crossings with less than 10 m of dry ground between them as one", () => {
    const narrowGap = shape(
      "water",
      [1],
      [
        [100, -40],
        [110, -40],
        [110, 40],
        [118, 40],
        [118, -40],
        [130, -40],
        [130, 50],
        [100, 50],
      ],
    );
    // The gap from 110 to 118 is 8 m, under the limit of 10, so the row runs from the first entry
    // to the last exit.
    expect(metres([narrowGap])).toEqual([{ kind: "water", side: "centre", front: 100, carry: 130 }]);
  });

  it("takes front as 0 when the player stands in the hazard", () => {
    expect(metres([box("bunker", [1], -5, 12, -4, 4)])).toEqual([
      { kind: "bunker", side: "centre", front: 0, carry: 12 },
    ]);
  });

  it("treats an island as dry ground: water to an island green ends at the island's shore", () => {
    // Water from 250 to 330 m all round; the island 270-320 holds the green centre (300).
    const pond = shape("water", [1], rect(250, 330, -40, 40), rect(270, 320, -20, 20));
    // The second ring makes 270 to 320 dry, so the carry stops at 270 and not at the pond's outer
    // edge of 330.
    expect(metres([pond])).toEqual([{ kind: "water", side: "centre", front: 250, carry: 270 }]);
    // From the island itself nothing is crossed; the water around lies in the corridor.
    const onIsland = calcHoleBoundary(P.lat, P.lon, PLAY_DEG, 280);
    const rows = metres([pond], 1, onIsland);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.front).toBe(0);
  });

  it("carries past the target when the target lies in the hazard", () => {
    const rows = metres([box("water", [1], 280, 320, -10, 10)]);
    expect(rows).toEqual([{ kind: "water", side: "centre", front: 280, carry: 320 }]);
  });
});

describe("hazards beside the line", () => {
  it.each([
    ["a creek along the line, right", rect(50, 250, 15, 20), { side: "right", front: 50, carry: 250 }],
    [
      "a creek along the line, left, from behind the player",
      rect(-50, 100, -25, -12),
      { side: "left", front: 0, carry: 100 },
    ],
    [
      "a creek along the line past the corridor's end",
      rect(50, 400, 15, 20),
      { side: "right", front: 50, carry: 330 },
    ],
    [
      "a pond reaching into the corridor's near corner",
      rect(-20, 40, 20, 80),
      { side: "right", front: 0, carry: 40 },
    ],
    [
      "a bunker right behind the green, across the line",
      rect(310, 318, -6, 6),
      { side: "centre", front: 310, carry: 318 },
    ],
  ] as const)("lists %s by the part inside the corridor", (_label, ring, row) => {
    // The creek starting at -50 gets front 0, and the one reaching 400 is cut at 330. The bunker
    // at 310 lies wholly past the target, yet it straddles the line extended, so its side is
    // centre.
    expect(metres([shape("water", [1], ring)])).toEqual([{ kind: "water", ...row }]);
  });

  it.each([
    ["a pond 35 m off the line", rect(100, 160, 35, 80)],
    ["a bunker behind the player", rect(-40, -10, -5, 5)],
    ["a bunker more than 30 m past the green", rect(335, 345, -10, 10)],
  ])("leaves out %s", (_label, ring) => {
    expect(metres([shape("bunker", [1], ring)])).toEqual([]);
  });
});

describe("hazard list", () => {
  const FIXTURE: CourseFeature[] = [
    box("bunker", [1], 200, 220, -10, 10), // crossed
    box("bunker", [1], 150, 170, -30, -20), // left
    box("bunker", [1], 250, 265, 15, 25), // right
    box("water", [1], 100, 130, -80, 80), // wider than the corridor
    box("bunker", [1], 40, 60, 96, 110), // far right: not listed
    box("bunker", [1, 2], 320, 326, 12, 20), // within the reach past the green
    box("bunker", [2], 100, 110, -5, 5), // another hole's
    box("fairway", [1], 0, 300, -20, 20), // not a hazard
  ];

  it("lists every hazard the line meets or passes close by, nearest first", () => {
    // The fixture lists these hazards out of order, so the order checked here has to come from
    // sorting by front.
    expect(metres(FIXTURE)).toEqual([
      { kind: "water", side: "centre", front: 100, carry: 130 },
      { kind: "bunker", side: "left", front: 150, carry: 170 },
      { kind: "bunker", side: "centre", front: 200, carry: 220 },
      { kind: "bunker", side: "right", front: 250, carry: 265 },
      { kind: "bunker", side: "right", front: 320, carry: 326 },
    ]);
    expect(metres(FIXTURE, 2)).toEqual([
      { kind: "bunker", side: "centre", front: 100, carry: 110 },
      { kind: "bunker", side: "right", front: 320, carry: 326 },
    ]);
    expect(metres(FIXTURE, 9)).toEqual([]);
  });

  it("measures to a tapped target like to a green", () => {
    const target = calcHoleBoundary(P.lat, P.lon, PLAY_DEG, 180);
    // The crossed bunker at 200-220 now lies past the target, inside the corridor's reach.
    const rows = metres(FIXTURE, 1, P, target);
    // With the target at 180 the reach ends at 210, so the bunker spanning 200 to 220 is cut to a
    // carry of 210 and the ones from 250 on drop out.
    expect(rows.map((r) => [r.side, r.front, r.carry])).toEqual([
      ["centre", 100, 130],
      ["left", 150, 170],
      ["centre", 200, 210],
    ]);
  });

  it("converts to yards with the project's factor before rounding", () => {
    const rows = new HazardSet(FIXTURE).hazardsAt(1, P.lat, P.lon, G.lat, G.lon, "YARD");
    // 100 m is 109.36 yards and 130 m is 142.168, so the row reads 109 and 142.
    expect(rows[0]).toEqual({
      kind: "water",
      side: "centre",
      front: Math.round(100 * YARDS_PER_METRE),
      carry: Math.round(130 * YARDS_PER_METRE),
    });
  });

  it("labels a crossing on the line, between where it enters and leaves", () => {
    const [placed] = new HazardSet([box("bunker", [1], 200, 220, -10, 10)]).placedHazardsAt(
      1,
      P.lat,
      P.lon,
      G.lat,
      G.lon,
      "METER",
    );
    const mid = calcHoleBoundary(P.lat, P.lon, PLAY_DEG, 210);
    // The midpoint of 200 and 220 is 210. If no hazard is placed, the NaN fallbacks make the
    // distance NaN, which is not below 0.5, so the test fails.
    expect(calcDistance(placed?.lat ?? NaN, placed?.lon ?? NaN, mid.lat, mid.lon)).toBeLessThan(0.5);
  });

  it.each([
    ["a missing player", NaN, P.lon, G.lat, G.lon],
    ["a missing green", P.lat, P.lon, NaN, G.lon],
    ["the player on the green centre", G.lat, G.lon, G.lat, G.lon],
  ])("is empty for %s", (_label, lat, lon, gLat, gLon) => {
    // With player and target on one point there is no direction to measure along, and a NaN
    // coordinate gives none either.
    expect(new HazardSet(FIXTURE).hazardsAt(1, lat, lon, gLat, gLon, "METER")).toEqual([]);
  });

  it("measures in a frame that agrees with calcDistance over a hole", () => {
    const k = metresPerDegreeAt(P.lat);
    for (const [bearing, d] of [
      [0, 550],
      [90, 550],
      [217, 420],
    ] as const) {
      const q = calcHoleBoundary(P.lat, P.lon, bearing, d);
      // A flat Pythagoras with the scale factors taken at the player's latitude; it must stay
      // within 5 cm of the ellipsoid distance, even at 550 m.
      const flat = Math.hypot((q.lon - P.lon) * k.lon, (q.lat - P.lat) * k.lat);
      expect(Math.abs(flat - calcDistance(P.lat, P.lon, q.lat, q.lon))).toBeLessThan(0.05);
    }
  });

  it("tells a changed list from the same one", () => {
    const a = [{ kind: "bunker", side: "left", front: 1, carry: 2 }] as const;
    // The spread makes a new object, so this passes only if rows are compared by value, not by
    // identity.
    expect(sameHazards(a, [{ ...a[0] }])).toBe(true);
    expect(sameHazards(a, [{ ...a[0], carry: 3 }])).toBe(false);
    expect(sameHazards(a, [])).toBe(false);
  });
});
