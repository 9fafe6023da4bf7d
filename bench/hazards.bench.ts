/**
 * The hazard list per fix: a hole with 30 hazards of 60 vertices each, the player
 * walking down the hole; bar under 20 µs a fix. Two layouts: bunkers and water within
 * 40-450 m of the tee spread 60 m either side of the line (most hazards meet the
 * corridor or lie just off it), and the worst case where every hazard lies across or
 * beside the line, so none is skipped by its bounding circle. Also the one-off cost of
 * flattening a club's features when it loads.
 */
import type { CourseFeature, LonLat } from "../src/model/courseFeatures.js";
import { calcHoleBoundary } from "../src/model/geodesy.js";
import { HazardSet } from "../src/model/hazards.js";
import { measure, printHeading, printRow, type Measurement } from "./harness.js";

const TEE = { lat: 26.43, lon: -80.16 };
const PLAY_DEG = 20;
const GREEN = calcHoleBoundary(TEE.lat, TEE.lon, PLAY_DEG, 420);

function hazard(i: number, across: number): CourseFeature {
  const along = 40 + ((i * 137) % 410);
  const onLine = calcHoleBoundary(TEE.lat, TEE.lon, PLAY_DEG, along);
  const centre = calcHoleBoundary(onLine.lat, onLine.lon, PLAY_DEG + 90, across);
  const ring: LonLat[] = [];
  for (let k = 0; k < 60; k++) {
    const p = calcHoleBoundary(centre.lat, centre.lon, (k * 360) / 60, 8 + (k % 3));
    ring.push([p.lon, p.lat]);
  }
  ring.push(ring[0] as LonLat);
  return {
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [ring] },
    properties: { kind: i % 4 === 0 ? "water" : "bunker", holes: [1], source: "bench" },
  };
}

function perFix(label: string, features: CourseFeature[]): Measurement {
  const set = new HazardSet(features);
  const walk = Array.from({ length: 256 }, (_, i) =>
    calcHoleBoundary(TEE.lat, TEE.lon, PLAY_DEG + (i % 7) - 3, i * 1.5),
  );
  const m = measure(label, (i) => {
    const p = walk[i & 255] ?? TEE;
    return set.placedHazardsAt(1, p.lat, p.lon, GREEN.lat, GREEN.lon, "YARD");
  });
  printRow(m, m.nsPerOp < 20_000 ? "bar < 20 µs: met" : "bar < 20 µs: NOT met");
  return m;
}

export default async function hazardsBench(): Promise<void> {
  await Promise.resolve();
  const spread = Array.from({ length: 30 }, (_, i) => hazard(i, ((i * 53) % 120) - 60));
  const onLine = Array.from({ length: 30 }, (_, i) => hazard(i, ((i * 53) % 50) - 25));
  printHeading("hazards (30 features x 60 vertices on the hole in play)");
  perFix("hazard list per fix, spread 60 m either side (yards, labels)", spread);
  perFix("hazard list per fix, all across or beside the line", onLine);
  printRow(measure("flattening the features when the club loads", () => new HazardSet(spread), 200));
}
