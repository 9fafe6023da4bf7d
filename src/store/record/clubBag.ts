/**
 * The member's bag (names and order, edited on the phone) and the club each shot
 * was played with, keyed by the shot's round, player, hole and number.
 */
import type { Result } from "../../base/result.js";
import { failure, ok } from "../../base/result.js";
import type { StoreConnection } from "../storeConnection.js";
import { bind, readNumber, readText } from "../values.js";
import { CLUB_BAG_TBL, SHOT_CLUB_TBL } from "./migrations.js";

/**
 * Checked in `renameClub` against the trimmed name, so surrounding spaces do not count towards it.
 */
export const CLUB_NAME_MAX = 30;

/**
 * `club_id` is the lasting identity that shots refer to, while `position` is only the place in the
 * bag and is rewritten when clubs move.
 */
export interface BagClub {
  readonly club_id: number;
  readonly name: string;
  readonly position: number;
  /** Its shots are putts: never a club distance. */
  readonly is_putter: boolean;
}

/**
 * The four numbers together identify one shot. `setShotClub` relies on them being unique in the
 * shot club table, as they are its conflict target.
 */
export interface ShotKey {
  readonly round_seq: number;
  readonly player_no: number;
  readonly hole18_no: number;
  readonly shot_seq: number;
}

/** A shot played with a club, with its hole's greens, as stored. */
export interface ClubShotRow extends ShotKey {
  readonly club_id: number;
  /**
   * The coordinates come from the shot's own row and stay null when nothing readable is stored, so
   * callers must check them before measuring a distance.
   */
  readonly start_x: number | null;
  readonly start_y: number | null;
  readonly end_x: number | null;
  readonly end_y: number | null;
  /**
   * All six green values are null when the shot's hole has no row, because the query joins holes
   * with a LEFT JOIN.
   */
  readonly lg_centerx: number | null;
  readonly lg_centery: number | null;
  readonly lg_radius: number | null;
  readonly rg_centerx: number | null;
  readonly rg_centery: number | null;
  readonly rg_radius: number | null;
}

const n = (v: Parameters<typeof readNumber>[0]): number | null => readNumber(v);

export class ClubBag {
  readonly #conn: StoreConnection;

  constructor(conn: StoreConnection) {
    this.#conn = conn;
  }

