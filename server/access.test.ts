/*
 * Checks the service's access rules from outside by sending requests to running instances and
 * reading the status, headers, body, log lines and stored data. Nearly every test starts its
 * instance through one local helper, which records it in a shared list that a hook empties and
 * closes after the test. Sessions are mostly probed through one member path that answers 200 for a
 * live token and 401 for a dead one. Time is moved either by an injected clock or by a faked Date,
 * so expiry and rate windows need no waiting. The start-up tests look at file modes and at the
 * refusal to listen publicly.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryLog } from "../src/base/log.js";
import { startServer } from "./app.js";
import { SERVICE_DB_FILE } from "./db.js";
import { fixtureCatalogue } from "../test/server/fixtureCatalogue.js";
import { DEFAULT_RATE_LIMITS } from "./limits.js";
import { SESSION_LIFETIME_MS } from "./sessions.js";
import {
  firstRowOf,
  keptResetMail,
  startTestService,
  testEngine,
  type TestService,
} from "../test/server/testService.js";

/**
 * Instances started by the running test and not yet closed; a service started outside the helper
 * below would not be closed by the hook.
 */
const open: TestService[] = [];
async function service(options: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const started = await startTestService(options);
  open.push(started);
  return started;
}
// Runs after a failed test too, so a faked Date cannot leak into the next one. `splice(0)` empties
// the list while handing over its contents, so no instance is closed twice.
afterEach(async () => {
  vi.useRealTimers();
  for (const s of open.splice(0)) await s.close();
});

const PASSWORD = "Right-Pass-77";
/**
 * Needs a live session, which makes its status a simple probe of whether a token still works.
 */
const HANDICAP = "/webservice/mobile/get_handi.aspx";

describe("secrets stay out of URLs", () => {
  it.each([
    ["the login's password", "/mobile/login.asp", { stremail: "a@example.com", strloginpwd: PASSWORD }],
    ["a password on a reading path", "/mobile/V2015_GetCountry.asp", { strloginpwd: PASSWORD }],
    ["a password on a path that does not exist", "/mobile/nothing.asp", { strloginpwd2: PASSWORD }],
  ])("refuses %s in the query string with a 400 that says why", async (_case, path, query) => {
    // The refusal has to come whatever the path is: even the path that does not exist must answer
    // 400 here, not a not-found status.
    const s = await service();
    const { status, json } = await s.send(path, { method: "POST", query });
    expect(status).toBe(400);
    expect((json as { message: string }).message).toContain("must not be sent in the URL");
    // Body and log are searched together, because an error message that quoted the query would
    // leak the password through either one.
    expect(JSON.stringify(json) + s.lines.join("\n")).not.toContain(PASSWORD);
  });

  it("refuses an e-mail address in the URL of a member path, and a GET of a path that changes state", async () => {
    const s = await service();
    const inUrl = await s.send("/mobile/forgot_password.asp", {
      method: "POST",
      query: { stremail: "a@b.example" },
    });
    expect(inUrl.status).toBe(400);
    const byGet = await s.send("/mobile/Register.asp", {});
    expect(byGet.status).toBe(405);
    expect(byGet.headers.get("allow")).toBe("POST");
    // The refused request must also leave no trace: a 400 sent after the reset had been stored
    // would pass the status check but fail here.
    expect(await s.server.store.resetRequests()).toEqual([]);
  });
});

