/**
 * The browse lists of the sample catalogue: countries, the states of the one country
 * that has them, and cities with a rough position each, so filler clubs land near
 * where their city is. Florida has more cities than one page of the city list holds.
 */
import type { LatLon } from "../../server/osm/localFrame.js";

/**
 * Joined to cities by country_seq alone: the keys of ABROAD and COUNTRY_WITH_STATES have to match
 * a country_seq used here, and the types do not check that they do.
 */
export interface CountryPlace {
  country_seq: number;
  country_name: string;
}

export interface CityPlace {
  /**
   * Not unique on its own: Melbourne appears both in Florida and in Australia, so a lookup by name
   * needs the country or state as well.
   */
  city_name: string;
  country_seq: number;
  state_name: string;
  /**
   * Degrees, with south and west negative; copied straight from the lat and lon of the row.
   */
  at: LatLon;
  /** Filler clubs in the city (the two main clubs come on top in theirs). */
  clubs: number;
}

/** The country with states, as the course finder expects. */
export const COUNTRY_WITH_STATES = 12;

/**
 * Each country here has at least one city row below. A country added without rows would be listed
 * with no cities, and rows under a number absent from this list would give cities whose country
 * has no name.
 */
export const COUNTRIES: readonly CountryPlace[] = [
  { country_seq: 1, country_name: "Australia" },
  { country_seq: 3, country_name: "Canada" },
  { country_seq: 7, country_name: "France" },
  { country_seq: 9, country_name: "Japan" },
  { country_seq: 10, country_name: "South Korea" },
  { country_seq: COUNTRY_WITH_STATES, country_name: "United States" },
  { country_seq: 14, country_name: "United Kingdom" },
  { country_seq: 20, country_name: "Spain" },
];

/** The main sample clubs' city. */
export const HOME_CITY = "Boca Raton";
/** The city crowded enough that its club list runs to a second page. */
export const CROWDED_CITY = "Miami";

/**
 * One city in short form, latitude before longitude. The club count may be left out, in which case
 * city() fills in 1.
 */
type Row = readonly [name: string, lat: number, lon: number, clubs?: number];

/**
 * These rows come first in allCities(), so inserting or removing one moves the position of every
 * city after it, including those of the other states and abroad. Appending at the end of this list
 * still shifts the states and countries that follow.
 */
const FLORIDA: readonly Row[] = [
  [HOME_CITY, 26.3683, -80.1289, 2],
  [CROWDED_CITY, 25.7617, -80.1918, 56],
  ["Delray Beach", 26.4615, -80.0728],
  ["Boynton Beach", 26.5318, -80.0905],
  ["West Palm Beach", 26.7153, -80.0534],
  ["Palm Beach Gardens", 26.8234, -80.1387, 2],
  ["Jupiter", 26.9342, -80.0942],
  ["Fort Lauderdale", 26.1224, -80.1373],
  ["Pompano Beach", 26.2379, -80.1248],
  ["Coral Springs", 26.2712, -80.2706],
  ["Parkland", 26.31, -80.2373],
  ["Hollywood", 26.0112, -80.1495],
  ["Naples", 26.142, -81.7948, 2],
  ["Fort Myers", 26.6406, -81.8723],
  ["Cape Coral", 26.5629, -81.9495],
  ["Sarasota", 27.3364, -82.5307],
  ["Bradenton", 27.4989, -82.5748],
  ["Tampa", 27.9506, -82.4572],
  ["St. Petersburg", 27.7676, -82.6403],
  ["Clearwater", 27.9659, -82.8001],
  ["Lakeland", 28.0395, -81.9498],
  ["Orlando", 28.5383, -81.3792, 2],
  ["Kissimmee", 28.292, -81.4076],
  ["Winter Park", 28.6, -81.3392],
  ["Daytona Beach", 29.2108, -81.0228],
  ["Ocala", 29.1872, -82.1401],
  ["Gainesville", 29.6516, -82.3248],
  ["Jacksonville", 30.3322, -81.6557],
  ["St. Augustine", 29.9012, -81.3124],
  ["Ponte Vedra Beach", 30.2397, -81.3856],
  ["Tallahassee", 30.4383, -84.2807],
  ["Pensacola", 30.4213, -87.2169],
  ["Destin", 30.3935, -86.4958],
  ["Panama City", 30.1588, -85.6602],
  ["Vero Beach", 27.6386, -80.3973],
  ["Port St. Lucie", 27.273, -80.3582],
  ["Stuart", 27.1975, -80.2528],
  ["Melbourne", 28.0836, -80.6081],
  ["Palm Bay", 28.0345, -80.5887],
  ["Titusville", 28.6122, -80.8076],
  ["Sebring", 27.4956, -81.4409],
  ["Punta Gorda", 26.9298, -82.0454],
  ["Venice", 27.0998, -82.4543],
  ["Key West", 24.5551, -81.78],
  ["Key Largo", 25.0865, -80.4473],
  ["Homestead", 25.4687, -80.4776],
  ["Coral Gables", 25.7215, -80.2684],
  ["Doral", 25.8195, -80.3553],
  ["Aventura", 25.9565, -80.1392],
  ["Weston", 26.1004, -80.3998],
  ["Plantation", 26.1276, -80.2331],
  ["Wellington", 26.6618, -80.2684],
  ["Lake Worth", 26.6168, -80.0684],
  ["Palm Coast", 29.5845, -81.2079],
  ["Sanford", 28.8, -81.2731],
  ["The Villages", 28.9005, -81.9748],
  ["Marco Island", 25.9412, -81.7184],
  ["Bonita Springs", 26.3398, -81.7787],
];

