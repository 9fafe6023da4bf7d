/**
 * Catalogues for the finder tests: the service's small fixture catalogue plus clubs
 * at distances the distance texts turn on (exactly 900 km and 950 km from the
 * default position, by the app's own distance), a city without clubs, and, when
 * asked, enough clubs nearby that the nearest list runs to a second page.
 */
import { calcDistance } from "../../src/model/geodesy.js";
import type { Catalogue, ClubBundle, ClubRow } from "../../server/clubBundle.js";
import { FIXTURE_ORIGIN, fixtureCatalogue } from "../server/fixtureCatalogue.js";

export const ORIGIN = FIXTURE_ORIGIN;
export const FAR_950 = 901;
export const FAR_900 = 902;
export const FAR_CITY = 1290;
export const GHOST_TOWN = 1291;
export const CROWDED = 1292;
/** A country without cities. */
export const EMPTY_COUNTRY = 7;

/** The latitude due north of the origin at `metres` by `calcDistance` (within a millimetre). */
export function latitudeAt(metres: number): number {
  let lo = ORIGIN.lat;
  let hi = ORIGIN.lat + 20;
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    if (calcDistance(ORIGIN.lat, ORIGIN.lon, mid, ORIGIN.lon) < metres) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

function club(
  club_seq: number,
  club_name: string,
  city_seq: number,
  city_name: string,
  lat: number,
  lon: number,
): ClubBundle {
  const row: ClubRow = {
    club_seq,
    city_seq,
    city_name,
    club_name,
    state_name: "Florida",
    club_tel: "555-0199",
    country_name: "United States",
    country_seq: 12,
    default_map: "GOOGLE",
    distance: "",
    hole_scale: 18,
    map_advisor: "Finder tests",
    map_redate: "2024-01-01",
    redate: "2024-01-01",
    review_rate: "",
    status_gpsbyhole: "Y",
    status_map: "Y",
    status_scorecard: "Y",
    clubx: lat,
    cluby: lon,
  };
  return { club: row, course9s: [], holes: {} };
}

export function finderCatalogue(options: { nearbyFillers?: number } = {}): Catalogue {
  const base = fixtureCatalogue();
  base.cities.push(
    { city_seq: FAR_CITY, city_name: "Far City", country_seq: 12, state_name: "Florida" },
    { city_seq: GHOST_TOWN, city_name: "Ghost Town", country_seq: 12, state_name: "Florida" },
    { city_seq: CROWDED, city_name: "Crowded", country_seq: 12, state_name: "Florida" },
  );
  base.bundles.push(
    club(FAR_950, "Far Pines 950", FAR_CITY, "Far City", latitudeAt(950_000), ORIGIN.lon),
    club(FAR_900, "Far Oaks 900", FAR_CITY, "Far City", latitudeAt(900_000), ORIGIN.lon),
  );
  const fillers = options.nearbyFillers ?? 0;
  for (let i = 0; i < fillers; i++) {
    base.bundles.push(
      club(
        950 + i,
        `Crowded Links ${String(i + 1)}`,
        CROWDED,
        "Crowded",
        ORIGIN.lat + 0.01 + i * 0.001,
        ORIGIN.lon + 0.01,
      ),
    );
  }
  return base;
}
