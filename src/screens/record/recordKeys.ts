/** Texts of the golfer's record screens, by their table key, with the English text as the fallback. */
import { shownClubName } from "../../model/record/startingBag.js";

/**
 * `as const` keeps the keys and texts literal, and `RecordKey` is derived from them: adding an
 * entry here is enough to make its key legal, and removing one turns its remaining typed uses into
 * compile errors. A `{0}` is returned by `get` as it stands, so the caller has to fill it in.
 */
export const RECORD_TEXTS = {
  record_putts: "Putts",
  record_fairway: "Fairway",
  record_fairway_hit: "Hit",
  record_fairway_left: "Left",
  record_fairway_right: "Right",
  record_fairway_short: "Short",
  record_fairway_none: "None (par 3)",
  record_penalties: "Penalties",
  record_sand: "Sand shots",
  record_fir: "Fairways hit",
  record_gir: "Greens in regulation",
  record_stats: "Stats",
  record_index_title: "Computed index",
  record_index_none: "Not enough rounds yet (3 scores needed)",
  record_certificate: "Certificate",
  record_counted: "Counted",
  record_not_counted_rating: "Not counted: no course rating or slope",
  record_not_counted_incomplete: "Not counted: a hole has no score",
  record_not_counted_nine: "Nine holes waiting for a second nine",
  record_differential: "Differential",
  record_index_plot: "Index over time",
  record_soft_cap: "Soft cap applied",
  record_hard_cap: "Hard cap applied",
  record_competition: "Competition",
  record_competition_mode: "Competition mode",
  record_my_clubs: "My clubs",
  record_club_prompt: "Which club was the last shot?",
  record_skip: "Skip",
  record_median: "Median",
  record_range: "20th to 80th percentile",
  record_shot_count: "Shots",
  record_no_shots: "No shots with a club yet",
  record_club_name: "Club name",
  record_move_up: "Move up",
  record_move_down: "Move down",
  record_export_gpx: "Download GPX",
  record_export_csv: "Download CSV",
  record_export_all: "All rounds as CSV",
  record_to_par_plot: "Last 20 rounds to par",
  record_not_counted_index: "Waiting for a first index",
  record_exceptional: "Exceptional score: {0}",
  record_expected: "{0} holes + expected score",
  record_pcc: "Playing conditions: {0}",
  record_last_20: "Last 20 differentials",
  record_counts: "Counts",
  record_reduction: "Reduced by {0}",
  record_tee_title: "Tee played",
  record_tee_prompt: "Which tee do you play from?",
  record_tee_black: "Black",
  record_tee_blue: "Blue",
  record_tee_white: "White",
  record_tee_red: "Red",
  record_sg: "Strokes gained",
  record_sg_off_tee: "Off the tee",
  record_sg_approach: "Approach",
  record_sg_around_green: "Around the green",
  record_sg_putting: "Putting",
  record_sg_total: "Total",
  record_sg_not_enough: "Not enough shot marks",
  record_sg_plot: "Strokes gained over time",
  record_scrambling: "Scrambling",
  record_sand_saves: "Sand saves",
} as const;

export type RecordKey = keyof typeof RECORD_TEXTS;

/**
 * The one method the texts need, so any object with a matching `getLocalizedText` can serve as the
 * source.
 */
export interface TextSource {
  getLocalizedText(key: string): string | undefined;
}

/** The record screens' texts from the language service, in English where a table lacks one. */
export class RecordTexts {
  readonly #strings: TextSource;

  constructor(strings: TextSource) {
    this.#strings = strings;
  }

  /** A club of the bag as the screens show it: a starting club not renamed in this language. */
  clubName(club: { readonly club_id: number; readonly name: string }): string {
    // Goes straight to the bag's own naming rule with the same source; the fallback in `get` plays
    // no part here.
    return shownClubName(club, this.#strings);
  }

  /**
   * Always yields a non-empty text for a known key. Nothing is cached: each call asks the source
   * again, so a changed answer shows at the next render.
   */
  get(key: RecordKey): string {
    const text = this.#strings.getLocalizedText(key);
    // Three answers count as missing: undefined, an empty string, and the key echoed back. If the
    // source returns "record_putts" for `record_putts`, the screen shows "Putts". A table
    // therefore cannot blank a text on purpose by leaving it empty.
    return text === undefined || text === "" || text === key ? RECORD_TEXTS[key] : text;
  }
}
