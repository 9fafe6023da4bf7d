/** How both engines turn clubs into table rows, and the small row rules they share. */
import { realSamples } from "../bundleCheck.js";
import type { ClubBundle } from "../clubBundle.js";
import type {
  LatestCard,
  Page,
  Paging,
  SessionRecord,
  StoredOutcome,
  UploadKeyRef,
  UploadWrite,
} from "./serviceStore.js";

/** A row kept whole as JSON. */
export interface JsonRow {
  row_json: string;
}

export const parse = <T>(rows: readonly JsonRow[]): T[] => rows.map((r) => JSON.parse(r.row_json) as T);

/** The page of rows fetched one beyond its size: whether another page follows. */
export function pageOf<T>(rows: T[], size: number): Page<T> {
  return { rows: rows.slice(0, size), more: rows.length > size };
}

export const offsetOf = (paging: Paging): number => (paging.page - 1) * paging.size;

/** Member number the demo replay asks tracks for; tracks without a member belong to it. */
export const DEMO_TRACK_MEMBER = 9;

/** E-mail addresses are looked up trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A club position as stored: absent, non-finite and 0 all mean "no position". */
export function storedCoordinate(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : null;
}

/** The table rows of one club, as both engines store them. */
export interface BundleRows {
  club: {
    club_seq: number;
    club_name: string;
    country_seq: number;
    country_name: string;
    state_name: string;
    city_seq: number;
    city_name: string;
    clubx: number | null;
    cluby: number | null;
    osm_source: string | null;
    row_json: string;
  };
  nines: { course9uid: number; club_seq: number; sort_order: number; row_json: string }[];
  holes: { holeuid: number; course9uid: number; club_seq: number; sort_order: number; row_json: string }[];
  samples: { club_seq: number; holeuid: number; lat: number; lon: number; elevation: number }[];
  points: { club_seq: number; m_seq: number; seq: number; row_json: string }[];
}

/** Splits a checked bundle into its rows; holes keep their real samples only. */
export function bundleRows(bundle: ClubBundle): BundleRows {
  const { club } = bundle;
  const seq = club.club_seq;
  const source = (club as { osm_source?: unknown }).osm_source;
  const rows: BundleRows = {
    club: {
      club_seq: seq,
      club_name: club.club_name,
      country_seq: club.country_seq,
      country_name: club.country_name ?? "",
      state_name: club.state_name ?? "",
      city_seq: club.city_seq,
      city_name: club.city_name ?? "",
      clubx: storedCoordinate(club.clubx),
      cluby: storedCoordinate(club.cluby),
      osm_source: typeof source === "string" ? source : null,
      row_json: JSON.stringify(club),
    },
    nines: bundle.course9s.map((nine, i) => ({
      course9uid: nine.course9uid,
      club_seq: seq,
      sort_order: i,
      row_json: JSON.stringify(nine),
    })),
    holes: [],
    samples: [],
    points: (bundle.tracks ?? []).map((point, i) => ({
      club_seq: seq,
      m_seq: point.m_seq ?? DEMO_TRACK_MEMBER,
      seq: i,
      row_json: JSON.stringify(point),
    })),
  };
  for (const [key, holes] of Object.entries(bundle.holes)) {
    holes.forEach((hole, i) => {
      const cleaned = realSamples(hole.elevation_data_set);
      const samples = "samples" in cleaned ? cleaned.samples : null;
      rows.holes.push({
        holeuid: hole.holeuid,
        course9uid: Number(key),
        club_seq: seq,
        sort_order: i,
        row_json: JSON.stringify({ ...hole, elevation_data_set: samples }),
      });
      for (const s of samples ?? [])
        rows.samples.push({
          club_seq: seq,
          holeuid: hole.holeuid,
          lat: s.elevation_x,
          lon: s.elevation_y,
          elevation: s.elevation,
        });
    });
  }
  return rows;
}

/** A session row as both engines keep it. */
export interface SessionRow {
  m_seq: number;
  used_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export const sessionOf = (r: SessionRow): SessionRecord => ({
  m_seq: r.m_seq,
  used_at_ms: r.used_at,
  expires_at_ms: r.expires_at,
  revoked: r.revoked_at !== null,
});

/** A card without a club is kept under club 0 (the primary key wants a value). */
const NO_CLUB = 0;

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** The columns of a latest card, in the order both engines insert them. */
export function cardColumns(m_seq: number, write: UploadWrite, upload_id: number): unknown[] {
  const club = write.record["club_seq"];
  return [
    m_seq,
    textOf(write.record["playdate"]),
    textOf(write.record["playtime"]),
    typeof club === "number" ? club : NO_CLUB,
    upload_id,
    write.received_at,
    JSON.stringify(write.record),
  ];
}

export interface CardRow {
  m_seq: number;
  playdate: string;
  playtime: string;
  club_key: number;
  upload_id: number;
  received_at: string;
  record_json: string;
}

export const cardOf = (r: CardRow): LatestCard => ({
  m_seq: r.m_seq,
  playdate: r.playdate,
  playtime: r.playtime,
  club_seq: r.club_key === NO_CLUB ? null : r.club_key,
  upload_id: r.upload_id,
  received_at: r.received_at,
  record: JSON.parse(r.record_json) as Record<string, unknown>,
});

export const CARDS_SQL =
  "SELECT m_seq, playdate, playtime, club_key, upload_id, received_at, record_json FROM score_cards " +
  "WHERE m_seq = $1 ORDER BY playdate, playtime, club_key";

/** Every member's latest card of rounds at a club on a day. */
export const DAY_CARDS_SQL =
  "SELECT m_seq, playdate, playtime, club_key, upload_id, received_at, record_json FROM score_cards " +
  "WHERE club_key = $1 AND playdate = $2 ORDER BY m_seq, playtime";

export const RATINGS_SQL =
  "SELECT club_seq, course9uid, tee, course_rating, slope FROM course9_tee_ratings WHERE club_seq = $1 " +
  "ORDER BY course9uid, CASE tee WHEN 'black' THEN 0 WHEN 'blue' THEN 1 WHEN 'white' THEN 2 ELSE 3 END";

export interface OutcomeRow {
  status: number;
  answer_json: string;
}

export const outcomeOf = (r: OutcomeRow): StoredOutcome => ({
  status: r.status,
  body: JSON.parse(r.answer_json) as unknown,
});

/** One hit of a key: a window that has closed opens again at this hit. */
export const RATE_HIT_SQL = `INSERT INTO rate_windows (counter_key, window_start_ms, hits) VALUES ($1, $2, 1)
ON CONFLICT (counter_key) DO UPDATE SET
  hits = CASE WHEN rate_windows.window_start_ms + $3 <= $2 THEN 1 ELSE rate_windows.hits + 1 END,
  window_start_ms = CASE WHEN rate_windows.window_start_ms + $3 <= $2 THEN $2 ELSE rate_windows.window_start_ms END
RETURNING hits, window_start_ms`;

/**
 * Whether a key's stored digest belongs to another record than the one sent now. A
 * key stored without one (before digests were kept, or sent without) is taken as
 * the same record.
 */
export function isOtherBody(stored: string | undefined | null, key: UploadKeyRef): boolean {
  return (
    stored !== undefined && stored !== null && key.body_sha256 !== undefined && stored !== key.body_sha256
  );
}
