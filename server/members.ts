/**
 * Member accounts of the course web service: registration, login, password-reset
 * requests and handicap certificates. Passwords exist only as scrypt hashes; neither
 * a password nor its hash ever leaves this module in an answer or a log line.
 */
import { createHash, randomBytes } from "node:crypto";
import { describeError, type Log } from "../src/base/log.js";
import { unsentResetMail, type ResetMailer } from "./resetMail.js";
import type { HandicapRow } from "./clubBundle.js";
import { normaliseEmail } from "./db.js";
import { hashPassword, UNMATCHABLE_HASH, verifyPassword } from "./passwords.js";
import type { SessionTokens } from "./sessions.js";
import type { MemberStore, ResetRequest } from "./store/serviceStore.js";

/** `m_seq` of the answers that found no member. */
export const NO_MEMBER = -1;

/** Which refusal a refused answer is, for an app that tells it in its own language. */
export type RefusalCode = Exclude<keyof typeof MESSAGES, "ok" | "resetSent" | "passwordChanged">;

export interface LoginAnswer {
  m_seq: number;
  strNick: string;
  Error: string;
  /** The session token of a successful login; the member's proof on every member request. */
  token?: string;
  error_code?: RefusalCode;
}

export interface RegisterAnswer {
  m_seq: number;
  Error: string;
  token?: string;
  error_code?: RefusalCode;
}

export interface ResetAnswer {
  resultCode: number;
  resultMessage: string;
  error_code?: RefusalCode;
}

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 256;
/** Index a new member's certificate starts at: the highest handicap index there is. */
export const STARTING_HANDICAP_INDEX = 54;

export const MESSAGES = {
  ok: "ok",
  badEmail: "Please enter a valid e-mail address.",
  badPassword: `The password must have ${String(MIN_PASSWORD_LENGTH)} to ${String(MAX_PASSWORD_LENGTH)} characters.`,
  mismatch: "The two passwords do not match.",
  taken: "This e-mail address is already registered.",
  badLogin: "The e-mail address or the password is not correct.",
  failed: "The service cannot do this right now. Please try again later.",
  resetSent: "If this address belongs to a member, a link to choose a new password has been sent to it.",
  passwordChanged: "Your password has been changed. Please log in with the new password.",
  badResetToken: "This password-reset link is not valid or has expired. Please ask for a new one.",
} as const;

/** How long a reset link opens the account. */
export const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}

function isValidPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH;
}

/** Reset tokens are kept as their hashes only, as session tokens are. */
const resetTokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

/** "YYYY.MM.DD" of a date, in UTC, as certificates show it. */
function publishDate(iso: string): string {
  return iso.slice(0, 10).replace(/-/g, ".");
}

export class MemberAccounts {
  readonly #store: MemberStore;
  readonly #log: Log;
  readonly #now: () => Date;
  readonly #sessions: SessionTokens;
  readonly #mailer: ResetMailer;

  constructor(
    store: MemberStore,
    log: Log,
    sessions: SessionTokens,
    now: () => Date = () => new Date(),
    mailer: ResetMailer = unsentResetMail(log),
  ) {
    this.#store = store;
    this.#log = log;
    this.#sessions = sessions;
    this.#now = now;
    this.#mailer = mailer;
  }

