/*
 * Feeds one collection of usable and broken shapes through `readCourseFeatures` and hands the
 * survivors to `countByKind`, so dropping, counting and order are checked together; input that is
 * no feature collection must give null.
 */
import { describe, expect, it } from "vitest";
import { countByKind, readCourseFeatures } from "./courseFeatures.js";

/**
 * The last position repeats the first, so the ring has exactly the four positions a polygon needs;
 * `slice(0, 3)` below falls one short.
 */
const square = [
  [-80.16, 26.43],
  [-80.159, 26.43],
  [-80.159, 26.431],
  [-80.16, 26.43],
];
const good = {
  type: "Feature",
  geometry: { type: "Polygon", coordinates: [square] },
  properties: { kind: "bunker", holes: [3, 4], source: "osm:way/1" },
};

describe("reading course features", () => {
  it("keeps the usable features and counts the rest", () => {
    // Each object here spoils `good` in a single respect, such as hole 0 or latitude 126.43, so a
    // check that stops working shows up in the count.
    const bad = [
      { ...good, properties: { ...good.properties, kind: "lava" } },
      { ...good, properties: { ...good.properties, holes: [0] } },
      { ...good, properties: { ...good.properties, holes: "3" } },
      { ...good, geometry: { type: "Polygon", coordinates: [square.slice(0, 3)] } },
      {
        ...good,
        geometry: {
          type: "LineString",
          coordinates: [
            [-80.16, 126.43],
            [-80.16, 26.43],
          ],
        },
      },
      { ...good, geometry: { type: "Point", coordinates: [-80.16, 26.43] } },
      "text",
    ];
    // A missing `holes` reads as an empty list, while the text "3" above costs the feature.
    const path = {
      type: "Feature",
      geometry: { type: "LineString", coordinates: [square[0], square[1]] },
      properties: { kind: "path", source: "" },
    };
    const read = readCourseFeatures({ type: "FeatureCollection", features: [good, ...bad, path] });
    expect(read?.dropped).toBe(bad.length);
    expect(read?.collection.features.map((f) => [f.properties.kind, f.properties.holes])).toEqual([
      ["bunker", [3, 4]],
      ["path", []],
    ]);
    expect(countByKind(read?.collection.features ?? [])).toEqual([
      ["bunker", 1],
      ["path", 1],
    ]);
  });

  it("refuses what is no feature collection", () => {
    expect(readCourseFeatures({ type: "Feature" })).toBeNull();
    expect(readCourseFeatures(null)).toBeNull();
  });
});