describe("session tokens", () => {
  it("are kept only as hashes", async () => {
    const s = await service();
    const { token } = await s.member("hashed@example.com");
    const rows = await s.rows<{ token_hash: string }>("SELECT token_hash FROM sessions");
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
    // The query covers one column; this byte search covers whatever else was written to the data
    // folder. The file name is passed along so a failure says which file held the token.
    for (const file of readdirSync(s.dataDir))
      expect(readFileSync(join(s.dataDir, file)).includes(Buffer.from(token)), file).toBe(false);
  });

  it("expire after thirty days unused, and each use renews them", async () => {
    let now = new Date("2025-06-01T08:00:00Z").getTime();
    // The service reads `now` through the closure at each call, so adding to the variable moves
    // its clock.
    const s = await service({ now: () => new Date(now) });
    const { token } = await s.member("renewed@example.com");
    const status = async (): Promise<number> => (await s.send(HANDICAP, { token })).status;
    now += SESSION_LIFETIME_MS - 60_000;
    expect(await status()).toBe(200);
    // By now almost two lifetimes have passed since the login, so this 200 is possible only if the
    // first use renewed the session.
    now += SESSION_LIFETIME_MS - 60_000;
    expect(await status()).toBe(200);
    // Exactly one lifetime after the last use, with no minute to spare: the boundary itself
    // already counts as expired.
    now += SESSION_LIFETIME_MS;
    expect(await status()).toBe(401);
  });

  it("are revoked by a completed password reset (not by its request), and by the logout", async () => {
    const mail = keptResetMail();
    const s = await service({ resetMailer: mail });
    // Two sessions of one account, so the reset is shown to end both and not just the latest.
    const first = await s.member("reset@example.com", PASSWORD);
    const second = await s.member("reset@example.com", PASSWORD);
    await s.send("/mobile/forgot_password.asp", { form: { stremail: "reset@example.com" } });
    // Asking for a reset proves nothing about who asked, so the request alone must not sign the
    // member out.
    expect((await s.send(HANDICAP, { token: first.token })).status).toBe(200);
    const token = mail.links[0]?.token ?? "";
    const done = await s.send("/mobile/reset_password.asp", {
      form: { reset_token: token, strloginpwd: "New-Pass-99", strloginpwd2: "New-Pass-99" },
    });
    expect(firstRowOf(done.json)["resultCode"]).toBe(1);
    expect((await s.send(HANDICAP, { token: first.token })).status).toBe(401);
    expect((await s.send(HANDICAP, { token: second.token })).status).toBe(401);
    // A fresh session under the new password, so the 401 after the logout cannot come from the
    // reset.
    const third = await s.member("reset@example.com", "New-Pass-99");
    expect((await s.send("/mobile/logout.asp", { method: "POST", token: third.token })).status).toBe(200);
    expect((await s.send(HANDICAP, { token: third.token })).status).toBe(401);
  });

  it.each([
    [false, 200],
    [true, 401],
  ])("with revokeOnNewLogin %s, a login elsewhere leaves the older token at %i", async (revoke, older) => {
    const s = await service({ sessions: { revokeOnNewLogin: revoke } });
    const first = await s.member("device@example.com", PASSWORD);
    const second = await s.member("device@example.com", PASSWORD);
    expect((await s.send(HANDICAP, { token: first.token })).status).toBe(older);
    // The newer token must work under both settings: revoking the older sessions has to spare the
    // login that caused it.
    expect((await s.send(HANDICAP, { token: second.token })).status).toBe(200);
  });
});

