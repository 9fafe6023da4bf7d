/**
 * Tables of the course web service's own database. Rows the service answers are kept
 * whole as JSON (`row_json`) beside the few columns it searches and sorts on, so a
 * field added to a row type travels without a schema change.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS countries (
  country_seq INTEGER PRIMARY KEY,
  country_name TEXT NOT NULL,
  club_count INTEGER
);
CREATE TABLE IF NOT EXISTS states (
  country_seq INTEGER NOT NULL,
  state_name TEXT NOT NULL,
  PRIMARY KEY (country_seq, state_name)
);
CREATE TABLE IF NOT EXISTS cities (
  city_seq INTEGER PRIMARY KEY,
  city_name TEXT NOT NULL,
  country_seq INTEGER NOT NULL,
  state_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS cities_by_country ON cities (country_seq, state_name, city_name);
CREATE TABLE IF NOT EXISTS clubs (
  club_seq INTEGER PRIMARY KEY,
  club_name TEXT NOT NULL,
  country_seq INTEGER NOT NULL,
  city_seq INTEGER NOT NULL,
  clubx REAL,
  cluby REAL,
  row_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clubs_by_city ON clubs (country_seq, city_seq, club_name);
CREATE INDEX IF NOT EXISTS clubs_by_name ON clubs (club_name);
CREATE TABLE IF NOT EXISTS course9s (
  course9uid INTEGER PRIMARY KEY,
  club_seq INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  row_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS course9s_by_club ON course9s (club_seq, sort_order);
CREATE TABLE IF NOT EXISTS holes (
  holeuid INTEGER PRIMARY KEY,
  course9uid INTEGER NOT NULL,
  club_seq INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  row_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS holes_by_course ON holes (course9uid, sort_order);
CREATE TABLE IF NOT EXISTS elevation_samples (
  id INTEGER PRIMARY KEY,
  club_seq INTEGER NOT NULL,
  holeuid INTEGER NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  elevation REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS elevation_by_lat ON elevation_samples (lat, lon);
CREATE INDEX IF NOT EXISTS elevation_by_club ON elevation_samples (club_seq);
CREATE TABLE IF NOT EXISTS track_points (
  id INTEGER PRIMARY KEY,
  club_seq INTEGER NOT NULL,
  m_seq INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  row_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tracks_by_club ON track_points (club_seq, m_seq, seq);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  locale TEXT NOT NULL,
  to_apps_json TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_by_locale ON notices (locale, id);
CREATE TABLE IF NOT EXISTS handicaps (
  email TEXT PRIMARY KEY,
  handicap_index REAL NOT NULL,
  publish_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  m_seq INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  nick TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  m_seq INTEGER NOT NULL,
  requested_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  received_at TEXT NOT NULL,
  record_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_by_kind ON uploads (kind, id);
`;
