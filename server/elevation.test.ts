/*
 * Checks the elevation lookup at two levels. The request tests share one service, started once
 * with a known key, and send queries built from a single fixture hole, so the expected heights are
 * that hole's own samples. They cover answers, denials and malformed queries. The path sampling
 * tests call `samplePath` and `parsePoints` directly, with no request involved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceM } from "./distance.js";
import { parsePoints, samplePath } from "./elevation.js";
import { ELEVATION_PATH } from "./elevationRoutes.js";
import { fixtureCatalogue } from "../test/server/fixtureCatalogue.js";
import { startTestService, type TestService } from "../test/server/testService.js";

const KEY = "test-elevation-key";
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ elevationKey: KEY });
});
afterAll(async () => {
  await service.close();
});

/** Hole 1 of the first nine of fixture club 101: tee sample 11 m, fairway 13 m, green 21 m. */
const hole = fixtureCatalogue().bundles[0]?.holes[1011]?.[0];
// Runs while the module loads, so a fixture without these coordinates stops the file before any
// test. It also narrows the nullable fields for the strings built below.
if (
  !hole ||
  hole.blackx === null ||
  hole.blacky === null ||
  hole.lg_centerx === null ||
  hole.lg_centery === null
) {
  throw new Error("fixture hole missing");
}
/**
 * Latitude comes first in a point, and on hole rows the `x` fields hold it.
 */
const tee = `${String(hole.blackx)},${String(hole.blacky)}`;
const green = `${String(hole.lg_centerx)},${String(hole.lg_centery)}`;

interface ElevationJson {
  status: string;
  results: { elevation: number; location: { lat: number; lng: number }; resolution: number }[];
}

describe("elevation requests", () => {
  it("answers a path of two points with 2 samples: one elevation per sample, player first", async () => {
    const { status, json } = await service.ask(ELEVATION_PATH, {
      path: `${tee}|${green}`,
      samples: 2,
      key: KEY,
    });
    expect(status).toBe(200);
    const answer = json as ElevationJson;
    expect(answer.status).toBe("OK");
    expect(answer.results.map((r) => r.elevation)).toEqual([11, 21]);
    expect(answer.results[0]?.location).toEqual({ lat: hole.blackx, lng: hole.blacky });
    // Zero metres means the green centre coincides with a stored sample.
    expect(answer.results[1]?.resolution).toBeCloseTo(0, 6);
  });

  it("takes the nearest sample for points between samples", async () => {
    // The middle of three samples falls at half the path length, where the fairway sample is the
    // nearest one.
    const { json } = await service.ask(ELEVATION_PATH, { path: `${tee}|${green}`, samples: 3, key: KEY });
    expect((json as ElevationJson).results.map((r) => r.elevation)).toEqual([11, 13, 21]);
  });

  it("answers single locations too", async () => {
    const { json } = await service.ask(ELEVATION_PATH, { locations: green, key: KEY });
    expect((json as ElevationJson).results.map((r) => r.elevation)).toEqual([21]);
  });

  // One point without a sample within 300 m empties the whole answer, although the tee alone would
  // resolve. The HTTP status stays 200.
  it("says DATA_NOT_AVAILABLE where no club has a sample close by", async () => {
    const { status, json } = await service.ask(ELEVATION_PATH, {
      path: `${tee}|0.5,0.5`,
      samples: 2,
      key: KEY,
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: "DATA_NOT_AVAILABLE", results: [] });
  });

  it.each([
    ["no key", { path: `${tee}|${green}`, samples: 2 }],
    ["a wrong key", { path: `${tee}|${green}`, samples: 2, key: KEY + "x" }],
    ["the key of another installation", { path: `${tee}|${green}`, samples: 2, key: "teskar-local" }],
  ])("denies a request with %s", async (_case, keys) => {
    const { status, json } = await service.ask(ELEVATION_PATH, keys);
    expect(status).toBe(403);
    expect(json).toMatchObject({ status: "REQUEST_DENIED", results: [] });
  });

  // Some of these fail in the declared key ranges, such as `samples` 1 below the minimum of 2,
  // others in the handler. Both ways end in the same body, so one assertion serves all.
  it.each([
    ["no samples", { path: `${tee}|${green}` }],
    ["samples 1", { path: `${tee}|${green}`, samples: 1 }],
    ["samples as text", { path: `${tee}|${green}`, samples: "two" }],
    ["a one-point path", { path: tee, samples: 2 }],
    ["a latitude beyond 90", { path: `91,10|${green}`, samples: 2 }],
    ["a point without longitude", { path: `26.4|${green}`, samples: 2 }],
    ["both path and locations", { path: `${tee}|${green}`, locations: tee, samples: 2 }],
    ["neither path nor locations", { samples: 2 }],
  ])("refuses %s with 400 INVALID_REQUEST", async (_case, keys) => {
    const { status, json } = await service.ask(ELEVATION_PATH, { ...keys, key: KEY });
    expect(status).toBe(400);
    expect(json).toMatchObject({ status: "INVALID_REQUEST", error: "bad query" });
  });
});

describe("path sampling", () => {
  const a = { lat: 26.43, lng: -80.16 };
  const b = { lat: 26.44, lng: -80.15 };
  const c = { lat: 26.45, lng: -80.15 };

  it("puts the first and last samples on the ends and the rest at equal steps", () => {
    const points = samplePath([a, b, c], 5);
    expect(points[0]).toEqual(a);
    expect(points[4]).toEqual(c);
    // `slice(1)` shifts the index, so `points[i]` is the point before `p`. A missing point gives
    // NaN, which fails the comparison below.
    const steps = points
      .slice(1)
      .map((p, i) => distanceM(points[i]?.lat ?? NaN, points[i]?.lng ?? NaN, p.lat, p.lng));
    const total = distanceM(a.lat, a.lng, b.lat, b.lng) + distanceM(b.lat, b.lng, c.lat, c.lng);
    // Steps that cross the corner at b are shorter than a quarter of the path; the others equal it.
    for (const step of steps) expect(step).toBeLessThanOrEqual(total / 4 + 0.01);
    // The legs are about 1493 m and 1112 m, so a quarter is about 651 m. The first step lies
    // wholly on the first leg; the third crosses b.
    expect(steps[0]).toBeCloseTo(total / 4, 1);
  });

  // `Number` would accept "0x10" as 16 and "1e3" as 1000; the digit pattern rejects both before
  // conversion.
  it.each([
    [
      "26.1,-80.2|26.2,-80.3",
      [
        { lat: 26.1, lng: -80.2 },
        { lat: 26.2, lng: -80.3 },
      ],
    ],
    ["-33.9,151.2", [{ lat: -33.9, lng: 151.2 }]],
    ["", null],
    ["26.1,-80.2,5", null],
    ["26.1;-80.2", null],
    ["0x10,5", null],
    ["1e3,5", null],
  ])("reads %j", (text, expected) => {
    expect(parsePoints(text)).toEqual(expected);
  });
});
