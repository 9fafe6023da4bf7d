/*
 * Checks the club distance figures from the bottom up: interpolated quantiles first, then the
 * outlier fences built on them, then the per-club summary, and last the choice of club for a
 * distance. The expected numbers are worked by hand from short lists of lengths. Shots are listed
 * most recent first, the order clubDistances relies on for its limit per club.
 */
import { describe, expect, it } from "vitest";
import { type ClubShot, clubDistances, nearestClub, quantile, withoutOutliers } from "./clubStats.js";

const shots = (club_id: number, lengths: readonly number[], endedOnGreen = false): ClubShot[] =>
  lengths.map((length_m) => ({ club_id, length_m, endedOnGreen }));

describe("quantile", () => {
  it.each([
    [[100], 0.5, 100],
    [[100, 110], 0.5, 105],
    [[100, 110, 120, 130], 0.5, 115],
    [[100, 110, 120, 130, 140], 0.2, 108],
    [[100, 110, 120, 130, 140], 0.8, 132],
    [[], 0.5, Number.NaN],
  ])("of %j at %s is %s", (values, p, expected) => {
    // toBe compares with Object.is, so the NaN expected for an empty list matches NaN.
    expect(quantile(values, p)).toBe(expected);
  });
});

describe("withoutOutliers", () => {
  it.each([
    // Quartiles 145 and 152.5 (IQR 7.5): fences at 133.75 and 163.75.
    ["a topped and a flushed shot", [150, 148, 152, 145, 155, 60, 149, 151, 147, 220], [60, 220]],
    ["nothing beyond the fences", [150, 148, 152, 145, 155], []],
    // With fewer than four, no quartiles worth the name: everything stays.
    ["three shots, one far off", [150, 40, 152], []],
  ])("drops %s", (_label, lengths, dropped) => {
    const { kept, outliers } = withoutOutliers(lengths);
    expect(outliers).toBe(dropped.length);
    // Kept and dropped lengths together must make up the input, duplicates included; both sides
    // are sorted because kept comes back in ascending order.
    expect([...kept, ...dropped].sort((a, b) => a - b)).toEqual([...lengths].sort((a, b) => a - b));
    for (const d of dropped) expect(kept).not.toContain(d);
  });
});

describe("clubDistances", () => {
  it("gives median, 20th-80th range and count per club, without putts and outliers", () => {
    const d = clubDistances([
      ...shots(7, [150, 148, 152, 145, 155, 60, 149, 151, 147, 220]),
      ...shots(7, [8, 3], true), // putts with the 7 iron's number would still be putts
      ...shots(1, [230, 240]),
    ]);
    const seven = d.find((x) => x.club_id === 7);
    // Eight lengths stay, 145 to 155. The 20th percentile sits at position 7 × 0.2 = 1.4, between
    // 147 and 148, hence 147.4.
    expect(seven).toEqual({ club_id: 7, median_m: 149.5, p20_m: 147.4, p80_m: 151.6, count: 8, outliers: 2 });
    const driver = d.find((x) => x.club_id === 1);
    expect(driver).toEqual({ club_id: 1, median_m: 235, p20_m: 232, p80_m: 238, count: 2, outliers: 0 });
  });

  it("gives a club with one shot that shot as median and range, and none to a club with only putts", () => {
    const d = clubDistances([...shots(3, [180]), ...shots(14, [4, 2, 6], true)]);
    expect(d).toEqual([{ club_id: 3, median_m: 180, p20_m: 180, p80_m: 180, count: 1, outliers: 0 }]);
  });

  // A putt takes one of the 50 places before it is skipped, so count can stay below 50 even with
  // older shots left.
  it("uses only the latest 50 shots of a club, putts among them", () => {
    // Most recent first: 10 putts, then 45 shots of 100 m, then 30 older shots of 200 m.
    const d = clubDistances([
      ...shots(5, Array(10).fill(5), true),
      ...shots(5, Array(45).fill(100)),
      ...shots(5, Array(30).fill(200)),
    ]);
    // 10 putts and 40 shots of 100 m are the latest 50.
    expect(d[0]).toMatchObject({ median_m: 100, count: 40 });
  });

  it("skips lengths that are not lengths", () => {
    expect(clubDistances(shots(2, [Number.NaN, 0, -5]))).toEqual([]);
  });
});

describe("nearestClub", () => {
  // One shot per club makes each median that shot's length: 150, 140 and 130.
  const bag = clubDistances([...shots(7, [150]), ...shots(8, [140]), ...shots(9, [130])]);
  it.each([
    [146, 7],
    [144, 8],
    [145, 7], // a tie goes to the longer club
    [300, 7],
    [10, 9],
  ])("for %s m is club %s", (target, club) => {
    expect(nearestClub(bag, target)?.club_id).toBe(club);
  });
  it("gives none without clubs or without a distance", () => {
    expect(nearestClub([], 150)).toBeNull();
    expect(nearestClub(bag, Number.NaN)).toBeNull();
  });
});
