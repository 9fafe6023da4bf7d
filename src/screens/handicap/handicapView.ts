/**
 * The handicap screen (`teskar-handicap`): the medal, the index, the class, the
 * certificate's address and publish date, and the "Login" button while no member is
 * stored.
 */
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { defineOnce, pageHeader, pageHeaderStyles, pageHostStyles } from "../common/pageStyles.js";
import type { HandicapController } from "./handicapController.js";
import { MEDAL_PICTURES } from "./medalPictures.js";
import { chartStyles } from "../record/charts/chartStyles.js";
import { computedIndexSection, computedIndexStyles } from "../record/computedIndexView.js";

export const HANDICAP_TAG = "teskar-handicap";

/**
 * Draws what the controller's getters give and keeps no state of its own, so a new figure belongs
 * in HandicapController. The controller is imported as a type only, which means that loading this
 * module does not load the controller's code.
 */
export class HandicapView extends ScreenElement<HandicapController> {
  /**
   * Order matters: at equal specificity a later sheet wins, so this screen's own rules come after
   * the shared page, chart and computed-index styles and can override them.
   */
  static override styles = [
    pageHostStyles,
    pageHeaderStyles,
    chartStyles,
    computedIndexStyles,
    css`
      :host {
        background: linear-gradient(#f4f6f2, #dfe9da);
        font:
          15px/1.4 system-ui,
          sans-serif;
      }
      main {
        flex: 1;
        overflow-y: auto;
      }
      .card {
        margin: 28px 20px;
        padding: 24px 16px;
        border-radius: 14px;
        background: #fff;
        box-shadow: 0 2px 10px rgba(0, 0, 0, 0.12);
        text-align: center;
      }
      .medal {
        width: 96px;
        height: 120px;
      }
      .index {
        margin: 8px 0 0;
        font-size: 44px;
        font-weight: 800;
        color: #1b5e20;
      }
      .class {
        font-size: 18px;
        color: #4b5b4d;
      }
      .email {
        margin-top: 16px;
        font-weight: 600;
      }
      .published {
        color: #5b6b5d;
        font-size: 13px;
      }
      .login {
        margin-top: 20px;
        padding: 10px 36px;
        border: 0;
        border-radius: 22px;
        background: #2e7d32;
        color: #fff;
        font:
          600 16px system-ui,
          sans-serif;
        cursor: pointer;
      }
    `,
  ];

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    // The element can render before it has been given a controller, and then draws nothing.
    if (!c) return nothing;
    // Null when the index was not a number; classText is then empty too, so the card shows neither
    // picture nor class.
    const medal = c.certificate.medal;
    // The picture's src is a generated data URI, so data-image carries the plain picture name for
    // whoever needs to tell the medals apart. The alt text is empty because the class beside it
    // says the same in words. The login click drops its promise with void; the controller
    // announces the result itself through changed().
    return html`${pageHeader(c.title, () => c.back(), c.texts.a11y(A11Y_KEYS.back))}
      <main>
        <div class="card" data-certificate>
          ${
            medal === null || c.noHandicap
              ? nothing
              : html`<img
                  class="medal"
                  src=${MEDAL_PICTURES[medal.image]}
                  data-image=${medal.image}
                  alt=""
                />`
          }
          <div class="index" data-index>${c.indexText}</div>
          <div class="class" data-class>${c.classText}</div>
          <div class="email" data-email>${c.certificate.email}</div>
          <div class="published" data-published>${c.publishedText}</div>
          ${
            c.showLogin
              ? html`<button class="login" data-action="login" @click=${() => void c.openLogin()}>
                  ${c.texts.fixed("handicap_login")}
                </button>`
              : nothing
          }
        </div>
        ${computedIndexSection(c.computed)}
      </main>`;
  }
}

// Registration happens on import, so the tag works once this module has been loaded.
defineOnce(HANDICAP_TAG, HandicapView);
