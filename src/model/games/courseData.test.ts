/**
 * Stroke indexes reach a game from every source of course data: the sample clubs'
 * hole rows, and an OpenStreetMap course's `handicap` tags (shared reference data,
 * skipped with a message when absent).
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { sampleCatalogue } from "../../../data/sample.js";
import { courseBundle } from "../../../server/osm/courseBundle.js";
import { parseCourse } from "../../../server/osm/parseCourse.js";
import { gameStrokeIndexes } from "./handicaps.js";

/**
 * Resolved against this module's own URL, so the directory the tests are run from does not matter.
 */
const OSM = fileURLToPath(new URL("../../../../shared/data/osm/augusta_national.osm", import.meta.url));
const osmPresent = existsSync(OSM);
if (!osmPresent)
  console.warn(`skipping the OpenStreetMap stroke indexes: ${OSM} is not there (shared reference data)`);

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe("stroke indexes from course data", () => {
  it("every sample nine pairs with another into 1-18 and ranks alone into 1-9", () => {
    const catalogue = sampleCatalogue();
    let checked = 0;
    for (const bundle of catalogue.bundles) {
      const nines = bundle.course9s.map((n) => bundle.holes[n.course9uid] ?? []);
      for (const holes of nines) {
        // The nine's own hole number stands in for hole18_no; gameStrokeIndexes uses it just to
        // name a hole in its refusal, so the ranks do not depend on it.
        const si = gameStrokeIndexes(
          holes.map((h) => ({ hole18_no: h.hole9_no, par: h.even_par, handicap: h.handicap })),
        );
        // A refusal leaves si.ok false, which fails the comparison too.
        expect(si.ok && [...si.value].sort((a, b) => a - b)).toEqual(range(holes.length));
        checked += 1;
      }
      const [out, home] = nines;
      if (out && home && out.length === 9 && home.length === 9) {
        // Raw handicaps here, not ranks: two nines each numbered 1-9 would sort to 1, 1, 2, 2 and
        // fail.
        const all = [...out, ...home].map((h) => h.handicap).sort((a, b) => a - b);
        expect(all).toEqual(range(18));
      }
    }
    // Without this, a catalogue with no nines would pass having compared nothing.
    expect(checked).toBeGreaterThan(2);
  });

  it.skipIf(!osmPresent)("an OpenStreetMap course's handicap tags give 1-18", () => {
    const parsed = parseCourse(readFileSync(OSM, "utf8"), new Date());
    if (!parsed.ok) throw new Error(parsed.error);
    const { course, frame, source } = parsed.value;
    const place = {
      club_seq: 1,
      country_seq: 1,
      country_name: "x",
      state_name: "",
      city_seq: 1,
      city_name: "x",
    };
    const bundle = courseBundle(course, frame, place, source);
    // The second nine has k = 1, so its hole 1 becomes hole 10.
    const holes = bundle.course9s.flatMap((n, k) =>
      (bundle.holes[n.course9uid] ?? []).map((h) => ({
        hole18_no: h.hole9_no + 9 * k,
        par: h.even_par,
        handicap: h.handicap,
      })),
    );
    const si = gameStrokeIndexes(holes);
    // Ranks run from 1 to the hole count once each hole has a whole handicap of at least 1, so
    // this shows that the course yields 18 holes and none lacks a handicap.
    expect(si.ok && [...si.value].sort((a, b) => a - b)).toEqual(range(18));
  });
});
