/**
 * The look the plain full-page screens share: the page itself, the green bar at the
 * top with its back arrow and title, and a way to define a page's element once.
 */
import { css, html, type TemplateResult } from "lit";
import { themeColour, themeSize } from "./theme.js";

/** A full-page column on the light background. */
export const pageHostStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    justify-content: flex-start;
    position: absolute;
    inset: 0;
    background: ${themeColour("pageBg")};
    color: ${themeColour("pageText")};
    font:
      15px/1.35 system-ui,
      sans-serif;
  }
`;

/** The green bar, its title and the round back button. */
export const pageHeaderStyles = css`
  header {
    display: flex;
    align-items: center;
    gap: 8px;
    height: 56px;
    padding: 0 8px;
    background: ${themeColour("barBg")};
    color: ${themeColour("barText")};
    min-height: ${themeSize("touchMin")};
  }
  header h1 {
    margin: 0;
    font-size: 19px;
    font-weight: 600;
  }
  .back {
    width: 40px;
    height: 40px;
    min-width: ${themeSize("touchMin")};
    min-height: ${themeSize("touchMin")};
    border: 0;
    border-radius: 20px;
    background: transparent;
    color: inherit;
    font-size: 24px;
    cursor: pointer;
  }
`;

/** The bar at the top of a page: the back arrow (named `backLabel` for assistive technology) and the title. */
export function pageHeader(title: string, back: () => void, backLabel = "back"): TemplateResult {
  return html`<header>
    <button class="back" data-action="back" aria-label=${backLabel} @click=${() => back()}>
      <span aria-hidden="true">&larr;</span>
    </button>
    <h1>${title}</h1>
  </header>`;
}

/** Defines a page's element unless the page was loaded twice. */
export function defineOnce(tag: string, view: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, view);
}
