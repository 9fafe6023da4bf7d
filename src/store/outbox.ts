/**
 * The outbox: every upload the app makes, kept in the phone's database until the
 * course web service has taken it. A row is written in the same transaction as the
 * data it describes, with an idempotency key made once, so a retry after a lost
 * answer is stored once by the service. Rows go out oldest first.
 *
 * A score card row may be written before its record is built (`record_json` null):
 * the sender builds it from the card as it stands when it first goes out, and keeps
 * that text for every retry, since one key must always carry the same record.
 */
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type { SqlRow, SqlStatement } from "../bridge/sqlDriver.js";
import type { Migration } from "./migrations.js";
import type { StoreConnection } from "./storeConnection.js";
import { readNumber, readText } from "./values.js";

export const OUTBOX_TABLE = "TESKAR_OUTBOX_TBL";

/** A live round's scores and its end go by the same outbox as the uploads, each under its own key. */
export type OutboxKind = "roundlog" | "scorecard" | "live_score" | "live_end";

/**
 * pending: to be sent; sent: taken by the service; refused: the service refused it
 * (kept, shown as not sent); skipped: nothing to send after all (no member for a
 * score card, or the card unchanged since its last send).
 */
export type OutboxState = "pending" | "sent" | "refused" | "skipped";

export interface OutboxEntry {
  readonly outbox_seq: number;
  readonly kind: OutboxKind;
  readonly round_seq: number;
  readonly upload_key: string;
  readonly record_json: string | null;
  readonly state: OutboxState;
  readonly attempts: number;
  readonly last_error: string | null;
}

export const OUTBOX_MIGRATION: Migration = {
  version: 200,
  name: "upload outbox",
  statements: [
    {
      sql:
        `CREATE TABLE IF NOT EXISTS ${OUTBOX_TABLE} (` +
        "outbox_seq integer PRIMARY KEY AUTOINCREMENT, kind VARCHAR(20) NOT NULL, round_seq integer NOT NULL, " +
        "upload_key VARCHAR(64) NOT NULL UNIQUE, record_json TEXT, state VARCHAR(10) NOT NULL DEFAULT 'pending', " +
        "attempts integer NOT NULL DEFAULT 0, last_error VARCHAR(200), created_at VARCHAR(30) NOT NULL, " +
        "sent_at VARCHAR(30))",
    },
    { sql: `CREATE INDEX IF NOT EXISTS TESKAR_OUTBOX_STATE_IDX ON ${OUTBOX_TABLE} (state, outbox_seq)` },
  ],
};

/** A new idempotency key: 128 random bits as hex (the service takes 16 to 128 of [A-Za-z0-9_-]). */
export function newUploadKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The row of a new upload, for a caller's own transaction. */
export function outboxInsert(
  kind: OutboxKind,
  round_seq: number,
  record_json: string | null,
  now: Date,
): SqlStatement {
  return {
    sql: `INSERT INTO ${OUTBOX_TABLE} (kind, round_seq, upload_key, record_json, state, created_at) VALUES (?, ?, ?, ?, 'pending', ?)`,
    params: [kind, round_seq, newUploadKey(), record_json, now.toISOString()],
  };
}

/** The hole a round log row names; NULL for a text that is not JSON. */
const LOGGED_HOLE = "CASE WHEN json_valid(record_json) THEN json_extract(record_json, '$.hole18_no') END";

/**
 * The round log of a round reaching a hole, for that move's own transaction: one
 * upload per round and hole. A log already kept for the hole (sent or not) is not
 * queued again under a new key, so a round resumed, or walked again over holes it
 * has played, never sends a hole twice.
 */
export function holeRoundLogInsert(
  round_seq: number,
  hole18_no: number,
  record_json: string,
  now: Date,
): SqlStatement {
  return {
    sql:
      `INSERT INTO ${OUTBOX_TABLE} (kind, round_seq, upload_key, record_json, state, created_at) ` +
      `SELECT 'roundlog', ?, ?, ?, 'pending', ? WHERE NOT EXISTS (SELECT 1 FROM ${OUTBOX_TABLE} ` +
      `WHERE kind = 'roundlog' AND round_seq = ? AND ${LOGGED_HOLE} = ?)`,
    params: [round_seq, newUploadKey(), record_json, now.toISOString(), round_seq, hole18_no],
  };
}

