/**
 * The finder's club lists: favourites, nearest clubs, the clubs of a city, and the
 * search with its text field.
 */
import { html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import { defineOnce } from "../common/pageStyles.js";
import type { ClubHouseListController } from "./clubHouseListController.js";
import type { FavoritesController } from "./favoritesController.js";
import type { ClubListScreen } from "./finderBase.js";
import type { ClubListRow } from "./clubRows.js";
import { clubRows, FinderScreenView, moreButton } from "./finderView.js";
import type { NearestController } from "./nearestController.js";
import type { SearchController } from "./searchController.js";
import { KEYS } from "./texts.js";
import { glanceText } from "../playMap/glanceTexts.js";

/**
 * Each tag is paired with its view class by the `defineOnce` calls at the end of the module, so
 * importing a tag from here also runs those calls.
 */
export const FAVORITES_TAG = "teskar-courses-favorites";
export const NEAREST_TAG = "teskar-courses-nearest";
export const CLUBHOUSE_LIST_TAG = "teskar-courses-clubhouselist";
export const SEARCH_TAG = "teskar-courses-search";

/** The club rows of a list that comes a page at a time, and its more button. */
function pagedClubRows(c: ClubListScreen & { loadMore(): Promise<void> }): TemplateResult {
  // Handlers call the controller and drop its promise with `void`, so a rejection would reach no
  // caller. `c.select` runs the controller's own override where it has one, such as the demo mode
  // start of the city's club list.
  return html`${clubRows(c.rows, {
    select: (r) => void c.select(r),
    star: (r) => void c.toggleStar(r),
    download: downloadOf(c),
  })}
  ${moreButton(c, c.texts)}`;
}

/** The download button of a list's rows. */
function downloadOf(c: ClubListScreen): { label: string; run: (r: ClubListRow) => void } {
  return { label: c.texts.fixed("finder_download"), run: (r) => void c.download(r) };
}

/**
 * Differs from the paged lists in two ways: rows also take `hold`, which leads to the delete
 * question, and there is no more button, because the controller stores its whole list as page 1
 * with `more` false.
 */
export class FavoritesView extends FinderScreenView<FavoritesController> {
  protected override body(c: FavoritesController): TemplateResult {
    const message = c.message;
    // `message` is null while there are favourites; `nothing` then renders no paragraph at all.
    return html`${message === null ? nothing : html`<p class="message" data-message>${message}</p>`}
    ${clubRows(c.rows, {
      select: (r) => void c.select(r),
      hold: (r) => void c.askDelete(r),
      star: (r) => void c.toggleStar(r),
      download: downloadOf(c),
    })}`;
  }
}

export class NearestView extends FinderScreenView<NearestController> {
  protected override body(c: NearestController): TemplateResult {
    return pagedClubRows(c);
  }
}

export class ClubHouseListView extends FinderScreenView<ClubHouseListController> {
  protected override body(c: ClubHouseListController): TemplateResult {
    return pagedClubRows(c);
  }
}

export class SearchView extends FinderScreenView<SearchController> {
  protected override body(c: SearchController): TemplateResult {
    // Without `preventDefault` the browser would submit the form itself and load a new page,
    // losing the screen's state; the search runs through the controller instead.
    const submit = (event: Event): void => {
      event.preventDefault();
      void c.search();
    };
    // `live` compares `c.query` with what the field holds now, not with the last rendered value,
    // so a query changed by the controller still replaces typed text. Each keystroke goes to
    // `setQuery`; the search itself waits for the form's submit, by button or Enter key.
    return html`<form class="search" @submit=${submit}>
        <input
          type="search"
          name="club"
          .value=${live(c.query)}
          placeholder=${c.texts.key(KEYS.hintSearch)}
          @input=${(event: Event) => c.setQuery((event.target as HTMLInputElement).value)}
        />
        <button type="submit" data-action="search">${c.texts.fixed("finder_search_button")}</button>
      </form>
      ${c.noResult ? html`<p class="message" data-message>${glanceText(c.texts.source, "glance_no_result")}</p>` : nothing}
      ${pagedClubRows(c)}`;
  }
}

// Runs once as the module loads; an element with one of these tags stays a plain, empty element
// until its class is defined.
defineOnce(FAVORITES_TAG, FavoritesView);
defineOnce(NEAREST_TAG, NearestView);
defineOnce(CLUBHOUSE_LIST_TAG, ClubHouseListView);
defineOnce(SEARCH_TAG, SearchView);
