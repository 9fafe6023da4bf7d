/*
 * Checks the generated sample catalogue both as service data and as a golf course. One copy is
 * built when the module loads, and small helpers turn its rows into latitude and longitude pairs,
 * hole lengths and lists of holes, which the tests then measure. The first group looks at counts,
 * numbers and agreement between clubs, cities and countries, the second at the geometry of the
 * holes. The tests share the one copy and must leave it unchanged.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import geodesic from "geographiclib-geodesic";
import { afterAll, describe, expect, it } from "vitest";
import { checkBundle } from "../server/bundleCheck.js";
import type { ClubBundle, HoleRow } from "../server/clubBundle.js";
import { insertCatalogue, openServiceDb } from "../server/db.js";
import { SqliteServiceStore } from "../server/store/sqliteStore.js";
import { localFrame, plane, type Xy } from "../server/osm/localFrame.js";
import { CORAL_PINES, CYPRESS_HAMMOCK, DEFAULT_POSITION, sampleCatalogue } from "./sample.js";

/**
 * Inverse takes latitude before longitude, in degrees. When it gives no distance, the NaN in its
 * place fails whichever limit it is compared with, so a missing position cannot pass as a short
 * distance.
 */
const wgs84 = geodesic.Geodesic.WGS84;
/** Reference distance in metres (GeographicLib), independent of the generator's own frame. */
const dist = (lat1: number, lon1: number, lat2: number, lon2: number): number =>
  wgs84.Inverse(lat1, lon1, lat2, lon2).s12 ?? NaN;

const catalogue = sampleCatalogue();
/**
 * Throws for an unknown club instead of returning undefined. `main` calls it as the module loads,
 * so a catalogue without one of the two main clubs stops the file before a test runs.
 */
const bundleOf = (club_seq: number): ClubBundle => {
  const b = catalogue.bundles.find((x) => x.club.club_seq === club_seq);
  if (!b) throw new Error(`no club ${String(club_seq)}`);
  return b;
};
/**
 * Holes are stored by the number of their nine, so walking `course9s` gives them in playing order:
 * for the 27-hole club, index 9 is the first hole of the second nine.
 */
const holesOf = (b: ClubBundle): HoleRow[] => b.course9s.flatMap((n) => b.holes[n.course9uid] ?? []);
const main = [bundleOf(CYPRESS_HAMMOCK), bundleOf(CORAL_PINES)];

/**
 * Returns a pair only when both halves are numbers. The type check lets a coordinate of 0 through,
 * which a truthiness test would take for a missing one. In the rows the field ending in x holds
 * the latitude and the one ending in y the longitude.
 */
function coord(lat: number | null | undefined, lon: number | null | undefined): [number, number] | null {
  return typeof lat === "number" && typeof lon === "number" ? [lat, lon] : null;
}
function req(p: [number, number] | null, what: string): [number, number] {
  if (!p) throw new Error(`missing ${what}`);
  return p;
}
/**
 * The field names are put together from the colour, so "black" reads `blackx` and `blacky`. A hole
 * without that tee throws with its number, and the test stops there instead of measuring from NaN.
 */
const tee = (h: HoleRow, c: "black" | "blue" | "white" | "red"): [number, number] =>
  req(coord(h[`${c}x`], h[`${c}y`]), `${c} tee of ${String(h.holeuid)}`);
const leftGreen = (h: HoleRow) => req(coord(h.lg_centerx, h.lg_centery), "left green");

/** Length as the app measures it: black tee, ip1, ip2, left green centre. */
function holeLength(h: HoleRow): number {
  // Missing fairway points drop out, and the rest stay in playing order. A par 3 leaves one leg
  // from tee to green, a par 5 three: tee to ip1, ip1 to ip2, ip2 to green.
  const pts = [tee(h, "black"), coord(h.ip1x, h.ip1y), coord(h.ip2x, h.ip2y), leftGreen(h)].filter(
    (p): p is [number, number] => p !== null,
  );
  let total = 0;
  for (let i = 1; i < pts.length; i++) {
    const [a, b] = [pts[i - 1], pts[i]];
    if (a && b) total += dist(a[0], a[1], b[0], b[1]);
  }
  return total;
}

