/**
 * PLACEHOLDER view (`teskar-placeholder`): names the route on show and its parameters,
 * until the screen's owner replaces the route's line in the registry.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import type { PlaceholderController } from "./placeholderController.js";

export class PlaceholderView extends ScreenElement<PlaceholderController> {
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      padding: 70px 16px 16px;
      background: #263238;
      color: #eceff1;
      font:
        15px/1.4 system-ui,
        sans-serif;
    }
    code {
      font-size: 18px;
    }
    button {
      margin-top: 16px;
      font: inherit;
    }
  `;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return html`<code data-path=${c.path}>${c.path}</code>
      <pre>${JSON.stringify(c.params)}</pre>
      <button @click=${() => c.back()}>&larr;</button>`;
  }
}

if (!customElements.get("teskar-placeholder")) customElements.define("teskar-placeholder", PlaceholderView);
