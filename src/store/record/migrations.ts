/**
 * The golfer's record beside the score card: per-hole stats, the bag of clubs and
 * the club of each shot, the track of a round, and how a round was played. Each
 * table is new and keyed by the round and hole numbers the first-release tables
 * use, so none of those tables changes.
 */
import { STARTING_CLUBS } from "../../model/record/startingBag.js";
import type { Migration } from "../migrations.js";

export const HOLE_STAT_TBL = "HOLE_STAT_TBL";
export const ROUND_MODE_TBL = "ROUND_MODE_TBL";
export const CLUB_BAG_TBL = "CLUB_BAG_TBL";
export const SHOT_CLUB_TBL = "SHOT_CLUB_TBL";
export const ROUND_TRACK_TBL = "ROUND_TRACK_TBL";

/** The usual fourteen clubs a bag starts with; the member renames and reorders them. */
export const STARTING_BAG: readonly string[] = STARTING_CLUBS.map((club) => club.name);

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
  {
    version: 402,
    name: "bag of clubs",
    statements: [
      {
        sql:
          `CREATE TABLE IF NOT EXISTS ${CLUB_BAG_TBL} (club_id integer PRIMARY KEY, name VARCHAR(30) NOT NULL, ` +
          "position integer NOT NULL, is_putter integer NOT NULL DEFAULT 0)",
      },
      ...STARTING_BAG.map((name, i) => ({
        sql: `INSERT INTO ${CLUB_BAG_TBL} (club_id, name, position, is_putter) VALUES (?, ?, ?, ?)`,
        params: [i + 1, name, i + 1, i === STARTING_BAG.length - 1 ? 1 : 0],
      })),
    ],
  },
  {
    version: 403,
    name: "club of each shot",
    statements: [
      {
        sql:
          `CREATE TABLE IF NOT EXISTS ${SHOT_CLUB_TBL} (round_seq integer NOT NULL, player_no integer NOT NULL, ` +
          "hole18_no integer NOT NULL, shot_seq integer NOT NULL, club_id integer NOT NULL, " +
          "PRIMARY KEY (round_seq, player_no, hole18_no, shot_seq))",
      },
    ],
  },
  {
    version: 404,
    name: "track of a round",
    statements: [
      {
        sql:
          `CREATE TABLE IF NOT EXISTS ${ROUND_TRACK_TBL} (round_seq integer NOT NULL, point_seq integer NOT NULL, ` +
          "lat DOUBLE NOT NULL, lon DOUBLE NOT NULL, time_ms integer NOT NULL, accuracy_m DOUBLE, " +
          "PRIMARY KEY (round_seq, point_seq))",
      },
    ],
  },
];
