/** Styles the play screens and their dialogs share: the font, buttons, and the dialog frame. */
import { css, html, type TemplateResult } from "lit";
import { themeColour, themeSize } from "../common/theme.js";
import { ICONS } from "./icons.js";

/**
 * Only the host sets border-box. Every element and pseudo-element inherits it, so an element that
 * sets its own box-sizing passes that choice on to its descendants.
 */
export const playStyles = css`
  :host {
    font-family: system-ui, sans-serif;
    box-sizing: border-box;
  }
  *,
  *::before,
  *::after {
    box-sizing: inherit;
  }
  button {
    -webkit-tap-highlight-color: transparent;
  }
`;

/**
 * The host is a full-height column: the bar keeps its size through flex none, and the body takes
 * the remaining height and scrolls by itself. Where a fixed size and the theme's touchMin differ,
 * the larger wins, because min-height and min-width override height and width.
 */
export const dialogStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
    background: ${themeColour("dialogBg")};
    color: ${themeColour("dialogText")};
    font-size: 15px;
  }
  .bar {
    display: flex;
    align-items: center;
    height: 52px;
    padding: 0 6px 0 14px;
    background: ${themeColour("barBg")};
    color: ${themeColour("barText")};
    min-height: ${themeSize("touchMin")};
    flex: none;
  }
  .bar h2 {
    flex: 1;
    margin: 0;
    font-size: 18px;
    font-weight: 600;
  }
  .bar button {
    border: 0;
    background: none;
    color: inherit;
    width: 44px;
    height: 44px;
    min-width: ${themeSize("touchMin")};
    min-height: ${themeSize("touchMin")};
    display: flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
  }
  .body {
    flex: 1;
    overflow: auto;
    padding: 10px 12px 16px;
  }
`;

/** The dialogs' title bar with the close button. */
export function dialogBar(title: string, close: () => void, closeLabel: string): TemplateResult {
  // The button holds only an icon, so closeLabel is its accessible name. The classes match the
  // rules in dialogStyles.
  return html`<div class="bar">
    <h2>${title}</h2>
    <button data-action="close" aria-label=${closeLabel} @click=${close}>${ICONS.close()}</button>
  </div>`;
}
