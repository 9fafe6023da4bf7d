/**
 * Elevation samples around a hole. The web service ends every list with an empty
 * placeholder entry, which is carried but never examined.
 */
import { calcDistance, type Coord } from "./geodesy.js";
import { readNoneIfEmpty, readNumber } from "./read.js";
import { ELEVATION_SAMPLE_RANGE_M } from "./thresholds.js";

/** One sample: latitude, longitude, metres above sea level. */
export interface ElevationSample {
  elevation_x: number | null;
  elevation_y: number | null;
  elevation: number | null;
}

/** A sample as a row carries it (numbers may be numeric text). */
export interface ElevationSampleRow {
  elevation_x?: number | string | null;
  elevation_y?: number | string | null;
  elevation?: number | string | null;
}

/**
 * Reads a sample list: none unless it is a list; coordinates by the "none if empty"
 * rule, elevations as numbers (0 m is an elevation).
 */
export function readElevationSamples(value: unknown): ElevationSample[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((entry: unknown) => {
    const row: Record<string, unknown> = typeof entry === "object" && entry !== null ? { ...entry } : {};
    const elevation = readNumber(row["elevation"]);
    return {
      elevation_x: readNoneIfEmpty(row["elevation_x"]),
      elevation_y: readNoneIfEmpty(row["elevation_y"]),
      elevation: elevation === null || Number.isNaN(elevation) ? null : elevation,
    };
  });
}

export function copyElevationSamples(list: readonly ElevationSample[] | null): ElevationSample[] | null {
  return list ? list.map((s) => ({ ...s })) : null;
}

/**
 * The usable sample (all but the last entry) nearest to a point by |Δlat| + |Δlon|
 * in degrees (the earlier one on a tie), provided it lies within 25 m of the point;
 * otherwise null.
 */
export function nearestSampleInRange(
  list: readonly ElevationSample[] | null,
  lat: Coord,
  lon: Coord,
): ElevationSample | null {
  if (!list || typeof lat !== "number" || typeof lon !== "number") return null;
  let best: ElevationSample | null = null;
  let bestScore = Infinity;
  for (let i = 0; i < list.length - 1; i++) {
    const sample = list[i];
    if (!sample || sample.elevation_x === null || sample.elevation_y === null) continue;
    const score = Math.abs(sample.elevation_x - lat) + Math.abs(sample.elevation_y - lon);
    if (score < bestScore) {
      bestScore = score;
      best = sample;
    }
  }
  if (!best) return null;
  const metres = calcDistance(best.elevation_x, best.elevation_y, lat, lon);
  return metres <= ELEVATION_SAMPLE_RANGE_M ? best : null;
}
