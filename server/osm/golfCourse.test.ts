/*
 * Runs OpenStreetMap text through `parseCourse` and `courseBundle` and checks the club, nine and
 * hole rows that come out. The text is either a stored fixture or a small XML file that `course`
 * writes from points in metres. `FIXTURE_FRAME` turns metres into degrees for that text, and turns
 * results back so they can be compared in metres. `NOW` stands in for the clock, which keeps the
 * expected dates fixed. The last two blocks call `teeColours` and `fairwayPoints` directly on
 * plain points.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkBundle } from "../bundleCheck.js";
import type { HoleRow } from "../clubBundle.js";
import { courseBundle, OSM_ATTRIBUTION, OSM_MAP_ADVISOR, type Placement } from "./courseBundle.js";
import { fairwayPoints, teeColours } from "./golfCourse.js";
import { localFrame, nearDistanceM, type Xy } from "./localFrame.js";
import { parseCourse, type ParsedCourse } from "./parseCourse.js";

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");
const NOW = new Date("2025-01-02T03:04:05Z");
const PLACE: Placement = {
  club_seq: 800001,
  country_seq: 900,
  country_name: "OpenStreetMap imports",
  state_name: "",
  city_seq: 1,
  city_name: "OpenStreetMap",
};

/** The fixtures are drawn in metres east and north of (47, 8). */
const FIXTURE_FRAME = localFrame({ lat: 47, lon: 8 });

