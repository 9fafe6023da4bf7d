/**
 * The search tab: clubs whose name holds the text, 30 a page. Each search starts
 * again at page 1; the more button asks for the next page of the text searched. In
 * demo mode rows show as they come and a tap plays at once on the map screen.
 */
import type { Row } from "../../bridge/courseWebService.js";
import type { ScreenContext } from "../screen.js";
import type { ClubListRow } from "./clubRows.js";
import { ClubListScreen, pageOf } from "./finderBase.js";
import type { FinderServices } from "./finderBase.js";

export class SearchController extends ClubListScreen {
  /** The text field. */
  query = "";
  /** The last search found nothing: the screen says so. */
  noResult = false;
  /** The text of the search on show, which the more button continues. */
  #searched: string | null = null;

  constructor(ctx: ScreenContext<FinderServices>) {
    super(ctx);
  }

  setQuery(text: string): void {
    this.query = text;
  }

  /** Sends the field's text as it stands; an empty text is a search too. */
  async search(): Promise<void> {
    this.#searched = this.query;
    await this.#load(this.query, 1);
  }

  async loadMore(): Promise<void> {
    if (this.#searched === null || !this.more) return;
    await this.#load(this.#searched, this.page + 1);
  }

  override async select(row: ClubListRow): Promise<void> {
    if (this.app.settingManager.getDemoMode()) {
      this.startAt(row, "map");
      return;
    }
    await super.select(row);
  }

  async #load(text: string, page: number): Promise<void> {
    const done = await this.fetching(async () => {
      this.showSpinner();
      const answer = await this.app.clubManager.getClubsByName(text, page);
      if (!answer.ok) return { failed: true as const };
      const demo = this.app.settingManager.getDemoMode();
      const favorites = demo ? null : await this.favoriteSet();
      return { failed: false as const, found: pageOf(answer.value), favorites };
    });
    if (done === null) return;
    if (done.failed) return this.networkFailed();
    const rows = this.#rows(done.found.rows, done.favorites);
    if (page === 1) this.noResult = rows.length === 0;
    if (page === 1) this.setRows(rows, page, done.found.more);
    else this.appendRows(rows, page, done.found.more);
    this.hideSpinner();
  }

  /** Demo mode (no favourites read): no stars, no distances. */
  #rows(clubs: readonly Row[], favorites: Set<number> | null): ClubListRow[] {
    if (favorites === null) return this.clubRows(clubs, { favorites: null, from: null, capped: true });
    return this.clubRows(clubs, { favorites, from: this.lastPosition(), capped: true });
  }
}
