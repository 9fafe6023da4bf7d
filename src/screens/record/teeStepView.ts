/** The tee question as a strip of buttons, one per tee; the kept one is pressed. */
import { css, html, nothing, type TemplateResult } from "lit";
import { themeSize } from "../common/theme.js";
import { teeLabel, type TeeStep } from "./teeStep.js";

/** Beside the club prompt's look (`.club-prompt`); touch targets grow with the outdoor theme. */
export const teeStepStyles = css`
  .tee-step button {
    min-width: max(44px, ${themeSize("touchMin")});
    min-height: max(32px, ${themeSize("touchMin")});
  }
  .tee-step button[aria-pressed="true"] {
    border-color: #1b5e20;
    font-weight: 700;
  }
`;

export function teeStepStrip(step: TeeStep): TemplateResult | typeof nothing {
  if (!step.open) return nothing;
  const t = step.texts;
  return html`<div
    class="club-prompt tee-step"
    role="group"
    aria-label=${t.get("record_tee_title")}
    data-role="tee-step"
  >
    <span class="question">${t.get("record_tee_prompt")}</span>
    ${step.options.map(
      (o) =>
        html`<button
          data-action="choose-tee"
          data-tee=${o.tee}
          aria-pressed=${step.chosen === o.tee ? "true" : "false"}
          @click=${() => void step.choose(o.tee)}
        >
          ${teeLabel(o, t)}
        </button>`,
    )}
    <button class="skip" data-action="close-tee" @click=${() => step.close()}>${t.get("record_skip")}</button>
  </div>`;
}
