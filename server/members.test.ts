import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MESSAGES, NO_MEMBER, STARTING_HANDICAP_INDEX } from "./members.js";
import { startTestService, type TestService } from "../test/server/testService.js";

type Row = Record<string, unknown>;

let service: TestService;
/**
 * The service's clock stands still at this instant, so dates it stores or answers can be compared
 * exactly.
 */
const FIXED_NOW = new Date("2025-06-01T08:00:00Z");
beforeAll(async () => {
  service = await startTestService({ now: () => FIXED_NOW });
});
afterAll(async () => {
  await service.close();
});

/** Distinctive so it cannot turn up in the files by accident. */
const PASSWORD = "Zq7-secret-Wk9";

/** The first row of a member path's answer; the keys go in a form body, as the app sends them. */
async function firstRow(path: string, form: Record<string, string | number>, token?: string): Promise<Row> {
  const { status, json } = await service.send(path, { method: "POST", form, ...(token ? { token } : {}) });
  // Refusals by the members module come with status 200 as well and are told apart by the row, so
  // tests of a refusal can use this helper too.
  expect(status).toBe(200);
  const row = (json as { resultSet: Row[] }).resultSet[0];
  if (!row) throw new Error("no row");
  return row;
}

/**
 * The repeated password defaults to the first, so only a test about differing passwords has to
 * pass it.
 */
const register = (email: string, password: string, repeated = password) =>
  firstRow("/mobile/Register.asp", {
    stremail: email,
    strloginpwd: password,
    strloginpwd2: repeated,
    productName: "HYBRID_TESKAR",
    platform: "Android",
  });

const login = (email: string, password: string) =>
  firstRow("/mobile/login.asp", {
    stremail: email,
    strloginpwd: password,
    productName: "HYBRID_TESKAR",
    platform: "Android",
  });

/** The handicap answer of the member the token proves. */
async function handicapRows(token: string, query: Record<string, string | number> = {}): Promise<unknown> {
  const { status, json } = await service.send("/webservice/mobile/get_handi.aspx", { query, token });
  expect(status).toBe(200);
  return (json as { resultSet: unknown }).resultSet;
}

