/**
 * A course read from OpenStreetMap as the service's rows: the club with its nines
 * (holes 1-9, 10-18, 19-27 ...) and holes. OSM carries no heights a green's
 * elevation could come from, so imported holes have no elevation samples and the
 * app shows no height difference on them.
 *
 * The data stays under the ODbL: the club's `map_advisor`, which the app shows as
 * "mapped By ...", names the OpenStreetMap contributors, and `attribution` carries
 * the full notice with the licence.
 */
import type { ClubBundle, ClubRow, Course9Row, HoleRow } from "../clubBundle.js";
import type { LocalFrame, Xy } from "./localFrame.js";
import { bendPointCells, round7, rowPoint, teeCells } from "./rowCells.js";
import type { Course, CourseHole } from "./golfCourse.js";
import { teeColours } from "./golfCourse.js";

export const OSM_MAP_ADVISOR = "© OpenStreetMap contributors";
export const OSM_ATTRIBUTION =
  "© OpenStreetMap contributors, ODbL 1.0 (https://www.openstreetmap.org/copyright)";

/** The club row as imported: the service's row plus where in OSM it came from. */
export interface OsmClubRow extends ClubRow {
  attribution: string;
  /** The OSM element the club was made from ("way/123"), so a new import replaces it. */
  osm_source: string;
  /** "Y" when the holes were worked out from the map's greens and tees, not read from hole lines. */
  holes_inferred: "Y" | "N";
}

/** A hole row as imported, with the hole's name and its OSM way. */
export interface OsmHoleRow extends HoleRow {
  hole_name: string;
  osm_way: string;
  /** "Y" when the hole, or its number, was worked out from the map's greens and tees or its routing. */
  hole_inferred: "Y" | "N";
}

/** Where the club is filed in the service. */
export interface Placement {
  club_seq: number;
  country_seq: number;
  country_name: string;
  state_name: string;
  city_seq: number;
  city_name: string;
}

export interface CourseSource {
  /** "way/123" of the course area, or of the first hole line when there is no area. */
  osm_source: string;
  /** Latest edit of the features used, "YYYY-MM-DD". */
  revised: string;
}

/** Holes 1-9 form the first nine, 10-18 the second, and so on. */
export const nineIndexOf = (ref: number): number => Math.floor((ref - 1) / 9);

function holeRow(
  frame: LocalFrame,
  hole: CourseHole,
  club_seq: number,
  course9uid: number,
  revised: string,
): OsmHoleRow {
  const tees = teeColours(hole.tees);
  const t = (p: Xy | undefined) => (p ? rowPoint(frame, p) : null);
  const black = t(tees?.black);
  const blue = t(tees?.blue);
  const white = t(tees?.white);
  const red = t(tees?.red);
  const ip1 = t(hole.ips[0]);
  const ip2 = t(hole.ips[1]);
  const green = rowPoint(frame, hole.green.centre);
  const hole9_no = hole.ref - 9 * nineIndexOf(hole.ref);
  return {
    holeuid: course9uid * 100 + hole9_no,
    club_seq,
    course9uid,
    hole9_no,
    ...teeCells({ black, blue, white, red }),
    elevation_data_set: null,
    dpx: null,
    dpy: null,
    ...bendPointCells(ip1, ip2),
    even_par: hole.par,
    lg_centerx: green.x,
    lg_centery: green.y,
    lg_radius: hole.green.radiusM,
    rg_centerx: null,
    rg_centery: null,
    rg_radius: 0,
    greenimageurl: "",
    // Untagged stroke indexes stay 0: the app treats the hole as having none.
    handicap: hole.handicap ?? 0,
    redate: revised,
    status_map: "Y",
    hole_name: hole.name,
    osm_way: hole.wayId,
    hole_inferred: hole.inferred === true ? "Y" : "N",
  };
}

/** The name the map gives a nine (`golf:course:name`), when all its holes give the same one. */
function nineNameOf(holes: readonly CourseHole[]): string | null {
  const name = holes[0]?.nineName;
  return name !== undefined && name.trim() !== "" && holes.every((h) => h.nineName === name)
    ? name.trim()
    : null;
}

export function courseBundle(
  course: Course,
  frame: LocalFrame,
  place: Placement,
  source: CourseSource,
): ClubBundle {
  const { club_seq } = place;
  const centre = frame.toLatLon(course.centre);
  const club_name = course.name.trim() !== "" ? course.name.trim() : "Unnamed golf course";
  const club: OsmClubRow = {
    club_seq,
    city_seq: place.city_seq,
    city_name: place.city_name,
    club_name,
    state_name: place.state_name,
    club_tel: "",
    country_name: place.country_name,
    country_seq: place.country_seq,
    default_map: "GOOGLE",
    distance: "",
    hole_scale: course.holes.length,
    map_advisor: OSM_MAP_ADVISOR,
    map_redate: source.revised,
    redate: source.revised,
    review_rate: "",
    status_gpsbyhole: "Y",
    status_map: "Y",
    status_scorecard: "Y",
    clubx: round7(centre.lat),
    cluby: round7(centre.lon),
    attribution: OSM_ATTRIBUTION,
    osm_source: source.osm_source,
    holes_inferred: course.holesInferred ? "Y" : "N",
  };
  const nineIndexes = [...new Set(course.holes.map((h) => nineIndexOf(h.ref)))].sort((a, b) => a - b);
  const course9s: Course9Row[] = [];
  const holes: Record<number, HoleRow[]> = {};
  for (const k of nineIndexes) {
    const course9uid = club_seq * 10 + k + 1;
    const members = course.holes.filter((h) => nineIndexOf(h.ref) === k);
    course9s.push({
      city_seq: place.city_seq,
      club_name,
      club_seq,
      state_name: place.state_name,
      country_seq: place.country_seq,
      course9uid,
      course9_name: nineNameOf(members) ?? `Holes ${String(9 * k + 1)}-${String(9 * k + 9)}`,
      even_par: members.reduce((s, h) => s + h.par, 0),
      redate: source.revised,
    });
    holes[course9uid] = members.map((h) => holeRow(frame, h, club_seq, course9uid, source.revised));
  }
  return { club, course9s, holes };
}
