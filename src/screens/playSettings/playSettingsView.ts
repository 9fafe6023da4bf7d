/**
 * The in-play settings dialog (`teskar-play-settings`): four switches (green, unit,
 * lay-up arcs, demo mode) and the course and hole lists of the club in play.
 */
import "../common/accessibilityChoicesView.js";
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import { ScreenElement } from "../common/screenElement.js";
import { dialogBar, dialogStyles, playStyles } from "../playMap/playStyles.js";
import { PLAY_KEYS } from "../playMap/texts.js";
import { PLAY_SETTINGS_TAG, type PlaySettingsController } from "./playSettingsController.js";

// Draws the dialog from the controller's current state and holds none of its own. A render reads
// texts, switch positions and list entries from the controller; a tap calls back into it, and the
// next render shows the outcome. The switches drawn here share one helper, which after a tap sets
// the control to the position the controller then reports. Registering the toggle comes first,
// since ion-toggle is an unknown element without switch behaviour until then.
defineToggle();

export class PlaySettingsView extends ScreenElement<PlaySettingsController> {
  /**
   * The shared styles come first, so the rules here win at equal specificity. The four columns of
   * .switch hold name, left word, toggle and right word; the temperature row reuses them with
   * three children, so its value takes the first flexible column.
   */
  static override styles = [
    playStyles,
    dialogStyles,
    css`
      .switch {
        display: grid;
        grid-template-columns: 96px 1fr auto 1fr;
        align-items: center;
        gap: 8px;
        padding: 10px 4px;
        border-bottom: 1px solid #e3e8de;
      }
      .switch .name {
        font-weight: 600;
      }
      .switch .left {
        text-align: right;
      }
      ion-toggle {
        --track-background-checked: #2e7d32;
        --handle-background-checked: #fff;
      }
      h3 {
        margin: 18px 0 8px;
        font-size: 16px;
        color: #1b5e20;
      }
      .lists {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 10px;
      }
      .lists h4 {
        margin: 0 0 6px;
        font-size: 13px;
        color: #555;
        text-transform: uppercase;
        letter-spacing: 0.5px;
      }
      .entry {
        display: block;
        width: 100%;
        text-align: left;
        margin: 0 0 4px;
        padding: 8px 10px;
        border: 1px solid #d5ddd0;
        border-radius: 6px;
        background: #fff;
        font: inherit;
        font-size: 14px;
        cursor: pointer;
      }
      .entry.selected {
        background: #2e7d32;
        border-color: #2e7d32;
        color: #fff;
        font-weight: 600;
      }
      .empty {
        color: #888;
        font-size: 13px;
      }
    `,
  ];

