/**
 * The play map screen (`teskar-play-map`): the title bar (distances, height
 * difference, logo), the menu column (the round's block, four buttons, the shot
 * marks) and, under the map, the club question and the hazard panel, around the
 * native map, which the shell places in the rest of the page.
 */
import { A11Y_KEYS, visuallyHidden } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { themeColour, themeSize } from "../common/theme.js";
import "../playSettings/playSettingsView.js";
import "../scoreCard/scoreCardView.js";
import "../shotList/shotListView.js";
import "../roundSummary/roundSummaryView.js";
import { ICONS, logo, shotMark } from "./icons.js";
import { PLAY_MAP_TAG, type PlayMapController } from "./playMapController.js";
import { PLAY_KEYS } from "./texts.js";
import { playStyles } from "./playStyles.js";
import { courseInfoStyles, targetDistances } from "./courseInfoView.js";
import "./hazardPanel.js";
import { MAP_BOTTOM_PX } from "../../bridge/shell.js";
import { OverflowScroll } from "../common/overflowScroll.js";
import { clubPromptStrip, clubPromptStyles, clubSuggestionBadge } from "../record/clubPromptView.js";
import { teeStepStrip, teeStepStyles } from "../record/teeStepView.js";
import { gameStepStrip } from "../games/gameStepView.js";
import { greenLabel, unitLabel } from "./texts.js";
import { figuresClass, TITLE_BAR_HEIGHT_PX, titleBarStyles, titleFigures } from "./titleBar.js";
import { playsLikeBadge, playsLikeStyles } from "./playsLikeView.js";

/**
 * Holds no round data of its own: a render reads it from the controller, and taps go back to the
 * controller as method calls. The three parts it draws are placed absolutely and share their
 * measures through the styles. The menu takes a sixth of the width and the strip under the map the
 * remaining five sixths, so a 360 px page splits into 60 and 300 px; change one width and the
 * other must follow. The menu's top equals the title bar's height constant, which keeps the two
 * from overlapping.
 */
