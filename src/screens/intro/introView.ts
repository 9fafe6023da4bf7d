/**
 * The standard intro (`teskar-intro`): the edition's picture over the whole page, the
 * version label top left, and in the lower part two large picture buttons (Play,
 * Courses) over two smaller ones (Round list, Handicap).
 */
import { visuallyHidden } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { styleMap } from "lit/directives/style-map.js";
import { ScreenElement } from "../common/screenElement.js";
import type { IntroButton, IntroController } from "./introController.js";
import { introStyles } from "./introStyles.js";
import { BUTTON_PICTURES, INTRO_PICTURES } from "./pictures.js";

/** A picture button of the intros; `size` is the picture's width and height in CSS pixels. */
export function pictureButton(
  controller: IntroController,
  button: IntroButton,
  size: number,
): TemplateResult {
  // The play and courses actions are async and not awaited here. The controller drops a second tap
  // while either one is still running, so the button needs no disabled state of its own.
  const act = (): void => {
    switch (button) {
      case "play":
        void controller.goPlay();
        return;
      case "courses":
        void controller.goCourses();
        return;
      case "roundList":
        controller.goRoundList();
        return;
      case "handicap":
        controller.goHandicap();
        return;
    }
  };
  // The picture's `alt` is empty because the label in the span already names the button.
  return html`<button class="pic" data-action=${button} @click=${act}>
    <img src=${BUTTON_PICTURES[button]} width=${size} height=${size} alt="" />
    <span>${controller.label(button)}</span>
  </button>`;
}

/**
 * Inline styles for the page element. The size is null until the controller's `enter()` has run,
 * and the empty result then leaves the stylesheet's 100% in force. A size of 390 by 844 gives
 * width "390px" and height "844px".
 */
export function pageSize(controller: IntroController): Record<string, string> {
  const size = controller.state.size;
  return size ? { width: `${size.width}px`, height: `${size.height}px` } : {};
}

export class IntroView extends ScreenElement<IntroController> {
  /**
   * Order matters: at equal specificity the later rule wins, so `.small` must stay below `.row`
   * for its 56px gap to replace the 36px one.
   */
  static override styles = [
    visuallyHidden,
    introStyles,
    css`
      .band {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 0;
        padding: 18px 16px 22px;
        background: linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.45) 30%);
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 14px;
      }
      .row {
        display: flex;
        justify-content: center;
        gap: 36px;
      }
      .small {
        gap: 56px;
      }
    `,
  ];

  /**
   * Draws nothing until a controller is assigned. The controller replaces its state object whole
   * on each change, so the one reference read here stays consistent throughout the render. Before
   * the platform is known, the extra class is simply empty.
   */
  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    const s = c.state;
    return html`<main
      class="page ${s.platformKind ?? ""}"
      data-page=${s.page}
      data-picture=${s.picture}
      style=${styleMap(pageSize(c))}
    >
      <h1 class="visually-hidden">${c.heading}</h1>
      <img class="bg" src=${INTRO_PICTURES[s.picture]} alt="" />
      <button class="version" data-action="version" @click=${() => c.showLogs()}>${s.version}</button>
      <div class="band">
        <div class="row">${pictureButton(c, "play", 104)} ${pictureButton(c, "courses", 104)}</div>
        <div class="row small">${pictureButton(c, "roundList", 64)} ${pictureButton(c, "handicap", 64)}</div>
      </div>
    </main>`;
  }
}

// `define` throws when a name is already taken, so the check lets this module be evaluated again
// in the same page.
if (!customElements.get("teskar-intro")) customElements.define("teskar-intro", IntroView);
