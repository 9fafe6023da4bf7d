/**
 * Two `teskar serve` processes on one PostgreSQL database behave as one service:
 * started together on an empty database they seed it once; a token made on one
 * works on the other; an upload sent to both with one key is stored once; the
 * login limit counts the attempts made on both.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleCatalogue } from "../data/sample.js";
import { teskarServe, type ServeChild } from "../test/cli/teskar.js";
import { DEFAULT_RATE_LIMITS } from "./limits.js";
import { firstRowOf, freshTestDatabase, sendTo, type TestAnswer } from "../test/server/testService.js";

/**
 * Port 0 lets the system pick a free port, so two processes can run side by side; callers reach
 * each one through its `url`. The data folder belongs to one process, and only the database is
 * shared.
 */
async function serve(databaseUrl: string, dataDir: string): Promise<ServeChild> {
  return teskarServe(["--port", "0", "--data", dataDir, "--db", databaseUrl]);
}

function post(
  instance: ServeChild,
  path: string,
  request: { form?: Record<string, string>; json?: unknown; token?: string; key?: string },
): Promise<TestAnswer> {
  const { key, ...rest } = request;
  return sendTo(instance.url, path, {
    method: "POST",
    ...rest,
    ...(key !== undefined ? { headers: { "Idempotency-Key": key } } : {}),
  });
}

function get(instance: ServeChild, path: string, token?: string): Promise<TestAnswer> {
  return sendTo(instance.url, path, token === undefined ? {} : { token });
}

const HANDICAP = "/webservice/mobile/get_handi.aspx";
/** Logins this file has sent: they all come from one client address, which the login limit counts. */
let loginsSent = 0;

/**
 * Every login in this file has to go through here: the last test works out how many attempts are
 * left from `loginsSent`, and a login sent with `post` directly would make that number too high.
 */
function login(instance: ServeChild, form: Record<string, string>): Promise<TestAnswer> {
  loginsSent += 1;
  return post(instance, "/mobile/login.asp", { form });
}
const PASSWORD = "Two-Instances-1";

let databaseUrl: string;
let dataDir: string;
let a: ServeChild;
let b: ServeChild;
let db: pg.Client;

// The assignment happens only once both processes are up, so a failed start leaves `a` and `b`
// undefined. The test's own connection opens last, when the tables it queries exist.
beforeAll(async () => {
  databaseUrl = await freshTestDatabase();
  dataDir = mkdtempSync(join(tmpdir(), "teskar-instances-"));
  // Started at the same moment on an empty database: both find it empty.
  [a, b] = await Promise.all([
    serve(databaseUrl, join(dataDir, "a")),
    serve(databaseUrl, join(dataDir, "b")),
  ]);
  db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
}, 120_000);

