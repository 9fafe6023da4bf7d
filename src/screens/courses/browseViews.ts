/** The finder's browsing lists: countries, the states of a country, cities. */
import { html, nothing, type TemplateResult } from "lit";
import { ScreenElement } from "../appRoot.js";
import type { CitiesController } from "./citiesController.js";
import type { CountriesController } from "./countriesController.js";
import { finderFrame, finderStyles, moreButton } from "./finderView.js";
import type { StatesController } from "./statesController.js";

export const COUNTRIES_TAG = "teskar-courses-countries";
export const STATES_TAG = "teskar-courses-states";
export const CITIES_TAG = "teskar-courses-cities";

export class CountriesView extends ScreenElement<CountriesController> {
  static override styles = finderStyles;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return finderFrame(
      c.frame,
      html`<ul class="countries">
        ${c.rows.map(
          (r) =>
            html`<li class="plain" data-country-seq=${r.country_seq ?? ""} @click=${() => c.select(r)}>
              ${r.label}
            </li>`,
        )}
      </ul>`,
    );
  }
}

export class StatesView extends ScreenElement<StatesController> {
  static override styles = finderStyles;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return finderFrame(
      c.frame,
      html`<ul class="states">
        ${c.rows.map(
          (r) =>
            html`<li class="plain" data-state-name=${r.state_name} @click=${() => c.select(r)}>
              ${r.state_name}
            </li>`,
        )}
      </ul>`,
    );
  }
}

export class CitiesView extends ScreenElement<CitiesController> {
  static override styles = finderStyles;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return finderFrame(
      c.frame,
      html`<ul class="cities">
          ${c.rows.map(
            (r) =>
              html`<li class="plain" data-city-seq=${r.city_seq ?? ""} @click=${() => c.select(r)}>
                ${r.city_name}
              </li>`,
          )}
        </ul>
        ${moreButton(c, c.texts)}`,
    );
  }
}

const define = (tag: string, view: CustomElementConstructor): void => {
  if (!customElements.get(tag)) customElements.define(tag, view);
};
define(COUNTRIES_TAG, CountriesView);
define(STATES_TAG, StatesView);
define(CITIES_TAG, CitiesView);
