/**
 * The importer on a real OpenStreetMap export (shared reference data, not part of
 * the repository): skipped with a message when the file is not there.
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import geodesic from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { checkBundle } from "../bundleCheck.js";
import type { HoleRow } from "../clubBundle.js";
import { courseBundle, OSM_MAP_ADVISOR } from "./courseBundle.js";
import { parseCourse } from "./parseCourse.js";
import { readOsm } from "./readOsm.js";

/**
 * Three levels up from this folder is the directory that contains the repository, so the export is
 * looked for beside the checkout.
 */
const FILE = fileURLToPath(new URL("../../../shared/data/osm/augusta_national.osm", import.meta.url));
/**
 * Worked out at load time because `describe.skipIf` needs the answer while the tests are being
 * collected.
 */
const present = existsSync(FILE);
if (!present) console.warn(`skipping the Augusta import test: ${FILE} is not there (shared reference data)`);

const wgs84 = geodesic.Geodesic.WGS84;
/**
 * Metres along the WGS84 ellipsoid between two [lat, lon] pairs, measured without the importer's
 * own local frame. A missing result becomes NaN, which fails every bound it is compared with.
 */
const dist = (a: readonly [number, number], b: readonly [number, number]): number =>
  wgs84.Inverse(a[0], a[1], b[0], b[1]).s12 ?? NaN;
/**
 * Tests the type rather than truthiness, so a coordinate of 0 still counts as a point.
 */
const pt = (lat: number | null | undefined, lon: number | null | undefined): [number, number] | null =>
  typeof lat === "number" && typeof lon === "number" ? [lat, lon] : null;

/** Everything the tests look at, read once on first use (never when the file is absent). */
function importAugusta() {
  const text = readFileSync(FILE, "utf8");
  // The current time is used only as the revision date of a file without any edit time.
  const parsed = parseCourse(text, new Date());
  if (!parsed.ok) throw new Error(parsed.error);
  const { course, frame, source } = parsed.value;
  // The placement is written out by hand, so the test needs no database.
  const bundle = courseBundle(
    course,
    frame,
    {
      club_seq: 800001,
      country_seq: 900,
      country_name: "OpenStreetMap imports",
      state_name: "",
      city_seq: 1,
      city_name: "Augusta",
    },
    source,
  );
  // Joins the nines in bundle order, so index 0 is hole 1 and index 9 is hole 10. The tests below
  // that look up `i + 1` rely on this.
  const holes: HoleRow[] = bundle.course9s.flatMap((n) => bundle.holes[n.course9uid] ?? []);
  // What the file itself says, read separately, to hold the import against.
  const raw = readOsm(text);
  if (!raw.ok) throw new Error(raw.error);
  // Keyed by the number in `ref`, since the tag is text and the lookups use numbers. If two ways
  // carried the same `ref`, the later one would win.
  const tagged = new Map(
    raw.value.ways
      .filter((w) => w.tags["golf"] === "hole")
      .map((w) => [Number(w.tags["ref"]), w.tags] as const),
  );
  const pins = new Map(
    [...raw.value.nodes.values()]
      .filter((n) => n.tags["golf"] === "pin")
      .map((n) => [Number(n.tags["ref"]), [n.lat, n.lon] as const] as const),
  );

  return { parsed: parsed.value, bundle, holes, tagged, pins };
}
let loaded: ReturnType<typeof importAugusta> | undefined;
/**
 * Tests share one import. If it throws, `loaded` stays unset, so the next test tries again and
 * reports the same error itself.
 */
const load = (): ReturnType<typeof importAugusta> => (loaded ??= importAugusta());

