/**
 * Rounds and their score card: one ROUND_TBL row per round and 72 HOLE_SCORE_TBL rows
 * (4 players x 18 holes). Reads build the full card from the fixed hole and player
 * number tables, so a card is complete even where score rows are missing.
 */
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type { SqlRow, SqlStatement, SqlTransaction, SqlValue } from "../bridge/sqlDriver.js";
import { FROM_PHONE, liveScoreDue, type ScoreSource } from "./games/liveScores.js";
import { playerNameUpdate } from "./cardNames.js";
import { scoreCardDue } from "./outbox.js";
import { formatPlayDate } from "./playDate.js";
import type {
  FieldInput,
  HoleParInput,
  HoleScore,
  HoleScoreInput,
  HostHoleScore,
  RoundInput,
  RoundRecord,
} from "./records.js";
import type { SqlSession, StoreConnection } from "./storeConnection.js";
import { bind, readNumber, readText } from "./values.js";

export const PLAYERS = 4;
export const HOLES = 18;

/**
 * Round rows with their club, nine names and player 1's sums. The sums are taken
 * per round first, so the round list costs one pass over the score rows however
 * many rounds there are.
 */
function roundQuery(where: string): string {
  return (
    "SELECT r.round_seq, r.play_date, r.f9uid, c1.course9_name AS f9_name, r.s9uid, c2.course9_name AS s9_name, " +
    "r.current_hole18_no, r.created_by_device, r.is_finished, " +
    "f.club_seq, f.club_name, f.country_name, f.state_name, f.city_seq, f.city_name, " +
    "s.overstroke, s.putt " +
    "FROM ROUND_TBL r " +
    "LEFT JOIN FAVORITECLUB_TBL f ON f.club_seq = r.club_seq " +
    "LEFT JOIN COURSE9_TBL c1 ON c1.course9uid = r.f9uid " +
    "LEFT JOIN COURSE9_TBL c2 ON c2.course9uid = r.s9uid " +
    "LEFT JOIN (SELECT round_seq, SUM(overstroke) AS overstroke, SUM(putt) AS putt FROM HOLE_SCORE_TBL " +
    `WHERE player_no = 1${where ? " AND " + where : ""} GROUP BY round_seq) s ON s.round_seq = r.round_seq ` +
    (where ? `WHERE r.${where} ` : "") +
    "ORDER BY r.round_seq DESC"
  );
}

const ROUND_LIST_SQL = roundQuery("");
const ROUND_ONE_SQL = roundQuery("round_seq = ?");

function roundRecord(row: SqlRow): RoundRecord {
  return {
    round_seq: readNumber(row["round_seq"]) ?? 0,
    play_date: readText(row["play_date"]),
    f9uid: readNumber(row["f9uid"]),
    f9_name: readText(row["f9_name"]),
    s9uid: readNumber(row["s9uid"]),
    s9_name: readText(row["s9_name"]),
    current_hole18_no: readNumber(row["current_hole18_no"]),
    created_by_device: readText(row["created_by_device"]),
    is_finished: readNumber(row["is_finished"]),
    club_seq: readNumber(row["club_seq"]),
    club_name: readText(row["club_name"]),
    country_name: readText(row["country_name"]),
    state_name: readText(row["state_name"]),
    city_seq: readNumber(row["city_seq"]),
    city_name: readText(row["city_name"]),
    overstroke: readNumber(row["overstroke"]),
    putt: readNumber(row["putt"]),
  };
}

/** A count that is written only when it is a real, non-zero number. */
const nonZero = (value: number | null | undefined): value is number =>
  typeof value === "number" && Number.isFinite(value) && value !== 0;

/** Clears the in-play snapshot when it is that of the round bound. */
const CLEAR_SNAPSHOT_OF_ROUND_SQL =
  // A snapshot that is not JSON names no round; CASE keeps json_extract off it.
  "UPDATE SETTING_TBL SET roundingInfo = NULL WHERE " +
  "CASE WHEN json_valid(roundingInfo) THEN json_extract(roundingInfo, '$.round_seq') END = ?";

const UPDATE_ROUND_SQL =
  "UPDATE ROUND_TBL SET f9uid = ?, s9uid = ?, current_hole18_no = ? WHERE round_seq = ?";

const updateRoundParams = (round: RoundInput): SqlValue[] => [
  bind(round.f9uid),
  bind(round.s9uid),
  bind(round.current_hole18_no),
  bind(round.round_seq),
];

