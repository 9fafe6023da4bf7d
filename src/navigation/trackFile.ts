/**
 * Reads a recorded track to play back: a GPX file or the JSON list of fixes. A GPX
 * file gives the points of its tracks and routes in document order, and its way
 * points only when it has neither; points inside comments are not points. Every point
 * used must have a latitude and a longitude in range, else the whole file is refused
 * with an error naming the first bad point, so a track never plays with holes in it.
 */
import { scanXml } from "../base/xmlScanner.js";

export interface TrackFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly provider: string;
  /** Ms since the Unix epoch, or null when the file gives no time for the point. */
  readonly timestamp: number | null;
}

export type TrackFileRead =
  { readonly ok: true; readonly fixes: TrackFix[] } | { readonly ok: false; readonly error: string };

export const DEFAULT_ACCURACY_M = 5;
/**
 * GPX gives no accuracy in metres, only dilution of precision; a phone's receiver is
 * good to about 5 m per unit of horizontal dilution.
 */
const METRES_PER_HDOP = 5;
const DEFAULT_PROVIDER = "gps";
/** Below this a JSON time stamp is taken as seconds since the epoch, not milliseconds. */
const SECONDS_BELOW = 1e11;

const refused = (error: string): TrackFileRead => ({ ok: false, error });

/** A number given as a number or numeric text; null for anything else. */
export function numberOf(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
}

/** A latitude and longitude in range, or what is wrong with them. */
export function positionOf(lat: unknown, lon: unknown): { latitude: number; longitude: number } | string {
  const latitude = numberOf(lat);
  const longitude = numberOf(lon);
  if (latitude === null) return `latitude ${JSON.stringify(lat) ?? "missing"} is not a number`;
  if (longitude === null) return `longitude ${JSON.stringify(lon) ?? "missing"} is not a number`;
  if (Math.abs(latitude) > 90) return `latitude ${latitude} is outside -90 to 90`;
  if (Math.abs(longitude) > 180) return `longitude ${longitude} is outside -180 to 180`;
  return { latitude, longitude };
}

/** A GPX file, or else the JSON form, told apart by the first character. */
export function readTrackFile(text: string): TrackFileRead {
  const start = text.replace(/^\uFEFF/, "").trimStart();
  if (start === "") return refused("the track file is empty");
  return start.startsWith("<") ? readGpxTrack(text) : readJsonTrack(text);
}

// ---------------------------------------------------------------------------- GPX

type PointKind = "trkpt" | "rtept" | "wpt";
const POINT_KINDS: ReadonlySet<string> = new Set<PointKind>(["trkpt", "rtept", "wpt"]);

interface RawPoint {
  readonly kind: PointKind;
  readonly lat: string | undefined;
  readonly lon: string | undefined;
  time: string;
  hdop: string;
}

/** An element's name without its namespace prefix. */
const localName = (name: string): string => name.slice(name.indexOf(":") + 1);

export function readGpxTrack(text: string): TrackFileRead {
  const track: RawPoint[] = [];
  const waypoints: RawPoint[] = [];
  const open: string[] = [];
  let point: RawPoint | null = null;
  // How many elements enclose the open point.
  let pointDepth = 0;
  // The child of the open point whose text is being read.
  let field: "time" | "hdop" | null = null;
  const fault = scanXml(text, {
    open(name, attrs) {
      const local = localName(name);
      if (open.length === 0 && local !== "gpx") return `not a GPX file: the root element is <${name}>`;
      if (point === null && POINT_KINDS.has(local)) {
        point = {
          kind: local as PointKind,
          lat: attrs.get("lat"),
          lon: attrs.get("lon"),
          time: "",
          hdop: "",
        };
        pointDepth = open.length;
      } else if (point !== null && open.length === pointDepth + 1) {
        field = local === "time" || local === "hdop" ? local : null;
      }
      open.push(local);
      return undefined;
    },
    close() {
      open.pop();
      if (point !== null && open.length === pointDepth) {
        (point.kind === "wpt" ? waypoints : track).push(point);
        point = null;
      }
      field = null;
    },
    text(content) {
      if (point !== null && field !== null) point[field] += content;
    },
  });
  if (fault !== null) return refused(`not a readable GPX file: ${fault}`);
  const chosen = track.length > 0 ? track : waypoints;
  if (chosen.length === 0) return refused("the GPX file has no track points, route points or way points");
  const fixes: TrackFix[] = [];
  for (const [i, p] of chosen.entries()) {
    const at = positionOf(p.lat, p.lon);
    if (typeof at === "string") {
      return refused(`point ${i + 1} (<${p.kind} lat="${p.lat ?? ""}" lon="${p.lon ?? ""}">): ${at}`);
    }
    const hdop = numberOf(p.hdop);
    const time = Date.parse(p.time.trim());
    fixes.push({
      ...at,
      accuracy: hdop !== null && hdop > 0 ? hdop * METRES_PER_HDOP : DEFAULT_ACCURACY_M,
      provider: DEFAULT_PROVIDER,
      timestamp: Number.isNaN(time) ? null : time,
    });
  }
  return { ok: true, fixes };
}

// --------------------------------------------------------------------------- JSON

function timeOf(value: unknown): number | null {
  const n = numberOf(value);
  if (n !== null) return n < SECONDS_BELOW ? n * 1000 : n;
  if (typeof value !== "string") return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : t;
}

/** A JSON list of fixes: `latitude` and `longitude`, optionally `accuracy` (m), `provider` and `timestamp`. */
export function readJsonTrack(text: string): TrackFileRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refused("the track is not JSON");
  }
  if (!Array.isArray(value)) return refused("the track is not a list of fixes");
  if (value.length === 0) return refused("the track has no fixes");
  const fixes: TrackFix[] = [];
  for (const [i, item] of (value as unknown[]).entries()) {
    if (typeof item !== "object" || item === null) return refused(`fix ${i + 1} is not an object`);
    const r = item as Record<string, unknown>;
    const at = positionOf(r["latitude"], r["longitude"]);
    if (typeof at === "string") return refused(`fix ${i + 1} has no valid position: ${at}`);
    const accuracy = numberOf(r["accuracy"]);
    fixes.push({
      ...at,
      accuracy: accuracy !== null && accuracy >= 0 ? accuracy : DEFAULT_ACCURACY_M,
      provider: typeof r["provider"] === "string" ? r["provider"] : DEFAULT_PROVIDER,
      timestamp: timeOf(r["timestamp"]),
    });
  }
  return { ok: true, fixes };
}
