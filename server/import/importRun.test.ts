/**
 * The import of whole files on this run's engine: courses split by their outlines,
 * the same clubs from every file form, identity kept across a newer extract, the
 * retired course out of every list but still answering, holes worked out where the
 * map draws none, and courses placed where they lie.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, afterEach, describe, expect, it } from "vitest";
import { memoryLog } from "../../src/base/log.js";
import { openTestStore, type TestStore } from "../../test/server/testService.js";
import { box, layCourse, OsmBuilder, outlineOf, square } from "../../test/osm/osmBuilder.js";
import type { LatLon, Xy } from "../osm/localFrame.js";
import { hasOsmium } from "./elementSource.js";
import { importOsmFiles, type ImportSummary } from "./importRun.js";
import type { PlacementFlags } from "./coursePlacement.js";

/**
 * One directory serves the whole test file. Every input written by `write` lands here and stays
 * until `afterAll` removes the lot, so a test can import the same path again.
 */
const dir = mkdtempSync(join(tmpdir(), "teskar-osm-import-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * A fixed clock: the import stamps a rewritten club with the UTC day of this instant, so the tests
 * can expect `map_redate` to be exactly "2026-06-20".
 */
const NOW = new Date("2026-06-20T08:00:00Z");

/**
 * Opened anew before each test and read by `runImport` at call time. Several imports within one
 * test therefore hit the same store, which the tests of a newer extract depend on, while club
 * numbers and retired courses never leak into the next test.
 */
let t: TestStore;
beforeEach(async () => {
  t = await openTestStore();
});
afterEach(async () => t.close());

const quiet = { reading: () => undefined, courses: () => undefined };

async function runImport(
  files: string[],
  more: { flags?: PlacementFlags; now?: Date; set?: string } = {},
): Promise<ImportSummary> {
  const { log } = memoryLog();
  // A batch of 2 makes even small files cross a transaction boundary: three new courses go out as
  // one write of two and one of one. The default set "test" matters too, since repeated calls then
  // compare against the same set's stored courses and can retire them.
  return importOsmFiles(
    t.store,
    { files, importSet: more.set ?? "test", flags: more.flags ?? {}, now: more.now ?? NOW, batchSize: 2 },
    log,
    quiet,
  );
}

/**
 * Counts across all tests, so two files written in one test, or by different tests, never
 * overwrite each other in the shared directory.
 */
let fileNo = 0;
/**
 * The extension only chooses which form the builder writes here. The import tells formats apart by
 * the first bytes of the file, not by its name.
 */
function write(b: OsmBuilder, ext = "osm"): string {
  const file = join(dir, `f${String(++fileNo)}.${ext}`);
  writeFileSync(file, ext === "json" ? b.overpassJson() : b.xml());
  return file;
}

/** A small course of three numbered hole lines, its outline `box(from, to)`. */
function smallCourse(
  b: OsmBuilder,
  name: string,
  from: Xy,
  to: Xy,
  extra: Record<string, string> = {},
): number {
  // The outline's id is what callers get back; the import reports the course as `way/<id>`, and
  // that string is its identity from one extract to the next.
  const id = b.area(box(from, to), { leisure: "golf_course", name, ...extra });
  // For an outline starting at x = 0 the holes stand at x = 60, 140 and 220, with tees at y = 40
  // and greens at y = 340. An outline of 400 by 500 m holds them with room to spare; a much
  // smaller one would push them outside.
  const x0 = from.x + 60;
  for (let i = 0; i < 3; i++) {
    const tee = { x: x0 + i * 80, y: from.y + 40 };
    const green = { x: x0 + i * 80, y: from.y + 40 + 300 };
    b.area(square(tee, 5), { golf: "tee" });
    b.area(square(green, 12), { golf: "green" });
    b.line([tee, green], { golf: "hole", ref: String(i + 1), par: "4" });
  }
  return id;
}

/**
 * The same position as the Georgia row of the placing tests, so courses built here are filed under
 * United States, which the country count further down relies on.
 */
const ORIGIN: LatLon = { lat: 33.503, lon: -82.02 };

describe("splitting a file into its courses", () => {
  it("gives each course its own features, on either side of a shared boundary", async () => {
    const b = new OsmBuilder(ORIGIN);
    const west = smallCourse(b, "West Links", { x: 0, y: 0 }, { x: 400, y: 500 });
    const east = smallCourse(b, "East Links", { x: 400, y: 0 }, { x: 800, y: 500 });
    // Bunkers 10 m either side of the shared edge, a tee drawn 20 m outside the west
    // course's outline, and a green 300 m from both.
    b.area(square({ x: 390, y: 250 }, 4), { golf: "bunker", name: "west side" });
    b.area(square({ x: 410, y: 250 }, 4), { golf: "bunker", name: "east side" });
    b.area(square({ x: -20, y: 250 }, 4), { golf: "tee", name: "outside tee" });
    // Left without a name on purpose: it shows up only in the count of features that belong to no
    // course.
    b.area(square({ x: -300, y: 250 }, 10), { golf: "green" });
    const summary = await runImport([write(b)]);
    expect(summary.refused).toEqual([]);
    expect(summary.courses.map((c) => [c.osmSource, c.name, c.holes, c.outcome])).toEqual([
      [`way/${String(west)}`, "West Links", 3, "added"],
      [`way/${String(east)}`, "East Links", 3, "added"],
    ]);
    // Only the far green counts as outside. The tee 20 m beyond the west outline is still given to
    // West Links, as the names below confirm.
    expect(summary.files[0]?.outside).toBe(1);
    const seqOf = (name: string): number => summary.courses.find((c) => c.name === name)?.club_seq ?? 0;
    // The tees, greens and hole lines of `smallCourse` carry no name, so filtering on names leaves
    // just the features this test placed by hand. That is what lets the East Links list be
    // compared exactly.
    const names = async (club: number): Promise<string[]> =>
      (await t.store.features(club))
        .map((f) => (f["properties"] as { name?: string }).name)
        .filter((n): n is string => n !== undefined);
    expect(await names(seqOf("West Links"))).toEqual(expect.arrayContaining(["west side", "outside tee"]));
    expect(await names(seqOf("West Links"))).not.toContain("east side");
    expect(await names(seqOf("East Links"))).toEqual(["east side"]);
  });

  it("reads a course drawn as a multipolygon of two parts as one club", async () => {
    const b = new OsmBuilder(ORIGIN);
    // Two parts either side of a road, each with holes; an inner ring (a farm) cut out.
    const rel = b.multipolygon(
      [box({ x: 0, y: 0 }, { x: 400, y: 500 }), box({ x: 450, y: 0 }, { x: 900, y: 500 })],
      { leisure: "golf_course", name: "Two Parts" },
      [box({ x: 300, y: 420 }, { x: 380, y: 480 })],
    );
    // The first two holes fall in the western part (x up to 400) and the last two in the eastern
    // one (x from 450), numbered 1 to 4 across the gap. A reader that kept only one part would
    // find 2 holes instead of 4.
    for (const [i, x] of [60, 140, 520, 600].entries()) {
      b.area(square({ x, y: 40 }, 5), { golf: "tee" });
      b.area(square({ x, y: 340 }, 12), { golf: "green" });
      b.line(
        [
          { x, y: 40 },
          { x, y: 340 },
        ],
        { golf: "hole", ref: String(i + 1) },
      );
    }
    const summary = await runImport([write(b)]);
    expect(summary.courses).toHaveLength(1);
    // The identity comes from the relation that carries the tags, not from the ways that make up
    // its rings.
    expect(summary.courses[0]).toMatchObject({
      osmSource: `relation/${String(rel)}`,
      name: "Two Parts",
      holes: 4,
    });
  });

  // Without osmium the import answers a PBF file with an error, so the comparison could not be
  // made. The condition is evaluated while the tests are being collected, not when this one runs.
  it.skipIf(!hasOsmium())("gives the same clubs from PBF, XML and Overpass JSON of one area", async () => {
    const b = new OsmBuilder(ORIGIN);
    smallCourse(b, "West Links", { x: 0, y: 0 }, { x: 400, y: 500 });
    smallCourse(b, "East Links", { x: 400, y: 0 }, { x: 800, y: 500 }, { "addr:city": "Augusta" });
    const xml = join(dir, "forms.osm");
    const pbf = join(dir, "forms.osm.pbf");
    b.write(xml, pbf);
    const json = write(b, "json");
    const clubs = [];
    for (const file of [xml, pbf, json]) {
      // Each form needs an empty store of its own. In a shared one the second import would find
      // the courses already stored and report "unchanged" instead of "added", and the summaries
      // would differ for a reason unrelated to the format.
      const fresh = await openTestStore();
      const { log } = memoryLog();
      const summary = await importOsmFiles(
        fresh.store,
        { files: [file], importSet: "x", flags: {}, now: NOW },
        log,
        quiet,
      );
      clubs.push({
        lines: summary.courses,
        rows: await Promise.all(
          summary.courses.map(async (c) => ({
            club: await fresh.store.club(c.club_seq),
            nines: await fresh.store.course9s(c.club_seq),
            features: await fresh.store.features(c.club_seq),
          })),
        ),
      });
      await fresh.close();
    }
    // Checked first because three empty results would also equal one another.
    expect(clubs[0]?.lines).toHaveLength(2);
    expect(clubs[1]).toEqual(clubs[0]);
    expect(clubs[2]).toEqual(clubs[0]);
  });
});

describe("a newer extract", () => {
  it("updates the changed course in place, adds the new one, and retires the one gone", async () => {
    // Each course numbered from its own id range, so it has the same ids in every extract.
    const course = (b: OsmBuilder, k: number, name: string): number =>
      smallCourse(b.idsFrom(k * 1000), name, { x: k * 2000, y: 0 }, { x: k * 2000 + 400, y: 500 });
    const first = new OsmBuilder(ORIGIN);
    const keep = course(first, 0, "Keeps");
    const change = course(first, 1, "Changes");
    const gone = course(first, 2, "Goes");
    const before = await runImport([write(first)]);
    expect(before).toMatchObject({ added: 3, updated: 0, unchanged: 0, retired: 0 });
    // Looks a course up by its OSM id rather than its name, since one of the courses is renamed
    // between the extracts.
    const seq = (s: ImportSummary, id: number): number | undefined =>
      s.courses.find((c) => c.osmSource === `way/${String(id)}`)?.club_seq;

    // The same ids in the newer extract, one course renamed, one left out, one new.
    const second = new OsmBuilder(ORIGIN);
    course(second, 0, "Keeps");
    course(second, 1, "Changes Its Name");
    const added = course(second, 3, "New Course");
    const later = new Date("2026-07-01T08:00:00Z");
    const after = await runImport([write(second)], { now: later });
    // One of three stored courses is missing, a third of the set and so above the 20 % share
    // limit. It is retired all the same, because the limit only holds back when more than 10
    // courses are gone.
    expect(after).toMatchObject({ added: 1, updated: 1, unchanged: 1, retired: 1, refused: [] });
    expect(seq(after, keep)).toBe(seq(before, keep));
    expect(seq(after, change)).toBe(seq(before, change));
    // A number once given stays with its course: new numbers start above the highest known one,
    // retired courses included.
    expect(seq(after, added)).not.toBe(seq(before, gone));

    const changed = await t.store.club(seq(after, change) ?? 0);
    expect(changed).toMatchObject({ club_name: "Changes Its Name", map_redate: "2026-07-01" });
    // An unchanged course is not written at all, so it keeps the date of the first import although
    // the second ran later.
    expect((await t.store.club(seq(after, keep) ?? 0))?.map_redate).toBe("2026-06-20");

    // The retired course: in no list, but its club, nines and holes still answer.
    const goneSeq = seq(before, gone) ?? 0;
    const at = { lat: ORIGIN.lat, lon: ORIGIN.lon };
    const nearby = await t.store.nearbyClubs(at.lat, at.lon, { page: 1, size: 50 });
    expect(nearby.rows.map((r) => r.club.club_seq)).not.toContain(goneSeq);
    expect((await t.store.clubsByName("Goes", { page: 1, size: 10 })).rows).toEqual([]);
    const retired = await t.store.club(goneSeq);
    expect(retired).toMatchObject({ club_name: "Goes", retired: "Y", retired_date: "2026-07-01" });
    const nines = await t.store.course9s(goneSeq);
    expect(nines).toHaveLength(1);
    expect(await t.store.holes(goneSeq, nines[0]?.course9uid ?? 0)).toHaveLength(3);
    const country = (await t.store.countries()).find((c) => c.country_name === "United States");
    // Keeps, Changes Its Name and New Course; the retired one is no longer counted.
    expect(country?.club_count).toBe(3);

    // Back on the map: the same club again.
    const third = new OsmBuilder(ORIGIN);
    course(third, 0, "Keeps");
    course(third, 1, "Changes Its Name");
    course(third, 2, "Goes");
    course(third, 3, "New Course");
    const back = await runImport([write(third)], { now: later });
    // "Goes" has the same content as when it was first stored, yet counts as updated: a retired
    // course is rewritten even when its digest matches, and that write brings it back.
    expect(back).toMatchObject({ added: 0, updated: 1, unchanged: 3, retired: 0 });
    expect(seq(back, gone)).toBe(goneSeq);
    expect((await t.store.club(goneSeq))?.["retired" as keyof object]).toBeUndefined();
  });

  it("retires none when most of the set is missing, unless told to", async () => {
    const first = new OsmBuilder(ORIGIN);
    for (let i = 0; i < 12; i++)
      smallCourse(first, `Course ${String(i)}`, { x: i * 1000, y: 0 }, { x: i * 1000 + 400, y: 500 });
    await runImport([write(first)]);
    // A fresh builder starts its ids over, and Course 0 was also the first course laid in the
    // larger file, so it comes out with the same ids and is recognised as the same course.
    const small = new OsmBuilder(ORIGIN);
    smallCourse(small, "Course 0", { x: 0, y: 0 }, { x: 400, y: 500 });
    const held = await runImport([write(small)]);
    // 11 of 12 courses are missing, which passes both bounds: more than 10, and more than 12 × 0.2
    // = 2.4. The whole retirement is dropped, not just the part above the limit.
    expect(held).toMatchObject({ unchanged: 1, retired: 0, retireHeldBack: 11 });
    // Another set's import never retires this set's courses.
    const other = await runImport([write(small)], { set: "other" });
    // Which courses may be retired is judged from the records loaded at the start of the run, and
    // at that point the set "other" has none.
    expect(other).toMatchObject({ retired: 0, retireHeldBack: 0 });
  });
});

describe("holes worked out from the map", () => {
  it("pairs 18 greens with their tees by the routing, from the tee nearest the clubhouse", async () => {
    const b = new OsmBuilder(ORIGIN);
    const laid = layCourse(b, { x: 100, y: 100 }, { lines: false });
    b.area(outlineOf(laid), { leisure: "golf_course", name: "No Lines" });
    const summary = await runImport([write(b)]);
    expect(summary.courses[0]).toMatchObject({ holes: 18, holesInferred: true });
    const seq = summary.courses[0]?.club_seq ?? 0;
    expect(await t.store.club(seq)).toMatchObject({ holes_inferred: "Y", hole_scale: 18 });
    const nines = await t.store.course9s(seq);
    // `Promise.all` keeps the order of the nines, so after flattening, index i is the i-th hole in
    // playing order and can be compared with `laid[i]`.
    const holes = (await Promise.all(nines.map((n) => t.store.holes(seq, n.course9uid)))).flat();
    expect(holes.map((h) => h.even_par)).toEqual(laid.map((h) => h.par));
    expect(holes.every((h) => (h as { hole_inferred?: string }).hole_inferred === "Y")).toBe(true);
    // Each hole's green is the one laid for it, and its back tee the one 30 m behind.
    const frame = (await import("../osm/localFrame.js")).localFrame(ORIGIN);
    for (const [i, h] of holes.entries()) {
      // In these rows the x field holds the latitude and the y field the longitude. A missing
      // coordinate becomes NaN, which makes the distance NaN and fails the comparison, where a
      // fallback of 0 might hide what was wrong.
      const green = frame.toXy({ lat: h.lg_centerx ?? NaN, lon: h.lg_centery ?? NaN });
      expect(Math.hypot(green.x - (laid[i]?.green.x ?? 0), green.y - (laid[i]?.green.y ?? 0))).toBeLessThan(
        1,
      );
      // The black tee is the back one and the red tee the front one; `laid` records the front tee,
      // so the back one is checked by its distance from it.
      const back = frame.toXy({ lat: h.blackx ?? NaN, lon: h.blacky ?? NaN });
      const front = frame.toXy({ lat: h.redx ?? NaN, lon: h.redy ?? NaN });
      expect(Math.hypot(front.x - (laid[i]?.tee.x ?? 0), front.y - (laid[i]?.tee.y ?? 0))).toBeLessThan(1);
      expect(Math.hypot(back.x - front.x, back.y - front.y)).toBeCloseTo(30, 0);
    }
  });

  it("makes the nines the map names, numbered in the order the walk reaches them", async () => {
    const b = new OsmBuilder(ORIGIN);
    // Nines of 6, 9 and 3 holes: numbered straight through they would mix in one nine.
    const nineOf = (i: number): string => (i < 6 ? "Short" : i < 15 ? "Long" : "Extra");
    const laid = layCourse(b, { x: 100, y: 100 }, { lines: false, nineOf });
    b.area(outlineOf(laid), { leisure: "golf_course", name: "Named Nines" });
    const summary = await runImport([write(b)]);
    expect(summary.courses[0]).toMatchObject({ holes: 18, nines: ["Short", "Long", "Extra"] });
    const seq = summary.courses[0]?.club_seq ?? 0;
    const nines = await t.store.course9s(seq);
    const counts = await Promise.all(nines.map(async (n) => (await t.store.holes(seq, n.course9uid)).length));
    // Counted nine by nine, because a total of 18 would also come out if holes had slipped from
    // one nine into another.
    expect(counts).toEqual([6, 9, 3]);
  });

  it("takes the numbers and pars the greens carry, and numbers hole lines without ref by the routing", async () => {
    const b = new OsmBuilder(ORIGIN);
    const x = [60, 160, 260];
    b.area(box({ x: 0, y: -200 }, { x: 400, y: 500 }), { leisure: "golf_course", name: "Tagged Greens" });
    // The clubhouse lies behind the tee at x = 60, which makes that hole the start of the routing.
    b.area(square({ x: 60, y: -150 }, 10), { building: "clubhouse" });
    // Played 1 at x=60 north, 2 at x=160, 3 at x=260; the greens say 7, 8 and 9, and 8 says par 5.
    for (const [i, xi] of x.entries()) {
      b.area(square({ x: xi, y: 0 }, 5), { golf: "tee" });
      b.area(square({ x: xi, y: 320 }, 12), {
        golf: "green",
        ref: String(7 + i),
        ...(i === 1 ? { par: "5" } : {}),
      });
    }
    // Ids from 5000 keep the two files apart. The import passes over a course whose OSM id it has
    // already seen in the run, so equal ids would make the second course vanish.
    const lines = new OsmBuilder({ lat: 35.6, lon: 139.7 }).idsFrom(5000);
    lines.area(box({ x: 0, y: -200 }, { x: 400, y: 500 }), {
      leisure: "golf_course",
      name: "Lines Without Refs",
    });
    lines.area(square({ x: 60, y: -150 }, 10), { building: "clubhouse" });
    // Drawn in the order 260, 60, 160, so that numbering by file order would differ from numbering
    // by the routing.
    for (const xi of [260, 60, 160])
      lines.line(
        [
          { x: xi, y: 0 },
          { x: xi, y: 320 },
        ],
        { golf: "hole" },
      );
    const summary = await runImport([write(b), write(lines)]);
    const holesOf = async (name: string): Promise<[number, number, number][]> => {
      const seq = summary.courses.find((c) => c.name === name)?.club_seq ?? 0;
      const nines = await t.store.course9s(seq);
      const rows = (await Promise.all(nines.map((n) => t.store.holes(seq, n.course9uid)))).flat();
      return rows.map((h) => [h.hole9_no, h.even_par, Math.round(h.blacky ?? 0)]);
    };
    // The refs on the greens win over the walk, giving 7 to 9 instead of 1 to 3, and the tagged
    // par 5 replaces the 4 that the other two equally long holes get.
    expect((await holesOf("Tagged Greens")).map(([n, par]) => [n, par])).toEqual([
      [7, 4],
      [8, 5],
      [9, 4],
    ]);
    const numbered = await holesOf("Lines Without Refs");
    expect(numbered.map(([n]) => n)).toEqual([1, 2, 3]);
    // The lines are drawn, but their numbers had to be worked out, and that is enough for the
    // course to count as inferred.
    expect(summary.courses.find((c) => c.name === "Lines Without Refs")?.holesInferred).toBe(true);
  });

  it("refuses a course with neither hole lines nor a green a tee can reach, and goes on", async () => {
    const b = new OsmBuilder(ORIGIN);
    const bare = b.area(box({ x: 0, y: 0 }, { x: 400, y: 500 }), { leisure: "golf_course", name: "Bare" });
    // A green with no tee anywhere on the course, so there is nothing to pair it with.
    b.area(square({ x: 100, y: 100 }, 10), { golf: "green" });
    smallCourse(b, "Fine", { x: 1000, y: 0 }, { x: 1400, y: 500 });
    const open = b.line(
      [
        { x: 3000, y: 0 },
        { x: 3100, y: 0 },
        { x: 3100, y: 100 },
      ],
      { leisure: "golf_course", name: "Open" },
    );
    const summary = await runImport([write(b)]);
    expect(summary.courses.map((c) => c.name)).toEqual(["Fine"]);
    // The order is fixed: outlines refused while the file is split are listed before courses
    // refused when they are read. The open way therefore comes first although it was drawn last.
    expect(summary.refused).toEqual([
      expect.objectContaining({ osmSource: `way/${String(open)}`, why: "its outline is not a closed way" }),
      expect.objectContaining({
        osmSource: `way/${String(bare)}`,
        why: expect.stringContaining("no green with a tee") as unknown,
      }),
    ]);
  });
});

describe("placing courses", () => {
  // Each row gives a position, extra tags for the outline and the expected path of country, state
  // and city.
  it.each([
    [
      "Georgia, in the catalogue's own United States",
      { lat: 33.503, lon: -82.02 },
      {},
      "United States > Georgia > Georgia",
    ],
    ["Japan, added to the catalogue", { lat: 35.6, lon: 139.7 }, {}, "Japan > Tokyo > Tokyo"],
    [
      "Korea, as the catalogue names it",
      { lat: 37.5, lon: 127.0 },
      { "addr:city": "Seoul" },
      "Korea > Seoul > Seoul",
    ],
    ["Scotland, in a town of the file", { lat: 56.34, lon: -2.8 }, {}, "United Kingdom > Fife > St Andrews"],
    ["the Canadian side of the Niagara", { lat: 43.09, lon: -79.07 }, {}, "Canada > Ontario > Ontario"],
    [
      "the American side of the Niagara",
      { lat: 43.1, lon: -79.02 },
      {},
      "United States > New York > New York",
    ],
    ["open sea", { lat: -40, lon: -20 }, {}, "OpenStreetMap imports > OpenStreetMap"],
  ])("files a course in %s", async (_case, at, tags, filed) => {
    const b = new OsmBuilder(at);
    smallCourse(b, "Placed", { x: 0, y: 0 }, { x: 400, y: 500 }, tags);
    b.node({ x: 2000, y: 3000 }, { place: "town", name: "St Andrews" });
    // A town 15 km off, and one farther: only Scotland's file has one near enough to name.
    if (at.lat < 50) b.node({ x: 30_000, y: 0 }, { place: "city", name: "Too Far" });
    const file = write(b);
    // Writes the same path again without the St Andrews node before the import reads it. In these
    // rows "Too Far", 30 km east, is then the only place in the file, and the expected paths show
    // that it is not used.
    if (at.lat < 50)
      writeFileSync(
        file,
        b.xml().replace(/<node[^>]*><tag k="place" v="town"\/><tag k="name" v="St Andrews"\/><\/node>/, ""),
      );
    const summary = await runImport([file]);
    // Empty parts are left out of the joined path, which is why the open sea row has two names
    // where the others have three.
    expect(summary.courses[0]?.filedUnder).toBe(filed);
    const club = await t.store.club(summary.courses[0]?.club_seq ?? 0);
    expect(club?.country_name).toBe(filed.split(" > ")[0]);
  });

  it("files Japan under one number in every database, and the flags win over the position", async () => {
    const b = new OsmBuilder({ lat: 35.6, lon: 139.7 });
    smallCourse(b, "Tokyo Links", { x: 0, y: 0 }, { x: 400, y: 500 });
    const file = write(b);
    const summary = await runImport([file]);
    expect((await t.store.club(summary.courses[0]?.club_seq ?? 0))?.country_seq).toBe(1392);
    // The same file into the same store, so the course is already known and is filed anew under
    // another set. With a state name among the flags the import does not load its region data at
    // all.
    const flagged = await runImport([file], {
      flags: { country_seq: 1392, state_name: "Kanto", city_name: "Chiyoda" },
      set: "flags",
    });
    expect(flagged.courses[0]?.filedUnder).toBe("Japan > Kanto > Chiyoda");
  });
});
