/**
 * The SQLite service database's schema as ordered migrations. Each runs once, in its
 * own transaction together with its row in `service_migrations`; a database made
 * by an earlier release (tables of the first version, no version table) is brought
 * up to date in place, since the first migration only creates what is missing.
 */
import type Database from "better-sqlite3";
import { SCHEMA_SQL } from "../schema.js";
import { OSM_COURSES_MIGRATION_NAME, OSM_COURSES_SQL } from "./osmCourseTables.js";
import {
  appliedSteps,
  pendingSteps,
  type EarlierVersion,
  type RecordedMigration,
  type ServiceMigration,
} from "./serviceMigrations.js";
import { LIVE_MIGRATION_NAME, LIVE_SQLITE_SQL } from "./liveTables.js";

/**
 * Passed on so that a caller building its own list for migrateSqlite can take the type from here.
 */
export type { ServiceMigration };

/** The rows the builds before named steps wrote, by their version. */
export const SQLITE_EARLIER_VERSIONS: readonly EarlierVersion[] = [
  { version: 1, recorded: "tables", step: "tables" },
  {
    version: 2,
    recorded: "indexes on the filtered foreign keys",
    step: "indexes on the filtered foreign keys",
  },
  { version: 3, recorded: "club positions in an R*Tree", step: "club positions in a spatial index" },
  { version: 4, recorded: "club counts kept on write", step: "club counts kept on write" },
  { version: 5, recorded: "club names in a trigram index", step: "club names in a trigram index" },
  {
    version: 6,
    recorded: "member tokens, rate counters and idempotency keys",
    step: "member tokens, rate counters and idempotency keys",
  },
  { version: 7, recorded: "course features", step: "course features" },
  {
    version: 8,
    recorded: "sessions, rate windows, upload keys, latest score cards and course ratings",
    step: "sessions, rate windows, upload keys, latest score cards and course ratings",
  },
];

/**
 * The order is the order of running, and a step is recognised by its name: renaming one makes it
 * look new to existing databases, and many of the CREATE statements fail on a second run. Later
 * steps lean on earlier ones; the sessions step drops the member_tokens and rate_counters tables
 * made two steps before and moves club_features into the course_features table made just before.
 * Where a step adds a derived table or count, it fills it from the rows present and then creates
 * triggers to keep it current. Changes to clubs must pass through those triggers.
 */
