/**
 * The round summary dialog (`teskar-round-summary`): a table of the players' figures,
 * a shared round's keep option (a native checkbox, for the keyboard and screen
 * readers) and the two ways on.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { themeColour } from "../common/theme.js";
import { dialogStyles, playStyles } from "../playMap/playStyles.js";
import { ROUND_SUMMARY_TAG, type RoundSummaryController } from "./roundSummaryController.js";

/**
 * Holds no state of its own: every figure, label and choice is read from the controller during
 * render, and the buttons and the checkbox call straight back into it. The controller fills in
 * through four separate loads (card and lines, differential, game, live sharing), so the table
 * starts as a single column with "-" in each cell, and the optional blocks join as their loads
 * finish.
 */
export class RoundSummaryView extends ScreenElement<RoundSummaryController> {
  /**
   * Later sheets win at equal specificity, so these rules must stay after the two shared ones. In
   * the button rule `font: inherit` has to come before the size and weight, because the shorthand
   * resets both. The `gross` selector depends on the row key the controller gives.
   */
  static override styles = [
    playStyles,
    dialogStyles,
    css`
      h2 {
        margin: 0;
        padding: 12px;
        font-size: 19px;
      }
      table {
        width: 100%;
        border-collapse: collapse;
        font-variant-numeric: tabular-nums;
      }
      th,
      td {
        border: 1px solid #d5ddd0;
        padding: 4px;
        text-align: center;
        font-size: 15px;
      }
      thead th {
        background: #e8f1e4;
        overflow-wrap: anywhere;
      }
      tbody th {
        text-align: left;
        font-weight: 600;
        font-size: 14px;
      }
      tr[data-row="gross"] td {
        font-size: 20px;
        font-weight: 700;
      }
      .differential {
        padding: 10px 12px;
        font-size: 15px;
      }
      .differential strong {
        font-size: 18px;
      }
      .keep-live {
        display: flex;
        align-items: center;
        gap: 8px;
        min-height: 48px;
        padding: 0 12px;
        font-size: 15px;
      }
      .keep-live input {
        width: 22px;
        height: 22px;
        margin: 0;
      }
      .actions {
        display: flex;
        flex-direction: column;
        gap: 8px;
        padding: 12px;
      }
      .actions button {
        min-height: 48px;
        border-radius: 8px;
        font: inherit;
        font-size: 16px;
        font-weight: 700;
        cursor: pointer;
      }
      .actions .finish {
        border: 0;
        background: ${themeColour("buttonBg")};
        color: ${themeColour("buttonText")};
      }
      .actions .back {
        border: 2px solid ${themeColour("buttonBg")};
        background: none;
        color: ${themeColour("pageText")};
      }
    `,
  ];

  /**
   * Header and body cells line up because the controller maps both over the same column list. The
   * differential and the game share one style class and are told apart by `data-role`. A game with
   * format "Stableford" and headline "Winner: Ann (36)" reads "Stableford: Winner: Ann (36)"; with
   * a null headline the colon goes too. The checkbox binds the `checked` property, not the
   * attribute, since the attribute stops steering a box once the user has ticked it.
   */
  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    const differential = c.differential;
    return html`<div class="body" data-role="round-summary">
      <h2>${c.text("summary_title")}</h2>
      <table>
        <thead>
          <tr>
            <th></th>
            ${c.columns.map((p) => html`<th data-player=${p.player_no}>${p.name}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${c.rows.map(
            (row) =>
              html`<tr data-row=${row.key}>
                <th scope="row">${row.label}</th>
                ${row.cells.map((cell) => html`<td>${cell}</td>`)}
              </tr>`,
          )}
        </tbody>
      </table>
      ${
        c.game === null
          ? nothing
          : html`<div class="differential" data-role="game">
              ${c.game.format}${c.game.headline === null ? nothing : html`: <strong>${c.game.headline}</strong>`}
            </div>`
      }
      ${
        differential === null
          ? nothing
          : html`<div class="differential" data-role="differential">
              ${c.text("summary_differential")}: <strong>${differential}</strong>
            </div>`
      }
      ${
        c.sharedLive
          ? html`<label class="keep-live"
              ><input
                type="checkbox"
                data-action="keep-live"
                .checked=${c.keepLive}
                @change=${(e: Event) => c.setKeepLive((e.target as HTMLInputElement).checked)}
              />${c.text("summary_keep_live")}</label
            >`
          : nothing
      }
      <div class="actions">
        <button class="finish" data-action="finish-round" @click=${() => c.finish()}>
          ${c.text("summary_finish")}
        </button>
        <button class="back" data-action="back-to-hole" @click=${() => c.back()}>
          ${c.text("summary_back", c.holeLabel)}
        </button>
      </div>
    </div>`;
  }
}

// Importing this module is what registers the element. `define` throws for a tag that is already
// taken, so a second evaluation of the module keeps the first class.
if (!customElements.get(ROUND_SUMMARY_TAG)) customElements.define(ROUND_SUMMARY_TAG, RoundSummaryView);
