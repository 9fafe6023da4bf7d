/**
 * Idempotency keys of uploads: the first request with a key is stored and its
 * answer kept; a later request with the same key (a retry after a lost answer) gets
 * that first answer again and stores nothing. Keys are the client's own random ids,
 * kept per member (0 for anonymous round logs), so one member's key never reaches
 * another's outcome.
 */
import type { ServiceDb } from "./db.js";

/** What a client's key may look like. */
export const UPLOAD_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

export interface StoredOutcome {
  status: number;
  body: unknown;
}

/** The narrow interface the upload routes use. */
export interface UploadKeys {
  /** The first outcome of the key, or null when the key is new. */
  recall(upload_key: string, m_seq: number): StoredOutcome | null;
  /**
   * Runs `work` (the store of the upload) and keeps its outcome under the key, both
   * in one transaction: a failed `work` keeps nothing, so a retry may store it.
   */
  once(upload_key: string, m_seq: number, work: () => StoredOutcome): StoredOutcome;
  /** How many uploads a key stands for (0 or 1), for tests and checks. */
  count(upload_key: string): number;
}

const UPLOAD_KEYS_SQL = `
CREATE TABLE IF NOT EXISTS upload_keys (
  upload_key TEXT NOT NULL,
  m_seq INTEGER NOT NULL,
  status INTEGER NOT NULL,
  answer_json TEXT NOT NULL,
  received_at TEXT NOT NULL,
  PRIMARY KEY (upload_key, m_seq)
);
`;

export class SqliteUploadKeys implements UploadKeys {
  readonly #db: ServiceDb;
  readonly #now: () => Date;

  constructor(db: ServiceDb, now: () => Date) {
    this.#db = db;
    this.#now = now;
    db.exec(UPLOAD_KEYS_SQL);
  }

  recall(upload_key: string, m_seq: number): StoredOutcome | null {
    const row = this.#db
      .prepare("SELECT status, answer_json FROM upload_keys WHERE upload_key = ? AND m_seq = ?")
      .get(upload_key, m_seq) as { status: number; answer_json: string } | undefined;
    return row ? { status: row.status, body: JSON.parse(row.answer_json) as unknown } : null;
  }

  once(upload_key: string, m_seq: number, work: () => StoredOutcome): StoredOutcome {
    return this.#db.transaction(() => {
      const seen = this.recall(upload_key, m_seq);
      if (seen) return seen;
      const outcome = work();
      this.#db
        .prepare(
          "INSERT INTO upload_keys (upload_key, m_seq, status, answer_json, received_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(upload_key, m_seq, outcome.status, JSON.stringify(outcome.body), this.#now().toISOString());
      return outcome;
    })();
  }

  count(upload_key: string): number {
    return (
      this.#db.prepare("SELECT COUNT(*) AS n FROM upload_keys WHERE upload_key = ?").get(upload_key) as {
        n: number;
      }
    ).n;
  }
}
