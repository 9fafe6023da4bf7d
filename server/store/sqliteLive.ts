/**
 * Live rounds on the SQLite file. One process serves the file, so the listeners of
 * new events are this process's own, told once a write has committed.
 */
/* eslint-disable @typescript-eslint/require-await -- the driver is synchronous; the contract is not */
import type Database from "better-sqlite3";
import type {
  AddPlayerOutcome,
  LiveEventRecord,
  LivePlayerRecord,
  LiveRoundRecord,
  LiveScoreOutcome,
  LiveScoreRecord,
  LiveScoreWrite,
  LiveStore,
  NewLivePlayer,
  NewLiveRound,
} from "./liveStore.js";
import {
  decideScore,
  eventData,
  keyValues,
  type KeyRow,
  roundOf,
  type RoundRow,
  SCORE_COLUMNS,
  scoreOf,
} from "./liveRows.js";
import { LIVE_CHILD_TABLES } from "./liveTables.js";

/**
 * Keeps the live tables behind the LiveStore contract. addLivePlayer and putLiveScore read before
 * they decide what to write, so both run in an immediate transaction, which takes SQLite's write
 * lock before the first read. Without it another connection could write between the check and the
 * insert.
 */
export class SqliteLiveStore implements LiveStore {
  /**
   * The connection is handed in by the caller, and closeLive leaves it open.
   */
  readonly #db: Database.Database;
  /**
   * Being a Set, it holds a function registered twice only once, and one removal ends its calls.
   */
  readonly #listeners = new Set<(round_id: number | null) => void>();

  constructor(db: Database.Database) {
    this.#db = db;
  }

