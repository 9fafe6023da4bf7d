/**
 * Display texts of the play screens and their dialogs, all taken from the language
 * service. Table texts are read by their key; the screens' own fixed texts are looked
 * up under a key of their own first, so that a table can translate them, and stand
 * as written otherwise.
 */
import { a11yText, type A11yKey, type TextSource } from "../common/a11yTexts.js";

import { glanceText, type GlanceKey } from "./glanceTexts.js";
export type { TextSource };

/** Keys the tables hold. */
export const PLAY_KEYS = {
  titleSettings: "title_settings",
  titleScorecard: "title_scorecard",
  titleElevation: "title_elevation",
  titleShotTracks: "title_shot_tracks",
  gotoTeeingGround: "goto_teeing_ground",
  gameNotStarted: "game_not_started",
  roundExit: "dialog_round_exit",
  titleChangeHole: "title_change_hole",
  labelAddPlayer: "label_add_player",
  labelAdd: "label_add",
  distance: "distance",
  shotNumber: "shot_number",
  buttonDelete: "button_delete",
  help: "help",
} as const;

export type PlayKey = (typeof PLAY_KEYS)[keyof typeof PLAY_KEYS];

/** The screens' own texts, by the key a table may hold them under. */
export const PLAY_FIXED_TEXTS = {
  play_exit_title: "Confirmation",
  play_exit_yes: "Yes",
  play_exit_no: "No",
  play_no_record: "GO TO TEEING GROUND",
  play_heading_course: "course",
  play_heading_club: "club",
  menu_hole: "H",
  menu_par: "Par ",
  menu_hcp: "HCP ",
  distance_hole: "H",
  distance_par: " / P",
  settings_green: "Green:",
  settings_left: "Left",
  settings_right: "Right",
  settings_unit: "Unit:",
  settings_yard: "Yard",
  settings_meter: "Meter",
  settings_course: "Course",
  settings_hole: "Hole",
  settings_hole_entry: "Hole",
  settings_par_entry: " / Par",
  settings_demo: "DemoMode:",
  settings_off: "Off",
  settings_on: "On",
  demo_prompt_title: "test GPS",
  demo_prompt_message: "Please enter Password for test GPS",
  demo_prompt_ok: "Ok",
  demo_on_message: "Now, It is Demo Mode...",
  demo_on_title: "information",
  demo_on_ok: "OK",
  card_hole: "H",
  card_par: "Par",
  card_me: "me",
  card_guest: "guest",
  card_total: "Total",
  card_first_half: "1st Half",
  card_second_half: "2nd Half",
  entry_hole: "Hole",
  entry_par: "Par",
  entry_player: "P",
  add_placeholder: "insert player id",
  close: "Close",
} as const;

export type PlayFixedKey = keyof typeof PLAY_FIXED_TEXTS;

export class PlayTexts {
  readonly #strings: TextSource;

  constructor(strings: TextSource) {
    this.#strings = strings;
  }

  /** The table's text for a key; the empty text when no table holds it. */
  key(key: PlayKey): string {
    return this.#strings.getLocalizedText(key) ?? "";
  }

  /** A text of what the play screens show at a glance. */
  glance(key: GlanceKey): string {
    return glanceText(this.#strings, key);
  }

  /** A fixed text: the table's when one holds the key, else the English text. */
  fixed(key: PlayFixedKey): string {
    const text = this.#strings.getLocalizedText(key);
    return text === undefined || text === "" || text === key ? PLAY_FIXED_TEXTS[key] : text;
  }

  /** An accessibility text of the table, with its values. */
  a11y(key: A11yKey, ...values: readonly (string | number)[]): string {
    return a11yText(this.#strings, key, ...values);
  }
}

/** The target green setting as the screens write it: "Left" or "Right" in the language. */
export function greenLabel(texts: PlayTexts, target_green: string): string {
  return texts.fixed(target_green === "RIGHT" ? "settings_right" : "settings_left");
}

/** The distance unit setting as the screens write it: "Yard" or "Meter" in the language. */
export function unitLabel(texts: PlayTexts, distance_unit: string): string {
  return texts.fixed(distance_unit === "METER" ? "settings_meter" : "settings_yard");
}
