/*
 * Lays out a small golf course in metres, turns it into OSM data and checks which features and
 * warnings courseShapes makes of it. Sketch writes nodes, ways and relations into an OsmCollector,
 * and sketchCourse uses it to build one scene that mixes good shapes with broken ones. The first
 * suite runs courseShapes once, and its tests only read the shared result, so a shape added to the
 * scene can change the warning list and the feature count. The later suites need no scene: they
 * call assembleRings, holesOfRef and readOsm directly.
 */
import { describe, expect, it } from "vitest";
import type { CourseHole } from "./golfCourse.js";
import { assembleRings, courseShapes, holesOfRef } from "./courseShapes.js";
import { localFrame, type Xy } from "./localFrame.js";
import { OsmCollector, type OsmMember, type Tags } from "./osmData.js";
import { readOsm } from "./readOsm.js";

/**
 * The sketch converts metres to degrees with this frame and courseShapes converts back with the
 * same one, so HOLES, AREA and the drawn shapes share one set of coordinates.
 */
const frame = localFrame({ lat: 47, lon: 8 });

/** A small file laid out in metres: nodes by position, ways by node lists. */
class Sketch {
  readonly osm = new OsmCollector();
  #next = 1;
  node(p: Xy): string {
    const id = String(this.#next++);
    const ll = frame.toLatLon(p);
    this.osm.node(id, ll.lat, ll.lon, {});
    return id;
  }
  /**
   * A position makes a new node, while a string reuses an existing one. Ways join only through
   * shared ids: two nodes at the same position would still count as a gap.
   */
  way(id: string, points: readonly (Xy | string)[], tags: Tags = {}): string[] {
    const refs = points.map((p) => (typeof p === "string" ? p : this.node(p)));
    this.osm.way(id, refs, tags);
    return refs;
  }
  /** A closed rectangle x0..x1, y0..y1 as one way. */
  box(id: string, x0: number, x1: number, y0: number, y1: number, tags: Tags = {}): void {
    // The first corner is passed by id at both ends, so the way has five refs with equal first and
    // last and counts as closed.
    const a = this.node({ x: x0, y: y0 });
    this.way(id, [a, { x: x1, y: y0 }, { x: x1, y: y1 }, { x: x0, y: y1 }, a], tags);
  }
}

/**
 * The playing line runs due north from (x, 0) through the fairway point at 200 to the green at
 * 300, so a shape beside it lies as many metres away as its x differs.
 */
function hole(ref: number, x: number): CourseHole {
  const tee = { x, y: 0 };
  const green = { x, y: 300 };
  return {
    ref,
    par: 4,
    handicap: null,
    name: "",
    wayId: `h${String(ref)}`,
    line: [tee, green],
    tees: [tee],
    ips: [{ x, y: 200 }],
    green: { centre: green, radiusM: 12, from: "area" },
    pin: null,
  };
}
/**
 * The lines stand 200 m apart, more than twice the 60 m reach, which leaves a strip in the middle
 * that belongs to neither hole.
 */
const HOLES = [hole(1, 0), hole(2, 200)];
const AREA: Xy[] = [
  { x: -200, y: -100 },
  { x: 400, y: -100 },
  { x: 400, y: 500 },
  { x: -200, y: 500 },
];

function sketchCourse(): Sketch {
  const s = new Sketch();
  // A fairway drawn as a multipolygon of three ways (the middle one the wrong way
  // round), with a bunker cut out of it by an untagged inner way.
  const a = s.node({ x: -20, y: 50 });
  const b = s.node({ x: 20, y: 250 });
  const c = s.node({ x: -20, y: 250 });
  // The ring starts as a, corner, b. Way 11 ends at b and is turned round to add c, then way 12
  // leads from c back to a, which gives five ids.
  s.way("10", [a, { x: 20, y: 50 }, b]);
  s.way("11", [c, b]);
  s.way("12", [c, a]);
  s.box("13", -5, 5, 140, 160);
  const member = (ref: string, role: string): OsmMember => ({ type: "way", ref, role });
  s.osm.relation(
    "500",
    [member("10", "outer"), member("11", "outer"), member("12", "outer"), member("13", "inner")],
    {
      type: "multipolygon",
      golf: "fairway",
      ref: "1",
    },
  );
  // Water whose outer ways never close.
  s.way("20", [
    { x: 150, y: 100 },
    { x: 170, y: 100 },
    { x: 170, y: 120 },
  ]);
  // These nodes are new, so neither end meets way 20. Each way becomes a broken chain of its own,
  // hence the count of 2 in the warning.
  s.way("21", [
    { x: 160, y: 130 },
    { x: 150, y: 130 },
  ]);
  s.osm.relation("501", [member("20", "outer"), member("21", "outer")], {
    type: "multipolygon",
    natural: "water",
  });
  // Hole 2 is 160 m away, far out of reach, but a ref is taken before any distance is measured.
  s.box("30", 30, 40, 100, 110, { golf: "bunker", ref: "1;2" });
  s.box("31", 45, 55, 100, 110, { golf: "bunker", name: "Sahara" }); // 45 m from hole 1
  s.box("32", 100, 110, 100, 110, { golf: "bunker" }); // 90 m from hole 2, 100 from hole 1
  s.box("33", 150, 160, 280, 290, { golf: "water_hazard" }); // 40 m from hole 2's line
  s.way(
    "34",
    [
      { x: 60, y: 0 },
      { x: 60, y: 20 },
      { x: 70, y: 20 },
    ],
    { golf: "bunker" },
  ); // not closed
  // Ids 1 and 2 are the fairway's first two nodes. The lookup stops at the first id it can't find,
  // and that id is named in the warning.
  s.osm.way("35", ["1", "999999", "2", "1"], { golf: "green" }); // a node the file lacks
  s.way(
    "36",
    [
      { x: 10, y: -10 },
      { x: 190, y: -10 },
    ],
    { golf: "cartpath" },
  );
  // A shape with no vertex inside AREA is skipped without a warning.
  s.box("37", 1000, 1010, 0, 10, { golf: "bunker" }); // outside the course
  s.box("38", -150, -60, 0, 300, { natural: "wood" });
  return s;
}

describe("the course's shapes from an OSM file", () => {
  const { features, warnings } = courseShapes(sketchCourse().osm.data({}), frame, HOLES, AREA);
  // Outer rings of one relation share a source, so this map would keep only the last of them. Here
  // each source occurs once.
  const bySource = new Map(features.map((f) => [f.properties.source, f]));

  it("assembles a multipolygon from several ways and keeps its inner ring", () => {
    const fairway = bySource.get("osm:relation/500");
    expect(fairway?.properties).toEqual({ kind: "fairway", holes: [1], source: "osm:relation/500" });
    if (fairway?.geometry.type !== "Polygon") throw new Error("no polygon");
    const [outer, inner] = fairway.geometry.coordinates;
    // Four corners plus the closing one.
    expect(outer).toHaveLength(5);
    expect(outer?.[0]).toEqual(outer?.[4]);
    expect(inner).toHaveLength(5);
    // The member ways are not drawn again on their own.
    expect([...bySource.keys()].filter((k) => /way\/1[0-3]$/.test(k))).toEqual([]);
  });

  it("assigns holes by ref, else to the nearest playing line within 60 m, else to none", () => {
    const holes = (id: string) => bySource.get(`osm:way/${id}`)?.properties.holes;
    expect(holes("30")).toEqual([1, 2]);
    expect(holes("31")).toEqual([1]);
    expect(bySource.get("osm:way/31")?.properties.name).toBe("Sahara");
    expect(holes("32")).toEqual([]);
    expect(holes("33")).toEqual([2]);
    expect(bySource.get("osm:way/33")?.properties.kind).toBe("water");
    expect(bySource.get("osm:way/38")?.properties.kind).toBe("woods");
    expect(bySource.get("osm:way/36")?.geometry.type).toBe("LineString");
  });

  it("logs and leaves out a broken ring, an open area and a missing node, and keeps the rest", () => {
    expect(bySource.has("osm:relation/501")).toBe(false);
    expect(bySource.has("osm:way/34")).toBe(false);
    expect(bySource.has("osm:way/35")).toBe(false);
    expect(bySource.has("osm:way/37")).toBe(false);
    // Relations are read before ways, and within relation 501 the ring count is reported before
    // the missing outer ring. The exact match also proves that way 37 left no warning.
    expect(warnings).toEqual([
      "relation 501 (water): 2 outer ring(s) do not close; left out",
      "relation 501 (water) has no complete outer ring; left out",
      "bunker way 34 is not a closed area; left out",
      "green way 35 uses node 999999, which the file does not hold; left out",
    ]);
    // Relation 500 and ways 30, 31, 32, 33, 36 and 38.
    expect(features).toHaveLength(7);
  });
});

describe("ring assembly and refs", () => {
  // Letters stand for node ids; the two numbers are the closed rings and the broken chains
  // expected. In the gap row the second way fits before the start, giving d, e, a, b, c, so the
  // two ways count as one broken chain.
  it.each([
    ["one closed way", [["a", "b", "c", "a"]], 1, 0],
    [
      "two halves, one reversed",
      [
        ["a", "b", "c"],
        ["a", "d", "c"],
      ],
      1,
      0,
    ],
    [
      "two rings",
      [
        ["a", "b", "c", "a"],
        ["x", "y", "z", "x"],
      ],
      2,
      0,
    ],
    [
      "a gap",
      [
        ["a", "b", "c"],
        ["d", "e", "a"],
      ],
      0,
      1,
    ],
  ])("%s", (_label, ways, rings, broken) => {
    const r = assembleRings(ways);
    expect([r.rings.length, r.broken]).toEqual([rings, broken]);
    for (const ring of r.rings) expect(ring[0]).toBe(ring[ring.length - 1]);
  });

  // The result is null and not an empty list when no hole is named, because courseShapes falls
  // back to the nearest hole only on null.
  it.each([
    ["3", [3]],
    ["3;4", [3, 4]],
    [" 12 , 13", [12, 13]],
    ["28", null],
    ["front", null],
    [undefined, null],
  ])("ref %s names holes %j", (ref, holes) => {
    expect(holesOfRef(ref)).toEqual(holes);
  });
});

describe("relations in both file forms", () => {
  it("reads a multipolygon's members from OSM XML and Overpass JSON alike", () => {
    // Both forms must drop the member of unknown type, and the numeric ids of the JSON must come
    // out as strings like those of the XML.
    const xml = readOsm(
      `<osm version="0.6"><relation id="7"><member type="way" ref="1" role="outer"/>` +
        `<member type="way" ref="2" role="inner"/><member type="bogus" ref="3" role=""/>` +
        `<tag k="type" v="multipolygon"/><tag k="golf" v="fairway"/></relation></osm>`,
    );
    const json = readOsm(
      JSON.stringify({
        elements: [
          {
            type: "relation",
            id: 7,
            members: [
              { type: "way", ref: 1, role: "outer" },
              { type: "way", ref: 2, role: "inner" },
              { type: "bogus", ref: 3, role: "" },
            ],
            tags: { type: "multipolygon", golf: "fairway" },
          },
        ],
      }),
    );
    for (const read of [xml, json]) {
      if (!read.ok) throw new Error(read.error);
      expect(read.value.relations).toEqual([
        {
          id: "7",
          members: [
            { type: "way", ref: "1", role: "outer" },
            { type: "way", ref: "2", role: "inner" },
          ],
          tags: { type: "multipolygon", golf: "fairway" },
        },
      ]);
    }
  });
});
