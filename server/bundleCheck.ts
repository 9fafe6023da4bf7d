/**
 * Checks a club's data before it is stored: a bundle that would store half a club,
 * holes under a nine of another club or a sample without a position is refused as a
 * whole, with the first problem named.
 */
import type { ClubBundle, ElevationSample, HoleRow } from "./clubBundle.js";

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A sample the app can use: a position and an elevation, all finite. */
export function isUsableSample(sample: unknown): sample is ElevationSample {
  if (typeof sample !== "object" || sample === null) return false;
  const s = sample as Record<string, unknown>;
  return (
    isFiniteNumber(s["elevation_x"]) && isFiniteNumber(s["elevation_y"]) && isFiniteNumber(s["elevation"])
  );
}

/**
 * The real samples of a list: a trailing empty placeholder entry (the wire form) is
 * dropped; null stays null. Gives a text naming the fault when another entry is bad.
 */
export function realSamples(
  list: readonly unknown[] | null,
): { samples: ElevationSample[] | null } | { error: string } {
  if (list === null) return { samples: null };
  const entries = [...list];
  const last = entries[entries.length - 1];
  if (entries.length > 0 && !isUsableSample(last) && isEmptyEntry(last)) entries.pop();
  for (const [i, entry] of entries.entries()) {
    if (!isUsableSample(entry)) return { error: `elevation sample ${i} has no finite position or elevation` };
  }
  return { samples: entries as ElevationSample[] };
}

function isEmptyEntry(entry: unknown): boolean {
  if (entry === null || entry === undefined) return true;
  if (typeof entry !== "object") return false;
  return Object.values(entry as Record<string, unknown>).every(
    (v) => v === null || v === undefined || v === "",
  );
}

function checkHole(hole: HoleRow, club_seq: number, course9uid: number): string | null {
  const where = `hole ${String(hole.holeuid)}`;
  if (!isInt(hole.holeuid)) return "a hole has no integer holeuid";
  if (hole.club_seq !== club_seq) return `${where} belongs to club ${String(hole.club_seq)}`;
  if (hole.course9uid !== course9uid) return `${where} is listed under nine ${String(course9uid)}`;
  if (!isInt(hole.hole9_no) || hole.hole9_no < 1) return `${where} has no hole9_no`;
  if (!isInt(hole.even_par)) return `${where} has no integer even_par`;
  if (hole.elevation_data_set !== null && !Array.isArray(hole.elevation_data_set)) {
    return `${where}: elevation_data_set is neither a list nor null`;
  }
  const samples = realSamples(hole.elevation_data_set);
  if ("error" in samples) return `${where}: ${samples.error}`;
  return null;
}

/** The first problem of a bundle, or null when it can be stored. */
export function checkBundle(bundle: ClubBundle): string | null {
  const club_seq = bundle.club.club_seq;
  if (!isInt(club_seq)) return "the club has no integer club_seq";
  if (typeof bundle.club.club_name !== "string" || bundle.club.club_name === "")
    return "the club has no name";
  if (!isInt(bundle.club.country_seq) || !isInt(bundle.club.city_seq)) {
    return `club ${String(club_seq)} has no integer country_seq and city_seq`;
  }
  const nines = new Set<number>();
  for (const nine of bundle.course9s) {
    if (!isInt(nine.course9uid)) return `club ${String(club_seq)} has a nine without integer course9uid`;
    if (nine.club_seq !== club_seq)
      return `nine ${String(nine.course9uid)} belongs to club ${String(nine.club_seq)}`;
    if (nines.has(nine.course9uid)) return `nine ${String(nine.course9uid)} is listed twice`;
    nines.add(nine.course9uid);
  }
  const holeuids = new Set<number>();
  for (const [key, holes] of Object.entries(bundle.holes)) {
    const course9uid = Number(key);
    if (!nines.has(course9uid)) return `holes are listed under nine ${key}, which the club does not have`;
    if (!Array.isArray(holes)) return `the holes of nine ${key} are not a list`;
    for (const hole of holes) {
      const problem = checkHole(hole, club_seq, course9uid);
      if (problem !== null) return problem;
      if (holeuids.has(hole.holeuid)) return `hole ${String(hole.holeuid)} is listed twice`;
      holeuids.add(hole.holeuid);
    }
  }
  for (const [i, point] of (bundle.tracks ?? []).entries()) {
    if (!isFiniteNumber(point.latitude) || !isFiniteNumber(point.longitude)) {
      return `track point ${String(i)} of club ${String(club_seq)} has no position`;
    }
  }
  return null;
}
