/**
 * The live rounds' tables, the same named step on both engines: rounds by code, the
 * players each phone adds, one score per player and hole, the events clients resume
 * from, and the score writes' idempotency keys.
 */

export const LIVE_MIGRATION_NAME = "live rounds, their players, scores, events and score keys";

/**
 * AUTOINCREMENT on live_events keeps a deleted event's id from being given out again. Without it,
 * dropping the round with the newest events could free ids 41 to 50, and a client resuming after
 * 50 would miss new events numbered from 41. Score keys are unique per member, so two members may
 * send the same key. No table declares a foreign key, so deleting a round leaves its child rows
 * until they are deleted by round_id. IF NOT EXISTS lets the script run again, but it does not
 * alter a table that is already there.
 */
export const LIVE_SQLITE_SQL = `
CREATE TABLE IF NOT EXISTS live_rounds (
  round_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  club_seq INTEGER NOT NULL,
  format TEXT NOT NULL,
  allowance_pct REAL NOT NULL,
  is_event INTEGER NOT NULL,
  course9uids_json TEXT NOT NULL,
  owner_m_seq INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  last_ms INTEGER NOT NULL,
  ended_ms INTEGER,
  kept INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS live_rounds_by_last ON live_rounds (last_ms);
CREATE TABLE IF NOT EXISTS live_players (
  player_id INTEGER PRIMARY KEY,
  round_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  handicap_index REAL,
  tee_name TEXT NOT NULL,
  side TEXT,
  m_seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_players_by_round ON live_players (round_id, m_seq);
CREATE TABLE IF NOT EXISTS live_scores (
  player_id INTEGER NOT NULL,
  hole18_no INTEGER NOT NULL,
  round_id INTEGER NOT NULL,
  strokes INTEGER NOT NULL,
  putts INTEGER,
  m_seq INTEGER NOT NULL,
  version INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL,
  PRIMARY KEY (player_id, hole18_no)
);
CREATE INDEX IF NOT EXISTS live_scores_by_round ON live_scores (round_id);
CREATE TABLE IF NOT EXISTS live_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  round_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  data_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS live_events_by_round ON live_events (round_id, id);
CREATE TABLE IF NOT EXISTS live_score_keys (
  m_seq INTEGER NOT NULL,
  score_key TEXT NOT NULL,
  round_id INTEGER NOT NULL,
  player_id INTEGER NOT NULL,
  hole18_no INTEGER NOT NULL,
  strokes INTEGER NOT NULL,
  putts INTEGER,
  PRIMARY KEY (m_seq, score_key)
);
CREATE INDEX IF NOT EXISTS live_score_keys_by_round ON live_score_keys (round_id);
`;

/**
 * Tables, columns and indexes match the SQLite script by name, so a change to one belongs in both.
 * Times are bigint because milliseconds since 1970 (about 1.7 million million) do not fit a 32-bit
 * integer. A bigserial sequence does not hand a number out twice, as AUTOINCREMENT does on the
 * other engine. Flags are real booleans here and 0 or 1 there, which is why roundOf accepts both.
 * The "C" collation compares codes byte by byte, like SQLite's default for text, whatever the
 * database's locale.
 */
export const LIVE_PG_SQL = `
CREATE TABLE IF NOT EXISTS live_rounds (
  round_id bigserial PRIMARY KEY,
  code text COLLATE "C" NOT NULL UNIQUE,
  club_seq integer NOT NULL,
  format text NOT NULL,
  allowance_pct double precision NOT NULL,
  is_event boolean NOT NULL,
  course9uids_json text NOT NULL,
  owner_m_seq integer NOT NULL,
  created_ms bigint NOT NULL,
  last_ms bigint NOT NULL,
  ended_ms bigint,
  kept boolean NOT NULL DEFAULT false
);
CREATE INDEX IF NOT EXISTS live_rounds_by_last ON live_rounds (last_ms);
CREATE TABLE IF NOT EXISTS live_players (
  player_id bigserial PRIMARY KEY,
  round_id bigint NOT NULL,
  name text NOT NULL,
  handicap_index double precision,
  tee_name text NOT NULL,
  side text,
  m_seq integer NOT NULL
);
CREATE INDEX IF NOT EXISTS live_players_by_round ON live_players (round_id, m_seq);
CREATE TABLE IF NOT EXISTS live_scores (
  player_id bigint NOT NULL,
  hole18_no integer NOT NULL,
  round_id bigint NOT NULL,
  strokes integer NOT NULL,
  putts integer,
  m_seq integer NOT NULL,
  version bigint NOT NULL,
  updated_ms bigint NOT NULL,
  PRIMARY KEY (player_id, hole18_no)
);
CREATE INDEX IF NOT EXISTS live_scores_by_round ON live_scores (round_id);
CREATE TABLE IF NOT EXISTS live_events (
  id bigserial PRIMARY KEY,
  round_id bigint NOT NULL,
  kind text NOT NULL,
  data_json text NOT NULL
);
CREATE INDEX IF NOT EXISTS live_events_by_round ON live_events (round_id, id);
CREATE TABLE IF NOT EXISTS live_score_keys (
  m_seq integer NOT NULL,
  score_key text NOT NULL,
  round_id bigint NOT NULL,
  player_id bigint NOT NULL,
  hole18_no integer NOT NULL,
  strokes integer NOT NULL,
  putts integer,
  PRIMARY KEY (m_seq, score_key)
);
CREATE INDEX IF NOT EXISTS live_score_keys_by_round ON live_score_keys (round_id);
`;

/** The tables a dropped round's rows live in, children first. */
export const LIVE_CHILD_TABLES = ["live_score_keys", "live_events", "live_scores", "live_players"] as const;
