/** Each club as a bar from its 20th to its 80th percentile with the median marked, longest club on top. */
import { html, svg, type TemplateResult } from "lit";
import { linearScale, ticks } from "./chartStyles.js";

/**
 * `p20`, `median` and `p80` share one unit, the one named by the `unit` argument of `clubBars`;
 * the bar expects `p20` not to exceed `p80`. `count` appears only in the hover title.
 */
export interface ClubBar {
  readonly club_id: number;
  readonly name: string;
  readonly median: number;
  readonly p20: number;
  readonly p80: number;
  readonly count: number;
}

/**
 * Sizes are viewBox units, not screen pixels: the style sheet stretches the picture to the full
 * width.
 */
const W = 320;
const ROW = 22;
const PAD = { left: 56, right: 12, top: 6, bottom: 22 };

/**
 * Rows follow the order of `bars`; nothing is sorted here, so the caller decides which club is on
 * top. A bar is at least 2 units wide, which keeps a club with equal percentiles visible.
 */
export function clubBars(title: string, unit: string, bars: readonly ClubBar[]): TemplateResult {
  // Height grows with the clubs: three give 6 + 22 + 3 * 22 = 94, and an empty list still gets one
  // row.
  const H = PAD.top + PAD.bottom + ROW * Math.max(bars.length, 1);
  // The 10 also covers an empty list, where `Math.max` alone would give -Infinity.
  const hi = Math.max(...bars.map((b) => b.p80), 10);
  // With `hi` at 200, a value of 150 lands at 56 + 0.75 * 252 = 245.
  const x = linearScale([0, hi], [PAD.left, W - PAD.right]);
  return html`<figure class="chart" data-chart="clubs">
    <figcaption>${title}</figcaption>
    <svg viewBox="0 0 ${W} ${H}" role="img" aria-label=${title}>
      ${ticks(0, hi).map(
        (t) =>
          svg`<line x1=${x(t)} x2=${x(t)} y1=${PAD.top} y2=${H - PAD.bottom} stroke="var(--chart-grid)" />
            <text x=${x(t)} y=${H - 6} text-anchor="middle">${t.toFixed(0)}</text>`,
      )}
      <text x=${W - PAD.right} y=${H - 6} text-anchor="end" dy="-12">${unit}</text>
      ${bars.map((b, i) => {
        const y = PAD.top + i * ROW;
        return svg`<g data-bar=${b.club_id}>
          <text x=${PAD.left - 6} y=${y + ROW / 2 + 4} text-anchor="end">${b.name}</text>
          <rect x=${x(b.p20)} y=${y + 4} width=${Math.max(x(b.p80) - x(b.p20), 2)} height=${ROW - 8} rx="3"
            fill="var(--chart-main)" fill-opacity="0.35" stroke="var(--chart-main)" />
          <line x1=${x(b.median)} x2=${x(b.median)} y1=${y + 2} y2=${y + ROW - 2} stroke="var(--chart-accent)"
            stroke-width="3" data-median=${b.median.toFixed(0)} />
          <title>${b.name}: ${b.median.toFixed(0)} (${b.p20.toFixed(0)}–${b.p80.toFixed(0)}), ${b.count}</title>
        </g>`;
      })}
    </svg>
  </figure>`;
}
