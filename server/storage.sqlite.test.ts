/**
 * The SQLite file under pressure: floods of refused and of counted requests keep the
 * write-ahead journal small, old rows are pruned, and a full disk turns writes into
 * 503s with Retry-After while reads go on, until space returns and the same service
 * writes again with its file intact.
 */
import { execFileSync } from "node:child_process";
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { memoryLog } from "../src/base/log.js";
import { buildServer, serviceDbPath, type BuiltServer } from "./app.js";
import { fixtureCatalogue } from "../test/server/fixtureCatalogue.js";
import { sqliteDbOf, ROUND_LOG } from "../test/server/testService.js";
import { DEFAULT_RATE_LIMITS } from "./limits.js";

const roundLog = ROUND_LOG;

const FORM = { "content-type": "application/x-www-form-urlencoded", "x-teskar-client": "test" };

/**
 * Folders are removed only after the last test, when the hook below has closed each test's server.
 */
const dirs: string[] = [];
let server: BuiltServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a service with the default rate limits and a clock the caller may move. It is also put in
 * the shared variable, so the hook closes it even when the test fails halfway; the collected log
 * lines appear only in the error of a failed start.
 */
async function serve(dataDir: string, now: () => Date = () => new Date()): Promise<BuiltServer> {
  const { log, lines } = memoryLog();
  const built = await buildServer({
    dataDir,
    log,
    seed: fixtureCatalogue(),
    now,
    limits: DEFAULT_RATE_LIMITS,
  });
  if (!built.ok) throw new Error(`service did not start:\n${lines.join("\n")}`);
  server = built.value;
  return built.value;
}

/**
 * SQLite keeps the write-ahead journal in a file named after the database with "-wal" added. A
 * journal that does not exist counts as 0 bytes.
 */
function walBytes(dataDir: string): number {
  return statSync(`${serviceDbPath(dataDir)}-wal`, { throwIfNoEntry: false })?.size ?? 0;
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "teskar-storage-"));
  dirs.push(dir);
  return dir;
}

describe("refusals and counters on the SQLite file", () => {
  it("answers a flood of refused logins without writing, and counted resets from many addresses keep the journal small", async () => {
    const dataDir = tempDir();
    const clock = { ms: Date.now() };
    const built = await serve(dataDir, () => new Date(clock.ms));
    // total_changes() counts the rows this connection has inserted, updated or deleted since it
    // opened, so the same number before and after the flood means that no row was written.
    const changes = sqliteDbOf(built).prepare("SELECT total_changes() AS n");
    const login = (remoteAddress: string) =>
      built.app.inject({
        method: "POST",
        url: "/mobile/login.asp",
        headers: FORM,
        remoteAddress,
        payload: "stremail=victim%40example.com&strloginpwd=wrong-password",
      });
    // These attempts use up the address's whole allowance, so each login after them is refused by
    // the limiter before its password matters.
    const limit = DEFAULT_RATE_LIMITS.login.perClient.max;
    for (let i = 0; i < limit; i++) await login("10.9.9.9");
    const before = (changes.get() as { n: number }).n;
    const statuses = new Set<number>();
    // The set folds 3000 answers into their distinct statuses; a single answer other than 429
    // would show up as a second entry.
    for (let i = 0; i < 3000; i++) statuses.add((await login("10.9.9.9")).statusCode);
    expect([...statuses]).toEqual([429]);
    expect((changes.get() as { n: number }).n).toBe(before);

    // Each new address opens two windows: six thousand upserts, which an open statement
    // would keep from ever being checkpointed.
    for (let i = 0; i < 3000; i++) {
      const answer = await built.app.inject({
        method: "POST",
        url: "/mobile/forgot_password.asp",
        headers: FORM,
        remoteAddress: `10.${String(i >> 8)}.${String(i & 255)}.1`,
        payload: `stremail=nobody${String(i)}%40example.com`,
      });
      expect(answer.statusCode).toBe(200);
    }
    // Far below the 32 MiB at which the default upkeep settings truncate the journal, so the bound
    // does not lean on that step.
    expect(walBytes(dataDir)).toBeLessThan(8 * 1024 * 1024);
    const windows = sqliteDbOf(built).prepare("SELECT COUNT(*) AS n FROM rate_windows");
    // Two windows for each of 3000 addresses make 6000, and the login flood's own windows bring
    // the count above that.
    expect((windows.get() as { n: number }).n).toBeGreaterThan(6000);

    // Two hours on, for the service and for the rate limiter's own clock.
    clock.ms += 2 * 3600_000;
    // Only Date is faked. Timers stay real, so nothing awaited during the prune can hang on a
    // timer that never fires.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(clock.ms);
    try {
      const pruned = await built.upkeep.prune();
      expect(pruned?.rateWindows).toBeGreaterThan(6000);
      expect((windows.get() as { n: number }).n).toBe(0);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would see a clock
      // two hours ahead.
      vi.useRealTimers();
    }
  });

  it("checkpoints a journal that grew past its size back to nothing", async () => {
    const dataDir = tempDir();
    const { log } = memoryLog();
    const built = await buildServer({
      dataDir,
      log,
      seed: fixtureCatalogue(),
      settings: { upkeep: { journalMaxBytes: 64 * 1024 } },
    });
    if (!built.ok) throw new Error("service did not start");
    server = built.value;
    // Without the automatic checkpoints the journal grows with every commit.
    sqliteDbOf(built.value).pragma("wal_autocheckpoint = 0");
    // Each insert is awaited and so commits by itself, adding at least one page to the journal;
    // together they pass the 64 KiB limit set above.
    for (let i = 0; i < 200; i++)
      await built.value.store.addResetRequest({ m_seq: i, requested_at: "2025-01-01T00:00:00.000Z" });
    expect(walBytes(dataDir)).toBeGreaterThan(64 * 1024);
    // The first call finds the journal past its limit, truncates it and says true; the second
    // finds 0 bytes and has nothing to do.
    expect(await built.value.upkeep.settleJournal()).toBe(true);
    expect(walBytes(dataDir)).toBe(0);
    expect(await built.value.upkeep.settleJournal()).toBe(false);
  });
});

