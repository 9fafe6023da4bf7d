/**
 * Labels that would overlap on screen: the map's labels are page elements (they need
 * no glyph server), so the map library's own symbol placement does not see them. This
 * places them as it would: in rank order, each shown only when its box is clear of
 * every box already shown, again whenever the camera moves.
 */
import type { MapLabel } from "../../../src/bridge/shell.js";

export interface LabelBox {
  /** Screen pixels: the box's centre and its size. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Lower ranks are placed first: the tapped target (the figures to the green from
 * where the player aims), then the hazards in list order (nearest first), then the
 * lay-up arcs, which are only a guide.
 */
export const LABEL_RANK: Readonly<Record<MapLabel["style"], number>> = { target: 0, hazard: 1, arc: 2 };

/** Pixels kept clear between two labels shown. */
const CLEARANCE_PX = 2;

/** Which of `boxes` (given in rank order) are shown: each one clear of those shown before it. */
export function placeLabels(boxes: readonly LabelBox[]): boolean[] {
  const shown: LabelBox[] = [];
  return boxes.map((b) => {
    const clear = shown.every(
      (s) =>
        Math.abs(s.x - b.x) * 2 >= s.width + b.width + 2 * CLEARANCE_PX ||
        Math.abs(s.y - b.y) * 2 >= s.height + b.height + 2 * CLEARANCE_PX,
    );
    if (clear) shown.push(b);
    return clear;
  });
}