function parse(text: string): ParsedCourse {
  const r = parseCourse(text, NOW);
  // Throwing shows the parser's own reason when a file that should parse does not. Tests that
  // expect a refusal call `parseCourse` themselves.
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

/** A tiny OSM XML file from features laid out in metres east/north of (47, 8). */
function course(features: {
  /**
   * The string of each pair is raw tag XML, pasted unescaped into the way or node.
   */
  holes?: [string, Xy[]][];
  greens?: Xy[][];
  areas?: [string, Xy[]][];
  pins?: [string, Xy][];
}): string {
  const frame = FIXTURE_FRAME;
  const out: string[] = [];
  let id = 1;
  // Nodes and ways draw ids from one counter, and a way's nodes are written before the way: a
  // first way of four corners gets nodes 1-4 and is itself 5.
  const node = (p: Xy, tags = ""): number => {
    const q = frame.toLatLon(p);
    out.push(`<node id="${String(id)}" lat="${q.lat.toFixed(7)}" lon="${q.lon.toFixed(7)}">${tags}</node>`);
    return id++;
  };
  const way = (pts: Xy[], tags: string, closed: boolean): void => {
    const refs = pts.map((p) => node(p));
    // Closing repeats the first node's id instead of adding a node at the same place, so a square
    // has four nodes and five refs.
    if (closed && refs[0] !== undefined) refs.push(refs[0]);
    out.push(
      `<way id="${String(id++)}">${refs.map((r) => `<nd ref="${String(r)}"/>`).join("")}${tags}</way>`,
    );
  };
  for (const [tags, pts] of features.holes ?? []) way(pts, tags, false);
  for (const g of features.greens ?? []) way(g, '<tag k="golf" v="green"/>', true);
  for (const [tags, pts] of features.areas ?? []) way(pts, tags, true);
  for (const [tags, p] of features.pins ?? []) node(p, `<tag k="golf" v="pin"/>${tags}`);
  return `<osm version="0.6">${out.join("\n")}</osm>`;
}
/**
 * `r` is half the side: `sq(c, 10)` is 20 m across. The ring is left open here because `way`
 * closes it.
 */
const sq = (c: Xy, r: number): Xy[] => [
  { x: c.x - r, y: c.y - r },
  { x: c.x + r, y: c.y - r },
  { x: c.x + r, y: c.y + r },
  { x: c.x - r, y: c.y + r },
];
/**
 * A null par leaves the tag out altogether.
 */
const hole = (ref: number, par: number | null, pts: Xy[]): [string, Xy[]] => [
  `<tag k="golf" v="hole"/><tag k="ref" v="${String(ref)}"/>${par === null ? "" : `<tag k="par" v="${String(par)}"/>`}`,
  pts,
];

describe("an OSM course as the service's club", () => {
  const parsed = parse(fixture("small-course.osm"));
  const bundle = courseBundle(parsed.course, parsed.frame, PLACE, parsed.source);
  // Integer keys come out of `Object.values` in ascending order, so the rows of nine 8000011
  // precede those of 8000012. The tests below that index `holes` depend on this.
  const holes = Object.values(bundle.holes).flat() as (HoleRow & { hole_name?: string })[];
  // Parsed points are in the parse's own frame, so they pass through latitude and longitude before
  // being compared with fixture metres.
  const inFixture = (p: Xy): Xy => FIXTURE_FRAME.toXy(parsed.frame.toLatLon(p));

  it("makes a club the service accepts, with the OpenStreetMap attribution", () => {
    expect(checkBundle(bundle)).toBeNull();
    expect(bundle.club.club_name).toBe(`Küstenwald Golf & Country Club "Nord"`);
    expect(bundle.club.map_advisor).toBe(OSM_MAP_ADVISOR);
    expect(bundle.club.attribution).toBe(OSM_ATTRIBUTION);
    expect(bundle.club.map_redate).toBe("2024-06-19");
    expect(parsed.source.osm_source).toBe("way/2009");
  });

  it("reads the Overpass JSON form of the fixture to the same holes", () => {
    const fromJson = parse(fixture("small-course.json"));
    const other = courseBundle(fromJson.course, fromJson.frame, PLACE, fromJson.source);
    // `redate` is blanked because the two forms yield different revision dates; every other cell
    // must match.
    const strip = (h: HoleRow) => ({ ...h, redate: "" });
    expect(Object.values(other.holes).flat().map(strip)).toEqual(holes.map(strip));
    // Without edit times in the file, the import date stands for the revision.
    expect(other.club.map_redate).toBe("2025-01-02");
  });

  it("groups holes 1-9 and 10-18 into nines numbered within the nine", () => {
    // The uid is the club number times ten plus the nine's place: 800001 * 10 + 1 = 8000011. Par
    // sums only the holes present, 4 + 3 = 7, while the label still spans the full nine.
    expect(bundle.course9s.map((n) => [n.course9uid, n.course9_name, n.even_par])).toEqual([
      [8000011, "Holes 1-9", 7],
      [8000012, "Holes 10-18", 5],
    ]);
    // Hole 10 is number 10 - 9 = 1 in its nine, which gives holeuid 8000012 * 100 + 1 = 800001201.
    expect(holes.map((h) => [h.course9uid, h.hole9_no, h.holeuid, h.even_par, h.handicap])).toEqual([
      [8000011, 1, 800001101, 4, 3],
      [8000011, 2, 800001102, 3, 7],
      [8000012, 1, 800001201, 5, 1],
    ]);
    expect(holes.map((h) => h.hole_name)).toEqual([
      `The "Devil's" Elbow & <Co> — Ærø ⛳`,
      "L'Étang – 2",
      "日本語の穴",
    ]);
  });

  it("orders three tee areas black, blue, white = red and uses the line start without one", () => {
    const [h1, h2] = holes;
    if (!h1 || !h2) throw new Error("holes missing");
    // In these rows x holds latitude and y longitude. A null cell becomes NaN, which fails the
    // comparisons below instead of passing as 0.
    const green = { lat: h1.lg_centerx ?? NaN, lon: h1.lg_centery ?? NaN };
    const d = (c: "black" | "blue" | "white" | "red") =>
      nearDistanceM({ lat: h1[`${c}x`] ?? NaN, lon: h1[`${c}y`] ?? NaN }, green);
    expect(d("black")).toBeGreaterThan(d("blue"));
    expect(d("blue")).toBeGreaterThan(d("white"));
    expect([h1.whitex, h1.whitey]).toEqual([h1.redx, h1.redy]);
    // Hole 2 has no tee area: every tee is its line's first node.
    const first = parsed.frame.toLatLon(parsed.course.holes[1]?.line[0] ?? { x: NaN, y: NaN });
    for (const c of ["black", "blue", "white", "red"] as const) {
      expect(h2[`${c}x`]).toBeCloseTo(first.lat, 7);
      expect(h2[`${c}y`]).toBeCloseTo(first.lon, 7);
    }
  });

  it("takes the green from the area at the line's end, else the pin, and fairway points from the middle nodes", () => {
    const [h1, h2, h10] = parsed.course.holes;
    expect(h1?.green.from).toBe("area");
    expect(h1?.green.radiusM).toBe(13);
    // A pin gives no extent, so the radius is `DEFAULT_GREEN_RADIUS_M`.
    expect(h2?.green).toMatchObject({ from: "pin", radiusM: 12 });
    expect(h2?.ips).toEqual([]);
    expect(h1?.ips.length).toBe(1);
    expect(h10?.ips.map((p) => Math.round(inFixture(p).y))).toEqual([690, 880]);
    // The whole list is compared, in order, so an additional warning fails the test too.
    expect(parsed.warnings).toEqual([
      "hole 2: no green area at the end of its line; green taken from the pin",
      "hole 2: no tee area at the start of its line; its first node stands for every tee",
      "hole 10 has no usable par; 5 taken from its length",
    ]);
    expect(holes[2]?.elevation_data_set).toBeNull();
  });

  it("puts the club at the centre of the course area", () => {
    const c = FIXTURE_FRAME.toXy({ lat: bundle.club.clubx ?? NaN, lon: bundle.club.cluby ?? NaN });
    expect(c.x).toBeCloseTo(150, 0);
    expect(c.y).toBeCloseTo(480, 0);
  });
});

describe("choosing the holes of a file", () => {
  const line = (x: number): Xy[] => [
    { x, y: 0 },
    { x, y: 300 },
  ];

  it("takes the course area holding most holes and leaves the others out", () => {
    // The squares reach 400 m each way, so "Big" covers x from -370 to 430 and the line at 2000
    // lies only in "Far". Its number 1 therefore does not count as a duplicate of the first hole.
    const text = course({
      holes: [hole(1, 4, line(0)), hole(2, 4, line(60)), hole(1, 4, line(2000))],
      greens: [sq({ x: 0, y: 300 }, 10), sq({ x: 60, y: 300 }, 10)],
      areas: [
        ['<tag k="leisure" v="golf_course"/><tag k="name" v="Big"/>', sq({ x: 30, y: 150 }, 400)],
        ['<tag k="leisure" v="golf_course"/><tag k="name" v="Far"/>', sq({ x: 2000, y: 150 }, 400)],
      ],
    });
    const p = parse(text);
    expect(p.course.name).toBe("Big");
    expect(p.course.holes.map((h) => h.ref)).toEqual([1, 2]);
    expect(p.warnings).toContain('1 hole lines outside "Big" left out');
  });

  it.each([
    [
      "no hole lines and a green no tee can reach",
      course({ greens: [sq({ x: 0, y: 0 }, 10)] }),
      "no green with a tee",
    ],
    ["no golf features at all", "<osm></osm>", "no golf=hole, golf=green"],
    [
      "a hole number twice",
      course({ holes: [hole(3, 4, line(0)), hole(3, 4, line(80))] }),
      "hole 3 is drawn twice",
    ],
    [
      "a hole line missing a node",
      '<osm><way id="5"><nd ref="1"/><nd ref="2"/><tag k="golf" v="hole"/><tag k="ref" v="1"/></way></osm>',
      "uses node 1, which the file does not hold",
    ],
  ])("refuses a file with %s", (_case, text, reason) => {
    const r = parseCourse(text, NOW);
    // The placeholder makes a wrongly accepted file fail with a readable message.
    expect(r.ok ? "(no error)" : r.error).toContain(reason);
  });

  it("names a course without a name, and centres it on its holes", () => {
    const p = parse(
      course({
        holes: [
          hole(1, 4, line(0)),
          hole(2, 3, [
            { x: 100, y: 0 },
            { x: 100, y: 150 },
          ]),
        ],
      }),
    );
    const b = courseBundle(p.course, p.frame, PLACE, p.source);
    expect(b.club.club_name).toBe("Unnamed golf course");
    const c = FIXTURE_FRAME.toXy({ lat: b.club.clubx ?? NaN, lon: b.club.cluby ?? NaN });
    // The expected centre is the middle of the holes' extent, x 0-100 and y 0-300. Averaging the
    // four nodes would give y 112.5 instead.
    expect(c.x).toBeCloseTo(50, 0);
    expect(c.y).toBeCloseTo(150, 0);
    expect(p.course.holes[0]?.green.from).toBe("line end");
  });
});

describe("tee colours", () => {
  // Tees lie 10 m apart, so `y / 10` in `idx` recovers each tee's index.
  const t = (n: number): Xy[] => Array.from({ length: n }, (_, i) => ({ x: 0, y: i * 10 }));
  const idx = (c: ReturnType<typeof teeColours>) =>
    c ? [c.black, c.blue, c.white, c.red].map((p) => p.y / 10) : null;
  // Black is the first tee and red the last. With five tees, blue and white take indexes 1 and 3,
  // the nearest to one and two thirds of the way (1.33 and 2.67). With too few tees, the forward
  // colours share the last one.
  it.each([
    [0, null],
    [1, [0, 0, 0, 0]],
    [2, [0, 1, 1, 1]],
    [3, [0, 1, 2, 2]],
    [4, [0, 1, 2, 3]],
    [5, [0, 1, 3, 4]],
    [7, [0, 2, 4, 6]],
  ])("%i tees give black, blue, white, red = %j", (n, expected) => {
    expect(idx(teeColours(t(n)))).toEqual(expected);
  });
});

describe("fairway points", () => {
  // The end nodes are tee and green, so only middle nodes count; up to two are kept even on a
  // straight line.
  it.each([
    ["two nodes", [0, 300], []],
    ["one middle node", [0, 150, 300], [150]],
    ["two middle nodes", [0, 100, 200, 300], [100, 200]],
  ])("%s", (_case, ys, expected) => {
    const line = ys.map((y) => ({ x: 0, y }));
    expect(fairwayPoints(line).map((p) => p.y)).toEqual(expected);
  });

  it("keeps the two sharpest bends of a longer line, in order", () => {
    // The direction turns by about 31 degrees at the third and fifth nodes and not at all at the
    // second and fourth, so only those two bends can be chosen.
    const line = [
      { x: 0, y: 0 },
      { x: 0, y: 100 },
      { x: 0, y: 200 },
      { x: 60, y: 300 },
      { x: 120, y: 400 },
      { x: 120, y: 500 },
    ];
    expect(fairwayPoints(line)).toEqual([line[2], line[4]]);
  });
});
