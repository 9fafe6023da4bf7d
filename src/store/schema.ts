/**
 * The database file and its tables. Column order and declared type text are part of
 * the file format: older files were written with exactly these, so nothing here may be
 * reordered or retyped. Creation is idempotent: existing tables are used as they are
 * and only missing seed rows are added.
 */
import type { SqlStatement } from "../bridge/sqlDriver.js";

/**
 * The file name decides which file is found at start. Under a changed name the store would begin a
 * new file and leave the data of the existing one unread.
 */
export const DATABASE_IDENTITY = Object.freeze({
  fileName: "TESKAR_V2015.sqlite",
  displayName: "TESKAR_DB",
  version: "4.0",
  sizeHintBytes: 5_000_000,
});

/**
 * Both strings of a column go into the CREATE TABLE text unquoted and as they are. Names must
 * therefore be plain identifiers, and the type may carry a constraint, as in "integer primary
 * key".
 */
export interface TableDefinition {
  readonly name: string;
  /** [column name, declared type] in table order. */
  readonly columns: readonly (readonly [string, string])[];
}

const table = (name: string, columns: readonly (readonly [string, string])[]): TableDefinition => ({
  name,
  columns,
});

/**
 * SQLite gives this type REAL affinity and ignores the numbers in parentheses, so coordinates are
 * stored as full doubles without rounding. The lengths in the VARCHAR types are likewise not
 * enforced.
 */
const D = "DOUBLE(10,7)";
const I = "integer";

/**
 * "integer primary key" makes the column the rowid of its table, so its values are unique without
 * a separate index. The same holds for the other tables declared this way.
 */
export const FAVORITECLUB_TBL = table("FAVORITECLUB_TBL", [
  ["club_seq", "integer primary key"],
  ["club_name", "VARCHAR(100)"],
  ["country_seq", I],
  ["country_name", "VARCHAR(100)"],
  ["state_name", "VARCHAR(100)"],
  ["city_seq", I],
  ["city_name", "VARCHAR(100)"],
  ["clubx", D],
  ["cluby", D],
  ["status_map", "VARCHAR(1)"],
  ["status_scorecard", "VARCHAR(1)"],
  ["status_gpsbyhole", "VARCHAR(1)"],
  ["favorite_flag", "VARCHAR(1)"],
  ["hole_scale", I],
  ["default_map", "VARCHAR(50)"],
  ["map_advisor", "VARCHAR(50)"],
  ["review_rate", "VARCHAR(5)"],
  ["club_tel", "VARCHAR(100)"],
  ["ClubImageUrl", "VARCHAR(200)"],
  ["map_redate", "VARCHAR(20)"],
  ["redate", "VARCHAR(20)"],
  ["gps_download_date", "VARCHAR(20)"],
]);

export const COURSE9_TBL = table("COURSE9_TBL", [
  ["course9uid", "integer primary key"],
  ["course9_name", "VARCHAR(100)"],
  ["club_seq", I],
  ["even_par", I],
  ["redate", "VARCHAR(20)"],
  ["update_date", "VARCHAR(100)"],
]);

/**
 * The test's expected list builds the eight tee columns in a loop over black, blue, white and red,
 * x before y, so their order here has to agree with it.
 */
export const HOLE_TBL = table("HOLE_TBL", [
  ["holeuid", "integer primary key"],
  ["course9uid", I],
  ["hole9_no", I],
  ["blackx", D],
  ["blacky", D],
  ["bluex", D],
  ["bluey", D],
  ["whitex", D],
  ["whitey", D],
  ["redx", D],
  ["redy", D],
  ["even_par", I],
  ["ip1x", D],
  ["ip1y", D],
  ["ip2x", D],
  ["ip2y", D],
  ["lg_centerx", D],
  ["lg_centery", D],
  ["rg_centerx", D],
  ["rg_centery", D],
  ["elevation_data_set", "TEXT"],
  ["dpx", D],
  ["dpy", D],
  ["lg_radius", I],
  ["rg_radius", I],
  ["handicap", I],
  ["greenimageurl", "VARCHAR(200)"],
  ["redate", "VARCHAR(20)"],
  ["update_date", "VARCHAR(100)"],
]);

/**
 * An insert that leaves round_seq out or gives NULL gets one more than the largest number present,
 * which is 1 in an empty table.
 */
export const ROUND_TBL = table("ROUND_TBL", [
  ["round_seq", "integer primary key"],
  ["club_seq", I],
  ["f9uid", I],
  ["s9uid", I],
  ["current_hole18_no", I],
  ["play_date", "VARCHAR(50)"],
  ["redate", "VARCHAR(20)"],
  ["created_by_device", "varchar(50)"],
  ["is_finished", I],
]);

export const HOLE_SCORE_TBL = table("HOLE_SCORE_TBL", [
  ["round_seq", I],
  ["hole18_no", I],
  ["player_no", I],
  ["player_name", "varchar(50)"],
  ["overstroke", I],
  ["putt", I],
  ["even_par", I],
]);

