/**
 * The member of the course web service on this phone: login, registration, password
 * reset, the handicap certificate, and the current member that the uploads and the
 * wearable read.
 *
 * The password goes to the web service only with the login and register requests,
 * to the store (which keeps it in the credential store) and to nowhere else: no log
 * line here names it, and failures are described without the values sent. The
 * session token those requests answer is kept the same way, and the web client
 * sends it on every member request.
 */
import { Emitter, type Disposer } from "../base/events.js";
import { describeError, type Log } from "../base/log.js";
import type { Result } from "../base/result.js";
import { fail, ok } from "../base/result.js";
import type { ListAnswer, Row, WebResult } from "../bridge/courseWebService.js";
import { MemberSession } from "../bridge/memberSession.js";
import type { Member } from "../store/records.js";
import type { SqliteDbManager } from "../store/sqliteDbManager.js";

export type { Member } from "../store/records.js";

/** The store operations on the member. */
export type MemberStore = Pick<
  SqliteDbManager,
  "getMemberInfo" | "updateMemberInfo" | "getMemberToken" | "updateMemberToken"
>;

/** The member requests of the course web service. */
export interface MemberClient {
  login(stremail: string, strloginpwd: string): Promise<WebResult<ListAnswer>>;
  register(stremail: string, strloginpwd: string, strloginpwd2: string): Promise<WebResult<ListAnswer>>;
  forgotPassword(stremail: string): Promise<WebResult<ListAnswer>>;
  getHandicap(m_seq: number | string): Promise<WebResult<ListAnswer>>;
}

export interface LoginServiceDeps {
  readonly store: MemberStore;
  readonly web: MemberClient;
  readonly log: Log;
  /** Where the web client reads the session token; a session of its own when absent. */
  readonly session?: MemberSession;
}

/** A refusal of the service: its own text, and which refusal it is when it says so. */
export interface AccountRefusal {
  readonly message: string;
  /** The service's `error_code` ("badLogin", "taken", ...); null from a service that sends none. */
  readonly code: string | null;
}

/** Yes, the service's refusal, or no when the request itself failed. */
export type AccountAnswer = true | AccountRefusal | false;

/** The answer value that means "no such member" in `m_seq` and "refused" in `resultCode`. */
const REFUSED = -1;

export class LoginService {
  readonly #store: MemberStore;
  readonly #web: MemberClient;
  readonly #log: Log;
  #current: Member | null = null;
  readonly #session: MemberSession;
  #tokenRead: Promise<void> | null = null;
  /** The quiet login of a member stored without a token; member requests wait for it. */
  #renewal: Promise<void> = Promise.resolve();
  readonly #newSession: Emitter;

