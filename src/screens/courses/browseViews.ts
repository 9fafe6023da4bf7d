/** The finder's browsing lists: countries, the states of a country, cities. */
import { onActivateKey } from "../common/keyboard.js";
import { html, type TemplateResult } from "lit";
import { defineOnce } from "../common/pageStyles.js";
import type { CitiesController } from "./citiesController.js";
import type { CountriesController } from "./countriesController.js";
import { FinderScreenView, moreButton } from "./finderView.js";
import type { StatesController } from "./statesController.js";

/**
 * Each tag is registered for its view class at the bottom of the module; the exports let other
 * modules use the same spelling.
 */
export const COUNTRIES_TAG = "teskar-courses-countries";
export const STATES_TAG = "teskar-courses-states";
export const CITIES_TAG = "teskar-courses-cities";

/**
 * The view holds no state: rows are read from the controller, and a click or the activating key
 * ends in its select. A row whose country_seq is null still appears, with an empty data attribute,
 * but select ignores it.
 */
export class CountriesView extends FinderScreenView<CountriesController> {
  protected override body(c: CountriesController): TemplateResult {
    return html`<ul class="countries">
      ${c.rows.map(
        (r) =>
          html`<li
            class="plain"
            data-country-seq=${r.country_seq ?? ""}
            tabindex="0"
            @click=${() => c.select(r)}
            @keydown=${onActivateKey(() => c.select(r))}
          >
            ${r.label}
          </li>`,
      )}
    </ul>`;
  }
}

/**
 * A state is identified by its name alone, so unlike the other two lists there is no null number
 * to fall back from.
 */
export class StatesView extends FinderScreenView<StatesController> {
  protected override body(c: StatesController): TemplateResult {
    return html`<ul class="states">
      ${c.rows.map(
        (r) =>
          html`<li
            class="plain"
            data-state-name=${r.state_name}
            tabindex="0"
            @click=${() => c.select(r)}
            @keydown=${onActivateKey(() => c.select(r))}
          >
            ${r.state_name}
          </li>`,
      )}
    </ul>`;
  }
}

/**
 * Cities arrive in pages, so this list is followed by moreButton, which gets the controller
 * itself; countries and states are shown as one whole list.
 */
export class CitiesView extends FinderScreenView<CitiesController> {
  protected override body(c: CitiesController): TemplateResult {
    return html`<ul class="cities">
        ${c.rows.map(
          (r) =>
            html`<li
              class="plain"
              data-city-seq=${r.city_seq ?? ""}
              tabindex="0"
              @click=${() => c.select(r)}
              @keydown=${onActivateKey(() => c.select(r))}
            >
              ${r.city_name}
            </li>`,
        )}
      </ul>
      ${moreButton(c, c.texts)}`;
  }
}

// These calls run when the module is imported, so importing it is what makes the three elements
// available.
defineOnce(COUNTRIES_TAG, CountriesView);
defineOnce(STATES_TAG, StatesView);
defineOnce(CITIES_TAG, CitiesView);
