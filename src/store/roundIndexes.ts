/**
 * Indexes on the first release's score and shot rows (their columns stay as they
 * are): every read, update and delete of them names the round, and without an index
 * each one scanned the rows of every round kept.
 */
import type { Migration } from "./migrations.js";

export const ROUND_INDEX_MIGRATION: Migration = {
  version: 700,
  name: "score and shot rows indexed by round",
  statements: [
    {
      sql: "CREATE INDEX IF NOT EXISTS TESKAR_HOLE_SCORE_BY_ROUND ON HOLE_SCORE_TBL (round_seq, player_no, hole18_no)",
    },
    {
      sql: "CREATE INDEX IF NOT EXISTS TESKAR_SHOT_BY_ROUND ON SHOT_TBL (round_seq, player_no, hole18_no)",
    },
  ],
};
