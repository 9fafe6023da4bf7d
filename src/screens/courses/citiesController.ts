/**
 * The cities of a country (and state), 50 a page. A country without cities sends
 * the user back where they came from; a city opens its clubs.
 */
import type { Row } from "../../bridge/courseWebService.js";
import { readText } from "../../model/read.js";
import type { ScreenContext } from "../screen.js";
import { FinderScreen, pageOf } from "./finderBase.js";
import type { FinderServices } from "./finderBase.js";

export interface CityRow {
  readonly city_seq: number | string | null;
  readonly city_name: string;
}

/**
 * A `city_seq` that is neither a number nor a string becomes null, and `select` ignores such a
 * row; the city is still listed.
 */
function cityRow(row: Row): CityRow {
  const seq = row["city_seq"];
  return {
    city_seq: typeof seq === "number" || typeof seq === "string" ? seq : null,
    city_name: readText(row["city_name"]) ?? "",
  };
}

export class CitiesController extends FinderScreen<CityRow> {
  constructor(ctx: ScreenContext<FinderServices>) {
    super(ctx);
  }

  async enter(): Promise<void> {
    await this.#load(1);
  }

  /**
   * `page` moves on only when rows are stored, so after a failed fetch of page 3 it is still 2 and
   * the next tap asks for 3 again.
   */
  async loadMore(): Promise<void> {
    if (this.more) await this.#load(this.page + 1);
  }

  select(row: CityRow): void {
    if (!this.active || row.city_seq === null) return;
    this.nav.go("courses.clubhouselist", { country_seq: this.param("country_seq"), city_seq: row.city_seq });
  }

  async #load(page: number): Promise<void> {
    const country = this.param("country_seq");
    if (country === null) {
      this.app.log.service("finder: the cities screen opened without a country");
      return;
    }
    // The directory takes 0 for "no state".
    const state = this.param("state_name") ?? 0;
    // Null means that another load was running or the screen was left meanwhile; `fetching` has
    // then dealt with the spinner, so nothing is left to do.
    const answer = await this.fetching(async () => {
      this.showSpinner();
      return this.app.clubManager.getCities(country, page, state);
    });
    if (answer === null) return;
    if (!answer.ok) return this.networkFailed();
    const { rows, more } = pageOf(answer.value);
    // Only an empty first page leads back. An empty later page adds no rows and just updates
    // `page` and `more`.
    if (page === 1) {
      if (rows.length === 0) {
        // This branch returns before the closing `hideSpinner`, so the spinner has to go here.
        this.hideSpinner();
        this.nav.back();
        return;
      }
      this.setRows(rows.map(cityRow), page, more);
    } else {
      this.appendRows(rows.map(cityRow), page, more);
    }
    this.hideSpinner();
  }
}
