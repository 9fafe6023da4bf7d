/**
 * The replay screen (`teskar-replay-map`): the title bar with "REPLAY" and the logo
 * that leaves for the intro; the native map fills the left five sixths below it; the
 * side panel on the right holds the score card button, the hole's figures, the 18
 * hole buttons and the hole's shots.
 */
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { KEYS } from "../courses/texts.js";
import type { ReplayController } from "./replayController.js";
import { downloadFile } from "../record/download.js";
import { exportButtons } from "../record/exportButtons.js";
// The score card opens from here too, also before any play screen has loaded it.
import "../scoreCard/scoreCardView.js";

/**
 * The last statement of this module registers ReplayView under this name, so the module has to be
 * loaded before an element with this tag shows anything.
 */
export const REPLAY_TAG = "teskar-replay-map";

/**
 * Encoded because a raw "#" in a data URL starts the fragment: `fill="#fff"` would cut the picture
 * off at its first colour, while "%23fff" stays part of it. The string is built once when the
 * module loads, and every render uses the same one.
 */
const LOGO = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="19" fill="#fff"/>` +
    `<path d="M15 8v24" stroke="#1b5e20" stroke-width="3"/><path d="M16 8l13 5-13 5z" fill="#e53935"/>` +
    `<ellipse cx="20" cy="32" rx="10" ry="3" fill="#66bb6a"/></svg>`,
)}`;

/**
 * Holds no state of its own: each render reads the controller afresh, and each click calls back
 * into it (`exit`, `openScoreCard`, `exportRound`, `replayHole`). What a click changes therefore
 * shows only with a later render, never by this class editing its own elements.
 */
