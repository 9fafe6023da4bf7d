/**
 * One club-search pass over the five candidate clubs (27 holes each): for every club
 * `findStartHole`, then `findNearestHoleToTeesNoRange` and `getTargetDistance`, as the
 * navigation engine runs it on an even-numbered fix while no club is chosen. Ours
 * against the same pass with every distance and corridor test done by GeographicLib.
 */
import geographiclib from "geographiclib-geodesic";
import { ClubHouse } from "../src/model/ClubHouse.js";
import { Course9 } from "../src/model/Course9.js";
import { type Vertex } from "../src/model/geodesy.js";
import { Hole, type HoleRow } from "../src/model/Hole.js";
import { hasValue } from "../src/model/read.js";
import { at, holeOf, makeClub, nineRow, teeOf } from "../test/model/testCourse.js";
import { corridorHalfWidthM, FAR_DISTANCE } from "../src/model/thresholds.js";
import { measure, printHeading, printRatio, printRow } from "./harness.js";

/**
 * One WGS84 solver serves all the reference geometry below, so the distances and the corridor test
 * rest on the same ellipsoid.
 */
const geod = geographiclib.Geodesic.WGS84;
const DISTANCE = geographiclib.Geodesic.DISTANCE;
/**
 * `Inverse` fills in only the quantities its mask asks for. The corridor test needs the starting
 * azimuths as well as the length, while plain distances leave them out.
 */
const DIST_AZI = geographiclib.Geodesic.DISTANCE | geographiclib.Geodesic.AZIMUTH;
const YARDS_PER_METRE = 1.0936;
const DEG = Math.PI / 180;

type C = number | null;

/**
 * Answers metres, or NaN when a coordinate is missing. NaN loses every `<` comparison, so an
 * absent tee can't pass for the nearest one, as a 0 would.
 */
function geoDistance(lat1: C, lon1: C, lat2: C, lon2: C): number {
  if (!hasValue(lat1) || !hasValue(lon1) || !hasValue(lat2) || !hasValue(lon2)) return NaN;
  return geod.Inverse(lat1, lon1, lat2, lon2, DISTANCE).s12 ?? NaN;
}

/** The corridor test on geodesics: the distance from the point to the segment, by inverse solutions. */
function geoIsInHole(lat: number, lon: number, aLat: C, aLon: C, bLat: C, bLon: C, d: number): boolean {
  if (!hasValue(aLat) || !hasValue(aLon) || !hasValue(bLat) || !hasValue(bLon)) return false;
  // The same cheap latitude reject as ours, so the two passes do the same work.
  const margin = d / 110_000;
  // The margin is in degrees: 55 m gives 0.0005. A degree of latitude is slightly longer than
  // 110,000 m, so the margin errs on the wide side and leaves the close calls to the geodesic
  // test.
  if (lat < Math.min(aLat, bLat) - margin || lat > Math.max(aLat, bLat) + margin) return false;
  const ab = geod.Inverse(aLat, aLon, bLat, bLon, DIST_AZI);
  const ap = geod.Inverse(aLat, aLon, lat, lon, DIST_AZI);
  const sAp = ap.s12 ?? NaN;
  // The difference isn't wrapped to ±180 degrees and needn't be: azimuths of 179 and -179 give
  // 358, whose cosine and absolute sine equal those of 2.
  const delta = ((ap.azi1 ?? NaN) - (ab.azi1 ?? NaN)) * DEG;
  // Treats the corner at A as a flat right triangle: a point 50 m from A at 30 degrees to the
  // segment lies about 43.3 m along it and 25 m off it.
  const along = sAp * Math.cos(delta);
  let off: number;
  // Behind A the nearest point is A itself, and beyond B it is B, so the corridor has rounded
  // ends. A segment of zero length comes down to the distance from its single point.
  if (along <= 0) off = sAp;
  else if (along >= (ab.s12 ?? NaN)) off = geoDistance(bLat, bLon, lat, lon);
  else off = Math.abs(sAp * Math.sin(delta));
  return off <= d;
}

