/**
 * The finder's club lists: favourites, nearest clubs, the clubs of a city, and the
 * search with its text field.
 */
import { html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import { ScreenElement } from "../appRoot.js";
import type { ClubHouseListController } from "./clubHouseListController.js";
import type { FavoritesController } from "./favoritesController.js";
import { clubRows, finderFrame, finderStyles, moreButton } from "./finderView.js";
import type { NearestController } from "./nearestController.js";
import type { SearchController } from "./searchController.js";
import { KEYS } from "./texts.js";

export const FAVORITES_TAG = "teskar-courses-favorites";
export const NEAREST_TAG = "teskar-courses-nearest";
export const CLUBHOUSE_LIST_TAG = "teskar-courses-clubhouselist";
export const SEARCH_TAG = "teskar-courses-search";

export class FavoritesView extends ScreenElement<FavoritesController> {
  static override styles = finderStyles;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    const message = c.message;
    return finderFrame(
      c.frame,
      html`${message === null ? nothing : html`<p class="message" data-message>${message}</p>`}
      ${clubRows(c.rows, { select: (r) => void c.select(r), hold: (r) => void c.askDelete(r) })}`,
    );
  }
}

export class NearestView extends ScreenElement<NearestController> {
  static override styles = finderStyles;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return finderFrame(
      c.frame,
      html`${clubRows(c.rows, { select: (r) => void c.select(r) })} ${moreButton(c, c.texts)}`,
    );
  }
}

export class ClubHouseListView extends ScreenElement<ClubHouseListController> {
  static override styles = finderStyles;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return finderFrame(
      c.frame,
      html`${clubRows(c.rows, { select: (r) => void c.select(r) })} ${moreButton(c, c.texts)}`,
    );
  }
}

export class SearchView extends ScreenElement<SearchController> {
  static override styles = finderStyles;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    const submit = (event: Event): void => {
      event.preventDefault();
      void c.search();
    };
    return finderFrame(
      c.frame,
      html`<form class="search" @submit=${submit}>
          <input
            type="search"
            name="club"
            .value=${live(c.query)}
            placeholder=${c.texts.key(KEYS.hintSearch)}
            @input=${(event: Event) => c.setQuery((event.target as HTMLInputElement).value)}
          />
          <button type="submit" data-action="search">${c.texts.fixed("finder_search_button")}</button>
        </form>
        ${clubRows(c.rows, { select: (r) => void c.select(r) })} ${moreButton(c, c.texts)}`,
    );
  }
}

const define = (tag: string, view: CustomElementConstructor): void => {
  if (!customElements.get(tag)) customElements.define(tag, view);
};
define(FAVORITES_TAG, FavoritesView);
define(NEAREST_TAG, NearestView);
define(CLUBHOUSE_LIST_TAG, ClubHouseListView);
define(SEARCH_TAG, SearchView);
