/**
 * The add-player dialog (`teskar-add-player`): a name field and the Add button.
 */
import { A11Y_KEYS } from "../common/a11yTexts.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../common/screenElement.js";
import { dialogBar, dialogStyles, playStyles } from "../playMap/playStyles.js";
import { PLAY_KEYS } from "../playMap/texts.js";
import { ADD_PLAYER_TAG, type AddPlayerController } from "./addPlayerController.js";

/**
 * Draws the dialog from its controller and keeps no state of its own: typed text goes out through
 * setName and setIndex, comes back through .value on the next render, and the controller decides
 * when a submit closes the dialog.
 */
export class AddPlayerView extends ScreenElement<AddPlayerController> {
  static override styles = [
    playStyles,
    dialogStyles,
    css`
      form {
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding-top: 8px;
      }
      input {
        height: 44px;
        padding: 0 12px;
        border: 1px solid #c9d3c3;
        border-radius: 6px;
        font: inherit;
        font-size: 16px;
      }
      button[type="submit"] {
        height: 44px;
        border: 0;
        border-radius: 6px;
        background: #2e7d32;
        color: #fff;
        font: inherit;
        font-size: 16px;
        font-weight: 600;
        cursor: pointer;
      }
    `,
  ];

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    // Without a controller there are no texts or values to draw, so the element stays empty.
    if (!c) return nothing;
    const t = c.texts;
    const submit = (event: Event): void => {
      // A form's default submit would navigate the page and take the running app with it. Enter in
      // a field arrives here just as the button does.
      event.preventDefault();
      // The result is dropped because add() itself closes the dialog once the name is stored; a
      // second submit while the first is still running returns false at once.
      void c.add();
    };
    return html`${dialogBar(t.key(PLAY_KEYS.labelAddPlayer), () => c.close("close"), t.a11y(A11Y_KEYS.close))}
      <div class="body">
        <form @submit=${submit}>
          <input
            type="text"
            name="player"
            autocomplete="off"
            placeholder=${t.fixed("add_placeholder")}
            .value=${c.name}
            @input=${(e: Event) => c.setName((e.target as HTMLInputElement).value)}
          />
          <input
            type="text"
            name="index"
            inputmode="decimal"
            autocomplete="off"
            placeholder=${c.gameTexts.get("game_index_placeholder")}
            aria-label=${c.gameTexts.get("game_index_placeholder")}
            .value=${c.index}
            @input=${(e: Event) => c.setIndex((e.target as HTMLInputElement).value)}
          />
          <button type="submit" data-action="add">${t.key(PLAY_KEYS.labelAdd)}</button>
        </form>
      </div>`;
  }
}

// Defining a tag twice throws, so the check lets this module be evaluated again against the same
// registry.
if (!customElements.get(ADD_PLAYER_TAG)) customElements.define(ADD_PLAYER_TAG, AddPlayerView);
