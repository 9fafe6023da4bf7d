/**
 * What the map draws over the course besides the hole: labels on the listed hazards,
 * the lay-up arcs, and the tapped target with its line. Pure builders of the bridge's
 * overlay records; the map service and the tap target decide when to send them.
 */
import type { LineOptions, MapLabel, MapOverlay, MapPoint } from "../bridge/shell.js";
import { bridgeColor } from "../bridge/shell.js";
import type { HazardsChange } from "../model/appEvents.js";
import { calcHoleBoundary, calcRadian, toDeg, YARDS_PER_METRE } from "../model/geodesy.js";
import { hasValue } from "../model/read.js";
import type { MapHole } from "./mapModel.js";
import { targetGreenCentre } from "./mapElements.js";

export const EMPTY_OVERLAY: MapOverlay = Object.freeze({ lines: [], labels: [] });

/** Lay-up distances from the green centre, in the distance unit. */
export const LAYUP_DISTANCES = [100, 150, 200] as const;
/** Half the angle an arc spans either side of the line back down the hole, degrees. */
const ARC_HALF_DEG = 28;
const ARC_POINTS = 15;

const OVERLAY_COLOURS = {
  layupArc: bridgeColor("#FFFFFF", 0.75),
  targetLine: bridgeColor("#FFFFFF", 0.9),
} as const;

const set = (v: number | null | undefined): v is number => hasValue(v) && v !== 0;

/** Each listed hazard labelled with its front and carry. */
export function hazardOverlay(change: HazardsChange): MapOverlay {
  const labels: MapLabel[] = change.hazards.flatMap((h, i) => {
    const at = change.places[i];
    return at
      ? [
          {
            position: { latitude: at.lat, longitude: at.lon },
            text: `${String(h.front)}/${String(h.carry)}`,
            style: "hazard" as const,
          },
        ]
      : [];
  });
  return { lines: [], labels };
}

/** The point the hole is played from towards the green: the last bend point, else the blue tee. */
function approachFrom(hole: MapHole): MapPoint | null {
  if (set(hole.ip2x) && set(hole.ip2y)) return { lat: hole.ip2x, lng: hole.ip2y };
  if (set(hole.ip1x) && set(hole.ip1y)) return { lat: hole.ip1x, lng: hole.ip1y };
  if (set(hole.bluex) && set(hole.bluey)) return { lat: hole.bluex, lng: hole.bluey };
  return null;
}

/**
 * Arcs at 100, 150 and 200 (yards or metres, as `unit`) from the target green's centre,
 * across the hole on the side it is played from, each labelled with its distance.
 */
export function layupOverlay(hole: MapHole, unit: string): MapOverlay {
  const g = targetGreenCentre(hole);
  const from = approachFrom(hole);
  if (!from || !set(g.latitude) || !set(g.longitude)) return EMPTY_OVERLAY;
  const back = toDeg(calcRadian(g.latitude, g.longitude, from.lat, from.lng));
  const lines: LineOptions[] = [];
  const labels: MapLabel[] = [];
  for (const d of LAYUP_DISTANCES) {
    const metres = unit === "METER" ? d : d / YARDS_PER_METRE;
    const points: MapPoint[] = [];
    for (let i = 0; i < ARC_POINTS; i++) {
      const bearing = back - ARC_HALF_DEG + (2 * ARC_HALF_DEG * i) / (ARC_POINTS - 1);
      const p = calcHoleBoundary(g.latitude, g.longitude, bearing, metres);
      points.push({ lat: p.lat, lng: p.lon });
    }
    lines.push({
      points,
      color: OVERLAY_COLOURS.layupArc,
      width: 2,
      zIndex: 0,
      polyline_name: `mLayupArc${String(d)}`,
    });
    const end = points[points.length - 1] as MapPoint;
    labels.push({ position: { latitude: end.lat, longitude: end.lng }, text: String(d), style: "arc" });
  }
  return { lines, labels };
}

/** The tapped target: a line player → target → green centre and the target's two distances. */
export function targetOverlay(
  player: MapPoint,
  target: MapPoint,
  green: MapPoint,
  toTarget: number,
  toGreen: number,
): MapOverlay {
  return {
    lines: [
      {
        points: [player, target, green],
        color: OVERLAY_COLOURS.targetLine,
        width: 3,
        zIndex: 0,
        polyline_name: "mTapTargetLine",
      },
    ],
    labels: [
      {
        position: { latitude: target.lat, longitude: target.lng },
        text: `${String(toTarget)} / ${String(toGreen)}`,
        style: "target",
      },
    ],
  };
}