export class PlayMapView extends ScreenElement<PlayMapController> {
  static override styles = [
    playStyles,
    visuallyHidden,
    courseInfoStyles,
    clubPromptStyles,
    teeStepStyles,
    titleBarStyles,
    playsLikeStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
        overflow: hidden;
        background: ${themeColour("playBg")};
        color: ${themeColour("playText")};
      }
      .title {
        position: absolute;
        top: 0;
        left: 0;
        right: 0;
        height: ${TITLE_BAR_HEIGHT_PX}px;
        display: flex;
        background: ${themeColour("playTitleBg")};
        border-bottom: ${themeSize("rule")} solid ${themeColour("playRule")};
      }
      .under-map {
        position: absolute;
        left: 0;
        bottom: 0;
        width: calc(100% - 100% / 6);
        height: ${MAP_BOTTOM_PX}px;
        display: flex;
        flex-direction: column;
      }
      .under-map teskar-hazard-panel {
        flex: 1 1 auto;
        min-height: 0;
      }
      .competition {
        align-self: center;
        margin-left: 8px;
        padding: 3px 8px;
        border-radius: 10px;
        background: #fbc02d;
        color: #1d2a1f;
        font-size: 12px;
        font-weight: 800;
        text-transform: uppercase;
      }
      .figures {
        flex: 1 0 auto;
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 6px;
        padding: 0 8px;
        cursor: pointer;
        border: 0;
        background: none;
        color: inherit;
        font: inherit;
        min-width: 0;
      }
      .message {
        font-size: 14px;
        line-height: 18px;
        text-align: left;
        white-space: pre-line;
        overflow: hidden;
      }
      .logo {
        flex: 1 0 auto;
        min-width: max(56px, ${themeSize("touchMin")});
        display: flex;
        align-items: center;
        justify-content: center;
        border: 0;
        border-left: ${themeSize("rule")} solid ${themeColour("playRule")};
        background: ${themeColour("playTitleBg")};
        cursor: pointer;
      }
      .menu {
        position: absolute;
        top: ${TITLE_BAR_HEIGHT_PX}px;
        right: 0;
        bottom: 0;
        width: calc(100% / 6);
        display: flex;
        flex-direction: column;
        background: ${themeColour("menuBg")};
        overflow: hidden;
        font-size: 12px;
      }
      .block {
        border: 0;
        background: ${themeColour("blockBg")};
        color: ${themeColour("playText")};
        padding: 4px 3px;
        text-align: center;
        font: inherit;
        line-height: 14px;
        cursor: pointer;
      }
      .block .names {
        white-space: nowrap;
        overflow: hidden;
        font-size: 11px;
        color: ${themeColour("playMuted")};
      }
      .block .names span {
        display: inline-block;
      }
      .block .hole {
        font-size: 16px;
        font-weight: 700;
        line-height: 20px;
      }
      .tool {
        border: 0;
        border-top: ${themeSize("rule")} solid ${themeColour("playRule")};
        background: none;
        color: ${themeColour("playText")};
        min-height: ${themeSize("touchMin")};
        padding: 6px 0 4px;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 2px;
        font: inherit;
        cursor: pointer;
      }
      .tool > span:last-child {
        max-width: 100%;
        padding: 0 2px;
        line-height: 12px;
        text-align: center;
        overflow-wrap: anywhere;
      }
      .tool .value {
        font-size: 14px;
        font-weight: 700;
        line-height: 24px;
      }
      .shots {
        border: 0;
        background: none;
        color: ${themeColour("playText")};
        padding: 4px 2px;
        border-top: ${themeSize("rule")} solid ${themeColour("playRule")};
        min-height: ${themeSize("touchMin")};
        display: flex;
        flex-direction: column;
        gap: 3px;
        cursor: pointer;
        overflow: hidden;
      }
      .trust {
        margin-top: auto;
        order: 99;
        /* The report button spans the whole column: a touch target of the column's width. */
        padding: 4px 0;
        font-size: 11px;
        line-height: 14px;
        color: ${themeColour("playMuted")};
        border-top: ${themeSize("rule")} solid ${themeColour("playRule")};
        overflow-wrap: anywhere;
      }
      .trust button {
        margin-top: 4px;
        width: 100%;
        min-height: max(44px, ${themeSize("touchMin")});
        border: ${themeSize("rule")} solid ${themeColour("playMuted")};
        border-radius: 4px;
        background: none;
        color: ${themeColour("playText")};
        font: inherit;
        font-weight: 600;
        cursor: pointer;
      }
      .shot {
        display: flex;
        align-items: center;
        gap: 2px;
        font-size: 10px;
        white-space: nowrap;
        overflow: hidden;
      }
    `,
  ];

  /**
   * The listener sits on the element itself, so a press on a button deep in the shadow tree
   * reaches it by bubbling, before that button's own click handler runs. It is added at connection
   * and taken off at disconnection, so the element can be moved or shown again without leaving a
   * stale listener behind.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // A touch on the title bar or the menu counts as looking at the map (battery saver).
    this.addEventListener("pointerdown", this.#onTouch);
  }

  override disconnectedCallback(): void {
    // Removal works because this is the same function object that was added; a new arrow function
    // written here would match nothing and leave the listener in place.
    this.removeEventListener("pointerdown", this.#onTouch);
    // The scroller is a field and outlives a single render, so it has to be told to stop when the
    // element leaves the page.
    this.#names.stop();
    super.disconnectedCallback();
  }

  /**
   * One scroller for the life of the element: updated() hands it the current elements after a
   * render, and disconnectedCallback() stops it.
   */
  readonly #names = new OverflowScroll();

  /**
   * Lit calls this once the new template is in the DOM, so the query finds the elements of the
   * render just finished. Doing the same work in render() would see the previous ones, or none on
   * the first pass.
   */
  protected override updated(): void {
    // Null when there was no controller, because render() then draws no menu block.
    const box = this.renderRoot.querySelector<HTMLElement>(".block .names");
    // The first argument is the text and the second the box that clips it. The styles keep the
    // names on one line in a box with hidden overflow and make the span an inline-block, so the
    // span can be wider than its box. Without a box the optional chain gives undefined, which is
    // turned into null, and both arguments are null.
    this.#names.update(box?.querySelector<HTMLElement>("span") ?? null, box);
  }

  /**
   * An arrow function in a field keeps `this` bound and gives one identity for adding and
   * removing. The controller is looked up at the time of the touch, so a touch without a
   * controller does nothing.
   */
  readonly #onTouch = (): void => this.controller?.touched();

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    // The check is made once here; the three parts below take the controller as a parameter and
    // need no null check of their own.
    if (!c) return nothing;
    return html`${this.#title(c)} ${this.#menu(c)} ${this.#underMap(c)}`;
  }