async function insertRound(tx: SqlTransaction, round: RoundInput, playDate: string): Promise<number> {
  const r = await tx.run(
    "INSERT INTO ROUND_TBL (club_seq, f9uid, s9uid, current_hole18_no, play_date, created_by_device, is_finished) " +
      "VALUES (?, ?, ?, ?, ?, ?, 0)",
    [
      bind(round.club_seq),
      bind(round.f9uid),
      bind(round.s9uid),
      bind(round.current_hole18_no),
      playDate,
      bind(round.created_by_device),
    ],
  );
  return r.lastInsertRowid;
}

/** The 72 rows, player-major; holes 10-18 take the pars of holes 1-9. */
async function insertHoleScores(
  tx: SqlTransaction,
  round_seq: number,
  firstNine: readonly HoleParInput[],
): Promise<void> {
  const pars = firstNine.map((h) => bind(h.even_par));
  for (let player = 1; player <= PLAYERS; player++) {
    for (let hole = 1; hole <= HOLES; hole++) {
      // A nine shorter than 9 holes leaves the missing pars empty.
      const par = pars[(hole - 1) % 9] ?? null;
      await tx.run(
        "INSERT INTO HOLE_SCORE_TBL (round_seq, player_no, hole18_no, even_par) VALUES (?, ?, ?, ?)",
        [bind(round_seq), player, hole, par],
      );
    }
  }
}

interface NinePars {
  readonly list: readonly HoleParInput[];
  /** 0 for holes 1-9, 9 for holes 10-18. */
  readonly base: number;
}

/** The second nine's holes when given, else the first's; null when neither is. */
function parsToSet(
  firstNine: readonly HoleParInput[] | null | undefined,
  secondNine: readonly HoleParInput[] | null | undefined,
): NinePars | null {
  if (secondNine) return { list: secondNine, base: 9 };
  return firstNine ? { list: firstNine, base: 0 } : null;
}

async function setPars(tx: SqlTransaction, round_seq: SqlValue, nine: NinePars): Promise<void> {
  // Only holes the list has are set; a short list leaves the rest as they were.
  for (let i = 0; i < Math.min(nine.list.length, 9); i++) {
    await tx.run("UPDATE HOLE_SCORE_TBL SET even_par = ? WHERE round_seq = ? AND hole18_no = ?", [
      bind(nine.list[i]?.even_par),
      round_seq,
      nine.base + i + 1,
    ]);
  }
}

export class Rounds {
  readonly #conn: StoreConnection;
  readonly #clock: () => Date;

  constructor(conn: StoreConnection, clock: () => Date) {
    this.#conn = conn;
    this.#clock = clock;
  }

