/**
 * Colours of the record's pictures, as custom properties with a light and a dark
 * set, so the same SVG reads on either background; strokes and text follow them.
 */
import { css } from "lit";

export const chartStyles = css`
  figure.chart {
    --chart-bg: #ffffff;
    --chart-ink: #1d2a1f;
    --chart-grid: #c9d3c3;
    --chart-main: #2e7d32;
    --chart-accent: #e65100;
    --chart-muted: #78909c;
    margin: 12px 0;
    padding: 8px;
    border-radius: 10px;
    background: var(--chart-bg);
    color: var(--chart-ink);
  }
  @media (prefers-color-scheme: dark) {
    figure.chart {
      --chart-bg: #10181a;
      --chart-ink: #e6efe6;
      --chart-grid: #3a4a44;
      --chart-main: #81c784;
      --chart-accent: #ffb74d;
      --chart-muted: #90a4ae;
    }
  }
  figure.chart svg {
    width: 100%;
    height: auto;
    display: block;
  }
  figure.chart svg text {
    fill: var(--chart-ink);
    font:
      11px system-ui,
      sans-serif;
  }
  figure.chart figcaption {
    font-weight: 600;
    margin-bottom: 4px;
  }
  table.numbers {
    width: 100%;
    border-collapse: collapse;
    font-size: 12px;
    font-variant-numeric: tabular-nums;
  }
  table.numbers th,
  table.numbers td {
    padding: 2px 4px;
    border-bottom: 1px solid var(--chart-grid);
    text-align: right;
  }
  table.numbers th:first-child,
  table.numbers td:first-child {
    text-align: left;
  }
`;

/** Maps a value range onto a pixel range; a range of one value maps to the middle. */
export function linearScale(
  domain: readonly [number, number],
  range: readonly [number, number],
): (v: number) => number {
  const [d0, d1] = domain;
  const [r0, r1] = range;
  if (d1 === d0) return () => (r0 + r1) / 2;
  return (v) => r0 + ((v - d0) / (d1 - d0)) * (r1 - r0);
}

/** Round tick values covering [lo, hi], about `count` of them. */
export function ticks(lo: number, hi: number, count = 4): number[] {
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return [];
  if (hi === lo) return [lo];
  const raw = (hi - lo) / count;
  const mag = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * mag).find((s) => s >= raw) ?? raw;
  const out: number[] = [];
  for (let v = Math.ceil(lo / step) * step; v <= hi + step * 1e-9; v += step) out.push(Number(v.toFixed(6)));
  return out;
}
