/**
 * The distance screen (`teskar-distance`): the record in large digits on black, the
 * course and club names on top, the two option labels, and three picture buttons.
 */
import { A11Y_KEYS, visuallyHidden } from "../common/a11yTexts.js";
import { onActivateKey } from "../common/keyboard.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { themeColour, themeSize } from "../common/theme.js";
import { ICONS } from "../playMap/icons.js";
import { playStyles } from "../playMap/playStyles.js";
import "../playSettings/playSettingsView.js";
import "../scoreCard/scoreCardView.js";
import { DISTANCE_TAG, type DistanceController } from "./distanceController.js";
import { clubPromptStyles } from "../record/clubPromptView.js";
import { teeStepStrip, teeStepStyles } from "../record/teeStepView.js";

/**
 * Draws the distance record straight from its controller and keeps no state of its own, so what is
 * on show depends on the controller at the moment render runs. Taps and keys go back as controller
 * calls: speaking the distances, switching green or unit, opening the settings or the score card.
 * Whether the controller has a distance decides the middle of the screen, figures with their
 * options or a single message, while the names, the tee strip and the buttons stay in both cases.
 * Loading the module also registers the element under DISTANCE_TAG.
 */
export class DistanceView extends ScreenElement<DistanceController> {
  /**
   * The shared sheets come first, so a rule here wins over one of theirs with equal specificity.
   * Lit's css tag accepts only its own CSS results and numbers in its holes, so themeColour and
   * themeSize must not return plain strings. The min-width of 0 on the name columns lets them
   * shrink below their unwrapped text, which the ellipsis needs. With display: contents the .shown
   * wrapper makes no box, so the centre stack and the edges are laid out by .figures itself, gap
   * included, while one aria-hidden on the wrapper still covers both.
   */
  static override styles = [
    playStyles,
    visuallyHidden,
    clubPromptStyles,
    teeStepStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
        background: ${themeColour("distanceBg")};
        color: ${themeColour("distanceText")};
        font-family: "DS-Digital", "Share Tech Mono", ui-monospace, "Courier New", monospace;
        overflow: hidden;
      }
      .names {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 12px;
        padding: 14px 16px 0;
      }
      .names > div {
        min-width: 0;
      }
      .names .heading {
        color: ${themeColour("distanceMuted")};
        font-size: 12px;
        text-transform: lowercase;
      }
      .names .name {
        font-size: 18px;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .names .right {
        text-align: right;
      }
      main {
        flex: 1;
        display: flex;
        flex-direction: column;
        justify-content: center;
        align-items: center;
        padding: 0 12px;
        min-height: 0;
      }
      .competition {
        align-self: center;
        padding: 3px 10px;
        border-radius: 10px;
        background: #fbc02d;
        color: #1d2a1f;
        font-size: 13px;
        font-weight: 800;
        text-transform: uppercase;
      }
      .hole {
        font-size: 30px;
        color: ${themeColour("distanceAccent")};
        letter-spacing: 1px;
      }
      .shown {
        display: contents;
      }
      .figures {
        display: flex;
        align-items: center;
        gap: 14px;
      }
      .center {
        font-size: 124px;
        line-height: 1;
        font-weight: 700;
        font-style: italic;
        color: ${themeColour("distanceDigits")};
        text-shadow: 0 0 12px rgba(125, 255, 122, 0.35);
        font-variant-numeric: tabular-nums;
      }
      .plays-like {
        font-size: 24px;
        color: ${themeColour("distanceEdges")};
      }
      .plays-like .parts {
        font-size: 18px;
      }
      .center-stack {
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .center-stack .error {
        font-size: 26px;
        color: ${themeColour("distanceEdges")};
      }
      .edges {
        display: flex;
        flex-direction: column;
        gap: 8px;
        font-size: 30px;
        color: ${themeColour("distanceEdges")};
        font-variant-numeric: tabular-nums;
      }
      .options {
        margin-top: 10px;
        font-size: 22px;
      }
      .options button {
        border: 0;
        background: none;
        color: ${themeColour("distanceAccent")};
        font: inherit;
        padding: 4px 6px;
        min-height: ${themeSize("touchMin")};
        min-width: ${themeSize("touchMin")};
        cursor: pointer;
        text-decoration: underline dotted;
      }
      .hazard {
        text-align: center;
        font-size: 18px;
        margin: 6px 0;
        color: ${themeColour("distanceEdges")};
      }
      .hazard .heading {
        font-size: 12px;
        color: ${themeColour("distanceText")};
      }
      .message {
        text-align: center;
        font-size: 26px;
        line-height: 1.4;
        white-space: pre-line;
        color: ${themeColour("distanceAccent")};
      }
      footer {
        display: flex;
        justify-content: space-around;
        padding: 10px 8px 18px;
      }
      footer button {
        width: 76px;
        height: 76px;
        border: 2px solid ${themeColour("distanceButtonBorder")};
        border-radius: 18px;
        background: ${themeColour("distanceButtonBg")};
        color: ${themeColour("distanceText")};
        display: flex;
        align-items: center;
        justify-content: center;
        cursor: pointer;
      }
      .signal {
        margin: 0 auto 8px;
        padding: 2px 10px;
        border-radius: 4px;
        background: #fff3cd;
        color: #3d2c00;
        font-size: 18px;
        font-weight: 700;
      }
      main.stale .figures,
      main.stale .hole {
        color: #7d7d7d;
      }
    `,
  ];

  /**
   * Builds the whole screen anew from the controller on each call; Lit then touches only the parts
   * of the page whose values differ. With centre 154, error ±4, back 162 and front 147, the ±4
   * stands under 154, and 162 stands above 147 beside them. The signal line and the error are left
   * out only for null, so an empty text would still draw its element, whereas the parts of the
   * plays-like figure are left out for the empty text.
   */
  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    // The element can be drawn before it has a controller. Everything below reads c without a
    // further check, so this return has to stay first.
    if (!c) return nothing;
    // Without a distance the course and club names fall back to a dash, and main shows the message
    // instead of the figures. The dash stands in for null or undefined only; a name that is an
    // empty text shows as blank.
    const d = c.distance;
    const t = c.texts;
    // The words for the screen reader come from the record, not from the formatted distance. When
    // they are null, the hidden label falls back to the bare centre figure, so the figures keep a
    // spoken name even though the visible digits are aria-hidden.
    const words = c.a11y.words(c.record);
    // The figures are a div acting as a button, and a browser gives a div neither focus nor key
    // activation, hence the role, the tabindex and the key handler beside the click. The option
    // row belongs to the branch with a distance, so green and unit cannot be switched while a
    // message is on show. The slash sits in the same branch as the green button, so a hole without
    // two greens shows the unit alone.
    return html`<header class="names">
        <h1 class="visually-hidden">${t.a11y(A11Y_KEYS.distance_screen)}</h1>
        <div>
          <div class="heading">${t.fixed("play_heading_course")}</div>
          <div class="name" data-role="course">${d?.course9_name ?? "-"}</div>
        </div>
        <div class="right">
          <div class="heading">${t.fixed("play_heading_club")}</div>
          <div class="name" data-role="club">${d?.club_name ?? "-"}</div>
        </div>
      </header>
      <main class=${c.stale ? "stale" : ""}>
        ${
          c.signalText === null
            ? nothing
            : html`<div class="signal" data-role="gps-signal">⚠ ${c.signalText}</div>`
        }
        ${c.competition ? html`<div class="competition" data-role="competition">${c.competitionLabel}</div>` : nothing}
        ${
          d
            ? html`<div class="hole" data-role="hole">${d.hole}</div>
                <div
                  class="figures"
                  role="button"
                  tabindex="0"
                  @click=${() => c.a11y.speak()}
                  @keydown=${onActivateKey(() => c.a11y.speak())}
                >
                  <span class="visually-hidden"
                    >${words === null ? d.center : t.a11y(A11Y_KEYS.distances, words)}</span
                  >
                  <span class="shown" aria-hidden="true">
                    <span class="center-stack"
                      ><span class="center" data-role="center">${d.center}</span>${
                        d.error === null
                          ? nothing
                          : html`<span class="error" data-role="error">${d.error}</span>`
                      }</span
                    >
                    <div class="edges">
                      <span data-role="back">${d.back}</span><span data-role="fore">${d.fore}</span>
                    </div></span
                  >
                </div>
                ${
                  c.playsLike
                    ? html`<div class="plays-like" data-role="plays-like">
                        ${c.playsLike.figure}${
                          c.playsLike.parts === ""
                            ? nothing
                            : html` <span class="parts" data-role="plays-like-parts"
                                >(${c.playsLike.parts})</span
                              >`
                        }
                      </div>`
                    : nothing
                }
                ${nearestHazard(c)}
                <div class="options">
                  ${
                    c.twoGreens
                      ? html`<button data-action="green" @click=${() => c.toggleTargetGreen()}>
                            ${c.greenLabel}
                          </button>
                          /`
                      : nothing
                  }
                  <button data-action="unit" @click=${() => c.toggleDistanceUnit()}>${c.unitLabel}</button>
                </div>`
            : html`<div class="message" data-role="message">${c.message}</div>`
        }
        ${teeStepStrip(c.teeStep)}
      </main>
      <footer>
        <button
          data-action="settings"
          aria-label=${t.a11y(A11Y_KEYS.settings)}
          @click=${() => void c.openSettings()}
        >
          ${ICONS.settings(40)}
        </button>
        <button
          data-action="change-hole"
          aria-label=${t.a11y(A11Y_KEYS.change_hole)}
          @click=${() => void c.openSettings()}
        >
          ${ICONS.changeHole(40)}
        </button>
        <button
          data-action="scorecard"
          aria-label=${t.a11y(A11Y_KEYS.score_card)}
          @click=${() => void c.openScoreCard()}
        >
          ${ICONS.scorecard(40)}
        </button>
      </footer>`;
  }
}

/**
 * Gives the line for one hazard, or nothing. It takes the first entry of the list and labels it
 * the nearest without comparing distances, so it relies on the order in which hazards returns
 * them.
 */
function nearestHazard(c: DistanceController): TemplateResult | typeof nothing {
  const [nearest] = c.courseInfo.hazards(1);
  // Destructuring an empty list gives undefined, which is how a course without hazards to show
  // arrives here.
  if (!nearest) return nothing;
  return html`<div class="hazard" data-role="hazard">
    <span class="heading">${c.courseInfo.text("hazard_nearest")}</span> ${nearest.text}
  </div>`;
}

// Defining a tag name twice throws, so a second evaluation of this module would fail without the
// check. The first class registered under the tag stays in use.
if (!customElements.get(DISTANCE_TAG)) customElements.define(DISTANCE_TAG, DistanceView);
