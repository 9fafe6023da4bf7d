/**
 * A live round's score in the outbox: the row a score kept on this phone becomes
 * when its round is shared live, written in the score's own transaction so the card
 * never holds a score its live round will not be sent.
 */
import type { SqlStatement } from "../../bridge/sqlDriver.js";
import { newUploadKey, OUTBOX_TABLE } from "../outbox.js";
import { ROUND_GAME_TBL } from "./roundGames.js";

/** The record of a `live_score` row, as the live round client sends it. */
export interface LiveScoreRow {
  readonly code: string;
  readonly round_seq: number;
  readonly player_id: number;
  readonly player_no: number;
  readonly hole18_no: number;
  readonly strokes: number;
  /** The live round's version of the score this one overrides (a conflict answered "keep mine"). */
  readonly replaces: number | null;
}

/**
 * Where a score written to the card comes from: entered on this phone (sent on to the
 * live round the card is shared in; `replaces` when it answers a conflict), or taken
 * from the live round itself (kept on the card, never sent back).
 */
export type ScoreSource =
  { readonly from: "phone"; readonly replaces?: number | null } | { readonly from: "live" };

export const FROM_PHONE: ScoreSource = { from: "phone" };

/** A card player's live number: only an object entry of the game's player list names one. */
const livePlayer = (field: string): string =>
  `CASE WHEN p.type = 'object' THEN json_extract(p.value, '$.${field}') END`;

/**
 * The `live_score` row of the score just written to the round's card, for the score
 * write's own transaction, after its update. It inserts nothing unless the round's
 * game has a live code, the card's player has a live number in it, and the hole holds
 * strokes over a par. A game row whose player list is not JSON shares nothing (and
 * never fails the score write).
 */
export function liveScoreDue(
  round_seq: number,
  player_no: number,
  hole18_no: number,
  replaces: number | null,
  now: Date,
): SqlStatement {
  const record =
    "json_object('code', g.live_code, 'round_seq', s.round_seq, 'player_id', " +
    `${livePlayer("live_player_id")}, 'player_no', s.player_no, 'hole18_no', s.hole18_no, ` +
    "'strokes', s.even_par + s.overstroke, 'replaces', ?)";
  return {
    sql:
      `INSERT INTO ${OUTBOX_TABLE} (kind, round_seq, upload_key, record_json, state, created_at) ` +
      `SELECT 'live_score', s.round_seq, ?, ${record}, 'pending', ? ` +
      `FROM HOLE_SCORE_TBL s JOIN ${ROUND_GAME_TBL} g ON g.round_seq = s.round_seq ` +
      "JOIN json_each(CASE WHEN json_valid(g.players_json) THEN g.players_json ELSE '[]' END) p " +
      `ON ${livePlayer("player_no")} = s.player_no ` +
      "WHERE s.round_seq = ? AND s.player_no = ? AND s.hole18_no = ? " +
      "AND g.live_code IS NOT NULL AND g.live_code <> '' " +
      `AND ${livePlayer("live_player_id")} IS NOT NULL ` +
      "AND s.overstroke IS NOT NULL AND s.even_par > 0 LIMIT 1",
    params: [newUploadKey(), replaces, now.toISOString(), round_seq, player_no, hole18_no],
  };
}
