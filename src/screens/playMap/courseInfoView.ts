/**
 * The play screens' hazard rows and tapped-target distances, as Lit templates their
 * views place: the rows in the title bar beside the distances, the target's two
 * distances in the menu column (the native map covers the rest of the screen).
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { themeColour, themeSize } from "../common/theme.js";
import type { CourseInfo } from "./courseInfo.js";

export const courseInfoStyles = css`
  .hazards {
    /* The figures come first: on a narrow phone the hazard rows give way, cut short. */
    flex: 0 1 auto;
    min-width: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    display: flex;
    flex-direction: column;
    justify-content: center;
    padding: 0 4px;
    font-size: 11px;
    line-height: 16px;
    color: ${themeColour("playMuted")};
    white-space: nowrap;
  }
  .target {
    border-top: ${themeSize("rule")} solid ${themeColour("playRule")};
    padding: 4px 2px;
    font-size: 10px;
    line-height: 13px;
    text-align: center;
  }
  .target .figure {
    display: block;
    font-size: 14px;
    font-weight: 700;
    line-height: 18px;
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
      <span class="figure" data-role="to-target">${t.toTarget}</span>
    </div>
    <div>
      ${info.text("hazard_target_to_green")}
      <span class="figure" data-role="target-to-green">${t.toGreen}</span>
    </div>
  </div>`;
}
