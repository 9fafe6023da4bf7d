/**
 * Live rounds on PostgreSQL. A score write takes its round's row lock first, so a
 * round's events commit in the order of their ids and a client resuming after an id
 * misses none; the write's NOTIFY goes out with its commit, and every instance's
 * LISTEN connection hands the round's number to its listeners.
 */
import pg from "pg";
import type { Log } from "../../src/base/log.js";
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
import { LIVE_CHILD_TABLES } from "./liveTables.js";
import type { Queryable } from "./pgConnections.js";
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

/**
 * LISTEN takes this name unquoted, which PostgreSQL folds to lower case, while pg_notify takes it
 * as plain text. It must stay a lower-case identifier, or the two would name different channels.
 */
const CHANNEL = "teskar_live_events";
/** Pause before a lost LISTEN connection is made again. */
const RELISTEN_MS = 500;

/**
 * Runs the work on one connection, committing when it resolves and rolling back when it throws.
 * Statements inside must go through the client handed in; one sent through `#db` would run outside
 * the transaction and its row lock.
 */
type Transaction = <T>(work: (client: Queryable) => Promise<T>) => Promise<T>;

/** The rows of a statement, typed as the caller reads them. */
async function rowsOf<T>(on: Queryable, sql: string, values: unknown[]): Promise<T[]> {
  // The cast is unchecked: the column names and types of the SQL have to match what the caller
  // declares as T.
  return (await on.query(sql, values)).rows as T[];
}

/**
 * Single statements go through `#db`, steps that must hold together through `#transaction`, and
 * notifications arrive on a separate client. The pool itself only lends its connection options to
 * that client.
 */
export class PgLiveStore implements LiveStore {
  readonly #pool: pg.Pool;
  readonly #db: Queryable;
  readonly #transaction: Transaction;
  readonly #log: Log;
  /**
   * A listener gets a round's number, or null when any round may have changed and it should look
   * for itself.
   */
  readonly #listeners = new Set<(round_id: number | null) => void>();
  /**
   * Set only once LISTEN has succeeded; until then the attempt is held in `#connecting`. A new
   * attempt starts only while both are null and the store is open.
   */
  #listening: pg.Client | null = null;
  #connecting: Promise<void> | null = null;
  #closed = false;

  constructor(pool: pg.Pool, db: Queryable, transaction: Transaction, log: Log) {
    this.#pool = pool;
    this.#db = db;
    this.#transaction = transaction;
    this.#log = log;
  }

