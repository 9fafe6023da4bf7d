/** The game question as a strip of buttons beside the tee's, one per format. */
import { html, nothing, type TemplateResult } from "lit";
import type { GameStep } from "./gameStep.js";

/**
 * Draws the game question while the step is open and nothing otherwise. A tap on a format goes to
 * step.choose, which closes the question only once the game is kept; the last button calls
 * step.close, which ends the question without choosing a game.
 */
export function gameStepStrip(step: GameStep): TemplateResult | typeof nothing {
  if (!step.open) return nothing;
  const t = step.texts;
  return html`<div
    class="club-prompt tee-step"
    role="group"
    aria-label=${t.get("game_title")}
    data-role="game-step"
  >
    <span class="question">${t.get("game_prompt")}</span>
    ${step.formats.map(
      (f) =>
        html`<button
          data-action="choose-game"
          data-game=${f}
          aria-pressed=${step.chosen === f ? "true" : "false"}
          @click=${() => void step.choose(f)}
        >
          ${t.format(f)}
        </button>`,
    )}
    <button class="skip" data-action="close-game" @click=${() => step.close()}>${t.get("game_none")}</button>
  </div>`;
}
