/**
 * The clubs of a city, 50 a page: starred favourites, plain distances on the first
 * page and capped ones on later pages. A city without clubs says so and goes back.
 * In demo mode a tap starts at once; otherwise it asks first.
 */
import type { ScreenContext } from "../screen.js";
import type { ClubListRow } from "./clubRows.js";
import { ClubListScreen, pageOf } from "./finderBase.js";
import { KEYS } from "./texts.js";
import type { FinderServices } from "./finderBase.js";

export class ClubHouseListController extends ClubListScreen {
  constructor(ctx: ScreenContext<FinderServices>) {
    super(ctx);
  }

  async enter(): Promise<void> {
    await this.#load(1);
  }

  async loadMore(): Promise<void> {
    if (this.more) await this.#load(this.page + 1);
  }

  override async select(row: ClubListRow): Promise<void> {
    if (this.app.settingManager.getDemoMode()) {
      this.startAt(row);
      return;
    }
    await super.select(row);
  }

  async #load(page: number): Promise<void> {
    const country = this.param("country_seq");
    const city = this.param("city_seq");
    if (country === null || city === null) {
      this.app.log.service("finder: the club list opened without a country and city");
      return;
    }
    const done = await this.fetching(async () => {
      this.showSpinner();
      const answer = await this.app.clubManager.getClubHouseList(country, city, page);
      if (!answer.ok) return { failed: true as const };
      const found = pageOf(answer.value);
      // No stars when the favourites cannot be read: the store then gives none.
      const favorites = found.rows.length > 0 ? await this.favoriteSet() : new Set<number>();
      return { failed: false as const, found, favorites };
    });
    if (done === null) return;
    if (done.failed) return this.networkFailed();
    const { found, favorites } = done;
    if (page === 1 && found.rows.length === 0) {
      this.hideSpinner();
      await this.app.platform.dialogs.alert(
        this.texts.key(KEYS.noClubList),
        this.texts.fixed("alert_information"),
        this.texts.fixed("alert_ok"),
      );
      if (this.active) this.nav.back();
      return;
    }
    const rows = this.clubRows(found.rows, { favorites, from: this.lastPosition(), capped: page > 1 });
    if (page === 1) this.setRows(rows, page, found.more);
    else this.appendRows(rows, page, found.more);
    this.hideSpinner();
  }
}
