/**
 * Strokes gained over the last rounds: the round's total as a bar about zero and
 * each of the four parts as a line, so a trend in one part stands out.
 */
import { html, svg, type TemplateResult } from "lit";
import type { SgCategory } from "../../../model/record/strokesGained.js";
import { SG_CATEGORIES } from "../../../model/record/strokesGained.js";
import { linearScale } from "./chartStyles.js";

/**
 * Turns a list of rounds into one SVG figure, with bars and lines sharing a single vertical scale.
 * Rounds are spaced evenly in the order given, whatever their dates, so the caller decides the
 * order. The date and total appear in a bar's tooltip, and round_seq just marks the bar.
 */
export interface SgPoint {
  readonly round_seq: number;
  readonly date: string;
  readonly total: number;
  readonly byCategory: Readonly<Record<SgCategory, number>>;
}

/**
 * Sizes are in viewBox units. The plot spans x 30 to 312 and y 10 to 136; the bottom padding holds
 * two legend rows.
 */
const W = 320;
const H = 170;
const PAD = { left: 30, right: 8, top: 10, bottom: 34 };
const INKS: Readonly<Record<SgCategory, string>> = {
  off_tee: "var(--chart-accent)",
  approach: "var(--chart-main)",
  around_green: "var(--chart-muted)",
  putting: "var(--chart-ink)",
};

export function sgPlot(
  title: string,
  labels: Readonly<Record<SgCategory, string>>,
  points: readonly SgPoint[],
): TemplateResult {
  const values = points.flatMap((p) => [p.total, ...SG_CATEGORIES.map((c) => p.byCategory[c])]);
  // The scale reaches at least from -1 to 1, so zero is always on it and an empty list still gives
  // a valid range. Values 0.4 and -2.3 give -2.3 to 1.
  const lo = Math.min(-1, ...values);
  const hi = Math.max(1, ...values);
  // Three rounds get 94 units each, centred at 77, 171 and 265.
  const step = (W - PAD.left - PAD.right) / Math.max(points.length, 1);
  const x = (i: number): number => PAD.left + step * (i + 0.5);
  // The pixel range runs backwards because SVG y grows downwards.
  const y = linearScale([lo, hi], [H - PAD.bottom, PAD.top]);
  const path = (c: SgCategory): string =>
    points
      .map((p, i) => `${i === 0 ? "M" : "L"}${x(i).toFixed(1)},${y(p.byCategory[c]).toFixed(1)}`)
      .join("");
  // A rect cannot have negative height, so a bar starts at the higher of zero and its total. On a
  // -1 to 1 scale zero lies at 73, and a total of 0.5 gives top 41.5, height 31.5. The minimum
  // height of 1 keeps a zero total visible.
  return html`<figure class="chart" data-chart="strokes-gained">
    <figcaption>${title}</figcaption>
    <svg viewBox="0 0 ${W} ${H}" role="img" aria-label=${title}>
      <line x1=${PAD.left} x2=${W - PAD.right} y1=${y(0)} y2=${y(0)} stroke="var(--chart-ink)" />
      <text x=${PAD.left - 4} y=${y(hi) + 4} text-anchor="end">+${hi.toFixed(1)}</text>
      <text x=${PAD.left - 4} y=${y(0) + 4} text-anchor="end">0</text>
      <text x=${PAD.left - 4} y=${y(lo) + 4} text-anchor="end">${lo.toFixed(1)}</text>
      ${points.map((p, i) => {
        const top = Math.min(y(0), y(p.total));
        return svg`<rect data-round=${p.round_seq} x=${x(i) - step * 0.35} y=${top} width=${step * 0.7}
          height=${Math.max(Math.abs(y(p.total) - y(0)), 1)} fill="var(--chart-main)" fill-opacity="0.35"><title>${p.date}: ${p.total.toFixed(2)}</title></rect>`;
      })}
      ${SG_CATEGORIES.map(
        (c) => svg`<path d=${path(c)} fill="none" stroke=${INKS[c]} stroke-width="2" data-line=${c} />`,
      )}
      ${SG_CATEGORIES.map(
        (
          c,
          k,
        ) => svg`<g transform="translate(${PAD.left + (k % 2) * 140}, ${H - 20 + Math.floor(k / 2) * 12})">
          <line x1="0" x2="12" y1="-4" y2="-4" stroke=${INKS[c]} stroke-width="2" />
          <text x="16" y="0">${labels[c]}</text>
        </g>`,
      )}
    </svg>
  </figure>`;
}
