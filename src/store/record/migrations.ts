/**
 * The golfer's record beside the score card: per-hole stats, the bag of clubs and
 * the club of each shot, the track of a round, and how a round was played. Each
 * table is new and keyed by the round and hole numbers the first-release tables
 * use, so none of those tables changes.
 */
import type { Migration } from "../migrations.js";

export const HOLE_STAT_TBL = "HOLE_STAT_TBL";
export const ROUND_MODE_TBL = "ROUND_MODE_TBL";

export const RECORD_MIGRATIONS: readonly Migration[] = [
  {
    version: 400,
    name: "per-hole stats",
    statements: [
      {
        sql:
          `CREATE TABLE IF NOT EXISTS ${HOLE_STAT_TBL} (round_seq integer NOT NULL, player_no integer NOT NULL, ` +
          "hole18_no integer NOT NULL, putts integer, fairway VARCHAR(10), penalties integer, sand_shots integer, " +
          "PRIMARY KEY (round_seq, player_no, hole18_no))",
      },
    ],
  },
  {
    version: 401,
    name: "how a round was played",
    statements: [
      {
        sql: `CREATE TABLE IF NOT EXISTS ${ROUND_MODE_TBL} (round_seq integer PRIMARY KEY, competition integer NOT NULL)`,
      },
    ],
  },
];
