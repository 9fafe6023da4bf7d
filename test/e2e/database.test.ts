/**
 * The phone's database in Chromium: SQLite in a worker on the origin-private file
 * system, the take-over of a database the older sql.js driver kept in IndexedDB, the
 * sql.js fallback in an insecure context, one writer across tabs (under either
 * driver), and a worker that dies under the app.
 * Each test has a browser context of its own, so each starts with empty storage.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_IDENTITY } from "../../src/store/schema.js";
import { buildRoundsFile } from "../store/roundsFile.js";
import {
  BrowserRig,
  INSECURE_HOST,
  INSECURE_HOST_ARGS,
  launchChromium,
  MAP_EDITION,
  openApp,
  PHONE_VIEWPORT,
  plantIndexedDbDatabase,
  skipBrowserTests,
  waitForApp,
} from "./harness.js";

/**
 * A failed call comes back with `ok` false and no value instead of throwing, so callers look at
 * `ok` before they use `value`.
 */
interface Result<T> {
  ok: boolean;
  value?: T;
}
interface Store {
  SaveRound(round: Record<string, unknown>): Promise<Result<number>>;
  initHoleScore(round_seq: number, firstNine: { even_par: number }[]): Promise<Result<true>>;
  getRoundList(): Promise<{ round_seq: number }[]>;
  getHoleScoreList(round_seq: number): Promise<Result<unknown[][]>>;
  readonly isOpen: boolean;
}
interface PageWindow {
  __teskar: {
    app: { sqliteDbManager: Store };
    shell: {
      database: { driver: string | null; description: string };
      nativeLog: { lines(): { text: string }[] };
    };
    started: Promise<void>;
  };
}

/**
 * Also the key under which the older driver's copy is planted and looked up in IndexedDB, so the
 * tests and the app must agree on it.
 */
const FILE = DATABASE_IDENTITY.fileName;
const STORED_ROUNDS = 1000;
const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4].map((even_par) => ({ even_par }));

const driverOf = (page: Page): Promise<string | null> =>
  page.evaluate(() => (window as unknown as PageWindow).__teskar.shell.database.driver);

/**
 * Gives the numbers in the order of the store's list. Tests with several rounds sort both sides;
 * the plain `sort()` compares as text, which does no harm because both sides are sorted alike.
 */
const roundSeqs = (page: Page): Promise<number[]> =>
  page.evaluate(async () =>
    (await (window as unknown as PageWindow).__teskar.app.sqliteDbManager.getRoundList()).map(
      (r) => r.round_seq,
    ),
  );

const shellLog = (page: Page): Promise<string> =>
  page.evaluate(() =>
    (window as unknown as PageWindow).__teskar.shell.nativeLog
      .lines()
      .map((l) => l.text)
      .join("\n"),
  );

/** A round with its front nine's score rows, as the engine starts one; answers its number. */
const newRound = (page: Page): Promise<number | null> =>
  page.evaluate(async (pars) => {
    // Two steps that depend on each other: the first save yields the round's number, and the score
    // rows are then made under it. A failure in either gives null, so a number means that both
    // were stored.
    const store = (window as unknown as PageWindow).__teskar.app.sqliteDbManager;
    const saved = await store.SaveRound({
      club_seq: 1001,
      f9uid: 10011,
      current_hole18_no: 1,
      created_by_device: "web",
    });
    if (!saved.ok || saved.value === undefined) return null;
    const scored = await store.initHoleScore(saved.value, pars);
    return scored.ok ? saved.value : null;
  }, PARS);

