/**
 * The stats rows under a hole's strokes buttons: one select per field and player,
 * in the same four columns. "-" is "not entered".
 */
import { css, html, type TemplateResult } from "lit";
import type { Fairway } from "../../model/record/holeStats.js";
import { COUNT_CHOICES, COUNT_FIELDS, type CountField, type HoleStatEntry } from "./holeStatEntry.js";

/**
 * The column count follows `--players`, which `holeStatRows` sets inline to the number of players;
 * the 4 applies only where that property is unset. Rows have no wrapper element, so each one must
 * fill exactly one label column plus one column per player, or every cell after it shifts.
 */
export const holeStatStyles = css`
  .stats {
    display: grid;
    grid-template-columns: 5.5em repeat(var(--players, 4), 1fr);
    gap: 4px 8px;
    margin-top: 12px;
    align-items: center;
    font-size: 13px;
  }
  .stats select {
    width: 100%;
    height: 32px;
    font: inherit;
    border: 1px solid #c9d3c3;
    border-radius: 6px;
    background: #fff;
    color: #1d2a1f;
  }
`;

const NOT_ENTERED = "-";

/**
 * Returns the label and one select per player as bare siblings, which the grid lays out as a row.
 * The empty option stands for null and is turned back into null by hand on change, because
 * `Number("")` is 0 and would store a count nobody entered.
 */
function countRow(entry: HoleStatEntry, field: CountField): TemplateResult {
  const label = entry.countLabel(field);
  return html`<span>${label}</span> ${entry.players.map((p) => {
      const value = p.stat[field];
      return html`<select
        data-stat=${field}
        data-player=${p.player_no}
        aria-label=${`${label} P${String(p.player_no)}`}
        @change=${(e: Event) => {
          const v = (e.target as HTMLSelectElement).value;
          void entry.setCount(p.player_no, field, v === "" ? null : Number(v));
        }}
      >
        <option value="" ?selected=${value === null}>${NOT_ENTERED}</option>
        ${COUNT_CHOICES.map((n) => html`<option value=${n} ?selected=${value === n}>${n}</option>`)}
      </select>`;
    })}`;
}

function fairwayRow(entry: HoleStatEntry): TemplateResult {
  const label = entry.texts.get("record_fairway");
  // A single cell spans all player columns here, so the row still fills the grid: with 3 players,
  // the label plus a span of 3 take up the 4 columns.
  if (!entry.hasFairway) {
    return html`<span>${label}</span
      ><span data-stat="fairway" style=${`grid-column: span ${String(entry.players.length)}`}
        >${entry.texts.get("record_fairway_none")}</span
      >`;
  }
  // The cast to `Fairway` is unchecked; it holds because the non-empty option values come from
  // `entry.fairwayChoices`.
  return html`<span>${label}</span> ${entry.players.map(
      (p) =>
        html`<select
          data-stat="fairway"
          data-player=${p.player_no}
          aria-label=${`${label} P${String(p.player_no)}`}
          @change=${(e: Event) => {
            const v = (e.target as HTMLSelectElement).value;
            void entry.setFairway(p.player_no, v === "" ? null : (v as Fairway));
          }}
        >
          <option value="" ?selected=${p.stat.fairway === null}>${NOT_ENTERED}</option>
          ${entry.fairwayChoices.map(
            (c) => html`<option value=${c.value} ?selected=${p.stat.fairway === c.value}>${c.label}</option>`,
          )}
        </select>`,
    )}`;
}

export function holeStatRows(entry: HoleStatEntry): TemplateResult {
  // Whichever field stands first in `COUNT_FIELDS` goes above the fairway row and the others below
  // it, so reordering that list reorders the screen. An empty list leaves just the fairway row.
  const [putts, ...rest] = COUNT_FIELDS;
  return html`<div class="stats" data-role="hole-stats" style=${`--players: ${String(entry.players.length)}`}>
    ${putts ? countRow(entry, putts) : ""} ${fairwayRow(entry)} ${rest.map((f) => countRow(entry, f))}
  </div>`;
}