describe("register and login", () => {
  let m_seq = 0;

  it("registers a member and logs it in with the same password", async () => {
    const registered = await register("golfer@example.com", PASSWORD);
    expect(registered["Error"]).toBe(MESSAGES.ok);
    m_seq = registered["m_seq"] as number;
    expect(m_seq).toBeGreaterThan(0);
    // Unpadded base64url turns 32 bytes into 43 characters of this alphabet.
    expect(registered["token"]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Capitals and a trailing space still lead to the same member. The nick golfer is the part of
    // the normalised address before the @.
    const row = await login("Golfer@Example.com ", PASSWORD);
    expect(row).toMatchObject({ m_seq, strNick: "golfer", Error: MESSAGES.ok });
    expect(typeof row["token"]).toBe("string");
    // A login issues a token of its own and does not hand out the one from registration again.
    expect(row["token"]).not.toBe(registered["token"]);
  });

  it.each([
    ["a wrong password", "golfer@example.com", PASSWORD + "x"],
    ["the password in another case", "golfer@example.com", PASSWORD.toLowerCase()],
    ["an unknown address", "nobody@example.com", PASSWORD],
    ["an empty password", "golfer@example.com", ""],
  ])("refuses %s with m_seq -1 and an Error text, the same for each", async (_case, email, password) => {
    // The whole row is compared, so this also shows that no token comes with a refusal. An empty
    // password gets the same answer because login does not check the length first, which would
    // tell it apart.
    expect(await login(email, password)).toEqual({
      m_seq: NO_MEMBER,
      strNick: "",
      Error: MESSAGES.badLogin,
      error_code: "badLogin",
    });
  });

  // register checks the address, then the length, then the repetition, and looks for an existing
  // member last. Each row passes the checks before the one it is meant to fail: "abc" is repeated
  // correctly but has 3 characters where 6 are needed.
  it.each([
    ["a taken address", "golfer@example.com", PASSWORD, PASSWORD, "taken"],
    ["a taken address in another case", "GOLFER@example.com", PASSWORD, PASSWORD, "taken"],
    ["passwords that differ", "new@example.com", PASSWORD, PASSWORD + "!", "mismatch"],
    ["a malformed address", "not-an-address", PASSWORD, PASSWORD, "badEmail"],
    ["a short password", "new@example.com", "abc", "abc", "badPassword"],
  ] as const)(
    "refuses to register %s, saying which refusal it is",
    async (_case, email, password, repeated, code) => {
      expect(await register(email, password, repeated)).toEqual({
        m_seq: NO_MEMBER,
        Error: MESSAGES[code],
        error_code: code,
      });
    },
  );

  it("never stores or logs a password in clear", async () => {
    await register("second@example.com", PASSWORD + "2");
    await login("second@example.com", PASSWORD + "2");
    // This login fails on purpose, so that a wrong password also goes through the service before
    // the files and the log are searched.
    await login("second@example.com", PASSWORD + "3");
    // Every file of the data folder: the database and its write-ahead log.
    const files = readdirSync(service.dataDir);
    // On PostgreSQL the rows are in the cluster; the hashes are checked below either way.
    if (service.engine === "sqlite") expect(files.some((f) => f.endsWith(".sqlite"))).toBe(true);
    for (const file of files) {
      const bytes = readFileSync(join(service.dataDir, file));
      for (const secret of [PASSWORD, PASSWORD + "2", PASSWORD + "3"]) {
        expect(bytes.includes(Buffer.from(secret)), `${secret} in ${file}`).toBe(false);
        expect(bytes.includes(Buffer.from(encodeURIComponent(secret))), `${secret} in ${file}`).toBe(false);
      }
    }
    const hashes = await service.rows<{ password_hash: string }>("SELECT password_hash FROM members");
    // A stored value must be the word scrypt, the three fixed numbers and two non-empty fields,
    // separated by $. A password in clear cannot match that.
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    const logged = service.lines.join("\n");
    // This shows that the log did record the refused login, so the two absences checked next are
    // not due to an empty log.
    expect(logged).toContain("login refused");
    // The word is part of PASSWORD and so of both variants made from it; one search covers the
    // three.
    expect(logged).not.toContain("secret");
    expect(logged).not.toContain("strloginpwd=");
  });

  it("salts each hash: the same password twice stores two different hashes", async () => {
    await register("twin1@example.com", "same-password");
    await register("twin2@example.com", "same-password");
    const rows = await service.rows<{ password_hash: string }>(
      "SELECT password_hash FROM members WHERE email LIKE 'twin%'",
    );
    expect(rows).toHaveLength(2);
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });
});

describe("password reset", () => {
  it("answers a known and an unknown address alike and records only the known one", async () => {
    // The store is shared with the other tests, so the count is compared with what was there
    // before: two requests, one of them for a member, must add exactly one.
    const before = (await service.server.store.resetRequests()).length;
    const known = await firstRow("/mobile/forgot_password.asp", { stremail: "second@example.com" });
    const unknown = await firstRow("/mobile/forgot_password.asp", { stremail: "stranger@example.com" });
    expect(known).toEqual({ resultCode: 1, resultMessage: MESSAGES.resetSent });
    expect(unknown).toEqual(known);
    const requests = await service.server.store.resetRequests();
    expect(requests).toHaveLength(before + 1);
    // Requests are listed oldest first, so the last one is the one just made.
    expect(requests.at(-1)?.requested_at).toBe(FIXED_NOW.toISOString());
  });

  it("refuses a malformed address with resultCode -1 and a message", async () => {
    // The address is refused for its shape before any member is looked up, so this different
    // answer tells nothing about who is registered.
    expect(await firstRow("/mobile/forgot_password.asp", { stremail: "nope" })).toEqual({
      resultCode: -1,
      resultMessage: MESSAGES.badEmail,
      error_code: "badEmail",
    });
  });
});

describe("handicap certificates", () => {
  it("gives a new member the starting certificate dated on registration", async () => {
    const { m_seq, token } = (await register("rookie@example.com", PASSWORD)) as {
      m_seq: number;
      token: string;
    };
    // No certificate is on file for this address, so both values are derived: the index is the
    // starting 54, and the date comes from created_at, 2025-06-01T08:00:00.000Z, cut to its first
    // 10 characters with dots for hyphens.
    expect(await handicapRows(token, { m_seq })).toEqual([
      {
        m_seq,
        email: "rookie@example.com",
        handicap_index: STARTING_HANDICAP_INDEX,
        PublishDate: "2025.06.01",
      },
    ]);
  });

  it("gives the certificate on file for the member's address", async () => {
    const { token } = (await register("scratch@example.com", PASSWORD)) as { token: string };
    // The token alone names the member; the app's m_seq key may be left out.
    const [row] = (await handicapRows(token)) as Row[];
    // The date is earlier than the registration on 2025.06.01, so it comes from the certificate on
    // file and not from the account. The certificate is found by the member's address.
    expect(row).toMatchObject({
      handicap_index: 2.4,
      PublishDate: "2024.03.01",
      email: "scratch@example.com",
    });
  });

  it("refuses a handicap request without a valid token, or for another member", async () => {
    const own = (await register("owner@example.com", PASSWORD)) as { m_seq: number; token: string };
    const other = (await register("neighbour@example.com", PASSWORD)) as { m_seq: number };
    const path = "/webservice/mobile/get_handi.aspx";
    // The malformed header carries a real token but no scheme before it, and is refused like a
    // missing one. In the last case the token is valid, so the member is known and the answer is
    // 403 instead of 401.
    const cases: [string, { status: number; json: unknown }][] = [
      ["no token", await service.send(path, { query: { m_seq: own.m_seq } })],
      ["a made-up token", await service.send(path, { query: { m_seq: own.m_seq }, token: "x".repeat(43) })],
      ["a malformed header", await service.send(path, { headers: { Authorization: own.token } })],
      [
        "another member's number",
        await service.send(path, { query: { m_seq: other.m_seq }, token: own.token }),
      ],
    ];
    expect(cases.map(([name, answer]) => [name, answer.status])).toEqual([
      ["no token", 401],
      ["a made-up token", 401],
      ["a malformed header", 401],
      ["another member's number", 403],
    ]);
    // Only the other member's address contains this text, so a refusal must not reveal whose
    // number was asked for.
    for (const [, answer] of cases) expect(JSON.stringify(answer.json)).not.toContain("neighbour@");
  });
});
