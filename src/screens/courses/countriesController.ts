/**
 * The countries tab: every country with its number of courses. The one country that
 * has states opens its states; any other opens its cities.
 */
import type { Row } from "../../bridge/courseWebService.js";
import { readNumber, readText } from "../../model/read.js";
import type { ScreenContext } from "../screen.js";
import { FinderScreen } from "./finderBase.js";
import type { FinderServices } from "./finderBase.js";

/** The country whose cities are reached through its states. */
export const COUNTRY_WITH_STATES = 12;

export interface CountryRow {
  readonly country_seq: number | string | null;
  readonly country_name: string;
  /** Name, a space, two non-breaking spaces, "(" + courses + " Courses)". */
  readonly label: string;
}

export function countryRow(row: Row, coursesSuffix: string): CountryRow {
  const name = readText(row["country_name"]) ?? "";
  const count = readNumber(row["club_count"]);
  const courses = count === null || Number.isNaN(count) ? 0 : count;
  const seq = row["country_seq"];
  return {
    country_seq: typeof seq === "number" || typeof seq === "string" ? seq : null,
    country_name: name,
    label: `${name} \u00a0\u00a0(${String(courses)}${coursesSuffix}`,
  };
}

export class CountriesController extends FinderScreen<CountryRow> {
  constructor(ctx: ScreenContext<FinderServices>) {
    super(ctx);
  }

  async enter(): Promise<void> {
    const answer = await this.fetching(async () => {
      this.showSpinner();
      return this.app.clubManager.getCountries();
    });
    if (answer === null) return;
    if (!answer.ok) return this.networkFailed();
    const suffix = this.texts.fixed("finder_courses_suffix");
    this.setRows(
      answer.value.map((r) => countryRow(r, suffix)),
      1,
      false,
    );
    this.hideSpinner();
  }

  select(row: CountryRow): void {
    if (!this.active || row.country_seq === null) return;
    if (Number(row.country_seq) === COUNTRY_WITH_STATES) {
      this.nav.go("courses.states", { country_seq: row.country_seq });
    } else {
      this.nav.go("courses.cities", { country_seq: row.country_seq, state_name: null });
    }
  }
}
