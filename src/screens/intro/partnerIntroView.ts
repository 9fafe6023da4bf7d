/**
 * The partner intro (`teskar-intro-ostwin`): its own background, a column of four
 * picture buttons on the right (Play, Courses, Round list, Handicap from the top), and
 * two small brand pictures in the bottom corners that do nothing.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { styleMap } from "lit/directives/style-map.js";
import { ScreenElement } from "../common/screenElement.js";
import type { IntroController } from "./introController.js";
import { introStyles } from "./introStyles.js";
import { pageSize, pictureButton } from "./introView.js";
import { BRAND_PICTURES, INTRO_PICTURES } from "./pictures.js";

/**
 * Differs from the standard intro in layout only: the controller, button actions and page sizing
 * are shared. Importing the helpers from `introView.js` also runs that module, so `teskar-intro`
 * gets registered along with this element.
 */
export class PartnerIntroView extends ScreenElement<IntroController> {
  /**
   * `.brand` carries the common size and lets taps pass through, while `.left` and `.right` add
   * just the side. The automatic height keeps each picture's proportions at 44px wide.
   */
  static override styles = [
    introStyles,
    css`
      .column {
        position: absolute;
        top: 12%;
        right: 14px;
        display: flex;
        flex-direction: column;
        gap: 16px;
      }
      .brand {
        position: absolute;
        bottom: 12px;
        width: 44px;
        height: auto;
        pointer-events: none;
      }
      .brand.left {
        left: 12px;
      }
      .brand.right {
        right: 12px;
      }
    `,
  ];

  /**
   * The background is fixed to the partner picture and `state.picture` is not read, so the page
   * looks the same before and after the edition is identified. The version label and the platform
   * class still follow the state.
   */
  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    const s = c.state;
    return html`<div
      class="page ${s.platformKind ?? ""}"
      data-page=${s.page}
      data-picture="partner"
      style=${styleMap(pageSize(c))}
    >
      <img class="bg" src=${INTRO_PICTURES.partner} alt="" />
      <button class="version" data-action="version" @click=${() => c.showLogs()}>${s.version}</button>
      <div class="column">
        ${pictureButton(c, "play", 72)} ${pictureButton(c, "courses", 72)}
        ${pictureButton(c, "roundList", 72)} ${pictureButton(c, "handicap", 72)}
      </div>
      <img class="brand left" src=${BRAND_PICTURES.left} alt="" />
      <img class="brand right" src=${BRAND_PICTURES.right} alt="" />
    </div>`;
  }
}

// Same guard as for the standard element, since a second `define` of one name would throw.
if (!customElements.get("teskar-intro-ostwin"))
  customElements.define("teskar-intro-ostwin", PartnerIntroView);
