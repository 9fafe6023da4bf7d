/**
 * What the browser tests share: Debian's Chromium driven by playwright-core, the web
 * app built into a temporary folder, and the course web service serving it from a
 * free loopback port.
 *
 * Without the browser the tests are skipped with a message, except under CI, where a
 * missing browser is a failure.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
} from "playwright-core";
import { Log } from "../../src/base/log.js";
import { startSqliteTestServer, type SqliteTestServer } from "../server/sqliteServer.js";

export const CHROMIUM_PATH = "/usr/bin/chromium";
export const REPO_ROOT = resolve(fileURLToPath(new URL("../..", import.meta.url)));

/** WebGL through the software rasteriser, so the map draws without a GPU. */
export const CHROMIUM_ARGS = [
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--ignore-gpu-blocklist",
];

export const underCi = process.env["CI"] === "true";
export const browserPresent = existsSync(CHROMIUM_PATH);

/** True when the browser tests cannot run here and should be skipped (never under CI). */
export function skipBrowserTests(suite: string): boolean {
  if (browserPresent || underCi) return false;
  console.warn(
    `${suite}: skipped: no Chromium at ${CHROMIUM_PATH} (apt-get install -y chromium); under CI=true this is a failure`,
  );
  return true;
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  if (!browserPresent) {
    throw new Error(`the browser tests need Chromium at ${CHROMIUM_PATH}: apt-get install -y chromium`);
  }
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** A host name that reaches the loopback server, over plain http: not a secure context. */
export const INSECURE_HOST = "teskar-lan.test";
/** Resolves `INSECURE_HOST` to 127.0.0.1, as a LAN address would be reached. */
export const INSECURE_HOST_ARGS = [`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`];

/**
 * Chromium with a profile on disk in `userDataDir`, as an installed browser has: its
 * storage (OPFS, IndexedDB) lives in files, where a fresh context keeps it in memory.
 */
export async function launchPersistentChromium(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  if (!browserPresent) {
    throw new Error(`the browser tests need Chromium at ${CHROMIUM_PATH}: apt-get install -y chromium`);
  }
  return chromium.launchPersistentContext(userDataDir, {
    ...options,
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
  });
}

/**
 * Builds the web app into a fresh temporary folder, with any `pages` named (name to
 * the page's path in the repo) built beside the usual ones; answers the folder.
 */
export async function buildWebApp(pages?: Readonly<Record<string, string>>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "teskar-web-"));
  const input =
    pages && Object.fromEntries(Object.entries(pages).map(([name, path]) => [name, join(REPO_ROOT, path)]));
  const { build } = await import("vite");
  // The test runner sets NODE_ENV to "test", which would give a development build
  // (no service worker, libraries in their debug form); build what `npm start` serves.
  const nodeEnv = process.env["NODE_ENV"];
  process.env["NODE_ENV"] = "production";
  try {
    await build({
      configFile: join(REPO_ROOT, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      build: input
        ? { outDir, emptyOutDir: true, rolldownOptions: { input } }
        : { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env["NODE_ENV"];
    else process.env["NODE_ENV"] = nodeEnv;
  }
  return outDir;
}

export interface AppServer {
  readonly url: string;
  readonly server: SqliteTestServer;
  close(): Promise<void>;
}

/** The course web service over a fresh database, serving `staticDir`, on a free loopback port. */
export async function startAppServer(staticDir: string): Promise<AppServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "teskar-e2e-data-"));
  const started = await startSqliteTestServer({
    dataDir,
    staticDir,
    host: "127.0.0.1",
    port: 0,
    log: new Log({ console: () => undefined }),
  });
  if (!started.ok) throw new Error("the course web service did not start");
  const server = started.value;
  return {
    url: server.url,
    server,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An edition that plays on the native map and asks for no login on the intro. */
export const MAP_EDITION = "com.kelvora.nfc.marrowin";

/**
 * The day the browser tests' clock starts on, at midday UTC: the same date in every
 * time zone from UTC-11 to UTC+11, and no test runs across midnight.
 */
export const PLAY_DAY = new Date("2026-05-01T12:00:00Z");
export const PLAY_DATE = "2026-05-01";

/** The phone's viewport of the tests. */
export const PHONE_VIEWPORT = { width: 360, height: 740 };

/** Opens the app page and waits until the app has started. */
export async function openApp(context: BrowserContext, url: string, query = ""): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${url}/index.html${query}`);
  await waitForApp(page);
  return page;
}

/**
 * Puts `bytes` where the sql.js driver keeps the database file `fileName` (the shell's
 * IndexedDB), before the app first runs in `context`: from a page of the app's origin
 * that runs no app.
 */
export async function plantIndexedDbDatabase(
  context: BrowserContext,
  url: string,
  fileName: string,
  bytes: Buffer,
): Promise<void> {
  const path = "fixture/planted-database";
  await context.route(`**/${path}`, (route) =>
    route.fulfill({ body: bytes, contentType: "application/octet-stream" }),
  );
  const page = await context.newPage();
  await page.goto(`${url}/manifest.webmanifest`);
  await page.evaluate(
    async ({ file, path }) => {
      const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
      const open = indexedDB.open("teskar-shell", 1);
      open.onupgradeneeded = () => {
        for (const name of ["files", "keys", "secrets", "logs"]) open.result.createObjectStore(name);
      };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error("IndexedDB cannot be opened"));
      });
      const tx = db.transaction("files", "readwrite");
      tx.objectStore("files").put(bytes, file);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error("the planted database was not kept"));
      });
      db.close();
    },
    { file: fileName, path },
  );
  await page.close();
  await context.unroute(`**/${path}`);
}

export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => "__teskar" in window, undefined, { timeout: 20_000 });
  await page.evaluate(() => (window as unknown as { __teskar: { started: Promise<void> } }).__teskar.started);
}

/** Whether `page` shows the app frame; when not, warns with `notice` (under CI it throws). */
export async function appFrameShown(page: Page, notice: string): Promise<boolean> {
  const mounted = await page.evaluate(() => document.querySelector("teskar-app") !== null);
  if (!mounted) {
    const why = "the served web app does not start the app frame: shell/web/main.ts must call startWebApp";
    if (underCi) throw new Error(why);
    console.warn(`${notice}: ${why}`);
  }
  return mounted;
}

/** Keeps a score of the round in play on the phone, as its score card would: `overstroke` for `hole18_no`. */
export async function keepPhoneScore(
  phone: Page | Frame,
  hole18_no: number,
  overstroke: number,
): Promise<void> {
  await phone.evaluate(
    async (score) => {
      const app = (
        window as unknown as {
          __teskar: {
            app: {
              navigationService: { getCurrentGolfclub(): { round_seq: number | null } | null };
              roundManager: { UpdateHoleScore(s: typeof score & Record<string, unknown>): Promise<unknown> };
            };
          };
        }
      ).__teskar.app;
      const round_seq = app.navigationService.getCurrentGolfclub()?.round_seq ?? 0;
      await app.roundManager.UpdateHoleScore({ ...score, round_seq, player_no: 1, player_name: "me" });
    },
    { hole18_no, overstroke },
  );
}

export interface BrowserRigOptions {
  /** Builds the folder to serve; the web app as `npm start` serves it unless given. */
  readonly build?: () => Promise<string>;
  /** The context the suite's tests share, a phone's unless given; null where each test opens its own. */
  readonly context?: BrowserContextOptions | null;
  /** Runs the shared context on Playwright's clock from this time, so "today" is known. */
  readonly clockFrom?: Date;
}

/**
 * One suite's web app, built, served and open in Chromium: `start` in the suite's
 * `beforeAll`, `close` in its `afterAll`, which undoes as much as was started.
 */
export class BrowserRig {
  readonly #options: BrowserRigOptions;
  #dist = "";
  #profile = "";
  #server: AppServer | null = null;
  #browser: Browser | null = null;
  #context: BrowserContext | null = null;

  constructor(options: BrowserRigOptions = {}) {
    this.#options = options;
  }

  async start(): Promise<void> {
    this.#dist = await (this.#options.build ?? buildWebApp)();
    this.#server = await startAppServer(this.#dist);
    this.#browser = await launchChromium();
    const context =
      this.#options.context === undefined ? { viewport: PHONE_VIEWPORT } : this.#options.context;
    if (context) {
      // The shared context keeps its storage on disk, as an installed browser does: a
      // fresh context's in-memory file system makes every database write a round trip.
      this.#profile = mkdtempSync(join(tmpdir(), "teskar-e2e-profile-"));
      this.#context = await launchPersistentChromium(this.#profile, context);
    }
    if (this.#context && this.#options.clockFrom)
      await this.#context.clock.install({ time: this.#options.clockFrom });
  }

  /** The folder the app was built into. */
  get dist(): string {
    return this.#dist;
  }

  get server(): AppServer {
    return started(this.#server, "server");
  }

  get browser(): Browser {
    return started(this.#browser, "browser");
  }

  get context(): BrowserContext {
    return started(this.#context, "context");
  }

  /** Stops the server ahead of the rest, for a test that must see it gone. */
  async stopServer(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    await server?.close();
  }

  async close(): Promise<void> {
    await this.#context?.close();
    await this.#browser?.close();
    await this.#server?.close();
    if (this.#dist) rmSync(this.#dist, { recursive: true, force: true });
    if (this.#profile) rmSync(this.#profile, { recursive: true, force: true });
  }
}

function started<T>(part: T | null, name: string): T {
  if (part === null) throw new Error(`no ${name}: the browser rig has not started it`);
  return part;
}
