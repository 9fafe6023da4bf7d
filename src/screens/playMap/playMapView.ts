/**
 * The play map screen (`teskar-play-map`): the title bar (distances, height
 * difference, logo) and the menu column (the round's block, four buttons, the shot
 * marks) around the native map, which the shell places in the rest of the page.
 */
import { A11Y_KEYS, visuallyHidden } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { themeColour, themeSize } from "../common/theme.js";
import "../playSettings/playSettingsView.js";
import "../scoreCard/scoreCardView.js";
import "../shotList/shotListView.js";
import { ICONS, logo, shotMark } from "./icons.js";
import { PLAY_MAP_TAG, type PlayMapController } from "./playMapController.js";
import { PLAY_KEYS } from "./texts.js";
import { playStyles } from "./playStyles.js";
import { courseInfoStyles, hazardRows, targetDistances } from "./courseInfoView.js";
import { clubPromptStrip, clubPromptStyles, clubSuggestionBadge } from "../record/clubPromptView.js";

export class PlayMapView extends ScreenElement<PlayMapController> {
  static override styles = [
    playStyles,
    visuallyHidden,
    courseInfoStyles,
    clubPromptStyles,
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
        height: 60px;
        display: flex;
        background: ${themeColour("playTitleBg")};
        border-bottom: ${themeSize("rule")} solid ${themeColour("playRule")};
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
        flex: 3;
        display: flex;
        align-items: center;
        justify-content: space-around;
        padding: 0 6px;
        cursor: pointer;
        border: 0;
        background: none;
        color: inherit;
        font: inherit;
        min-width: 0;
      }
      .shown {
        display: contents;
      }
      .edge {
        display: flex;
        flex-direction: column;
        align-items: flex-end;
        font-size: 14px;
        line-height: 18px;
        color: ${themeColour("playMuted")};
        min-width: 44px;
      }
      .center {
        font-size: ${themeSize("centerFont")};
        min-width: ${themeSize("centerMinWidth")};
        text-align: center;
        font-weight: 700;
        letter-spacing: -0.5px;
        font-variant-numeric: tabular-nums;
      }
      .height {
        font-size: 18px;
        font-weight: 700;
        min-width: 44px;
        text-align: center;
      }
      .height.orange {
        color: ${themeColour("heightUp")};
      }
      .height.blue {
        color: ${themeColour("heightDown")};
      }
      .message {
        font-size: 14px;
        line-height: 18px;
        text-align: left;
        white-space: pre-line;
        overflow: hidden;
      }
      .logo {
        flex: 1;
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
        top: 60px;
        right: 0;
        bottom: 0;
        width: calc(100% / 6);
        display: flex;
        flex-direction: column;
        background: ${themeColour("menuBg")};
        overflow: hidden;
        font-size: 10px;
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
        font-size: 9px;
        color: ${themeColour("playMuted")};
      }
      .block .names span {
        display: inline-block;
        padding-left: 100%;
        animation: scroll-names 9s linear infinite;
      }
      @keyframes scroll-names {
        to {
          transform: translateX(-100%);
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .block .names span {
          padding-left: 0;
          animation: none;
        }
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

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return html`${this.#title(c)} ${this.#menu(c)}`;
  }

  #title(c: PlayMapController): TemplateResult {
    const d = c.distance;
    const figures =
      d && c.distanceViewFlag
        ? html`<div class="edge">
              <span data-role="back">${d.back}</span><span data-role="fore">${d.fore}</span>
            </div>
            <span class="center" data-role="center">${d.center}</span>
            ${clubSuggestionBadge(c.clubSuggestion)}
            ${
              d.height
                ? html`<span class="height ${d.height.colour}" data-role="height"
                    ><span class="arrow" aria-hidden="true">${d.height.colour === "orange" ? "▲" : "▼"}</span
                    >${d.height.text}</span
                  >`
                : html`<span class="height"></span>`
            }`
        : html`<span class="message" data-role="message">${c.message}</span>`;
    const t = c.texts;
    const words = c.a11y.words(c.record);
    const label = words === null ? c.message : t.a11y(A11Y_KEYS.distances, words);
    return html`<header class="title">
        <h1 class="visually-hidden">${t.a11y(A11Y_KEYS.play_map)}</h1>
        ${c.competition ? html`<span class="competition" data-role="competition">${c.competitionLabel}</span>` : nothing}
        <button
          class="figures"
          data-action="demo-step"
          @click=${() => {
            c.demoStep();
            c.a11y.speak();
          }}
        >
          <span class="visually-hidden">${label}</span>
          <span class="shown" aria-hidden="true">${figures}</span>
        </button>
        ${hazardRows(c.courseInfo, 3)}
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
    const d = c.distance;
    const t = c.texts;
    return html`<nav class="menu" aria-label=${t.a11y(A11Y_KEYS.round_menu)}>
      <button class="block" data-action="block" @click=${() => void c.openSettings()}>
        <div class="names"><span data-role="course">${d?.course9_name ?? ""}</span></div>
        <div class="hole" data-role="hole">${d?.hole ?? t.fixed("menu_hole") + "-"}</div>
        <div data-role="par">${d?.par ?? t.fixed("menu_par")}</div>
        <div data-role="hcp">${d?.handicap ?? t.fixed("menu_hcp")}</div>
        <div data-role="unit">${d?.distance_unit ?? "YARD"}</div>
        <div data-role="green">${c.target_green}</div>
      </button>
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
      ${targetDistances(c.courseInfo)}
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
      ${clubPromptStrip(c.clubPrompt)}
    </nav>`;
  }
}

if (!customElements.get(PLAY_MAP_TAG)) customElements.define(PLAY_MAP_TAG, PlayMapView);
