import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MESSAGES, NO_MEMBER, STARTING_HANDICAP_INDEX } from "./members.js";
import { startTestService, type TestService } from "./testing.js";

type Row = Record<string, unknown>;

let service: TestService;
const FIXED_NOW = new Date("2025-06-01T08:00:00Z");
beforeAll(async () => {
  service = await startTestService({ now: () => FIXED_NOW });
});
afterAll(async () => {
  await service.close();
});

/** Distinctive so it cannot turn up in the files by accident. */
const PASSWORD = "Zq7-secret-Wk9";

async function firstRow(
  path: string,
  keys: Record<string, string | number>,
  method: "GET" | "POST" = "GET",
): Promise<Row> {
  const { status, json } = await service.ask(path, keys, method);
  expect(status).toBe(200);
  const row = (json as { resultSet: Row[] }).resultSet[0];
  if (!row) throw new Error("no row");
  return row;
}

const register = (email: string, password: string, repeated = password) =>
  firstRow("/mobile/Register.asp", {
    stremail: email,
    strloginpwd: password,
    strloginpwd2: repeated,
    productName: "HYBRID_TESKAR",
    platform: "Android",
  });

const login = (email: string, password: string) =>
  firstRow(
    "/mobile/login.asp",
    { stremail: email, strloginpwd: password, productName: "HYBRID_TESKAR", platform: "Android" },
    "POST",
  );

describe("register and login", () => {
  let m_seq = 0;

  it("registers a member and logs it in with the same password", async () => {
    const registered = await register("golfer@example.com", PASSWORD);
    expect(registered["Error"]).toBe(MESSAGES.ok);
    m_seq = registered["m_seq"] as number;
    expect(m_seq).toBeGreaterThan(0);
    const row = await login("Golfer@Example.com ", PASSWORD);
    expect(row).toEqual({ m_seq, strNick: "golfer", Error: MESSAGES.ok });
  });

  it.each([
    ["a wrong password", "golfer@example.com", PASSWORD + "x"],
    ["the password in another case", "golfer@example.com", PASSWORD.toLowerCase()],
    ["an unknown address", "nobody@example.com", PASSWORD],
    ["an empty password", "golfer@example.com", ""],
  ])("refuses %s with m_seq -1 and an Error text, the same for each", async (_case, email, password) => {
    expect(await login(email, password)).toEqual({ m_seq: NO_MEMBER, strNick: "", Error: MESSAGES.badLogin });
  });

  it.each([
    ["a taken address", "golfer@example.com", PASSWORD, PASSWORD, MESSAGES.taken],
    ["a taken address in another case", "GOLFER@example.com", PASSWORD, PASSWORD, MESSAGES.taken],
    ["passwords that differ", "new@example.com", PASSWORD, PASSWORD + "!", MESSAGES.mismatch],
    ["a malformed address", "not-an-address", PASSWORD, PASSWORD, MESSAGES.badEmail],
    ["a short password", "new@example.com", "abc", "abc", MESSAGES.badPassword],
  ])("refuses to register %s", async (_case, email, password, repeated, error) => {
    expect(await register(email, password, repeated)).toEqual({ m_seq: NO_MEMBER, Error: error });
  });

  it("never stores or logs a password in clear", async () => {
    await register("second@example.com", PASSWORD + "2");
    await login("second@example.com", PASSWORD + "2");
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
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    const logged = service.lines.join("\n");
    expect(logged).toContain("login refused");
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
    const before = (await service.server.store.resetRequests()).length;
    const known = await firstRow("/mobile/forgot_password.asp", { stremail: "golfer@example.com" });
    const unknown = await firstRow("/mobile/forgot_password.asp", { stremail: "stranger@example.com" });
    expect(known).toEqual({ resultCode: 1, resultMessage: MESSAGES.resetSent });
    expect(unknown).toEqual(known);
    const requests = await service.server.store.resetRequests();
    expect(requests).toHaveLength(before + 1);
    expect(requests.at(-1)?.requested_at).toBe(FIXED_NOW.toISOString());
  });

  it("refuses a malformed address with resultCode -1 and a message", async () => {
    expect(await firstRow("/mobile/forgot_password.asp", { stremail: "nope" })).toEqual({
      resultCode: -1,
      resultMessage: MESSAGES.badEmail,
    });
  });
});

describe("handicap certificates", () => {
  it("gives a new member the starting certificate dated on registration", async () => {
    const { m_seq } = (await register("rookie@example.com", PASSWORD)) as { m_seq: number };
    expect(await firstRow("/webservice/mobile/get_handi.aspx", { m_seq })).toEqual({
      m_seq,
      email: "rookie@example.com",
      handicap_index: STARTING_HANDICAP_INDEX,
      PublishDate: "2025.06.01",
    });
  });

  it("gives the certificate on file for the member's address", async () => {
    const { m_seq } = (await register("scratch@example.com", PASSWORD)) as { m_seq: number };
    const row = await firstRow("/webservice/mobile/get_handi.aspx", { m_seq });
    expect(row).toMatchObject({
      handicap_index: 2.4,
      PublishDate: "2024.03.01",
      email: "scratch@example.com",
    });
  });

  it("has no certificate for an unknown member", async () => {
    const { json } = await service.ask("/webservice/mobile/get_handi.aspx", { m_seq: 424242 });
    expect(json).toEqual({ resultSet: [] });
  });
});
