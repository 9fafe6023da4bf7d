/**
 * The fields of a hole: the row the web service and the local store hand out, and the
 * order a hole holds and serialises its fields in.
 */
import type { ElevationSampleRow } from "./elevation.js";
import { CORNER_NAMES } from "./holeGeometry.js";
import type { Cell } from "./read.js";

/** A hole row as the web service and the local store hand it out (a `Hole` fits too). */
export interface HoleRow {
  holeuid?: Cell;
  club_seq?: Cell;
  course9uid?: Cell;
  hole9_no?: Cell;
  hole18_no?: Cell;
  blackx?: Cell;
  bluex?: Cell;
  bluey?: Cell;
  blacky?: Cell;
  whitex?: Cell;
  whitey?: Cell;
  redx?: Cell;
  redy?: Cell;
  elevation_data_set?: readonly (ElevationSampleRow | null)[] | null;
  green_elevation_value?: Cell;
  dpx?: Cell;
  dpy?: Cell;
  ip1x?: Cell;
  ip1y?: Cell;
  ip2x?: Cell;
  ip2y?: Cell;
  even_par?: Cell;
  lg_centerx?: Cell;
  lg_centery?: Cell;
  lg_radius?: Cell;
  rg_centerx?: Cell;
  rg_centery?: Cell;
  rg_radius?: Cell;
  greenimageurl?: Cell;
  handicap?: Cell;
  redate?: Cell;
  status_map?: Cell;
  on_tee_count?: Cell;
  on_green_count?: Cell;
  into_green35_count?: Cell;
  into_green50_timestmap?: Cell;
  foundHole_timestmap?: Cell;
  isHoleout?: Cell;
  map_download_completed?: Cell;
  downloaded_holemap_filename?: Cell;
  to_tees_distance?: Cell;
  to_green_distance?: Cell;
  has_two_green?: Cell;
  course9_name?: Cell;
}

/** Fields in the order a hole holds and serialises them (`course9_name` follows when set). */
export const HOLE_FIELDS = [
  "holeuid",
  "club_seq",
  "course9uid",
  "hole9_no",
  "hole18_no",
  "blackx",
  "bluex",
  "bluey",
  "blacky",
  "whitex",
  "whitey",
  "redx",
  "redy",
  "elevation_data_set",
  "green_elevation_value",
  "dpx",
  "dpy",
  "ip1x",
  "ip1y",
  "ip2x",
  "ip2y",
  "even_par",
  "lg_centerx",
  "lg_centery",
  "lg_radius",
  "rg_centerx",
  "rg_centery",
  "rg_radius",
  "greenimageurl",
  "handicap",
  "redate",
  "status_map",
  "on_tee_count",
  "on_green_count",
  "into_green35_count",
  "into_green50_timestmap",
  "foundHole_timestmap",
  "isHoleout",
  "map_download_completed",
  "downloaded_holemap_filename",
  "to_tees_distance",
  "to_green_distance",
  "has_two_green",
  ...CORNER_NAMES,
  "hole_distance",
  "arzimuth_degree",
] as const;

export type HoleField = (typeof HOLE_FIELDS)[number];

/**
 * The hole fields the club cache keeps, in the column order of its hole table
 * (`course9uid` and the day cached come from the call, not the hole).
 */
export const STORED_HOLE_FIELDS = [
  "holeuid",
  "hole9_no",
  "blackx",
  "blacky",
  "bluex",
  "bluey",
  "whitex",
  "whitey",
  "redx",
  "redy",
  "even_par",
  "ip1x",
  "ip1y",
  "ip2x",
  "ip2y",
  "lg_centerx",
  "lg_centery",
  "rg_centerx",
  "rg_centery",
  "elevation_data_set",
  "dpx",
  "dpy",
  "lg_radius",
  "rg_radius",
  "handicap",
  "greenimageurl",
  "redate",
] as const satisfies readonly HoleField[];
