/**
 * Test support for the service tests (never part of the app): a real store on a
 * SQLite file in a temporary folder, the project's course web service on a free
 * loopback port, the real web client, and a clock the test sets.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Config } from "../../src/base/config.js";
import { makeConfig } from "../../src/base/config.js";
import type { AppEvents } from "../../src/model/appEvents.js";
import { EventBus } from "../../src/base/events.js";
import { memoryLog } from "../../src/base/log.js";
import type { Log } from "../../src/base/log.js";
import type { CredentialStore } from "../../src/bridge/credentials.js";
import { CourseWebService } from "../../src/bridge/courseWebService.js";
import { MemberSession } from "../../src/bridge/memberSession.js";
import { fetchHttpClient } from "../../src/bridge/http.js";
import type { Clock } from "../../src/bridge/shell.js";
import { createTableLoader } from "../../src/l10n/tables.js";
import { LanguageService } from "../../src/l10n/languageService.js";
import { SqliteDbManager } from "../../src/store/sqliteDbManager.js";
import { startSqliteTestServer, type SqliteTestServer } from "../server/sqliteServer.js";
import { ScriptedDialogs } from "../../shell/node/dialogs.js";
import { MemoryCredentialStore } from "../../shell/node/memoryCredentials.js";
import { betterSqliteDriverFactory } from "../../shell/node/sqliteDriver.js";

/** A clock that shows what the test last set. */
export class TestClock implements Clock {
  #ms: number;
  constructor(start: Date) {
    this.#ms = start.getTime();
  }
  now(): number {
    return this.#ms;
  }
  set(date: Date): void {
    this.#ms = date.getTime();
  }
}

export interface Fixture {
  readonly dir: string;
  /** The app's database folder. */
  readonly appDataDir: string;
  readonly log: Log;
  /** Every line the app and the course service logged. */
  readonly lines: string[];
  readonly clock: TestClock;
  readonly server: SqliteTestServer;
  /** The app's settings, pointing at the course service above. */
  readonly config: Config;
  readonly web: CourseWebService;
  /** The session token the web client sends; give it to a test's login service. */
  readonly session: MemberSession;
  readonly store: SqliteDbManager;
  readonly bus: EventBus<AppEvents>;
  readonly dialogs: ScriptedDialogs;
  readonly strings: LanguageService;
  readonly credentials: CredentialStore;
  /** A store on the same file and credentials, as the next start of the app opens it. */
  reopenStore(): Promise<SqliteDbManager>;
  close(): Promise<void>;
}

export interface FixtureOptions {
  readonly start?: Date;
  readonly credentials?: (dir: string) => CredentialStore;
}

export async function makeFixture(options: FixtureOptions = {}): Promise<Fixture> {
  const dir = await mkdtemp(join(tmpdir(), "teskar-services-"));
  const appDataDir = join(dir, "app");
  const { log, lines } = memoryLog();
  const clock = new TestClock(options.start ?? new Date(2026, 11, 19, 9, 30, 0));
  const started = await startSqliteTestServer({
    dataDir: join(dir, "service"),
    host: "127.0.0.1",
    port: 0,
    log,
  });
  if (!started.ok) throw new Error("the course web service did not start");
  const server = started.value;
  const config = makeConfig({ webServiceBaseUrl: server.url });
  const session = new MemberSession();
  const web = new CourseWebService({ http: fetchHttpClient(), config, log, session });
  const credentials = options.credentials?.(dir) ?? new MemoryCredentialStore();
  const stores: SqliteDbManager[] = [];
  const openStore = async (): Promise<SqliteDbManager> => {
    const store = new SqliteDbManager({
      openDriver: betterSqliteDriverFactory(appDataDir),
      credentials,
      log,
      config,
      clock: () => new Date(clock.now()),
    });
    if (!(await store.startService())) throw new Error("the store did not open");
    stores.push(store);
    return store;
  };
  const store = await openStore();
  const strings = new LanguageService({ locale: () => "en-US", loadTable: createTableLoader(log), log });
  await strings.startService();
  return {
    dir,
    appDataDir,
    log,
    lines,
    clock,
    server,
    config,
    web,
    session,
    store,
    bus: new EventBus<AppEvents>(log),
    dialogs: new ScriptedDialogs(),
    strings,
    credentials,
    reopenStore: async () => {
      for (const s of stores) await s.closeDatabase();
      return openStore();
    },
    close: async () => {
      for (const s of stores) await s.closeDatabase();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
