/** Rows of the live tables as both engines read them, and the one rule of a score write. */
import type { LiveRoundRecord, LiveScoreOutcome, LiveScoreRecord, LiveScoreWrite } from "./liveStore.js";

export interface RoundRow {
  round_id: number;
  code: string;
  club_seq: number;
  format: string;
  allowance_pct: number;
  is_event: number | boolean;
  course9uids_json: string;
  owner_m_seq: number;
  created_ms: number;
  last_ms: number;
  ended_ms: number | null;
  kept: number | boolean;
}

export interface KeyRow {
  player_id: number;
  hole18_no: number;
  strokes: number;
  putts: number | null;
}

export function roundOf(row: RoundRow): LiveRoundRecord {
  return {
    round_id: row.round_id,
    code: row.code,
    club_seq: row.club_seq,
    format: row.format,
    allowance_pct: row.allowance_pct,
    event: row.is_event === 1 || row.is_event === true,
    course9uids: JSON.parse(row.course9uids_json) as number[],
    owner_m_seq: row.owner_m_seq,
    created_ms: row.created_ms,
    last_ms: row.last_ms,
    ended_ms: row.ended_ms,
    kept: row.kept === 1 || row.kept === true,
  };
}

/** What a score write decides from what is stored, before it writes anything. */
export function decideScore(
  write: LiveScoreWrite,
  seen: KeyRow | undefined,
  existing: LiveScoreRecord | undefined,
): LiveScoreOutcome | "write" | "same" {
  if (seen !== undefined) {
    const same =
      seen.player_id === write.player_id &&
      seen.hole18_no === write.hole18_no &&
      seen.strokes === write.strokes &&
      seen.putts === write.putts;
    if (!same) return { kind: "key_reused" };
    if (existing !== undefined) return { kind: "stored", score: existing, repeated: true };
  }
  if (existing === undefined) return "write";
  if (existing.strokes === write.strokes && existing.putts === write.putts) return "same";
  if (existing.m_seq !== write.m_seq && write.replaces !== existing.version) {
    return { kind: "conflict", stored: existing };
  }
  return "write";
}

export const SCORE_COLUMNS = "player_id, hole18_no, strokes, putts, m_seq, version, updated_ms";

export function eventData(write: LiveScoreWrite): string {
  return JSON.stringify({
    player_id: write.player_id,
    hole18_no: write.hole18_no,
    strokes: write.strokes,
    putts: write.putts,
    m_seq: write.m_seq,
  });
}

/** The values of a score key's row, in the order of its columns. */
export function keyValues(write: LiveScoreWrite): unknown[] {
  return [
    write.m_seq,
    write.key,
    write.round_id,
    write.player_id,
    write.hole18_no,
    write.strokes,
    write.putts,
  ];
}

/** The score a write stores under the version of its event. */
export function scoreOf(write: LiveScoreWrite, version: number): LiveScoreRecord {
  return {
    player_id: write.player_id,
    hole18_no: write.hole18_no,
    strokes: write.strokes,
    putts: write.putts,
    m_seq: write.m_seq,
    version,
    updated_ms: write.now_ms,
  };
}
