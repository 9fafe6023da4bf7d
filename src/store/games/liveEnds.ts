/**
 * A live round's end in the outbox: the row a round shared live takes when it is
 * finished on this phone, written in the finish's own transaction so a round never
 * stands finished on the card while its live round is left running on the service.
 */
import type { SqlStatement } from "../../bridge/sqlDriver.js";
import { newUploadKey, OUTBOX_TABLE } from "../outbox.js";
import { ROUND_GAME_TBL } from "./roundGames.js";

/** The record of a `live_end` row, as the live round client sends it. */
export interface LiveEndRow {
  readonly code: string;
  /** This member asks the service to keep the round past its week. */
  readonly keep: boolean;
}

/**
 * The `live_end` row of the round, for the finish's own transaction. It inserts
 * nothing unless the round's game has a live code, nor when an end already queued
 * for the round asks at least as much (a round played out and then finished from its
 * summary queues its end once, and again only to keep it).
 */
export function liveEndDue(round_seq: number, keep: boolean, now: Date): SqlStatement {
  const asked = keep ? 1 : 0;
  return {
    sql:
      `INSERT INTO ${OUTBOX_TABLE} (kind, round_seq, upload_key, record_json, state, created_at) ` +
      "SELECT 'live_end', g.round_seq, ?, json_object('code', g.live_code, 'keep', json(?)), 'pending', ? " +
      `FROM ${ROUND_GAME_TBL} g WHERE g.round_seq = ? AND g.live_code IS NOT NULL AND g.live_code <> '' ` +
      `AND NOT EXISTS (SELECT 1 FROM ${OUTBOX_TABLE} o WHERE o.kind = 'live_end' AND o.round_seq = g.round_seq ` +
      "AND CASE WHEN json_valid(o.record_json) THEN json_extract(o.record_json, '$.keep') END >= ?)",
    params: [newUploadKey(), keep ? "true" : "false", now.toISOString(), round_seq, asked],
  };
}
