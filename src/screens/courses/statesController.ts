/** The states of a country; a state opens its cities. */
import { readText } from "../../model/read.js";
import type { ScreenContext } from "../screen.js";
import { FinderScreen } from "./finderBase.js";
import type { FinderServices } from "./finderBase.js";

export interface StateRow {
  readonly state_name: string;
}

export class StatesController extends FinderScreen<StateRow> {
  constructor(ctx: ScreenContext<FinderServices>) {
    super(ctx);
  }

  /**
   * A missing country ends here before the spinner is shown, leaving the rows untouched. A null
   * answer also stops without touching rows or spinner.
   */
  async enter(): Promise<void> {
    const country = this.param("country_seq");
    if (country === null) {
      this.app.log.service("finder: the states screen opened without a country");
      return;
    }
    const answer = await this.fetching(async () => {
      this.showSpinner();
      return this.app.clubManager.getStates(country);
    });
    if (answer === null) return;
    if (!answer.ok) return this.networkFailed();
    // The states come as one whole list, so it is set as page 1 with nothing to follow. A state
    // without a readable name keeps its row, with an empty name.
    this.setRows(
      answer.value.map((r) => ({ state_name: readText(r["state_name"]) ?? "" })),
      1,
      false,
    );
    this.hideSpinner();
  }

  select(row: StateRow): void {
    if (!this.active) return;
    // Rows carry only the name, so the country is read again from this route's parameters.
    this.nav.go("courses.cities", { country_seq: this.param("country_seq"), state_name: row.state_name });
  }
}
