/**
 * Session tokens of members: a login or registration issues one, and every member
 * request proves its member with it. A token is 256 random bits; the service keeps
 * only its SHA-256 hash, so the table alone opens no session. A token lasts
 * `lifetimeMs` from its last use (each use renews it) until it expires or is revoked.
 */
import { createHash, randomBytes } from "node:crypto";
import type { ServiceDb } from "./db.js";

/** Thirty days. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Renewing on every request would write on every read; once a minute is enough. */
const RENEW_AFTER_MS = 60 * 1000;

/** What a token may look like: base64url text of 32 bytes. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface SessionPolicy {
  lifetimeMs: number;
  /** A new login revokes the member's older sessions (one device at a time). */
  revokeOnNewLogin: boolean;
  /** A password-reset request revokes every session of the member. */
  revokeOnReset: boolean;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = {
  lifetimeMs: SESSION_LIFETIME_MS,
  revokeOnNewLogin: false,
  revokeOnReset: true,
};

/** The narrow interface the routes and the member accounts use. */
export interface SessionTokens {
  /** A new token for the member; `replacing` revokes the member's other sessions first. */
  issue(m_seq: number, replacing: boolean): string;
  /** The member the token proves, renewing it; null for an unknown, expired or revoked token. */
  memberOf(token: string): number | null;
  revoke(token: string): void;
  revokeMember(m_seq: number): number;
  readonly policy: SessionPolicy;
}

const SESSIONS_SQL = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  m_seq INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions (m_seq);
`;

const hashOf = (token: string): string => createHash("sha256").update(token).digest("hex");

export class SqliteSessionTokens implements SessionTokens {
  readonly #db: ServiceDb;
  readonly #now: () => Date;
  readonly policy: SessionPolicy;

  constructor(db: ServiceDb, now: () => Date, policy: SessionPolicy = DEFAULT_SESSION_POLICY) {
    this.#db = db;
    this.#now = now;
    this.policy = policy;
    db.exec(SESSIONS_SQL);
  }

  issue(m_seq: number, replacing: boolean): string {
    const token = randomBytes(32).toString("base64url");
    const at = this.#now().getTime();
    this.#db.transaction(() => {
      if (replacing) this.revokeMember(m_seq);
      this.#db
        .prepare(
          "INSERT INTO sessions (token_hash, m_seq, created_at, used_at, expires_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(hashOf(token), m_seq, at, at, at + this.policy.lifetimeMs);
    })();
    return token;
  }

  memberOf(token: string): number | null {
    if (!TOKEN_PATTERN.test(token)) return null;
    const hash = hashOf(token);
    const row = this.#db
      .prepare("SELECT m_seq, used_at, expires_at, revoked_at FROM sessions WHERE token_hash = ?")
      .get(hash) as
      { m_seq: number; used_at: number; expires_at: number; revoked_at: number | null } | undefined;
    const at = this.#now().getTime();
    if (!row || row.revoked_at !== null || row.expires_at <= at) return null;
    if (at - row.used_at >= RENEW_AFTER_MS) {
      this.#db
        .prepare("UPDATE sessions SET used_at = ?, expires_at = ? WHERE token_hash = ?")
        .run(at, at + this.policy.lifetimeMs, hash);
    }
    return row.m_seq;
  }

  revoke(token: string): void {
    this.#db
      .prepare("UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL")
      .run(this.#now().getTime(), hashOf(token));
  }

  /** Revokes every live session of the member; gives how many. */
  revokeMember(m_seq: number): number {
    return this.#db
      .prepare("UPDATE sessions SET revoked_at = ? WHERE m_seq = ? AND revoked_at IS NULL")
      .run(this.#now().getTime(), m_seq).changes;
  }
}
