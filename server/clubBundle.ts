/**
 * The data the course web service holds, in the shapes it answers them. Row types
 * use the field names of the wire (and of the app's course model), so a row read
 * from the database goes out unchanged.
 *
 * Coordinates: in club, hole and sample rows `x` is the latitude and `y` the
 * longitude (degrees). A coordinate that is absent, null or 0 counts as missing for
 * the app; write null or leave the field out rather than inventing a 0.
 */
import type { CourseFeature } from "../src/model/courseFeatures.js";

/** One row of the country list (`V2015_GetCountry.asp`). */
export interface CountryRow {
  country_seq: number;
  country_name: string;
  /** Clubs in the country. The service counts its clubs when it answers; this is only a fallback. */
  club_count?: number;
}

/** One row of a country's state list (`V2015_GetStates.asp`). */
export interface StateRow {
  country_seq: number;
  state_name: string;
}

/** One row of the city list (`V2015_GetCities.asp`). */
export interface CityRow {
  city_seq: number;
  city_name: string;
  country_seq: number;
  /** The state the city lies in; empty or absent in countries without states. */
  state_name?: string;
}

/**
 * One club as every club list and the club detail answer it (`V2015_GetClubsMore`,
 * `V2015_GetClubsByName`, `V2015_GetNearByClubsmore`, `V2015_GetClubhouseInfo`).
 * Which city a club is in is its `city_seq`.
 */
export interface ClubRow {
  club_seq: number;
  city_seq: number;
  city_name: string;
  club_name: string;
  state_name: string;
  club_tel: string;
  country_name: string;
  country_seq: number;
  /** Map provider of the club: "NAVER" or "DAUM" pick the "DAUM" map, anything else "GOOGLE". */
  default_map: string;
  /**
   * Distance text for club lists. The nearby list overwrites it with the distance
   * from the point asked about, in kilometres with one decimal ("1.3").
   */
  distance: string;
  /** Number of holes (18, 27, ...). */
  hole_scale: number;
  /** Who surveyed the course; shown as "mapped By ...". */
  map_advisor: string;
  /** Revision date of the club's course data, "YYYY-MM-DD". */
  map_redate: string;
  redate: string;
  review_rate: string;
  status_gpsbyhole: string;
  status_map: string;
  status_scorecard: string;
  /** Club position, latitude. */
  clubx: number | null;
  /** Club position, longitude. */
  cluby: number | null;
  /** Source attribution the data must carry (e.g. for imported map data); absent for our own. */
  attribution?: string;
}

/** One nine-hole course as `V2015_GetCourse9s.asp` answers it. */
export interface Course9Row {
  city_seq: number;
  club_name: string;
  club_seq: number;
  state_name: string;
  country_seq: number;
  course9uid: number;
  course9_name: string;
  /** Par of the nine. */
  even_par: number;
  redate: string;
}

/** One elevation sample around a hole: `elevation_x` latitude, `elevation_y` longitude, metres. */
export interface ElevationSample {
  elevation_x: number;
  elevation_y: number;
  elevation: number;
}

/**
 * One hole as `V2015_GetHoleList_w_Elevation.asp` answers it.
 *
 * `elevation_data_set` here holds the real samples only. On the wire the service
 * appends the empty placeholder entry the app expects as the list's last element;
 * a bundle that already ends with an empty entry is accepted too (it is dropped on
 * insert, so it is never doubled).
 */
export interface HoleRow {
  holeuid: number;
  club_seq: number;
  course9uid: number;
  /** 1-9 within the nine. */
  hole9_no: number;
  blackx: number | null;
  blacky: number | null;
  bluex?: number | null;
  bluey?: number | null;
  whitex?: number | null;
  whitey?: number | null;
  redx?: number | null;
  redy?: number | null;
  elevation_data_set: ElevationSample[] | null;
  dpx?: number | null;
  dpy?: number | null;
  ip1x?: number | null;
  ip1y?: number | null;
  ip2x?: number | null;
  ip2y?: number | null;
  /** Par of the hole (3, 4 or 5). */
  even_par: number;
  /** Left (or only) green centre. */
  lg_centerx: number | null;
  lg_centery: number | null;
  /** Metres, whole. */
  lg_radius: number;
  /** Right green centre; null/absent on a one-green hole. */
  rg_centerx?: number | null;
  rg_centery?: number | null;
  rg_radius?: number;
  greenimageurl?: string;
  /** Stroke index. */
  handicap: number;
  redate?: string;
  status_map?: string;
}

/** One fix of a recorded round, as `GetGpsTracking.asp` answers it. */
export interface GpsTrackRow {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy, metres. */
  accuracy?: number;
  /** Time of the fix, ms since the Unix epoch. */
  timestamp?: number;
  /** Member who recorded the track; the demo replay asks for member 9, which is also the default. */
  m_seq?: number;
}

/** One club's full data as the service holds it. */
export interface ClubBundle {
  club: ClubRow;
  /** The nines in the order the service lists them. */
  course9s: Course9Row[];
  /** Holes per nine, keyed by `course9uid`, in hole order. */
  holes: Record<number, HoleRow[]>;
  /** A recorded round at this club, fix by fix in time order. */
  tracks?: GpsTrackRow[];
}

/** A notice for the apps (`notice_to_mobile.asp`): one per locale, the latest wins. */
export interface NoticeRow {
  /** "en", "fr", "ja", "ko" or a full locale name such as "fr-FR". */
  locale: string;
  /** Edition ids the notice is for. */
  to_apps: string[];
  title: string;
  message: string;
}

/** A handicap certificate, found for a member by e-mail address (`get_handi.aspx`). */
export interface HandicapRow {
  email: string;
  handicap_index: number;
  /** As the app shows it, e.g. "2015.03.01". */
  PublishDate: string;
}

/** Everything the browse screens and the other requests need. */
export interface Catalogue {
  countries: CountryRow[];
  states: StateRow[];
  cities: CityRow[];
  bundles: ClubBundle[];
  notices?: NoticeRow[];
  handicaps?: HandicapRow[];
  /** The drawn course of the clubs that have one. */
  features?: ClubFeatures[];
}

/** One club's course features, as the features route answers them. */
export interface ClubFeatures {
  club_seq: number;
  features: readonly CourseFeature[];
}
