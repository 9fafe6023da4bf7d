/*
 * Checks the shapes drawn for the sample clubs against the hole rows of the same catalogue. Shapes
 * and holes are tied together by the hole's number in its club, counted from 1 through the nines
 * in order. The tests pick a hole's shapes by that number, then measure greens, count kinds and
 * ask where water lies on the way to the green.
 */
import { describe, expect, it } from "vitest";
import type { HoleRow } from "../server/clubBundle.js";
import { calcDistance } from "../src/model/geodesy.js";
import { HazardSet } from "../src/model/hazards.js";
import type { CourseFeature } from "../src/model/courseFeatures.js";
import { CYPRESS_HAMMOCK, sampleCatalogue } from "./sample.js";

const catalogue = sampleCatalogue();
const featuresOf = (club_seq: number): readonly CourseFeature[] =>
  catalogue.features?.find((c) => c.club_seq === club_seq)?.features ?? [];
const bundle = catalogue.bundles.find((b) => b.club.club_seq === CYPRESS_HAMMOCK);
const holes: HoleRow[] = bundle ? bundle.course9s.flatMap((n) => bundle.holes[n.course9uid] ?? []) : [];
const outer = (f: CourseFeature) => (f.geometry.type === "Polygon" ? (f.geometry.coordinates[0] ?? []) : []);

describe("sample club shapes", () => {
  it("are drawn for every club, the same on every build", () => {
    expect(catalogue.features?.map((c) => c.club_seq)).toEqual(catalogue.bundles.map((b) => b.club.club_seq));
    expect(catalogue.features?.every((c) => c.features.length > 0)).toBe(true);
    expect(JSON.stringify(sampleCatalogue().features)).toBe(JSON.stringify(catalogue.features));
  });

  it("give each hole a green around its centre, tees, one to four bunkers and a fairway unless a par 3", () => {
    const features = featuresOf(CYPRESS_HAMMOCK);
    expect(holes).toHaveLength(27);
    holes.forEach((h, i) => {
      const number = i + 1;
      const own = features.filter((f) => f.properties.holes.includes(number));
      const count = (kind: string) => own.filter((f) => f.properties.kind === kind).length;
      const green = own.find((f) => f.properties.kind === "green");
      // GeoJSON positions put longitude first, while `calcDistance` gets latitude first, so the
      // pair is swapped here.
      const edge = outer(green ?? own[0] ?? features[0] ?? ({} as CourseFeature)).map(([lon, lat]) =>
        calcDistance(h.lg_centerx, h.lg_centery, lat, lon),
      );
      const radius = h.lg_radius ?? 0;
      // The edge may wander 15 percent to either side of the stated radius: for 12 m, from 10.2 to
      // 13.8 m.
      expect(Math.min(...edge)).toBeGreaterThan(radius * 0.85);
      expect(Math.max(...edge)).toBeLessThan(radius * 1.15);
      expect(count("tee")).toBeGreaterThan(0);
      expect(count("bunker")).toBeGreaterThanOrEqual(1);
      expect(count("bunker")).toBeLessThanOrEqual(4);
      expect(count("fairway")).toBe(h.even_par === 3 ? 0 : 1);
    });
  });

  it("put water across the line of play on a few holes and beside it on others", () => {
    const set = new HazardSet(featuresOf(CYPRESS_HAMMOCK));
    // Hazards are looked up along the line from black tee to green centre, and the sides found on
    // all holes go into one list. Water in the centre once and elsewhere once is enough for the
    // checks.
    const sides = holes.flatMap((h, i) =>
      set
        .hazardsAt(i + 1, h.blackx ?? NaN, h.blacky ?? NaN, h.lg_centerx ?? NaN, h.lg_centery ?? NaN, "METER")
        .filter((r) => r.kind === "water")
        .map((r) => r.side),
    );
    expect(sides).toContain("centre");
    expect(sides.some((s) => s !== "centre")).toBe(true);
  });
});
