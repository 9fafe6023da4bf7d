/**
 * The round list (`teskar-round-list`): a back picture and the title, then one row
 * per round with the club, the place, player 1's total over par and the date.
 */
import { glanceText } from "../playMap/glanceTexts.js";
import { themeColour, themeSize } from "../common/theme.js";
import { onActivateKey } from "../common/keyboard.js";
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { defineOnce, pageHeader, pageHeaderStyles, pageHostStyles } from "../common/pageStyles.js";
import type { RoundListController } from "./roundListController.js";
import { downloadFile } from "../record/download.js";
import { exportButtons } from "../record/exportButtons.js";
import { chartStyles } from "../record/charts/chartStyles.js";
import { toParPlot } from "../record/charts/toParPlot.js";
import { sgPlot } from "../record/charts/sgPlot.js";
import { SG_KEYS } from "../record/sgText.js";
import { percent } from "../record/recentRounds.js";

/**
 * Passed to `defineOnce` at the end of the module, which ties the name to the view when the module
 * is imported.
 */
export const ROUND_LIST_TAG = "teskar-round-list";

/**
 * Draws what the controller holds at that moment. `enter` fills the rows, figures and recent
 * rounds first and the strokes gained later, calling `changed` after each step, so the view has to
 * cope with empty lists and maps: before the first step there are no rows and no chart, and before
 * the second no strokes gained plot.
 */
export class RoundListView extends ScreenElement<RoundListController> {
  /**
   * On equal specificity the later sheet wins, so the rules written here come last to override the
   * shared ones. `min-height: 0` lets `main` shrink below the height of its content; without it a
   * long list would stretch the page instead of scrolling inside `ul`. The `max(...)` sizes let
   * the theme enlarge a button but never take it below the first figure, such as 32px for the
   * tools.
   */
  static override styles = [
    pageHostStyles,
    pageHeaderStyles,
    chartStyles,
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
      .recent {
        padding: 0 14px;
      }
      .tools {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        padding: 8px 14px;
      }
      .tools button {
        min-height: max(32px, ${themeSize("touchMin")});
        padding: 6px 12px;
        border: ${themeSize("rule")} solid ${themeColour("buttonBg")};
        border-radius: 16px;
        background: ${themeColour("surfaceBg")};
        color: ${themeColour("pageAccent")};
        font: inherit;
        cursor: pointer;
      }
      .export {
        display: flex;
        flex-direction: column;
        gap: 4px;
      }
      .export button {
        min-width: max(44px, ${themeSize("touchMin")});
        min-height: max(24px, ${themeSize("touchMin")});
        padding: 2px 6px;
        border: ${themeSize("rule")} solid ${themeColour("pageMuted")};
        border-radius: 4px;
        background: ${themeColour("surfaceBg")};
        color: ${themeColour("pageText")};
        font-size: 11px;
        cursor: pointer;
      }
      .stats {
        display: flex;
        flex-wrap: wrap;
        gap: 2px 10px;
        font-size: 12px;
        color: ${themeColour("pageMuted")};
      }
      .competition {
        font-weight: 700;
        color: ${themeColour("pageWarn")};
      }
      .score-label {
        display: block;
        font-size: 11px;
        font-weight: 600;
        color: ${themeColour("pageMuted")};
      }
      .score {
        min-width: 40px;
        text-align: right;
        font-size: 22px;
        font-weight: 800;
        color: ${themeColour("pageAccent")};
      }
      .not-sent {
        font-size: 0.8em;
        color: ${themeColour("pageWarn")};
      }
    `,
  ];

  /**
   * Each row is joined to its figures by `round_seq`, and each lookup may miss: a round without
   * stats gives no chips, one without a gross score leaves out that label and number together, and
   * one played without a game has no game line.
   */
  protected override render(): TemplateResult | typeof nothing {
    // The handlers below close over this constant, so its type stays non-null inside them.
    const c = this.controller;
    // The template reads the controller from its first line on, so it can't be built without one.
    if (!c) return nothing;
    // The whole row is a click target, and the export buttons sit inside it. Their handler stops
    // the click from bubbling; otherwise exporting a round would also call `select` and leave for
    // its replay. A list item takes no keyboard focus by itself, hence `tabindex="0"` and the key
    // handler that calls the same `select`.
    return html`${pageHeader(c.title, () => c.back(), c.texts.a11y(A11Y_KEYS.back))}
      <main class="rounds-main">
        <div class="tools">
          <button data-action="my-clubs" @click=${() => c.openMyClubs()}>
            ${c.recordTexts.get("record_my_clubs")}
          </button>
        </div>
        ${c.recent.length > 0 ? recentChart(c) : nothing}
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
                  ${r.game === null ? nothing : html`<div class="game" data-game=${r.game}>${c.gameTexts.format(r.game)}</div>`}
                  ${r.notSent ? html`<div class="not-sent" data-not-sent>${c.notSentText}</div>` : nothing}
                  <div class="stats" data-round-stats>
                    ${
                      c.competition.has(r.round_seq)
                        ? html`<span class="competition" data-competition
                            >${c.recordTexts.get("record_competition")}</span
                          >`
                        : ""
                    }
                    ${(c.stats.get(r.round_seq) ?? []).map(
                      (chip) => html`<span data-stat=${chip.key}>${chip.label} ${chip.value}</span>`,
                    )}
                    ${sgChip(c, r.round_seq)}
                  </div>
                </div>
                <div class="score">
                  <span class="score-label">${glanceText(c.texts.source, "glance_over_par")}</span>
                  <span data-score>${r.score}</span>
                  ${
                    c.gross.has(r.round_seq)
                      ? html`<span class="score-label">${c.grossLabel}</span>
                          <span data-gross>${c.gross.get(r.round_seq)}</span>`
                      : nothing
                  }
                </div>
                <div class="export">
                  ${exportButtons(c.recordTexts, (format, e) => {
                    e.stopPropagation();
                    void c.exportRound(r.round_seq, format).then(downloadFile);
                  })}
                </div>
              </li>`,
          )}
        </ul>
      </main>`;
  }
}

