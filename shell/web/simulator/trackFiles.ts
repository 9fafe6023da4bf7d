/**
 * Reading recorded tracks for the simulator: a GPX file (track, route or way points)
 * or the rows of the course web service's recorded tracks. Points without a usable
 * latitude and longitude are left out and counted.
 */
import type { TrackPoint } from "./trackPlayer.js";

export interface ReadTrack {
  readonly points: TrackPoint[];
  /** Points left out for want of a position. */
  readonly skipped: number;
}

const DEFAULT_ACCURACY_M = 5;
/**
 * GPX gives no accuracy in metres, only dilution of precision; a phone's receiver is
 * good to about 5 m per unit of horizontal dilution.
 */
const METRES_PER_HDOP = 5;

const POINT = /<(trkpt|rtept|wpt)\b([^>]*?)(?:\/>|>([\s\S]*?)<\/\1\s*>)/g;

function attribute(attrs: string, name: string): string | null {
  const m = new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attrs);
  return m ? (m[1] ?? m[2] ?? null) : null;
}

function element(body: string, name: string): string | null {
  const m = new RegExp(`<${name}>\\s*([^<]*?)\\s*</${name}>`).exec(body);
  return m ? (m[1] ?? null) : null;
}

function position(lat: unknown, lon: unknown): { latitude: number; longitude: number } | null {
  const latitude = typeof lat === "string" && lat.trim() !== "" ? Number(lat) : lat;
  const longitude = typeof lon === "string" && lon.trim() !== "" ? Number(lon) : lon;
  if (typeof latitude !== "number" || typeof longitude !== "number") return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The points of a GPX document, in document order. Track points come first if there are any. */
export function readGpx(text: string): ReadTrack {
  const found: Record<string, TrackPoint[]> = { trkpt: [], rtept: [], wpt: [] };
  let skipped = 0;
  for (const m of text.matchAll(POINT)) {
    const kind = m[1] ?? "";
    const attrs = m[2] ?? "";
    const body = m[3] ?? "";
    const at = position(attribute(attrs, "lat"), attribute(attrs, "lon"));
    if (!at) {
      skipped++;
      continue;
    }
    const time = element(body, "time");
    const t = time === null ? NaN : Date.parse(time);
    const hdop = Number(element(body, "hdop"));
    found[kind]?.push({
      ...at,
      accuracy: hdop > 0 ? hdop * METRES_PER_HDOP : DEFAULT_ACCURACY_M,
      provider: "gps",
      timestamp: Number.isFinite(t) ? t : null,
    });
  }
  const points = [found["trkpt"], found["rtept"], found["wpt"]].find((list) => list && list.length > 0) ?? [];
  return { points, skipped };
}

/** A number given as a number or numeric text; null for anything else. */
function numberOf(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
}

/** The rows of a recorded-track answer (`resultSet`), as the course web service sends them. */
export function readServiceTrack(answer: unknown): ReadTrack {
  const rows = (answer as { resultSet?: unknown } | null)?.resultSet;
  if (!Array.isArray(rows)) return { points: [], skipped: 0 };
  const points: TrackPoint[] = [];
  let skipped = 0;
  for (const row of rows) {
    const r = (typeof row === "object" && row !== null ? row : {}) as Record<string, unknown>;
    const at = position(r["latitude"], r["longitude"]);
    if (!at) {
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