export class ReplayView extends ScreenElement<ReplayController> {
  /**
   * The 60px of the header's height returns as the `top` of both `.map` and `aside`, and the sixth
   * of the width as the map's `right` and the panel's `width`; change these together or the areas
   * overlap or leave a gap. The panel's `border-box` keeps its 4px padding inside that sixth. Its
   * minimum of 58px takes over when the screen is narrower than 348px (58 × 6).
   */
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      background: #0b1a12;
      color: #f1f5ef;
      font:
        13px/1.3 system-ui,
        sans-serif;
    }
    header {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      height: 60px;
      display: flex;
      align-items: center;
      padding: 0 10px;
      background: #1b5e20;
      box-sizing: border-box;
    }
    header h1 {
      flex: 1;
      margin: 0;
      font-size: 20px;
      letter-spacing: 2px;
    }
    .logo {
      width: 40px;
      height: 40px;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    .map {
      position: absolute;
      top: 60px;
      left: 0;
      right: calc(100% / 6);
      bottom: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #6f8a73;
    }
    aside {
      position: absolute;
      top: 60px;
      right: 0;
      bottom: 0;
      width: calc(100% / 6);
      min-width: 58px;
      overflow-y: auto;
      padding: 4px;
      box-sizing: border-box;
      background: #12261a;
      display: flex;
      flex-direction: column;
      gap: 6px;
      align-items: stretch;
    }
    .card {
      padding: 6px 2px;
      border: 0;
      border-radius: 6px;
      background: #2e7d32;
      color: #fff;
      font:
        600 8px system-ui,
        sans-serif;
      letter-spacing: -0.2px;
      white-space: nowrap;
      overflow: hidden;
      cursor: pointer;
    }
    .card .icon {
      display: block;
      font-size: 18px;
      line-height: 20px;
    }
    .hole {
      text-align: center;
      line-height: 1.35;
    }
    .hole .no {
      font-size: 18px;
      font-weight: 800;
    }
    .holes {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 3px;
    }
    .holes button {
      padding: 4px 0;
      border: 1px solid #2e7d32;
      border-radius: 4px;
      background: #0b1a12;
      color: #cfe3cf;
      font:
        12px system-ui,
        sans-serif;
      cursor: pointer;
    }
    .holes button.marked {
      background: #fbc02d;
      border-color: #fbc02d;
      color: #1d2a1f;
      font-weight: 800;
    }
    .export {
      display: flex;
      gap: 4px;
    }
    .export button {
      flex: 1;
      padding: 3px 0;
      border: 1px solid #2e7d32;
      border-radius: 4px;
      background: #0b1a12;
      color: #cfe3cf;
      font-size: 11px;
      cursor: pointer;
    }
    .hole-stats {
      margin: 4px 0 0;
      font-size: 11px;
    }
    .hole-stats div {
      display: flex;
      justify-content: space-between;
      gap: 4px;
    }
    .hole-stats dt,
    .hole-stats dd {
      margin: 0;
    }
    .shots {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .shots li {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 2px 0;
    }
    .pic {
      display: inline-block;
      width: 18px;
      height: 18px;
      border-radius: 9px;
      background: #fefead;
      color: #1d2a1f;
      font:
        700 11px/18px system-ui,
        sans-serif;
      text-align: center;
      flex: none;
    }
  `;

  /**
   * Parts come and go independently. Without a panel the hole's figures are left out, and
   * `showShotList` decides on the shots, but the score card button, the export buttons and the
   * hole buttons stay. The `.map` element is left empty here and only reserves the area.
   */
  protected override render(): TemplateResult | typeof nothing {
    // A constant keeps its non-null type inside the arrow functions below, which `this.controller`
    // would not, and ties each handler to the controller whose data was drawn.
    const c = this.controller;
    // Without a controller there is nothing to read, so lit's `nothing` leaves the element empty.
    if (!c) return nothing;
    // Read once, so that the null check and the four fields shown after it concern the same
    // object.
    const panel = c.panel;
    // One flag drives both the look and the spoken state of a hole button: with hole 7 marked, its
    // button gets the class "marked" and `aria-pressed="true"`, the others an empty class and
    // "false". The attribute is written out as text because "false" has to be present too, not
    // just left off. A click passes the button's own number, here `replayHole(7)`. For a shot, an
    // empty `sgText` drops the whole span, so no blank item takes up a gap in the row.
    return html`<header>
        <h1>${c.title}</h1>
        <button
          class="logo"
          data-action="exit"
          aria-label=${c.texts.a11y(A11Y_KEYS.to_intro)}
          @click=${() => c.exit()}
        >
          <img src=${LOGO} width="40" height="40" alt="" />
        </button>
      </header>
      <div class="map"></div>
      <aside>
        <button class="card" data-action="scorecard" @click=${() => void c.openScoreCard()}>
          <span class="icon">▦</span>${c.texts.key(KEYS.titleScorecard)}
        </button>
        <div class="export">
          ${exportButtons(c.recordTexts, (format) => void c.exportRound(format).then(downloadFile))}
        </div>
        ${
          panel === null
            ? nothing
            : html`<div class="hole" data-hole>
                <div class="no">${panel.hole}</div>
                <div>${panel.par}</div>
                <div>${panel.handicap}</div>
                <div data-unit>${panel.unit}</div>
                <dl class="hole-stats" data-hole-stats>
                  ${c.holeStats.map(
                    (l) =>
                      html`<div data-stat=${l.key}>
                        <dt>${l.label}</dt>
                        <dd>${l.value}</dd>
                      </div>`,
                  )}
                </dl>
              </div>`
        }
        <div class="holes">
          ${c.holeButtons.map(
            (b) =>
              html`<button
                class=${b.marked ? "marked" : ""}
                data-hole-button=${b.no}
                aria-pressed=${b.marked ? "true" : "false"}
                aria-label=${c.texts.a11y(A11Y_KEYS.hole_button, b.no)}
                @click=${() => void c.replayHole(b.no)}
              >
                ${b.no}
              </button>`,
          )}
        </div>
        ${
          c.showShotList
            ? html`<ul class="shots" data-shots>
                ${c.shots.map(
                  (s) =>
                    html`<li data-shot=${s.shot_seq}>
                      <span class="pic" data-picture=${s.picture}>${s.shot_seq}</span>
                      <span class="distance">${s.distanceText}</span>
                      ${s.sgText === "" ? nothing : html`<span class="sg" data-shot-sg>${s.sgText}</span>`}
                    </li>`,
                )}
              </ul>`
            : nothing
        }
      </aside>`;
  }
}

// `customElements.define` throws when a name is already taken. With this check a second run of the
// module leaves the first registration in place.
if (!customElements.get(REPLAY_TAG)) customElements.define(REPLAY_TAG, ReplayView);