/** The database file the older driver kept, as IndexedDB holds it (null when gone). */
const oldCopy = (page: Page): Promise<number | null> =>
  page.evaluate(async (file) => {
    // Opening without a version creates an empty database where none exists. A copy that was never
    // there therefore shows as a missing "files" store, and one that was removed as a missing key;
    // both end as null.
    const open = indexedDB.open("teskar-shell");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error("cannot open"));
    });
    if (!db.objectStoreNames.contains("files")) return null;
    const req = db.transaction("files").objectStore("files").get(file);
    const value = await new Promise<unknown>((resolve) => {
      req.onsuccess = () => resolve(req.result);
    });
    // An open connection would hold up a later upgrade or deletion of this database by the app.
    db.close();
    // Only the size crosses to the test, not the bytes; the callers compare it with the length of
    // the file they planted.
    return value instanceof Uint8Array ? value.byteLength : null;
  }, FILE);

/** Waits until `page` shows the database notice of `kind` and answers its text. */
async function notice(page: Page, kind: "other-tab" | "unavailable"): Promise<string> {
  // The kind is part of the selector, so a notice of the other kind does not satisfy the wait,
  // which ends in a timeout after 20 seconds.
  const box = page.locator(`.teskar-database-notice[data-notice="${kind}"]`);
  await box.waitFor({ state: "visible", timeout: 20_000 });
  return (await box.textContent()) ?? "";
}

const skip = skipBrowserTests("web shell database");

