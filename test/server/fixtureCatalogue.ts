/**
 * A small, hand-checkable catalogue for the service's own tests: two countries (one
 * with states), three cities, a few clubs whose distances from a known point are
 * known in advance, and one city crowded enough that a page size of 2 pages.
 */
import type { Catalogue, ClubBundle, ClubRow, Course9Row, HoleRow } from "../../server/clubBundle.js";

/** The point the nearby tests ask from. */
export const FIXTURE_ORIGIN = { lat: 26.432416, lon: -80.158906 };

/** Metres per degree of latitude, near enough for laying out test clubs. */
const M_PER_DEG_LAT = 111_195;

/**
 * Turns a metre offset from FIXTURE_ORIGIN into degrees, so clubs, tees and greens can be laid out
 * on a flat grid. 300 m north adds 300 / 111195, about 0.0027 degrees of latitude. Negative values
 * go south or west.
 */
function offset(metresNorth: number, metresEast: number): { lat: number; lon: number } {
  const lat = FIXTURE_ORIGIN.lat + metresNorth / M_PER_DEG_LAT;
  // A degree of longitude shrinks with the cosine of the latitude, here about 0.895, so 1500 m
  // east is about 0.0151 degrees. The cosine is taken at the origin, not at the new point, so east
  // offsets come out shorter on the ground far to the north: the 10,000 m of club 106 is nearer
  // 9,100 m.
  const lon =
    FIXTURE_ORIGIN.lon + metresEast / (M_PER_DEG_LAT * Math.cos((FIXTURE_ORIGIN.lat * Math.PI) / 180));
  return { lat, lon };
}

/**
 * The hand-written part of a club, from which bundle derives the rest. Nine and hole ids are
 * computed from club_seq, so it must be unique.
 */
interface ClubDesign {
  club_seq: number;
  club_name: string;
  city_seq: number;
  /** Metres north and east of the origin. */
  north_m: number;
  east_m: number;
  nines: number;
}

/**
 * Bundles copy their city, state and country from here. A new state also has to be entered by hand
 * in the states list of fixtureCatalogue.
 */
const CITIES = [
  { city_seq: 1201, city_name: "Boca Palms", country_seq: 12, state_name: "Florida" },
  { city_seq: 1202, city_name: "Augusta Hills", country_seq: 12, state_name: "Georgia" },
  { city_seq: 501, city_name: "Seoul", country_seq: 5, state_name: "" },
];

/**
 * Throws on an unknown city_seq, so a mistyped design stops the catalogue from being built instead
 * of giving a club without a city.
 */
function cityOf(city_seq: number): (typeof CITIES)[number] {
  const city = CITIES.find((c) => c.city_seq === city_seq);
  if (!city) throw new Error(`fixture city ${String(city_seq)} missing`);
  return city;
}

function holeRows(design: ClubDesign, course9uid: number, nineIndex: number): HoleRow[] {
  const rows: HoleRow[] = [];
  for (let n = 1; n <= 9; n++) {
    // Holes run north, side by side 60 m apart; nines sit 600 m apart east to west.
    const east_m = design.east_m + nineIndex * 600 + (n - 1) * 60;
    // Hole 3 of the second nine of club 101 lies at 0 + 600 + 120 = 720 m east. A nine spans 480
    // m, which leaves 120 m before the next one starts.
    const tee = offset(design.north_m, east_m);
    const green = offset(design.north_m + 300, east_m);
    const ip = offset(design.north_m + 150, east_m);
    // Black and white share one tee and red stands 20 m further north, so the hole measures 300 m
    // or 280 m. Moving north leaves the longitude unchanged, which is why redy can reuse the
    // tee's.
    rows.push({
      holeuid: course9uid * 100 + n,
      club_seq: design.club_seq,
      course9uid,
      hole9_no: n,
      blackx: tee.lat,
      blacky: tee.lon,
      whitex: tee.lat,
      whitey: tee.lon,
      redx: offset(design.north_m + 20, east_m).lat,
      redy: tee.lon,
      elevation_data_set: [
        { elevation_x: tee.lat, elevation_y: tee.lon, elevation: 10 + n },
        { elevation_x: ip.lat, elevation_y: ip.lon, elevation: 12 + n },
        { elevation_x: green.lat, elevation_y: green.lon, elevation: 20 + n },
      ],
      ip1x: ip.lat,
      ip1y: ip.lon,
      even_par: n % 3 === 0 ? 3 : 4,
      lg_centerx: green.lat,
      lg_centery: green.lon,
      lg_radius: 15,
      rg_centerx: null,
      rg_centery: null,
      rg_radius: 0,
      greenimageurl: "",
      handicap: n,
      redate: "2024-01-01",
      status_map: "Y",
    });
  }
  return rows;
}

