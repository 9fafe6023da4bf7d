/**
 * What the map reads of the course model: only these fields and operations, so that
 * the map draws any object that has them (a `Hole`, `Course9` or `ClubHouse`, a club
 * row of a nearby-clubs answer, a `Shot`).
 */
import type { CourseFeatureCollection } from "../model/courseFeatures.js";
import type { Hole } from "../model/Hole.js";

export type MapHole = Pick<
  Hole,
  | "hole9_no"
  | "blackx"
  | "blacky"
  | "bluex"
  | "bluey"
  | "ip1x"
  | "ip1y"
  | "ip2x"
  | "ip2y"
  | "lg_centerx"
  | "lg_centery"
  | "lg_radius"
  | "rg_centerx"
  | "rg_centery"
  | "rg_radius"
  | "tee_left_wide"
  | "green_left_wide"
  | "tee_right_wide"
  | "green_right_wide"
  | "arzimuth_degree"
  | "isTargetRight"
>;

export interface MapCourse9 {
  readonly course9_name: string | null;
  readonly holeList: readonly MapHole[];
  readonly current_hole9: MapHole | null;
}

/** A club as the map draws its marker and circle; club rows may carry numeric text. */
export interface MapClubRow {
  readonly club_name?: unknown;
  readonly hole_scale?: unknown;
  readonly clubx?: unknown;
  readonly cluby?: unknown;
}

export interface MapClub extends MapClubRow {
  readonly default_map?: unknown;
  /** The drawn course; absent or empty draws none. */
  readonly features?: CourseFeatureCollection;
  readonly course9List: readonly MapCourse9[];
  readonly current_course9: MapCourse9 | null;
}

/** The end point of a shot: latitude, longitude. */
export interface MapShot {
  readonly end_x: number | null;
  readonly end_y: number | null;
}
