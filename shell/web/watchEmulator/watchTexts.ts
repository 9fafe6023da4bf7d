/**
 * The watch emulator's texts, from the app's string tables in the language of the
 * locale it is given, as the phone's screens read theirs. Each key's English text
 * stands in until the table is in, and wherever the table has none.
 */
import { localeFromName } from "../../../src/l10n/languageService.js";
import { parseStringTable, type Lang, type StringTable } from "../../../src/l10n/stringTable.js";
import { importBundledTable } from "../../../src/l10n/tables.js";
import { filledIn, type TextSource } from "../../../src/screens/common/a11yTexts.js";

/** Every text the face and its buttons show, by key, in English as the tables write it. */
export const WATCH_TEXTS = {
  walk_watch_strokes_over_par: "Strokes over par",
  walk_watch_start: "Start",
  walk_watch_distance: "Distance",
  walk_watch_height: "Height",
  walk_watch_say_distances: "Say distances",
  walk_watch_green_toggle: "Green L/R",
  walk_watch_previous_hole: "◀ Hole",
  walk_watch_next_hole: "Hole ▶",
  walk_watch_enter_score: "Enter score",
  walk_watch_score_card: "Score card",
  walk_watch_competition_on: "Competition on",
  walk_watch_competition_off: "Competition off",
  walk_watch_screen_on: "Screen on",
  walk_watch_screen_off: "Screen off",
  walk_watch_pause: "Pause",
  walk_watch_end_game: "End game",
  walk_watch_phone_ready: "Phone ready",
  walk_watch_press_start: "Press Start",
  walk_watch_game_over: "Game over",
  walk_watch_hole: "Hole {0}",
  walk_watch_par: "Par {0}",
  walk_watch_score: "Score",
  walk_watch_green_left: "L",
  walk_watch_green_right: "R",
  walk_watch_green: "green",
  walk_watch_score_conflict: "Hole {0}: the phone has {1}. Replace with {2}?",
  walk_watch_replace: "Replace",
  walk_watch_keep: "Keep",
  walk_watch_continue: "Continue",
  walk_watch_new_game: "New game",
  walk_watch_no_club: "No club near by",
  walk_watch_choose_club: "Choose a club",
  // The phone's own texts the watch shows as they are.
  glance_front: "F",
  glance_back: "B",
  record_competition: "Competition",
  close: "Close",
  button_ok: "OK",
  dialog_coutinue_message: "Continue the last game?",
  goto_teeing_ground: "Go to Teeing Ground",
  hazard_bunker: "Bunker",
  hazard_water: "Water",
  hazard_side_left: "L",
  hazard_side_right: "R",
  hazard_side_centre: "C",
} as const;

export type WatchKey = keyof typeof WATCH_TEXTS;

/** Reads one language's table; the importer is the bundler's unless a test gives another. */
export type WatchTableImporter = (lang: Lang) => Promise<unknown>;

export class WatchTexts implements TextSource {
  readonly #table: StringTable | null;

  constructor(table: StringTable | null = null) {
    this.#table = table;
  }

  /**
   * The texts of `locale`'s language; English (the texts above) when it is English
   * or its table cannot be read, which `onFailure` is told of.
   */
  static async forLocale(
    locale: string,
    onFailure: (why: string) => void,
    importTable: WatchTableImporter = importBundledTable,
  ): Promise<WatchTexts> {
    const lang = localeFromName(locale);
    if (lang === "en") return new WatchTexts();
    try {
      const parsed = parseStringTable(await importTable(lang));
      if (parsed.ok) return new WatchTexts(parsed.table);
      onFailure(`the ${lang} table is malformed: ${parsed.reason}`);
    } catch (error) {
      onFailure(`the ${lang} table could not be read: ${String(error)}`);
    }
    return new WatchTexts();
  }

  getLocalizedText(key: string): string | undefined {
    const own = this.#table?.[key];
    if (own !== undefined && own !== "") return own;
    return Object.hasOwn(WATCH_TEXTS, key) ? WATCH_TEXTS[key as WatchKey] : undefined;
  }

  /** The key's text with the values put in for {0}, {1}, …. */
  text(key: WatchKey, ...values: readonly (string | number)[]): string {
    return filledIn(this.getLocalizedText(key) ?? WATCH_TEXTS[key], values);
  }
}
