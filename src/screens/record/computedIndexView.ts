/** The computed index beside the certificate: the figure, its plot and the rounds, counted ones marked. */
import { css, html, nothing, type TemplateResult } from "lit";
import { indexPlot } from "./charts/indexPlot.js";
import type { ComputedIndex } from "./computedIndex.js";

/**
 * Rows of both tables share the in-index class, which puts the star before the first cell. A
 * figure without an index is set smaller because it then holds a sentence instead of a number.
 */
export const computedIndexStyles = css`
  .computed {
    margin: 0 20px 28px;
    padding: 16px;
    border-radius: 14px;
    background: #fff;
    box-shadow: 0 2px 10px rgba(0, 0, 0, 0.12);
  }
  .computed .figure {
    font-size: 34px;
    font-weight: 800;
    color: #1b5e20;
  }
  .computed .figure.none {
    font-size: 15px;
    font-weight: 600;
  }
  .computed .caps {
    font-size: 12px;
    color: #e65100;
  }
  .computed tr.in-index td:first-child::before {
    content: "★ ";
    color: #e65100;
  }
  .computed .notes {
    display: block;
    font-size: 12px;
    color: #4e342e;
  }
  .computed h3 {
    margin: 16px 0 4px;
    font-size: 15px;
  }
`;

/**
 * Returns nothing for an empty list, so a plain round gets no empty block under its name.
 */
function notesOf(notes: readonly string[]): TemplateResult | typeof nothing {
  return notes.length === 0 ? nothing : html`<span class="notes" data-notes>${notes.join(" · ")}</span>`;
}

/** The most recent twenty differentials with the ones the index averages marked. */
function recentTable(c: ComputedIndex): TemplateResult | typeof nothing {
  // The getter builds a new array at each access, so it is read once for both the empty check and
  // the rows.
  const rows = c.recentScores;
  if (rows.length === 0) return nothing;
  const t = c.texts;
  // An empty `reduced` means that the index reads the differential unchanged. Otherwise the
  // original is struck through and followed by the reduced one, for example 7.0 struck out and
  // then 5.0.
  return html`<h3>${t.get("record_last_20")}</h3>
    <table class="numbers" data-last-20>
      <thead>
        <tr>
          <th></th>
          <th>${t.get("record_differential")}</th>
          <th>${t.get("record_counts")}</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (r) =>
            html`<tr class=${r.inIndex ? "in-index" : ""} data-in-index=${r.inIndex ? "yes" : "no"}>
              <td>${r.day} ${r.club_name} ${notesOf(r.notes)}</td>
              <td>${r.reduced === "" ? r.differential : html`<s>${r.differential}</s> ${r.reduced}`}</td>
              <td>${r.inIndex ? "★" : ""}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}

/**
 * Reads everything through the getters of ComputedIndex at each render. Before load() has finished
 * they give the text for no index and empty lists, so the section can be drawn at any time. Caps,
 * plot and recent scores are left out while they have nothing to show; the table of all rounds is
 * always drawn, if need be with no rows.
 */
export function computedIndexSection(c: ComputedIndex): TemplateResult {
  const t = c.texts;
  return html`<section class="computed" data-computed-index>
    <h2>${t.get("record_index_title")}</h2>
    <div class="figure ${c.hasIndex ? "" : "none"}" data-computed>${c.indexText}</div>
    ${c.capTexts.length > 0 ? html`<div class="caps" data-caps>${c.capTexts.join(" · ")}</div>` : nothing}
    ${
      c.points.length > 0
        ? indexPlot(t.get("record_index_plot"), { points: c.points, counted: c.counted })
        : nothing
    }
    ${recentTable(c)}
    <table class="numbers" data-index-rounds>
      <thead>
        <tr>
          <th></th>
          <th>${t.get("record_differential")}</th>
          <th></th>
        </tr>
      </thead>
      <tbody>
        ${c.rows.map(
          (r) =>
            html`<tr
              class=${r.inIndex ? "in-index" : ""}
              data-round=${r.round_seq}
              data-status=${r.status}
              data-in-index=${r.inIndex ? "yes" : "no"}
            >
              <td>${r.day} ${r.club_name} ${notesOf(r.notes)}</td>
              <td>${r.differential}</td>
              <td>${r.statusText}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </section>`;
}
