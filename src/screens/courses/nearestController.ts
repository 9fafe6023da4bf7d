/**
 * The nearest tab: clubs by distance from the last known position, 20 a page. The
 * first page shows the plain distance, later pages the capped one.
 */
import { toNumber } from "../../model/read.js";
import type { ScreenContext } from "../screen.js";
import { ClubListScreen, pageOf } from "./finderBase.js";
import type { FinderServices } from "./finderBase.js";

export class NearestController extends ClubListScreen {
  /** Where the first page was asked from; later pages ask from the same place. */
  #from: { latitude: number; longitude: number } | null = null;

  constructor(ctx: ScreenContext<FinderServices>) {
    super(ctx);
  }

  async enter(): Promise<void> {
    const here = this.lastPosition();
    this.#from = { latitude: toNumber(here.latitude), longitude: toNumber(here.longitude) };
    await this.#load(1);
  }

  async loadMore(): Promise<void> {
    if (this.#from === null || !this.more) return;
    await this.#load(this.page + 1);
  }

  async #load(page: number): Promise<void> {
    const from = this.#from;
    if (from === null) return;
    const done = await this.fetching(async () => {
      this.showSpinner();
      const answer = await this.app.clubManager.getNearByClubsmore(from.longitude, from.latitude, page);
      if (!answer.ok) return { failed: true as const };
      const favorites = await this.favoriteSet();
      return { failed: false as const, page: pageOf(answer.value), favorites };
    });
    if (done === null) return;
    if (done.failed) return this.networkFailed();
    const rows = this.clubRows(done.page.rows, {
      favorites: done.favorites,
      from,
      capped: page > 1,
    });
    if (page === 1) this.setRows(rows, page, done.page.more);
    else this.appendRows(rows, page, done.page.more);
    this.hideSpinner();
  }
}