describe.skipIf(!present)("importing Augusta National from OpenStreetMap", () => {
  it("gives the club of the course area, 18 holes in two nines, stored with the attribution", () => {
    const { bundle, parsed } = load();
    expect(bundle.club.club_name).toBe("Augusta National Golf Club");
    expect(bundle.club.map_advisor).toBe(OSM_MAP_ADVISOR);
    expect(bundle.club.hole_scale).toBe(18);
    expect(bundle.course9s.map((n) => n.course9_name)).toEqual(["Holes 1-9", "Holes 10-18"]);
    for (const n of bundle.course9s) {
      expect((bundle.holes[n.course9uid] ?? []).map((h) => h.hole9_no)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    }
    // Null means the bundle check has no complaint.
    expect(checkBundle(bundle)).toBeNull();
    expect(parsed.warnings).toEqual([]);
  });

  it("keeps the course's shapes: every kind, the fairway multipolygons whole with their cut-outs", () => {
    const { parsed } = load();
    const { features, warnings } = parsed.shapes;
    const count = (kind: string) => features.filter((f) => f.properties.kind === kind).length;
    for (const kind of ["green", "fairway", "tee", "bunker", "water", "rough", "woods", "path"]) {
      expect(count(kind), kind).toBeGreaterThan(0);
    }
    // Every green of the course (18 and a practice green or two) and most bunkers are kept.
    expect(count("green")).toBeGreaterThanOrEqual(18);
    const relations = features.filter((f) => f.properties.source.startsWith("osm:relation/"));
    // Features whose source is a relation come from multipolygons. In a GeoJSON polygon the first
    // ring is the outline and further rings are cut-outs, so more than one ring below proves a
    // cut-out survived.
    expect(relations.filter((f) => f.properties.kind === "fairway").length).toBeGreaterThanOrEqual(10);
    expect(relations.some((f) => f.geometry.type === "Polygon" && f.geometry.coordinates.length > 1)).toBe(
      true,
    );
    // Fairways tagged with their hole keep it; most bunkers find theirs by distance.
    const holeSix = relations.find((f) => f.properties.source === "osm:relation/14003891");
    expect(holeSix?.properties.holes).toEqual([6]);
    const bunkers = features.filter((f) => f.properties.kind === "bunker");
    // Counts bunkers given exactly one hole; those with none or several count against the share.
    // With 40 bunkers the bound is 32, so at least 33 must qualify. The strict comparison also
    // fails when there are no bunkers.
    expect(bunkers.filter((f) => f.properties.holes.length === 1).length).toBeGreaterThan(
      bunkers.length * 0.8,
    );
    expect(warnings).toEqual([]);
  });

  it("keeps pars and handicaps as tagged", () => {
    const { bundle, holes, tagged } = load();
    holes.forEach((h, i) => {
      const tags = tagged.get(i + 1);
      expect(h.even_par, `hole ${String(i + 1)}`).toBe(Number(tags?.["par"]));
      expect(h.handicap, `hole ${String(i + 1)}`).toBe(Number(tags?.["handicap"]));
    });
    // Eighteen different values, so no two holes share a handicap.
    expect(new Set(holes.map((h) => h.handicap)).size).toBe(18);
    expect(bundle.course9s.reduce((s, n) => s + n.even_par, 0)).toBe(72);
  });

  it("puts every green centre within a few metres of its pin", () => {
    const { holes, pins } = load();
    holes.forEach((h, i) => {
      const pin = pins.get(i + 1);
      const centre = pt(h.lg_centerx, h.lg_centery);
      if (!pin || !centre) throw new Error(`hole ${String(i + 1)}: no pin or no green`);
      // The pin comes from its own node in the raw file, so this holds the computed green centre
      // against an independent point.
      expect(dist(centre, pin), `hole ${String(i + 1)}`).toBeLessThan(5);
      expect(h.lg_radius).toBeGreaterThanOrEqual(8);
      expect(h.lg_radius).toBeLessThanOrEqual(25);
    });
  });

  it("orders the tees from black (farthest back) to red (most forward)", () => {
    const { holes } = load();
    for (const h of holes) {
      const green = pt(h.lg_centerx, h.lg_centery);
      // The order black, blue, white, red matters: the distances below must fall along this list,
      // and the first and last entries are compared as the two extremes.
      const tees = [pt(h.blackx, h.blacky), pt(h.bluex, h.bluey), pt(h.whitex, h.whitey), pt(h.redx, h.redy)];
      if (!green || tees.some((t) => t === null))
        throw new Error(`hole ${String(h.hole9_no)}: a tee is missing`);
      const toGreen = tees.map((t) => dist(t as [number, number], green));
      // The copy is needed because `sort` works in place and would otherwise reorder the very list
      // being checked. Distances of 400, 380, 350 and 320 pass, while 380 before 400 fails; equal
      // distances are allowed.
      expect(toGreen).toEqual([...toGreen].sort((a, b) => b - a));
      // The tees of one hole stand within a short walk of each other.
      expect(dist(tees[0] as [number, number], tees[3] as [number, number])).toBeLessThan(150);
    }
  });

  it.each([
    [3, 100, 250],
    [4, 250, 500],
    [5, 400, 600],
  ])("measures par %i holes between %i and %i m", (par, lo, hi) => {
    const { holes } = load();
    const ofPar = holes.filter((h) => h.even_par === par);
    // Without this, a par that no hole has would pass, as the loop would never run.
    expect(ofPar.length).toBeGreaterThan(0);
    for (const h of ofPar) {
      // The playing line runs from the black tee through the bend points to the green centre.
      // Absent bend points are filtered out, so a straight hole is measured as a single leg.
      const pts = [
        pt(h.blackx, h.blacky),
        pt(h.ip1x, h.ip1y),
        pt(h.ip2x, h.ip2y),
        pt(h.lg_centerx, h.lg_centery),
      ].filter((p): p is [number, number] => p !== null);
      // `slice(1)` shifts the index by one, so `pts[i]` is the point just before `p`. With tee,
      // bend and green the sum is tee to bend plus bend to green.
      const length = pts.slice(1).reduce((s, p, i) => s + dist(pts[i] as [number, number], p), 0);
      expect(length, `hole ${String(h.holeuid)}`).toBeGreaterThan(lo);
      expect(length, `hole ${String(h.holeuid)}`).toBeLessThan(hi);
    }
  });

  it("places the club in the middle of its holes", () => {
    const { bundle, holes } = load();
    // `clubx` is the latitude and `cluby` the longitude, the order `dist` takes. A missing cell
    // becomes NaN and fails the comparison instead of passing unnoticed.
    const club: [number, number] = [bundle.club.clubx ?? NaN, bundle.club.cluby ?? NaN];
    for (const h of holes) expect(dist(club, [h.lg_centerx ?? NaN, h.lg_centery ?? NaN])).toBeLessThan(1500);
  });
});
