/**
 * What the screens say to assistive technology: the accessible names of controls
 * that show only an icon or a figure, the headings and landmarks a screen reader
 * announces, and the words of the spoken distances. Every text comes from the
 * `a11y_` block of the string tables, with `{0}`, `{1}`… standing for the values.
 */
import { css } from "lit";

export interface TextSource {
  getLocalizedText(key: string): string | undefined;
}

export const A11Y_KEYS = {
  back: "a11y_back",
  close: "a11y_close",
  exit_round: "a11y_exit_round",
  to_intro: "a11y_to_intro",
  settings: "a11y_settings",
  change_hole: "a11y_change_hole",
  score_card: "a11y_score_card",
  shot_list: "a11y_shot_list",
  round_menu: "a11y_round_menu",
  play_map: "a11y_play_map",
  distance_screen: "a11y_distance_screen",
  distances: "a11y_distances",
  center: "a11y_center",
  front: "a11y_front",
  back_edge: "a11y_back_edge",
  error: "a11y_error",
  uphill: "a11y_uphill",
  downhill: "a11y_downhill",
  hole: "a11y_hole",
  par: "a11y_par",
  yards: "a11y_yards",
  meters: "a11y_meters",
  hazard_bunker: "a11y_hazard_bunker",
  hazard_water: "a11y_hazard_water",
  hazard_other: "a11y_hazard_other",
  side_left: "a11y_side_left",
  side_right: "a11y_side_right",
  side_center: "a11y_side_center",
  hazard: "a11y_hazard",
  outdoor: "a11y_outdoor",
  outdoor_off: "a11y_outdoor_off",
  outdoor_light: "a11y_outdoor_light",
  outdoor_dark: "a11y_outdoor_dark",
  spoken: "a11y_spoken",
  shots_marked: "a11y_shots_marked",
  score_for: "a11y_score_for",
  hole_button: "a11y_hole_button",
  sep: "a11y_sep",
  end: "a11y_end",
  help: "a11y_help",
  intro: "a11y_intro",
} as const;

export type A11yKey = (typeof A11Y_KEYS)[keyof typeof A11Y_KEYS];

/** The table's text for the key with the values put in; the key itself while no table holds it. */
export function a11yText(source: TextSource, key: A11yKey, ...values: readonly (string | number)[]): string {
  const text = source.getLocalizedText(key);
  return filledIn(text === undefined || text === "" ? key : text, values);
}

/** `pattern` with the values put in for {0}, {1}, …. */
export function filledIn(pattern: string, values: readonly (string | number)[]): string {
  return pattern.replace(/\{(\d)\}/g, (_, i: string) => String(values[Number(i)] ?? ""));
}

/** Shown to assistive technology only: the screens' headings and the live distance. */
export const visuallyHidden = css`
  .visually-hidden {
    position: absolute;
    width: 1px;
    height: 1px;
    margin: -1px;
    padding: 0;
    overflow: hidden;
    clip: rect(0 0 0 0);
    white-space: nowrap;
    border: 0;
  }
`;
