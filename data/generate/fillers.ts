/**
 * The filler clubs that make the browse and search lists long enough to page: each
 * is a plain club of one or two nines near its city, without elevation samples, and
 * none closer than a few kilometres to the app's default position so they never
 * compete with the two main clubs there.
 */
import type { ClubBundle } from "../../server/clubBundle.js";
import { localFrame, nearDistanceM, plane, type LatLon } from "../../server/osm/localFrame.js";
import { clubBundle, type ClubPlace } from "./clubRows.js";
import { DEFAULT_POSITION, type ClubLayout } from "./mainClubs.js";
import { layNine, type Par } from "./nineLayout.js";
import type { Prng } from "./prng.js";

/** Filler clubs keep at least this far from the default position. */
export const FILLER_MIN_DISTANCE_M = 6000;

const ENGLISH_FIRST = [
  "Palm",
  "Pelican",
  "Mangrove",
  "Seagrove",
  "Tarpon",
  "Sunset",
  "Heron Bay",
  "Pine Ridge",
  "Magnolia",
  "Live Oak",
  "Coquina",
  "Banyan",
  "Sabal",
  "Citrus",
  "Lakewood",
  "Willow Creek",
  "Cedar Hollow",
  "Harbour",
  "Spanish Moss",
  "Eagle Trace",
  "Fox Run",
  "O'Malley's",
  "Turtle Cove",
  "Indigo",
  "Sandpiper",
] as const;
const ENGLISH_LAST = [
  "Golf Club",
  "Country Club",
  "Golf & Country Club",
  "Links",
  "Golf Course",
  "National",
] as const;
const FRENCH = [
  "Golf de l'Étang Bleu",
  "Golf de la Vallée",
  "Golf de Beauséjour",
  "Golf des Pins « Océan »",
] as const;
const JAPANESE = [
  "霞ヶ丘カントリー倶楽部",
  "富士見ゴルフ倶楽部",
  "桜ヶ丘ゴルフクラブ",
  "松風カントリークラブ",
] as const;
const KOREAN = ["한빛 컨트리클럽", "솔밭 골프클럽", "바다 골프앤리조트", "푸른숲 컨트리클럽"] as const;
const SPANISH = ["Club de Golf El Olivar", "Club de Golf La Cañada Verde"] as const;

/** A club name for the country, different from every name in `taken`. */
function clubName(country_seq: number, cityName: string, rng: Prng, taken: Set<string>): string {
  const pool: readonly string[] =
    country_seq === 7
      ? FRENCH
      : country_seq === 9
        ? JAPANESE
        : country_seq === 10
          ? KOREAN
          : country_seq === 20
            ? SPANISH
            : [];
  for (let attempt = 0; attempt < 200; attempt++) {
    const name =
      pool.length > 0 && attempt < 20
        ? rng.pick(pool)
        : `${rng.pick(ENGLISH_FIRST)} ${rng.pick(ENGLISH_LAST)}`;
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
  // Only a very crowded city runs out of combinations; its name tells them apart.
  const name = `${rng.pick(ENGLISH_FIRST)} ${rng.pick(ENGLISH_LAST)} of ${cityName} ${String(taken.size)}`;
  taken.add(name);
  return name;
}

const FILLER_PARS: readonly (readonly Par[])[] = [
  [4, 4, 3, 5, 4, 4, 3, 5, 4],
  [4, 5, 3, 4, 4, 3, 4, 5, 4],
];

/** A position within a few kilometres of the city, kept away from the default position. */
function fillerPosition(cityAt: LatLon, rng: Prng): LatLon {
  const frame = localFrame(cityAt);
  for (;;) {
    const p = frame.toLatLon(plane.move({ x: 0, y: 0 }, rng.range(0, 360), rng.range(1500, 9000)));
    if (nearDistanceM(p, DEFAULT_POSITION) >= FILLER_MIN_DISTANCE_M) return p;
  }
}

export function fillerBundle(
  club_seq: number,
  place: ClubPlace,
  cityAt: LatLon,
  rng: Prng,
  taken: Set<string>,
): ClubBundle {
  return fillerClub(club_seq, place, cityAt, rng, taken).bundle;
}

/** A filler club's rows and the layout they were made from. */
export function fillerClub(
  club_seq: number,
  place: ClubPlace,
  cityAt: LatLon,
  rng: Prng,
  taken: Set<string>,
): { bundle: ClubBundle; layout: ClubLayout } {
  const position = fillerPosition(cityAt, rng);
  const frame = localFrame(position);
  const nineCount = rng.chance(0.4) ? 2 : 1;
  const names = nineCount === 2 ? ["Out", "In"] : ["Main"];
  const first = rng.range(0, 360);
  const nines = names.map((name, i) => {
    const axis = first + i * 180;
    const start = plane.move({ x: 0, y: 0 }, axis - 45, 200);
    const pars = FILLER_PARS[i % FILLER_PARS.length] ?? [4, 4, 4, 4, 4, 4, 4, 4, 4];
    const holes = layNine({ pars, start, axis, side: 1, twoGreenHoles: [] }, club_seq * 10 + i);
    return { course9uid: club_seq * 10 + i + 1, course9_name: name, holes };
  });
  const layout: ClubLayout = {
    club_seq,
    club_name: clubName(place.country_seq, place.city_name, rng, taken),
    position,
    frame,
    nines,
  };
  const bundle = clubBundle(layout, place, {
    club_tel: `555-01${String(club_seq % 100).padStart(2, "0")}`,
    map_redate: "2023-11-20",
    terrain: null,
  });
  return { bundle, layout };
}
