/**
 * Club rows of the finder's lists: what one row shows, built from a club as the
 * web service or the favourites give it, and the distance text from the player.
 */
import type { Row } from "../../bridge/courseWebService.js";
import { calcDistance } from "../../model/geodesy.js";
import { readNoneIfEmpty, readText, toNumber } from "../../model/read.js";

/** Kilometres above which a capped distance text gives up counting. */
export const DISTANCE_CAP_KM = 900;
export const CAPPED_DISTANCE_TEXT = "999K+";

export interface Position {
  readonly latitude: unknown;
  readonly longitude: unknown;
}

/** A club row as the lists show it; `club` is the row as received, for starting a round. */
export interface ClubListRow {
  readonly club: Row;
  readonly club_seq: number | null;
  readonly starred: boolean;
  readonly club_name: string;
  /** Country and city joined by " > ". */
  readonly place: string;
  /** "mapped By " and the map's author. */
  readonly mappedBy: string;
  /** The hole count followed by "H". */
  readonly holeScale: string;
  /** Kilometres from the player, e.g. "12K"; null for a row without a club number. */
  readonly distance: string | null;
  /** "Ready offline" and the kept data's date, for a club kept for play without signal; else null. */
  readonly offline: string | null;
  /** Notes on the club's course data (no more on the map, holes worked out from it). */
  readonly notes: readonly string[];
  /** Whether the row offers its club for download. */
  readonly downloadable: boolean;
}

/**
 * Whole kilometres from `from` to the club's `clubx` (latitude), `cluby` (longitude)
 * followed by "K"; with `capped`, anything above 900 km reads "999K+". Null for a row
 * without `club_seq`, and for a club or position without coordinates (there is no
 * distance to show then, rather than a made-up one).
 *
 * @example distanceText({ latitude: 0, longitude: 10 }, { club_seq: 1, clubx: 8.6, cluby: 10 }, false) // "951K"
 * @example distanceText({ latitude: 0, longitude: 10 }, { club_seq: 1, clubx: 8.6, cluby: 10 }, true) // "999K+"
 */
export function distanceText(from: Position, club: Row, capped: boolean): string | null {
  if (readNoneIfEmpty(club["club_seq"]) === null) return null;
  const metres = calcDistance(
    toNumber(from.latitude),
    toNumber(from.longitude),
    readNoneIfEmpty(club["clubx"]),
    readNoneIfEmpty(club["cluby"]),
  );
  const km = Math.round(metres / 1000);
  if (!Number.isFinite(km)) return null;
  if (capped && km > DISTANCE_CAP_KM) return CAPPED_DISTANCE_TEXT;
  return `${String(km)}K`;
}

export interface RowOptions {
  /** Club numbers of the favourites; null shows no stars. */
  readonly favorites: ReadonlySet<number> | null;
  /** Position the distances are measured from; null gives no distance texts. */
  readonly from: Position | null;
  readonly capped: boolean;
  /** "mapped By " in the display language. */
  readonly mappedByLabel: string;
  /** Every row starred (the favourites tab). */
  readonly allStarred?: boolean;
}

const shown = (value: unknown): string => readText(value) ?? "";

export function clubListRow(club: Row, options: RowOptions): ClubListRow {
  const club_seq = readNoneIfEmpty(club["club_seq"]);
  const starred =
    options.allStarred === true ||
    (options.favorites !== null && club_seq !== null && options.favorites.has(club_seq));
  return {
    club,
    club_seq,
    starred,
    club_name: shown(club["club_name"]),
    place: `${shown(club["country_name"])} > ${shown(club["city_name"])}`,
    mappedBy: options.mappedByLabel + shown(club["map_advisor"]),
    holeScale: `${shown(club["hole_scale"])}H`,
    distance: options.from === null ? null : distanceText(options.from, club, options.capped),
    offline: null,
    notes: [],
    downloadable: club_seq !== null,
  };
}

/** A stored record (the favourites' rows) read as a row. */
export function asRow(record: object): Row {
  return record as Row;
}

/** The club numbers of a favourites list, for starring. */
export function favoriteNumbers(favorites: readonly object[]): Set<number> {
  const numbers = new Set<number>();
  for (const f of favorites) {
    const n = readNoneIfEmpty(asRow(f)["club_seq"]);
    if (n !== null && Number.isFinite(n)) numbers.add(n);
  }
  return numbers;
}