describe.skipIf(skip)("web shell: the database", () => {
  const rig = new BrowserRig({ context: null });
  const app = `?edition=${MAP_EDITION}&locale=en-US`;
  let seedDir = "";
  let history: Buffer = Buffer.alloc(0);
  let lanBrowser: Browser | null = null;

  beforeAll(async () => {
    await rig.start();
    // Launch switches hold for a whole browser process, so the insecure host gets a second browser
    // instead of another context in the first.
    lanBrowser = await launchChromium(INSECURE_HOST_ARGS);
    seedDir = mkdtempSync(join(tmpdir(), "teskar-e2e-history-"));
    // The file with 1,000 rounds is built once and kept in memory for every test that plants it,
    // so no test may change this buffer.
    history = readFileSync(await buildRoundsFile(seedDir, STORED_ROUNDS));
  }, 120_000);
  afterAll(async () => {
    // The guards here cover a `beforeAll` that failed half-way: the second browser may still be
    // null and the directory name still empty.
    await lanBrowser?.close();
    await rig.close();
    if (seedDir) rmSync(seedDir, { recursive: true, force: true });
  });

  const freshContext = (): Promise<BrowserContext> => rig.browser.newContext({ viewport: PHONE_VIEWPORT });
  // The tests ask for this browser through a function because the variable is filled only in
  // `beforeAll`, after the test table below has been set up.
  const insecureBrowser = (): Browser => {
    if (!lanBrowser) throw new Error("no browser for the insecure host");
    return lanBrowser;
  };

  it("runs SQLite in the worker on OPFS and keeps every round across a reload, none of it in IndexedDB", async () => {
    const context = await freshContext();
    const page = await openApp(context, rig.server.url, app);
    expect(await driverOf(page)).toBe("opfs-sahpool");
    const made = [await newRound(page), await newRound(page), await newRound(page)];
    expect(made).not.toContain(null);
    await page.reload();
    await waitForApp(page);
    expect(await driverOf(page)).toBe("opfs-sahpool");
    expect((await roundSeqs(page)).sort()).toEqual([...made].sort());
    const card = await page.evaluate(
      (seq) => (window as unknown as PageWindow).__teskar.app.sqliteDbManager.getHoleScoreList(seq),
      made[2] ?? 0,
    );
    // For a failed call the expression is false, which has no length, so the check fails there
    // too. `flat()` joins the rows, and the 72 counts single values, not rows.
    expect(card.ok && card.value?.flat()).toHaveLength(72);
    expect(await oldCopy(page)).toBeNull();
    expect(await shellLog(page)).toMatch(/database: SQLite 3\.\d+\.\d+ in a worker on OPFS \(opfs-sahpool\)/);
    await context.close();
  }, 90_000);

  it("takes over the older driver's copy with 1,000 rounds, and removes it only after quick_check passed", async () => {
    const context = await freshContext();
    // The copy has to be in place before the app opens for the first time, because the take-over
    // happens while the app starts.
    await plantIndexedDbDatabase(context, rig.server.url, FILE, history);
    const page = await openApp(context, rig.server.url, app);
    expect(await driverOf(page)).toBe("opfs-sahpool");
    expect(await roundSeqs(page)).toHaveLength(STORED_ROUNDS);
    expect(await oldCopy(page)).toBeNull();
    const log = await shellLog(page);
    expect(log).toContain(
      `old IndexedDB copy (${history.byteLength} bytes) passed quick_check in OPFS and was removed`,
    );

    // Taken over once: a new round and a reload find the file system's database, not a copy.
    expect(await newRound(page)).not.toBeNull();
    await page.reload();
    await waitForApp(page);
    // The count tells the two sources apart: the file system's database now holds 1,001 rounds,
    // while a second import of the old copy would bring it back to 1,000.
    expect(await roundSeqs(page)).toHaveLength(STORED_ROUNDS + 1);

    // A copy that turns up again later never overwrites the database in the file system.
    await plantIndexedDbDatabase(context, rig.server.url, FILE, history);
    await page.reload();
    await waitForApp(page);
    expect(await roundSeqs(page)).toHaveLength(STORED_ROUNDS + 1);
    expect(await oldCopy(page)).toBe(history.byteLength);
    expect(await shellLog(page)).toContain(
      "OPFS already holds the database; the IndexedDB copy beside it is left unused",
    );
    await context.close();
  }, 120_000);

  it("keeps the old copy and runs sql.js on it when the copy fails its check", async () => {
    // `Buffer.from` copies the bytes, so the shared `history` stays whole. The damage covers 16 *
    // 4096 = 65,536 bytes from the middle: in a file of 1,000,000 bytes that is 500,000 up to
    // 565,536.
    const damaged = Buffer.from(history);
    // Pages in the middle of the score rows overwritten; the header still says database.
    damaged.fill(0xa5, Math.floor(damaged.length / 2), Math.floor(damaged.length / 2) + 16 * 4096);
    const context = await freshContext();
    await plantIndexedDbDatabase(context, rig.server.url, FILE, damaged);
    const page = await openApp(context, rig.server.url, app);
    expect(await driverOf(page)).toBe("sql.js");
    // The copy keeps its full size, so the rounds in it are not lost when the take-over is
    // refused.
    expect(await oldCopy(page)).toBe(damaged.byteLength);
    expect(await shellLog(page)).toMatch(/old IndexedDB copy was not taken over and stays: .*check/);
    await context.close();
  }, 90_000);

  // One test body for three set-ups. Each row gives the name, the extra query, the driver expected
  // and whether to use the insecure host. The extra query starts with an ampersand because `app`
  // already begins with a question mark.
  describe.each([
    ["the worker on OPFS", "", "opfs-sahpool", false],
    ["sql.js, chosen", "&db=sqljs", "sql.js", false],
    ["sql.js in an insecure context (no OPFS, no Web Locks)", "", "sql.js", true],
  ])("under %s", (_name, query, driver, insecure) => {
    it("refuses a second tab, which can take over without losing a committed round, and be taken back", async () => {
      // Both tabs are opened in this one context, since pages share storage only within a context;
      // separate ones would never compete for the database.
      const context = insecure
        ? await insecureBrowser().newContext({ viewport: PHONE_VIEWPORT })
        : await freshContext();
      const url = insecure ? rig.server.url.replace("127.0.0.1", INSECURE_HOST) : rig.server.url;
      const first = await openApp(context, url, app + query);
      expect(await driverOf(first)).toBe(driver);
      expect(await first.evaluate(() => isSecureContext)).toBe(!insecure);
      if (insecure)
        expect(await shellLog(first)).toContain("database: no OPFS worker here (insecure context");
      const committed = await newRound(first);
      expect(committed).not.toBeNull();

      const second = await context.newPage();
      // Opened with a plain `goto` because this tab is expected to stop at the notice instead of
      // starting up fully.
      await second.goto(`${url}/index.html${app}${query}`);
      expect(await notice(second, "other-tab")).toContain("Teskar is open in another tab");
      // The second tab has not opened the database while the first one holds it.
      expect(
        await second.evaluate(() => (window as unknown as PageWindow).__teskar.app.sqliteDbManager.isOpen),
      ).toBe(false);

      // The button hands the database over: this tab starts and finds the first tab's round, while
      // the first tab shows the notice and reports its store closed.
      await second.locator(".teskar-database-notice button").click();
      await waitForApp(second);
      expect(await driverOf(second)).toBe(driver);
      expect(await roundSeqs(second)).toEqual([committed]);
      expect(await notice(first, "other-tab")).toContain("Teskar is open in another tab");
      expect(
        await first.evaluate(() => (window as unknown as PageWindow).__teskar.app.sqliteDbManager.isOpen),
      ).toBe(false);
      const later = await newRound(second);
      expect(later).not.toBeNull();

      // And back: the first tab opens the database again and sees the second tab's round.
      await first.locator(".teskar-database-notice button").click();
      await notice(second, "other-tab");
      // Opening again takes time, so the store is polled. The `undefined` fills the place of the
      // page function's argument, so that the timeout lands in the options.
      await first.waitForFunction(
        () => (window as unknown as PageWindow).__teskar.app.sqliteDbManager.isOpen,
        undefined,
        { timeout: 20_000 },
      );
      expect((await roundSeqs(first)).sort()).toEqual([committed, later].sort());
      await context.close();
    }, 90_000);
  });

  it("rejects the pending calls when the worker dies mid-round, says so, and a reload finds the committed round", async () => {
    const context = await freshContext();
    const page = await openApp(context, rig.server.url, app);
    const committed = await newRound(page);
    expect(committed).not.toBeNull();
    // The worker is recognised by "sqliteWorker" in its address, so renaming that script would
    // break the test at the next line.
    const worker = page.workers().find((w) => w.url().includes("sqliteWorker"));
    expect(worker).toBeDefined();
    // The next request ends the worker before it is answered, as a crash would.
    await worker?.evaluate(() => {
      // The listener is added last but has to run first. `capture` puts it ahead of the ordinary
      // listeners and `stopImmediatePropagation` keeps the request from them, so `close()` ends
      // the worker with that request unanswered.
      self.addEventListener(
        "message",
        (event) => {
          event.stopImmediatePropagation();
          self.close();
        },
        { capture: true, once: true },
      );
    });
    // The first save is the request that kills the worker, and the other two calls come after its
    // death. All three must settle with a refusal or an empty list; a rejection would make
    // `evaluate` throw, and a hanging call would run into the timeout.
    const outcome = await page.evaluate(async (pars) => {
      const store = (window as unknown as PageWindow).__teskar.app.sqliteDbManager;
      const saved = await store.SaveRound({
        club_seq: 1001,
        f9uid: 10012,
        current_hole18_no: 1,
        created_by_device: "web",
      });
      // The round number is a fixed 1 because the failed save gave none.
      const scored = await store.initHoleScore(1, pars);
      const list = await store.getRoundList();
      return { saved: saved.ok, scored: scored.ok, listed: list.length };
    }, PARS);
    expect(outcome).toEqual({ saved: false, scored: false, listed: 0 });
    expect(await notice(page, "unavailable")).toContain("The database is unavailable");
    expect(await shellLog(page)).toContain("the database worker has stopped; every pending call was refused");

    await page.reload();
    await waitForApp(page);
    // Only the round stored before the crash is there; the save that was cut off left no trace.
    expect(await roundSeqs(page)).toEqual([committed]);
    await context.close();
  }, 90_000);
});
