/**
 * A player's name on a round's card: one statement naming them on all 18 of their
 * score rows, for a write of its own or for a transaction it belongs to.
 */
import type { SqlStatement } from "../bridge/sqlDriver.js";
import type { FieldInput } from "./records.js";
import { bind } from "./values.js";

/** A card player named: the player number and the name. */
export interface CardPlayerName {
  readonly player_no: number;
  readonly player_name: string;
}

export function playerNameUpdate(
  round_seq: number,
  player_no: number,
  player_name: FieldInput,
): SqlStatement {
  return {
    sql: "UPDATE HOLE_SCORE_TBL SET player_name = ? WHERE round_seq = ? AND player_no = ?",
    params: [bind(player_name), bind(round_seq), bind(player_no)],
  };
}
