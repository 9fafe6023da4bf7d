/**
 * Geodesy: calcDistance against GeographicLib's inverse solution and a plain
 * equirectangular distance, with its worst errors; calcHoleBoundary against
 * GeographicLib's direct solution, with the number of 6-decimal disagreements.
 */
import geographiclib from "geographiclib-geodesic";
import { calcDistance, calcHoleBoundary } from "../src/model/geodesy.js";
import { consume, measure, printHeading, printRatio, printRow, type Measurement } from "./harness.js";

const geod = geographiclib.Geodesic.WGS84;
/**
 * `DISTANCE` goes with the inverse solution and `LATLON` with the direct one; asking for nothing
 * more keeps the library from being timed on unused results.
 */
const DISTANCE = geographiclib.Geodesic.DISTANCE;
const LATLON = geographiclib.Geodesic.LATITUDE | geographiclib.Geodesic.LONGITUDE;

const EARTH_RADIUS_M = 6_371_008.8;
const DEG = Math.PI / 180;

/** The cheapest sound flat distance: a sphere, scaled by the cosine of the mid-latitude. */
function equirectangular(lat1: number, lon1: number, lat2: number, lon2: number): number {
  let dLon = lon2 - lon1;
  // Takes the short way round across the 180° meridian: from 179.9 to -179.9 the raw difference is
  // -359.8, which becomes 0.2.
  if (dLon > 180) dLon -= 360;
  else if (dLon < -180) dLon += 360;
  const x = dLon * DEG * Math.cos((lat1 + lat2) * 0.5 * DEG);
  const y = (lat2 - lat1) * DEG;
  return EARTH_RADIUS_M * Math.sqrt(x * x + y * y);
}

/**
 * A multiplicative generator that repeats the same sequence for a seed, so every run tests the
 * same points. The seed must not be 0, or it would answer 0 for good. Products stay near 3.6e13 at
 * most, well within exact integers for a double.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

/**
 * Point 2 is where a geodesic of `s12` metres leaving point 1 at azimuth `azi` ends, so `s12` is
 * the reference any distance function is held against.
 */
interface Case {
  lat1: number;
  lon1: number;
  azi: number;
  lat2: number;
  lon2: number;
  s12: number;
}

/** Geodesics of known length from GeographicLib's direct solution. */
function cases(seed: number, count: number, maxM: number, nearCourse: boolean): Case[] {
  const rnd = random(seed);
  const out: Case[] = [];
  for (let i = 0; i < count; i++) {
    // Near the course means within 0.025° of 37.4, 127.1; otherwise any longitude and latitudes up
    // to 80° either side of the equator. Each case draws four numbers in a fixed order, so
    // reordering these lines changes the whole sample.
    const lat1 = nearCourse ? 37.4 + (rnd() - 0.5) * 0.05 : (rnd() * 2 - 1) * 80;
    const lon1 = nearCourse ? 127.1 + (rnd() - 0.5) * 0.05 : rnd() * 360 - 180;
    const azi = rnd() * 360;
    const s12 = rnd() * maxM;
    const d = geod.Direct(lat1, lon1, azi, s12, LATLON);
    out.push({ lat1, lon1, azi, lat2: d.lat2 ?? NaN, lon2: d.lon2 ?? NaN, s12 });
  }
  return out;
}