export const SQLITE_MIGRATIONS: readonly ServiceMigration[] = [
  { name: "tables", sql: SCHEMA_SQL },
  {
    name: "indexes on the filtered foreign keys",
    sql: `
CREATE INDEX IF NOT EXISTS holes_by_club ON holes (club_seq);
CREATE INDEX IF NOT EXISTS cities_by_country_name ON cities (country_seq, city_name);
CREATE INDEX IF NOT EXISTS password_resets_by_member ON password_resets (m_seq);
CREATE INDEX IF NOT EXISTS clubs_by_osm_source ON clubs (json_extract(row_json, '$.osm_source'));
CREATE INDEX IF NOT EXISTS clubs_by_country ON clubs (country_seq);
`,
  },
  {
    name: "club positions in a spatial index",
    sql: `
CREATE VIRTUAL TABLE club_positions USING rtree(club_seq, min_lat, max_lat, min_lon, max_lon);
INSERT INTO club_positions (club_seq, min_lat, max_lat, min_lon, max_lon)
  SELECT club_seq, clubx, clubx, cluby, cluby FROM clubs WHERE clubx IS NOT NULL AND cluby IS NOT NULL;
CREATE TRIGGER club_positions_insert AFTER INSERT ON clubs
  WHEN new.clubx IS NOT NULL AND new.cluby IS NOT NULL
  BEGIN
    INSERT INTO club_positions (club_seq, min_lat, max_lat, min_lon, max_lon)
      VALUES (new.club_seq, new.clubx, new.clubx, new.cluby, new.cluby);
  END;
CREATE TRIGGER club_positions_delete AFTER DELETE ON clubs
  BEGIN
    DELETE FROM club_positions WHERE club_seq = old.club_seq;
  END;
CREATE TRIGGER club_positions_update AFTER UPDATE OF club_seq, clubx, cluby ON clubs
  BEGIN
    DELETE FROM club_positions WHERE club_seq = old.club_seq;
    INSERT INTO club_positions (club_seq, min_lat, max_lat, min_lon, max_lon)
      SELECT new.club_seq, new.clubx, new.clubx, new.cluby, new.cluby
       WHERE new.clubx IS NOT NULL AND new.cluby IS NOT NULL;
  END;
`,
  },
  {
    name: "club counts kept on write",
    sql: `
ALTER TABLE countries ADD COLUMN clubs_counted INTEGER NOT NULL DEFAULT 0;
UPDATE countries SET clubs_counted = (SELECT COUNT(*) FROM clubs k WHERE k.country_seq = countries.country_seq);
CREATE TRIGGER country_count_insert AFTER INSERT ON clubs
  BEGIN
    UPDATE countries SET clubs_counted = clubs_counted + 1 WHERE country_seq = new.country_seq;
  END;
CREATE TRIGGER country_count_delete AFTER DELETE ON clubs
  BEGIN
    UPDATE countries SET clubs_counted = clubs_counted - 1 WHERE country_seq = old.country_seq;
  END;
CREATE TRIGGER country_count_update AFTER UPDATE OF country_seq ON clubs
  BEGIN
    UPDATE countries SET clubs_counted = clubs_counted - 1 WHERE country_seq = old.country_seq;
    UPDATE countries SET clubs_counted = clubs_counted + 1 WHERE country_seq = new.country_seq;
  END;
CREATE TRIGGER country_count_new_country AFTER INSERT ON countries
  BEGIN
    UPDATE countries SET clubs_counted = (SELECT COUNT(*) FROM clubs k WHERE k.country_seq = new.country_seq)
     WHERE country_seq = new.country_seq;
  END;
`,
  },
  {
    name: "club names in a trigram index",
    sql: `
CREATE VIRTUAL TABLE club_names USING fts5(club_name, content='clubs', content_rowid='club_seq', tokenize='trigram');
INSERT INTO club_names (club_names) VALUES ('rebuild');
CREATE TRIGGER club_names_insert AFTER INSERT ON clubs
  BEGIN
    INSERT INTO club_names (rowid, club_name) VALUES (new.club_seq, new.club_name);
  END;
CREATE TRIGGER club_names_delete AFTER DELETE ON clubs
  BEGIN
    INSERT INTO club_names (club_names, rowid, club_name) VALUES ('delete', old.club_seq, old.club_name);
  END;
CREATE TRIGGER club_names_update AFTER UPDATE OF club_seq, club_name ON clubs
  BEGIN
    INSERT INTO club_names (club_names, rowid, club_name) VALUES ('delete', old.club_seq, old.club_name);
    INSERT INTO club_names (rowid, club_name) VALUES (new.club_seq, new.club_name);
  END;
`,
  },
  {
    name: "member tokens, rate counters and idempotency keys",
    sql: `
CREATE TABLE member_tokens (
  token_hash TEXT PRIMARY KEY,
  m_seq INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL
);
CREATE INDEX member_tokens_by_expiry ON member_tokens (expires_at_ms);
CREATE INDEX member_tokens_by_member ON member_tokens (m_seq);
CREATE TABLE rate_counters (
  counter_key TEXT NOT NULL,
  window_start_ms INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (counter_key, window_start_ms)
);
CREATE INDEX rate_counters_by_window ON rate_counters (window_start_ms);
CREATE TABLE idempotency_keys (
  idempotency_key TEXT PRIMARY KEY,
  outcome TEXT NOT NULL,
  stored_at_ms INTEGER NOT NULL
);
`,
  },
  {
    name: "course features",
    sql: `
CREATE TABLE course_features (
  id INTEGER PRIMARY KEY,
  club_seq INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  feature_json TEXT NOT NULL
);
CREATE INDEX course_features_by_club ON course_features (club_seq, sort_order);
`,
  },
  {
    name: "sessions, rate windows, upload keys, latest score cards and course ratings",
    // The release before kept these tables (and the features as columns) in tables
    // of its own made on first use; they are taken over as they are.
    sql: `
DROP TABLE IF EXISTS member_tokens;
DROP TABLE IF EXISTS rate_counters;
CREATE TABLE rate_windows (
  counter_key TEXT PRIMARY KEY,
  window_start_ms INTEGER NOT NULL,
  hits INTEGER NOT NULL
);
CREATE INDEX rate_windows_by_start ON rate_windows (window_start_ms);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  m_seq INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions (m_seq);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
CREATE TABLE IF NOT EXISTS upload_keys (
  upload_key TEXT NOT NULL,
  m_seq INTEGER NOT NULL,
  status INTEGER NOT NULL,
  answer_json TEXT NOT NULL,
  received_at TEXT NOT NULL,
  PRIMARY KEY (upload_key, m_seq)
);
CREATE TABLE IF NOT EXISTS score_cards (
  m_seq INTEGER NOT NULL,
  playdate TEXT NOT NULL,
  playtime TEXT NOT NULL,
  club_key INTEGER NOT NULL,
  upload_id INTEGER NOT NULL,
  received_at TEXT NOT NULL,
  record_json TEXT NOT NULL,
  PRIMARY KEY (m_seq, playdate, playtime, club_key)
);
CREATE TABLE IF NOT EXISTS course9_tee_ratings (
  course9uid INTEGER NOT NULL,
  club_seq INTEGER NOT NULL,
  tee TEXT NOT NULL,
  course_rating REAL NOT NULL,
  slope INTEGER NOT NULL,
  PRIMARY KEY (course9uid, tee)
);
CREATE INDEX IF NOT EXISTS course9_tee_ratings_by_club ON course9_tee_ratings (club_seq);
CREATE TABLE IF NOT EXISTS club_features (
  id INTEGER PRIMARY KEY,
  club_seq INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  kind TEXT NOT NULL,
  holes_json TEXT NOT NULL,
  name TEXT,
  source TEXT NOT NULL,
  geometry_json TEXT NOT NULL
);
INSERT INTO course_features (club_seq, sort_order, feature_json)
  SELECT club_seq, sort_order, json_object(
    'type', 'Feature',
    'geometry', json(geometry_json),
    'properties', CASE WHEN name IS NULL
      THEN json_object('kind', kind, 'holes', json(holes_json), 'source', source)
      ELSE json_object('kind', kind, 'holes', json(holes_json), 'name', name, 'source', source) END)
  FROM club_features ORDER BY club_seq, sort_order;
DROP TABLE club_features;
`,
  },
  {
    name: "club names in a narrow table of their own, searched and walked there",
    // The names already have a table of their own here: the trigram index's.
    sql: "",
  },
  { name: LIVE_MIGRATION_NAME, sql: LIVE_SQLITE_SQL },
  {
    name: "score cards by club and day",
    // The day's playing conditions are worked out from every card of a club and day.
    sql: "CREATE INDEX IF NOT EXISTS score_cards_by_club_day ON score_cards (club_key, playdate);",
  },
  { name: OSM_COURSES_MIGRATION_NAME, sql: OSM_COURSES_SQL },
  {
    name: "password reset tokens and the digests of keyed upload bodies",
    sql: `
CREATE TABLE IF NOT EXISTS password_reset_tokens (
  token_hash TEXT PRIMARY KEY,
  m_seq INTEGER NOT NULL,
  requested_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  used_at_ms INTEGER
);
CREATE INDEX IF NOT EXISTS password_reset_tokens_by_member ON password_reset_tokens (m_seq);
CREATE INDEX IF NOT EXISTS password_reset_tokens_by_expiry ON password_reset_tokens (expires_at_ms);
CREATE TABLE IF NOT EXISTS upload_key_bodies (
  upload_key TEXT NOT NULL,
  m_seq INTEGER NOT NULL,
  body_sha256 TEXT NOT NULL,
  received_at TEXT NOT NULL,
  PRIMARY KEY (upload_key, m_seq)
);
CREATE INDEX IF NOT EXISTS upload_key_bodies_by_time ON upload_key_bodies (received_at);
CREATE INDEX IF NOT EXISTS upload_keys_by_time ON upload_keys (received_at);
`,
  },
];

