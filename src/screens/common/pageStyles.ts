/**
 * The look the plain full-page screens share: the page itself, the green bar at the
 * top with its back arrow and title, and a way to define a page's element once.
 */
import { css, html, type TemplateResult } from "lit";

/** A full-page column on the light background. */
export const pageHostStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    justify-content: flex-start;
    position: absolute;
    inset: 0;
    background: #f4f6f2;
    color: #1d2a1f;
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
    background: #1b5e20;
    color: #fff;
  }
  header h1 {
    margin: 0;
    font-size: 19px;
    font-weight: 600;
  }
  .back {
    width: 40px;
    height: 40px;
    border: 0;
    border-radius: 20px;
    background: transparent;
    color: inherit;
    font-size: 24px;
    cursor: pointer;
  }
`;

/** The bar at the top of a page: the back arrow and the title. */
export function pageHeader(title: string, back: () => void): TemplateResult {
  return html`<header>
    <button class="back" data-action="back" aria-label="back" @click=${() => back()}>&larr;</button>
    <h1>${title}</h1>
  </header>`;
}

/** Defines a page's element unless the page was loaded twice. */
export function defineOnce(tag: string, view: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, view);
}
