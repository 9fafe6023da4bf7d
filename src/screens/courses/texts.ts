/**
 * Display texts of the finder, history, handicap and account screens, all taken
 * from the language service. Two kinds: texts the tables hold under a key, and the
 * screens' own fixed English texts, which are looked up under a key of their own
 * first, so that a table can translate them, and stand as written otherwise.
 */
import { a11yText, type A11yKey, type TextSource } from "../common/a11yTexts.js";

export type { TextSource };

/** The fixed texts, by the key a table may hold them under. */
export const FIXED_TEXTS = {
  finder_title: "Courses",
  finder_tab_favorites: "Favorites",
  finder_tab_nearest: "Nearest",
  finder_tab_countries: "Countries",
  finder_tab_search: "Search",
  finder_more: "More",
  finder_search_button: "Search",
  finder_mapped_by: "mapped By ",
  finder_ready_offline: "Ready offline",
  finder_download: "Download",
  finder_course_retired: "The map has this course no more",
  finder_courses_suffix: " Courses)",
  finder_no_favorites: "There is no club that has been added to your favorite club.",
  finder_no_favorites_left: "There is no club that has been added to your favorites.",
  finder_delete_favorite: "Would you like to delete this favorite club?",
  start_game_title: "Start Game",
  start_game_ok: "OK",
  start_game_cancel: "Cancel",
  alert_information: "information",
  alert_ok: "OK",
  replay_title: "REPLAY",
  handicap_title: "Handicap",
  handicap_published: "Published Date: ",
  handicap_login: "Login",
  medal_single: "Single",
  medal_bogey: "Bogey",
  medal_double_bogey: "Double Bogey",
  register_title: "Register",
  placeholder_email: "Email",
  placeholder_password: "Password",
  placeholder_enter_email: "Enter email",
  placeholder_re_password: "Enter the password again",
  label_password_again: "Password again",
} as const;

export type FixedTextKey = keyof typeof FIXED_TEXTS;

export class ScreenTexts {
  readonly #strings: TextSource;

  constructor(strings: TextSource) {
    this.#strings = strings;
  }

  /** The language service these texts come from. */
  get source(): TextSource {
    return this.#strings;
  }

  /** The table's text for the key; the key itself when no table has it. */
  key(key: string): string {
    return this.#strings.getLocalizedText(key) ?? key;
  }

  /**
   * A fixed text: the table's text when one holds the key, else the English text.
   * Before the tables load the service answers with the key itself, never shown.
   */
  fixed(key: FixedTextKey): string {
    const text = this.#strings.getLocalizedText(key);
    return text === undefined || text === "" || text === key ? FIXED_TEXTS[key] : text;
  }

  /** An accessibility text of the table, with its values. */
  a11y(key: A11yKey, ...values: readonly (string | number)[]): string {
    return a11yText(this.#strings, key, ...values);
  }
}

/** The keys of the tables these screens read. */
export const KEYS = {
  internetCheck: "internet_connection_check",
  hintSearch: "hint_search",
  isStartGame: "is_start_game",
  noClubList: "no_club_list",
  buttonLogin: "button_login",
  buttonRegister: "button_register",
  enterEmail: "enter_email",
  inputPass: "input_pass",
  forgotPassword: "forgot_password",
  send: "send",
  buttonRoundList: "button_roundlist",
  titleScorecard: "title_scorecard",
} as const;
