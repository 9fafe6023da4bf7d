/**
 * Clubs for the storage tests: a seeded world crowded by the antimeridian and the
 * poles, with clubs on one spot and one without a position, and the brute-force
 * nearby order the engines must answer.
 */
import { Prng } from "../../data/generate/prng.js";
import type { ClubBundle, ClubRow } from "../../server/clubBundle.js";
import { distanceM } from "../../server/distance.js";
import { fixtureCatalogue } from "../server/fixtureCatalogue.js";

const template = fixtureCatalogue().bundles[0]!.club;

export function clubAt(
  club_seq: number,
  lat: number | null,
  lon: number | null,
  club_name: string,
  country_seq = 1,
): ClubBundle {
  const club: ClubRow = {
    ...template,
    club_seq,
    club_name,
    country_seq,
    country_name: `Country ${String(country_seq)}`,
    state_name: "",
    city_seq: 100 + country_seq,
    city_name: `City ${String(country_seq)}`,
    clubx: lat,
    cluby: lon,
  };
  return { club, course9s: [], holes: {} };
}

const NAME_PARTS = [
  "Palm",
  "Pine",
  "Golf Club",
  "golf",
  "Links",
  "Étang",
  "étang",
  "霞ヶ丘",
  "O'Malley",
  "100%",
  "a_b",
  "Lake\\Side",
];

/** Clubs spread over the globe, crowded by the antimeridian and the poles, some on one spot. */
export function world(count: number): ClubBundle[] {
  const rng = new Prng(2323);
  const clubs: ClubBundle[] = [];
  for (let seq = 1; seq <= count; seq++) {
    const kind = seq % 6;
    const lat =
      kind === 0
        ? rng.range(85, 90)
        : kind === 1
          ? rng.range(-90, -85)
          : Math.asin(rng.range(-1, 1)) * (180 / Math.PI);
    const lon =
      kind === 2 ? (rng.chance(0.5) ? rng.range(179, 180) : rng.range(-180, -179)) : rng.range(-180, 180);
    // Every name has "The": a text more clubs hold than the index hits are sorted for.
    const name = `The ${rng.pick(NAME_PARTS)} ${rng.pick(NAME_PARTS)} ${String(seq % 97)}`;
    clubs.push(clubAt(seq, lat, lon, name, 1 + (seq % 5)));
  }
  // Exact ties: three clubs on one spot, and a club without a position.
  for (const seq of [count + 1, count + 2, count + 3]) clubs.push(clubAt(seq, 10.5, 20.5, "Twin Oaks", 2));
  clubs.push(clubAt(count + 4, null, null, "Nowhere Golf", 3));
  return clubs;
}

/** Every club with a position by distance from the point, ties by number. */
export function bruteNearby(
  clubs: readonly ClubBundle[],
  lat: number,
  lon: number,
): { club_seq: number; d: number }[] {
  return clubs
    .filter((b) => b.club.clubx !== null && b.club.cluby !== null)
    .map((b) => ({ club_seq: b.club.club_seq, d: distanceM(lat, lon, b.club.clubx!, b.club.cluby!) }))
    .sort((a, b) => a.d - b.d || a.club_seq - b.club_seq);
}
