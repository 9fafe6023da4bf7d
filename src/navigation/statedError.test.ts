/**
 * The stated error: the position's and the course data's errors together, the data's
 * by where the club's shapes come from, and the installation's setting for each.
 */
import { describe, expect, it } from "vitest";
import { configFromEnv, makeConfig } from "../base/config.js";
import { courseDataSource, statedErrorM } from "./statedError.js";

describe("the stated error of a distance", () => {
  it.each([
    // position m, data m, stated m
    [3, 2, 3.6],
    [5, 2, 5.4],
    [13, 2, 13.2],
    [0, 2, 2], // a demonstration fix: the data's error alone
    [2.5, 1, 2.7], // a settled still-standing mean over the maker's data
    [4, 0, 4],
    [-1, 2, 2], // a negative accuracy is none
    [3, NaN, 3], // no data error known: the position's alone
    [NaN, 2, null], // no position: nothing to state
    [Infinity, 2, null],
  ])("a position off by %s m on data off by %s m is stated as %s m", (position, data, stated) => {
    expect(statedErrorM(position, data)).toBe(stated);
  });

  it.each([
    ["© OpenStreetMap contributors", "openStreetMap"],
    ["openstreetmap.org", "openStreetMap"],
    ["Teskar sample data", "other"],
    [null, "other"],
    [undefined, "other"],
  ] as const)("shapes credited to %s are %s data", (advisor, source) => {
    expect(courseDataSource(advisor)).toBe(source);
  });

  it("takes each source's error from the settings: 2 m for OpenStreetMap unless overridden", () => {
    expect(makeConfig().courseDataError_m).toEqual({ openStreetMap: 2, other: 1 });
    const env = { TESKAR_DATA_ERROR_OSM_M: "3.5", TESKAR_DATA_ERROR_OTHER_M: "nonsense" };
    expect(makeConfig(configFromEnv(env)).courseDataError_m).toEqual({ openStreetMap: 3.5, other: 1 });
  });
});
