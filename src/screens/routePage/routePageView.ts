/** The route page (`teskar-route-page`): a background picture and nothing else. */
import { css, html, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { ROUTE_PAGE_PICTURE } from "../intro/pictures.js";
import type { RoutePageController } from "./routePageController.js";

/**
 * Both the host and the picture fill the whole area: `cover` crops the picture where the
 * proportions differ instead of stretching it, and the green background shows until it has loaded.
 */
export class RoutePageView extends ScreenElement<RoutePageController> {
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      background: #1b5e20;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `;

  protected override render(): TemplateResult {
    return html`<img src=${ROUTE_PAGE_PICTURE} alt="" />`;
  }
}

// Defining a tag twice throws, so the lookup lets this module be evaluated again in the same page.
if (!customElements.get("teskar-route-page")) customElements.define("teskar-route-page", RoutePageView);