/**
 * Strokes gained are loaded only for the rounds in `recent`, and after the rows are first shown,
 * so this chip can join a row on a later render than its other chips.
 */
function sgChip(c: RoundListController, round_seq: number): TemplateResult | typeof nothing {
  const text = c.sgText(round_seq);
  // Tested against null rather than for truth, as null is the controller's sign that no hole of
  // the round was measured.
  return text === null
    ? nothing
    : html`<span data-stat="sg">${c.recordTexts.get("record_sg")} ${text}</span>`;
}

/**
 * Called only when `recent` has a round in it. The first plot and the table read that same list,
 * oldest first, so they cover the same rounds. The strokes gained plot reads `sgTrend`, which
 * keeps just the rounds with a measured hole: with 20 recent rounds of which 3 were measured, the
 * table has 20 rows and that plot gets 3 points.
 */
function recentChart(c: RoundListController): TemplateResult {
  const t = c.recordTexts;
  // Shared by the plot and the table's headings, so both name a figure alike.
  const labels = { fir: t.get("record_fir"), gir: t.get("record_gir") };
  // Used by the strokes gained plot alone, and without effect while `sgTrend` is empty.
  const sgLabels = {
    off_tee: t.get(SG_KEYS.off_tee),
    approach: t.get(SG_KEYS.approach),
    around_green: t.get(SG_KEYS.around_green),
    putting: t.get(SG_KEYS.putting),
  };
  // A round without a score shows "-", and the test is against null so that level par still shows
  // "0"; 3 over reads "3", without a plus sign, and 2 under "-2". The table sits in a `details`
  // element without `open`, so it starts folded under its summary. The empty heading stands over
  // the dates.
  return html`<section class="recent" data-role="recent">
    ${toParPlot(t.get("record_to_par_plot"), labels, c.recent)}
    ${c.sgTrend.length > 0 ? sgPlot(t.get("record_sg_plot"), sgLabels, c.sgTrend) : nothing}
    <details>
      <summary>${t.get("record_stats")}</summary>
      <table class="numbers" data-role="recent-numbers">
        <thead>
          <tr>
            <th></th>
            <th>±</th>
            <th>${labels.fir}</th>
            <th>${labels.gir}</th>
          </tr>
        </thead>
        <tbody>
          ${c.recent.map(
            (p) =>
              html`<tr data-round=${p.round_seq}>
                <td>${p.date}</td>
                <td>${p.toPar === null ? "-" : String(p.toPar)}</td>
                <td>${percent(p.fir)}</td>
                <td>${percent(p.gir)}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </details>
  </section>`;
}

// Runs on import, after the class above exists; a class can't be used before its declaration has
// run.
defineOnce(ROUND_LIST_TAG, RoundListView);
