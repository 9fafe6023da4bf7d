/**
 * The course directory paths: countries, states, cities, club lists and searches,
 * one club's detail, nines and holes, and the recorded tracks of a club.
 */
import { DEMO_TRACK_MEMBER } from "./db.js";
import { readPaging } from "./query.js";
import { BOTH, checked, pageAnswer, rowsAnswer, type RouteDef, type Services } from "./route.js";

const SEQ = { min: 0, max: Number.MAX_SAFE_INTEGER } as const;

/** Page sizes the app asks for; used when a request leaves `G_PAGE_SIZE` out. */
const PAGE_SIZE = { cities: 50, clubsOfCity: 50, clubsByName: 30, nearby: 20 } as const;

export function directoryRoutes({ directory }: Services): RouteDef[] {
  return [
    {
      path: "/mobile/V2015_GetCountry.asp",
      methods: BOTH,
      handle: async () => rowsAnswer(await directory.countries()),
    },
    {
      path: "/mobile/V2015_GetStates.asp",
      methods: BOTH,
      handle: ({ query }) => {
        const country_seq = query.int("country_seq", SEQ);
        return checked(query, async () => rowsAnswer(await directory.states(country_seq)));
      },
    },
    {
      path: "/mobile/V2015_GetCities.asp",
      methods: BOTH,
      handle: ({ query }) => {
        const country_seq = query.int("country_seq", SEQ);
        const state = query.text("state_name", { optional: true, maxLength: 100 });
        const paging = readPaging(query, "currentpage", PAGE_SIZE.cities);
        // The finder's "no state" is 0; it normally leaves the key out, but either means all cities.
        const state_name = state === "" || state === "0" ? null : state;
        return checked(query, async () =>
          pageAnswer(await directory.cities(country_seq, state_name, paging)),
        );
      },
    },
    {
      path: "/mobile/V2015_GetClubsMore.asp",
      methods: BOTH,
      handle: ({ query }) => {
        const country_seq = query.int("country_seq", SEQ);
        const city_seq = query.int("city_seq", SEQ);
        const paging = readPaging(query, "currentPage", PAGE_SIZE.clubsOfCity);
        return checked(query, async () =>
          pageAnswer(await directory.clubsOfCity(country_seq, city_seq, paging)),
        );
      },
    },
    {
      path: "/mobile/V2015_GetClubsByName.asp",
      methods: BOTH,
      handle: ({ query }) => {
        const name = query.text("searchClub_Name", { maxLength: 100 });
        query.text("max_date", { optional: true, maxLength: 32 });
        query.text("productName", { optional: true, maxLength: 64 });
        query.text("platform", { optional: true, maxLength: 64 });
        const paging = readPaging(query, "currentPage", PAGE_SIZE.clubsByName);
        return checked(query, async () => pageAnswer(await directory.clubsByName(name, paging)));
      },
    },
    {
      path: "/mobile/V2015_GetNearByClubsmore.asp",
      methods: BOTH,
      handle: ({ query }) => {
        // GPSx is the longitude and GPSy the latitude, the other way round from club rows.
        const lon = query.number("GPSx", { min: -180, max: 180 });
        const lat = query.number("GPSy", { min: -90, max: 90 });
        const paging = readPaging(query, "curPage", PAGE_SIZE.nearby);
        return checked(query, async () => pageAnswer(await directory.nearbyClubs(lat, lon, paging)));
      },
    },
    {
      path: "/mobile/V2015_GetClubhouseInfo.asp",
      methods: BOTH,
      handle: ({ query }) => {
        const club_seq = query.int("club_seq", SEQ);
        return checked(query, async () => rowsAnswer(await directory.club(club_seq)));
      },
    },
    {
      path: "/mobile/V2015_GetCourse9s.asp",
      methods: BOTH,
      handle: ({ query }) => {
        const club_seq = query.int("club_seq", SEQ);
        return checked(query, async () => rowsAnswer(await directory.course9s(club_seq)));
      },
    },
    {
      path: "/mobile/V2015_GetHoleList_w_Elevation.asp",
      methods: BOTH,
      handle: ({ query }) => {
        // The first five keys carry the app's access values (`country_seq` holds the
        // club's, not a country number); they are read for form only.
        for (const key of ["country_seq", "first_key", "second_key", "product_name", "time_stamp"]) {
          query.text(key, { optional: true, maxLength: 256 });
        }
        const club_seq = query.int("club_seq", SEQ);
        const course9uid = query.int("course9uid", SEQ);
        return checked(query, async () => rowsAnswer(await directory.holes(club_seq, course9uid)));
      },
    },
    {
      path: "/mobile/GetGpsTracking.asp",
      methods: BOTH,
      handle: ({ query }) => {
        const modulo = query.int("modulo", { min: 1, max: 100_000, fallback: 1 });
        const m_seq = query.int("m_seq", { ...SEQ, fallback: DEMO_TRACK_MEMBER });
        const club_seq = query.int("club_seq", SEQ);
        return checked(query, async () => rowsAnswer(await directory.track(club_seq, m_seq, modulo)));
      },
    },
  ];
}
