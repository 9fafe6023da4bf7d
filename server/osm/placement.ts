/**
 * Where an imported course is filed in the service's database: its club number
 * (the same club again when the same OSM course is imported again), its country,
 * state and city. Reads only; the club itself is written by `insertBundle`.
 */
import type { ServiceDb } from "../db.js";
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

export function placeCourse(db: ServiceDb, osm_source: string, choice: PlacementChoice): Read<Placement> {
  const existing = db
    .prepare(
      "SELECT club_seq FROM clubs WHERE json_extract(row_json, '$.osm_source') = ? ORDER BY club_seq LIMIT 1",
    )
    .get(osm_source) as { club_seq: number } | undefined;
  const highest = db
    .prepare("SELECT MAX(club_seq) AS n FROM clubs WHERE club_seq >= ?")
    .get(FIRST_IMPORTED_CLUB_SEQ) as {
    n: number | null;
  };
  const club_seq =
    choice.club_seq ?? existing?.club_seq ?? Math.max(FIRST_IMPORTED_CLUB_SEQ, (highest.n ?? 0) + 1);
  if (choice.club_seq !== undefined && choice.club_seq !== existing?.club_seq) {
    // Importing over another club would silently replace it.
    const taken = db.prepare("SELECT club_name FROM clubs WHERE club_seq = ?").get(choice.club_seq) as
      { club_name: string } | undefined;
    if (taken)
      return readError(
        `club ${String(choice.club_seq)} is "${taken.club_name}" already; choose another number`,
      );
  }

  const country_seq = choice.country_seq ?? IMPORT_COUNTRY.country_seq;
  const known = db.prepare("SELECT country_name FROM countries WHERE country_seq = ?").get(country_seq) as
    { country_name: string } | undefined;
  if (!known && country_seq !== IMPORT_COUNTRY.country_seq) {
    return readError(`country ${String(country_seq)} is not in the service's country list`);
  }
  const country_name = known?.country_name ?? IMPORT_COUNTRY.country_name;
  const hasStates =
    db.prepare("SELECT 1 FROM states WHERE country_seq = ? LIMIT 1").get(country_seq) !== undefined;
  const state_name = choice.state_name ?? "";
  if (hasStates && state_name === "") {
    return readError(`${country_name} lists its cities by state: name one with --state`);
  }
  const city_name = choice.city_name ?? DEFAULT_IMPORT_CITY;
  const city = db
    .prepare("SELECT city_seq FROM cities WHERE country_seq = ? AND state_name = ? AND city_name = ? LIMIT 1")
    .get(country_seq, state_name, city_name) as { city_seq: number } | undefined;
  const lastCity = db.prepare("SELECT MAX(city_seq) AS n FROM cities").get() as { n: number | null };
  const city_seq = city?.city_seq ?? (lastCity.n ?? 0) + 1;
  return readOk({ club_seq, country_seq, country_name, state_name, city_seq, city_name });
}