/** The outbox's rows of one round found without a scan (each new hole looks for its round log). */
export const OUTBOX_ROUND_INDEX_MIGRATION: Migration = {
  version: 860,
  name: "outbox rows by round",
  statements: [
    { sql: `CREATE INDEX IF NOT EXISTS TESKAR_OUTBOX_ROUND_IDX ON ${OUTBOX_TABLE} (round_seq, kind)` },
  ],
};

/**
 * A score card to send for the round, unless one not yet built is waiting already
 * (that one will carry the latest scores). For the score writes' own transaction.
 */
export function scoreCardDue(round_seq: number, now: Date): SqlStatement {
  return {
    sql:
      `INSERT INTO ${OUTBOX_TABLE} (kind, round_seq, upload_key, record_json, state, created_at) ` +
      "SELECT 'scorecard', ?, ?, NULL, 'pending', ? WHERE NOT EXISTS " +
      `(SELECT 1 FROM ${OUTBOX_TABLE} WHERE kind = 'scorecard' AND round_seq = ? AND state = 'pending' AND record_json IS NULL)`,
    params: [round_seq, newUploadKey(), now.toISOString(), round_seq],
  };
}

const KINDS: readonly OutboxKind[] = ["roundlog", "scorecard", "live_score", "live_end"];
/** How the web client describes a 401 answer, which a refused upload keeps as its reason. */
const UNAUTHORISED_PREFIX = "HTTP 401";

const STATES: readonly OutboxState[] = ["pending", "sent", "refused", "skipped"];

function entryOf(row: SqlRow): OutboxEntry | null {
  const kind = KINDS.find((k) => k === row["kind"]);
  const state = STATES.find((s) => s === row["state"]);
  const upload_key = readText(row["upload_key"]);
  if (kind === undefined || state === undefined || upload_key === null) return null;
  return {
    outbox_seq: readNumber(row["outbox_seq"]) ?? 0,
    kind,
    round_seq: readNumber(row["round_seq"]) ?? 0,
    upload_key,
    record_json: readText(row["record_json"]),
    state,
    attempts: readNumber(row["attempts"]) ?? 0,
    last_error: readText(row["last_error"]),
  };
}

const COLUMNS = "outbox_seq, kind, round_seq, upload_key, record_json, state, attempts, last_error";

export class Outbox {
  readonly #conn: StoreConnection;
  readonly #clock: () => Date;

  constructor(conn: StoreConnection, clock: () => Date) {
    this.#conn = conn;
    this.#clock = clock;
  }

  /** Adds an upload by itself (when no other data changes with it). */
  enqueueUpload(kind: OutboxKind, round_seq: number, record_json: string | null): Promise<Result<true>> {
    return this.#conn.task("enqueueUpload", failure, async (sql) => {
      const r = await sql.batch([outboxInsert(kind, round_seq, record_json, this.#clock())]);
      return r.ok ? ok(true) : failure;
    });
  }

  /** A score card to send, unless an unbuilt one waits already. */
  enqueueScoreCard(round_seq: number): Promise<Result<true>> {
    return this.#conn.task("enqueueScoreCard", failure, async (sql) => {
      const r = await sql.batch([scoreCardDue(round_seq, this.#clock())]);
      return r.ok ? ok(true) : failure;
    });
  }

  /** The oldest upload still to send; null when there is none. */
  nextUpload(): Promise<Result<OutboxEntry | null>> {
    return this.#conn.task("nextUpload", failure, async (sql) => {
      const r = await sql.all(
        `SELECT ${COLUMNS} FROM ${OUTBOX_TABLE} WHERE state = 'pending' ORDER BY outbox_seq LIMIT 1`,
      );
      if (!r.ok) return failure;
      const row = r.value[0];
      return ok(row === undefined ? null : entryOf(row));
    });
  }

