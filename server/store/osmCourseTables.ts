/**
 * The tables of the OpenStreetMap import, the same on both engines: which club each
 * OSM course became (so a newer extract updates it in place), in which import set,
 * with a fingerprint of what was stored and whether its holes were worked out from
 * the map; and the retired clubs' rows, kept whole for the rounds that name them.
 */
export const OSM_COURSES_MIGRATION_NAME = "OpenStreetMap course identity and retired clubs";

export const OSM_COURSES_SQL = `
CREATE TABLE IF NOT EXISTS osm_courses (
  osm_source TEXT PRIMARY KEY,
  club_seq INTEGER NOT NULL UNIQUE,
  import_set TEXT NOT NULL,
  digest TEXT NOT NULL,
  holes_inferred INTEGER NOT NULL DEFAULT 0,
  imported_at TEXT NOT NULL,
  retired_at TEXT
);
CREATE INDEX IF NOT EXISTS osm_courses_by_set ON osm_courses (import_set);
CREATE TABLE IF NOT EXISTS retired_clubs (
  club_seq INTEGER PRIMARY KEY,
  club_json TEXT NOT NULL,
  nines_json TEXT NOT NULL,
  holes_json TEXT NOT NULL,
  retired_at TEXT NOT NULL
);
`;

/** What a retired club answers with: its row marked retired, and the day. */
export function retiredClubRow(row: Record<string, unknown>, retired_at: string): Record<string, unknown> {
  return { ...row, retired: "Y", retired_date: retired_at.slice(0, 10) };
}
