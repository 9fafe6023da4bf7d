/**
 * The round list (`teskar-round-list`): a back picture and the title, then one row
 * per round with the club, the place, player 1's total over par and the date.
 */
import { glanceText } from "../playMap/glanceTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../appRoot.js";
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
      ul {
        flex: 1;
        overflow-y: auto;
        list-style: none;
        margin: 0;
        padding: 0;
      }
      li {
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 10px 14px;
        border-bottom: 1px solid #dfe6dc;
        background: #fff;
        cursor: pointer;
      }
      li:nth-child(even) {
        background: #eef3eb;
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
        color: #5b6b5d;
      }
      .score-label {
        display: block;
        font-size: 11px;
        font-weight: 600;
        color: #5b6b5d;
      }
      .score {
        min-width: 40px;
        text-align: right;
        font-size: 22px;
        font-weight: 800;
        color: #1b5e20;
      }
    `,
  ];

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return html`${pageHeader(c.title, () => c.back())}
      <ul class="rounds">
        ${c.rows.map(
          (r) =>
            html`<li data-round-seq=${r.round_seq} @click=${() => c.select(r)}>
              <div class="club">
                <div class="name">${r.club_name}</div>
                <div class="place">${r.place}</div>
                <div class="date">${r.date}</div>
              </div>
              <div class="score">
                <span class="score-label">${glanceText(c.texts.source, "glance_over_par")}</span>
                <span data-score>${r.score}</span>
              </div>
            </li>`,
        )}
      </ul>`;
  }
}

defineOnce(ROUND_LIST_TAG, RoundListView);