  #told(round_id: number | null): void {
    // Iterates over a copy, so listeners added or removed by a callback do not change who is told
    // in this pass.
    for (const listener of [...this.#listeners]) listener(round_id);
  }

  /** A connection of its own that only listens; made again when it is lost. */
  #listen(): void {
    // However many listeners there are, one connection or one pending attempt serves them all.
    if (this.#closed || this.#listening !== null || this.#connecting !== null) return;
    // LISTEN belongs to a session, so it gets a client outside the pool instead of keeping a
    // pooled connection checked out.
    const client = new pg.Client(this.#pool.options);
    const lost = (why: string): void => {
      // One break can raise both "error" and "end"; the first clears `#listening`, so the second
      // stops here. A failure while still connecting also stops here and is left to the rejection
      // handler below.
      if (this.#listening !== client) return;
      this.#listening = null;
      client.removeAllListeners();
      client.end().catch(() => undefined);
      if (this.#closed) return;
      this.#log.service(`course service: live events connection lost (${why}); listening again`);
      // The timer is unreferenced so that a pending retry does not keep the process running.
      setTimeout(() => this.#listen(), RELISTEN_MS).unref();
    };
    client.on("notification", (message) => {
      // The payload is the round's number as text, as `putLiveScore` sends it; one that does not
      // parse as a number is ignored.
      const round_id = Number(message.payload);
      if (Number.isFinite(round_id)) this.#told(round_id);
    });
    client.on("error", (error) => lost(error.message));
    client.on("end", () => lost("ended"));
    // Assigned before anything is awaited, so a second listener registering meanwhile finds the
    // attempt and opens no other connection.
    this.#connecting = client
      .connect()
      .then(() => client.query(`LISTEN ${CHANNEL}`))
      .then(
        () => {
          this.#connecting = null;
          // The store was closed during the attempt: `#listening` was never set, so `closeLive`
          // cannot see this client and it is ended here.
          if (this.#closed) {
            client.end().catch(() => undefined);
            return;
          }
          this.#listening = client;
          // Whatever was stored while nobody listened is looked for now.
          this.#told(null);
        },
        (error: unknown) => {
          // Has to be cleared before the retry fires, or `#listen` would return at its guard and
          // never connect again.
          this.#connecting = null;
          client.end().catch(() => undefined);
          if (this.#closed) return;
          this.#log.service(`course service: cannot listen for live events: ${String(error)}`);
          setTimeout(() => this.#listen(), RELISTEN_MS).unref();
        },
      );
  }

  async createLiveRound(round: NewLiveRound): Promise<number | null> {
    const result = await rowsOf<{ round_id: number }>(
      this.#db,
      `INSERT INTO live_rounds (code, club_seq, format, allowance_pct, is_event, course9uids_json,
         owner_m_seq, created_ms, last_ms) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)
       ON CONFLICT (code) DO NOTHING RETURNING round_id`,
      [
        round.code,
        round.club_seq,
        round.format,
        round.allowance_pct,
        round.event,
        JSON.stringify(round.course9uids),
        round.owner_m_seq,
        round.created_ms,
      ],
    );
    // A code already in use inserts nothing and returns no row, so null tells the caller that the
    // code is taken.
    return result[0]?.round_id ?? null;
  }

  async liveRoundByCode(code: string): Promise<LiveRoundRecord | null> {
    const result = await rowsOf<RoundRow>(this.#db, "SELECT * FROM live_rounds WHERE code = $1", [code]);
    const row = result[0];
    return row === undefined ? null : roundOf(row);
  }

  addLivePlayer(
    player: NewLivePlayer,
    perPhone: number,
    perRound: number,
    now_ms: number,
  ): Promise<AddPlayerOutcome> {
    return this.#transaction(async (client): Promise<AddPlayerOutcome> => {
      // The round's row lock makes two phones adding at once count each other.
      await client.query("UPDATE live_rounds SET last_ms = $2 WHERE round_id = $1", [
        player.round_id,
        now_ms,
      ]);
      // Counted in a statement after the lock, so it sees what the previous holder committed. With
      // perRound 4 and three players, two phones adding at once get one "added"; the other waits,
      // counts 4 and gets "round_full". The casts to int matter because pg returns a bigint count
      // as text by default.
      const counts = await rowsOf<{ all: number; mine: number }>(
        client,
        `SELECT COUNT(*)::int AS all, COUNT(*) FILTER (WHERE m_seq = $2)::int AS mine
           FROM live_players WHERE round_id = $1`,
        [player.round_id, player.m_seq],
      );
      const { all, mine } = counts[0] ?? { all: 0, mine: 0 };
      // The round's limit is checked first, so a phone over both limits hears "round_full". A
      // refusal returns normally, so the new last_ms is still committed.
      if (all >= perRound) return { kind: "round_full" };
      if (mine >= perPhone) return { kind: "phone_full" };
      const added = await rowsOf<{ player_id: number }>(
        client,
        `INSERT INTO live_players (round_id, name, handicap_index, tee_name, side, m_seq)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING player_id`,
        [player.round_id, player.name, player.handicap_index, player.tee_name, player.side, player.m_seq],
      );
      return { kind: "added", player: { ...player, player_id: added[0]?.player_id ?? 0 } };
    });
  }

  async livePlayers(round_id: number): Promise<LivePlayerRecord[]> {
    const result = await rowsOf<LivePlayerRecord>(
      this.#db,
      `SELECT player_id, round_id, name, handicap_index, tee_name, side, m_seq
         FROM live_players WHERE round_id = $1 ORDER BY player_id`,
      [round_id],
    );
    return result;
  }

  async liveScores(round_id: number): Promise<LiveScoreRecord[]> {
    const result = await rowsOf<LiveScoreRecord>(
      this.#db,
      `SELECT ${SCORE_COLUMNS} FROM live_scores WHERE round_id = $1 ORDER BY player_id, hole18_no`,
      [round_id],
    );
    return result;
  }

  putLiveScore(write: LiveScoreWrite): Promise<LiveScoreOutcome> {
    return this.#transaction(async (client): Promise<LiveScoreOutcome> => {
      // Must come before the reads and the event insert. Without it, one write could take event id
      // 7 and another id 8 and commit first; a client that resumes after 8 would then never see 7.
      await client.query("SELECT 1 FROM live_rounds WHERE round_id = $1 FOR UPDATE", [write.round_id]);
      const seen = (
        await rowsOf<KeyRow>(
          client,
          "SELECT player_id, hole18_no, strokes, putts FROM live_score_keys WHERE m_seq = $1 AND score_key = $2",
          [write.m_seq, write.key],
        )
      )[0];
      const existing = (
        await rowsOf<LiveScoreRecord>(
          client,
          `SELECT ${SCORE_COLUMNS} FROM live_scores WHERE player_id = $1 AND hole18_no = $2`,
          [write.player_id, write.hole18_no],
        )
      )[0];
      const decided = decideScore(write, seen, existing);
      // An object is a finished answer and nothing is written; a string means the write goes on.
      if (typeof decided !== "string") return decided;
      // The key commits together with the score, so after a rollback neither exists and the same
      // key can be sent again as new. It is recorded even when the score turns out unchanged.
      if (seen === undefined) {
        await client.query(
          `INSERT INTO live_score_keys (m_seq, score_key, round_id, player_id, hole18_no, strokes, putts)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          keyValues(write),
        );
      }
      // An unchanged score keeps its version and produces no event and no notification.
      if (decided === "same" && existing !== undefined)
        return { kind: "stored", score: existing, repeated: false };
      const event = await rowsOf<{ id: number }>(
        client,
        "INSERT INTO live_events (round_id, kind, data_json) VALUES ($1, 'score', $2) RETURNING id",
        [write.round_id, eventData(write)],
      );
      // The event's id doubles as the score's version, so both can be compared on one scale.
      const version = event[0]?.id ?? 0;
      // `SCORE_COLUMNS` has to list its seven columns in the order of the values $2 to $8 below.
      await client.query(
        `INSERT INTO live_scores (round_id, ${SCORE_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
           ON CONFLICT (player_id, hole18_no) DO UPDATE SET strokes = excluded.strokes, putts = excluded.putts,
             m_seq = excluded.m_seq, version = excluded.version, updated_ms = excluded.updated_ms`,
        [
          write.round_id,
          write.player_id,
          write.hole18_no,
          write.strokes,
          write.putts,
          write.m_seq,
          version,
          write.now_ms,
        ],
      );
      await client.query("UPDATE live_rounds SET last_ms = $2 WHERE round_id = $1", [
        write.round_id,
        write.now_ms,
      ]);
      // Sent inside the transaction, so PostgreSQL delivers it only on commit and a rolled-back
      // write wakes nobody. The function form is used because NOTIFY itself takes no bound
      // parameters.
      await client.query("SELECT pg_notify($1, $2)", [CHANNEL, String(write.round_id)]);
      return {
        kind: "stored",
        score: scoreOf(write, version),
        repeated: false,
      };
    });
  }

  /**
   * The bound is exclusive: passing the last id received continues with the next event, also when
   * `limit` cut the previous page short.
   */
  async liveEventsAfter(round_id: number, after_id: number, limit: number): Promise<LiveEventRecord[]> {
    const result = await rowsOf<LiveEventRecord>(
      this.#db,
      "SELECT id, round_id, kind, data_json FROM live_events WHERE round_id = $1 AND id > $2 ORDER BY id LIMIT $3",
      [round_id, after_id, limit],
    );
    return result;
  }

  /**
   * The first listener opens the connection. The returned function removes just the listener; the
   * connection stays up until `closeLive`.
   */
  onLiveEvents(listener: (round_id: number | null) => void): () => void {
    this.#listeners.add(listener);
    this.#listen();
    return () => this.#listeners.delete(listener);
  }

  async closeLive(): Promise<void> {
    // Set first, so that neither a pending attempt nor a retry timer can bring the connection back
    // while closing.
    this.#closed = true;
    this.#listeners.clear();
    await this.#connecting?.catch(() => undefined);
    const client = this.#listening;
    this.#listening = null;
    if (client !== null) {
      client.removeAllListeners();
      await client.end().catch(() => undefined);
    }
  }

  async endLiveRound(round_id: number, now_ms: number): Promise<void> {
    // COALESCE keeps the first end time: a round ended at 1000 and ended again at 5000 stays at
    // 1000.
    await this.#db.query("UPDATE live_rounds SET ended_ms = COALESCE(ended_ms, $2) WHERE round_id = $1", [
      round_id,
      now_ms,
    ]);
  }

  async keepLiveRound(round_id: number, kept: boolean): Promise<void> {
    await this.#db.query("UPDATE live_rounds SET kept = $2 WHERE round_id = $1", [round_id, kept]);
  }

  dropLiveRoundsBefore(before_ms: number): Promise<number> {
    return this.#transaction(async (client) => {
      // An ended round ages from its end, an open one from its last activity. With before_ms 500,
      // a round ended at 400 goes, while an open one last touched at 600 stays.
      const gone = await rowsOf<{ round_id: number }>(
        client,
        "DELETE FROM live_rounds WHERE NOT kept AND COALESCE(ended_ms, last_ms) < $1 RETURNING round_id",
        [before_ms],
      );
      const ids = gone.map((r) => r.round_id);
      if (ids.length > 0) {
        // Table names cannot be bound as parameters, so they come from a constant list. The same
        // transaction removes children and rounds, so a failure leaves both in place.
        for (const table of LIVE_CHILD_TABLES) {
          await client.query(`DELETE FROM ${table} WHERE round_id = ANY($1::bigint[])`, [ids]);
        }
      }
      return ids.length;
    });
  }
}
