/** The computed index beside the certificate: the figure, its plot and the rounds, counted ones marked. */
import { css, html, nothing, type TemplateResult } from "lit";
import { indexPlot } from "./charts/indexPlot.js";
import type { ComputedIndex } from "./computedIndex.js";

/**
 * The star of a counted round is drawn by the `in-index` rule alone, so it never becomes part of
 * the cell's text. The class names here have to match those set in the template below.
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
`;

/**
 * Renders what `c` holds and computes nothing itself. The cap line and the plot are left out when
 * their lists are empty, while the table is written even without rows. Without an index, the
 * `none` class drops the figure from 34px to 15px.
 */
export function computedIndexSection(c: ComputedIndex): TemplateResult {
  const t = c.texts;
  // The `data-` attributes carry round, status and yes/no membership separately from the localized
  // texts, so a row can be found whatever the language is.
  return html`<section class="computed" data-computed-index>
    <h2>${t.get("record_index_title")}</h2>
    <div class="figure ${c.hasIndex ? "" : "none"}" data-computed>${c.indexText}</div>
    ${c.capTexts.length > 0 ? html`<div class="caps" data-caps>${c.capTexts.join(" · ")}</div>` : nothing}
    ${
      c.points.length > 0
        ? indexPlot(t.get("record_index_plot"), { points: c.points, counted: c.counted })
        : nothing
    }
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
              <td>${r.day} ${r.club_name}</td>
              <td>${r.differential}</td>
              <td>${r.statusText}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </section>`;
}