/**
 * Applies the steps the database has not had yet, each in its own transaction, and
 * gives their names. Throws `NewerDatabaseError` (before changing anything) for a
 * database a newer build migrated.
 */
export function migrateSqlite(
  db: Database.Database,
  migrations: readonly ServiceMigration[],
  earlier: readonly EarlierVersion[] = SQLITE_EARLIER_VERSIONS,
): string[] {
  // Comes first because the statements prepared below would fail to compile without the table. In
  // a database from before the version table it starts out empty, so each step counts as pending.
  db.exec(`CREATE TABLE IF NOT EXISTS service_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Prepared once and run afresh at each call of recordedRows, so it also sees rows committed by
  // another process since the last look.
  const recorded = db.prepare("SELECT version, name FROM service_migrations ORDER BY version");
  // The version is worked out inside the insert. MAX over an empty table still yields one row,
  // holding null, so the first step gets 0 + 1 = 1; after versions 1 to 8 the next one gets 9. The
  // numbers follow the order of application in this database, and since the caller holds the write
  // lock no two processes can reach the same one.
  const record = db.prepare(
    "INSERT INTO service_migrations (version, name, applied_at) " +
      "SELECT COALESCE(MAX(version), 0) + 1, ?, ? FROM service_migrations",
  );
  // Collects only the steps this call ran itself, which may be fewer than were pending at the
  // start.
  const applied: string[] = [];
  // The pending list is worked out once, before the first step, so a refused database stops here
  // with no step run. If a step throws, its own transaction is rolled back and the loop ends, but
  // the steps before it stay committed and the next call goes on from the one that failed.
  for (const migration of pendingSteps(migrations, appliedSteps(recordedRows(), migrations, earlier))) {
    // Looked at again inside the write transaction, so a second process starting at once skips it.
    const ran = db
      .transaction(() => {
        // Two processes may both have found the same step pending. The immediate transaction lets
        // one of them in at a time; the second then finds the name recorded and leaves without
        // running the SQL, which would otherwise fail wherever it creates a table that now exists.
        if (appliedSteps(recordedRows(), migrations, earlier).has(migration.name)) return false;
        // A step with empty SQL has nothing to run here but is still recorded below, as with the
        // narrow table of club names. The SQL runs inside the open transaction, so it must not
        // begin or commit one itself. SQLite rolls back table changes like any others, so a step
        // that fails halfway leaves none of its tables behind.
        if (migration.sql.trim() !== "") db.exec(migration.sql);
        // Written in the same transaction as the step, so the schema change and its record are
        // kept or lost together. The name is what later runs compare; the time, in UTC, is not
        // read back here.
        record.run(migration.name, new Date().toISOString());
        return true;
      })
      .immediate();
    // Left out when another process did the work, so the returned names never claim a step this
    // call skipped.
    if (ran) applied.push(migration.name);
  }
  // Empty for a database that was already up to date.
  return applied;

  // A function declaration is hoisted, so the loop can call it although it stands after the
  // return. It reads the recorded statement, which is set before the first call; moving a call
  // above that line would throw.
  function recordedRows(): RecordedMigration[] {
    // The cast rests on the statement's column list: it selects version and name, so a field added
    // to RecordedMigration has to be added to that SELECT as well.
    return recorded.all() as RecordedMigration[];
  }
}
