/**
 * Puts the sample catalogue together: the browse lists, the two main clubs with
 * elevation samples and a recorded round each, and the filler clubs.
 */
import type {
  Catalogue,
  CityRow,
  ClubBundle,
  CountryRow,
  GpsTrackRow,
  StateRow,
} from "../../server/clubBundle.js";
import { clubBundle, type ClubPlace } from "./clubRows.js";
import { sampleCourseFeatures } from "./courseShapes.js";
import { fillerClub } from "./fillers.js";
import { CORAL_PINES, CYPRESS_HAMMOCK, mainClubLayouts, type ClubLayout } from "./mainClubs.js";
import { allCities, COUNTRIES, HOME_CITY } from "./places.js";
import { Prng } from "./prng.js";
import { makeTerrain } from "./terrain.js";
import { recordRound, type TrackFix } from "./track.js";

/** First `city_seq`; cities are numbered in listing order from here. */
const FIRST_CITY_SEQ = 3001;
/** First `club_seq` of the filler clubs. */
const FIRST_FILLER_SEQ = 2001;
/** Member number recorded tracks are filed under (the one the demo replay asks for). */
const TRACK_MEMBER = 9;

/** Which nines each main club's recorded round plays, and when it starts. */
const ROUNDS: Readonly<Record<number, { nines: readonly number[]; startMs: number; seed: number }>> = {
  [CYPRESS_HAMMOCK]: { nines: [0, 1], startMs: Date.UTC(2024, 2, 16, 12, 40, 0), seed: 1601 },
  [CORAL_PINES]: { nines: [0, 1], startMs: Date.UTC(2024, 2, 17, 13, 5, 0), seed: 1702 },
};

/** The recorded round of a main club, or an empty list for any other club. */
export function roundOf(layout: ClubLayout): TrackFix[] {
  const round = ROUNDS[layout.club_seq];
  if (!round) return [];
  const holes = round.nines.flatMap((i) => layout.nines[i]?.holes ?? []);
  return recordRound(
    { frame: layout.frame, home: { x: 0, y: 0 }, holes, startMs: round.startMs },
    new Prng(round.seed),
  );
}

function trackRows(fixes: readonly TrackFix[]): GpsTrackRow[] {
  // The provider travels along in the stored row although the service's track type
  // does not name it: the replay tools read it.
  return fixes.map((f) => ({ ...f, m_seq: TRACK_MEMBER }));
}

export function buildCatalogue(): Catalogue {
  const cities = allCities();
  const cityRows: CityRow[] = cities.map((c, i) => ({
    city_seq: FIRST_CITY_SEQ + i,
    city_name: c.city_name,
    country_seq: c.country_seq,
    state_name: c.state_name,
  }));
  const countryName = new Map(COUNTRIES.map((c) => [c.country_seq, c.country_name]));
  const placeOf = (i: number): ClubPlace => {
    const row = cityRows[i];
    if (!row) throw new RangeError(`no city ${String(i)}`);
    return {
      country_seq: row.country_seq,
      country_name: countryName.get(row.country_seq) ?? "",
      state_name: row.state_name ?? "",
      city_seq: row.city_seq,
      city_name: row.city_name,
    };
  };

  const home = cities.findIndex((c) => c.city_name === HOME_CITY);
  const terrainRng = new Prng(4242);
  const layouts = mainClubLayouts();
  const bundles: ClubBundle[] = layouts.map((layout, k) =>
    clubBundle(layout, placeOf(home), {
      club_tel: k === 0 ? "561-555-0127" : "561-555-0184",
      map_redate: "2024-02-01",
      terrain: makeTerrain(terrainRng.fork(layout.club_name), 7),
      tracks: trackRows(roundOf(layout)),
    }),
  );

  const rng = new Prng(9001);
  const taken = new Set(bundles.map((b) => b.club.club_name));
  let next = FIRST_FILLER_SEQ;
  cities.forEach((c, i) => {
    for (let k = 0; k < c.clubs; k++) {
      const filler = fillerClub(next++, placeOf(i), c.at, rng, taken);
      bundles.push(filler.bundle);
      layouts.push(filler.layout);
    }
  });
  // Each club's shapes come from its own stream, so they do not shift the rows above.
  const features = layouts.map((layout) => ({
    club_seq: layout.club_seq,
    features: sampleCourseFeatures(layout),
  }));

  const clubCount = new Map<number, number>();
  for (const b of bundles) clubCount.set(b.club.country_seq, (clubCount.get(b.club.country_seq) ?? 0) + 1);
  const countries: CountryRow[] = COUNTRIES.map((c) => ({
    ...c,
    club_count: clubCount.get(c.country_seq) ?? 0,
  }));
  const states: StateRow[] = [
    ...new Set(
      cities.filter((c) => c.state_name !== "").map((c) => `${String(c.country_seq)}\u0000${c.state_name}`),
    ),
  ].map((key) => {
    const [seq, state_name] = key.split("\u0000");
    return { country_seq: Number(seq), state_name: state_name ?? "" };
  });
  return { countries, states, cities: cityRows, bundles, features };
}
