/**
 * Reading the course web service's recorded tracks for the simulator. Rows without a
 * usable latitude and longitude are left out and counted. (Track files, GPX or JSON,
 * go through the app's track reader.)
 */
import { DEFAULT_ACCURACY_M, numberOf, positionOf } from "../../../src/navigation/trackFile.js";
import type { TrackPoint } from "./trackPlayer.js";

export interface ReadTrack {
  readonly points: TrackPoint[];
  /** Points left out for want of a position. */
  readonly skipped: number;
}

/** The rows of a recorded-track answer (`resultSet`), as the course web service sends them. */
export function readServiceTrack(answer: unknown): ReadTrack {
  const rows = (answer as { resultSet?: unknown } | null)?.resultSet;
  if (!Array.isArray(rows)) return { points: [], skipped: 0 };
  const points: TrackPoint[] = [];
  let skipped = 0;
  for (const row of rows) {
    const r = (typeof row === "object" && row !== null ? row : {}) as Record<string, unknown>;
    const at = positionOf(r["latitude"], r["longitude"]);
    if (typeof at === "string") {
      skipped++;
      continue;
    }
    const accuracy = numberOf(r["accuracy"]);
    const timestamp = numberOf(r["timestamp"]);
    points.push({
      ...at,
      accuracy: accuracy !== null && accuracy >= 0 ? accuracy : DEFAULT_ACCURACY_M,
      provider: "gps",
      timestamp: timestamp !== null && timestamp > 0 ? timestamp : null,
    });
  }
  return { points, skipped };
}