/** A small filesystem of its own where the test runs as root; null elsewhere. */
function smallDisk(): string | null {
  // Mounting needs root. Where the platform has no getuid, the optional call gives undefined,
  // which also ends here.
  if (process.getuid?.() !== 0) return null;
  const dir = tempDir();
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=6m", "tmpfs", dir], { stdio: "ignore" });
    return dir;
  } catch {
    // Root inside a container may still be refused a mount; the caller then caps the database's
    // page count instead.
    return null;
  }
}

/** Writes a file until the disk refuses more. */
function fillDisk(file: string): void {
  const fd = openSync(file, "w");
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // The loop ends only when a write throws. A nearly full disk may take part of a chunk first,
    // and the next write then fails.
    for (;;) writeSync(fd, chunk);
  } catch {
    // ENOSPC: the disk is full.
  } finally {
    closeSync(fd);
  }
}

describe("a full disk", () => {
  it("refuses writes with 503 and Retry-After, goes on reading, and writes again once space returns", async () => {
    const disk = smallDisk();
    const dataDir = join(disk ?? tempDir(), "data");
    mkdirSync(dataDir);
    const filler = join(disk ?? dataDir, "filler");
    try {
      const built = await serve(dataDir);
      const registered = await built.app.inject({
        method: "POST",
        url: "/mobile/Register.asp",
        headers: FORM,
        payload: "stremail=full%40example.com&strloginpwd=Test-Pass-123&strloginpwd2=Test-Pass-123",
      });
      // The token is taken while writes still work, because a login on the full disk is refused
      // below.
      const token = registered.json<{ resultSet: { token: string }[] }>().resultSet[0]?.token ?? "";
      const upload = () =>
        built.app.inject({
          method: "POST",
          url: "/mobile/UploadRoundLog.asp",
          headers: { "content-type": "application/json" },
          payload: JSON.stringify(roundLog),
        });
      expect((await upload()).statusCode).toBe(200);

      let refused;
      if (disk !== null) {
        // Every write from here needs new space in the journal.
        sqliteDbOf(built).pragma("wal_checkpoint(TRUNCATE)");
        fillDisk(filler);
        refused = await upload();
      } else {
        // No disk of our own: the file may not grow past the pages it has.
        const pages =
          (sqliteDbOf(built).pragma("page_count") as { page_count: number }[])[0]?.page_count ?? 0;
        sqliteDbOf(built).pragma(`max_page_count = ${String(pages)}`);
        // Free space inside existing pages may still take some uploads, so it repeats until the
        // first refusal. The bound of 2000 ends the test if none comes.
        for (let i = 0; i < 2000 && (refused === undefined || refused.statusCode === 200); i++)
          refused = await upload();
      }
      expect(refused?.statusCode).toBe(503);
      expect(Number(refused?.headers["retry-after"])).toBeGreaterThan(0);
      // A login stores a session token, so it is a write too and must be refused in the same way
      // as the upload.
      const login = await built.app.inject({
        method: "POST",
        url: "/mobile/login.asp",
        headers: FORM,
        payload: "stremail=full%40example.com&strloginpwd=Test-Pass-123",
      });
      expect([login.statusCode, login.headers["retry-after"] !== undefined]).toEqual([503, true]);
      const reads = await Promise.all([
        built.app.inject({ url: "/mobile/V2015_GetCountry.asp" }),
        built.app.inject({
          url: "/webservice/mobile/get_handi.aspx",
          headers: { authorization: `Bearer ${token}` },
        }),
      ]);
      expect(reads.map((r) => r.statusCode)).toEqual([200, 200]);

      // Space returns by deleting the filler, or by raising the page cap far above the file's
      // size. The service is not restarted, so the next upload runs on the same open database.
      if (disk !== null) rmSync(filler);
      else sqliteDbOf(built).pragma("max_page_count = 1073741823");
      expect((await upload()).statusCode).toBe(200);
      expect(sqliteDbOf(built).pragma("integrity_check")).toEqual([{ integrity_check: "ok" }]);
    } finally {
      // The database lies on the small disk, so the server closes before the unmount. Clearing the
      // variable keeps the hook from closing it a second time.
      await server?.close();
      server = undefined;
      if (disk !== null) execFileSync("umount", ["-l", disk]);
    }
  });
});
