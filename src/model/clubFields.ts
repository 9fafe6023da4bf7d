/**
 * The fields of a club: the row the web service and the favourites table hand out,
 * and the order a club holds and serialises its fields in.
 */
import type { Course9, Course9Row } from "./Course9.js";
import type { Cell } from "./read.js";

/** A club row as the web service (club information, nearby and search lists) and the favourites table give it. */
export interface ClubRow {
  club_seq?: Cell;
  city_seq?: Cell;
  city_name?: Cell;
  club_name?: Cell;
  state_name?: Cell;
  club_tel?: Cell;
  country_name?: Cell;
  country_seq?: Cell;
  default_map?: Cell;
  distance?: Cell;
  hole_scale?: Cell;
  map_advisor?: Cell;
  map_redate?: Cell;
  redate?: Cell;
  review_rate?: Cell;
  status_gpsbyhole?: Cell;
  status_map?: Cell;
  status_scorecard?: Cell;
  clubx?: Cell;
  cluby?: Cell;
  course9List?: readonly (Course9 | Course9Row)[] | null;
  first_course9?: Course9 | Course9Row | null;
  second_course9?: Course9 | Course9Row | null;
  current_course9?: Course9 | Course9Row | null;
  round_seq?: Cell;
  current_hole18_no?: Cell;
  play_date?: Cell;
  to_tee_distance?: Cell;
  /** Stored with a favourite club; carried so that saving a club keeps its picture. */
  ClubImageUrl?: Cell;
}

/** Fields in the order a club holds and serialises them (added fields follow when set). */
export const CLUBHOUSE_FIELDS = [
  "club_seq",
  "city_seq",
  "city_name",
  "club_name",
  "state_name",
  "club_tel",
  "country_name",
  "country_seq",
  "default_map",
  "distance",
  "hole_scale",
  "map_advisor",
  "map_redate",
  "redate",
  "review_rate",
  "status_gpsbyhole",
  "status_map",
  "status_scorecard",
  "clubx",
  "cluby",
  "course9List",
  "first_course9",
  "second_course9",
  "current_course9",
  "round_seq",
  "current_hole18_no",
] as const;

export const ADDED_FIELDS = ["play_date", "to_tee_distance", "ClubImageUrl"] as const;

/** The 19 fields the favourites table keeps of a club, in its column order. */
export const FAVORITE_CLUB_FIELDS = [
  "club_seq",
  "club_name",
  "country_seq",
  "country_name",
  "state_name",
  "city_name",
  "city_seq",
  "hole_scale",
  "clubx",
  "cluby",
  "club_tel",
  "default_map",
  "ClubImageUrl",
  "status_gpsbyhole",
  "status_map",
  "status_scorecard",
  "review_rate",
  "map_advisor",
  "map_redate",
] as const satisfies readonly (keyof ClubRow)[];
