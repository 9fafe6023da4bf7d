/**
 * The last rounds' scores to par as bars about the par line, with the share of
 * fairways hit and greens in regulation as two lines on a 0-100 % scale beside them.
 */
import { html, svg, type TemplateResult } from "lit";
import { linearScale } from "./chartStyles.js";

export interface RoundPoint {
  readonly round_seq: number;
  readonly date: string;
  /**
   * Null draws no bar, but the round keeps its slot on the x axis.
   */
  readonly toPar: number | null;
  /** 0 to 1; null without fairways entered. */
  readonly fir: number | null;
  /**
   * A share from 0 to 1 like `fir`; null breaks the line at this round.
   */
  readonly gir: number | null;
}

const W = 320;
const H = 170;
const PAD = { left: 28, right: 30, top: 10, bottom: 22 };

/**
 * Builds the path data for one share, with `pick` choosing the field. Nulls are left out and not
 * drawn as zero: 0.5, 0.6, null, 0.7, 0.8 gives M L M L, two strokes with a gap at the third
 * round.
 */
function line(
  points: readonly RoundPoint[],
  pick: (p: RoundPoint) => number | null,
  x: (i: number) => number,
  y: (v: number) => number,
): string {
  let d = "";
  let pen = "M";
  points.forEach((p, i) => {
    const v = pick(p);
    if (v === null) {
      // Lifts the pen, so the next value starts a new stroke instead of bridging the gap.
      pen = "M";
      return;
    }
    d += `${pen}${x(i).toFixed(1)},${y(v).toFixed(1)}`;
    pen = "L";
  });
  return d;
}

/**
 * Bars and lines share the x positions but have separate vertical scales: strokes to par on the
 * left, shares on the right. A bar starts at the par line, so its top edge is the smaller y of par
 * and score, and level par still gets a height of 1.
 */
export function toParPlot(
  title: string,
  labels: { fir: string; gir: string },
  points: readonly RoundPoint[],
): TemplateResult {
  // A missing score stands in as 0, which is inside the range anyway and so never stretches it.
  const values = points.map((p) => p.toPar ?? 0);
  // Par is always in the range and `hi` is at least 1, so `lo` and `hi` never meet.
  const lo = Math.min(0, ...values);
  const hi = Math.max(1, ...values);
  const step = (W - PAD.left - PAD.right) / Math.max(points.length, 1);
  // Centres a round in its slot: ten rounds give slots of 26.2, the first centred at 28 + 13.1 =
  // 41.1.
  const x = (i: number): number => PAD.left + step * (i + 0.5);
  // With `lo` -2 and `hi` 8 a stroke is 13.8 units: par lies at 120.4, and a round of +5 reaches
  // up to 51.4.
  const y = linearScale([lo, hi], [H - PAD.bottom, PAD.top]);
  const share = linearScale([0, 1], [H - PAD.bottom, PAD.top]);
  return html`<figure class="chart" data-chart="to-par">
    <figcaption>${title}</figcaption>
    <svg viewBox="0 0 ${W} ${H}" role="img" aria-label=${title}>
      <line x1=${PAD.left} x2=${W - PAD.right} y1=${y(0)} y2=${y(0)} stroke="var(--chart-ink)" />
      <text x=${PAD.left - 4} y=${y(hi) + 4} text-anchor="end">+${hi}</text>
      <text x=${PAD.left - 4} y=${y(0) + 4} text-anchor="end">0</text>
      ${lo < 0 ? svg`<text x=${PAD.left - 4} y=${y(lo) + 4} text-anchor="end">${lo}</text>` : ""}
      <text x=${W - PAD.right + 4} y=${share(1) + 4}>100%</text>
      <text x=${W - PAD.right + 4} y=${share(0) + 4}>0%</text>
      ${points.map((p, i) => {
        if (p.toPar === null) return svg``;
        const top = Math.min(y(0), y(p.toPar));
        return svg`<rect data-round=${p.round_seq} x=${x(i) - step * 0.35} y=${top} width=${step * 0.7}
          height=${Math.max(Math.abs(y(p.toPar) - y(0)), 1)} fill="var(--chart-main)" fill-opacity="0.6"><title>${p.date}: ${p.toPar}</title></rect>`;
      })}
      <path
        d=${line(points, (p) => p.fir, x, share)}
        fill="none"
        stroke="var(--chart-accent)"
        stroke-width="2"
        data-line="fir"
      />
      <path
        d=${line(points, (p) => p.gir, x, share)}
        fill="none"
        stroke="var(--chart-muted)"
        stroke-width="2"
        stroke-dasharray="4 3"
        data-line="gir"
      />
      <g>
        <line
          x1=${PAD.left}
          x2=${PAD.left + 14}
          y1=${H - 6}
          y2=${H - 6}
          stroke="var(--chart-accent)"
          stroke-width="2"
        />
        <text x=${PAD.left + 18} y=${H - 2}>${labels.fir}</text>
        <line
          x1=${W / 2}
          x2=${W / 2 + 14}
          y1=${H - 6}
          y2=${H - 6}
          stroke="var(--chart-muted)"
          stroke-width="2"
          stroke-dasharray="4 3"
        />
        <text x=${W / 2 + 18} y=${H - 2}>${labels.gir}</text>
      </g>
    </svg>
  </figure>`;
}