function bundle(design: ClubDesign): ClubBundle {
  const city = cityOf(design.city_seq);
  const pos = offset(design.north_m, design.east_m);
  const club: ClubRow = {
    club_seq: design.club_seq,
    city_seq: city.city_seq,
    city_name: city.city_name,
    club_name: design.club_name,
    state_name: city.state_name,
    club_tel: "555-0100",
    country_name: city.country_seq === 12 ? "United States" : "Korea",
    country_seq: city.country_seq,
    default_map: "GOOGLE",
    distance: "",
    hole_scale: design.nines * 9,
    map_advisor: "Teskar fixtures",
    map_redate: "2024-01-01",
    redate: "2024-01-01",
    review_rate: "",
    status_gpsbyhole: "Y",
    status_map: "Y",
    status_scorecard: "Y",
    clubx: pos.lat,
    cluby: pos.lon,
  };
  const course9s: Course9Row[] = [];
  const holes: Record<number, HoleRow[]> = {};
  for (let i = 0; i < design.nines; i++) {
    // Club 101 gets nines 1011, 1012 and 1013, and their holes run from 101101. An eleventh nine
    // would be 1021, the id of the first nine of club 102.
    const course9uid = design.club_seq * 10 + i + 1;
    course9s.push({
      city_seq: city.city_seq,
      club_name: design.club_name,
      club_seq: design.club_seq,
      state_name: city.state_name,
      country_seq: city.country_seq,
      course9uid,
      course9_name: ["East", "West", "North"][i] ?? `Nine ${String(i + 1)}`,
      even_par: 35,
      redate: "2024-01-01",
    });
    holes[course9uid] = holeRows(design, course9uid, i);
  }
  const start = offset(design.north_m, design.east_m);
  // Ten points going north from the club's position, which is also the first tee of its first
  // nine. Steps of 0.0001 degrees are about 11 m, so the track covers roughly 100 m.
  const tracks = Array.from({ length: 10 }, (_, i) => ({
    latitude: start.lat + i * 0.0001,
    longitude: start.lon,
    accuracy: 5,
    timestamp: 1_700_000_000_000 + i * 5000,
  }));
  return { club, course9s, holes, tracks };
}

/**
 * Listed by growing distance from the origin, and FIXTURE_NEARBY_ORDER repeats that order by hand,
 * so moving a club may mean changing both. City 1201 holds four clubs, two full pages at a page
 * size of 2.
 */
const CLUBS: ClubDesign[] = [
  { club_seq: 101, club_name: "Palm Lakes Golf Club", city_seq: 1201, north_m: 300, east_m: 0, nines: 3 },
  { club_seq: 102, club_name: "Boca Pines Country Club", city_seq: 1201, north_m: 0, east_m: 1500, nines: 2 },
  { club_seq: 103, club_name: "Sawgrass Links", city_seq: 1201, north_m: -5000, east_m: 0, nines: 2 },
  { club_seq: 104, club_name: "Coral Palm Golf", city_seq: 1201, north_m: 20_000, east_m: 0, nines: 1 },
  { club_seq: 105, club_name: "Magnolia National", city_seq: 1202, north_m: 600_000, east_m: 0, nines: 2 },
  {
    club_seq: 106,
    club_name: "Han River Golf & Resort",
    city_seq: 501,
    north_m: 1_000_000,
    east_m: 10_000,
    nines: 1,
  },
];

/** Distance order of the fixture clubs from FIXTURE_ORIGIN, nearest first. */
export const FIXTURE_NEARBY_ORDER = [101, 102, 103, 104, 105, 106];

/**
 * Bundles are built anew on each call, but cities is the shared CITIES array, so a test that
 * changed it would affect later catalogues. Country 7 has no states, cities or clubs, which gives
 * the empty case.
 */
export function fixtureCatalogue(): Catalogue {
  return {
    countries: [
      { country_seq: 12, country_name: "United States" },
      { country_seq: 5, country_name: "Korea" },
      { country_seq: 7, country_name: "Nowhere Land" },
    ],
    states: [
      { country_seq: 12, state_name: "Florida" },
      { country_seq: 12, state_name: "Georgia" },
    ],
    cities: CITIES,
    bundles: CLUBS.map(bundle),
    notices: [
      { locale: "en", to_apps: ["com.kelvora"], title: "Old notice", message: "Superseded." },
      {
        locale: "en",
        to_apps: ["com.kelvora", "com.kelvora.quillan"],
        title: "Welcome",
        message: "Course data updated.",
      },
      { locale: "fr", to_apps: ["com.kelvora"], title: "Bienvenue", message: "Parcours mis à jour." },
    ],
    handicaps: [{ email: "Scratch@Example.com", handicap_index: 2.4, PublishDate: "2024.03.01" }],
  };
}
