/**
 * "My clubs": the bag in its order, with each club's distance from the member's own
 * shots (median, 20th to 80th percentile, how many shots), names editable and the
 * order changeable.
 */
import type { ScreenServices } from "../screenServices.js";
import { SHOT_YARDS_PER_METRE } from "../../model/geodesy.js";
import type { ClubReport } from "../../services/record/recordBook.js";
import { ControllerBase, type Navigator, type ScreenContext } from "../screen.js";
import type { ClubBar } from "../record/charts/clubBars.js";
import { RecordTexts } from "../record/recordKeys.js";
import { A11Y_KEYS, a11yText } from "../common/a11yTexts.js";

/** The services this screen uses. */
export type MyClubsServices = Pick<ScreenServices, "languageService" | "recordBook" | "settingManager">;

export const MY_CLUBS_TAG = "teskar-my-clubs";

export interface ClubRow {
  readonly club_id: number;
  readonly name: string;
  readonly is_putter: boolean;
  /** In the distance unit, whole; empty for a club without shots. */
  readonly median: string;
  readonly range: string;
  readonly count: string;
}

export class MyClubsController extends ControllerBase {
  readonly texts: RecordTexts;
  report: ClubReport = { bag: [], distances: [] };
  readonly #app: MyClubsServices;
  readonly #nav: Navigator;
  #active = true;

  constructor(ctx: ScreenContext<MyClubsServices>) {
    super();
    this.#app = ctx.app;
    this.#nav = ctx.nav;
    this.texts = new RecordTexts(ctx.app.languageService);
  }

  get title(): string {
    return this.texts.get("record_my_clubs");
  }

  /** The back button's name in the app's language. */
  get backLabel(): string {
    return a11yText(this.#app.languageService, A11Y_KEYS.back);
  }

  /** "YARD" or "METER", as the member set it. */
  get unit(): string {
    return this.#app.settingManager.getDistanceUnit();
  }

  #shown(metres: number): number {
    return this.unit === "METER" ? metres : metres * SHOT_YARDS_PER_METRE;
  }

  get rows(): ClubRow[] {
    return this.report.bag.map((club) => {
      const d = this.report.distances.find((x) => x.club_id === club.club_id);
      const w = (m: number): string => this.#shown(m).toFixed(0);
      return {
        club_id: club.club_id,
        name: this.texts.clubName(club),
        is_putter: club.is_putter,
        median: d ? w(d.median_m) : "",
        range: d ? `${w(d.p20_m)}–${w(d.p80_m)}` : "",
        count: d ? String(d.count) : "",
      };
    });
  }

  /** The clubs with a distance, in bag order, for the chart. */
  get bars(): ClubBar[] {
    return this.report.bag.flatMap((club) => {
      const d = this.report.distances.find((x) => x.club_id === club.club_id);
      return d
        ? [
            {
              club_id: club.club_id,
              name: this.texts.clubName(club),
              median: this.#shown(d.median_m),
              p20: this.#shown(d.p20_m),
              p80: this.#shown(d.p80_m),
              count: d.count,
            },
          ]
        : [];
    });
  }

  async enter(): Promise<void> {
    await this.#reload();
  }

  override leave(): void {
    this.#active = false;
    super.leave();
  }

  back(): void {
    this.#nav.go("roundList");
  }

  /** Renames a club; an empty or too long name is refused and the old one stays. */
  async rename(club_id: number, name: string): Promise<boolean> {
    const r = await this.#app.recordBook.renameClub(club_id, name);
    await this.#reload();
    return r.ok;
  }

  async move(club_id: number, step: -1 | 1): Promise<boolean> {
    const r = await this.#app.recordBook.moveClub(club_id, step);
    await this.#reload();
    return r.ok;
  }

  async #reload(): Promise<void> {
    const report = await this.#app.recordBook.clubReport();
    if (!this.#active) return;
    this.report = report;
    this.changed();
  }
}
