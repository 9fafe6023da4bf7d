/**
 * The numeric fields of each kind of row. The service may send any of them as text
 * ("12", "37.51"); they are read as numbers. Fields not named here (dates, names,
 * telephone numbers, the club list's `distance` text) stay exactly as sent.
 */

export const COUNTRY_NUMBERS = ["country_seq", "club_count"] as const;

export const CITY_NUMBERS = ["city_seq", "country_seq"] as const;

export const CLUB_NUMBERS = ["club_seq", "city_seq", "country_seq", "hole_scale", "clubx", "cluby"] as const;

export const COURSE9_NUMBERS = ["course9uid", "club_seq", "city_seq", "country_seq", "even_par"] as const;

export const HOLE_NUMBERS = [
  "holeuid",
  "club_seq",
  "course9uid",
  "hole9_no",
  "hole18_no",
  "blackx",
  "blacky",
  "bluex",
  "bluey",
  "whitex",
  "whitey",
  "redx",
  "redy",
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
  "handicap",
] as const;

export const RATING_NUMBERS = ["club_seq", "course9uid", "course_rating", "slope"] as const;

export const CONDITION_NUMBERS = ["club_seq", "pcc", "scores"] as const;

export const MEMBER_NUMBERS = ["m_seq"] as const;

export const RESET_NUMBERS = ["resultCode"] as const;

export const HANDICAP_NUMBERS = ["handicap_index", "m_seq"] as const;

export const TRACK_NUMBERS = ["latitude", "longitude", "accuracy"] as const;

/** Elevation sample records inside a hole's `elevation_data_set`. */
export const SAMPLE_NUMBERS = ["elevation_x", "elevation_y", "elevation"] as const;
