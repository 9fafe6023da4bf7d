/**
 * A seeded world of golf clubs for trying the course web service at scale: countries
 * in about the shares the world's golf courses have, each with regions (anchored on
 * real places on land, with their state where the country lists states), cities
 * scattered around the regions with a few clubs each, a few with many, and every
 * club laid out by the same generator as the sample's filler clubs.
 */
import type { CityRow, ClubBundle, CountryRow, StateRow } from "../../server/clubBundle.js";
import { localFrame, plane, type LatLon } from "../../server/osm/localFrame.js";
import { fillerBundle } from "./fillers.js";
import { Prng } from "./prng.js";

/**
 * An anchor point in degrees around which cities are scattered. The state is left blank where the
 * country is listed without states.
 */
type Region = readonly [state: string, lat: number, lon: number];

/**
 * One country's weight and the places its cities gather around.
 */
interface WorldCountry {
  country_seq: number;
  country_name: string;
  /** Share of the world's clubs, in per mille. */
  share: number;
  /**
   * Must hold at least one entry, since rng.pick throws on an empty list. The pick is even, so
   * with fourteen regions each gets about one city in fourteen; listing a region twice would
   * double its weight.
   */
  regions: readonly Region[];
}

/**
 * Order matters twice: the countries draw from one random stream in turn, so moving or adding one
 * changes the cities of those after it, and the last entry receives whatever clubs the rounding
 * leaves over.
 */
const COUNTRIES: readonly WorldCountry[] = [
  {
    country_seq: 12,
    country_name: "United States",
    share: 410,
    regions: [
      ["Florida", 27.9, -81.7],
      ["California", 36.5, -119.8],
      ["Texas", 31.3, -98.9],
      ["New York", 42.8, -75.5],
      ["Michigan", 43.3, -84.6],
      ["Ohio", 40.3, -82.8],
      ["Illinois", 40.0, -89.2],
      ["Georgia", 32.7, -83.4],
      ["North Carolina", 35.5, -79.4],
      ["Arizona", 33.6, -111.9],
      ["Pennsylvania", 40.9, -77.8],
      ["Minnesota", 45.9, -94.3],
      ["Washington", 47.4, -120.5],
      ["Colorado", 39.0, -105.5],
    ],
  },
  {
    country_seq: 3,
    country_name: "Canada",
    share: 65,
    regions: [
      ["Ontario", 44.0, -79.5],
      ["Quebec", 46.0, -72.5],
      ["British Columbia", 49.4, -122.9],
      ["Alberta", 51.5, -114.0],
    ],
  },
  {
    country_seq: 14,
    country_name: "United Kingdom",
    share: 70,
    regions: [
      ["", 52.5, -1.5],
      ["", 51.4, -0.6],
      ["", 53.8, -2.3],
      ["", 56.3, -3.5],
    ],
  },
  {
    country_seq: 9,
    country_name: "Japan",
    share: 60,
    regions: [
      ["", 35.7, 139.5],
      ["", 34.7, 135.3],
      ["", 35.2, 136.9],
      ["", 33.6, 130.5],
    ],
  },
  {
    country_seq: 1,
    country_name: "Australia",
    share: 42,
    regions: [
      ["New South Wales", -33.8, 150.9],
      ["Victoria", -37.8, 145.1],
      ["Queensland", -27.5, 152.9],
      ["Western Australia", -31.9, 115.9],
    ],
  },
  {
    country_seq: 21,
    country_name: "Germany",
    share: 27,
    regions: [
      ["", 50.9, 10.4],
      ["", 48.3, 11.4],
      ["", 52.5, 13.3],
    ],
  },
  {
    country_seq: 7,
    country_name: "France",
    share: 21,
    regions: [
      ["", 48.7, 2.3],
      ["", 45.7, 4.8],
      ["", 43.6, 1.4],
      ["", 47.2, -1.5],
    ],
  },
  {
    country_seq: 22,
    country_name: "Sweden",
    share: 13,
    regions: [
      ["", 59.3, 18.0],
      ["", 57.7, 12.0],
      ["", 55.6, 13.0],
    ],
  },
  {
    country_seq: 10,
    country_name: "South Korea",
    share: 21,
    regions: [
      ["", 37.5, 127.0],
      ["", 35.2, 129.0],
      ["", 33.4, 126.5],
    ],
  },
  {
    country_seq: 23,
    country_name: "China",
    share: 15,
    regions: [
      ["", 31.2, 121.4],
      ["", 22.6, 114.0],
      ["", 39.9, 116.4],
    ],
  },
  {
    country_seq: 20,
    country_name: "Spain",
    share: 13,
    regions: [
      ["", 36.6, -4.7],
      ["", 40.4, -3.7],
      ["", 41.4, 2.1],
    ],
  },
  {
    country_seq: 24,
    country_name: "Ireland",
    share: 13,
    regions: [
      ["", 53.3, -6.3],
      ["", 52.7, -8.6],
    ],
  },
  {
    country_seq: 25,
    country_name: "South Africa",
    share: 12,
    regions: [
      ["", -26.1, 28.0],
      ["", -33.9, 18.6],
      ["", -29.8, 31.0],
    ],
  },
  {
    country_seq: 26,
    country_name: "New Zealand",
    share: 10,
    regions: [
      ["", -36.9, 174.8],
      ["", -43.5, 172.6],
    ],
  },
  {
    country_seq: 27,
    country_name: "Argentina",
    share: 8,
    regions: [
      ["", -34.6, -58.5],
      ["", -31.4, -64.2],
    ],
  },
  {
    country_seq: 28,
    country_name: "Italy",
    share: 7,
    regions: [
      ["", 45.5, 9.2],
      ["", 41.9, 12.5],
    ],
  },
  {
    country_seq: 29,
    country_name: "Mexico",
    share: 6,
    regions: [
      ["", 19.4, -99.1],
      ["", 21.1, -86.8],
    ],
  },
  {
    country_seq: 30,
    country_name: "Thailand",
    share: 7,
    regions: [
      ["", 13.8, 100.5],
      ["", 12.9, 100.9],
    ],
  },
  { country_seq: 31, country_name: "Netherlands", share: 6, regions: [["", 52.2, 5.3]] },
  {
    country_seq: 32,
    country_name: "Denmark",
    share: 5,
    regions: [
      ["", 55.7, 12.4],
      ["", 56.2, 9.5],
    ],
  },
  {
    country_seq: 33,
    country_name: "India",
    share: 6,
    regions: [
      ["", 28.6, 77.2],
      ["", 19.1, 72.9],
    ],
  },
  {
    country_seq: 34,
    country_name: "Brazil",
    share: 4,
    regions: [
      ["", -23.5, -46.6],
      ["", -22.9, -43.3],
    ],
  },
  {
    country_seq: 35,
    country_name: "Fiji",
    share: 1,
    regions: [
      ["", -17.8, 177.4],
      ["", -16.8, 179.3],
    ],
  },
  { country_seq: 36, country_name: "Iceland", share: 2, regions: [["", 64.1, -21.9]] },
  { country_seq: 37, country_name: "Chile", share: 3, regions: [["", -33.4, -70.6]] },
  {
    country_seq: 38,
    country_name: "Morocco",
    share: 2,
    regions: [
      ["", 31.6, -8.0],
      ["", 34.0, -6.8],
    ],
  },
  { country_seq: 39, country_name: "Egypt", share: 2, regions: [["", 30.0, 31.2]] },
  {
    country_seq: 40,
    country_name: "Russia",
    share: 2,
    regions: [
      ["", 55.8, 37.6],
      ["", 43.1, 131.9],
    ],
  },
];

