/**
 * The play map screen (`teskar-play-map`): the title bar (distances, height
 * difference, logo) and the menu column (the round's block, four buttons, the shot
 * marks) around the native map, which the shell places in the rest of the page.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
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
    courseInfoStyles,
    clubPromptStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
        overflow: hidden;
        background: #0d2016;
        color: #fff;
      }
      .title {
        position: absolute;
        top: 0;
        left: 0;
        right: 0;
        height: 60px;
        display: flex;
        background: #123d1e;
        border-bottom: 1px solid #0a2612;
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
      .edge {
        display: flex;
        flex-direction: column;
        align-items: flex-end;
        font-size: 14px;
        line-height: 18px;
        color: #cfe8d2;
        min-width: 44px;
      }
      .center {
        font-size: 36px;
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
        color: #ff9800;
      }
      .height.blue {
        color: #42a5f5;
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
        border-left: 1px solid #0a2612;
        background: #0f3319;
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
        background: #0a1d11;
        overflow: hidden;
        font-size: 10px;
      }
      .block {
        border: 0;
        background: #164a25;
        color: #fff;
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
        color: #cfe8d2;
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
        border-top: 1px solid #123d1e;
        background: none;
        color: #fff;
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
        color: #fff;
        padding: 4px 2px;
        border-top: 1px solid #123d1e;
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
                ? html`<span class="height ${d.height.colour}" data-role="height">${d.height.text}</span>`
                : html`<span class="height"></span>`
            }`
        : html`<span class="message" data-role="message">${c.message}</span>`;
    return html`<header class="title">
      ${c.competition ? html`<span class="competition" data-role="competition">${c.competitionLabel}</span>` : nothing}
      <button class="figures" data-action="demo-step" @click=${() => c.demoStep()}>${figures}</button>
      ${hazardRows(c.courseInfo, 3)}
      <button class="logo" data-action="exit" aria-label="exit" @click=${() => void c.askExit()}>
        ${logo(40)}
      </button>
    </header>`;
  }

  #menu(c: PlayMapController): TemplateResult {
    const d = c.distance;
    const t = c.texts;
    return html`<nav class="menu">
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
          ? html`<button class="shots" data-role="shots" @click=${() => void c.openShotList()}>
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
