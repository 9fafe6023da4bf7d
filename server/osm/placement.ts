/**
 * Where an imported course is filed in the service's database: its club number
 * (the same club again when the same OSM course is imported again), its country,
 * state and city. Reads only; the club itself is written by `insertBundle`.
 */
import type { PlacementLookups } from "../store/serviceStore.js";
import type { Placement } from "./courseBundle.js";
import { readError, readOk, type Read } from "./osmData.js";

/** Imported clubs are numbered from here, clear of the sample clubs. */
export const FIRST_IMPORTED_CLUB_SEQ = 800001;
/** The country imports go to unless another is named. */
export const IMPORT_COUNTRY = { country_seq: 900, country_name: "OpenStreetMap imports" } as const;
export const DEFAULT_IMPORT_CITY = "OpenStreetMap";

export interface PlacementChoice {
  club_seq?: number;
  country_seq?: number;
  state_name?: string;
  city_name?: string;
}

export async function placeCourse(
  db: PlacementLookups,
  osm_source: string,
  choice: PlacementChoice,
): Promise<Read<Placement>> {
  const existing = await db.clubOfOsmSource(osm_source);
  const highest = await db.highestClubSeqFrom(FIRST_IMPORTED_CLUB_SEQ);
  const club_seq = choice.club_seq ?? existing ?? Math.max(FIRST_IMPORTED_CLUB_SEQ, (highest ?? 0) + 1);
  if (choice.club_seq !== undefined && choice.club_seq !== existing) {
    // Importing over another club would silently replace it.
    const taken = await db.clubName(choice.club_seq);
    if (taken !== null)
      return readError(`club ${String(choice.club_seq)} is "${taken}" already; choose another number`);
  }

  const country_seq = choice.country_seq ?? IMPORT_COUNTRY.country_seq;
  const known = await db.countryName(country_seq);
  if (known === null && country_seq !== IMPORT_COUNTRY.country_seq) {
    return readError(`country ${String(country_seq)} is not in the service's country list`);
  }
  const country_name = known ?? IMPORT_COUNTRY.country_name;
  const state_name = choice.state_name ?? "";
  if ((await db.hasStates(country_seq)) && state_name === "") {
    return readError(`${country_name} lists its cities by state: name one with --state`);
  }
  const city_name = choice.city_name ?? DEFAULT_IMPORT_CITY;
  const city = await db.cityOf(country_seq, state_name, city_name);
  const city_seq = city ?? ((await db.highestCitySeq()) ?? 0) + 1;
  return readOk({ club_seq, country_seq, country_name, state_name, city_seq, city_name });
}