  /**
   * Renders nothing until a controller is set. Just after opening, the lists are empty and the
   * round's switches stand at their defaults, because the controller fills them after a delay, the
   * holes one delay later than the courses. Tapping a course just changes which holes are listed;
   * the round moves when a hole is tapped. A hole is highlighted only while the listed course is
   * the one in play. The temperature row exists only while plays-like is on, and its buttons step
   * by one degree.
   */
  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    const t = c.texts;
    return html`${dialogBar(t.key(PLAY_KEYS.titleSettings), () => c.close("close"), t.a11y(A11Y_KEYS.close))}
      <div class="body">
        ${this.#switch(
          "green",
          t.fixed("settings_green"),
          t.fixed("settings_left"),
          t.fixed("settings_right"),
          c.greenRight,
          () => c.toggleGreen(),
        )}
        ${this.#switch(
          "unit",
          t.fixed("settings_unit"),
          t.fixed("settings_yard"),
          t.fixed("settings_meter"),
          c.unitMeter,
          () => c.toggleUnit(),
        )}
        ${this.#switch(
          "layup",
          c.layupArcsLabel,
          t.fixed("settings_off"),
          t.fixed("settings_on"),
          c.layupArcs,
          () => c.toggleLayupArcs(),
        )}
        <h3>${t.key(PLAY_KEYS.titleChangeHole)}</h3>
        <div class="lists">
          <div data-role="courses">
            <h4>${t.fixed("settings_course")}</h4>
            ${c.courses.map(
              (course) =>
                html`<button
                  class="entry ${course.selected ? "selected" : ""}"
                  data-role="course"
                  @click=${() => c.selectCourse(course.course9uid)}
                >
                  ${course.label}
                </button>`,
            )}
          </div>
          <div data-role="holes">
            <h4>${t.fixed("settings_hole")}</h4>
            ${c.holes.map(
              (hole) =>
                html`<button
                  class="entry ${hole.selected ? "selected" : ""}"
                  data-role="hole"
                  @click=${() => c.selectHole(hole.hole9_no)}
                >
                  ${hole.label}
                </button>`,
            )}
          </div>
        </div>
        ${this.#switch(
          "demo",
          t.fixed("settings_demo"),
          t.fixed("settings_off"),
          t.fixed("settings_on"),
          c.demoOn,
          () => void c.toggleDemo(),
        )}
        ${this.#switch(
          "competition",
          c.competitionLabel,
          t.fixed("settings_off"),
          t.fixed("settings_on"),
          c.competitionOn,
          () => void c.toggleCompetition(),
        )}
        ${this.#switch(
          "battery-saver",
          c.batterySaverLabel,
          t.fixed("settings_off"),
          t.fixed("settings_on"),
          c.batterySaverOn,
          () => c.toggleBatterySaver(),
        )}
        ${this.#switch(
          "plays-like",
          c.playsLikeLabel,
          t.fixed("settings_off"),
          t.fixed("settings_on"),
          c.playsLikeOn,
          () => c.togglePlaysLike(),
        )}
        ${
          c.playsLikeOn
            ? html`<div class="switch" data-role="temperature">
                <button data-action="colder" aria-label="−1 °C" @click=${() => c.stepTemperature(-1)}>
                  −
                </button>
                <span class="name" data-role="temperature-value">${c.temperatureLabel}</span>
                <button data-action="warmer" aria-label="+1 °C" @click=${() => c.stepTemperature(1)}>
                  +
                </button>
              </div>`
            : nothing
        }
        <teskar-accessibility-choices
          .settings=${c.accessibility}
          .texts=${c.strings}
        ></teskar-accessibility-choices>
      </div>`;
  }

  /** A two-position switch whose position is the controller's, whatever the tap did to it. */
  #switch(
    name: string,
    label: string,
    left: string,
    right: string,
    atRight: boolean,
    toggle: () => void,
  ): TemplateResult {
    // The event's own checked value is ignored: the controller flips its state, and the control is
    // then set from that state, so toggle() has to run before the position is read. Turning demo
    // mode on shows why: toggleDemo() returns at the prompt with demoOn still false, so the switch
    // goes back to Off and moves to On in a later render, once the code is accepted.
    const onChange = (event: Event): void => {
      const toggleElement = event.target as HTMLIonToggleElement;
      toggle();
      // The controller decides: a refused demo code leaves the switch where it was.
      toggleElement.checked = this.#position(name);
    };
    // live() compares with the element's present checked value instead of the last rendered one. A
    // tap changes that value behind the template's back, and without live() a render with an
    // unchanged atRight would leave the control where the tap put it.
    return html`<div class="switch" data-switch=${name}>
      <span class="name">${label}</span>
      <span class="left">${left}</span>
      <ion-toggle .checked=${live(atRight)} aria-label=${label} @ionChange=${onChange}></ion-toggle>
      <span>${right}</span>
    </div>`;
  }

  /**
   * Reads the position afresh, since the atRight captured at render is out of date once toggle()
   * has run. The names must match those given to #switch in render(): an unlisted name falls
   * through to the demo mode position, so a new switch needs its own case here.
   */
  #position(name: string): boolean {
    const c = this.controller;
    if (!c) return false;
    if (name === "layup") return c.layupArcs;
    if (name === "competition") return c.competitionOn;
    if (name === "plays-like") return c.playsLikeOn;
    if (name === "battery-saver") return c.batterySaverOn;
    return name === "green" ? c.greenRight : name === "unit" ? c.unitMeter : c.demoOn;
  }
}

// Defining a tag twice throws, so a repeated evaluation of this module keeps the class registered
// first.
if (!customElements.get(PLAY_SETTINGS_TAG)) customElements.define(PLAY_SETTINGS_TAG, PlaySettingsView);
