/**
 * Session tokens of members: a login or registration issues one, and every member
 * request proves its member with it. A token is 256 random bits; the service keeps
 * only its SHA-256 hash, so the table alone opens no session. A token lasts
 * `lifetimeMs` from its last use (each use renews it) until it expires or is revoked.
 */
import { createHash, randomBytes } from "node:crypto";
import { describeError, type Log } from "../src/base/log.js";
import type { TokenStore } from "./store/serviceStore.js";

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
  /** A completed password reset (the link's token used) revokes every session of the member. */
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
  issue(m_seq: number, replacing: boolean): Promise<string>;
  /** The member the token proves, renewing it; null for an unknown, expired or revoked token. */
  memberOf(token: string): Promise<number | null>;
  revoke(token: string): Promise<void>;
  revokeMember(m_seq: number): Promise<number>;
  readonly policy: SessionPolicy;
}

const hashOf = (token: string): string => createHash("sha256").update(token).digest("hex");

/** Sessions kept in the service's store, so every instance knows every token. */
export class StoredSessionTokens implements SessionTokens {
  readonly #store: TokenStore;
  readonly #now: () => Date;
  readonly policy: SessionPolicy;

  readonly #log: Log | undefined;

  constructor(store: TokenStore, now: () => Date, policy: SessionPolicy = DEFAULT_SESSION_POLICY, log?: Log) {
    this.#log = log;
    this.#store = store;
    this.#now = now;
    this.policy = policy;
  }

  async issue(m_seq: number, replacing: boolean): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    const at = this.#now().getTime();
    await this.#store.storeToken(hashOf(token), m_seq, at, at + this.policy.lifetimeMs, replacing);
    return token;
  }

  async memberOf(token: string): Promise<number | null> {
    if (!TOKEN_PATTERN.test(token)) return null;
    const hash = hashOf(token);
    const session = await this.#store.sessionOfToken(hash);
    const at = this.#now().getTime();
    if (!session || session.revoked || session.expires_at_ms <= at) return null;
    if (at - session.used_at_ms >= RENEW_AFTER_MS) {
      // A renewal that cannot be written (a full disk) leaves the session as it was:
      // the token still proves its member, and the next use renews it.
      await this.#store
        .renewToken(hash, at, at + this.policy.lifetimeMs)
        .catch((error: unknown) =>
          this.#log?.service(`course service: session not renewed: ${describeError(error)}`),
        );
    }
    return session.m_seq;
  }

  revoke(token: string): Promise<void> {
    return this.#store.revokeToken(hashOf(token), this.#now().getTime());
  }

  /** Revokes every live session of the member; gives how many. */
  revokeMember(m_seq: number): Promise<number> {
    return this.#store.revokeMemberTokens(m_seq, this.#now().getTime());
  }
}
