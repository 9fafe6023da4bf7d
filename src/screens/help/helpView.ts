/**
 * The help page (`teskar-help`): the secondary screens' 70 px header bar with a back
 * arrow to the intro, and an empty title area.
 */
import { A11Y_KEYS, visuallyHidden } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { ICONS } from "../playMap/icons.js";
import { playStyles } from "../playMap/playStyles.js";
import { HELP_TAG, type HelpController } from "./helpController.js";

/**
 * Reads its title, texts and back action from HelpController; the view holds nothing itself.
 */
export class HelpView extends ScreenElement<HelpController> {
  /**
   * The local rules come last so that they win over playStyles at equal specificity.
   */
  static override styles = [
    visuallyHidden,
    playStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
        background: #fbfcf8;
      }
      header {
        height: 70px;
        display: flex;
        align-items: center;
        gap: 8px;
        padding: 0 8px;
        background: #1b5e20;
        color: #fff;
      }
      header button {
        border: 0;
        background: none;
        color: inherit;
        width: 48px;
        height: 48px;
        display: flex;
        align-items: center;
        justify-content: center;
        cursor: pointer;
      }
      h1 {
        margin: 0;
        font-size: 20px;
        font-weight: 600;
      }
    `,
  ];

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    // Nothing is drawn until a controller has been set.
    if (!c) return nothing;
    // The title is normally empty, and an empty heading has no name for a screen reader. The ||
    // therefore falls back to a visually hidden help text; a title from the string table would
    // replace it and be visible.
    return html`<header>
      <button data-action="back" aria-label=${c.texts.a11y(A11Y_KEYS.back)} @click=${() => c.back()}>
        ${ICONS.back(28)}
      </button>
      <h1>${c.title || html`<span class="visually-hidden">${c.texts.a11y(A11Y_KEYS.help)}</span>`}</h1>
    </header>`;
  }
}

// Defining the same tag twice throws, so the check lets this module be evaluated again without an
// error.
if (!customElements.get(HELP_TAG)) customElements.define(HELP_TAG, HelpView);