afterAll(async () => {
  // The processes stop before the folder is removed, because their data folders lie inside it. The
  // filter lets the clean-up go on when `beforeAll` failed before assigning them.
  await Promise.all([a, b].filter((i) => i !== undefined).map((i) => i.stop()));
  await db?.end();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The query must name its column `n`. PostgreSQL's COUNT is a bigint, which pg hands over as a
 * string, hence the conversion.
 */
const count = async (sql: string): Promise<number> =>
  Number(((await db.query(sql)).rows[0] as { n: string | number }).n);

describe("two service processes on one PostgreSQL database", () => {
  it("seed an empty database once when they start together, and neither reports a failure", async () => {
    const sample = sampleCatalogue();
    expect(await count("SELECT COUNT(*) AS n FROM clubs")).toBe(sample.bundles.length);
    const holes = sample.bundles.reduce((n, bundle) => n + Object.values(bundle.holes).flat().length, 0);
    expect(await count("SELECT COUNT(*) AS n FROM holes")).toBe(holes);
    // The kept counts agree with the clubs themselves.
    expect(
      await count(
        `SELECT COUNT(*) AS n FROM countries c
          WHERE c.clubs_counted <> (SELECT COUNT(*) FROM clubs k WHERE k.country_seq = c.country_seq)`,
      ),
    ).toBe(0);
    // Either process may win the race, so the counts are sorted before comparing: [1, 0] and [0,
    // 1] both pass, while [1, 1] would mean the seeding ran twice.
    const seeded = [a, b].map((i) => i.log.filter((line) => /seeded \d+ clubs/.test(line)).length);
    expect(seeded.sort()).toEqual([0, 1]);
    for (const instance of [a, b])
      expect(instance.log.filter((l) => /not stored|failed/.test(l))).toEqual([]);
  });

  it("take a token made on one on the other, and a logout on either ends it on both", async () => {
    const keys = { stremail: "both@example.com", strloginpwd: PASSWORD, strloginpwd2: PASSWORD };
    const made = firstRowOf((await post(a, "/mobile/Register.asp", { form: keys })).json);
    const token = made["token"];
    if (typeof token !== "string") throw new Error(`no token in ${JSON.stringify(made)}`);
    // The handicap path serves here as a probe for the token: it needs a member, so 200 means the
    // instance recognised the token and 401 that it did not.
    const onB = await get(b, HANDICAP, token);
    expect(onB.status).toBe(200);
    expect((await get(a, HANDICAP, token)).status).toBe(200);

    const again = firstRowOf((await login(b, keys)).json);
    const second = again["token"];
    if (typeof second !== "string") throw new Error(`no token in ${JSON.stringify(again)}`);
    expect((await post(b, "/mobile/logout.asp", { token: second })).status).toBe(200);
    // Instance `a` received neither this login nor the logout, so its answer must come from the
    // shared database.
    expect((await get(a, HANDICAP, second)).status).toBe(401);
    expect((await get(b, HANDICAP, second)).status).toBe(401);
    // The first token was not the one logged out.
    expect((await get(b, HANDICAP, token)).status).toBe(200);
  });

  it("store an upload sent to both at once with one key once, and both answer as the first did", async () => {
    const keys = { stremail: "uploads@example.com", strloginpwd: PASSWORD, strloginpwd2: PASSWORD };
    const member = firstRowOf((await post(a, "/mobile/Register.asp", { form: keys })).json);
    const token = member["token"] as string;
    const record = {
      create_date: "2026-12-25 09:00:00",
      playdate: "2026-12-25",
      playtime: "08:31:02",
      club_seq: 1001,
      m_seq: member["m_seq"],
      hole18_no: 4,
      platform: "Android",
      package_name: "com.kelvora",
      device: "Teskar Series",
      remark: "sent to two instances",
    };
    const key = "two-instances-upload-0001";
    const before = await count("SELECT COUNT(*) AS n FROM uploads");
    const answers = await Promise.all(
      [a, b, a, b].map((i) => post(i, "/mobile/UploadRoundLog.asp", { json: record, token, key })),
    );
    expect(answers.map((s) => s.status)).toEqual([200, 200, 200, 200]);
    for (const s of answers) expect(s.json).toEqual(answers[0]?.json);
    // Any of the four may be stored first, so the test counts replays instead of naming the
    // original: 4 requests less 1 stored leaves 3.
    expect(answers.filter((s) => s.headers.get("idempotent-replayed") === "true")).toHaveLength(3);
    expect(await count("SELECT COUNT(*) AS n FROM uploads")).toBe(before + 1);
  });

  it("count one client's login attempts on both against one limit", async () => {
    const wrong = { stremail: "nobody@example.com", strloginpwd: "Not-The-Password-9" };
    const statuses: number[] = [];
    // The default limits: ten a minute for one address from one client (none spent above on
    // this one), and more for the client as a whole; alternate between the instances.
    expect(loginsSent + DEFAULT_RATE_LIMITS.login.perAddressClient.max).toBeLessThan(
      DEFAULT_RATE_LIMITS.login.perClient.max,
    );
    const left = DEFAULT_RATE_LIMITS.login.perAddressClient.max;
    for (let i = 0; i < left; i++) statuses.push((await login(i % 2 === 0 ? a : b, wrong)).status);
    expect(statuses).toEqual(Array<number>(left).fill(200));
    for (const instance of [a, b]) {
      const over = await login(instance, wrong);
      expect(over.status).toBe(429);
      expect(Number(over.headers.get("retry-after"))).toBeGreaterThan(0);
    }
  });
});