  /** Every upload of a round (all when `round_seq` is absent), oldest first. */
  listUploads(round_seq?: number): Promise<Result<OutboxEntry[]>> {
    return this.#conn.task("listUploads", failure, async (sql) => {
      const r =
        round_seq === undefined
          ? await sql.all(`SELECT ${COLUMNS} FROM ${OUTBOX_TABLE} ORDER BY outbox_seq`)
          : await sql.all(`SELECT ${COLUMNS} FROM ${OUTBOX_TABLE} WHERE round_seq = ? ORDER BY outbox_seq`, [
              round_seq,
            ]);
      if (!r.ok) return failure;
      return ok(r.value.map(entryOf).filter((e): e is OutboxEntry => e !== null));
    });
  }

  /** The record last sent (or being sent) of that kind for the round; null when none. */
  lastRecord(kind: OutboxKind, round_seq: number): Promise<Result<string | null>> {
    return this.#conn.task("lastRecord", failure, async (sql) => {
      const r = await sql.all(
        `SELECT record_json FROM ${OUTBOX_TABLE} WHERE kind = ? AND round_seq = ? AND record_json IS NOT NULL ` +
          "AND state IN ('pending', 'sent', 'refused') ORDER BY outbox_seq DESC LIMIT 1",
        [kind, round_seq],
      );
      if (!r.ok) return failure;
      return ok(readText(r.value[0]?.["record_json"] ?? null));
    });
  }

  /**
   * Puts the uploads the service refused for want of a valid session (HTTP 401) back
   * in line, under their keys, for a new login to send; gives how many.
   */
  requeueUnauthorised(): Promise<Result<number>> {
    return this.#conn.task("requeueUnauthorised", failure, async (sql) => {
      const r = await sql.run(
        `UPDATE ${OUTBOX_TABLE} SET state = 'pending', attempts = 0 WHERE state = 'refused' AND last_error LIKE ?`,
        [`${UNAUTHORISED_PREFIX}%`],
      );
      return r.ok ? ok(r.value.changes) : failure;
    });
  }

  /** Rounds with an upload the service refused: the round list shows them as not sent. */
  notSentRounds(): Promise<Result<Set<number>>> {
    return this.#conn.task("notSentRounds", failure, async (sql) => {
      const r = await sql.all(`SELECT DISTINCT round_seq FROM ${OUTBOX_TABLE} WHERE state = 'refused'`);
      if (!r.ok) return failure;
      return ok(new Set(r.value.map((row) => readNumber(row["round_seq"]) ?? 0)));
    });
  }

  /** Keeps the record an upload goes out with, for every retry under its key. */
  freezeUpload(outbox_seq: number, record_json: string): Promise<Result<true>> {
    return this.#update("freezeUpload", "record_json = ?", [record_json], outbox_seq);
  }

  /** Settles an upload: sent, refused (with why) or skipped (with why). */
  settleUpload(
    outbox_seq: number,
    state: Exclude<OutboxState, "pending">,
    why: string | null,
  ): Promise<Result<true>> {
    return this.#update(
      "settleUpload",
      "state = ?, last_error = ?, sent_at = ?",
      [state, why === null ? null : why.slice(0, 200), state === "sent" ? this.#clock().toISOString() : null],
      outbox_seq,
    );
  }

  /** Counts a failed attempt that will be retried. */
  noteUploadAttempt(outbox_seq: number, why: string): Promise<Result<true>> {
    return this.#update(
      "noteUploadAttempt",
      "attempts = attempts + 1, last_error = ?",
      [why.slice(0, 200)],
      outbox_seq,
    );
  }

  #update(
    op: string,
    sets: string,
    params: readonly (string | number | null)[],
    outbox_seq: number,
  ): Promise<Result<true>> {
    return this.#conn.task(op, failure, async (sql) => {
      const r = await sql.run(`UPDATE ${OUTBOX_TABLE} SET ${sets} WHERE outbox_seq = ?`, [
        ...params,
        outbox_seq,
      ]);
      return r.ok ? ok(true) : failure;
    });
  }
}