  /**
   * The whole row of figures is one button. Its visible content is hidden from screen readers and
   * a hidden label stands in for it, so the distances are not read twice. A tap takes the demo
   * step first and speaks afterwards, so the speech comes after whatever the step changed. The
   * live region is part of the template on each render, even when its text is empty, because
   * screen readers announce changes inside a region they already know.
   */
  #title(c: PlayMapController): TemplateResult {
    const bar = c.titleBar;
    const t = c.texts;
    const words = c.a11y.words(c.record);
    // Null words mean there are no distances to put in a sentence, so the button is labelled with
    // the controller's message instead.
    const label = words === null ? c.message : t.a11y(A11Y_KEYS.distances, words);
    return html`<header class="title">
        <h1 class="visually-hidden">${t.a11y(A11Y_KEYS.play_map)}</h1>
        ${c.competition ? html`<span class="competition" data-role="competition">${c.competitionLabel}</span>` : nothing}
        <button
          class=${figuresClass(bar)}
          data-action="demo-step"
          @click=${() => {
            c.demoStep();
            c.a11y.speak();
          }}
        >
          <span class="visually-hidden">${label}</span>
          <span class="shown" aria-hidden="true"
            >${titleFigures(bar)} ${clubSuggestionBadge(c.clubSuggestion)}</span
          >
        </button>
        <button
          class="logo"
          data-action="exit"
          aria-label=${t.a11y(A11Y_KEYS.exit_round)}
          @click=${() => void c.askExit()}
        >
          ${logo(40)}
        </button>
      </header>
      <div class="visually-hidden" role="status" aria-live="polite" data-role="live-distance">
        ${c.a11y.live(c.record, c.message)}
      </div>`;
  }

  #menu(c: PlayMapController): TemplateResult {
    // May be missing, so each use in the block has a fallback: an empty course name, the hole
    // prefix with "-", the bare par and handicap prefixes, and "YARD" as the unit.
    const d = c.distance;
    const t = c.texts;
    // The trust block is written before the shots button but appears below it: its style has order
    // 99 and an automatic top margin, which push it to the foot of the column, while keyboard and
    // reading order still follow the template. In competition the height button is left out
    // altogether. In the shots list the length is compared with undefined, not tested for truth,
    // so a length of 0 is written as "0" and only a missing one is blank.
    return html`<nav class="menu" aria-label=${t.a11y(A11Y_KEYS.round_menu)}>
      <button class="block" data-action="block" @click=${() => void c.openSettings()}>
        <div class="names"><span data-role="course">${d?.course9_name ?? ""}</span></div>
        <div class="hole" data-role="hole">${d?.hole ?? t.fixed("menu_hole") + "-"}</div>
        <div data-role="par">${d?.par ?? t.fixed("menu_par")}</div>
        <div data-role="hcp">${d?.handicap ?? t.fixed("menu_hcp")}</div>
        <div data-role="unit">${unitLabel(t, d?.distance_unit ?? "YARD")}</div>
        <div data-role="green">${c.target_green === "" ? "" : greenLabel(t, c.target_green)}</div>
      </button>
      ${playsLikeBadge(c.playsLike, c.playsLikePartsShown, () => c.togglePlaysLikeParts())}
      <button class="tool" data-action="settings" @click=${() => void c.openSettings()}>
        ${ICONS.settings()}<span>${t.key(PLAY_KEYS.titleSettings)}</span>
      </button>
      <button class="tool" data-action="scorecard" @click=${() => void c.openScoreCard()}>
        ${ICONS.scorecard()}<span>${t.key(PLAY_KEYS.titleScorecard)}</span>
      </button>
      ${
        c.competition
          ? nothing
          : html`<button class="tool" data-action="elevation" @click=${() => void c.showElevation()}>
              ${c.elevation_show ? ICONS.elevation() : html`<span class="value" data-role="elevation">${c.elevation}</span>`}
              <span>${t.key(PLAY_KEYS.titleElevation)}</span>
            </button>`
      }
      <button class="tool" data-action="mark-shot" @click=${() => void c.markShot()}>
        ${ICONS.shotTracks()}<span>${t.key(PLAY_KEYS.titleShotTracks)}</span>
      </button>
      ${targetDistances(c.courseInfo)} ${mapTrust(c)}
      ${
        c.trackShow
          ? html`<button
              class="shots"
              data-role="shots"
              aria-label=${`${t.a11y(A11Y_KEYS.shot_list)}: ${t.a11y(A11Y_KEYS.shots_marked, c.shotTrackingPositions.length)}`}
              @click=${() => void c.openShotList()}
            >
              ${c.shotTrackingPositions.map(
                (s) =>
                  html`<span class="shot" data-role="shot"
                    >${shotMark(String(s.shot_seq ?? ""))}
                    <span data-role="shot-distance"
                      >${s.distance === undefined ? "" : String(s.distance)}</span
                    ></span
                  >`,
              )}
            </button>`
          : nothing
      }
    </nav>`;
  }

  /** Under the map: the club, tee or game question as one line (the game's once the tee is answered), then every listed hazard. */
  #underMap(c: PlayMapController): TemplateResult {
    const info = c.courseInfo;
    // The game question waits until the tee step is closed and no club is being asked for. The
    // panel takes the height the strips leave and may shrink to nothing, so an open question makes
    // it smaller instead of overflowing the fixed height. The unit uses `||` because an empty
    // string must fall through too: with "" from the course info and no distance record, the panel
    // gets "YARD".
    return html`<div class="under-map">
      ${clubPromptStrip(c.clubPrompt)} ${teeStepStrip(c.teeStep)}
      ${c.teeStep.open || c.clubPrompt.asking !== null ? nothing : gameStepStrip(c.gameStep)}
      <teskar-hazard-panel
        data-role="hazard-panel"
        .rows=${info.hazards()}
        .unit=${info.unit || (c.distance?.distance_unit ?? "YARD")}
        .heading=${info.text("hazard_panel_title")}
        .empty=${info.text("hazard_panel_none")}
      ></teskar-hazard-panel>
    </div>`;
  }
}

/** The data-trust line and the one-tap report, at the foot of the menu column. */
function mapTrust(c: PlayMapController): TemplateResult | typeof nothing {
  const source = c.dataSource;
  // An empty source hides the whole block, the report button included.
  if (source === "") return nothing;
  const strings = c.texts;
  // Once the map is reported, the button is disabled and its wording changes to the done text, so
  // a second tap sends nothing.
  return html`<div class="trust">
    <span data-role="data-source">${strings.glance("glance_data_source")}: ${source}</span>
    ${c.holesFromMap ? html`<span data-role="holes-from-map">${c.holesFromMapText}</span>` : nothing}
    <button data-action="report-map" ?disabled=${c.mapReported} @click=${() => void c.reportMap()}>
      ${c.mapReported ? strings.glance("glance_report_done") : strings.glance("glance_report_button")}
    </button>
  </div>`;
}

// Defining a tag that is already registered throws, so the check lets this module be evaluated
// again in the same page; the first class registered stays in use.
if (!customElements.get(PLAY_MAP_TAG)) customElements.define(PLAY_MAP_TAG, PlayMapView);
