/**
 * The look the finder's screens share: the frame (back arrow, title, the list area,
 * the four tab buttons), the club rows with their star, names, author, hole count
 * and distance, and the more button.
 */
import { themeColour } from "../common/theme.js";
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { pageHeader, pageHeaderStyles, pageHostStyles } from "../common/pageStyles.js";
import { ScreenElement } from "../common/screenElement.js";
import type { ScreenController } from "../screen.js";
import type { ClubListRow } from "./clubRows.js";
import type { FinderFrameController } from "./finderFrameController.js";
import type { ScreenTexts } from "./texts.js";

/**
 * The shared host and header styles come first, so a rule here wins over an earlier one of equal
 * specificity. The star is a 44px square for easy tapping, and its -10px margins on the top,
 * bottom and left let it reach into the row's padding. It therefore adds only 44 - 20 = 24px to
 * the row's content height. Changing the padding of li means changing those margins too.
 */
export const finderStyles = [
  pageHostStyles,
  pageHeaderStyles,
  css`
    header {
      flex: none;
    }
    main {
      flex: 1;
      overflow-y: auto;
    }
    nav {
      display: flex;
      flex: none;
      border-top: 1px solid ${themeColour("surfaceRule")};
      background: ${themeColour("surfaceBg")};
    }
    nav button {
      flex: 1;
      padding: 6px 0 8px;
      border: 0;
      background: transparent;
      color: ${themeColour("pageMuted")};
      font:
        12px/1.2 system-ui,
        sans-serif;
      cursor: pointer;
    }
    nav button .icon {
      display: block;
      font-size: 20px;
      line-height: 26px;
    }
    nav button.current {
      color: ${themeColour("pageAccent")};
      font-weight: 700;
      box-shadow: inset 0 3px 0 ${themeColour("buttonBg")};
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    li {
      color: ${themeColour("pageText")};
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 10px 12px;
      border-bottom: 1px solid ${themeColour("surfaceRule")};
      background: ${themeColour("surfaceBg")};
      cursor: pointer;
      user-select: none;
    }
    li:nth-child(even) {
      background: ${themeColour("surfaceAltBg")};
    }
    li:active {
      background: ${themeColour("surfaceActiveBg")};
    }
    .star {
      font-size: 22px;
      color: #b0b8ad;
      width: 44px;
      height: 44px;
      margin: -10px 0 -10px -10px;
      padding: 0;
      border: 0;
      background: none;
      text-align: center;
      cursor: pointer;
    }
    .star.on {
      color: #f2a900;
    }
    .club {
      flex: 1;
      min-width: 0;
    }
    .name {
      font-weight: 600;
    }
    .offline {
      font-size: 12.5px;
      font-weight: 600;
      color: ${themeColour("pageText")};
    }
    .download {
      display: block;
      margin-top: 4px;
      min-height: 32px;
      font: inherit;
    }
    .place,
    .author,
    .note {
      font-size: 12.5px;
      color: ${themeColour("pageMuted")};
    }
    .side {
      text-align: right;
      font-size: 13px;
      color: ${themeColour("pageText")};
      white-space: nowrap;
    }
    .distance {
      display: block;
      font-weight: 700;
      font-size: 15px;
    }
    .message {
      margin: 16px;
      padding: 12px;
      border-radius: 8px;
      background: ${themeColour("noticeBg")};
      color: ${themeColour("noticeText")};
    }
    .more {
      display: block;
      width: calc(100% - 24px);
      margin: 12px;
      padding: 10px;
      border: 1px solid ${themeColour("buttonBg")};
      border-radius: 8px;
      background: ${themeColour("surfaceBg")};
      color: ${themeColour("pageAccent")};
      font:
        600 15px system-ui,
        sans-serif;
      cursor: pointer;
    }
    .search {
      display: flex;
      gap: 8px;
      padding: 10px 12px;
      background: ${themeColour("surfaceBg")};
      border-bottom: 1px solid ${themeColour("surfaceRule")};
    }
    .search input {
      flex: 1;
      min-width: 0;
      padding: 8px 10px;
      border: 1px solid #b9c6b5;
      border-radius: 8px;
      font: inherit;
    }
    .search button {
      padding: 8px 14px;
      border: 0;
      border-radius: 8px;
      background: ${themeColour("buttonBg")};
      color: ${themeColour("buttonText")};
      font:
        600 15px system-ui,
        sans-serif;
      cursor: pointer;
    }
    .plain {
      font-weight: 500;
    }
  `,
];

/**
 * Keyed by the icon field of FINDER_TABS. The key type is plain string, so the compiler does not
 * report a tab whose icon has no entry here; finderFrame then draws the label with an empty icon.
 */
const TAB_ICONS: Readonly<Record<string, string>> = {
  star: "\u2605",
  locate: "\u25CE",
  globe: "\u25D4",
  search: "\u2315",
};

/** The frame around a finder screen's body. */
export function finderFrame(frame: FinderFrameController, body: TemplateResult): TemplateResult {
  // The tabs getter asks the navigator for the current route each time this template is built, so
  // the highlight moves only when the screen renders again after a route change. Tapping the
  // highlighted tab does nothing, because openTab compares the states first.
  return html`${pageHeader(frame.title, () => frame.back(), frame.texts.a11y(A11Y_KEYS.back))}
    <main>${body}</main>
    <nav>
      ${frame.tabs.map(
        (t) =>
          html`<button
            class=${t.current ? "current" : ""}
            data-tab=${t.state}
            aria-current=${t.current ? "page" : "false"}
            @click=${() => frame.openTab(t.state)}
          >
            <span class="icon">${TAB_ICONS[t.icon] ?? ""}</span>${t.label}
          </button>`,
      )}
    </nav>`;
}

