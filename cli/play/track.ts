/**
 * Reads a track to play: a JSON list of fixes, or a GPX file. A fix needs a latitude
 * and a longitude; accuracy, provider and time stamp are filled in as a phone would.
 */
export interface PlayFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  provider: string;
  /** Ms since the epoch. */
  timestamp: number;
}

export type TrackResult = { ok: true; fixes: PlayFix[] } | { ok: false; error: string };

const DEFAULT_ACCURACY_M = 5;
const DEFAULT_INTERVAL_MS = 3000;

function finite(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
}

function timeOf(value: unknown): number | null {
  const n = finite(value);
  if (n !== null) return n < 1e11 ? n * 1000 : n; // seconds or milliseconds
  if (typeof value === "string") {
    const t = Date.parse(value);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

function complete(
  raw: {
    latitude: number;
    longitude: number;
    accuracy: number | null;
    provider: string | null;
    timestamp: number | null;
  }[],
  startMs: number,
): PlayFix[] {
  let last = startMs - DEFAULT_INTERVAL_MS;
  return raw.map((r) => {
    const timestamp = r.timestamp ?? last + DEFAULT_INTERVAL_MS;
    last = timestamp;
    return {
      latitude: r.latitude,
      longitude: r.longitude,
      accuracy: r.accuracy ?? DEFAULT_ACCURACY_M,
      provider: r.provider ?? "gps",
      timestamp,
    };
  });
}

export function parseJsonTrack(text: string, startMs: number): TrackResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: "the track is not JSON" };
  }
  if (!Array.isArray(value)) return { ok: false, error: "the track is not a list of fixes" };
  const raw = [];
  for (const [i, item] of value.entries()) {
    if (typeof item !== "object" || item === null)
      return { ok: false, error: `fix ${i + 1} is not an object` };
    const r = item as Record<string, unknown>;
    const latitude = finite(r["latitude"]);
    const longitude = finite(r["longitude"]);
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return { ok: false, error: `fix ${i + 1} has no valid latitude and longitude` };
    }
    raw.push({
      latitude,
      longitude,
      accuracy: finite(r["accuracy"]),
      provider: typeof r["provider"] === "string" ? r["provider"] : null,
      timestamp: timeOf(r["timestamp"]),
    });
  }
  if (raw.length === 0) return { ok: false, error: "the track has no fixes" };
  return { ok: true, fixes: complete(raw, startMs) };
}

const attr = (tag: string, name: string): string | null => {
  const m = new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)')`).exec(tag);
  return m ? (m[2] ?? m[3] ?? null) : null;
};

/** The track points of a GPX file (`trkpt`, else `wpt`), with `time` and an optional accuracy from `hdop`. */
export function parseGpxTrack(text: string, startMs: number): TrackResult {
  const raw = [];
  const pointPattern = /<(trkpt|wpt|rtept)\b([^>]*?)(\/>|>([\s\S]*?)<\/\1>)/g;
  for (const m of text.matchAll(pointPattern)) {
    const tag = m[2] ?? "";
    const body = m[4] ?? "";
    const latitude = finite(attr(tag, "lat"));
    const longitude = finite(attr(tag, "lon"));
    if (latitude === null || longitude === null) continue;
    const time = /<time>([^<]*)<\/time>/.exec(body)?.[1];
    const hdop = finite(/<hdop>([^<]*)<\/hdop>/.exec(body)?.[1]);
    raw.push({
      latitude,
      longitude,
      accuracy: hdop === null ? null : hdop * 5,
      provider: null,
      timestamp: time === undefined ? null : timeOf(time.trim()),
    });
  }
  if (raw.length === 0) return { ok: false, error: "the GPX file has no track points" };
  return { ok: true, fixes: complete(raw, startMs) };
}

export function parseTrack(text: string, startMs: number): TrackResult {
  return text.trimStart().startsWith("<") ? parseGpxTrack(text, startMs) : parseJsonTrack(text, startMs);
}
