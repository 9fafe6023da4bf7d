/**
 * The play screens' hazard rows and tapped-target distances, as Lit templates their
 * views place: a compact panel over the map's top corner, and one over its foot.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import type { CourseInfo } from "./courseInfo.js";

export const courseInfoStyles = css`
  .hazards,
  .target {
    position: fixed;
    left: 6px;
    z-index: 11;
    background: rgba(13, 32, 22, 0.82);
    color: #fff;
    border-radius: 6px;
    padding: 3px 7px;
    font-size: 12px;
    line-height: 17px;
    pointer-events: none;
  }
  .hazards {
    top: 66px;
  }
  .target {
    bottom: 16px;
  }
  .hazards .row {
    white-space: nowrap;
  }
  .target .figure {
    font-size: 15px;
    font-weight: 700;
  }
`;

/** The nearest `n` hazards as rows; nothing when none is listed. */
export function hazardRows(info: CourseInfo, n: number): TemplateResult | typeof nothing {
  const rows = info.hazards(n);
  if (rows.length === 0) return nothing;
  return html`<div class="hazards" data-role="hazards">
    ${rows.map((r) => html`<div class="row" data-role="hazard">${r.text}</div>`)}
  </div>`;
}

/** The tapped target's two distances; nothing without a target. */
export function targetDistances(info: CourseInfo): TemplateResult | typeof nothing {
  const t = info.target;
  if (!t) return nothing;
  return html`<div class="target" data-role="target">
    <div>
      ${info.text("hazard_to_target")}
      <span class="figure" data-role="to-target">${t.toTarget}</span>${t.unit}
    </div>
    <div>
      ${info.text("hazard_target_to_green")}
      <span class="figure" data-role="target-to-green">${t.toGreen}</span>${t.unit}
    </div>
  </div>`;
}
