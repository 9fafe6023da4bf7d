/** The tee question as a strip of buttons, one per tee; the kept one is pressed. */
import { html, nothing, type TemplateResult } from "lit";
import { teeLabel, type TeeStep } from "./teeStep.js";

export function teeStepStrip(step: TeeStep): TemplateResult | typeof nothing {
  if (!step.open) return nothing;
  const t = step.texts;
  return html`<div
    class="club-prompt"
    role="group"
    aria-label=${t.get("record_tee_title")}
    data-role="tee-step"
  >
    <span class="question">${t.get("record_tee_prompt")}</span>
    ${step.options.map(
      (o) =>
        html`<button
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