  /** Creates a round; gives its new `round_seq`. Each call makes a new round. */
  SaveRound(round: RoundInput): Promise<Result<number>> {
    const playDate = formatPlayDate(this.#clock());
    return this.#conn.task("SaveRound", failure, async (sql) => {
      const r = await sql.transaction((tx) => insertRound(tx, round, playDate));
      if (!r.ok) return failure;
      return r.value > 0 ? ok(r.value) : sql.fail("no row number was assigned");
    });
  }

  /**
   * Creates a round together with its 72 score rows (as `initHoleScore` sets them up),
   * in one transaction: it can no longer be half done, so a round exists with all of
   * its rows or not at all. Gives the new `round_seq` once the whole of it is committed.
   */
  SaveRoundWithHoleScores(round: RoundInput, firstNine: readonly HoleParInput[]): Promise<Result<number>> {
    const playDate = formatPlayDate(this.#clock());
    return this.#conn.task("SaveRoundWithHoleScores", failure, async (sql) => {
      const r = await sql.transaction(async (tx) => {
        const round_seq = await insertRound(tx, round, playDate);
        if (round_seq <= 0) throw new Error("no row number was assigned");
        await insertHoleScores(tx, round_seq, firstNine);
        return round_seq;
      });
      return r.ok ? ok(r.value) : failure;
    });
  }

  /**
   * Sets the nines and the current hole; an empty `s9uid` stays empty, 0 stays 0.
   * `uploads` (outbox rows describing this change) are written in the same transaction.
   */
  updateRound(round: RoundInput, uploads: readonly SqlStatement[] = []): Promise<Result<true>> {
    return this.#conn.task("updateRound", failure, async (sql) => {
      const r = await sql.batch([{ sql: UPDATE_ROUND_SQL, params: updateRoundParams(round) }, ...uploads]);
      return r.ok ? ok(true) : failure;
    });
  }

  /**
   * Sets the nines and the current hole (as `updateRound`) and, in the same
   * transaction, writes the rows `queued` builds from the round as it then stands
   * (the outbox row of its round log): it can no longer be half done. Issued in call
   * order like every store operation, so the round's row is never behind a snapshot
   * taken after it.
   */
  updateRoundAndQueue(
    round: RoundInput,
    queued: (stored: RoundRecord, tx: SqlTransaction) => Promise<readonly SqlStatement[]>,
  ): Promise<Result<true>> {
    return this.#conn.task("updateRoundAndQueue", failure, async (sql) => {
      const r = await sql.transaction(async (tx) => {
        await tx.run(UPDATE_ROUND_SQL, updateRoundParams(round));
        const rows = await tx.all(ROUND_ONE_SQL, [bind(round.round_seq), bind(round.round_seq)]);
        const stored = rows[0];
        if (!stored) return;
        for (const s of await queued(roundRecord(stored), tx)) await tx.run(s.sql, s.params ?? []);
      });
      return r.ok ? ok(true) : failure;
    });
  }

  /**
   * Sets the nines and the current hole (as `updateRound`) and the pars of the nine
   * that was found (as `updateEvenPar`) in one transaction: it can no longer be half
   * done, so a round never names a second nine whose pars it lacks. Success once
   * committed.
   */
  updateRoundWithEvenPar(
    round: RoundInput,
    firstNine: readonly HoleParInput[] | null | undefined,
    secondNine?: readonly HoleParInput[] | null,
  ): Promise<Result<true>> {
    return this.#conn.task("updateRoundWithEvenPar", failure, async (sql) => {
      const nine = parsToSet(firstNine, secondNine);
      if (!nine) return sql.fail("no hole list given");
      const r = await sql.transaction(async (tx) => {
        await tx.run(UPDATE_ROUND_SQL, updateRoundParams(round));
        await setPars(tx, bind(round.round_seq), nine);
      });
      return r.ok ? ok(true) : failure;
    });
  }

  /**
   * Ends a round: marked finished and its in-play snapshot cleared, in one
   * transaction, so a round that was ended is never offered for continuing.
   */
  endRound(round_seq: number): Promise<Result<true>> {
    return this.#conn.task("endRound", failure, async (sql) => {
      const key = bind(round_seq);
      const r = await sql.transaction(async (tx) => {
        await tx.run("UPDATE ROUND_TBL SET is_finished = 1 WHERE round_seq = ?", [key]);
        await tx.run(CLEAR_SNAPSHOT_OF_ROUND_SQL, [key]);
      });
      return r.ok ? ok(true) : failure;
    });
  }

  /** Marks one round finished, or every round for "ALL". */
  updateRoundFinished(round_seq: number | "ALL"): Promise<Result<true>> {
    return this.#conn.task("updateRoundFinished", failure, async (sql) => {
      const r =
        round_seq === "ALL"
          ? await sql.run("UPDATE ROUND_TBL SET is_finished = 1")
          : await sql.run("UPDATE ROUND_TBL SET is_finished = 1 WHERE round_seq = ?", [bind(round_seq)]);
      return r.ok ? ok(true) : failure;
    });
  }

  /**
   * Deletes the round with its score rows and shots, and the in-play snapshot (which
   * holds the round's tracking counts) when it is this round's, in one transaction:
   * it can no longer be half done, so no score or shot is left without its round.
   */
  deleteRound(round_seq: number): Promise<Result<true>> {
    return this.#conn.task("deleteRound", failure, async (sql) => {
      const key = bind(round_seq);
      const r = await sql.transaction(async (tx) => {
        await tx.run("DELETE FROM HOLE_SCORE_TBL WHERE round_seq = ?", [key]);
        await tx.run("DELETE FROM SHOT_TBL WHERE round_seq = ?", [key]);
        await tx.run(CLEAR_SNAPSHOT_OF_ROUND_SQL, [key]);
        await tx.run("DELETE FROM ROUND_TBL WHERE round_seq = ?", [key]);
      });
      return r.ok ? ok(true) : failure;
    });
  }

  /** The round, or null when there is no such round. */
  getRound(round_seq: number): Promise<Result<RoundRecord | null>> {
    return this.#conn.task("getRound", failure, async (sql) => {
      const r = await sql.all(ROUND_ONE_SQL, [bind(round_seq), bind(round_seq)]);
      if (!r.ok) return failure;
      const row = r.value[0];
      return ok(row ? roundRecord(row) : null);
    });
  }

  /** Every round, newest first; a read error gives none. */
  getRoundList(): Promise<RoundRecord[]> {
    return this.#conn.task("getRoundList", [], async (sql) => {
      const r = await sql.all(ROUND_LIST_SQL);
      return r.ok ? r.value.map(roundRecord) : [];
    });
  }

  /**
   * Sets up the round's 72 score rows, pars of holes 10-18 copied from holes 1-9
   * until the second nine is known. The clearing of the old rows and the 72 inserts
   * are one transaction: it can no longer be half done, and success is given only
   * once all of it is committed.
   */
  initHoleScore(round_seq: number, firstNine: readonly HoleParInput[]): Promise<Result<true>> {
    return this.#conn.task("initHoleScore", failure, async (sql) => {
      const r = await sql.transaction(async (tx) => {
        await tx.run("DELETE FROM HOLE_SCORE_TBL WHERE round_seq = ?", [bind(round_seq)]);
        await insertHoleScores(tx, round_seq, firstNine);
      });
      return r.ok ? ok(true) : failure;
    });
  }

  /**
   * Sets the pars of one nine for all players: holes 10-18 from the second nine when
   * it is given, otherwise holes 1-9 from the first. The nine updates are one
   * transaction: it can no longer be half done, so a failure leaves the old pars of
   * every hole, and success is given once all nine are committed.
   */
  updateEvenPar(
    round_seq: number,
    firstNine: readonly HoleParInput[] | null | undefined,
    secondNine?: readonly HoleParInput[] | null,
  ): Promise<Result<true>> {
    return this.#conn.task("updateEvenPar", failure, async (sql) => {
      const nine = parsToSet(firstNine, secondNine);
      if (!nine) return sql.fail("no hole list given");
      const r = await sql.transaction((tx) => setPars(tx, bind(round_seq), nine));
      return r.ok ? ok(true) : failure;
    });
  }

  /** Names a player on all 18 of the round's rows. */
  addPlayer(round_seq: number, player_no: number, player_name: FieldInput): Promise<Result<true>> {
    return this.#conn.task("addPlayer", failure, async (sql) => {
      const r = await sql.batch([playerNameUpdate(round_seq, player_no, player_name)]);
      return r.ok ? ok(true) : failure;
    });
  }

  /**
   * Writes one score entry into its existing row: the name ("null" for none), the
   * strokes over par always, putts and par only when non-zero. A missing row is
   * left missing and still counts as success. A score from this phone in a round
   * shared live takes its outbox row in the same transaction; one from the live
   * round does not.
   */
  UpdateHoleScore(score: HoleScoreInput, source: ScoreSource = FROM_PHONE): Promise<Result<true>> {
    return this.#conn.task("UpdateHoleScore", failure, (sql) => this.#updateHoleScore(sql, score, source));
  }

  /**
   * As `UpdateHoleScore`, unless the hole already holds another score for that
   * player: then nothing is written and the score kept is the answer. The check and
   * the write are one queued task, so a read issued after it sees its outcome.
   */
  UpdateHoleScoreUnlessOther(score: HoleScoreInput): Promise<Result<{ kept: number | null }>> {
    return this.#conn.task("UpdateHoleScoreUnlessOther", failure, async (sql) => {
      const r = await sql.all(
        "SELECT overstroke FROM HOLE_SCORE_TBL WHERE round_seq = ? AND player_no = ? AND hole18_no = ?",
        [bind(score.round_seq), bind(score.player_no), bind(score.hole18_no)],
      );
      if (!r.ok) return failure;
      const kept = readNumber(r.value[0]?.["overstroke"] ?? null);
      if (kept !== null && kept !== readNumber(bind(score.overstroke))) return ok({ kept });
      const written = await this.#updateHoleScore(sql, score, FROM_PHONE);
      return written.ok ? ok({ kept: null }) : failure;
    });
  }

  async #updateHoleScore(sql: SqlSession, score: HoleScoreInput, source: ScoreSource): Promise<Result<true>> {
    const sets = ["player_name = ?", "overstroke = ?"];
    const params = [score.player_name ?? "null", bind(score.overstroke)];
    if (nonZero(score.putt)) {
      sets.push("putt = ?");
      params.push(score.putt);
    }
    if (nonZero(score.even_par)) {
      sets.push("even_par = ?");
      params.push(score.even_par);
    }
    params.push(bind(score.round_seq), bind(score.player_no), bind(score.hole18_no));
    const round_seq = readNumber(bind(score.round_seq));
    const player_no = readNumber(bind(score.player_no));
    const hole18_no = readNumber(bind(score.hole18_no));
    const stored = round_seq !== null && round_seq > 0;
    // A changed card is due to be sent again, and a live round's score sent on, in
    // the same transaction as the change: a failure or a crash keeps neither.
    const live =
      stored && source.from === "phone" && player_no !== null && hole18_no !== null
        ? [liveScoreDue(round_seq, player_no, hole18_no, source.replaces ?? null, this.#clock())]
        : [];
    const r = await sql.batch([
      {
        sql: `UPDATE HOLE_SCORE_TBL SET ${sets.join(", ")} WHERE round_seq = ? AND player_no = ? AND hole18_no = ?`,
        params,
      },
      ...(stored ? [scoreCardDue(round_seq, this.#clock())] : []),
      ...live,
    ]);
    return r.ok ? ok(true) : failure;
  }

  /** The score card: 18 lists (holes 1-18) of 4 entries (players 1-4). */
  getHoleScoreList(round_seq: number): Promise<Result<HoleScore[][]>> {
    return this.#conn.task("getHoleScoreList", failure, async (sql) => {
      const r = await sql.all(
        "SELECT h.hole18_no, p.player_no, s.player_name, s.overstroke, s.putt, s.even_par " +
          "FROM NUMBER_HOLE18_TBL h CROSS JOIN NUMBER_PLAYER_TBL p " +
          "LEFT JOIN HOLE_SCORE_TBL s ON s.round_seq = ? AND s.hole18_no = h.hole18_no AND s.player_no = p.player_no " +
          "ORDER BY h.hole18_no, p.player_no",
        [bind(round_seq)],
      );
      if (!r.ok) return failure;
      // Keyed by hole and player, first row winning, so a stray duplicate score row
      // cannot shift every later entry of the card.
      const byKey = new Map<string, SqlRow>();
      for (const row of r.value) {
        const key = `${String(row["hole18_no"])}/${String(row["player_no"])}`;
        if (!byKey.has(key)) byKey.set(key, row);
      }
      const grid: HoleScore[][] = [];
      for (let hole = 1; hole <= HOLES; hole++) {
        const entries: HoleScore[] = [];
        for (let player = 1; player <= PLAYERS; player++) {
          const row = byKey.get(`${hole}/${player}`);
          entries.push({
            round_seq,
            player_no: player,
            player_name: readText(row?.["player_name"]),
            hole18_no: hole,
            overstroke: readNumber(row?.["overstroke"]),
            putt: readNumber(row?.["putt"]),
            even_par: readNumber(row?.["even_par"]),
          });
        }
        grid.push(entries);
      }
      return ok(grid);
    });
  }

  /** Player 1's 18 entries in hole order; fails unless exactly 18 rows come back. */
  getHoleScoreListOfHost(round_seq: number, _player_no?: unknown): Promise<Result<HostHoleScore[]>> {
    return this.#conn.task("getHoleScoreListOfHost", failure, async (sql) => {
      const r = await sql.all(
        "SELECT h.hole18_no, s.overstroke, s.putt, s.even_par FROM NUMBER_HOLE18_TBL h " +
          "LEFT JOIN HOLE_SCORE_TBL s ON s.round_seq = ? AND s.player_no = 1 AND s.hole18_no = h.hole18_no " +
          "ORDER BY h.hole18_no",
        [bind(round_seq)],
      );
      if (!r.ok) return failure;
      if (r.value.length !== HOLES) return sql.fail(`expected ${HOLES} rows, read ${r.value.length}`);
      return ok(
        r.value.map((row) => ({
          player_no: "1" as const,
          hole18_no: readNumber(row["hole18_no"]) ?? 0,
          overstroke: readNumber(row["overstroke"]),
          putt: readNumber(row["putt"]),
          even_par: readNumber(row["even_par"]),
        })),
      );
    });
  }
}
