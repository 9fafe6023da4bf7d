/**
 * The score entry of one hole (`teskar-score-entry`): a column per player on the card of nine
 * buttons -3 to +5; a tap marks a button and writes the score at once.
 */
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { dialogBar, dialogStyles, playStyles } from "../playMap/playStyles.js";
import { holeStatRows, holeStatStyles } from "../record/holeStatEntryView.js";
import { SCORE_ENTRY_TAG, type ScoreEntryController } from "./scoreEntryController.js";

/**
 * Draws the controller's columns as buttons and sends each tap to its score method. That method
 * marks the value and signals the change before it waits for the write, so a pressed button shows
 * the tap, not a finished save. For example, value 1 tapped for the second player sets that
 * column's mark to 1; the next render finds one match among its nine buttons, and a later tap on 2
 * moves the mark.
 */
export class ScoreEntryView extends ScreenElement<ScoreEntryController> {
  static override styles = [
    playStyles,
    dialogStyles,
    holeStatStyles,
    css`
      .columns {
        display: grid;
        grid-template-columns: repeat(var(--players, 4), 1fr);
        gap: 8px;
      }
      .column {
        display: flex;
        flex-direction: column;
        gap: 5px;
      }
      .column h3 {
        margin: 0 0 2px;
        text-align: center;
        font-size: 15px;
        color: #1b5e20;
      }
      .score {
        height: 38px;
        border: 1px solid #c9d3c3;
        border-radius: 6px;
        background: #fff;
        font: inherit;
        font-size: 16px;
        font-variant-numeric: tabular-nums;
        cursor: pointer;
      }
      .score.marked {
        background: #2e7d32;
        border-color: #2e7d32;
        color: #fff;
        font-weight: 700;
      }
    `,
  ];

  /**
   * The columns getter builds fresh objects on each read, so marks are current at every render and
   * nothing here needs to be cached.
   */
  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    // The --players property carries the column count into the grid rule, whose own fallback is 4.
    // The promise from score is dropped because the controller logs a failed write itself.
    return html`${dialogBar(c.heading, () => c.close("close"), c.texts.a11y(A11Y_KEYS.close))}
      <div class="body">
        <div class="columns" style=${`--players: ${String(c.columns.length)}`}>
          ${c.columns.map(
            (column) =>
              html`<div class="column" data-player=${column.player_no}>
                <h3>${column.heading}</h3>
                ${column.buttons.map(
                  (b) =>
                    html`<button
                      class="score ${b.marked ? "marked" : ""}"
                      data-value=${b.value}
                      aria-label=${c.texts.a11y(A11Y_KEYS.score_for, column.player_no, b.label)}
                      aria-pressed=${b.marked ? "true" : "false"}
                      @click=${() => void c.score(column.player_no, b.value)}
                    >
                      ${b.label}
                    </button>`,
                )}
              </div>`,
          )}
        </div>
        ${holeStatRows(c.stats)}
      </div>`;
  }
}

// Runs on import, which is how the score card makes this tag available; the check avoids the error
// a second definition would raise.
if (!customElements.get(SCORE_ENTRY_TAG)) customElements.define(SCORE_ENTRY_TAG, ScoreEntryView);
