/**
 * Small synthetic courses for the model's tests and benchmarks, laid out in metres
 * east and north of a point near (37.40, 127.10) with `calcHoleBoundary`.
 */
import { ClubHouse, type ClubRow } from "../../src/model/ClubHouse.js";
import { Course9 } from "../../src/model/Course9.js";
import { calcHoleBoundary, type Vertex } from "../../src/model/geodesy.js";
import type { Hole, HoleRow } from "../../src/model/Hole.js";
import type { ModelOptions } from "../../src/model/options.js";

export const ORIGIN: Vertex = { lat: 37.4, lon: 127.1 };

/** The point `eastM` east and `northM` north of `base`. */
export function at(eastM: number, northM: number, base: Vertex = ORIGIN): Vertex {
  const east = calcHoleBoundary(base.lat, base.lon, 90, eastM);
  return calcHoleBoundary(east.lat, east.lon, 0, northM);
}

/** The point `metres` from `p` on `bearing` (degrees). */
export function toward(p: Vertex, bearing: number, metres: number): Vertex {
  return calcHoleBoundary(p.lat, p.lon, bearing, metres);
}

export interface HoleDesign {
  no: number;
  par: 3 | 4 | 5;
  /** Black tee, metres east and north of the nine's base. */
  tee: [number, number];
  /** Direction of play, degrees. */
  bearing: number;
  /** Black tee to left green centre along the line of play, metres. */
  length: number;
  /** A right green 25 m to the right of the left one. */
  rightGreen?: boolean;
  /** Leave out the fairway points. */
  noFairway?: boolean;
}

/**
 * A straight hole: black, blue, white and red tees 0, 10, 20 and 30 m along the line,
 * `ip1` at half the length (par 4 and 5), `ip2` at three quarters (par 5), the left
 * green at the end (radius 15 m).
 */
export function holeRow(design: HoleDesign, base: Vertex, uid: number, course9uid: number): HoleRow {
  const black = at(design.tee[0], design.tee[1], base);
  const along = (m: number): Vertex => toward(black, design.bearing, m);
  const blue = along(10);
  const white = along(20);
  const red = along(30);
  const green = along(design.length);
  const row: HoleRow = {
    holeuid: uid,
    club_seq: 1,
    course9uid,
    hole9_no: design.no,
    blackx: black.lat,
    bluex: blue.lat,
    bluey: blue.lon,
    blacky: black.lon,
    whitex: white.lat,
    whitey: white.lon,
    redx: red.lat,
    redy: red.lon,
    even_par: design.par,
    lg_centerx: green.lat,
    lg_centery: green.lon,
    lg_radius: 15,
    handicap: design.no,
    greenimageurl: `g${uid}.png`,
    redate: "2015-06-12",
  };
  if (!design.noFairway && design.par >= 4) {
    const ip1 = along(design.length / 2);
    row.ip1x = ip1.lat;
    row.ip1y = ip1.lon;
  }
  if (!design.noFairway && design.par === 5) {
    const ip2 = along((design.length * 3) / 4);
    row.ip2x = ip2.lat;
    row.ip2y = ip2.lon;
  }
  if (design.rightGreen) {
    const right = toward(green, design.bearing + 90, 25);
    row.rg_centerx = right.lat;
    row.rg_centery = right.lon;
    row.rg_radius = 12;
  }
  return row;
}

const PARS: readonly (3 | 4 | 5)[] = [4, 4, 3, 4, 5, 4, 4, 3, 5];

/**
 * Nine parallel holes in columns 60 m apart, alternately played north and south
 * (par 3s 160 m, others 280 m), so consecutive holes are neighbours but no two
 * narrow corridors touch.
 */
export function nineDesigns(): HoleDesign[] {
  return PARS.map((par, i) => {
    const length = par === 3 ? 160 : 280;
    const north = i % 2 === 0;
    return { no: i + 1, par, tee: [i * 60, north ? 0 : 290], bearing: north ? 0 : 180, length };
  });
}

export function nineRow(course9uid: number, name: string, base: Vertex, designs = nineDesigns()) {
  return {
    course9uid,
    course9_name: name,
    club_seq: 1,
    club_name: "Test Club",
    even_par: 36,
    holeList: designs.map((s) => holeRow(s, base, course9uid * 100 + s.no, course9uid)),
  };
}

export function makeNine(
  course9uid: number,
  base: Vertex,
  options?: ModelOptions,
  designs?: HoleDesign[],
): Course9 {
  return new Course9(nineRow(course9uid, `Nine ${course9uid}`, base, designs), options);
}

/** A club of `nines` nines, each 1 km east of the one before, starting at `base`. */
export function makeClub(
  clubSeq: number,
  nines: number,
  base: Vertex = ORIGIN,
  options?: ModelOptions,
  extra: ClubRow = {},
): ClubHouse {
  const list = Array.from({ length: nines }, (_, i) =>
    makeNine(clubSeq * 10 + i + 1, at(i * 1000, 0, base), options),
  );
  return new ClubHouse(
    {
      club_seq: clubSeq,
      club_name: `Club ${clubSeq}`,
      clubx: base.lat,
      cluby: base.lon,
      ...extra,
      course9List: list,
    },
    options,
  );
}

/** The black tee of a hole. */
export function teeOf(h: Hole): Vertex {
  return { lat: h.blackx ?? NaN, lon: h.blacky ?? NaN };
}

/** The left green centre of a hole. */
export function greenOf(h: Hole): Vertex {
  return { lat: h.lg_centerx ?? NaN, lon: h.lg_centery ?? NaN };
}

/** `metres` beyond the left green centre along the line of play. */
export function pastGreen(h: Hole, metres: number): Vertex {
  return toward(greenOf(h), h.arzimuth_degree ?? NaN, metres);
}

export function holeOf(nine: Course9 | null | undefined, no: number): Hole {
  const h = nine?.getHole9(no);
  if (!h) throw new Error(`no hole ${no}`);
  return h;
}
