/**
 * The hazard panel under the play map (`teskar-hazard-panel`): every hazard the line
 * of play meets or passes close by, nearest first, one row each with a small icon,
 * the kind and side in words, and front / carry in the distance unit. The figures
 * never give way: the words wrap instead, and the list scrolls when it is longer than
 * the panel. It lies outside the map pane, so nothing the map draws covers it, and it
 * stays in competition mode (hazard distances are measured, not advice).
 */
import { css, html, LitElement, svg, type TemplateResult } from "lit";
import { themeColour, themeSize } from "../common/theme.js";
import type { HazardLine } from "./courseInfo.js";
import { unitShort } from "./heightShown.js";

export const HAZARD_PANEL_TAG = "teskar-hazard-panel";

const ICONS: Readonly<Record<HazardLine["hazard"], () => TemplateResult>> = {
  bunker: () =>
    svg`<svg class="icon" viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <ellipse cx="10" cy="11" rx="8.5" ry="5.5" fill="#e8d49a" stroke="#8a6d2f" stroke-width="1.5" />
      <circle cx="7" cy="10" r="1" fill="#8a6d2f" /><circle cx="12" cy="12.5" r="1" fill="#8a6d2f" />
    </svg>`,
  water: () =>
    svg`<svg class="icon" viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <rect x="1" y="3" width="18" height="14" rx="4" fill="#2f7fd1" />
      <path d="M4 9 q2 -2 4 0 t4 0 t4 0 M4 13 q2 -2 4 0 t4 0 t4 0" fill="none" stroke="#e3f2fd" stroke-width="1.4" />
    </svg>`,
};

export class HazardPanel extends LitElement {
  static override properties = {
    rows: { attribute: false },
    unit: { attribute: false },
    heading: { attribute: false },
    empty: { attribute: false },
  };
  declare rows: readonly HazardLine[];
  /** "YARD" or "METER". */
  declare unit: string;
  /** The panel's name for assistive technology. */
  declare heading: string;
  /** What the panel says when no hazard is listed. */
  declare empty: string;

  constructor() {
    super();
    this.rows = [];
    this.unit = "YARD";
    this.heading = "";
    this.empty = "";
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The panel scrolls when the list is long: a keyboard must be able to reach and
    // scroll it too, so it is a focusable region of its own.
    if (!this.hasAttribute("tabindex")) this.tabIndex = 0;
    if (!this.hasAttribute("role")) this.setAttribute("role", "region");
  }

  protected override updated(): void {
    if (this.heading) this.setAttribute("aria-label", this.heading);
    else this.removeAttribute("aria-label");
  }

  static override styles = css`
    :host {
      display: block;
      box-sizing: border-box;
      overflow-y: auto;
      overscroll-behavior: contain;
      background: ${themeColour("playTitleBg")};
      color: ${themeColour("playText")};
      border-top: ${themeSize("rule")} solid ${themeColour("playRule")};
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 2px 6px;
    }
    li {
      display: flex;
      align-items: center;
      gap: 6px;
      min-height: 26px;
      padding: 1px 0;
      border-bottom: 1px solid ${themeColour("playRule")};
    }
    li:last-child {
      border-bottom: 0;
    }
    .icon {
      flex: none;
    }
    .words {
      /* The words give way first: they wrap, the figures never shrink. */
      flex: 1 1 auto;
      min-width: 0;
      overflow-wrap: anywhere;
      font-size: 14px;
      line-height: 17px;
    }
    .side {
      color: ${themeColour("playMuted")};
    }
    .figures {
      flex: none;
      white-space: nowrap;
      font-size: 17px;
      font-weight: 700;
      font-variant-numeric: tabular-nums;
    }
    .figures .unit {
      font-size: 12px;
      font-weight: 400;
      color: ${themeColour("playMuted")};
    }
    .none {
      padding: 6px 8px;
      font-size: 13px;
      color: ${themeColour("playMuted")};
    }
  `;

  protected override render(): TemplateResult {
    const unit = unitShort(this.unit);
    return html`<section>
      ${
        this.rows.length === 0
          ? html`<div class="none" data-role="no-hazard">${this.empty}</div>`
          : html`<ul>
              ${this.rows.map(
                (r) =>
                  html`<li data-role="hazard" data-kind=${r.hazard}>
                    ${ICONS[r.hazard]()}
                    <span class="words"
                      ><span data-role="hazard-kind">${r.kind}</span>
                      <span class="side" data-role="hazard-side">${r.sideWord}</span></span
                    >
                    <span class="figures" data-role="hazard-figures"
                      >${r.front} / ${r.carry} <span class="unit">${unit}</span></span
                    >
                  </li>`,
              )}
            </ul>`
      }
    </section>`;
  }
}

if (!customElements.get(HAZARD_PANEL_TAG)) customElements.define(HAZARD_PANEL_TAG, HazardPanel);