  /** The bag in its order; a read error gives none. */
  getBag(): Promise<BagClub[]> {
    return this.#conn.task("getBag", [], async (sql) => {
      const r = await sql.all(
        `SELECT club_id, name, position, is_putter FROM ${CLUB_BAG_TBL} ORDER BY position, club_id`,
      );
      if (!r.ok) return [];
      // Unreadable columns fall back to 0 or an empty name so the row still appears. Only a stored
      // 1 marks a putter; null or any other number reads as false.
      return r.value.map((row) => ({
        club_id: n(row["club_id"]) ?? 0,
        name: readText(row["name"]) ?? "",
        position: n(row["position"]) ?? 0,
        is_putter: n(row["is_putter"]) === 1,
      }));
    });
  }

  /**
   * Trims first and stores the trimmed text, so "  " is refused as empty and " 3 Wood " is saved
   * as "3 Wood". The length is checked before any SQL runs.
   */
  renameClub(club_id: number, name: string): Promise<Result<true>> {
    const trimmed = name.trim();
    return this.#conn.task("renameClub", failure, async (sql) => {
      if (trimmed === "" || trimmed.length > CLUB_NAME_MAX)
        return sql.fail(`a club name is 1 to ${CLUB_NAME_MAX} characters`);
      const r = await sql.run(`UPDATE ${CLUB_BAG_TBL} SET name = ? WHERE club_id = ?`, [
        trimmed,
        bind(club_id),
      ]);
      if (!r.ok) return failure;
      // SQLite counts the rows the WHERE matched, even when the new name equals the old one, so
      // zero changes means that the id is not in the bag.
      return r.value.changes === 1 ? ok(true) : sql.fail(`no club ${String(club_id)}`);
    });
  }

  /** Swaps a club with its neighbour above (-1) or below (+1), both rows in one transaction. */
  moveClub(club_id: number, step: -1 | 1): Promise<Result<true>> {
    return this.#conn.task("moveClub", failure, async (sql) => {
      const r = await sql.transaction(async (tx) => {
        // Uses the same order as `getBag`, including the tie-break on `club_id`, so that the
        // neighbour swapped here is the one the displayed list shows.
        const rows = await tx.all(`SELECT club_id, position FROM ${CLUB_BAG_TBL} ORDER BY position, club_id`);
        const ids = rows.map((row) => n(row["club_id"]) ?? 0);
        const at = ids.indexOf(club_id);
        const other = ids[at + step];
        // Moving the first club up looks at index -1 and moving the last of 14 down looks at index
        // 14, both undefined. The test on `at` is needed as well: an unknown club gives -1, and a
        // step of +1 would then find the first club. Returning here comes before any update, so a
        // refused move writes nothing.
        if (at < 0 || other === undefined) return false;
        // With ids [1, 2, 3], club 2 and step -1, `at` is 1 and `other` is 1, which gives [2, 1,
        // 3]. `other` was read beforehand, so the first assignment loses nothing.
        ids[at] = other;
        ids[at + step] = club_id;
        // Positions are rewritten 1..n, so gaps or ties left by older rows go too.
        for (const [i, id] of ids.entries()) {
          await tx.run(`UPDATE ${CLUB_BAG_TBL} SET position = ? WHERE club_id = ?`, [i + 1, id]);
        }
        return true;
      });
      // Two outcomes are kept apart: `r.ok` is false when the transaction itself failed, while a
      // false `r.value` means it ran but the club is unknown or already at that end of the bag.
      if (!r.ok) return failure;
      return r.value ? ok(true) : sql.fail(`club ${String(club_id)} cannot move that way`);
    });
  }

  /** Records the club of a shot, or forgets it (null). */
  setShotClub(key: ShotKey, club_id: number | null): Promise<Result<true>> {
    // The order must match the placeholders of both statements below; the insert adds the club as
    // a fifth value after these four.
    const where = [bind(key.round_seq), bind(key.player_no), bind(key.hole18_no), bind(key.shot_seq)];
    return this.#conn.task("setShotClub", failure, async (sql) => {
      // The upsert lets a shot hold one club at most, with a later choice replacing the earlier
      // one. Forgetting a shot that has no club deletes no row and still succeeds.
      const r =
        club_id === null
          ? await sql.run(
              `DELETE FROM ${SHOT_CLUB_TBL} WHERE round_seq = ? AND player_no = ? AND hole18_no = ? AND shot_seq = ?`,
              where,
            )
          : await sql.run(
              `INSERT INTO ${SHOT_CLUB_TBL} (round_seq, player_no, hole18_no, shot_seq, club_id) VALUES (?, ?, ?, ?, ?) ` +
                "ON CONFLICT (round_seq, player_no, hole18_no, shot_seq) DO UPDATE SET club_id = excluded.club_id",
              [...where, bind(club_id)],
            );
      return r.ok ? ok(true) : failure;
    });
  }

  /** The clubs of a hole's shots by shot number. */
  getShotClubs(round_seq: number, player_no: number, hole18_no: number): Promise<Map<number, number>> {
    // Shots without a recorded club are absent from the map. A failed read gives an empty map too,
    // so callers cannot tell it from a hole with no clubs recorded.
    return this.#conn.task("getShotClubs", new Map<number, number>(), async (sql) => {
      const r = await sql.all(
        `SELECT shot_seq, club_id FROM ${SHOT_CLUB_TBL} WHERE round_seq = ? AND player_no = ? AND hole18_no = ?`,
        [bind(round_seq), bind(player_no), bind(hole18_no)],
      );
      return new Map(r.ok ? r.value.map((row) => [n(row["shot_seq"]) ?? 0, n(row["club_id"]) ?? 0]) : []);
    });
  }

  /** Every shot of a player with a club, most recent first, with its hole's greens. */
  getClubShots(player_no: number): Promise<ClubShotRow[]> {
    return this.#conn.task("getClubShots", [], async (sql) => {
      // The inner join leaves out club rows whose shot is not stored, since they have no
      // coordinates. The hole is found through the shot's `holeuid`, and a shot without a matching
      // hole is still returned, with null greens.
      const r = await sql.all(
        "SELECT c.round_seq, c.player_no, c.hole18_no, c.shot_seq, c.club_id, s.start_x, s.start_y, s.end_x, s.end_y, " +
          "h.lg_centerx, h.lg_centery, h.lg_radius, h.rg_centerx, h.rg_centery, h.rg_radius " +
          `FROM ${SHOT_CLUB_TBL} c JOIN SHOT_TBL s ON s.round_seq = c.round_seq AND s.player_no = c.player_no ` +
          "AND s.hole18_no = c.hole18_no AND s.shot_seq = c.shot_seq LEFT JOIN HOLE_TBL h ON h.holeuid = s.holeuid " +
          "WHERE c.player_no = ? ORDER BY c.round_seq DESC, c.hole18_no DESC, c.shot_seq DESC",
        [bind(player_no)],
      );
      if (!r.ok) return [];
      return r.value.map((row) => ({
        round_seq: n(row["round_seq"]) ?? 0,
        player_no: n(row["player_no"]) ?? 0,
        hole18_no: n(row["hole18_no"]) ?? 0,
        shot_seq: n(row["shot_seq"]) ?? 0,
        club_id: n(row["club_id"]) ?? 0,
        start_x: n(row["start_x"]),
        start_y: n(row["start_y"]),
        end_x: n(row["end_x"]),
        end_y: n(row["end_y"]),
        lg_centerx: n(row["lg_centerx"]),
        lg_centery: n(row["lg_centery"]),
        lg_radius: n(row["lg_radius"]),
        rg_centerx: n(row["rg_centerx"]),
        rg_centery: n(row["rg_centery"]),
        rg_radius: n(row["rg_radius"]),
      }));
    });
  }

  /**
   * Removes only the links between the round's shots and clubs; the bag itself is untouched. A
   * round with no recorded clubs also succeeds.
   */
  deleteRound(round_seq: number): Promise<Result<true>> {
    return this.#conn.task("deleteRoundShotClubs", failure, async (sql) => {
      const r = await sql.run(`DELETE FROM ${SHOT_CLUB_TBL} WHERE round_seq = ?`, [bind(round_seq)]);
      return r.ok ? ok(true) : failure;
    });
  }
}
