/**
 * A round as GPX 1.1: the shot marks as waypoints (club and length in the comment
 * and description) and the round's track as one track segment. The XML text comes
 * from a well-kept builder, so names with quotes, ampersands or any script are
 * written escaped.
 */
import { XMLBuilder } from "fast-xml-parser";
import type { TrackPoint } from "../../../model/record/trackThinning.js";

export const GPX_NAMESPACE = "http://www.topografix.com/GPX/1/1";
export const GPX_CREATOR = "Teskar";

export interface ShotWaypoint {
  readonly lat: number;
  readonly lon: number;
  /** "H3-2": hole 3, shot 2. */
  readonly name: string;
  /** The club's name; empty when not recorded. */
  readonly club: string;
  /** Metres from the previous mark; null for a hole's first mark. */
  readonly length_m: number | null;
}

export interface GpxRound {
  readonly name: string;
  /** When the round was played, as an instant; null when unknown. */
  readonly time: Date | null;
  readonly waypoints: readonly ShotWaypoint[];
  readonly track: readonly TrackPoint[];
}

const coord = (v: number): string => v.toFixed(7);

function waypointText(w: ShotWaypoint): string {
  const length = w.length_m === null ? "" : `${Math.round(w.length_m)} m`;
  return [w.club, length].filter((t) => t !== "").join(", ");
}

export function roundGpx(round: GpxRound): string {
  const builder = new XMLBuilder({
    ignoreAttributes: false,
    attributeNamePrefix: "@_",
    format: true,
    suppressEmptyNode: true,
    processEntities: true,
  });
  const metadata: Record<string, unknown> = { name: round.name };
  if (round.time !== null && !Number.isNaN(round.time.getTime())) metadata["time"] = round.time.toISOString();
  const valid = (lat: number, lon: number): boolean =>
    Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && lon >= -180 && lon < 180;
  const doc = {
    "?xml": { "@_version": "1.0", "@_encoding": "UTF-8" },
    gpx: {
      "@_version": "1.1",
      "@_creator": GPX_CREATOR,
      "@_xmlns": GPX_NAMESPACE,
      metadata,
      wpt: round.waypoints
        .filter((w) => valid(w.lat, w.lon))
        .map((w) => ({
          "@_lat": coord(w.lat),
          "@_lon": coord(w.lon),
          name: w.name,
          ...(w.club !== "" ? { cmt: w.club } : {}),
          ...(waypointText(w) !== "" ? { desc: waypointText(w) } : {}),
          type: "shot",
        })),
      trk: {
        name: round.name,
        trkseg: {
          trkpt: round.track
            .filter((p) => valid(p.lat, p.lon))
            .map((p) => ({
              "@_lat": coord(p.lat),
              "@_lon": coord(p.lon),
              ...(Number.isFinite(p.time_ms) ? { time: new Date(p.time_ms).toISOString() } : {}),
            })),
        },
      },
    },
  };
  return builder.build(doc);
}