  constructor(deps: LoginServiceDeps) {
    this.#store = deps.store;
    this.#web = deps.web;
    this.#log = deps.log;
    this.#session = deps.session ?? new MemberSession();
    this.#newSession = new Emitter({
      onListenerError: (error) =>
        this.#log.service(`login: a new-session listener failed: ${describeError(error)}`),
    });
  }

  /** The first row of an answer; null (as for a failed request) when there is none. */
  #firstRow(answer: WebResult<ListAnswer>, what: string): Row | null {
    // The client has logged a failed request already, without the values sent.
    if (!answer.ok) return null;
    const row = answer.value.resultSet[0];
    if (row === undefined) this.#log.service(`${what}: the answer has no rows`);
    return row ?? null;
  }

  /** Reads the stored session token; the member itself is read by `checkLogin` when a screen asks. */
  startService(): Promise<void> {
    return this.#loadToken();
  }

  #loadToken(): Promise<void> {
    this.#tokenRead ??= this.#store.getMemberToken().then((token) => {
      // A login of this run has the newer token.
      if (this.#session.token() !== null) return;
      this.#session.set(token.ok ? token.value : null);
      if (token.ok && token.value === null) this.#renewal = this.#renewSession();
    });
    return this.#tokenRead;
  }

  /**
   * A member stored before the service issued tokens has an e-mail address and a
   * password but no token: it logs in again once, quietly, in the background.
   */
  async #renewSession(): Promise<void> {
    const stored = await this.#store.getMemberInfo();
    const member = stored.ok ? stored.value : null;
    if (!member?.m_email || !member.password) return;
    const row = this.#firstRow(await this.#web.login(member.m_email, member.password), "session renewal");
    const token = row === null || memberNumber(row) === REFUSED ? null : textOrNull(row["token"]);
    if (token === null) {
      this.#log.service("login: the stored member has no session; a new login is needed for member requests");
      return;
    }
    if (this.#session.token() !== null) return;
    this.#session.set(token);
    await this.#keepToken(token, "session renewal");
    this.#sessionBegun();
  }

  /** The stored member, made current; null when none is stored or the read failed. */
  async checkLogin(): Promise<Member | null> {
    const stored = await this.#store.getMemberInfo();
    if (!stored.ok) {
      this.#log.service("login: the stored member could not be read");
      return this.#current;
    }
    this.#current = stored.value;
    return stored.value;
  }

  /**
   * Calls `listener` each time a login or the quiet renewal gives the member a new
   * session token (what the service refused for want of one may go now).
   */
  onNewSession(listener: () => void): Disposer {
    return this.#newSession.on(listener);
  }

  #sessionBegun(): void {
    this.#newSession.fire();
  }

  /** The member's session token at the course web service; null before a login. */
  token(): string | null {
    return this.#session.token();
  }

  async #keepToken(token: string | null, what: string): Promise<void> {
    const kept = await this.#store.updateMemberToken(token);
    if (!kept.ok)
      this.#log.service(`${what}: the session token could not be stored; it holds for this run only`);
  }

  /** The current member, at once; null before `checkLogin` or a login. */
  getMemberInfo(): Member | null {
    return this.#current;
  }

  /** Logs in; on success the member is current and stored before the answer. */
  async newLogin(email: string, password: string): Promise<AccountAnswer> {
    const answer = await this.#web.login(email, password);
    const row = this.#firstRow(answer, "login");
    if (row === null) return false;
    const m_seq = memberNumber(row);
    if (m_seq === REFUSED) {
      this.#current = null;
      this.#session.set(null);
      return refusalOf(row, "Error");
    }
    this.#session.set(textOrNull(row["token"]));
    await this.#keepToken(this.#session.token(), "login");
    const member: Member = {
      m_seq,
      m_name: textOrNull(row["strNick"]),
      m_email: email,
      m_id1: "",
      m_id2: "",
      m_id3: "",
      password,
    };
    this.#current = member;
    const stored = await this.#store.updateMemberInfo(member);
    // The member is logged in for this run either way; only the next start loses them.
    if (!stored.ok) this.#log.service(`login: member ${String(m_seq)} could not be stored`);
    if (this.#session.token() !== null) this.#sessionBegun();
    return true;
  }

  /**
   * Registers; on success a member holding only the new number becomes current and
   * starts being stored, and the answer does not wait for the store.
   */
  async register(email: string, password: string, password2: string): Promise<AccountAnswer> {
    const answer = await this.#web.register(email, password, password2);
    const row = this.#firstRow(answer, "register");
    if (row === null) return false;
    const m_seq = memberNumber(row);
    if (m_seq === REFUSED) {
      this.#current = null;
      this.#session.set(null);
      return refusalOf(row, "Error");
    }
    this.#session.set(textOrNull(row["token"]));
    void this.#keepToken(this.#session.token(), "register");
    const member: Member = {
      m_seq,
      m_name: null,
      m_email: null,
      m_id1: null,
      m_id2: null,
      m_id3: null,
      password: null,
    };
    this.#current = member;
    void this.#store.updateMemberInfo(member).then((stored) => {
      if (!stored.ok) this.#log.service(`register: member ${String(m_seq)} could not be stored`);
    });
    return true;
  }

  /**
   * Asks for the reset mail: yes, or the service's message when it refused. A
   * request that failed gives a failure, so the dialog stays as it is.
   */
  async forgotPass(email: string): Promise<Result<true | AccountRefusal>> {
    const answer = await this.#web.forgotPassword(email);
    const row = this.#firstRow(answer, "password reset");
    if (row === null) return fail();
    // The code may come as a number or as its text; "-1" refuses like -1.
    const code = Number.parseInt(String(row["resultCode"]), 10);
    if (code !== REFUSED) return ok(true);
    return ok(refusalOf(row, "resultMessage"));
  }

  /** The whole handicap answer for the member; null when the request failed. */
  async getHandicap(member: Pick<Member, "m_seq">): Promise<ListAnswer | null> {
    await this.#loadToken();
    await this.#renewal;
    const answer = await this.#web.getHandicap(member.m_seq ?? "");
    return answer.ok ? answer.value : null;
  }
}

/** The row's `m_seq` as a number; a missing or unreadable one counts as no member. */
function memberNumber(row: Row): number {
  const value = row["m_seq"];
  const n = typeof value === "number" ? value : Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : REFUSED;
}

function refusalOf(row: Row, messageKey: string): AccountRefusal {
  return { message: textOrEmpty(row[messageKey]), code: textOrNull(row["error_code"]) };
}

function textOrEmpty(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOrEmpty(value);
}