/**
 * The shares add up to 853, and dividing by the actual sum makes them relative weights, so an
 * entry can be added without rebalancing the rest. Of 10,000 clubs the United States gets 10,000 ×
 * 410 / 853, rounded to 4807.
 */
const TOTAL_SHARE = COUNTRIES.reduce((s, c) => s + c.share, 0);

/** Numbers of generated clubs and cities start here, clear of the sample's and of imports. */
export const FIRST_WORLD_CLUB_SEQ = 1_000_001;
/**
 * Clubs and cities are counted separately, so the same number can stand for a club and for a city.
 */
export const FIRST_WORLD_CITY_SEQ = 1_000_001;
/** Clubs in one write transaction of a bulk load. */
export const WORLD_BATCH = 1000;

/**
 * The directory rows are complete as soon as planWorld returns; the clubs are built only while
 * batches() is being read, so a large world need not be held in memory at once.
 */
export interface WorldPlan {
  /**
   * Holds every country of the list, even one whose share rounded to no clubs and which has no
   * city.
   */
  countries: CountryRow[];
  /**
   * Holds just the states in which a city was actually placed, so a small world may lack some of
   * the regions above.
   */
  states: StateRow[];
  cities: CityRow[];
  /** The clubs in batches, made as they are asked for. */
  batches(): Generator<ClubBundle[]>;
}

/**
 * Two picks out of 16 give at most 256 stems, and with the optional prefix at most 2816 names, so
 * repeats are to be expected in a big world; planWorld tells them apart.
 */
const SYLLABLES = [
  "ash",
  "brook",
  "dale",
  "ford",
  "glen",
  "ham",
  "hurst",
  "lea",
  "mont",
  "ridge",
  "ton",
  "vale",
  "wick",
  "wood",
  "ville",
  "port",
] as const;
const CAPITALS = ["North", "East", "West", "South", "New", "Old", "Upper", "Lower", "Saint", "Port"] as const;

/**
 * Joins two syllables and capitalises the first letter: "ash" and "ford" make "Ashford", and one
 * time in four a prefix makes it "North Ashford". The same syllable may come up twice.
 */
function cityName(rng: Prng): string {
  const stem = rng.pick(SYLLABLES) + rng.pick(SYLLABLES);
  const name = stem.charAt(0).toUpperCase() + stem.slice(1);
  return rng.chance(0.25) ? `${rng.pick(CAPITALS)} ${name}` : name;
}