  /**
   * Walks a copy of the set, because a listener may add or remove listeners while it runs and a
   * Set's iterator would visit the added ones too. The calls are synchronous, so they finish
   * before putLiveScore returns its outcome.
   */
  #told(round_id: number): void {
    for (const listener of [...this.#listeners]) listener(round_id);
  }

  async createLiveRound(round: NewLiveRound): Promise<number | null> {
    // A code already in use makes the insert do nothing instead of throwing. A new round starts
    // with last_ms equal to created_ms.
    const result = this.#db
      .prepare(
        `INSERT INTO live_rounds (code, club_seq, format, allowance_pct, is_event, course9uids_json,
           owner_m_seq, created_ms, last_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (code) DO NOTHING`,
      )
      .run(
        round.code,
        round.club_seq,
        round.format,
        round.allowance_pct,
        round.event ? 1 : 0,
        JSON.stringify(round.course9uids),
        round.owner_m_seq,
        round.created_ms,
        round.created_ms,
      );
    // The change count has to be looked at first: after a skipped insert lastInsertRowid still
    // holds the id of some earlier insert on this connection.
    return result.changes === 0 ? null : Number(result.lastInsertRowid);
  }

  async liveRoundByCode(code: string): Promise<LiveRoundRecord | null> {
    const row = this.#db.prepare("SELECT * FROM live_rounds WHERE code = ?").get(code) as
      RoundRow | undefined;
    return row === undefined ? null : roundOf(row);
  }

  async addLivePlayer(
    player: NewLivePlayer,
    perPhone: number,
    perRound: number,
    now_ms: number,
  ): Promise<AddPlayerOutcome> {
    return this.#db
      .transaction((): AddPlayerOutcome => {
        const count = (sql: string, ...args: unknown[]): number =>
          (this.#db.prepare(sql).get(...args) as { n: number }).n;
        // Checked before the phone's own limit, so a caller over both limits gets round_full. With
        // perRound 4, the fourth player finds a count of 3 and is added, and the fifth finds 4 and
        // is refused.
        if (count("SELECT COUNT(*) AS n FROM live_players WHERE round_id = ?", player.round_id) >= perRound) {
          return { kind: "round_full" };
        }
        const mine = count(
          "SELECT COUNT(*) AS n FROM live_players WHERE round_id = ? AND m_seq = ?",
          player.round_id,
          player.m_seq,
        );
        if (mine >= perPhone) return { kind: "phone_full" };
        const result = this.#db
          .prepare(
            "INSERT INTO live_players (round_id, name, handicap_index, tee_name, side, m_seq) VALUES (?, ?, ?, ?, ?, ?)",
          )
          .run(
            player.round_id,
            player.name,
            player.handicap_index,
            player.tee_name,
            player.side,
            player.m_seq,
          );
        // Adding a player counts as activity, which puts off the removal of a round that has not
        // ended in dropLiveRoundsBefore.
        this.#db
          .prepare("UPDATE live_rounds SET last_ms = ? WHERE round_id = ?")
          .run(now_ms, player.round_id);
        return { kind: "added", player: { ...player, player_id: Number(result.lastInsertRowid) } };
      })
      .immediate();
  }

  async livePlayers(round_id: number): Promise<LivePlayerRecord[]> {
    return this.#db
      .prepare(
        "SELECT player_id, round_id, name, handicap_index, tee_name, side, m_seq FROM live_players WHERE round_id = ? ORDER BY player_id",
      )
      .all(round_id) as LivePlayerRecord[];
  }

  async liveScores(round_id: number): Promise<LiveScoreRecord[]> {
    return this.#db
      .prepare(`SELECT ${SCORE_COLUMNS} FROM live_scores WHERE round_id = ? ORDER BY player_id, hole18_no`)
      .all(round_id) as LiveScoreRecord[];
  }

  async putLiveScore(write: LiveScoreWrite): Promise<LiveScoreOutcome> {
    // Set inside the transaction but read after it, so listeners hear of a score only when the
    // commit has gone through and a new event row exists.
    let wrote = false;
    const outcome = this.#db
      .transaction((): LiveScoreOutcome => {
        // A key belongs to the member who sent it: the lookup uses both, so two members may use
        // the same key without meeting.
        const seen = this.#db
          .prepare(
            "SELECT player_id, hole18_no, strokes, putts FROM live_score_keys WHERE m_seq = ? AND score_key = ?",
          )
          .get(write.m_seq, write.key) as KeyRow | undefined;
        const existing = this.#db
          .prepare(`SELECT ${SCORE_COLUMNS} FROM live_scores WHERE player_id = ? AND hole18_no = ?`)
          .get(write.player_id, write.hole18_no) as LiveScoreRecord | undefined;
        // An object from decideScore is already the final answer and goes back with nothing
        // written. A string means the write goes on.
        const decided = decideScore(write, seen, existing);
        if (typeof decided !== "string") return decided;
        // The key is stored before the "same" case returns, so a write that changes nothing is
        // still recognised when it is sent again.
        if (seen === undefined) {
          this.#db
            .prepare(
              "INSERT INTO live_score_keys (m_seq, score_key, round_id, player_id, hole18_no, strokes, putts) VALUES (?, ?, ?, ?, ?, ?, ?)",
            )
            .run(...keyValues(write));
        }
        // An unchanged score adds no event, keeps its old version and wakes no listener.
        if (decided === "same" && existing !== undefined)
          return { kind: "stored", score: existing, repeated: false };
        // The event goes in before the score because its row id becomes the score's version. If
        // event 12 records the stroke count, the score row carries version 12.
        const event = this.#db
          .prepare("INSERT INTO live_events (round_id, kind, data_json) VALUES (?, 'score', ?)")
          .run(write.round_id, eventData(write));
        const version = Number(event.lastInsertRowid);
        const score = scoreOf(write, version);
        // A player has one row per hole, so a correction overwrites the earlier strokes, putts,
        // member, version and time.
        this.#db
          .prepare(
            `INSERT INTO live_scores (round_id, ${SCORE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
               ON CONFLICT (player_id, hole18_no) DO UPDATE SET strokes = excluded.strokes, putts = excluded.putts,
                 m_seq = excluded.m_seq, version = excluded.version, updated_ms = excluded.updated_ms`,
          )
          .run(
            write.round_id,
            score.player_id,
            score.hole18_no,
            score.strokes,
            score.putts,
            score.m_seq,
            version,
            score.updated_ms,
          );
        this.#db
          .prepare("UPDATE live_rounds SET last_ms = ? WHERE round_id = ?")
          .run(write.now_ms, write.round_id);
        wrote = true;
        return { kind: "stored", score, repeated: false };
      })
      .immediate();
    if (wrote) this.#told(write.round_id);
    return outcome;
  }

  /**
   * The bound is exclusive: a reader that last saw id 7 passes 7 and gets 8 onwards, at most limit
   * rows, and asks again with the last id it received.
   */
  async liveEventsAfter(round_id: number, after_id: number, limit: number): Promise<LiveEventRecord[]> {
    return this.#db
      .prepare(
        "SELECT id, round_id, kind, data_json FROM live_events WHERE round_id = ? AND id > ? ORDER BY id LIMIT ?",
      )
      .all(round_id, after_id, limit) as LiveEventRecord[];
  }

  onLiveEvents(listener: (round_id: number | null) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async closeLive(): Promise<void> {
    this.#listeners.clear();
  }

  /**
   * COALESCE keeps the first end time, so ending a round twice does not move it.
   */
  async endLiveRound(round_id: number, now_ms: number): Promise<void> {
    this.#db
      .prepare("UPDATE live_rounds SET ended_ms = COALESCE(ended_ms, ?) WHERE round_id = ?")
      .run(now_ms, round_id);
  }

  async keepLiveRound(round_id: number, kept: boolean): Promise<void> {
    this.#db.prepare("UPDATE live_rounds SET kept = ? WHERE round_id = ?").run(kept ? 1 : 0, round_id);
  }

  /**
   * An ended round is judged by its end, an open one by its last activity. With before_ms 5000, a
   * round ended at 4000 goes even if last_ms is 6000, while one at exactly 5000 stays. Kept rounds
   * are passed over. One transaction covers all the deletions, and the result counts rounds, not
   * child rows.
   */
  async dropLiveRoundsBefore(before_ms: number): Promise<number> {
    return this.#db.transaction(() => {
      const ids = (
        this.#db
          .prepare("SELECT round_id FROM live_rounds WHERE kept = 0 AND COALESCE(ended_ms, last_ms) < ?")
          .all(before_ms) as { round_id: number }[]
      ).map((r) => r.round_id);
      for (const id of ids) {
        // Child rows go before their round, so no step leaves them pointing at a round that is
        // gone.
        for (const table of LIVE_CHILD_TABLES)
          this.#db.prepare(`DELETE FROM ${table} WHERE round_id = ?`).run(id);
        this.#db.prepare("DELETE FROM live_rounds WHERE round_id = ?").run(id);
      }
      return ids.length;
    })();
  }
}
