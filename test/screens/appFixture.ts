/**
 * Test support for the screen controllers (never part of the app): the whole app on
 * the node shell, with its store in a temporary folder, talking to the project's
 * course web service on a free loopback port, a virtual clock for the screens'
 * timers, and a navigator that keeps its history.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeConfig } from "../../src/base/config.js";
import { createApp, type App } from "../../src/app/createApp.js";
import { memoryLog } from "../../src/base/log.js";
import { startSqliteTestServer, type SqliteTestServer } from "../server/sqliteServer.js";
import type { SeedChoice } from "../../server/seed.js";
import { VirtualClock } from "../../shell/node/clock.js";
import type { ScriptedDialogs } from "../../shell/node/dialogs.js";
import { createNodePlatform, type NodeShell } from "../../shell/node/platform.js";
import type { Navigator, RouteParams, ScreenContext } from "../../src/screens/screen.js";

export interface Visit {
  readonly state: string;
  readonly params: RouteParams;
}

/** A navigator with a history stack, as the router keeps one. */
export class TestNavigator implements Navigator {
  readonly history: Visit[] = [];
  /** Every call in order: "go <state>" or "back". */
  readonly calls: string[] = [];

  constructor(start: string | null = null) {
    if (start !== null) this.history.push({ state: start, params: {} });
  }

  go(state: string, params: RouteParams = {}): void {
    this.calls.push(`go ${state}`);
    this.history.push({ state, params });
  }

  back(): void {
    this.calls.push("back");
    this.history.pop();
  }

  current(): string | null {
    return this.history.at(-1)?.state ?? null;
  }

  /** The parameters of the screen on show. */
  params(): RouteParams {
    return this.history.at(-1)?.params ?? {};
  }
}

export interface AppFixture {
  /** The temporary folder holding the app's and the service's files. */
  readonly dir: string;
  readonly app: App;
  readonly shell: NodeShell;
  readonly dialogs: ScriptedDialogs;
  readonly clock: VirtualClock;
  readonly server: SqliteTestServer;
  /** Every line the app and the service logged. */
  readonly lines: string[];
  /** A navigator and a context for a screen opened at `state`. */
  context(state: string, params?: RouteParams): { ctx: ScreenContext; nav: TestNavigator };
  close(): Promise<void>;
}

export interface AppFixtureOptions {
  readonly seed?: SeedChoice;
  readonly edition?: string;
}

export async function makeAppFixture(options: AppFixtureOptions = {}): Promise<AppFixture> {
  const dir = await mkdtemp(join(tmpdir(), "teskar-screens-"));
  const { log, lines } = memoryLog();
  const started = await startSqliteTestServer({
    dataDir: join(dir, "service"),
    host: "127.0.0.1",
    port: 0,
    log,
    seed: options.seed ?? "sample",
  });
  if (!started.ok) throw new Error(`the course web service did not start:\n${lines.join("\n")}`);
  const server = started.value;
  const clock = new VirtualClock(new Date(2026, 2, 1, 9, 0, 0).getTime());
  const shell = createNodePlatform({
    dataDir: join(dir, "app"),
    edition: options.edition ?? "com.kelvora",
    clock,
  });
  const config = makeConfig({
    webServiceBaseUrl: server.url,
    elevationServiceUrl: `${server.url}/maps/api/elevation/json`,
  });
  const app = createApp({ platform: shell.platform, config, log });
  await app.startSequence();
  app.edition = shell.edition;
  return {
    dir,
    app,
    shell,
    dialogs: shell.dialogs,
    clock,
    server,
    lines,
    context(state, params = {}) {
      const nav = new TestNavigator(state);
      nav.history[0] = { state, params };
      return { ctx: { app, nav, params }, nav };
    },
    async close() {
      await app.sqliteDbManager.closeDatabase();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