describe("rate limits", () => {
  const login = (s: TestService, password: string) =>
    s.send("/mobile/login.asp", { form: { stremail: "target@example.com", strloginpwd: password } });

  it("lets a right password through at once after wrong ones, then answers 429 with Retry-After until the window ends", async () => {
    // Only Date is faked; timers stay real, so the server's and the client's network work still
    // proceeds.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-06-01T08:00:00Z"));
    const s = await service({ limits: DEFAULT_RATE_LIMITS });
    // Registration counts against its own limit, not the login's.
    await s.send("/mobile/Register.asp", {
      form: { stremail: "target@example.com", strloginpwd: PASSWORD, strloginpwd2: PASSWORD },
    });
    const max = DEFAULT_RATE_LIMITS.login.perAddressClient.max;
    // Uses up all but one of the allowed attempts. If max were 5, four wrong passwords would go
    // first, the right one would be the fifth and pass, and the sixth would get 429.
    for (let i = 0; i < max - 1; i++)
      expect(firstRowOf((await login(s, "wrong-" + i)).json)["m_seq"]).toBe(-1);
    const right = await login(s, PASSWORD);
    expect(right.status).toBe(200);
    expect(firstRowOf(right.json)["m_seq"]).toBeGreaterThan(0);

    // The password is right again, so the refusal can come only from the count.
    const over = await login(s, PASSWORD);
    expect(over.status).toBe(429);
    expect(Number(over.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(s.lines.join("\n")).toContain("over the limit (login per address and client)");

    // `Date.now()` is the faked clock here; one second past the window avoids testing its exact
    // edge.
    vi.setSystemTime(new Date(Date.now() + DEFAULT_RATE_LIMITS.login.perAddressClient.windowMs + 1000));
    expect((await login(s, PASSWORD)).status).toBe(200);
  });

  it("counts reset requests per address, whichever client sends them", async () => {
    // The client limit is set far above the five requests sent, so only the address limit of 3 can
    // cause a 429.
    const s = await service({
      limits: {
        ...DEFAULT_RATE_LIMITS,
        reset: { perClient: { max: 1000, windowMs: 60_000 }, perAddress: { max: 3, windowMs: 60_000 } },
      },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await s.send("/mobile/forgot_password.asp", { form: { stremail: "Flood@example.com " } })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Another address is not held up by the flood.
    expect(
      (await s.send("/mobile/forgot_password.asp", { form: { stremail: "calm@example.com" } })).status,
    ).toBe(200);
  });

  it("counts the hits of every instance on one database together", async () => {
    const limits = {
      ...DEFAULT_RATE_LIMITS,
      reset: { perClient: { max: 1000, windowMs: 60_000 }, perAddress: { max: 3, windowMs: 60_000 } },
    };
    const a = await service({ limits });
    // Shares the first instance's data folder, and its database URL if it has one; the spread
    // leaves the key out altogether when there is none.
    const b = await service({
      limits,
      dataDir: a.dataDir,
      ...(a.databaseUrl !== undefined ? { databaseUrl: a.databaseUrl } : {}),
    });
    const statuses: number[] = [];
    // The first instance gets three requests and the second two. Counted separately, neither would
    // pass its limit of 3 and all five would answer 200; a shared count refuses the fourth and
    // fifth.
    for (const s of [a, b, a, b, a]) {
      statuses.push(
        (await s.send("/mobile/forgot_password.asp", { form: { stremail: "shared@example.com" } })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it("counts uploads per member", async () => {
    const s = await service({
      limits: { ...DEFAULT_RATE_LIMITS, uploads: { perMember: { max: 2, windowMs: 60_000 } } },
    });
    const a = await s.member("busy@example.com");
    const b = await s.member("quiet@example.com");
    const log = (m: { m_seq: number; token: string }) =>
      s.send("/mobile/UploadRoundLog.asp", {
        token: m.token,
        json: {
          create_date: "2025-06-01 10:15:00",
          playdate: "2025-06-01",
          playtime: "09:02:11",
          club_seq: 101,
          m_seq: m.m_seq,
          hole18_no: 3,
          platform: "Android",
          package_name: "com.kelvora",
          device: "Teskar Series",
          remark: "play mode ?",
        },
      });
    // The awaits in the array run from left to right, so the third upload is the busy member's
    // third hit, and the other member's comes after that limit is reached.
    const statuses = [
      (await log(a)).status,
      (await log(a)).status,
      (await log(a)).status,
      (await log(b)).status,
    ];
    expect(statuses).toEqual([200, 200, 429, 200]);
  });
});

describe("start-up", () => {
  // The modes are those of the SQLite file; a PostgreSQL database is the server's to keep.
  it.skipIf(testEngine() === "postgres")(
    "makes its data folder 0700 and its database 0600, and logs where it listens",
    async () => {
      const root = mkdtempSync(join(tmpdir(), "teskar-modes-"));
      // Neither level exists yet, so the service has to create the whole path itself.
      const dataDir = join(root, "nested", "data");
      const s = await service({ dataDir });
      try {
        // The mask drops the file type bits that `mode` also carries.
        expect(statSync(dataDir).mode & 0o777).toBe(0o700);
        for (const file of readdirSync(dataDir))
          expect(statSync(join(dataDir, file)).mode & 0o777, file).toBe(0o600);
        // Keeps the loop above from passing on an empty folder.
        expect(readdirSync(dataDir)).toContain(SERVICE_DB_FILE);
        expect(s.lines.join("\n")).toContain(`course service: listening on ${s.url} (this machine only)`);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  );

  it.each(["0.0.0.0", "::", "192.0.2.1"])(
    "refuses to listen on %s without the public setting",
    async (host) => {
      const { log, lines } = memoryLog();
      const dataDir = mkdtempSync(join(tmpdir(), "teskar-public-"));
      try {
        // Called directly and not through the helper, since a refused start leaves nothing to
        // close. The refusal arrives as a result with `ok` false, not as a thrown error.
        const started = await startServer({ dataDir, host, log, seed: fixtureCatalogue() });
        expect(started.ok).toBe(false);
        expect(lines.join("\n")).toContain(`not starting on ${host}`);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
