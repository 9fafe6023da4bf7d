/*
 * Checks the features endpoint over HTTP and the feature store directly. The request tests share
 * one service, started before them with four features seeded for club 101, and only read from it,
 * so their order does not matter. The store test opens an in-memory database of its own, because
 * it overwrites rows and provokes a failing write.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryLog } from "../src/base/log.js";
import type { CourseFeature } from "../src/model/courseFeatures.js";
import { openServiceDb } from "./db.js";
import { ClubFeatureStore } from "./features.js";
import { SqliteServiceStore } from "./store/sqliteStore.js";
import { fixtureCatalogue } from "../test/server/fixtureCatalogue.js";
import { encodedGet } from "../test/server/encodedGet.js";
import { startTestService, type TestService } from "../test/server/testService.js";

const bunker: CourseFeature = {
  type: "Feature",
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [-80.159, 26.435],
        [-80.1588, 26.435],
        [-80.1588, 26.4352],
        [-80.159, 26.435],
      ],
    ],
  },
  properties: { kind: "bunker", holes: [1, 10], name: "Church pew", source: "sample" },
};
/**
 * Has no holes and no name, unlike the bunker: the empty list must survive its trip through JSON
 * text, and the missing name is stored as NULL and left out again on reading.
 */
const path: CourseFeature = {
  type: "Feature",
  geometry: {
    type: "LineString",
    coordinates: [
      [-80.159, 26.435],
      [-80.158, 26.436],
    ],
  },
  properties: { kind: "path", holes: [], source: "sample" },
};

/** A long cart path, enough text to be worth compressing. */
const longPath: CourseFeature = {
  type: "Feature",
  geometry: {
    type: "LineString",
    coordinates: Array.from({ length: 120 }, (_, i): [number, number] => [
      Number((-80.16 + i * 0.00001).toFixed(5)),
      26.44,
    ]),
  },
  properties: { kind: "path", holes: [], source: "sample" },
};

/** A tee traced to the tenth of a millimetre: sent to six decimals (0.1 m). */
const fine = (lon: number, lat: number): CourseFeature => ({
  type: "Feature",
  geometry: {
    type: "LineString",
    coordinates: [
      [lon, lat],
      [lon + 0.0001234567, lat + 0.0000987654],
    ],
  },
  properties: { kind: "path", holes: [2], source: "osm:way/1" },
});

let service: TestService;
beforeAll(async () => {
  service = await startTestService({
    seed: {
      ...fixtureCatalogue(),
      features: [
        { club_seq: 101, features: [bunker, path, fine(-80.15912345678, 26.43498765432), longPath] },
      ],
    },
  });
});
afterAll(async () => {
  await service.close();
});

describe("GET /api/clubs/{club_seq}/features", () => {
  it("answers the club's features as a GeoJSON collection, in the order stored", async () => {
    const { status, json } = await service.ask("/api/clubs/101/features");
    expect(status).toBe(200);
    // Only the `fine` feature changes on the way out. Its first longitude -80.15912345678 becomes
    // -80.159123, and its second latitude 26.43498765432 + 0.0000987654 = 26.43508641972 becomes
    // 26.435086. The other shapes have at most five decimals, so rounding leaves them equal to the
    // constants. `fine(0, 0)` lends just its type and properties, as its geometry is replaced.
    expect(json).toEqual({
      type: "FeatureCollection",
      features: [
        bunker,
        path,
        {
          ...fine(0, 0),
          geometry: {
            type: "LineString",
            coordinates: [
              [-80.159123, 26.434988],
              [-80.159, 26.435086],
            ],
          },
        },
        longPath,
      ],
    });
  });

  it("goes compressed to a client that takes it", async () => {
    const { gunzipSync } = await import("node:zlib");
    const answer = await encodedGet(`${service.url}/api/clubs/101/features`, "gzip");
    expect(answer.encoding).toBe("gzip");
    expect(JSON.parse(gunzipSync(answer.body).toString("utf8"))).toMatchObject({ type: "FeatureCollection" });
  });

  // Club 102 must exist in the fixture catalogue, since the route looks the club up before reading
  // features and would answer 404 otherwise. `1e3` is refused by the digits-only pattern; `Number`
  // alone would turn it into 1000.
  it.each([
    ["a club without features", "/api/clubs/102/features", 200, { type: "FeatureCollection", features: [] }],
    ["an unknown club", "/api/clubs/999999/features", 404, { error: "not found", message: "no club 999999" }],
    [
      "a club number that is no number",
      "/api/clubs/1e3/features",
      400,
      expect.objectContaining({ error: "bad query" }),
    ],
  ])("answers %s", async (_label, url, status, body) => {
    const answer = await service.ask(url);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(body);
  });
});

describe("the feature store", () => {
  it("replaces a club's features whole, and keeps the old ones when a write fails", async () => {
    const { log, lines } = memoryLog();
    const opened = openServiceDb(":memory:", log);
    if (!opened.ok) throw new Error("no database");
    const store = new ClubFeatureStore(new SqliteServiceStore(opened.value), log);
    expect((await store.replace(7, [bunker, path])).ok).toBe(true);
    expect((await store.replace(7, [path])).ok).toBe(true);
    expect(await store.read(7)).toEqual([path]);
    // A feature without a kind fails the write: nothing of it is kept.
    const broken = {
      ...bunker,
      properties: { ...bunker.properties, kind: null },
    } as unknown as CourseFeature;
    // The null kind breaks the column's NOT NULL rule on the second insert, after the old rows
    // were deleted and the bunker went in. The transaction has to undo both steps for the next
    // read to find the path again.
    expect((await store.replace(7, [bunker, broken])).ok).toBe(false);
    expect(await store.read(7)).toEqual([path]);
    // `replace` catches the database error and returns a failed result, so the log line is where
    // the cause shows.
    expect(lines.some((l) => l.includes("features of club 7 not stored"))).toBe(true);
    opened.value.close();
  });
});
