/**
 * Paths of the course web service under its base address, and the fixed values and
 * page sizes its requests carry.
 */

/** The service's fixed values. */
export const CLUB_SEARCH_PRODUCT = "hybrid_teskar";
export const MEMBER_PRODUCT = "HYBRID_TESKAR";
export const PLATFORM = "Android";
/** The member number the recorded tracks are kept under. */
export const TRACKING_MEMBER = 9;

export const PAGE_SIZE = {
  cities: 50,
  clubsOfCity: 50,
  clubsByName: 30,
  nearby: 20,
  engineNearby: 5,
} as const;

export const PATHS = {
  countries: "/mobile/V2015_GetCountry.asp",
  states: "/mobile/V2015_GetStates.asp",
  cities: "/mobile/V2015_GetCities.asp",
  clubsMore: "/mobile/V2015_GetClubsMore.asp",
  clubsByName: "/mobile/V2015_GetClubsByName.asp",
  nearby: "/mobile/V2015_GetNearByClubsmore.asp",
  clubhouseInfo: "/mobile/V2015_GetClubhouseInfo.asp",
  course9s: "/mobile/V2015_GetCourse9s.asp",
  holeList: "/mobile/V2015_GetHoleList_w_Elevation.asp",
  login: "/mobile/login.asp",
  register: "/mobile/Register.asp",
  forgotPassword: "/mobile/forgot_password.asp",
  handicap: "/webservice/mobile/get_handi.aspx",
  uploadRoundLog: "/mobile/UploadRoundLog.asp",
  uploadScore: "/mobile/UploadScoreJsonForm.asp",
  notice: "/mobile/notice_to_mobile.asp",
  tracking: "/mobile/GetGpsTracking.asp",
  /** Course rating and slope per nine and tee; added beside the first release's paths. */
  courseRatings: "/mobile/V2015_GetCourseRatings.asp",
  playingConditions: "/mobile/V2015_GetPlayingConditions.asp",
} as const;

/** The club's course features (GeoJSON), beside the service's other paths. */
export const clubFeaturesPath = (club_seq: number | string): string =>
  `/api/clubs/${encodeURIComponent(String(club_seq))}/features`;