export const MEMBER_TBL = table("MEMBER_TBL", [
  ["m_seq", "integer primary key"],
  ["m_name", "VARCHAR(50)"],
  ["m_email", "VARCHAR(100)"],
  ["m_id1", "VARCHAR(30)"],
  ["m_id2", "VARCHAR(30)"],
  ["m_id3", "VARCHAR(30)"],
  ["password", "VARCHAR(20)"],
]);

/**
 * Without a key the table accepts the same shot twice. A hole's list stays single because
 * saveShotList deletes its rows before inserting.
 */
export const SHOT_TBL = table("SHOT_TBL", [
  ["round_seq", I],
  ["hole18_no", I],
  ["holeuid", I],
  ["player_no", I],
  ["shot_seq", I],
  ["start_x", D],
  ["start_y", D],
  ["end_x", D],
  ["end_y", D],
]);

export const HOLE_TRACKING_TBL = table("HOLE_TRACKING_TBL", [
  ["hole18_no", I],
  ["holeuid", I],
  ["on_tee_count", I],
  ["on_green_count", I],
]);

export const MYCLUB_TBL = table("MYCLUB_TBL", [
  ["name", "VARCHAR(20)"],
  ["type", "VARCHAR(10)"],
  ["distance", I],
  ["in_use", "CHAR(1)"],
]);

/**
 * Holds a single row without a key: updates have no condition and reads take the first row, so a
 * second row would make the answer depend on row order.
 */
export const SETTING_TBL = table("SETTING_TBL", [
  ["roundingInfo", "Text"],
  ["dedicated_club_seq", I],
  ["lastLocation", "VARCHAR(100)"],
  ["target_green", "VARCHAR(5)"],
  ["distance_unit", "VARCHAR(5)"],
  ["mapType", "VARCHAR(20)"],
]);

export const NUMBER_HOLE18_TBL = table("NUMBER_HOLE18_TBL", [["hole18_no", "integer PRIMARY KEY"]]);

export const NUMBER_PLAYER_TBL = table("NUMBER_PLAYER_TBL", [["player_no", "integer PRIMARY KEY"]]);

/** Every table, in creation order. */
export const TABLES: readonly TableDefinition[] = [
  FAVORITECLUB_TBL,
  COURSE9_TBL,
  HOLE_TBL,
  ROUND_TBL,
  HOLE_SCORE_TBL,
  MEMBER_TBL,
  SHOT_TBL,
  HOLE_TRACKING_TBL,
  MYCLUB_TBL,
  SETTING_TBL,
  NUMBER_HOLE18_TBL,
  NUMBER_PLAYER_TBL,
];

/** The one settings row of a new file, in column order. */
export const SETTING_SEED = Object.freeze([null, 0, null, "LEFT", "YARD", "SATELLITE"] as const);

/**
 * For NUMBER_HOLE18_TBL this gives "CREATE TABLE IF NOT EXISTS NUMBER_HOLE18_TBL (hole18_no
 * integer PRIMARY KEY)". An existing table of that name is skipped whatever its columns are.
 */
export function createTableSql(def: TableDefinition): string {
  const columns = def.columns.map(([name, type]) => `${name} ${type}`).join(", ");
  return `CREATE TABLE IF NOT EXISTS ${def.name} (${columns})`;
}

/**
 * Both ends are included: range(1, 4) has length 4 - 1 + 1 = 4 and gives 1, 2, 3, 4.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The statements of schema creation, in the order they run in one transaction.
 * Seeds go in only where missing, so a sound file never makes one fail and a second
 * start leaves the file as it was.
 */
export function schemaStatements(): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const def of TABLES) {
    // Compared by identity. This table is left for after the hole-number seeds, where it is
    // created just before its own seeds.
    if (def === NUMBER_PLAYER_TBL) continue;
    statements.push({ sql: createTableSql(def) });
  }
  for (const n of range(1, 18)) {
    // The number is bound twice, once as the value to insert and once for the check. Where it is
    // already present the SELECT yields no row, so nothing is inserted and the key is not
    // violated.
    statements.push({
      sql: "INSERT INTO NUMBER_HOLE18_TBL (hole18_no) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM NUMBER_HOLE18_TBL WHERE hole18_no = ?)",
      params: [n, n],
    });
  }
  statements.push({ sql: createTableSql(NUMBER_PLAYER_TBL) });
  for (const n of range(1, 4)) {
    statements.push({
      sql: "INSERT INTO NUMBER_PLAYER_TBL (player_no) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM NUMBER_PLAYER_TBL WHERE player_no = ?)",
      params: [n, n],
    });
  }
  // Here the guard asks for any row at all, not for equal values: a row changed to METER must stop
  // the seed, or the table would get a second one. The seed values are bound by position and must
  // keep the order of the named columns.
  statements.push({
    sql:
      "INSERT INTO SETTING_TBL (roundingInfo, dedicated_club_seq, lastLocation, target_green, distance_unit, mapType) " +
      "SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM SETTING_TBL)",
    params: [...SETTING_SEED],
  });
  // The list is built anew on each call and has 11 + 18 + 1 + 4 + 1 = 35 statements.
  return statements;
}