/** Clubs of a city: mostly one to three, now and then a crowded one. */
function clubsInCity(rng: Prng): number {
  // A long-tailed draw: u = 0.5 gives 1.70, so 1 club; u = 0.9 gives 5.2, so 5. About 60 % of
  // cities get a single club. The factor 0.97 keeps the base above 0.03, which caps the result at
  // 16 and avoids dividing by zero.
  const u = rng.next();
  return Math.max(1, Math.floor(1 / (1 - u * 0.97) ** 0.8));
}

/**
 * Plans `clubCount` clubs over the world, seeded: the same count and seed give the
 * same world. `layHoles` false leaves out nines and holes (directory rows only).
 */
export function planWorld(clubCount: number, seed = 23, layHoles = true): WorldPlan {
  // One stream feeds every planning draw, so an extra draw anywhere below changes all cities after
  // it.
  const rng = new Prng(seed);
  const cities: {
    city_seq: number;
    city_name: string;
    country_seq: number;
    state_name: string;
    at: LatLon;
    clubs: number;
  }[] = [];
  // Keyed by country and state together, so a state with many cities yields one row and equal
  // state names in two countries would stay apart.
  const states = new Map<string, StateRow>();
  let remaining = clubCount;
  let citySeq = FIRST_WORLD_CITY_SEQ;
  COUNTRIES.forEach((country, k) => {
    const last = k === COUNTRIES.length - 1;
    // Min stops rounded-up shares from handing out more than is left, and the last country takes
    // the rest, so the total is exactly clubCount. For 10 clubs the United States gets 5, Canada,
    // the United Kingdom and Japan 1 each, the others round to 0, and Russia ends up with the
    // remaining 2.
    let clubs = last ? remaining : Math.min(remaining, Math.round((clubCount * country.share) / TOTAL_SHARE));
    remaining -= clubs;
    const names = new Set<string>();
    // Ends because every city takes at least one club; a country with none is skipped without
    // drawing anything.
    while (clubs > 0) {
      const [state_name, lat, lon] = rng.pick(country.regions);
      // Metres from the anchor: about two thirds of the cities fall within 60 km, with a thinning
      // tail beyond.
      const spreadM = Math.abs(rng.normal()) * 60_000;
      const at = localFrame({ lat, lon }).toLatLon(plane.move({ x: 0, y: 0 }, rng.range(0, 360), spreadM));
      let name = cityName(rng);
      // A repeated name gets the number of names so far: with 12 recorded, a second "Ashford"
      // becomes "Ashford 12". Names are thus unique within a state, or within a country that has
      // none, but can recur elsewhere.
      while (names.has(`${state_name}/${name}`)) name = `${name} ${String(names.size)}`;
      names.add(`${state_name}/${name}`);
      // The last city is cut down to the clubs still due, so the country's total is met exactly.
      const count = Math.min(clubs, clubsInCity(rng));
      clubs -= count;
      cities.push({
        city_seq: citySeq++,
        city_name: name,
        country_seq: country.country_seq,
        state_name,
        at,
        clubs: count,
      });
      if (state_name !== "")
        states.set(`${String(country.country_seq)}/${state_name}`, {
          country_seq: country.country_seq,
          state_name,
        });
    }
  });
  const countryRows: CountryRow[] = COUNTRIES.map((c) => ({
    country_seq: c.country_seq,
    country_name: c.country_name,
  }));
  const countryName = new Map(COUNTRIES.map((c) => [c.country_seq, c.country_name]));
  return {
    countries: countryRows,
    states: [...states.values()],
    cities: cities.map(({ city_seq, city_name, country_seq, state_name }) => ({
      city_seq,
      city_name,
      country_seq,
      state_name,
    })),
    // Each call starts afresh, with its own random source and numbering from FIRST_WORLD_CLUB_SEQ,
    // and reads the position and club count that the returned city rows leave out.
    *batches() {
      // Separate from the planning stream, so the draws made for clubs cannot alter the cities.
      const clubRng = new Prng(seed ^ 0x5eed);
      let clubSeq = FIRST_WORLD_CLUB_SEQ;
      let batch: ClubBundle[] = [];
      for (const city of cities) {
        // Shared by the clubs of one city and replaced for the next, so nothing recorded in it
        // carries over between cities.
        const taken = new Set<string>();
        const place = {
          country_seq: city.country_seq,
          country_name: countryName.get(city.country_seq) ?? "",
          state_name: city.state_name,
          city_seq: city.city_seq,
          city_name: city.city_name,
        };
        for (let i = 0; i < city.clubs; i++) {
          batch.push(fillerBundle(clubSeq++, place, city.at, clubRng, taken, layHoles));
          if (batch.length === WORLD_BATCH) {
            yield batch;
            // A new array, not a cleared one, because the caller may still be holding the batch
            // just yielded.
            batch = [];
          }
        }
      }
      // Batches run across city borders, so 2500 clubs come as 1000, 1000 and 500. An exact
      // multiple, or a count of zero, yields no empty batch at the end.
      if (batch.length > 0) yield batch;
    },
  };
}
