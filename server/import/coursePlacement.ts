/**
 * Where an imported course is filed: country and first-level region from its
 * position (`regions.ts`), the city from the course's `addr:city`, else the nearest
 * `place=city|town|village` of the file within 15 km, else the region. A country
 * the catalogue lacks is added under its English name, numbered 1000 + its ISO
 * 3166-1 numeric code so the same country gets the same number in every database.
 * The operator's flags, where given, win over all of it.
 */
import type { LatLon } from "../osm/localFrame.js";
import { nearDistanceM } from "../osm/localFrame.js";
import { IMPORT_COUNTRY, DEFAULT_IMPORT_CITY } from "../osm/placement.js";
import type { Tags } from "../osm/osmData.js";
import type { CountryRow } from "../clubBundle.js";
import type { PlaceNode } from "./courseSplit.js";
import { countryAt, type RegionIndex } from "./regions.js";

/** Farthest a place node may lie from a course and name its city, metres. */
export const CITY_REACH_M = 15_000;
/** Countries added by the import are numbered from here on (plus the ISO numeric code). */
export const IMPORTED_COUNTRY_BASE = 1000;

/** Other English names the catalogue may give a country, by ISO code. */
const CATALOGUE_NAMES: Readonly<Record<string, readonly string[]>> = {
  US: ["United States", "United States of America", "USA"],
  GB: ["United Kingdom", "Great Britain"],
  KR: ["Korea", "South Korea", "Republic of Korea"],
  CZ: ["Czech Republic", "Czechia"],
  NL: ["Netherlands", "The Netherlands"],
  RU: ["Russia", "Russian Federation"],
};

export interface FiledPlace {
  country_seq: number;
  country_name: string;
  state_name: string;
  city_name: string;
}

export interface PlacementFlags {
  country_seq?: number;
  state_name?: string;
  city_name?: string;
}

/** The file's place nodes by grid cell, for the nearest one to a course. */
export class PlaceIndex {
  readonly #cells = new Map<string, PlaceNode[]>();
  static readonly CELL_DEG = 0.3;

  constructor(places: readonly PlaceNode[]) {
    for (const p of places) {
      const key = PlaceIndex.#key(
        Math.floor(p.lat / PlaceIndex.CELL_DEG),
        Math.floor(p.lon / PlaceIndex.CELL_DEG),
      );
      const list = this.#cells.get(key);
      if (list) list.push(p);
      else this.#cells.set(key, [p]);
    }
  }

  static #key(a: number, b: number): string {
    return `${String(a)}:${String(b)}`;
  }

  /** The nearest place within `reachM`; towns and cities before villages only by distance. */
  nearest(at: LatLon, reachM: number): PlaceNode | null {
    const la = Math.floor(at.lat / PlaceIndex.CELL_DEG);
    const lo = Math.floor(at.lon / PlaceIndex.CELL_DEG);
    let best: PlaceNode | null = null;
    let bestM = reachM;
    for (let i = la - 1; i <= la + 1; i++)
      for (let j = lo - 1; j <= lo + 1; j++)
        for (const p of this.#cells.get(PlaceIndex.#key(i, j)) ?? []) {
          const d = nearDistanceM(at, p);
          if (d <= bestM) {
            best = p;
            bestM = d;
          }
        }
    return best;
  }
}

/** Files courses against one catalogue's countries; countries it adds are remembered for the rest of the import. */
export class CoursePlacer {
  readonly #byName = new Map<string, CountryRow>();
  readonly #places: PlaceIndex;
  readonly #flags: PlacementFlags;
  readonly #regions: RegionIndex | null;

  /** `regions` may be null only when the flags name the state. */
  constructor(
    countries: readonly CountryRow[],
    places: PlaceIndex,
    flags: PlacementFlags,
    regions: RegionIndex | null,
  ) {
    this.#regions = regions;
    for (const c of countries) this.#byName.set(c.country_name.toLowerCase(), c);
    this.#places = places;
    this.#flags = flags;
  }

  #country(lat: number, lon: number): { seq: number; name: string; iso: string | null } {
    const found = countryAt(lat, lon);
    if (found === null)
      return { seq: IMPORT_COUNTRY.country_seq, name: IMPORT_COUNTRY.country_name, iso: null };
    for (const n of [found.nameEn, ...(CATALOGUE_NAMES[found.iso] ?? [])]) {
      const row = this.#byName.get(n.toLowerCase());
      if (row) return { seq: row.country_seq, name: row.country_name, iso: found.iso };
    }
    const name = CATALOGUE_NAMES[found.iso]?.[0] ?? found.nameEn;
    const row: CountryRow = { country_seq: IMPORTED_COUNTRY_BASE + found.numeric, country_name: name };
    this.#byName.set(name.toLowerCase(), row);
    return { seq: row.country_seq, name, iso: found.iso };
  }

  /** Where the course at `at`, with the outline's tags, is filed. */
  place(at: LatLon, tags: Tags, knownCountryName: (seq: number) => string | null): FiledPlace {
    const country =
      this.#flags.country_seq !== undefined
        ? {
            seq: this.#flags.country_seq,
            name: knownCountryName(this.#flags.country_seq) ?? IMPORT_COUNTRY.country_name,
            iso: null,
          }
        : this.#country(at.lat, at.lon);
    const region =
      this.#flags.state_name ??
      (country.iso !== null ? (this.#regions?.regionAt(at.lat, at.lon, country.iso) ?? "") : "");
    const city =
      this.#flags.city_name ??
      nonEmpty(tags["addr:city"]) ??
      this.#places.nearest(at, CITY_REACH_M)?.name ??
      nonEmpty(region) ??
      (country.iso !== null ? country.name : DEFAULT_IMPORT_CITY);
    return { country_seq: country.seq, country_name: country.name, state_name: region, city_name: city };
  }
}

const nonEmpty = (v: string | undefined): string | undefined =>
  v !== undefined && v.trim() !== "" ? v.trim() : undefined;