  async register(email: string, password: string, repeated: string): Promise<RegisterAnswer> {
    const refuse = (error_code: RefusalCode): RegisterAnswer => ({
      m_seq: NO_MEMBER,
      Error: MESSAGES[error_code],
      error_code,
    });
    if (!isValidEmail(email.trim())) return refuse("badEmail");
    if (!isValidPassword(password)) return refuse("badPassword");
    if (password !== repeated) return refuse("mismatch");
    // Hashed before the look-up, so a taken address answers after the same work as a new one.
    const hash = await hashPassword(password);
    if ((await this.#store.memberByEmail(email)) !== null) return refuse("taken");
    if (hash === null) {
      this.#log.service("course service: password hashing failed; registration refused");
      return refuse("failed");
    }
    const address = normaliseEmail(email);
    const m_seq = await this.#store.addMember({
      email: address,
      nick: address.split("@")[0] ?? address,
      password_hash: hash,
      created_at: this.#now().toISOString(),
    });
    // Null when the address was taken between the look-up and the insert (the unique index decides).
    if (m_seq === null) return refuse("taken");
    this.#log.service(`course service: member ${String(m_seq)} registered`);
    return { m_seq, Error: MESSAGES.ok, token: await this.#sessions.issue(m_seq, false) };
  }

  /** The same answer for an unknown address and a wrong password, after the same work. */
  async login(email: string, password: string): Promise<LoginAnswer> {
    const member = await this.#store.memberByEmail(email);
    const matches = await verifyPassword(password, member?.password_hash ?? UNMATCHABLE_HASH);
    if (!member || !matches) {
      this.#log.service("course service: login refused");
      return { m_seq: NO_MEMBER, strNick: "", Error: MESSAGES.badLogin, error_code: "badLogin" };
    }
    this.#log.service(`course service: member ${String(member.m_seq)} logged in`);
    const token = await this.#sessions.issue(member.m_seq, this.#sessions.policy.revokeOnNewLogin);
    return { m_seq: member.m_seq, strNick: member.nick, Error: MESSAGES.ok, token };
  }

  /**
   * Records a reset request for a known address and mails its member a one-time
   * token. Known and unknown addresses get the same answer, so the request cannot be
   * used to find out who is a member; only a malformed address is refused
   * (`resultCode` -1). The request changes nothing else: anyone may send it, so the
   * member's sessions and password stay as they were until the token comes back.
   */
  async forgotPassword(email: string): Promise<ResetAnswer> {
    if (!isValidEmail(email.trim()))
      return { resultCode: -1, resultMessage: MESSAGES.badEmail, error_code: "badEmail" };
    const member = await this.#store.memberByEmail(email);
    if (member) {
      const now = this.#now();
      await this.#store.addResetRequest({ m_seq: member.m_seq, requested_at: now.toISOString() });
      const token = randomBytes(32).toString("base64url");
      await this.#store.addResetToken({
        token_hash: resetTokenHash(token),
        m_seq: member.m_seq,
        requested_at_ms: now.getTime(),
        expires_at_ms: now.getTime() + RESET_TOKEN_LIFETIME_MS,
      });
      this.#log.service(`course service: password reset requested for member ${String(member.m_seq)}`);
      await this.#mailer
        .sendResetLink({ m_seq: member.m_seq, email: member.email }, token)
        .catch((error: unknown) =>
          this.#log.service(`course service: reset link not sent: ${describeError(error)}`),
        );
    }
    return { resultCode: 1, resultMessage: MESSAGES.resetSent };
  }

  /**
   * Sets a new password with the token of a reset link: the token is used up, and
   * (by the session policy) the member's sessions are revoked, in one transaction.
   */
  async completeReset(token: string, password: string, repeated: string): Promise<ResetAnswer> {
    const refuse = (error_code: RefusalCode): ResetAnswer => ({
      resultCode: -1,
      resultMessage: MESSAGES[error_code],
      error_code,
    });
    if (!isValidPassword(password)) return refuse("badPassword");
    if (password !== repeated) return refuse("mismatch");
    const hash = await hashPassword(password);
    if (hash === null) {
      this.#log.service("course service: password hashing failed; reset refused");
      return refuse("failed");
    }
    const m_seq = await this.#store.completeReset(
      resetTokenHash(token),
      hash,
      this.#now().getTime(),
      this.#sessions.policy.revokeOnReset,
    );
    if (m_seq === null) {
      this.#log.service("course service: password reset refused: the token opens nothing");
      return refuse("badResetToken");
    }
    this.#log.service(`course service: password of member ${String(m_seq)} reset`);
    return { resultCode: 1, resultMessage: MESSAGES.passwordChanged };
  }

  /** Password-reset requests recorded so far, oldest first. */
  resetRequests(): Promise<ResetRequest[]> {
    return this.#store.resetRequests();
  }

  /**
   * The member's certificate: the one on file for the address, else the starting
   * certificate issued on registration. No rows for an unknown member.
   */
  async handicap(m_seq: number): Promise<(HandicapRow & { m_seq: number })[]> {
    const member = await this.#store.memberBySeq(m_seq);
    if (!member) return [];
    const onFile = await this.#store.handicapOnFile(member.email);
    return [
      {
        m_seq,
        email: member.email,
        handicap_index: onFile?.handicap_index ?? STARTING_HANDICAP_INDEX,
        PublishDate: onFile?.publish_date ?? publishDate(member.created_at),
      },
    ];
  }
}
