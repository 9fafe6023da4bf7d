/** The club question as one line under the play map, and the suggested club beside the distance. */
import { css, html, nothing, type TemplateResult } from "lit";
import type { ClubPrompt } from "./clubPrompt.js";

/**
 * The bag takes the free width and has min-width: 0, so it can become narrower than its buttons
 * and scroll by itself. Without that the row of clubs would push Skip out of the line. The
 * question may shrink too and then ends in an ellipsis, while the buttons keep their size.
 */
export const clubPromptStyles = css`
  /* One line under the map: the question, then the bag scrolling sideways, Skip kept in view. */
  .club-prompt {
    flex: none;
    display: flex;
    align-items: center;
    gap: 4px;
    height: 40px;
    box-sizing: border-box;
    padding: 0 4px;
    background: #fffde7;
    color: #1d2a1f;
    white-space: nowrap;
    overflow-x: auto;
  }
  .club-prompt .question {
    flex: 0 1 auto;
    min-width: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    font-size: 12px;
    font-weight: 700;
  }
  .club-prompt .bag {
    flex: 1 1 auto;
    min-width: 0;
    display: flex;
    gap: 4px;
    overflow-x: auto;
  }
  .club-prompt button {
    flex: none;
    min-width: 44px;
    min-height: 32px;
    border: 1px solid #c9d3c3;
    border-radius: 6px;
    background: #fff;
    color: #1d2a1f;
    font: inherit;
    font-size: 12px;
    cursor: pointer;
  }
  .club-prompt button.skip {
    background: #eceff1;
  }
  .club-suggestion {
    align-self: center;
    padding: 2px 6px;
    border-radius: 8px;
    background: #e8f5e9;
    color: #1b5e20;
    font-size: 12px;
    font-weight: 700;
  }
`;

/**
 * Draws from the prompt's state at each render and keeps none of its own. A tap on a club or on
 * Skip sets asking to null and calls the prompt's change callback, so the next render returns
 * nothing and the line goes away. The promise of choose() is dropped with void because a failed
 * write is logged there.
 */
export function clubPromptStrip(prompt: ClubPrompt): TemplateResult | typeof nothing {
  if (prompt.asking === null) return nothing;
  const t = prompt.texts;
  return html`<div
    class="club-prompt"
    role="group"
    aria-label=${t.get("record_club_prompt")}
    data-role="club-prompt"
  >
    <span class="question">${t.get("record_club_prompt")}</span>
    <span class="bag"
      >${prompt.bag.map(
        (club) =>
          html`<button data-club=${club.club_id} @click=${() => void prompt.choose(club.club_id)}>
            ${t.clubName(club)}
          </button>`,
      )}</span
    >
    <button class="skip" data-action="skip-club" @click=${() => prompt.skip()}>
      ${t.get("record_skip")}
    </button>
  </div>`;
}

/**
 * Only null hides the badge; a caller without a suggestion has to pass null, since an empty name
 * would still draw an empty badge.
 */
export function clubSuggestionBadge(name: string | null): TemplateResult | typeof nothing {
  return name === null
    ? nothing
    : html`<span class="club-suggestion" data-role="club-suggestion">${name}</span>`;
}
