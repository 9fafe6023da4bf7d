/*
 * Checks the distance, destination, bearing and corridor functions against GeographicLib's WGS84
 * solutions, and against a published test set when its data file is present. Seeded random
 * geodesics supply start, end and true length, so the tests measure an error instead of repeating
 * the formula under test. Missing reference values become NaN, which makes the numeric comparisons
 * fail rather than pass unnoticed. Small tables of fixed cases cover bad input, the ±180°
 * meridian, rounding and units.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import geographiclib from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import {
  calcDistance,
  calcHoleBoundary,
  calcRadian,
  isInHole,
  metresToShotYards,
  metresToWholeYards,
  roundHalfUp,
  toDeg,
  toRad,
  vertexToJSON,
  type Coord,
} from "./geodesy.js";

const geod = geographiclib.Geodesic.WGS84;
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const GEOD_TEST = resolve(repoRoot, "../shared/data/geodesic/GeodTest-short.dat");
/**
 * Looked up once at load: it decides whether the published suite runs or a skipped test naming the
 * path stands in for it.
 */
const geodTestPresent = existsSync(GEOD_TEST);

/** A small deterministic generator so a failing case can be reproduced. */
function random(seed: number): () => number {
  // The seed must not be 0 or a multiple of 2147483647, or every value would be 0. Seed 1 gives
  // state 16807 first, so about 0.0000078; products stay far below 2^53 and are therefore exact.
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

/**
 * Compares in whole millionths of a degree, so two values match when they agree after rounding to
 * 6 decimals.
 */
const micro = (deg: number): number => Math.round(deg * 1e6);
const sameLon6 = (a: number, b: number): boolean => {
  const d = Math.abs(micro(a) - micro(b));
  // A difference of a full turn also counts as equal, because -180° and 180° are the same
  // meridian.
  return d === 0 || d === 360_000_000;
};

interface Pair {
  lat1: number;
  lon1: number;
  lat2: number;
  lon2: number;
  s12: number;
}

/** Random geodesics from GeographicLib's direct solution, so the true length is known. */
function randomPairs(
  seed: number,
  count: number,
  maxM: number,
  centre?: { lat: number; lon: number },
): Pair[] {
  const rnd = random(seed);
  const pairs: Pair[] = [];
  for (let i = 0; i < count; i++) {
    // With a centre, points fall within 0.025° of it; without one, anywhere up to 80° north or
    // south. The order of the `rnd()` calls is part of the test data: swapping two of them changes
    // every pair a seed yields.
    const lat1 = centre ? centre.lat + (rnd() - 0.5) * 0.05 : (rnd() * 2 - 1) * 80;
    const lon1 = centre ? centre.lon + (rnd() - 0.5) * 0.05 : rnd() * 360 - 180;
    const s12 = rnd() * maxM;
    const d = geod.Direct(lat1, lon1, rnd() * 360, s12);
    pairs.push({ lat1, lon1, lat2: d.lat2 ?? NaN, lon2: d.lon2 ?? NaN, s12 });
  }
  return pairs;
}

describe("calcDistance against GeographicLib", () => {
  it.each([
    ["around a course, up to 5 km", randomPairs(11, 4000, 5000, { lat: 37.4, lon: 127.1 })],
    ["anywhere to ±80° latitude, up to 5 km", randomPairs(12, 4000, 5000)],
  ])("is within 1 mm %s", (_name, pairs) => {
    let worstMm = 0;
    for (const p of pairs) {
      // `Math.max` keeps a NaN once it has met one, and NaN is not less than 1, so a single failed
      // calculation fails the test.
      worstMm = Math.max(worstMm, Math.abs(calcDistance(p.lat1, p.lon1, p.lat2, p.lon2) - p.s12) * 1000);
    }
    expect(worstMm).toBeLessThan(1);
  });

  it.each([
    ["from a course, up to 100 km", randomPairs(13, 4000, 100_000, { lat: 37.4, lon: 127.1 })],
    ["anywhere to ±80° latitude, up to 100 km", randomPairs(14, 4000, 100_000)],
  ])("is within 0.01 %% %s", (_name, pairs) => {
    let worst = 0;
    for (const p of pairs) {
      // Under a metre, dividing by the length would blow a tiny absolute error up into a large
      // relative one.
      if (p.s12 < 1) continue;
      worst = Math.max(worst, Math.abs(calcDistance(p.lat1, p.lon1, p.lat2, p.lon2) - p.s12) / p.s12);
    }
    expect(worst).toBeLessThan(1e-4);
  });

  it("is symmetric in its two points", () => {
    for (const p of randomPairs(15, 1000, 100_000)) {
      // `toBe` asks for the identical number, not a close one, so swapping the points may not
      // change even the last bit.
      expect(calcDistance(p.lat1, p.lon1, p.lat2, p.lon2)).toBe(calcDistance(p.lat2, p.lon2, p.lat1, p.lon1));
    }
  });

  it("measures across the ±180° meridian the short way", () => {
    // The points lie 0.02° of longitude apart across the meridian, roughly 2.2 km; a plain
    // subtraction would see 359.98°.
    const s = geod.Inverse(10, 179.99, 10, -179.99).s12 ?? NaN;
    expect(Math.abs(calcDistance(10, 179.99, 10, -179.99) - s)).toBeLessThan(1e-3);
  });

  it.each<[string, Coord[]]>([
    ["null latitude", [null, 127.1, 37.4, 127.1]],
    ["undefined longitude", [37.4, undefined, 37.4, 127.1]],
    ["NaN", [37.4, 127.1, NaN, 127.1]],
    ["numeric text", [37.4, 127.1, "37.4" as unknown as number, 127.1]],
    ["an object", [37.4, 127.1, 37.4, {} as unknown as number]],
  ])("gives NaN, not an exception, for %s", (_name, args) => {
    const [a, b, c, d] = args;
    expect(calcDistance(a, b, c, d)).toBeNaN();
  });

  it("gives 0 for identical points", () => {
    expect(calcDistance(37.4, 127.1, 37.4, 127.1)).toBe(0);
  });
});

describe.skipIf(!geodTestPresent)("against the published geodesic test set (short geodesics)", () => {
  // The body of a skipped suite still runs while tests are collected, so the read needs its own
  // guard against a missing file.
  const lines = geodTestPresent ? readFileSync(GEOD_TEST, "utf8").split("\n").slice(3000, 4000) : [];
  const cases = lines
    .filter((l) => l.trim() !== "")
    .map((l) => {
      // The gap in the pattern passes over the sixth column, which no test here uses.
      const [lat1, lon1, azi1, lat2, lon2, , s12] = l.trim().split(/\s+/).map(Number);
      return {
        lat1: lat1 ?? NaN,
        lon1: lon1 ?? NaN,
        azi1: azi1 ?? NaN,
        lat2: lat2 ?? NaN,
        lon2: lon2 ?? NaN,
        s12: s12 ?? NaN,
      };
    });

  it("reads the 1000 short lines, numbers without a leading zero included", () => {
    // Guards the two tests below: with no cases, `Math.max()` gives -Infinity and the list of
    // misses is empty, so both would pass without checking anything.
    expect(cases).toHaveLength(1000);
    expect(cases.every((c) => Number.isFinite(c.lon2) && Number.isFinite(c.s12))).toBe(true);
  });

  it("calcDistance is within 1 mm on every short geodesic", () => {
    const worstMm = Math.max(
      ...cases.map((c) => Math.abs(calcDistance(c.lat1, c.lon1, c.lat2, c.lon2) - c.s12) * 1000),
    );
    expect(worstMm).toBeLessThan(1);
  });

  it("calcHoleBoundary reaches every short geodesic's end to 6 decimals", () => {
    // Collecting the failing cases, not just a count, prints their coordinates when the test
    // fails. NaN differs from itself, so a non-numeric result is listed too.
    const misses = cases.filter((c) => {
      const v = calcHoleBoundary(c.lat1, c.lon1, c.azi1, c.s12);
      return micro(v.lat) !== micro(c.lat2) || !sameLon6(v.lon, c.lon2);
    });
    expect(misses).toEqual([]);
  });
});

if (!geodTestPresent) {
  describe("the published geodesic test set", () => {
    it.skip(`skipped: ${GEOD_TEST} not found (it lives beside the repository, not in it)`, () => {});
  });
}

describe("calcHoleBoundary", () => {
  // 10 m on 30° is 8.66 m north (0.000078°) and 5 m east (0.000056°). A negative distance moves
  // the same amounts the opposite way.
  it.each([
    [10, { lat: 37.123478, lon: 126.453856 }],
    [-10, { lat: 37.123322, lon: 126.453744 }],
    [0, { lat: 37.1234, lon: 126.4538 }],
  ])("from (37.1234, 126.4538) on 30° for %d m", (distance, expected) => {
    expect(calcHoleBoundary(37.1234, 126.4538, 30, distance)).toEqual(expected);
  });

  it("agrees with GeographicLib Direct to 6 decimals on random destinations up to 100 km", () => {
    // The formula stops once sigma moves less than 1e-12 rad, which leaves the point
    // up to 6.4 µm (6e-11°) off the exact one: only a value that close to a rounding
    // half may round the other way.
    const atTie = (deg: number): boolean => Math.abs(Math.abs((deg * 1e6) % 1) - 0.5) < 1e-4;
    const rnd = random(21);
    const misses: string[] = [];
    let holeScaleMisses = 0;
    for (let i = 0; i < 20_000; i++) {
      const lat = i % 2 === 0 ? 37.4 + (rnd() - 0.5) * 0.05 : (rnd() * 2 - 1) * 80;
      const lon = i % 2 === 0 ? 127.1 + (rnd() - 0.5) * 0.05 : rnd() * 360 - 180;
      const bearing = rnd() * 720 - 360;
      // The remainders of `i` mix four groups evenly: even numbers start near a course and odd
      // ones anywhere, while the first two of every four reach 1 km and the others 100 km.
      const s = (rnd() * 2 - 1) * (i % 4 < 2 ? 1000 : 100_000);
      const ours = calcHoleBoundary(lat, lon, bearing, s);
      const ref = geod.Direct(lat, lon, bearing, s);
      const latMiss = micro(ours.lat) !== micro(ref.lat2 ?? NaN);
      const lonMiss = !sameLon6(ours.lon, ref.lon2 ?? NaN);
      if (!latMiss && !lonMiss) continue;
      // Counted before the rounding excuse below is considered, so up to 1 km no miss is accepted
      // at all.
      if (Math.abs(s) <= 1000) holeScaleMisses++;
      // Each coordinate that differs must itself sit at a rounding half. The tolerance of 1e-4
      // millionths is 1e-10°, a little more than the 6e-11° the formula may be off.
      if ((latMiss && !atTie(ref.lat2 ?? NaN)) || (lonMiss && !atTie(ref.lon2 ?? NaN))) {
        misses.push(`${lat},${lon} ${bearing}° ${s} m`);
      }
    }
    expect(misses).toEqual([]);
    expect(holeScaleMisses).toBe(0);
  });

  // The pairs differ by one full turn, so both must lead to the same point.
  it.each([
    [260, -100],
    [400, 40],
    [-30, 330],
  ])("takes bearing %d as %d", (a, b) => {
    expect(calcHoleBoundary(37.4, 127.1, a, 250)).toEqual(calcHoleBoundary(37.4, 127.1, b, 250));
  });

  it("comes back across the ±180° meridian with a longitude in [-180, 180)", () => {
    // The meridian is about 11 m away and 100 m is about 0.0009° here, so the raw longitude of
    // about 180.0008 must come back as about -179.9992.
    const east = calcHoleBoundary(10, 179.9999, 90, 100);
    expect(east.lon).toBeGreaterThanOrEqual(-180);
    expect(east.lon).toBeLessThan(-179.99);
    const west = calcHoleBoundary(10, -179.9999, 270, 100);
    expect(west.lon).toBeLessThan(180);
    expect(west.lon).toBeGreaterThan(179.99);
  });

  // NaN compares false with everything, so a loop waiting for its value to settle could run on;
  // such input has to return instead.
  it.each<[string, Coord[]]>([
    ["NaN latitude", [NaN, 127.1, 30, 10]],
    ["missing bearing", [37.4, 127.1, null, 10]],
    ["text distance", [37.4, 127.1, 30, "10" as unknown as number]],
    ["infinite distance", [37.4, 127.1, 30, Infinity]],
  ])("ends at once with a non-numeric point for %s", (_name, args) => {
    const [a, b, c, d] = args;
    const v = calcHoleBoundary(a, b, c, d);
    expect(v.lat).toBeNaN();
    expect(v.lon).toBeNaN();
  });

  it("serialises a vertex as six-decimal text", () => {
    // Compared as text, so the trailing zeros, the quotes round the numbers and `lat` before `lon`
    // all count.
    expect(JSON.stringify(vertexToJSON(calcHoleBoundary(37.1234, 126.4538, 30, 0)))).toBe(
      '{"lat":"37.123400","lon":"126.453800"}',
    );
  });
});

describe("calcRadian", () => {
  it("from (37.1234, 126.4538) to (38.1234, 127.4538) is 0.66456 rad (38.076°)", () => {
    // Equal steps north and east give less than 45° because a degree of longitude is shorter than
    // one of latitude here.
    const r = calcRadian(37.1234, 126.4538, 38.1234, 127.4538);
    expect(r).toBeCloseTo(0.66456, 5);
    expect(toDeg(r)).toBeCloseTo(38.076, 3);
  });

  it("is 0 for identical points and NaN for a missing one", () => {
    expect(calcRadian(37.4, 127.1, 37.4, 127.1)).toBe(0);
    expect(calcRadian(37.4, null, 37.4, 127.1)).toBeNaN();
  });

  it("lies in (-π, π]", () => {
    // Due south has to come out as +π, not -π. Due west is checked to 2 decimals only, since the
    // shortest path between points on one parallel sets off slightly poleward.
    expect(calcRadian(37.4, 127.1, 37.3, 127.1)).toBeCloseTo(Math.PI, 12);
    expect(calcRadian(37.4, 127.1, 37.4, 127.0)).toBeCloseTo(-Math.PI / 2, 2);
  });
});

describe("isInHole", () => {
  /** Geodesic distance from p to the segment a-b, from GeographicLib's inverse solutions. */
  function refDistanceToSegment(p: [number, number], a: [number, number], b: [number, number]): number {
    const ab = geod.Inverse(a[0], a[1], b[0], b[1]);
    const ap = geod.Inverse(a[0], a[1], p[0], p[1]);
    const sAp = ap.s12 ?? NaN;
    // The angle at `a` between the segment and the line to `p` splits the distance into a part
    // along the segment and a part across it. Flat trigonometry is close enough at these lengths,
    // at most 700 m.
    const delta = toRad((ap.azi1 ?? NaN) - (ab.azi1 ?? NaN));
    const along = sAp * Math.cos(delta);
    // A point behind `a` or past `b` is measured to that end, which gives the corridor round ends.
    if (along <= 0) return sAp;
    if (along >= (ab.s12 ?? NaN)) return geod.Inverse(b[0], b[1], p[0], p[1]).s12 ?? NaN;
    return Math.abs(sAp * Math.sin(delta));
  }

  it("agrees with a geodesic corridor on random hole-sized segments", () => {
    const rnd = random(31);
    let decided = 0;
    for (let i = 0; i < 3000; i++) {
      const a: [number, number] = [37.4 + (rnd() - 0.5) * 0.02, 127.1 + (rnd() - 0.5) * 0.02];
      const end = geod.Direct(a[0], a[1], rnd() * 360, 50 + rnd() * 550);
      const b: [number, number] = [end.lat2 ?? NaN, end.lon2 ?? NaN];
      const at = geod.Direct(a[0], a[1], rnd() * 360, rnd() * 700);
      const p: [number, number] = [at.lat2 ?? NaN, at.lon2 ?? NaN];
      const d = [7, 20, 30][i % 3] ?? 7;
      const ref = refDistanceToSegment(p, a, b);
      // Points within 5 cm of the corridor's edge are not a fair test of either side.
      if (Math.abs(ref - d) < 0.05) continue;
      decided++;
      expect(isInHole(p[0], p[1], a[0], a[1], b[0], b[1], d)).toBe(ref <= d);
    }
    // Makes sure the edge exception above skips few cases; otherwise the test could pass with
    // hardly anything compared.
    expect(decided).toBeGreaterThan(2900);
  });

  it("ends round beyond the segment's ends", () => {
    // The segment runs due north and the point lies diagonally past its end. At 7.1 m it is only
    // about 5 m ahead and 5 m aside, so a square end would wrongly take it in.
    const beyond = geod.Direct(37.41, 127.1, 45, 6.9);
    expect(isInHole(beyond.lat2, beyond.lon2, 37.4, 127.1, 37.41, 127.1, 7)).toBe(true);
    const corner = geod.Direct(37.41, 127.1, 45, 7.1);
    expect(isInHole(corner.lat2, corner.lon2, 37.4, 127.1, 37.41, 127.1, 7)).toBe(false);
  });

  it.each<[string, Coord[]]>([
    ["a missing segment end", [37.4, 127.1, 37.4, 127.1, null, 127.1, 7]],
    ["a missing point", [undefined, 127.1, 37.4, 127.1, 37.41, 127.1, 7]],
    ["a NaN half-width", [37.4, 127.1, 37.4, 127.1, 37.41, 127.1, NaN]],
  ])("contains nothing with %s", (_name, args) => {
    const [a, b, c, d, e, f, g] = args;
    expect(isInHole(a, b, c, d, e, f, g)).toBe(false);
  });

  it("treats a segment of one point as a circle", () => {
    // With both ends equal the segment has no direction or length to project on, so only the
    // distance to the point, 6.5 m against 7 m, can decide.
    const p = geod.Direct(37.4, 127.1, 123, 6.5);
    expect(isInHole(p.lat2, p.lon2, 37.4, 127.1, 37.4, 127.1, 7)).toBe(true);
  });
});

describe("units and rounding", () => {
  // Both conversions truncate: 1000 m is 1093.6 yards and gives 1093. They part near a whole yard:
  // 914.405 × 1.093613 is 1000.005, so shots show 1000 while holes stay at 999.
  it.each([
    [100, 109, 109],
    [0.9, 0, 0],
    [1000, 1093, 1093],
    [914.405, 999, 1000],
  ])("%d m is %d whole yards for holes and %d for shots", (m, holeYd, shotYd) => {
    expect(metresToWholeYards(m)).toBe(holeYd);
    expect(metresToShotYards(m)).toBe(shotYd);
  });

  it("rounds halves upward and converts angles both ways", () => {
    expect(roundHalfUp(137.5)).toBe(138);
    expect(roundHalfUp(137.49)).toBe(137);
    expect(toRad(180)).toBe(Math.PI);
    expect(toDeg(Math.PI / 2)).toBe(90);
  });
});
