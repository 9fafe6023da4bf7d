/**
 * The live rounds' part of the storage contract: rounds shared by code, the players
 * each phone adds, their scores, and the ordered events a client resumes from. A
 * score write, its event and its idempotency key are one transaction; the engine
 * tells every instance's listeners that a round has new events (in-process on
 * SQLite, LISTEN/NOTIFY on PostgreSQL).
 */

export interface LiveRoundRecord {
  round_id: number;
  code: string;
  club_seq: number;
  format: string;
  allowance_pct: number;
  /** A competition many groups join, with one leaderboard. */
  event: boolean;
  /** The nines played, in order (one or two). */
  course9uids: number[];
  owner_m_seq: number;
  created_ms: number;
  /** Last score or player added; an idle round counts as ended from here. */
  last_ms: number;
  ended_ms: number | null;
  /** Its members asked to keep it past the week after it ended. */
  kept: boolean;
}

export type NewLiveRound = Omit<LiveRoundRecord, "round_id" | "ended_ms" | "kept" | "last_ms">;

export interface LivePlayerRecord {
  player_id: number;
  round_id: number;
  name: string;
  handicap_index: number | null;
  tee_name: string;
  side: string | null;
  /** The member whose phone added the player. */
  m_seq: number;
}

export type NewLivePlayer = Omit<LivePlayerRecord, "player_id">;

export interface LiveScoreRecord {
  player_id: number;
  hole18_no: number;
  strokes: number;
  putts: number | null;
  /** The member whose phone entered it. */
  m_seq: number;
  /** The event that last wrote it: what a phone names when it replaces it. */
  version: number;
  updated_ms: number;
}

export interface LiveEventRecord {
  /** Increasing over every round: the SSE id a client resumes after. */
  id: number;
  round_id: number;
  kind: "score";
  data_json: string;
}

export interface LiveScoreWrite {
  round_id: number;
  player_id: number;
  hole18_no: number;
  strokes: number;
  putts: number | null;
  m_seq: number;
  now_ms: number;
  /** The stored version the phone saw and chose to replace; none for a first entry. */
  replaces: number | null;
  /** The client's idempotency key, kept per member. */
  key: string;
}

export type LiveScoreOutcome =
  | { kind: "stored"; score: LiveScoreRecord; repeated: boolean }
  /** Another phone entered a different score for the player and hole. */
  | { kind: "conflict"; stored: LiveScoreRecord }
  /** The key came before with another player, hole or score. */
  | { kind: "key_reused" };

export type AddPlayerOutcome =
  { kind: "added"; player: LivePlayerRecord } | { kind: "phone_full" } | { kind: "round_full" };

export interface LiveStore {
  /** The new round's number, or null when the code is taken. */
  createLiveRound(round: NewLiveRound): Promise<number | null>;
  liveRoundByCode(code: string): Promise<LiveRoundRecord | null>;
  /** Adds a player unless the member's phone already has `perPhone` or the round `perRound`, in one transaction. */
  addLivePlayer(
    player: NewLivePlayer,
    perPhone: number,
    perRound: number,
    now_ms: number,
  ): Promise<AddPlayerOutcome>;
  livePlayers(round_id: number): Promise<LivePlayerRecord[]>;
  liveScores(round_id: number): Promise<LiveScoreRecord[]>;
  /**
   * Stores a score with its event and key in one transaction. A key seen before gives
   * the score stored then; the same strokes again store nothing new; a different
   * score over another member's entry that the write does not name is a conflict.
   */
  putLiveScore(write: LiveScoreWrite): Promise<LiveScoreOutcome>;
  /** The round's events after `after_id`, oldest first, at most `limit`. */
  liveEventsAfter(round_id: number, after_id: number, limit: number): Promise<LiveEventRecord[]>;
  /**
   * Calls `listener` with a round's number whenever any instance stored events of it,
   * and with null when notices may have been missed (a listening connection came back).
   */
  onLiveEvents(listener: (round_id: number | null) => void): () => void;
  /** Stops listening; the store closes after. */
  closeLive(): Promise<void>;
  endLiveRound(round_id: number, now_ms: number): Promise<void>;
  keepLiveRound(round_id: number, kept: boolean): Promise<void>;
  /** Drops rounds not kept that ended (or went idle) before `before_ms`, with all they hold. */
  dropLiveRoundsBefore(before_ms: number): Promise<number>;
}