describe("sample catalogue", () => {
  it("comes out the same on every call", () => {
    // Comparing the JSON text also covers the order of rows and keys, so a random value or a clock
    // reading in the generated data would show here.
    expect(JSON.stringify(sampleCatalogue())).toBe(JSON.stringify(catalogue));
  });

  it("passes the service's own checks and stores in a real database", async () => {
    for (const b of catalogue.bundles) expect(checkBundle(b), `club ${String(b.club.club_seq)}`).toBeNull();
    const dir = mkdtempSync(join(tmpdir(), "teskar-sample-"));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const db = openServiceDb(join(dir, "service.sqlite"));
    expect(db.ok).toBe(true);
    if (!db.ok) return;
    const store = new SqliteServiceStore(db.value);
    expect(await insertCatalogue(store, catalogue)).toEqual({
      ok: true,
      value: { clubs: catalogue.bundles.length },
    });
    await store.close();
  });

  it("has unique club, nine, hole and city numbers", () => {
    const seqs = catalogue.bundles.map((b) => b.club.club_seq);
    expect(new Set(seqs).size).toBe(seqs.length);
    const nines = catalogue.bundles.flatMap((b) => b.course9s.map((n) => n.course9uid));
    expect(new Set(nines).size).toBe(nines.length);
    const holes = catalogue.bundles.flatMap((b) => holesOf(b).map((h) => h.holeuid));
    expect(new Set(holes).size).toBe(holes.length);
    const cities = catalogue.cities.map((c) => c.city_seq);
    expect(new Set(cities).size).toBe(cities.length);
  });

  it("lists country 12 with states, and only that country has them", () => {
    expect(catalogue.countries.find((c) => c.country_seq === 12)?.country_name).toBe("United States");
    expect(new Set(catalogue.states.map((s) => s.country_seq))).toEqual(new Set([12]));
    expect(catalogue.states.map((s) => s.state_name)).toContain("Florida");
    for (const c of catalogue.countries) {
      expect(c.club_count).toBe(catalogue.bundles.filter((b) => b.club.country_seq === c.country_seq).length);
    }
  });

  it("is long enough that every paged list has a second page", () => {
    const floridaCities = catalogue.cities.filter((c) => c.country_seq === 12 && c.state_name === "Florida");
    expect(floridaCities.length).toBeGreaterThan(50); // cities: 50 a page
    const perCity = new Map<number, number>();
    // One tally serves two checks: the fullest city must overflow a page, and no listed city may
    // be empty. A city without clubs has no entry and is read as 0.
    for (const b of catalogue.bundles) perCity.set(b.club.city_seq, (perCity.get(b.club.city_seq) ?? 0) + 1);
    expect(Math.max(...perCity.values())).toBeGreaterThan(50); // clubs of a city: 50 a page
    expect(catalogue.bundles.filter((b) => b.club.club_name.includes("Golf")).length).toBeGreaterThan(30); // by name: 30
    expect(catalogue.bundles.length).toBeGreaterThan(20); // nearby: 20
    // Every listed city has at least one club, so no browse path ends in an empty list.
    for (const c of catalogue.cities) expect(perCity.get(c.city_seq) ?? 0, c.city_name).toBeGreaterThan(0);
  });

  it("keeps its club rows consistent with the city and country lists", () => {
    const cities = new Map(catalogue.cities.map((c) => [c.city_seq, c]));
    const countries = new Map(catalogue.countries.map((c) => [c.country_seq, c.country_name]));
    for (const b of catalogue.bundles) {
      const city = cities.get(b.club.city_seq);
      expect(city?.city_name).toBe(b.club.city_name);
      expect(city?.country_seq).toBe(b.club.country_seq);
      expect(city?.state_name ?? "").toBe(b.club.state_name);
      expect(countries.get(b.club.country_seq)).toBe(b.club.country_name);
      expect(b.club.hole_scale).toBe(holesOf(b).length);
    }
  });

  it("puts the two main clubs nearest the default position, the 18-hole club within 2 km of the 27-hole one", () => {
    const [c27, c18] = main.map((b) => [b.club.clubx ?? NaN, b.club.cluby ?? NaN] as const);
    if (!c27 || !c18) throw new Error("main clubs missing");
    expect(dist(c27[0], c27[1], c18[0], c18[1])).toBeLessThan(2000);
    expect(dist(DEFAULT_POSITION.lat, DEFAULT_POSITION.lon, c27[0], c27[1])).toBeLessThan(500);
    // `map` makes a new array, so the sort leaves the order of the shared catalogue alone. The
    // third club must be more than 5 km out, which keeps the first two places from depending on
    // small shifts.
    const byDistance = catalogue.bundles
      .map((b) => ({
        seq: b.club.club_seq,
        d: dist(DEFAULT_POSITION.lat, DEFAULT_POSITION.lon, b.club.clubx ?? NaN, b.club.cluby ?? NaN),
      }))
      .sort((a, b) => a.d - b.d);
    expect(byDistance.slice(0, 2).map((x) => x.seq)).toEqual([CYPRESS_HAMMOCK, CORAL_PINES]);
    expect(byDistance[2]?.d).toBeGreaterThan(5000);
  });

  it("gives the 27-hole club three nines and the 18-hole club two, with two-green holes", () => {
    const [c27, c18] = main;
    expect(c27?.course9s.map((n) => (c27.holes[n.course9uid] ?? []).length)).toEqual([9, 9, 9]);
    expect(c18?.course9s.map((n) => (c18.holes[n.course9uid] ?? []).length)).toEqual([9, 9]);
    expect(holesOf(c27 as ClubBundle).filter((h) => h.rg_centerx != null).length).toBeGreaterThanOrEqual(2);
  });
});

