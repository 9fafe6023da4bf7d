/**
 * The records the store takes and gives. Reads give plain rows typed field by field;
 * a value the table does not hold is `null` ("empty"), never a made-up 0 or "".
 * Writes take the same field names and accept text or numbers as the web service
 * sends them: they are bound as given and SQLite's column affinity does the rest.
 */

/** A value a caller may hand the store for one column. */
export type FieldInput = string | number | null | undefined;

/** One elevation sample as read back from its stored text (keys as stored). */
export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue };
export type ElevationSample = { readonly [key: string]: PlainValue };

// ---------------------------------------------------------------- club cache

/** What `saveFavoriteClub` stores: the club's fields as the web service gives them. */
export interface ClubInput {
  club_seq: FieldInput;
  club_name?: FieldInput;
  country_seq?: FieldInput;
  country_name?: FieldInput;
  state_name?: FieldInput;
  city_name?: FieldInput;
  city_seq?: FieldInput;
  hole_scale?: FieldInput;
  clubx?: FieldInput;
  cluby?: FieldInput;
  club_tel?: FieldInput;
  default_map?: FieldInput;
  ClubImageUrl?: FieldInput;
  status_gpsbyhole?: FieldInput;
  status_map?: FieldInput;
  status_scorecard?: FieldInput;
  review_rate?: FieldInput;
  map_advisor?: FieldInput;
  map_redate?: FieldInput;
}

/** A cached favourite club, the 17 fields handed out, in this order. */
export interface FavoriteClubRecord {
  club_seq: number | null;
  city_name: string | null;
  club_name: string | null;
  state_name: string | null;
  club_tel: string | null;
  country_name: string | null;
  country_seq: number | null;
  default_map: string | null;
  hole_scale: number | null;
  map_advisor: string | null;
  map_redate: string | null;
  review_rate: string | null;
  status_gpsbyhole: string | null;
  status_map: string | null;
  status_scorecard: string | null;
  clubx: number | null;
  cluby: number | null;
}

/** What `saveCourse9List` stores for one nine-hole course. */
export interface Course9Input {
  course9uid: FieldInput;
  course9_name?: FieldInput;
  club_seq: FieldInput;
  even_par?: FieldInput;
  redate?: FieldInput;
}

/** A cached nine-hole course with the club fields taken from the favourite row. */
export interface Course9Record {
  course9uid: number | null;
  course9_name: string | null;
  even_par: number | null;
  club_seq: number | null;
  club_name: string | null;
  country_seq: number | null;
  state_name: string | null;
  city_seq: number | null;
}

/** What `saveHoleList` stores for one hole; `course9uid` comes from the call instead. */
export interface HoleInput {
  holeuid: FieldInput;
  hole9_no?: FieldInput;
  blackx?: FieldInput;
  blacky?: FieldInput;
  bluex?: FieldInput;
  bluey?: FieldInput;
  whitex?: FieldInput;
  whitey?: FieldInput;
  redx?: FieldInput;
  redy?: FieldInput;
  even_par?: FieldInput;
  ip1x?: FieldInput;
  ip1y?: FieldInput;
  ip2x?: FieldInput;
  ip2y?: FieldInput;
  lg_centerx?: FieldInput;
  lg_centery?: FieldInput;
  rg_centerx?: FieldInput;
  rg_centery?: FieldInput;
  /** The sample list (its last entry the empty placeholder), or none. */
  elevation_data_set?: unknown;
  dpx?: FieldInput;
  dpy?: FieldInput;
  lg_radius?: FieldInput;
  rg_radius?: FieldInput;
  handicap?: FieldInput;
  greenimageurl?: FieldInput;
  redate?: FieldInput;
}

/** A cached hole: the 28 stored fields, in this order. */
export interface HoleRecord {
  holeuid: number | null;
  hole9_no: number | null;
  course9uid: number | null;
  blackx: number | null;
  blacky: number | null;
  bluex: number | null;
  bluey: number | null;
  whitex: number | null;
  whitey: number | null;
  redx: number | null;
  redy: number | null;
  even_par: number | null;
  ip1x: number | null;
  ip1y: number | null;
  ip2x: number | null;
  ip2y: number | null;
  lg_centerx: number | null;
  lg_centery: number | null;
  rg_centerx: number | null;
  rg_centery: number | null;
  /** Read back from the stored text; null when none was stored or the text does not parse. */
  elevation_data_set: ElevationSample[] | null;
  dpx: number | null;
  dpy: number | null;
  lg_radius: number | null;
  rg_radius: number | null;
  handicap: number | null;
  greenimageurl: string | null;
  redate: string | null;
}

