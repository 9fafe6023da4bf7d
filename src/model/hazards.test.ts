/*
 * Lays out hazards in metres along and across a line of play, turns them into longitude and
 * latitude rings, and checks that `HazardSet` recovers the same metres. `box` builds each ring
 * through `at`, and the shared `FIXTURE` passes through the flattening, filtering and sorting in
 * one query. The remaining cases cover yards, empty results, the flat frame's accuracy and list
 * comparison.
 */
import { describe, expect, it } from "vitest";
import type { CourseFeature, HazardKind } from "./courseFeatures.js";
import { calcDistance, calcHoleBoundary, YARDS_PER_METRE } from "./geodesy.js";
import { HazardSet, metresPerDegreeAt, sameHazards } from "./hazards.js";

const P = { lat: 26.43, lon: -80.16 };
/** Play runs on this bearing, so "right" is bearing + 90. */
const PLAY_DEG = 35;
/**
 * With G 300 m away, the listing limit is 330 m, which falls between the bunker starting at 320
 * and the water starting at 335.
 */
const G = calcHoleBoundary(P.lat, P.lon, PLAY_DEG, 300);

/** The point `along` metres down the line of play and `across` to its right, by Vincenty. */
function at(along: number, across: number): [number, number] {
  const onLine = calcHoleBoundary(P.lat, P.lon, PLAY_DEG, along);
  // A negative `across` goes left, because `calcHoleBoundary` walks backwards for a negative
  // distance.
  const p = calcHoleBoundary(onLine.lat, onLine.lon, PLAY_DEG + 90, across);
  // Longitude goes first here, the order `HazardSet` reads ring positions in.
  return [p.lon, p.lat];
}

/** A closed rectangle in play coordinates: along a0..a1, across c0..c1. */
function box(
  kind: HazardKind | "fairway",
  holes: number[],
  a0: number,
  a1: number,
  c0: number,
  c1: number,
): CourseFeature {
  // The fifth corner repeats the first call exactly, so the ring passes the strict equality test
  // for closure and only four vertices are kept.
  const ring = [at(a0, c0), at(a1, c0), at(a1, c1), at(a0, c1), at(a0, c0)];
  return {
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [ring] },
    properties: { kind, holes, source: "test" },
  };
}

const FIXTURE: CourseFeature[] = [
  box("bunker", [1], 200, 220, -10, 10), // crossed by the line
  box("bunker", [1], 150, 170, -30, -20), // left
  box("bunker", [1], 250, 265, 15, 25), // right
  box("bunker", [1], -40, -10, -5, 5), // behind the player
  box("water", [1], 100, 130, -80, 80), // wider than the line
  box("water", [1], 335, 345, -10, 10), // past the green by more than 30 m
  box("bunker", [1, 2], 320, 326, 12, 20), // just inside the reach past the green
  box("bunker", [2], 100, 110, -5, 5), // another hole's
  box("fairway", [1], 0, 300, -20, 20), // not a hazard
];

describe("hazard list", () => {
  it("gives front, carry and side of every listed hazard, nearest first, in metres", () => {
    const rows = new HazardSet(FIXTURE).hazardsAt(1, P.lat, P.lon, G.lat, G.lon, "METER");
    // Order matters to `toEqual`: the fixture starts with the bunker at 200, so the water comes
    // first only through sorting. Corners rounded to six decimals shift by far less than half a
    // metre, so whole metres hold.
    expect(rows).toEqual([
      { kind: "water", side: "centre", front: 100, carry: 130 },
      { kind: "bunker", side: "left", front: 150, carry: 170 },
      { kind: "bunker", side: "centre", front: 200, carry: 220 },
      { kind: "bunker", side: "right", front: 250, carry: 265 },
      { kind: "bunker", side: "right", front: 320, carry: 326 },
    ]);
  });

  it("converts to yards with the project's factor before rounding", () => {
    const rows = new HazardSet(FIXTURE).hazardsAt(1, P.lat, P.lon, G.lat, G.lon, "YARD");
    // 109.36 gives 109 and 142.168 gives 142.
    expect(rows[0]).toEqual({
      kind: "water",
      side: "centre",
      front: Math.round(100 * YARDS_PER_METRE),
      carry: Math.round(130 * YARDS_PER_METRE),
    });
  });

  it("takes front as 0 when the player stands in the hazard, and lists only the hole's own", () => {
    // The nearest edge is at -5, which is clamped to 0, while carry stays 12.
    const inside = [box("bunker", [3], -5, 12, -4, 4), box("bunker", [4], 50, 60, -4, 4)];
    const rows = new HazardSet(inside).hazardsAt(3, P.lat, P.lon, G.lat, G.lon, "METER");
    expect(rows).toEqual([{ kind: "bunker", side: "centre", front: 0, carry: 12 }]);
    expect(new HazardSet(inside).hazardsAt(9, P.lat, P.lon, G.lat, G.lon, "METER")).toEqual([]);
  });

  // NaN fails the finite check; coinciding points give a zero length, which returns before the
  // division by it.
  it.each([
    ["a missing player", NaN, P.lon, G.lat, G.lon],
    ["a missing green", P.lat, P.lon, NaN, G.lon],
    ["the player on the green centre", G.lat, G.lon, G.lat, G.lon],
  ])("is empty for %s", (_label, lat, lon, gLat, gLon) => {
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
      const flat = Math.hypot((q.lon - P.lon) * k.lon, (q.lat - P.lat) * k.lat);
      // Both lengths run to the same rounded `q`, so its rounding cancels out and only the frames
      // are compared.
      expect(Math.abs(flat - calcDistance(P.lat, P.lon, q.lat, q.lon))).toBeLessThan(0.05);
    }
  });

  it("tells a changed list from the same one", () => {
    const a = [{ kind: "bunker", side: "left", front: 1, carry: 2 }] as const;
    // The spread makes a new object, so equality must come from the fields.
    expect(sameHazards(a, [{ ...a[0] }])).toBe(true);
    expect(sameHazards(a, [{ ...a[0], carry: 3 }])).toBe(false);
    expect(sameHazards(a, [])).toBe(false);
  });
});
