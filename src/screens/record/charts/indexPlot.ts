/** The computed index over time, one point per revision, the revisions of counted rounds filled. */
import { html, svg, type TemplateResult } from "lit";
import type { IndexPoint } from "../../../model/record/handicapRecord.js";
import { linearScale, ticks } from "./chartStyles.js";

const W = 320;
const H = 160;
const PAD = { left: 34, right: 10, top: 10, bottom: 24 };

/**
 * `counted` holds `round_seq` values and is matched against the same field of the points. The
 * points are drawn in array order, which has to be oldest first for the line to read as time.
 */
export interface IndexPlotData {
  readonly points: readonly IndexPoint[];
  /** Rounds whose differentials the current index averages. */
  readonly counted: ReadonlySet<number>;
}

/**
 * Draws the grid, then the line, then the circles. That order matters: uncounted circles are
 * filled with the background colour and must cover the line to look hollow.
 */
export function indexPlot(title: string, data: IndexPlotData): TemplateResult {
  const { points, counted } = data;
  const values = points.map((p) => p.index);
  // Zero is always in the range and the top is at least 1, so `lo` stays below `hi` even without
  // points. An index of -1.4 lowers the floor to -2.
  const lo = Math.floor(Math.min(...values, 0));
  const hi = Math.ceil(Math.max(...values, 1));
  // Points are spaced by position, not by date: three sit at 34, 172 and 310. The lower bound of 1
  // keeps a single point at the left edge, where the scale would otherwise centre it.
  const x = linearScale([0, Math.max(points.length - 1, 1)], [PAD.left, W - PAD.right]);
  // The pixel range runs backwards because SVG's y grows downwards: `lo` maps to 136 and `hi` to
  // 10.
  const y = linearScale([lo, hi], [H - PAD.bottom, PAD.top]);
  // The first point moves the pen and the others draw to it, as in "M34.0,136.0L310.0,10.0". A
  // single point gives a move without a stroke, so only its circle shows.
  const path = points
    .map((p, i) => `${i === 0 ? "M" : "L"}${x(i).toFixed(1)},${y(p.index).toFixed(1)}`)
    .join("");
  return html`<figure class="chart" data-chart="index">
    <figcaption>${title}</figcaption>
    <svg viewBox="0 0 ${W} ${H}" role="img" aria-label=${title}>
      ${ticks(lo, hi).map(
        (t) =>
          svg`<line x1=${PAD.left} x2=${W - PAD.right} y1=${y(t)} y2=${y(t)} stroke="var(--chart-grid)" />
            <text x=${PAD.left - 4} y=${y(t) + 4} text-anchor="end">${t.toFixed(0)}</text>`,
      )}
      <path d=${path} fill="none" stroke="var(--chart-main)" stroke-width="2" />
      ${points.map((p, i) => {
        const isCounted = counted.has(p.round_seq);
        return svg`<circle cx=${x(i)} cy=${y(p.index)} r=${isCounted ? 4.5 : 3}
          fill=${isCounted ? "var(--chart-accent)" : "var(--chart-bg)"} stroke="var(--chart-main)"
          data-point=${p.round_seq} data-counted=${isCounted ? "yes" : "no"}><title>${p.day}: ${p.index.toFixed(1)}</title></circle>`;
      })}
      ${
        points.length > 0
          ? svg`<text x=${PAD.left} y=${H - 6}>${points[0]?.day ?? ""}</text>
            <text x=${W - PAD.right} y=${H - 6} text-anchor="end">${points.at(-1)?.day ?? ""}</text>`
          : ""
      }
    </svg>
  </figure>`;
}
