/**
 * The tapped target's two distances, as a Lit template the play map view places in
 * the menu column (the native map covers the rest of the screen; the hazards have
 * their own panel, `hazardPanel.ts`).
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { themeColour, themeSize } from "../common/theme.js";
import type { CourseInfo } from "./courseInfo.js";

export const courseInfoStyles = css`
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