/** A finder screen: the finder's look, with the screen's own body inside the frame. */
export abstract class FinderScreenView<
  C extends ScreenController & { readonly frame: FinderFrameController },
> extends ScreenElement<C> {
  /**
   * A static field replaces the inherited one instead of merging with it, so a subclass that
   * declares its own styles has to include finderStyles in them.
   */
  static override styles = finderStyles;

  /**
   * Called from render with a controller that is already known to be set, so implementations need
   * no null check. It runs again on every render.
   */
  protected abstract body(c: C): TemplateResult;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    // The element can render before it has a controller; it stays empty then, and body is not
    // called.
    if (!c) return nothing;
    return finderFrame(c.frame, this.body(c));
  }
}

/**
 * Leaving out an optional handler changes how the rows behave: without hold a tap selects at once,
 * without download no row shows the button.
 */
export interface RowHandlers {
  readonly select: (row: ClubListRow) => void;
  /** A long press or a double tap; rows without it take taps only. */
  readonly hold?: (row: ClubListRow) => void;
  /** A tap on the row's star; the row's own tap does not follow. */
  readonly star: (row: ClubListRow) => void;
  /** A tap on the row's download button, which shows while its club is not kept. */
  readonly download?: { readonly label: string; readonly run: (row: ClubListRow) => void };
}

/** Waits this long after a tap for a second one when double taps mean something. */
const DOUBLE_TAP_MS = 300;

/** Tells a tap from a double tap on rows that take both. */
function tapHandler(row: ClubListRow, on: RowHandlers): (event: Event) => void {
  const hold = on.hold;
  // With no double tap to wait for, select runs on every click without delay, so two quick taps
  // call it twice.
  if (!hold) return () => on.select(row);
  return (event: Event) => {
    // The timer's id is kept on the row's element because clubRows makes a new handler at each
    // render. A variable in this closure would be lost if the list rendered between the two taps.
    // The element is read now, since currentTarget is cleared once the event has been dispatched.
    const el = event.currentTarget as HTMLElement & { pendingTap?: number };
    // A second tap in time cancels the waiting select, so a double tap runs hold alone. Taps at 0
    // and 200 ms give one hold at 200; taps at 0 and 400 ms give a select at 300 and another at
    // 700.
    if (el.pendingTap !== undefined) {
      window.clearTimeout(el.pendingTap);
      delete el.pendingTap;
      hold(row);
      return;
    }
    el.pendingTap = window.setTimeout(() => {
      // Cleared before select runs, so the next tap starts a new wait instead of counting as the
      // second half of this one.
      delete el.pendingTap;
      on.select(row);
    }, DOUBLE_TAP_MS);
  };
}

/**
 * Star and download sit inside the clickable li, so both stop the event; otherwise the tap would
 * also reach tapHandler and select the club. With hold, contextmenu suppresses the browser's own
 * menu; without it no listener is attached. The star's glyph is set through textContent, which
 * works because that button holds no lit expression as a child. A null offline text drops its
 * line, while a null distance leaves an empty span.
 */
export function clubRows(rows: readonly ClubListRow[], on: RowHandlers): TemplateResult {
  // Held in a constant so that the check for undefined still counts inside the contextmenu
  // closure.
  const hold = on.hold;
  return html`<ul class="clubs">
    ${rows.map(
      (r) =>
        html`<li
          data-club-seq=${r.club_seq ?? ""}
          @click=${tapHandler(r, on)}
          @contextmenu=${
            hold
              ? (event: Event) => {
                  event.preventDefault();
                  hold(r);
                }
              : nothing
          }
        >
          <button
            class="star ${r.starred ? "on" : ""}"
            data-action="star"
            aria-pressed=${r.starred ? "true" : "false"}
            aria-label=${r.starred ? "favorite" : "not favorite"}
            @click=${(event: Event) => {
              event.stopPropagation();
              on.star(r);
            }}
            .textContent=${r.starred ? "\u2605" : "\u2606"}
          ></button>
          <div class="club">
            <div class="name">${r.club_name}</div>
            <div class="place">${r.place}</div>
            <div class="author">${r.mappedBy}</div>
            ${r.offline === null ? nothing : html`<div class="offline" data-offline>${r.offline}</div>`}
            ${r.notes.map((n) => html`<div class="note" data-note>${n}</div>`)}
          </div>
          <div class="side">
            <span class="distance">${r.distance ?? ""}</span>
            <span class="holes">${r.holeScale}</span>
            ${
              on.download && r.downloadable
                ? html`<button
                    class="download"
                    data-action="download"
                    @click=${(event: Event) => {
                      event.stopPropagation();
                      on.download?.run(r);
                    }}
                  >
                    ${on.download.label}
                  </button>`
                : nothing
            }
          </div>
        </li>`,
    )}
  </ul>`;
}

/** The more button, while the answer says another page follows. */
export function moreButton(
  screen: { readonly more: boolean; loadMore(): Promise<void> },
  texts: ScreenTexts,
): TemplateResult | typeof nothing {
  // Takes any object with more and loadMore, so it is not tied to one list screen. The click does
  // not wait for the page; the button goes away at the first render after more turns false.
  if (!screen.more) return nothing;
  return html`<button class="more" data-action="more" @click=${() => void screen.loadMore()}>
    ${texts.fixed("finder_more")}
  </button>`;
}
