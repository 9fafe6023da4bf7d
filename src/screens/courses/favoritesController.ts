/**
 * The favourites tab: the clubs played or chosen before, every one starred, with
 * capped distances. A tap starts a round there; a long press or a double tap offers
 * to delete the favourite.
 */
import type { ScreenContext } from "../screen.js";
import { asRow, type ClubListRow } from "./clubRows.js";
import { ClubListScreen } from "./finderBase.js";
import type { FixedTextKey } from "./texts.js";
import type { FinderServices } from "./finderBase.js";

/** How long the spinner stays after "OK" while the round starts. */
export const START_SPINNER_MS = 3000;

export class FavoritesController extends ClubListScreen {
  /** The text above the list when there are no favourites, else null. */
  messageKey: FixedTextKey | null = null;

  constructor(ctx: ScreenContext<FinderServices>) {
    super(ctx);
  }

  get message(): string | null {
    return this.messageKey === null ? null : this.texts.fixed(this.messageKey);
  }

  async enter(): Promise<void> {
    this.showSpinner();
    await this.#show("finder_no_favorites");
    this.hideSpinner();
  }

  override async select(row: ClubListRow): Promise<void> {
    if (!(await this.confirmed(row))) return;
    this.showSpinner();
    this.app.platform.timers.setTimeout(() => this.hideSpinner(), START_SPINNER_MS);
    this.startAt(row);
  }

  /** The long press or double tap on a row. */
  async askDelete(row: ClubListRow): Promise<void> {
    const yes = await this.app.platform.dialogs.yesNo(this.texts.fixed("finder_delete_favorite"));
    if (!yes || !this.active) return;
    this.showSpinner();
    const deleted = await this.app.clubManager.deleteFavoriteClub(row.club);
    if (!deleted.ok) this.app.log.service(`finder: favourite ${String(row.club_seq)} was not deleted`);
    await this.#show("finder_no_favorites_left");
    this.hideSpinner();
  }

  protected override async starChanged(): Promise<void> {
    await this.#show("finder_no_favorites_left");
  }

  async #show(emptyMessage: FixedTextKey): Promise<void> {
    const favorites = await this.app.clubManager.getFavoriteClubList();
    if (!this.active) return;
    if (favorites.length === 0) {
      this.messageKey = emptyMessage;
      this.setRows([], 1, false);
      return;
    }
    this.messageKey = null;
    const rows = this.clubRows(favorites.map(asRow), {
      favorites: null,
      allStarred: true,
      from: this.lastPosition(),
      capped: true,
    });
    this.setRows(rows, 1, false);
  }
}