export default async function geodesyBench(): Promise<void> {
  await Promise.resolve();
  printHeading("geodesy: calcDistance");
  // The count must stay a power of two and a multiple of the batch size, because the loops wrap
  // their index with `& 4095`.
  const timing = cases(1, 4096, 5000, true);
  // Flat arrays and batches of 64 per timed call, so the harness's own cost per call
  // does not hide the difference between two cheap functions.
  const lat1 = Float64Array.from(timing, (c) => c.lat1);
  const lon1 = Float64Array.from(timing, (c) => c.lon1);
  const lat2 = Float64Array.from(timing, (c) => c.lat2);
  const lon2 = Float64Array.from(timing, (c) => c.lon2);
  // Each function gets its own loop so that every call site stays monomorphic.
  const BATCH = 64;
  // Converts batch figures to single calls: 640 ns for a batch becomes 10 ns, and the operation
  // count grows by the same 64.
  const perCall = (m: Measurement): Measurement => ({ ...m, nsPerOp: m.nsPerOp / BATCH, ops: m.ops * BATCH });
  const ours = perCall(
    measure("calcDistance (ours)", (i) => {
      let sum = 0;
      // Start of the batch, wrapping at the end of the arrays: i = 63 gives 4032, whose batch ends
      // at index 4095, and i = 64 gives 0 again.
      const base = (i * BATCH) & 4095;
      for (let k = base; k < base + BATCH; k++) sum += calcDistance(lat1[k], lon1[k], lat2[k], lon2[k]);
      return sum;
    }),
  );
  const flat = perCall(
    measure("equirectangular (plain, spherical)", (i) => {
      let sum = 0;
      const base = (i * BATCH) & 4095;
      for (let k = base; k < base + BATCH; k++)
        sum += equirectangular(lat1[k] ?? 0, lon1[k] ?? 0, lat2[k] ?? 0, lon2[k] ?? 0);
      return sum;
    }),
  );
  const inverse = perCall(
    measure("GeographicLib Inverse (distance only)", (i) => {
      let sum = 0;
      const base = (i * BATCH) & 4095;
      for (let k = base; k < base + BATCH; k++) {
        sum += geod.Inverse(lat1[k] ?? 0, lon1[k] ?? 0, lat2[k] ?? 0, lon2[k] ?? 0, DISTANCE).s12 ?? 0;
      }
      return sum;
    }),
  );
  printRow(ours);
  printRow(flat);
  printRow(inverse);
  // The bar is printed beside the ratio for the reader; nothing here tests it.
  printRatio("calcDistance cost / equirectangular cost", ours.nsPerOp / flat.nsPerOp, "bar: ≤ 3x");
  printRatio("GeographicLib Inverse cost / calcDistance cost", inverse.nsPerOp / ours.nsPerOp, "speed-up");

  let worstMm = 0;
  let flatWorstMm = 0;
  // Half the pairs near the course and half spread over the globe, with seeds other than the
  // timing sample's.
  for (const c of [...cases(2, 20_000, 5000, true), ...cases(3, 20_000, 5000, false)]) {
    // `Math.max` passes NaN on, so a single unsolved pair turns the printed maximum into NaN
    // instead of vanishing.
    worstMm = Math.max(worstMm, Math.abs(calcDistance(c.lat1, c.lon1, c.lat2, c.lon2) - c.s12) * 1000);
    flatWorstMm = Math.max(
      flatWorstMm,
      Math.abs(equirectangular(c.lat1, c.lon1, c.lat2, c.lon2) - c.s12) * 1000,
    );
  }
  let worstRel = 0;
  let flatWorstRel = 0;
  for (const c of [...cases(4, 20_000, 100_000, true), ...cases(5, 20_000, 100_000, false)]) {
    // Very short lines are left out because a tiny absolute error is a large fraction of them: 0.1
    // mm on 1 cm is already 1 %.
    if (c.s12 < 1) continue;
    // Kept as a fraction and turned into a percentage only when printed.
    worstRel = Math.max(worstRel, Math.abs(calcDistance(c.lat1, c.lon1, c.lat2, c.lon2) - c.s12) / c.s12);
    flatWorstRel = Math.max(
      flatWorstRel,
      Math.abs(equirectangular(c.lat1, c.lon1, c.lat2, c.lon2) - c.s12) / c.s12,
    );
  }
  console.log(
    `  max error up to 5 km (40 000 pairs, ±80° lat):   ${worstMm.toFixed(4)} mm   (bar: < 1 mm; equirectangular ${flatWorstMm.toFixed(0)} mm)`,
  );
  console.log(
    `  max error up to 100 km (40 000 pairs, ±80° lat): ${(worstRel * 100).toExponential(2)} %   (bar: < 0.01 %; equirectangular ${(flatWorstRel * 100).toFixed(3)} %)`,
  );

  printHeading("geodesy: calcHoleBoundary");
  const dest = cases(6, 4096, 1000, true);
  // Masking with the length minus one wraps the index only because the length, 4096, is a power of
  // two.
  const atDest = (i: number): Case => dest[i & (dest.length - 1)] as Case;
  const vincenty = measure("calcHoleBoundary (Vincenty direct, rounded)", (i) => {
    const c = atDest(i);
    return calcHoleBoundary(c.lat1, c.lon1, c.azi, c.s12);
  });
  const direct = measure("GeographicLib Direct (lat/lon only)", (i) => {
    const c = atDest(i);
    return geod.Direct(c.lat1, c.lon1, c.azi, c.s12, LATLON);
  });
  printRow(vincenty);
  printRow(direct);
  printRatio("GeographicLib Direct cost / calcHoleBoundary cost", direct.nsPerOp / vincenty.nsPerOp);

  // Whole millionths of a degree, so two results are compared as integers: 37.4000004 and 37.4
  // both give 37400000.
  const micro = (deg: number): number => Math.round(deg * 1e6);
  // Within 1e-10° (≈ 10 µm) of a rounding half the two sides may round apart: the
  // destination formula stops iterating once sigma moves less than 1e-12 rad (6.4 µm).
  const atTie = (deg: number): boolean => Math.abs(Math.abs((deg * 1e6) % 1) - 0.5) < 1e-4;
  let compared = 0;
  let disagreements = 0;
  let ties = 0;
  let holeScale = 0;
  let holeScaleMisses = 0;
  const rnd = random(7);
  // The remainder of i by 4 mixes place and length evenly: 0 is near and short, 1 global and
  // short, 2 near and long, 3 global and long.
  for (let i = 0; i < 100_000; i++) {
    const near = i % 2 === 0;
    const lat = near ? 37.4 + (rnd() - 0.5) * 0.05 : (rnd() * 2 - 1) * 80;
    const lon = near ? 127.1 + (rnd() - 0.5) * 0.05 : rnd() * 360 - 180;
    // Bearings from -360 to 360 and negative distances are drawn on purpose wide, so both sides
    // must also agree on wrapped bearings and on going backwards.
    const bearing = rnd() * 720 - 360;
    const s = (rnd() * 2 - 1) * (i % 4 < 2 ? 1000 : 100_000);
    const v = calcHoleBoundary(lat, lon, bearing, s);
    const r = geod.Direct(lat, lon, bearing, s, LATLON);
    const dLon = Math.abs(micro(v.lon) - micro(r.lon2 ?? NaN));
    compared++;
    // Counted by the actual length, so the few long draws that happen to fall within 1 km are
    // included.
    if (Math.abs(s) <= 1000) holeScale++;
    const latMiss = micro(v.lat) !== micro(r.lat2 ?? NaN);
    // A difference of 360,000,000 is -180° against 180°, the same meridian, and is not a miss.
    const lonMiss = dLon !== 0 && dLon !== 360_000_000;
    if (latMiss || lonMiss) {
      disagreements++;
      if (Math.abs(s) <= 1000) holeScaleMisses++;
      // A disagreement counts as a tie only if every coordinate that missed sits at a rounding
      // half; one real miss in the other coordinate rules it out.
      if ((!latMiss || atTie(r.lat2 ?? NaN)) && (!lonMiss || atTie(r.lon2 ?? NaN))) ties++;
    }
  }
  consume(compared);
  console.log(
    `  6-decimal agreement with GeographicLib Direct, up to 100 km: ${compared - disagreements}/${compared}` +
      ` (${disagreements} disagreements, ${ties} of them at a rounding tie within 1e-10°; bar: 0)`,
  );
  console.log(
    `  6-decimal agreement at hole scale (up to 1 km):            ${holeScale - holeScaleMisses}/${holeScale}` +
      ` (${holeScaleMisses} disagreements)`,
  );
}
