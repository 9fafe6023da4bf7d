/**
 * Keys added to every string table after the first release, each feature's as one
 * block at the end of the tables: present in all four, and translated.
 */
export const ADDED_KEYS: readonly string[] = [
  "hazard_bunker",
  "hazard_water",
  "hazard_side_left",
  "hazard_side_right",
  "hazard_side_centre",
  "hazard_to_target",
  "hazard_target_to_green",
  "hazard_layup_arcs",
  "hazard_nearest",
];
