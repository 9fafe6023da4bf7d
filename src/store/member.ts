/**
 * The logged-in member: at most one MEMBER_TBL row, its `password` column kept empty.
 * The password itself lives in the platform's credential store under one entry that
 * every save replaces. Nothing here puts the password into a statement, a log line
 * or an error text.
 */
import type { CredentialStore } from "../bridge/credentials.js";
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";
import type { Member, MemberInput } from "./records.js";
import type { SqlSession, StoreConnection } from "./storeConnection.js";
import { bind, readNumber, readText } from "./values.js";

/** The credential entry of the app's member. */
export const MEMBER_CREDENTIAL_ACCOUNT = "teskar.member.password";
/** The credential entry of the member's session token at the course web service. */
export const MEMBER_TOKEN_ACCOUNT = "teskar.member.token";

const isEmpty = (value: string | null): boolean => value === null || value === "";

export class MemberStore {
  readonly #conn: StoreConnection;
  readonly #credentials: CredentialStore;
  readonly #account: string;

  constructor(conn: StoreConnection, credentials: CredentialStore, account = MEMBER_CREDENTIAL_ACCOUNT) {
    this.#conn = conn;
    this.#credentials = credentials;
    this.#account = account;
  }

  /**
   * The stored member with its password, or null when none is stored. A password
   * still found in the table (a file from before it moved out) is moved into the
   * credential store and the column emptied; if the move fails it stays where it
   * was and is still delivered, so it is never lost.
   */
  getMemberInfo(): Promise<Result<Member | null>> {
    return this.#conn.task("getMemberInfo", failure, async (sql) => {
      const r = await sql.all(
        "SELECT m_seq, m_name, m_email, m_id1, m_id2, m_id3, password FROM MEMBER_TBL ORDER BY rowid LIMIT 1",
      );
      if (!r.ok) return failure;
      const row = r.value[0];
      if (!row) return ok(null);
      const member: Member = {
        m_seq: readNumber(row["m_seq"]),
        m_name: readText(row["m_name"]),
        m_email: readText(row["m_email"]),
        m_id1: readText(row["m_id1"]),
        m_id2: readText(row["m_id2"]),
        m_id3: readText(row["m_id3"]),
        password: null,
      };
      const stored = await this.#credentials.get(this.#account);
      if (!stored.ok) {
        // The member is still known without the password (uploads need only m_seq).
        sql.fail("the credential store could not be read; delivering the member without the password");
        return ok(member);
      }
      const columnPassword = readText(row["password"]);
      if (stored.value !== null) {
        member.password = stored.value;
      } else if (columnPassword !== null && !isEmpty(columnPassword)) {
        member.password = columnPassword;
        await this.#moveOutOfTable(sql, columnPassword);
      }
      return ok(member);
    });
  }

  /**
   * Stores the member: the password into the credential store (none removes the
   * entry), then the six other fields over every member row with `password` emptied,
   * inserting one row when there was none. A credential failure changes nothing.
   */
  updateMemberInfo(member: MemberInput): Promise<Result<true>> {
    const fields = [
      bind(member.m_seq),
      bind(member.m_name),
      bind(member.m_email),
      bind(member.m_id1),
      bind(member.m_id2),
      bind(member.m_id3),
    ];
    const password = member.password;
    return this.#conn.task("updateMemberInfo", failure, async (sql) => {
      const kept =
        typeof password === "string" && password !== ""
          ? await this.#credentials.set(this.#account, password)
          : await this.#credentials.remove(this.#account);
      if (!kept.ok) return sql.fail("the credential store did not take the password");
      const updated = await sql.run(
        "UPDATE MEMBER_TBL SET m_seq = ?, m_name = ?, m_email = ?, m_id1 = ?, m_id2 = ?, m_id3 = ?, password = NULL",
        fields,
      );
      if (!updated.ok) return failure;
      if (updated.value.changes > 0) return ok(true);
      const inserted = await sql.batch([
        {
          sql: "INSERT INTO MEMBER_TBL (m_seq, m_name, m_email, m_id1, m_id2, m_id3, password) VALUES (?, ?, ?, ?, ?, ?, NULL)",
          params: fields,
        },
      ]);
      return inserted.ok ? ok(true) : failure;
    });
  }

  /** The member's session token; null when none is kept (before the first login with tokens). */
  getMemberToken(): Promise<Result<string | null>> {
    return this.#credentials.get(MEMBER_TOKEN_ACCOUNT);
  }

  /** Keeps the session token in the credential store; null removes it. */
  updateMemberToken(token: string | null): Promise<Result<void>> {
    return token === null || token === ""
      ? this.#credentials.remove(MEMBER_TOKEN_ACCOUNT)
      : this.#credentials.set(MEMBER_TOKEN_ACCOUNT, token);
  }

  async #moveOutOfTable(sql: SqlSession, password: string): Promise<void> {
    const moved = await this.#credentials.set(this.#account, password);
    if (!moved.ok) {
      sql.fail("could not move the member's password into the credential store; it stays in MEMBER_TBL");
      return;
    }
    const cleared = await sql.run("UPDATE MEMBER_TBL SET password = NULL");
    if (cleared.ok) sql.note("moved the member's password out of MEMBER_TBL into the credential store");
  }
}
