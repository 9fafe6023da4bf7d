/**
 * Turns a laid-out club into the rows the course web service holds: the club row,
 * its nines and holes (tees, bend points, greens, elevation samples) and, when
 * given, a recorded round.
 */
import type {
  ClubBundle,
  ClubRow,
  Course9Row,
  ElevationSample,
  GpsTrackRow,
  HoleRow,
} from "../../server/clubBundle.js";
import type { Xy } from "../../server/osm/localFrame.js";
import { bendPointCells, round7, rowPoint, teeCells } from "../../server/osm/rowCells.js";
import type { HoleShape } from "./holeShape.js";
import type { ClubLayout, NineLayout } from "./mainClubs.js";
import { holeHeight, samplePoints, type Terrain } from "./terrain.js";

/** Where a club is listed. */
export interface ClubPlace {
  country_seq: number;
  country_name: string;
  state_name: string;
  city_seq: number;
  city_name: string;
}

export interface ClubExtras {
  club_tel: string;
  /**
   * Also written as the redate of the club, its nines and its holes, so every dated row in a
   * bundle carries this one value.
   */
  map_redate: string;
  /** Heights for the elevation samples; none gives holes without samples. */
  terrain: Terrain | null;
  tracks?: GpsTrackRow[];
}

/** Seven decimals: about a centimetre, more than any survey gives. */
export { round7 } from "../../server/osm/rowCells.js";

/** Stroke indexes: the hardest hole (longest for its par) gets the lowest. */
function strokeIndexes(holes: readonly HoleShape[], odd: boolean): number[] {
  // Metres per stroke of par, so holes of different par compare: 400 m at par 4 gives 100, 480 m
  // at par 5 gives 96, 165 m at par 3 gives 55.
  const difficulty = holes.map((h, i) => ({ i, d: h.lengthM / h.par }));
  // Equal difficulties fall back to playing order, which keeps the result the same on every run.
  difficulty.sort((a, b) => b.d - a.d || a.i - b.i);
  const index = new Array<number>(holes.length).fill(0);
  // Ranks are written back at each hole's original position. For nine holes, odd gives 1, 3, 5 up
  // to 17 and even gives 2, 4, 6 up to 18, so two nines together use 1 to 18 once each.
  difficulty.forEach((entry, rank) => (index[entry.i] = odd ? 2 * rank + 1 : 2 * rank + 2));
  return index;
}

/**
 * Builds one hole's row, with n counted from 1. The holeuid appends n to the nine's uid as two
 * digits: nine 10011, hole 4 gives 1001104, which stays unique while n is below 100.
 */
function holeRow(
  club: ClubLayout,
  nine: NineLayout,
  hole: HoleShape,
  n: number,
  handicap: number,
  extras: ClubExtras,
): HoleRow {
  const f = club.frame;
  const t = (p: Xy) => rowPoint(f, p);
  const black = t(hole.tees.black);
  const blue = t(hole.tees.blue);
  const white = t(hole.tees.white);
  const red = t(hole.tees.red);
  // A par 3 has no bend points and a par 4 has one, so either can be null here.
  const ip1 = hole.ips[0] ? t(hole.ips[0]) : null;
  const ip2 = hole.ips[1] ? t(hole.ips[1]) : null;
  const lg = t(hole.leftGreen);
  // With a single green the right centre cells are null, while its radius is still written, as 0.
  const rg = hole.rightGreen ? t(hole.rightGreen) : null;
  const terrain = extras.terrain;
  const samples: ElevationSample[] | null = terrain
    ? samplePoints(hole).map((p) => {
        // The row takes the converted point, but the height is looked up with the flat-frame point
        // p, the frame the hole is laid out in.
        const q = t(p);
        return {
          elevation_x: q.x,
          elevation_y: q.y,
          elevation: Math.round(holeHeight(terrain, hole, p) * 10) / 10,
        };
      })
    : null;
  return {
    holeuid: nine.course9uid * 100 + n,
    club_seq: club.club_seq,
    course9uid: nine.course9uid,
    hole9_no: n,
    ...teeCells({ black, blue, white, red }),
    elevation_data_set: samples,
    dpx: null,
    dpy: null,
    ...bendPointCells(ip1, ip2),
    even_par: hole.par,
    lg_centerx: lg.x,
    lg_centery: lg.y,
    lg_radius: hole.leftRadiusM,
    rg_centerx: rg?.x ?? null,
    rg_centery: rg?.y ?? null,
    rg_radius: hole.rightRadiusM,
    greenimageurl: "",
    handicap,
    redate: extras.map_redate,
    status_map: "Y",
  };
}

export function clubBundle(club: ClubLayout, place: ClubPlace, extras: ClubExtras): ClubBundle {
  const holeCount = club.nines.reduce((n, nine) => n + nine.holes.length, 0);
  // In clubx and cluby, x is the latitude and y the longitude.
  const row: ClubRow = {
    club_seq: club.club_seq,
    city_seq: place.city_seq,
    city_name: place.city_name,
    club_name: club.club_name,
    state_name: place.state_name,
    club_tel: extras.club_tel,
    country_name: place.country_name,
    country_seq: place.country_seq,
    default_map: "GOOGLE",
    distance: "",
    hole_scale: holeCount,
    map_advisor: "Teskar sample data",
    map_redate: extras.map_redate,
    redate: extras.map_redate,
    review_rate: "",
    status_gpsbyhole: "Y",
    status_map: "Y",
    status_scorecard: "Y",
    clubx: round7(club.position.lat),
    cluby: round7(club.position.lon),
  };
  const course9s: Course9Row[] = club.nines.map((nine) => ({
    city_seq: place.city_seq,
    club_name: club.club_name,
    club_seq: club.club_seq,
    state_name: place.state_name,
    country_seq: place.country_seq,
    course9uid: nine.course9uid,
    course9_name: nine.course9_name,
    even_par: nine.holes.reduce((p, h) => p + h.par, 0),
    redate: extras.map_redate,
  }));
  // Keyed by course9uid, the same key the nine's own row carries, so holes can be found from it.
  const holes: Record<number, HoleRow[]> = {};
  club.nines.forEach((nine, k) => {
    // Odd and even indexes alternate by nine, so a third nine gets the odd ones again.
    const index = strokeIndexes(nine.holes, k % 2 === 0);
    holes[nine.course9uid] = nine.holes.map((h, i) => holeRow(club, nine, h, i + 1, index[i] ?? 0, extras));
  });
  const bundle: ClubBundle = { club: row, course9s, holes };
  // Without tracks the property is left off the bundle altogether.
  if (extras.tracks) bundle.tracks = extras.tracks;
  return bundle;
}
