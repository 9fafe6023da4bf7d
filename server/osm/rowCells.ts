/**
 * Positions as the course web service's rows hold them: `x` the latitude, `y` the
 * longitude, both to 7 decimals. Shared by the sample clubs and the OSM import so
 * that both write the same cells the same way.
 */
import type { HoleRow } from "../clubBundle.js";
import type { LocalFrame, Xy } from "./localFrame.js";

/** A row's point; none where the hole has no such point. */
export type RowPoint = { readonly x: number; readonly y: number } | null | undefined;

/** Degrees to 7 decimals (about a centimetre), as the rows keep them. */
export const round7 = (v: number): number => Math.round(v * 1e7) / 1e7;

/** A point of the frame as a row's latitude (`x`) and longitude (`y`). */
export function rowPoint(frame: LocalFrame, p: Xy): { x: number; y: number } {
  const q = frame.toLatLon(p);
  return { x: round7(q.lat), y: round7(q.lon) };
}

export interface TeePoints {
  readonly black: RowPoint;
  readonly blue: RowPoint;
  readonly white: RowPoint;
  readonly red: RowPoint;
}

type TeeCells = Required<
  Pick<HoleRow, "blackx" | "blacky" | "bluex" | "bluey" | "whitex" | "whitey" | "redx" | "redy">
>;

/** The tee cells of a hole row, in row order; a missing tee gives null cells. */
export function teeCells(tees: TeePoints): TeeCells {
  return {
    blackx: tees.black?.x ?? null,
    blacky: tees.black?.y ?? null,
    bluex: tees.blue?.x ?? null,
    bluey: tees.blue?.y ?? null,
    whitex: tees.white?.x ?? null,
    whitey: tees.white?.y ?? null,
    redx: tees.red?.x ?? null,
    redy: tees.red?.y ?? null,
  };
}

/** The cells of the first and second bend points, in row order; a missing one gives null cells. */
export function bendPointCells(
  ip1: RowPoint,
  ip2: RowPoint,
): Required<Pick<HoleRow, "ip1x" | "ip1y" | "ip2x" | "ip2y">> {
  return {
    ip1x: ip1?.x ?? null,
    ip1y: ip1?.y ?? null,
    ip2x: ip2?.x ?? null,
    ip2y: ip2?.y ?? null,
  };
}