// ---------------------------------------------------------------- rounds and scores

/** What `SaveRound` and `updateRound` take. */
export interface RoundInput {
  /** Needed by `updateRound`; ignored by `SaveRound`. */
  round_seq?: number | null | undefined;
  club_seq?: FieldInput;
  f9uid?: FieldInput;
  /** None (absent or null) while there is no second nine; 0 is stored as 0. */
  s9uid?: FieldInput;
  current_hole18_no?: FieldInput;
  created_by_device?: FieldInput;
}

/** A round as `getRound` and `getRoundList` give it, in this field order. */
export interface RoundRecord {
  round_seq: number;
  /** Local creation time, e.g. "Sat Dec 19 2026 21:06:42 GMT+0900 (KST)". */
  play_date: string | null;
  f9uid: number | null;
  f9_name: string | null;
  s9uid: number | null;
  s9_name: string | null;
  current_hole18_no: number | null;
  created_by_device: string | null;
  is_finished: number | null;
  /** The club fields are all null when the club is not in the favourites. */
  club_seq: number | null;
  club_name: string | null;
  country_name: string | null;
  state_name: string | null;
  city_seq: number | null;
  city_name: string | null;
  /** Sums over player 1's entered values; null when none is entered. */
  overstroke: number | null;
  putt: number | null;
}

/** One score entry, as `UpdateHoleScore` takes it and the score card grid gives it. */
export interface HoleScore {
  round_seq: number;
  player_no: number;
  player_name: string | null;
  hole18_no: number;
  overstroke: number | null;
  putt: number | null;
  even_par: number | null;
}

/** What `UpdateHoleScore` takes: the keys, plus what to write. */
export interface HoleScoreInput {
  round_seq: number;
  player_no: number;
  hole18_no: number;
  /** None writes the text "null" (shown as "guest"). */
  player_name?: string | null | undefined;
  /** Always written; none clears the entry. */
  overstroke?: number | null | undefined;
  /** Written only when non-zero. */
  putt?: number | null | undefined;
  /** Written only when non-zero. */
  even_par?: number | null | undefined;
}

/** Player 1's entry of one hole, as the wearable's score card carries it. */
export interface HostHoleScore {
  player_no: "1";
  hole18_no: number;
  overstroke: number | null;
  putt: number | null;
  even_par: number | null;
}

/** A hole of a nine as `initHoleScore` and `updateEvenPar` read it: only its par matters. */
export interface HoleParInput {
  even_par?: FieldInput;
}

// ---------------------------------------------------------------- shots, settings, member

/** A shot mark's track. Records handed in may carry more fields; only these are stored. */
export interface ShotRecord {
  round_seq: number;
  player_no: number;
  hole18_no: number;
  holeuid: number;
  shot_seq: number;
  start_x: number | null;
  start_y: number | null;
  end_x: number | null;
  end_y: number | null;
}

export interface ShotInput {
  round_seq: number;
  player_no: number;
  hole18_no: number;
  holeuid?: FieldInput;
  shot_seq: number;
  start_x?: FieldInput;
  start_y?: FieldInput;
  end_x?: FieldInput;
  end_y?: FieldInput;
}

export interface Options {
  distance_unit: string | null;
  target_green: string | null;
}

/** The logged-in member. `password` lives in the credential store, never in a table. */
export interface Member {
  m_seq: number | null;
  m_name: string | null;
  m_email: string | null;
  m_id1: string | null;
  m_id2: string | null;
  m_id3: string | null;
  password: string | null;
}

export interface MemberInput {
  m_seq?: FieldInput;
  m_name?: FieldInput;
  m_email?: FieldInput;
  m_id1?: FieldInput;
  m_id2?: FieldInput;
  m_id3?: FieldInput;
  password?: string | null | undefined;
}

