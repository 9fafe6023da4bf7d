/**
 * The handicap screen (`teskar-handicap`): the medal, the index, the class, the
 * certificate's address and publish date, and the "Login" button while no member is
 * stored.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../appRoot.js";
import type { HandicapController } from "./handicapController.js";
import { MEDAL_PICTURES } from "./medalPictures.js";

export const HANDICAP_TAG = "teskar-handicap";

export class HandicapView extends ScreenElement<HandicapController> {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      justify-content: flex-start;
      position: absolute;
      inset: 0;
      background: linear-gradient(#f4f6f2, #dfe9da);
      color: #1d2a1f;
      font:
        15px/1.4 system-ui,
        sans-serif;
    }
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
  `;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    const medal = c.certificate.medal;
    return html`<header>
        <button class="back" data-action="back" aria-label="back" @click=${() => c.back()}>&larr;</button>
        <h1>${c.title}</h1>
      </header>
      <main>
        <div class="card" data-certificate>
          ${
            medal === null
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
      </main>`;
  }
}

if (!customElements.get(HANDICAP_TAG)) customElements.define(HANDICAP_TAG, HandicapView);
