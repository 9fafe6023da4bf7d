/**
 * The score card dialog (`teskar-score-card`): a header with the players, the totals,
 * holes 1 to 9, the first half, holes 10 to 18 and the second half. A hole row opens
 * the score entry; a plus in the header opens the add-player dialog.
 */
import { onActivateKey } from "../common/keyboard.js";
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { unsafeSVG } from "lit/directives/unsafe-svg.js";
import { ScreenElement } from "../common/screenElement.js";
import { ICONS } from "../playMap/icons.js";
import { dialogBar, dialogStyles, playStyles } from "../playMap/playStyles.js";
import { PLAY_KEYS } from "../playMap/texts.js";
import "./addPlayerView.js";
import {
  SCORE_CARD_TAG,
  type ScoreCardController,
  type ScoreRow,
  type TotalsRow,
} from "./scoreCardController.js";
import "./scoreEntryView.js";

/**
 * Turns the controller's state into one table and hands taps back as controller calls, keeping no
 * state of its own. The render method builds the header and passes one row object at a time to
 * #hole or #sum, while #live fills the space under the table. These rows and the stat rows all end
 * with addCell, which tests the same nextPlayer as the header, so the add column appears in all of
 * them or in none. Importing scoreEntryView registers the tag of the dialog that a hole row leads
 * to.
 */
