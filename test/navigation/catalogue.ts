/**
 * Small course catalogues for the engine's scenario tests, laid out so that every
 * distance the club search or the distance record looks at is known in advance:
 * straight holes in a row, the black tee of the first hole exactly where the test
 * says, all tees and the green on the line of play.
 */
import type {
  Catalogue,
  ClubBundle,
  ClubRow,
  Course9Row,
  GpsTrackRow,
  HoleRow,
} from "../../server/clubBundle.js";
import { calcDistance, calcHoleBoundary, type Vertex } from "../../src/model/geodesy.js";

/** Where the test catalogues lie: open country, far from the sample clubs. */
export const TEST_ORIGIN: Vertex = { lat: 30.2, lon: -81.6 };

const COUNTRY = { country_seq: 12, country_name: "United States" };
const CITY = { city_seq: 1299, city_name: "Test Flats", country_seq: 12, state_name: "Florida" };

/** Black tee to the green centre, metres. */
export const HOLE_LENGTH_M = 180;
/** Green centre of one hole to the black tee of the next, metres. */
export const HOLE_GAP_M = 70;
/** Tees along the line: black, blue, white, red at these metres from the black tee. */
const TEE_STEPS_M = [0, 10, 20, 30] as const;
/** Nines of one club lie side by side, this far apart (to the right of play). */
const NINE_SPACING_M = 400;

/** The point `metres` from `from` on `bearing` (degrees), on the app's own geodesy. */
export function toward(from: Vertex, bearing: number, metres: number): Vertex {
  return calcHoleBoundary(from.lat, from.lon, bearing, metres);
}

/**
 * The point on `bearing` whose distance from `from`, as the app computes it, is at
 * most `metres` and within a micrometre of it: a boundary test at exactly `metres`
 * must see exactly that, not a hair above.
 */
export function exactlyAt(from: Vertex, bearing: number, metres: number): Vertex {
  let step = metres;
  let p = toward(from, bearing, step);
  for (let i = 0; i < 5; i++) {
    step += metres - calcDistance(from.lat, from.lon, p.lat, p.lon);
    p = toward(from, bearing, step);
  }
  while (calcDistance(from.lat, from.lon, p.lat, p.lon) > metres) {
    step -= 1e-7;
    p = toward(from, bearing, step);
  }
  return p;
}

export interface HoleGeometry {
  holeuid: number;
  course9uid: number;
  hole9_no: number;
  tee: Vertex;
  green: Vertex;
  /** The right green's centre, on holes that have one. */
  rightGreen: Vertex | null;
  bearing: number;
}

export interface LineHoleOptions {
  /** Elevation of the sample on the black tee, metres; default 10. */
  teeM?: number;
  /** Elevation of the sample on the left green's centre; default 12. */
  greenM?: number;
  /** A right green 30 m to the right of the left one, with a sample of this elevation. */
  rightGreenM?: number;
}

export interface LineClubDesign {
  club_seq: number;
  club_name?: string;
  /** The black tee of the first hole of the first nine. */
  firstTee: Vertex;
  /** Direction of play of every hole, degrees. */
  bearing: number;
  /** Holes per nine; default 9. */
  holes?: number;
  /** Default 1. */
  nines?: number;
  /** Per-hole extras of the first nine, by hole number. */
  holeOptions?: Record<number, LineHoleOptions>;
  tracks?: GpsTrackRow[];
}

export interface LineClub {
  bundle: ClubBundle;
  /** The holes of each nine, in order. */
  nines: HoleGeometry[][];
}

/** Hole 1 of a nine at `start`, each next one `HOLE_LENGTH_M + HOLE_GAP_M` farther on. */
function holeGeometry(
  start: Vertex,
  bearing: number,
  course9uid: number,
  n: number,
  options: LineHoleOptions | undefined,
): HoleGeometry {
  const tee = toward(start, bearing, (n - 1) * (HOLE_LENGTH_M + HOLE_GAP_M));
  const green = toward(tee, bearing, HOLE_LENGTH_M);
  const rightGreen = options?.rightGreenM === undefined ? null : toward(green, bearing + 90, 30);
  return { holeuid: course9uid * 100 + n, course9uid, hole9_no: n, tee, green, rightGreen, bearing };
}

