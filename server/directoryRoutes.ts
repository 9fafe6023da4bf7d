/**
 * The course directory paths: countries, states, cities, club lists and searches,
 * one club's detail, nines and holes, and the recorded tracks of a club. Anyone may
 * read them; the recorded tracks of a member other than the demonstration's are that
 * member's own.
 */
import { DEMO_TRACK_MEMBER } from "./db.js";
import { int, keys, number, pagingKeys, pagingOf, seq, text } from "./query.js";
import {
  BOTH,
  forbidden,
  numberKey,
  pageAnswer,
  rowsAnswer,
  textKey,
  unauthorized,
  type RouteDef,
  type Services,
} from "./route.js";

/** Page sizes the app asks for; used when a request leaves `G_PAGE_SIZE` out. */
const PAGE_SIZE = { cities: 50, clubsOfCity: 50, clubsByName: 30, nearby: 20 } as const;

export function directoryRoutes({ directory }: Services): RouteDef[] {
  return [
    {
      path: "/mobile/V2015_GetCountry.asp",
      methods: BOTH,
      handle: () => rowsAnswer(directory.countries()),
    },
    {
      path: "/mobile/V2015_GetStates.asp",
      methods: BOTH,
      keys: keys({ country_seq: seq() }, ["country_seq"]),
      handle: ({ params }) => rowsAnswer(directory.states(numberKey(params, "country_seq"))),
    },
    {
      path: "/mobile/V2015_GetCities.asp",
      methods: BOTH,
      keys: keys(
        { country_seq: seq(), state_name: text(100), ...pagingKeys("currentpage", PAGE_SIZE.cities) },
        ["country_seq"],
      ),
      handle: ({ params }) => {
        const state = textKey(params, "state_name");
        // The finder's "no state" is 0; it normally leaves the key out, but either means all cities.
        const state_name = state === "" || state === "0" ? null : state;
        return pageAnswer(
          directory.cities(numberKey(params, "country_seq"), state_name, pagingOf(params, "currentpage")),
        );
      },
    },
    {
      path: "/mobile/V2015_GetClubsMore.asp",
      methods: BOTH,
      keys: keys(
        { country_seq: seq(), city_seq: seq(), ...pagingKeys("currentPage", PAGE_SIZE.clubsOfCity) },
        ["country_seq", "city_seq"],
      ),
      handle: ({ params }) =>
        pageAnswer(
          directory.clubsOfCity(
            numberKey(params, "country_seq"),
            numberKey(params, "city_seq"),
            pagingOf(params, "currentPage"),
          ),
        ),
    },
    {
      path: "/mobile/V2015_GetClubsByName.asp",
      methods: BOTH,
      keys: keys(
        {
          searchClub_Name: text(100),
          max_date: text(32),
          productName: text(64),
          platform: text(64),
          ...pagingKeys("currentPage", PAGE_SIZE.clubsByName),
        },
        ["searchClub_Name"],
      ),
      handle: ({ params }) =>
        pageAnswer(
          directory.clubsByName(textKey(params, "searchClub_Name"), pagingOf(params, "currentPage")),
        ),
    },
    {
      path: "/mobile/V2015_GetNearByClubsmore.asp",
      methods: BOTH,
      // GPSx is the longitude and GPSy the latitude, the other way round from club rows.
      keys: keys(
        { GPSx: number(-180, 180), GPSy: number(-90, 90), ...pagingKeys("curPage", PAGE_SIZE.nearby) },
        ["GPSx", "GPSy"],
      ),
      handle: ({ params }) =>
        pageAnswer(
          directory.nearbyClubs(
            numberKey(params, "GPSy"),
            numberKey(params, "GPSx"),
            pagingOf(params, "curPage"),
          ),
        ),
    },
    {
      path: "/mobile/V2015_GetClubhouseInfo.asp",
      methods: BOTH,
      keys: keys({ club_seq: seq() }, ["club_seq"]),
      handle: ({ params }) => rowsAnswer(directory.club(numberKey(params, "club_seq"))),
    },
    {
      path: "/mobile/V2015_GetCourse9s.asp",
      methods: BOTH,
      keys: keys({ club_seq: seq() }, ["club_seq"]),
      handle: ({ params }) => rowsAnswer(directory.course9s(numberKey(params, "club_seq"))),
    },
    {
      path: "/mobile/V2015_GetHoleList_w_Elevation.asp",
      methods: BOTH,
      // The first five keys carry the app's access values (`country_seq` holds the
      // club's, not a country number); they are read for form only.
      keys: keys(
        {
          country_seq: text(256),
          first_key: text(256),
          second_key: text(256),
          product_name: text(256),
          time_stamp: text(256),
          club_seq: seq(),
          course9uid: seq(),
        },
        ["club_seq", "course9uid"],
      ),
      handle: ({ params }) =>
        rowsAnswer(directory.holes(numberKey(params, "club_seq"), numberKey(params, "course9uid"))),
    },
    {
      path: "/mobile/GetGpsTracking.asp",
      methods: BOTH,
      access: "optionalMember",
      keys: keys(
        {
          modulo: int(1, 100_000, 1),
          m_seq: int(0, Number.MAX_SAFE_INTEGER, DEMO_TRACK_MEMBER),
          club_seq: seq(),
        },
        ["club_seq"],
      ),
      handle: ({ params, member }) => {
        const m_seq = numberKey(params, "m_seq");
        // The demonstration's tracks are the sample rounds every app replays; any other
        // member's are that member's own.
        if (m_seq !== DEMO_TRACK_MEMBER) {
          if (member === null) return unauthorized("the tracks of a member need that member's session token");
          if (member !== m_seq) return forbidden("the tracks of another member are not yours to read");
        }
        return rowsAnswer(directory.track(numberKey(params, "club_seq"), m_seq, numberKey(params, "modulo")));
      },
    },
  ];
}
