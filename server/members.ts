/**
 * Member accounts of the course web service: registration, login, password-reset
 * requests and handicap certificates. Passwords exist only as scrypt hashes; neither
 * a password nor its hash ever leaves this module in an answer or a log line.
 */
import type { Log } from "../src/base/log.js";
import type { HandicapRow } from "./clubBundle.js";
import { normaliseEmail, type ServiceDb } from "./db.js";
import { hashPassword, UNMATCHABLE_HASH, verifyPassword } from "./passwords.js";
import type { SessionTokens } from "./sessions.js";

/** `m_seq` of the answers that found no member. */
export const NO_MEMBER = -1;

export interface LoginAnswer {
  m_seq: number;
  strNick: string;
  Error: string;
  /** The session token of a successful login; the member's proof on every member request. */
  token?: string;
}

export interface RegisterAnswer {
  m_seq: number;
  Error: string;
  token?: string;
}

export interface ResetAnswer {
  resultCode: number;
  resultMessage: string;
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
} as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface MemberRecord {
  m_seq: number;
  email: string;
  nick: string;
  password_hash: string;
  created_at: string;
}

function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}

function isValidPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH;
}

/** "YYYY.MM.DD" of a date, in UTC, as certificates show it. */
function publishDate(iso: string): string {
  return iso.slice(0, 10).replace(/-/g, ".");
}

export class MemberAccounts {
  readonly #db: ServiceDb;
  readonly #log: Log;
  readonly #now: () => Date;
  readonly #sessions: SessionTokens;

  constructor(db: ServiceDb, log: Log, sessions: SessionTokens, now: () => Date = () => new Date()) {
    this.#db = db;
    this.#log = log;
    this.#sessions = sessions;
    this.#now = now;
  }

  #find(email: string): MemberRecord | undefined {
    return this.#db.prepare("SELECT * FROM members WHERE email = ?").get(normaliseEmail(email)) as
      MemberRecord | undefined;
  }

  async register(email: string, password: string, repeated: string): Promise<RegisterAnswer> {
    const refuse = (Error: string): RegisterAnswer => ({ m_seq: NO_MEMBER, Error });
    if (!isValidEmail(email.trim())) return refuse(MESSAGES.badEmail);
    if (!isValidPassword(password)) return refuse(MESSAGES.badPassword);
    if (password !== repeated) return refuse(MESSAGES.mismatch);
    // Hashed before the look-up, so a taken address answers after the same work as a new one.
    const hash = await hashPassword(password);
    if (this.#find(email)) return refuse(MESSAGES.taken);
    if (hash === null) {
      this.#log.service("course service: password hashing failed; registration refused");
      return refuse(MESSAGES.failed);
    }
    const address = normaliseEmail(email);
    try {
      const result = this.#db
        .prepare("INSERT INTO members (email, nick, password_hash, created_at) VALUES (?, ?, ?, ?)")
        .run(address, address.split("@")[0] ?? address, hash, this.#now().toISOString());
      const m_seq = Number(result.lastInsertRowid);
      this.#log.service(`course service: member ${String(m_seq)} registered`);
      return { m_seq, Error: MESSAGES.ok, token: this.#sessions.issue(m_seq, false) };
    } catch {
      // The address was taken between the look-up and the insert (the UNIQUE index decides).
      return refuse(MESSAGES.taken);
    }
  }

  /** The same answer for an unknown address and a wrong password, after the same work. */
  async login(email: string, password: string): Promise<LoginAnswer> {
    const member = this.#find(email);
    const matches = await verifyPassword(password, member?.password_hash ?? UNMATCHABLE_HASH);
    if (!member || !matches) {
      this.#log.service("course service: login refused");
      return { m_seq: NO_MEMBER, strNick: "", Error: MESSAGES.badLogin };
    }
    this.#log.service(`course service: member ${String(member.m_seq)} logged in`);
    const token = this.#sessions.issue(member.m_seq, this.#sessions.policy.revokeOnNewLogin);
    return { m_seq: member.m_seq, strNick: member.nick, Error: MESSAGES.ok, token };
  }

  /**
   * Records a reset request for a known address. Known and unknown addresses get the
   * same answer, so the request cannot be used to find out who is a member; only a
   * malformed address is refused (`resultCode` -1).
   */
  forgotPassword(email: string): ResetAnswer {
    if (!isValidEmail(email.trim())) return { resultCode: -1, resultMessage: MESSAGES.badEmail };
    const member = this.#find(email);
    if (member) {
      this.#db
        .prepare("INSERT INTO password_resets (m_seq, requested_at) VALUES (?, ?)")
        .run(member.m_seq, this.#now().toISOString());
      this.#log.service(`course service: password reset requested for member ${String(member.m_seq)}`);
      if (this.#sessions.policy.revokeOnReset) {
        const revoked = this.#sessions.revokeMember(member.m_seq);
        this.#log.service(
          `course service: ${String(revoked)} session(s) of member ${String(member.m_seq)} revoked`,
        );
      }
    }
    return { resultCode: 1, resultMessage: MESSAGES.resetSent };
  }

  /** Password-reset requests recorded so far, oldest first. */
  resetRequests(): { m_seq: number; requested_at: string }[] {
    return this.#db.prepare("SELECT m_seq, requested_at FROM password_resets ORDER BY id").all() as {
      m_seq: number;
      requested_at: string;
    }[];
  }

  /**
   * The member's certificate: the one on file for the address, else the starting
   * certificate issued on registration. No rows for an unknown member.
   */
  handicap(m_seq: number): (HandicapRow & { m_seq: number })[] {
    const member = this.#db.prepare("SELECT * FROM members WHERE m_seq = ?").get(m_seq) as
      MemberRecord | undefined;
    if (!member) return [];
    const onFile = this.#db
      .prepare("SELECT handicap_index, publish_date FROM handicaps WHERE email = ?")
      .get(member.email) as { handicap_index: number; publish_date: string } | undefined;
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