export class ScoreCardView extends ScreenElement<ScoreCardController> {
  /**
   * The local sheet comes last because, at equal specificity, a later sheet overrides the shared
   * ones before it.
   */
  static override styles = [
    playStyles,
    dialogStyles,
    css`
      table {
        width: 100%;
        border-collapse: collapse;
        font-variant-numeric: tabular-nums;
      }
      th,
      td {
        border: 1px solid #d5ddd0;
        padding: 0;
        height: 30px;
        text-align: center;
        font-size: 14px;
      }
      thead th {
        background: #e8f1e4;
        font-weight: 600;
        max-width: 70px;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      tr.hole {
        cursor: pointer;
      }
      .figure {
        display: block;
        font-size: 11px;
        line-height: 1;
        opacity: 0.8;
      }
      p.game {
        margin: 8px 4px;
        font-size: 14px;
      }
      .live {
        margin: 8px 4px;
      }
      .live .qr svg {
        width: 160px;
        height: 160px;
      }
      tr.hole:active {
        background: #eef6ea;
      }
      tr.sum td {
        background: #1b5e20;
        color: #fff;
        font-weight: 700;
      }
      tr.stat td {
        background: #f3f7f1;
        font-size: 12.5px;
      }
      tr.stat td:first-child {
        text-align: left;
        padding-left: 4px;
      }
      .add-column {
        width: 44px;
      }
      tr.total td {
        background: #ff9800;
        color: #fff;
        font-weight: 700;
      }
      .add {
        border: 0;
        background: none;
        color: #2e7d32;
        width: 100%;
        height: 30px;
        display: flex;
        align-items: center;
        justify-content: center;
        cursor: pointer;
      }
    `,
  ];

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    // Every binding below reads the controller, so the element stays empty until one is set.
    if (!c) return nothing;
    const t = c.texts;
    // Columns line up only if each row's cells hold one value for the user and one per shown
    // companion, in header order. With two companions and a free slot the header has 3 + 2 + 1 = 6
    // columns; a sum or stat row matches it with a label spanning 2, three cells and the add cell.
    // Once nextPlayer is null, the header button and the add cells disappear together. The
    // button's handler reads nextPlayer again when clicked, not when drawn.
    return html`${dialogBar(t.key(PLAY_KEYS.titleScorecard), () => c.close("close"), t.a11y(A11Y_KEYS.close))}
      <div class="body">
        <table data-role="card">
          <thead>
            <tr>
              <th>${t.fixed("card_hole")}</th>
              <th>${t.fixed("card_par")}</th>
              <th>${t.fixed("card_me")}</th>
              ${c.shownCompanions.map(
                (p) => html`<th data-role="player" data-player=${p.player_no}>${p.name}</th>`,
              )}
              ${
                c.nextPlayer === null
                  ? nothing
                  : html`<th class="add-column">
                      <button
                        class="add"
                        data-action="add-player"
                        data-player=${c.nextPlayer}
                        aria-label=${t.key(PLAY_KEYS.labelAddPlayer)}
                        @click=${() => void c.openAddPlayer(c.nextPlayer ?? 0)}
                      >
                        ${ICONS.plus()}
                      </button>
                    </th>`
              }
            </tr>
          </thead>
          <tbody>
            ${this.#sum(c, c.totalRow, "total")} ${this.#sum(c, c.grossRow, "total gross")}
            ${c.firstHalfRows.map((r) => this.#hole(c, r))} ${this.#sum(c, c.firstHalfRow, "sum")}
            ${c.secondHalfRows.map((r) => this.#hole(c, r))} ${this.#sum(c, c.secondHalfRow, "sum")}
            ${c.statRows.map(
              (row) =>
                html`<tr class="stat" data-stat-row=${row.key}>
                  <td colspan="2">${row.label}</td>
                  ${row.cells.map((cell) => html`<td>${cell}</td>`)} ${addCell(c)}
                </tr>`,
            )}
          </tbody>
        </table>
        ${
          c.gameLine === null
            ? nothing
            : html`<p class="game" data-role="game">
                <strong>${c.gameLine.format}</strong
                >${c.gameLine.headline === null ? nothing : html` · ${c.gameLine.headline}`}
              </p>`
        }
        ${this.#live(c)}
      </div>`;
  }

  /**
   * Pairs cells and figures by index. A figure that is null, or missing because figures is shorter
   * than cells, leaves a plain cell, while a figure of 0 would still be drawn. The data-figure
   * attribute takes the player number from c.players and falls back to the position plus one, so
   * index 0 gives 1.
   */
  #hole(c: ScoreCardController, row: ScoreRow): TemplateResult {
    // A table row takes no keyboard focus by itself; tabindex and the key handler give keyboard
    // users the same action as a click.
    return html`<tr
      class="hole"
      data-hole=${row.hole18_no}
      tabindex="0"
      @click=${() => void c.openScoreEntry(row.hole18_no)}
      @keydown=${onActivateKey(() => void c.openScoreEntry(row.hole18_no))}
    >
      <td>${row.label}</td>
      <td>${row.par}</td>
      ${row.cells.map((cell, i) => {
        const figure = row.figures[i];
        return figure === null || figure === undefined
          ? html`<td>${cell}</td>`
          : html`<td>${cell}<span class="figure" data-figure=${c.players[i] ?? i + 1}>${figure}</span></td>`;
      })}
      ${addCell(c)}
    </tr>`;
  }

  /**
   * Has two states, chosen by liveCode alone: the share and join buttons while there is no code,
   * then the code with its state. The board and the QR picture are tested separately, so the code
   * can show before either exists.
   */
  #live(c: ScoreCardController): TemplateResult {
    const t = c.gameTexts;
    const code = c.liveCode;
    if (code === null) {
      return html`<p class="live">
        <button data-action="share-live" @click=${() => void c.shareLive()}>
          ${t.get("game_live_share")}
        </button>
        <button data-action="join-live" @click=${() => void c.joinLive()}>${t.get("game_live_join")}</button>
      </p>`;
    }
    // The QR string is SVG markup, and an ordinary binding would print it as text. unsafeSVG
    // inserts it unescaped, so liveQrSvg must hold nothing but markup meant to be drawn.
    return html`<div class="live" data-role="live">
      <p data-live-code=${code}>
        ${t.get("game_live_code", code)} · <span data-role="live-state">${c.liveState}</span>
      </p>
      ${
        c.liveBoard.length === 0
          ? nothing
          : html`<ol class="board" data-role="live-board">
              ${c.liveBoard.map((row) => html`<li>${row}</li>`)}
            </ol>`
      }
      ${c.liveQrSvg === null ? nothing : html`<div class="qr" data-role="live-qr">${unsafeSVG(c.liveQrSvg)}</div>`}
    </div>`;
  }

  /**
   * Serves the total, gross and half rows. The kind goes into the class attribute whole, so "total
   * gross" sets two classes and the row still takes the tr.total colours.
   */
  #sum(c: ScoreCardController, row: TotalsRow, kind: string): TemplateResult {
    return html`<tr class=${kind} data-row=${row.label}>
      <td colspan="2">${row.label}</td>
      ${row.cells.map((cell) => html`<td>${cell}</td>`)} ${addCell(c)}
    </tr>`;
  }
}

/** The add column's empty cell, under its button. */
function addCell(c: ScoreCardController): TemplateResult | typeof nothing {
  // The cell is empty but needed: without it the row would end one column short of the header, and
  // the background of a sum or total row would stop before the edge.
  return c.nextPlayer === null ? nothing : html`<td class="add-column"></td>`;
}

// Registration happens as the module loads. Defining a tag twice throws, so the check keeps the
// first definition if the tag is already taken.
if (!customElements.get(SCORE_CARD_TAG)) customElements.define(SCORE_CARD_TAG, ScoreCardView);