/** A hole whose every distance and corridor test goes through GeographicLib. */
class GeoHole extends Hole {
  /**
   * The x fields hold latitude and the y fields longitude. The answer is in metres, and stays
   * `FAR_DISTANCE` when no tee has both coordinates.
   */
  override getDistanceToTees(lat: number, lon: number): number {
    let best = FAR_DISTANCE;
    for (const [x, y] of [
      [this.blackx, this.blacky],
      [this.bluex, this.bluey],
      [this.whitex, this.whitey],
      [this.redx, this.redy],
    ] as const) {
      const m = geoDistance(x, y, lat, lon);
      if (m < best) best = m;
    }
    this.to_tees_distance = best;
    return best;
  }

  override getDistanceToTwoGreen(lat: number, lon: number): number {
    // Whole yards, cut off rather than rounded: 100 m is 109.36 and becomes 109. A missing left
    // green leaves NaN here.
    let best = Math.trunc(geoDistance(this.lg_centerx, this.lg_centery, lat, lon) * YARDS_PER_METRE);
    if (hasValue(this.rg_centerx) && hasValue(this.rg_centery)) {
      const right = Math.trunc(geoDistance(this.rg_centerx, this.rg_centery, lat, lon) * YARDS_PER_METRE);
      // The NaN check is needed because `right < NaN` is false; without it a hole with only a
      // right green would answer `FAR_DISTANCE`.
      if (right < best || Number.isNaN(best)) best = right;
    }
    return Number.isNaN(best) ? FAR_DISTANCE : best;
  }

  override getDistanceToGreen(lat: number, lon: number): number {
    const right = this.isTargetRight();
    const m = right
      ? geoDistance(this.rg_centerx, this.rg_centery, lat, lon)
      : geoDistance(this.lg_centerx, this.lg_centery, lat, lon);
    // Metres keep their fraction, while yards are truncated.
    return this.options.distance_unit === "METER" ? m : Math.trunc(m * YARDS_PER_METRE);
  }

  /**
   * Joins the tees in a chain, then adds the legs from the red tee to the green that the par calls
   * for. The point is inside if any one leg's corridor holds it; a leg with a missing end counts
   * as no match.
   */
  override isInHoleBoundary(lat: number, lon: number, kind: string): boolean {
    const d = corridorHalfWidthM(kind);
    const right = hasValue(this.rg_centerx);
    const seg = (ax: C, ay: C, bx: C, by: C): boolean => geoIsInHole(lat, lon, ax, ay, bx, by, d);
    if (
      seg(this.blackx, this.blacky, this.bluex, this.bluey) ||
      seg(this.bluex, this.bluey, this.whitex, this.whitey) ||
      seg(this.whitex, this.whitey, this.redx, this.redy)
    ) {
      return true;
    }
    if (this.even_par === 3) {
      return (
        seg(this.redx, this.redy, this.lg_centerx, this.lg_centery) ||
        (right && seg(this.redx, this.redy, this.rg_centerx, this.rg_centery))
      );
    }
    // The path is red tee, first `ip` point, second `ip` point, then either green. Checking the
    // legs out of playing order affects only how soon a match ends the search.
    if (this.even_par === 5 && hasValue(this.ip2x) && hasValue(this.ip2y)) {
      return (
        seg(this.ip2x, this.ip2y, this.lg_centerx, this.lg_centery) ||
        (right && seg(this.ip2x, this.ip2y, this.rg_centerx, this.rg_centery)) ||
        seg(this.ip1x, this.ip1y, this.ip2x, this.ip2y) ||
        seg(this.redx, this.redy, this.ip1x, this.ip1y)
      );
    }
    if (this.even_par === 4 && hasValue(this.ip1x) && hasValue(this.ip1y)) {
      return (
        seg(this.ip1x, this.ip1y, this.lg_centerx, this.lg_centery) ||
        (right && seg(this.ip1x, this.ip1y, this.rg_centerx, this.rg_centery)) ||
        seg(this.redx, this.redy, this.ip1x, this.ip1y)
      );
    }
    // Also reached by a par 4 without its first `ip` point or a par 5 without its second, so on
    // those holes only the tee-to-tee corridors count.
    return false;
  }
}