function holeRow(club_seq: number, g: HoleGeometry, options: LineHoleOptions | undefined): HoleRow {
  const [black, blue, white, red] = TEE_STEPS_M.map((m) => toward(g.tee, g.bearing, m)) as [
    Vertex,
    Vertex,
    Vertex,
    Vertex,
  ];
  const ip = toward(g.tee, g.bearing, HOLE_LENGTH_M / 2);
  const samples = [
    { elevation_x: g.tee.lat, elevation_y: g.tee.lon, elevation: options?.teeM ?? 10 },
    { elevation_x: g.green.lat, elevation_y: g.green.lon, elevation: options?.greenM ?? 12 },
  ];
  if (g.rightGreen && options?.rightGreenM !== undefined) {
    samples.push({
      elevation_x: g.rightGreen.lat,
      elevation_y: g.rightGreen.lon,
      elevation: options.rightGreenM,
    });
  }
  return {
    holeuid: g.holeuid,
    club_seq,
    course9uid: g.course9uid,
    hole9_no: g.hole9_no,
    blackx: black.lat,
    blacky: black.lon,
    bluex: blue.lat,
    bluey: blue.lon,
    whitex: white.lat,
    whitey: white.lon,
    redx: red.lat,
    redy: red.lon,
    elevation_data_set: samples,
    ip1x: ip.lat,
    ip1y: ip.lon,
    even_par: 4,
    lg_centerx: g.green.lat,
    lg_centery: g.green.lon,
    lg_radius: 15,
    rg_centerx: g.rightGreen?.lat ?? null,
    rg_centery: g.rightGreen?.lon ?? null,
    rg_radius: g.rightGreen ? 12 : 0,
    greenimageurl: "",
    handicap: g.hole9_no,
    redate: "2024-01-01",
    status_map: "Y",
  };
}

/** A club of straight holes in a row, the first black tee at `design.firstTee`. */
export function lineClub(design: LineClubDesign): LineClub {
  const name = design.club_name ?? `Line Club ${design.club_seq}`;
  const holesPerNine = design.holes ?? 9;
  const club: ClubRow = {
    club_seq: design.club_seq,
    city_seq: CITY.city_seq,
    city_name: CITY.city_name,
    club_name: name,
    state_name: CITY.state_name,
    club_tel: "555-0199",
    country_name: COUNTRY.country_name,
    country_seq: COUNTRY.country_seq,
    default_map: "GOOGLE",
    distance: "",
    hole_scale: (design.nines ?? 1) * holesPerNine,
    map_advisor: "engine tests",
    map_redate: "2024-01-01",
    redate: "2024-01-01",
    review_rate: "",
    status_gpsbyhole: "Y",
    status_map: "Y",
    status_scorecard: "Y",
    clubx: design.firstTee.lat,
    cluby: design.firstTee.lon,
  };
  const course9s: Course9Row[] = [];
  const holes: Record<number, HoleRow[]> = {};
  const nines: HoleGeometry[][] = [];
  for (let k = 0; k < (design.nines ?? 1); k++) {
    const course9uid = design.club_seq * 10 + k + 1;
    const start = toward(design.firstTee, design.bearing + 90, k * NINE_SPACING_M);
    const geometry: HoleGeometry[] = [];
    for (let n = 1; n <= holesPerNine; n++) {
      geometry.push(
        holeGeometry(start, design.bearing, course9uid, n, k === 0 ? design.holeOptions?.[n] : undefined),
      );
    }
    course9s.push({
      city_seq: CITY.city_seq,
      club_name: name,
      club_seq: design.club_seq,
      state_name: CITY.state_name,
      country_seq: COUNTRY.country_seq,
      course9uid,
      course9_name: `Nine ${k + 1}`,
      even_par: 4 * holesPerNine,
      redate: "2024-01-01",
    });
    holes[course9uid] = geometry.map((g) =>
      holeRow(design.club_seq, g, k === 0 ? design.holeOptions?.[g.hole9_no] : undefined),
    );
    nines.push(geometry);
  }
  const bundle: ClubBundle = { club, course9s, holes };
  if (design.tracks) bundle.tracks = design.tracks;
  return { bundle, nines };
}

/** A catalogue of the given clubs, in one test city. */
export function catalogueOf(clubs: readonly LineClub[]): Catalogue {
  return {
    countries: [COUNTRY],
    states: [{ country_seq: COUNTRY.country_seq, state_name: CITY.state_name }],
    cities: [CITY],
    bundles: clubs.map((c) => c.bundle),
  };
}

/** The first hole of the first nine. */
export function firstHole(club: LineClub): HoleGeometry {
  const hole = club.nines[0]?.[0];
  if (!hole) throw new Error(`club ${club.bundle.club.club_seq} has no holes`);
  return hole;
}

export function holeOf(club: LineClub, nine: number, hole9_no: number): HoleGeometry {
  const hole = club.nines[nine - 1]?.[hole9_no - 1];
  if (!hole) throw new Error(`club ${club.bundle.club.club_seq} has no hole ${nine}/${hole9_no}`);
  return hole;
}
