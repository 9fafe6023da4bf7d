/**
 * The shot list dialog (`teskar-shot-list`): the title, a rule and a bordered table
 * of the marks with a delete button in each row.
 */
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { ICONS } from "../playMap/icons.js";
import { dialogBar, dialogStyles, playStyles } from "../playMap/playStyles.js";
import { PLAY_KEYS } from "../playMap/texts.js";
import { SHOT_LIST_TAG, type ShotListController } from "./shotListController.js";

/**
 * The view keeps no copy of the marks: each render reads the controller's rows, and a delete
 * button hands back its row's position, which is the index into the controller's list because rows
 * maps that list in order.
 */
export class ShotListView extends ScreenElement<ShotListController> {
  /**
   * Lit applies the sheets in array order, so the dialog's own rules come last and win over the
   * shared ones at equal specificity.
   */
  static override styles = [
    playStyles,
    dialogStyles,
    css`
      hr {
        border: 0;
        border-top: 2px solid #1b5e20;
        margin: 4px 0 12px;
      }
      table {
        width: 100%;
        border-collapse: collapse;
        font-variant-numeric: tabular-nums;
      }
      th,
      td {
        border: 1px solid #c9d3c3;
        height: 38px;
        padding: 0 8px;
        text-align: center;
      }
      th {
        background: #e8f1e4;
        font-size: 14px;
      }
      .delete {
        border: 0;
        background: none;
        color: #c62828;
        width: 40px;
        height: 34px;
        cursor: pointer;
      }
    `,
  ];

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    // Without a controller there are no texts or rows to read, so the element stays empty.
    if (!c) return nothing;
    const t = c.texts;
    // The click handler holds the position i, not the shown number: the numbers are not renewed
    // while the dialog is open, so after a deletion they no longer match the positions.
    return html`${dialogBar(t.key(PLAY_KEYS.titleShotTracks), () => c.close("close"), t.a11y(A11Y_KEYS.close))}
      <div class="body">
        <hr />
        <table data-role="shot-list">
          <thead>
            <tr>
              <th>${t.key(PLAY_KEYS.shotNumber)}</th>
              <th>${t.key(PLAY_KEYS.distance)}</th>
              <th>${t.key(PLAY_KEYS.buttonDelete)}</th>
            </tr>
          </thead>
          <tbody>
            ${c.rows.map(
              (row, i) =>
                html`<tr data-role="shot-row">
                  <td>${row.shot_seq}</td>
                  <td>${row.distance}</td>
                  <td>
                    <button
                      class="delete"
                      data-action="delete"
                      aria-label=${t.key(PLAY_KEYS.buttonDelete)}
                      @click=${() => c.delete(i)}
                    >
                      ${ICONS.trash()}
                    </button>
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`;
  }
}

// Defining a tag name a second time throws, so the check lets this module be evaluated again in
// the same page.
if (!customElements.get(SHOT_LIST_TAG)) customElements.define(SHOT_LIST_TAG, ShotListView);