describe("sample holes", () => {
  const all = catalogue.bundles.flatMap(holesOf);

  it.each([
    [3, 130, 200],
    [4, 300, 420],
    [5, 430, 520],
  ])("par %i holes measure %i-%i m", (par, lo, hi) => {
    const lengths = all.filter((h) => h.even_par === par).map(holeLength);
    // Without this, a catalogue with no hole of this par would skip the loop and pass.
    expect(lengths.length).toBeGreaterThan(0);
    for (const l of lengths) {
      expect(l).toBeGreaterThanOrEqual(lo);
      expect(l).toBeLessThanOrEqual(hi);
    }
  });

  it("has fairway points by par: none on a par 3, ip1 on a par 4, ip1 and ip2 on a par 5", () => {
    for (const h of all) {
      const ips = [coord(h.ip1x, h.ip1y), coord(h.ip2x, h.ip2y)].filter((p) => p !== null).length;
      expect(ips, `hole ${String(h.holeuid)}`).toBe(h.even_par - 3);
    }
  });

  it("orders the tees black (farthest back) to red, close together", () => {
    for (const h of all) {
      const g = leftGreen(h);
      const toGreen = (["black", "blue", "white", "red"] as const).map((c) => {
        const t = tee(h, c);
        return dist(t[0], t[1], g[0], g[1]);
      });
      // Sorted on a copy, because `sort` works in place and would otherwise make the comparison
      // below true for any order. Distances such as 380, 370, 360, 350 pass; equal neighbours pass
      // too.
      const sorted = [...toGreen].sort((a, b) => b - a);
      expect(toGreen).toEqual(sorted);
      const b = tee(h, "black");
      const r = tee(h, "red");
      expect(dist(b[0], b[1], r[0], r[1])).toBeLessThan(60);
    }
  });

  it("has greens of a real size, and two greens side by side where there are two", () => {
    for (const h of all) {
      expect(h.lg_radius).toBeGreaterThanOrEqual(10);
      expect(h.lg_radius).toBeLessThanOrEqual(18);
      const rg = coord(h.rg_centerx, h.rg_centery);
      if (!rg) {
        expect(h.rg_radius ?? 0).toBe(0);
        continue;
      }
      const lg = leftGreen(h);
      const apart = dist(lg[0], lg[1], rg[0], rg[1]);
      // The centres must lie further apart than both radii together plus a tenth. With radii of 12
      // and 10 m that is more than 24.2 m, so the greens do not touch.
      expect(apart).toBeGreaterThan((h.lg_radius + (h.rg_radius ?? 0)) * 1.1);
      expect(apart).toBeLessThan(50);
    }
  });

  it("numbers each nine 1-9 with par its sum and stroke indexes all different", () => {
    for (const b of catalogue.bundles) {
      for (const nine of b.course9s) {
        const holes = b.holes[nine.course9uid] ?? [];
        expect(holes.map((h) => h.hole9_no)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
        expect(nine.even_par).toBe(holes.reduce((s, h) => s + h.even_par, 0));
        expect(new Set(holes.map((h) => h.handicap)).size).toBe(9);
      }
    }
  });

  it("puts every next tee a short walk from the green before it", () => {
    for (const b of catalogue.bundles) {
      for (const nine of b.course9s) {
        const holes = b.holes[nine.course9uid] ?? [];
        // Starts at the second hole, since each walk is taken from the hole before. The way from
        // one nine to another is not measured.
        for (let i = 1; i < holes.length; i++) {
          const g = leftGreen(holes[i - 1] as HoleRow);
          const t = tee(holes[i] as HoleRow, "black");
          expect(
            dist(g[0], g[1], t[0], t[1]),
            `${nine.course9_name} ${String(i)}→${String(i + 1)}`,
          ).toBeLessThan(90);
        }
      }
    }
  });

  it("keeps the holes of the main clubs apart (no centre line within 25 m of another hole's)", () => {
    // Projects to flat x and y in metres around the default position, because the segment
    // arithmetic below does not work on degrees.
    const frame = localFrame(DEFAULT_POSITION);
    const lines = main.flatMap(holesOf).map((h) => ({
      id: h.holeuid,
      pts: [tee(h, "black"), coord(h.ip1x, h.ip1y), coord(h.ip2x, h.ip2y), leftGreen(h)]
        .filter((p): p is [number, number] => p !== null)
        .map(([lat, lon]) => frame.toXy({ lat, lon })),
    }));
    // Smallest distance between two centre lines. It takes 41 points on each leg of `a` and
    // measures each to the legs of `b`. On a 400 m leg the points are 10 m apart, so the result
    // can exceed the true gap by up to 5 m.
    const gap = (a: Xy[], b: Xy[]): number => {
      let best = Infinity;
      for (let i = 0; i + 1 < a.length; i++) {
        const [p, q] = [a[i] as Xy, a[i + 1] as Xy];
        for (let k = 0; k <= 40; k++) {
          const s = plane.add(p, plane.scale(plane.sub(q, p), k / 40));
          for (let j = 0; j + 1 < b.length; j++)
            best = Math.min(best, plane.segmentDist(s, b[j] as Xy, b[j + 1] as Xy));
        }
      }
      return best;
    };
    for (let i = 0; i < lines.length; i++) {
      // Starting at i + 1 takes each pair once and never compares a hole with itself. The 45 holes
      // give 990 pairs.
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        if (a && b) expect(gap(a.pts, b.pts), `${String(a.id)} / ${String(b.id)}`).toBeGreaterThan(25);
      }
    }
  });

  it("has elevation samples within 25 m of every point along the main clubs' holes, greens included", () => {
    for (const h of main.flatMap(holesOf)) {
      const samples = h.elevation_data_set ?? [];
      expect(samples.length).toBeGreaterThan(20);
      const pts = [tee(h, "black"), coord(h.ip1x, h.ip1y), coord(h.ip2x, h.ip2y), leftGreen(h)].filter(
        (p): p is [number, number] => p !== null,
      );
      const nearest = (lat: number, lon: number) =>
        Math.min(...samples.map((s) => dist(lat, lon, s.elevation_x, s.elevation_y)));
      for (let i = 1; i < pts.length; i++) {
        const [a, b] = [pts[i - 1] as [number, number], pts[i] as [number, number]];
        for (let k = 0; k <= 10; k++) {
          const lat = a[0] + ((b[0] - a[0]) * k) / 10;
          const lon = a[1] + ((b[1] - a[1]) * k) / 10;
          expect(nearest(lat, lon)).toBeLessThan(25);
        }
      }
      const rg = coord(h.rg_centerx, h.rg_centery);
      // Under a centimetre means a sample sits on the green centre itself; one nearby is not
      // enough.
      for (const g of [leftGreen(h), ...(rg ? [rg] : [])]) expect(nearest(g[0], g[1])).toBeLessThan(0.01);
      for (const s of samples) {
        expect(s.elevation).toBeGreaterThan(-5);
        expect(s.elevation).toBeLessThan(40);
      }
    }
  });
});
