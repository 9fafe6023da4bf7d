/**
 * "My clubs" (`teskar-my-clubs`): the distance chart, then the bag as a table with
 * the figures as text, each name editable and each club movable up or down.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { defineOnce, pageHeader, pageHeaderStyles, pageHostStyles } from "../common/pageStyles.js";
import { themeColour, themeSize } from "../common/theme.js";
import { chartStyles } from "../record/charts/chartStyles.js";
import { clubBars } from "../record/charts/clubBars.js";
import { MY_CLUBS_TAG, type MyClubsController } from "./myClubsController.js";

/**
 * The view keeps no club data of its own: each render reads texts, bars, unit and rows from the
 * controller, and the inputs and buttons call its `rename` and `move`. After either one the
 * controller reloads the whole report and signals a change, whether or not the record book
 * accepted the edit.
 */
export class MyClubsView extends ScreenElement<MyClubsController> {
  /**
   * Order matters: at equal specificity a later sheet wins, so the local rules come after the
   * shared ones. The `max()` calls keep the move buttons at least 32px wide and 28px high even if
   * the theme's touch size is smaller.
   */
  static override styles = [
    pageHostStyles,
    pageHeaderStyles,
    chartStyles,
    css`
      main {
        flex: 1;
        overflow-y: auto;
        padding: 0 12px 20px;
      }
      input {
        width: 7em;
        font: inherit;
        border: 1px solid #c9d3c3;
        border-radius: 4px;
        padding: 2px 4px;
      }
      .move {
        min-width: max(32px, ${themeSize("touchMin")});
        min-height: max(28px, ${themeSize("touchMin")});
        border: 1px solid #c9d3c3;
        border-radius: 4px;
        background: #fff;
        cursor: pointer;
      }
      .empty {
        color: ${themeColour("pageMuted")};
      }
    `,
  ];

  /**
   * The position in `rows` decides which arrows work: in a bag of three, index 0 cannot go up and
   * index 2 cannot go down, and a single club has both disabled. A name is sent on `change`, when
   * the edit is committed, not on each keystroke.
   */
  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    // Until a controller is set there are no texts or clubs to read.
    if (!c) return nothing;
    const t = c.texts;
    // The getter builds a new array on each read, so one copy serves both the length test and the
    // chart. It leaves out clubs without shots: a full bag can give no bars, and then the no-shots
    // line replaces the chart while the table still lists the clubs.
    const bars = c.bars;
    // The arrow function keeps `this` bound, since `back` reads a private field of the controller.
    return html`${pageHeader(c.title, () => c.back(), c.backLabel)}
      <main>
        ${
          bars.length > 0
            ? clubBars(`${t.get("record_median")} · ${t.get("record_range")}`, c.unit, bars)
            : html`<p class="empty" data-role="no-shots">${t.get("record_no_shots")}</p>`
        }
        <table class="numbers" data-role="clubs">
          <thead>
            <tr>
              <th>${t.get("record_club_name")}</th>
              <th>${t.get("record_median")}</th>
              <th>${t.get("record_range")}</th>
              <th>${t.get("record_shot_count")}</th>
              <th></th>
            </tr>
          </thead>
          <tbody>
            ${c.rows.map(
              (r, i, all) =>
                html`<tr data-club=${r.club_id}>
                  <td>
                    <input
                      .value=${r.name}
                      maxlength="30"
                      aria-label=${t.get("record_club_name")}
                      @change=${(e: Event) => void c.rename(r.club_id, (e.target as HTMLInputElement).value)}
                    />
                  </td>
                  <td data-role="median">${r.median}</td>
                  <td data-role="range">${r.range}</td>
                  <td data-role="count">${r.count}</td>
                  <td>
                    <button
                      class="move"
                      aria-label=${t.get("record_move_up")}
                      ?disabled=${i === 0}
                      @click=${() => void c.move(r.club_id, -1)}
                    >
                      ↑
                    </button>
                    <button
                      class="move"
                      aria-label=${t.get("record_move_down")}
                      ?disabled=${i === all.length - 1}
                      @click=${() => void c.move(r.club_id, 1)}
                    >
                      ↓
                    </button>
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
      </main>`;
  }
}

// Runs on import, so loading this module is what registers the element.
defineOnce(MY_CLUBS_TAG, MyClubsView);
