/**
 * Records the service sends or receives that are more than a list of rows: the two
 * upload records, the notice, and the hole rows with their elevation samples.
 */
import type { Row } from "./answer.js";
import { isRecord, withNumbers } from "./answer.js";
import { HOLE_NUMBERS, SAMPLE_NUMBERS } from "./fields.js";

/** The round log, members in the order the service reads them. */
export interface RoundLogRecord {
  create_date: string;
  playdate: string;
  playtime: string;
  club_seq: number | null;
  m_seq: number;
  hole18_no: number;
  platform: string;
  package_name: string;
  device: string;
  remark: string;
  /** The round's "map looks wrong" reports; absent when there are none. */
  map_reports?: MapReportEntry[];
}

/** One "map looks wrong" report as the round log carries it. */
export interface MapReportEntry {
  hole18_no: number | null;
  course9uid: number | null;
  holeuid: number | null;
  latitude: number | null;
  longitude: number | null;
  map_source: string | null;
  map_redate: string | null;
  reported_at: string;
}

export interface HoleScoreEntry {
  hole18_no: number;
  player_no: number;
  overstroke: number | null;
  putt: number | null;
  /** Where the tee shot finished ("hit", "left", "right", "short"); none on a par 3 or when not entered. */
  fairway?: string | null;
  penalties?: number | null;
  sand_shots?: number | null;
}

/** The score card, members in the order the service reads them. */
export interface ScoreCardRecord {
  playdate: string;
  playtime: string;
  club_seq: number | null;
  m_seq: number;
  course9uid_1: number;
  course9uid_2: number | null;
  hole_scores: HoleScoreEntry[];
  /** The tee player 1 played from, their index before the round and the round's differential (no playing conditions). */
  tee?: string | null;
  handicap_index?: number | null;
  score_differential?: number | null;
}

/** The maker's notice: for which editions, and what it says. */
export interface NoticeRecord {
  readonly to_apps: string[];
  readonly title: string;
  readonly message: string;
}

/** A notice from the answer's `resultSet` object; missing parts read as empty. */
export function readNotice(resultSet: Record<string, unknown>): NoticeRecord {
  const apps = resultSet["to_apps"];
  const text = (value: unknown): string => (typeof value === "string" ? value : "");
  return {
    to_apps: Array.isArray(apps) ? apps.filter((a): a is string => typeof a === "string") : [],
    title: text(resultSet["title"]),
    message: text(resultSet["message"]),
  };
}

/**
 * A hole row with its numbers read and its elevation samples as a list. The samples
 * may come as a list or as its JSON text; the placeholder entry at the end stays.
 */
export function readHoleRow(row: Row): Row {
  const out: Record<string, unknown> = { ...withNumbers({ ...row }, HOLE_NUMBERS) };
  let samples = out["elevation_data_set"];
  if (typeof samples === "string" && samples.trim().startsWith("[")) {
    try {
      samples = JSON.parse(samples) as unknown;
    } catch {
      // Left as sent: the hole decides what an unreadable sample text means.
    }
  }
  if (Array.isArray(samples)) {
    out["elevation_data_set"] = samples.map((s: unknown) =>
      isRecord(s) ? withNumbers(s, SAMPLE_NUMBERS) : s,
    );
  }
  return out;
}
