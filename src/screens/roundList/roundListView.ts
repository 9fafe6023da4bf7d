/**
 * The round list (`teskar-round-list`): a back picture and the title, then one row
 * per round with the club, the place, player 1's total over par and the date.
 */
import { themeColour } from "../common/theme.js";
import { onActivateKey } from "../common/keyboard.js";
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { defineOnce, pageHeader, pageHeaderStyles, pageHostStyles } from "../common/pageStyles.js";
import type { RoundListController } from "./roundListController.js";

export const ROUND_LIST_TAG = "teskar-round-list";

export class RoundListView extends ScreenElement<RoundListController> {
  static override styles = [
    pageHostStyles,
    pageHeaderStyles,
    css`
      header {
        flex: none;
      }
      main {
        flex: 1;
        min-height: 0;
        display: flex;
        flex-direction: column;
      }
      ul {
        flex: 1;
        overflow-y: auto;
        list-style: none;
        margin: 0;
        padding: 0;
      }
      li {
        color: ${themeColour("pageText")};
        color: ${themeColour("pageText")};
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 10px 14px;
        border-bottom: 1px solid ${themeColour("surfaceRule")};
        background: ${themeColour("surfaceBg")};
        cursor: pointer;
      }
      li:nth-child(even) {
        background: ${themeColour("surfaceAltBg")};
      }
      .club {
        flex: 1;
        min-width: 0;
      }
      .name {
        font-weight: 600;
      }
      .place,
      .date {
        font-size: 12.5px;
        color: ${themeColour("pageMuted")};
      }
      .score {
        min-width: 40px;
        text-align: right;
        font-size: 22px;
        font-weight: 800;
        color: ${themeColour("pageAccent")};
      }
    `,
  ];

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return html`${pageHeader(c.title, () => c.back(), c.texts.a11y(A11Y_KEYS.back))}
      <main class="rounds-main">
        <ul class="rounds">
          ${c.rows.map(
            (r) =>
              html`<li
                data-round-seq=${r.round_seq}
                tabindex="0"
                @click=${() => c.select(r)}
                @keydown=${onActivateKey(() => c.select(r))}
              >
                <div class="club">
                  <div class="name">${r.club_name}</div>
                  <div class="place">${r.place}</div>
                  <div class="date">${r.date}</div>
                </div>
                <div class="score" data-score>${r.score}</div>
              </li>`,
          )}
        </ul>
      </main>`;
  }
}

defineOnce(ROUND_LIST_TAG, RoundListView);
