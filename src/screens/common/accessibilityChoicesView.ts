/**
 * The accessibility choices in the in-play settings (`teskar-accessibility-choices`):
 * the outdoor theme (off, black on white, white on black) and the spoken distances.
 * Native radio buttons and a checkbox, so the keyboard and screen readers know them.
 */
import { css, html, LitElement, nothing, type TemplateResult } from "lit";
import type { AccessibilitySettings, OutdoorChoice } from "../../services/accessibilitySettings.js";
import { A11Y_KEYS, a11yText, type A11yKey, type TextSource } from "./a11yTexts.js";
import { themeSize } from "./theme.js";

export const ACCESSIBILITY_CHOICES_TAG = "teskar-accessibility-choices";

/**
 * The radio buttons appear in this order.
 */
const OUTDOOR_LABELS: ReadonlyArray<readonly [OutdoorChoice, A11yKey]> = [
  ["off", A11Y_KEYS.outdoor_off],
  ["light", A11Y_KEYS.outdoor_light],
  ["dark", A11Y_KEYS.outdoor_dark],
];

/**
 * Keeps no copy of the choices: an input's change goes to the settings, their change notice
 * requests an update, and the next render reads the choices again. Changes made elsewhere through
 * the same settings object therefore show here too.
 */
export class AccessibilityChoicesView extends LitElement {
  static override properties = { settings: { attribute: false }, texts: { attribute: false } };
  /**
   * `declare` emits no class field, which could otherwise hide the accessor Lit creates for the
   * property and stop assignments from causing a render.
   */
  declare settings: AccessibilitySettings | undefined;
  declare texts: TextSource | undefined;
  #unsubscribe: (() => void) | null = null;

  static override styles = css`
    fieldset {
      border: 0;
      margin: 12px 0 0;
      padding: 0;
    }
    legend {
      font-weight: 600;
      margin-bottom: 4px;
    }
    label {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: max(36px, ${themeSize("touchMin")});
    }
    input {
      width: 22px;
      height: 22px;
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    // Subscribes to the settings present at this moment, so they must be set before the element is
    // attached. Settings assigned later are rendered, but their later changes do not request an
    // update.
    this.#unsubscribe = this.settings?.onChange(() => this.requestUpdate()) ?? null;
  }

  override disconnectedCallback(): void {
    // Dropping the subscription keeps the settings from holding on to a removed element; attaching
    // it again subscribes afresh.
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    super.disconnectedCallback();
  }

  protected override render(): TemplateResult | typeof nothing {
    const { settings, texts } = this;
    // Either property may still be unset at the first render; assigning it later triggers another.
    if (!settings || !texts) return nothing;
    const t = (key: A11yKey): string => a11yText(texts, key);
    const choices = settings.choices;
    return html`<fieldset data-choice="outdoor">
        <legend>${t(A11Y_KEYS.outdoor)}</legend>
        ${OUTDOOR_LABELS.map(
          ([choice, key]) =>
            html`<label
              ><input
                type="radio"
                name="outdoor"
                value=${choice}
                .checked=${choices.outdoor === choice}
                @change=${() => void settings.setOutdoorTheme(choice)}
              />${t(key)}</label
            >`,
        )}
      </fieldset>
      <fieldset data-choice="spoken">
        <label
          ><input
            type="checkbox"
            name="spoken"
            .checked=${choices.spokenDistances}
            @change=${(e: Event) => void settings.setSpokenDistances((e.target as HTMLInputElement).checked)}
          />${t(A11Y_KEYS.spoken)}</label
        >
      </fieldset>`;
  }
}

// Defining the same tag twice throws, so a tag already registered is left as it is.
if (!customElements.get(ACCESSIBILITY_CHOICES_TAG))
  customElements.define(ACCESSIBILITY_CHOICES_TAG, AccessibilityChoicesView);