/**
 * Object.entries walks names like these in the order they are written, so Georgia's cities
 * directly follow Florida's and New York's come last of the states. Reordering the keys therefore
 * reorders the cities.
 */
const OTHER_STATES: Readonly<Record<string, readonly Row[]>> = {
  Georgia: [
    ["Atlanta", 33.749, -84.388, 2],
    ["Savannah", 32.0809, -81.0912],
    ["Augusta", 33.4735, -82.0105],
  ],
  California: [
    ["San Diego", 32.7157, -117.1611],
    ["Palm Springs", 33.8303, -116.5453, 3],
    ["Monterey", 36.6002, -121.8947],
  ],
  Arizona: [
    ["Scottsdale", 33.4942, -111.9261, 3],
    ["Tucson", 32.2226, -110.9747],
  ],
  Texas: [
    ["Austin", 30.2672, -97.7431],
    ["Houston", 29.7604, -95.3698, 2],
  ],
  "North Carolina": [
    ["Pinehurst", 35.1954, -79.4695, 3],
    ["Charlotte", 35.2271, -80.8431],
  ],
  "South Carolina": [
    ["Myrtle Beach", 33.6891, -78.8867, 3],
    ["Hilton Head Island", 32.2163, -80.7526, 2],
  ],
  "New York": [["Southampton", 40.8843, -72.3895]],
};

/**
 * Keyed by country_seq. JavaScript walks whole-number keys in ascending order whatever order they
 * are written in: a key 2 added at the bottom would still be listed between 1 and 3, moving every
 * city from Toronto on.
 */
const ABROAD: Readonly<Record<number, readonly Row[]>> = {
  1: [
    ["Melbourne", -37.8136, 144.9631, 2],
    ["Sydney", -33.8688, 151.2093],
  ],
  3: [
    ["Toronto", 43.6532, -79.3832],
    ["Vancouver", 49.2827, -123.1207],
    ["Montréal", 45.5017, -73.5673],
  ],
  7: [
    ["Paris", 48.8566, 2.3522, 2],
    ["Biarritz", 43.4832, -1.5586],
  ],
  9: [
    ["東京", 35.6762, 139.6503, 2],
    ["箱根", 35.2324, 139.1069],
  ],
  10: [
    ["서울", 37.5665, 126.978, 2],
    ["제주", 33.4996, 126.5312, 2],
  ],
  14: [
    ["St Andrews", 56.3398, -2.7967, 2],
    ["London", 51.5074, -0.1278],
  ],
  20: [["Marbella", 36.5101, -4.8825, 2]],
};

/**
 * Expands a short row into a full record. Miami's row gives 56 clubs, while Delray Beach has no
 * fourth entry and gets 1. Because the default uses ??, an explicit 0 would stay 0 and not turn
 * into 1.
 */
const city = (country_seq: number, state_name: string, [name, lat, lon, clubs]: Row): CityPlace => ({
  city_name: name,
  country_seq,
  state_name,
  at: { lat, lon },
  clubs: clubs ?? 1,
});

/** Every city in listing order; their `city_seq` is given by position (see catalogue). */
export function allCities(): CityPlace[] {
  // The order is Florida, the other states, then abroad, and it has to stay stable because
  // positions serve as numbers. Object.entries hands the country keys back as strings, hence
  // Number(seq) before they go into country_seq.
  return [
    ...FLORIDA.map((r) => city(COUNTRY_WITH_STATES, "Florida", r)),
    ...Object.entries(OTHER_STATES).flatMap(([state, rows]) =>
      rows.map((r) => city(COUNTRY_WITH_STATES, state, r)),
    ),
    ...Object.entries(ABROAD).flatMap(([seq, rows]) => rows.map((r) => city(Number(seq), "", r))),
  ];
}