/** Five clubs of three nines, 4 km apart around the test origin. */
const CLUB_BASES: Vertex[] = [at(0, 0), at(4000, 0), at(-4000, 0), at(0, 4000), at(0, -4000)];

function ourClubs(): ClubHouse[] {
  return CLUB_BASES.map((base, i) => makeClub(i + 1, 3, base));
}

function geoClubs(): ClubHouse[] {
  return CLUB_BASES.map((base, i) => {
    const seq = i + 1;
    const nines = [0, 1, 2].map((k) => {
      const row = nineRow(seq * 10 + k + 1, `Nine ${seq * 10 + k + 1}`, at(k * 1000, 0, base));
      // Swapping the holes is enough to change the geometry: `ClubHouse` and `Course9` stay the
      // same classes, and their calls on a hole land on the overrides.
      return new Course9({ ...row, holeList: row.holeList.map((h: HoleRow) => new GeoHole(h)) });
    });
    return new ClubHouse({ club_seq: seq, club_name: `Club ${seq}`, course9List: nines });
  });
}

/** The pass; answers a digest of what it found so the two builds can be compared. */
function searchPass(clubs: readonly ClubHouse[], lat: number, lon: number): string {
  // The digest takes ids and the message, not the distance fields, with "-" where a search finds
  // nothing.
  let digest = "";
  for (const club of clubs) {
    const start = club.findStartHole(lat, lon);
    const nearest = club.findNearestHoleToTeesNoRange(lat, lon);
    const record = club.getTargetDistance(lat, lon, "YARD");
    digest += `${start?.hole.holeuid ?? "-"}/${nearest?.course9.course9uid ?? "-"}/${"msg" in record ? record.msg : ""};`;
  }
  return digest;
}

export default async function clubSearchBench(): Promise<void> {
  await Promise.resolve();
  printHeading("club search: one pass over 5 clubs of 27 holes");
  const ours = ourClubs();
  const geo = geoClubs();

  // Index 4 is the fifth club and index 2 its third nine. The spot is read from our build but used
  // for both.
  const lastTee = teeOf(holeOf(ours[4]?.course9List[2], 9));
  const positions: [string, Vertex][] = [
    ["between clubs, on no hole (every test runs)", at(2000, 2000)],
    ["beside a course, 100 m off its holes", at(-100, 150)],
    ["on the last tee of the last club", lastTee],
  ];

  // Compared before timing, one pass per build and position. A mismatch only lowers the printed
  // count and doesn't stop the run.
  let agree = 0;
  for (const [, p] of positions)
    if (searchPass(ours, p.lat, p.lon) === searchPass(geo, p.lat, p.lon)) agree++;
  console.log(`  results of the two builds agree on ${agree}/${positions.length} positions`);

  for (const [label, p] of positions) {
    console.log(`  position: ${label}`);
    const mine = measure("    pass on our geodesy", () => searchPass(ours, p.lat, p.lon));
    const ref = measure("    same pass on GeographicLib", () => searchPass(geo, p.lat, p.lon), 600);
    printRow(mine, mine.nsPerOp < 100_000 ? "(bar: < 100 µs: met)" : "(bar: < 100 µs: MISSED)");
    printRow(ref);
    // Above 1 means our pass is faster: 3,000,000 ns against 60,000 ns gives 50, which clears the
    // bar of 30.
    const ratio = ref.nsPerOp / mine.nsPerOp;
    printRatio(
      "    GeographicLib pass / our pass",
      ratio,
      ratio >= 30 ? "bar: ≥ 30x: met" : "bar: ≥ 30x: MISSED",
    );
  }
}
