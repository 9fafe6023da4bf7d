/*
 * Checks the thinning rule with candidates set just below and just past the 5 m and 30 s limits,
 * all measured against one kept fix. Points differ only in latitude and time, so a row that is
 * kept passes by one limit alone.
 */
import { describe, expect, it } from "vitest";
import { keepsFix, type TrackPoint } from "./trackThinning.js";

// 1e-5 degrees of latitude is about 1.1 m.
const at = (dLat: number, dt_ms: number): TrackPoint => ({
  lat: 26.43 + dLat * 1e-5,
  lon: -80.15,
  time_ms: 1_700_000_000_000 + dt_ms,
  accuracy_m: 5,
});

describe("keepsFix", () => {
  const last = at(0, 0);
  it.each([
    ["the first fix of a round", null, at(0, 0), true],
    ["4.4 m on, 10 s later", last, at(4, 10_000), false],
    ["5.5 m on, 1 s later", last, at(5, 1_000), true],
    ["standing still for 29.9 s", last, at(0, 29_900), false],
    ["standing still for 30 s", last, at(0, 30_000), true],
    ["a fix without a position", last, { ...at(0, 40_000), lat: Number.NaN }, false],
  ] as const)("%s: %s", (_label, before, next, kept) => {
    expect(keepsFix(before, next)).toBe(kept);
  });
});
