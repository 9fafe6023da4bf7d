/**
 * Test support for the wearable service (never part of the app): the whole app on the
 * node shell with a scripted watch, its store in a temporary folder, the project's
 * course web service on a loopback port, a virtual clock, and a navigator that keeps
 * the screens opened. Every web request and SQL call is counted, so a step can wait
 * until everything it started has landed.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Quiescence } from "../../cli/play/quiescence.js";
import { makeConfig, type ConfigOverrides } from "../../src/base/config.js";
import { createApp, type App } from "../../src/app/createApp.js";
import { memoryLog } from "../../src/base/log.js";
import { fetchHttpClient } from "../../src/bridge/http.js";
import type { PlatformKind, WearableMessageObject } from "../../src/bridge/shell.js";
import { startSqliteTestServer, type SqliteTestServer } from "../server/sqliteServer.js";
import { VirtualClock } from "../../shell/node/clock.js";
import type { DialogScript } from "../../shell/node/dialogs.js";
import { createNodePlatform, type FailableCall, type NodeShell } from "../../shell/node/platform.js";
import { betterSqliteDriverFactory } from "../../shell/node/sqliteDriver.js";
import type { ScriptedWatch, SendOptions } from "../../shell/node/watch.js";
import { CORAL_PINES, CYPRESS_HAMMOCK, sampleCatalogue, type TrackFix } from "../../data/sample.js";
import { TestNavigator } from "../screens/appFixture.js";

/** The service of a test file: only the two sample clubs that can be played. */
export class WatchService {
  server: SqliteTestServer | null = null;
  #dir: string | null = null;

  async start(): Promise<SqliteTestServer> {
    this.#dir = await mkdtemp(join(tmpdir(), "teskar-watch-service-"));
    const catalogue = sampleCatalogue();
    catalogue.bundles = catalogue.bundles.filter(
      (b) => b.club.club_seq === CYPRESS_HAMMOCK || b.club.club_seq === CORAL_PINES,
    );
    const { log } = memoryLog();
    const started = await startSqliteTestServer({
      dataDir: this.#dir,
      host: "127.0.0.1",
      port: 0,
      log,
      seed: catalogue,
    });
    if (!started.ok) throw new Error("the course web service did not start");
    this.server = started.value;
    return this.server;
  }

  get url(): string {
    if (this.server === null) throw new Error("the course web service is not running");
    return this.server.url;
  }

  async stop(): Promise<void> {
    await this.server?.close();
    if (this.#dir !== null) await rm(this.#dir, { recursive: true, force: true });
  }
}

export interface WatchFixtureOptions {
  /** Default "com.kelvora.nfc.marrowin": no member check, the phone asks about a round to resume. */
  readonly edition?: string;
  readonly platformKind?: PlatformKind;
  readonly dialogScript?: DialogScript;
  readonly failing?: readonly FailableCall[];
  /** The app's data of an earlier fixture: the next start of the app on the same phone. */
  readonly appDataDir?: string;
  readonly config?: ConfigOverrides;
  /** Default 9:00 local time on 14 June 2026. */
  readonly startMs?: number;
}

export interface WatchFixture {
  readonly app: App;
  readonly shell: NodeShell;
  readonly watch: ScriptedWatch;
  readonly nav: TestNavigator;
  readonly clock: VirtualClock;
  readonly lines: string[];
  readonly appDataDir: string;
  /** Waits until no web request or SQL call is outstanding. */
  settle(): Promise<void>;
  /** A request from the watch; answers what the phone sent over the bridge until it was quiet. */
  send(msgId: string, msg?: unknown, options?: SendOptions): Promise<WearableMessageObject[]>;
  /** A decoded request object of any form; answers what the phone sent until it was quiet. */
  raw(request: unknown): Promise<WearableMessageObject[]>;
  /** Feeds recorded fixes, each at its own time on the clock, until `done` holds (or the fixes end). */
  walk(fixes: readonly TrackFix[], done?: () => boolean): Promise<number>;
  /** The log lines written after `mark` (`lines.length`). */
  linesSince(mark: number): string[];
  close(): Promise<void>;
}

export async function makeWatchFixture(
  service: WatchService,
  options: WatchFixtureOptions = {},
): Promise<WatchFixture> {
  const appDataDir = options.appDataDir ?? (await mkdtemp(join(tmpdir(), "teskar-watch-")));
  const { log, lines } = memoryLog();
  const quiet = new Quiescence();
  const clock = new VirtualClock(options.startMs ?? new Date(2026, 5, 14, 9, 0, 0).getTime());
  const shell = createNodePlatform({
    dataDir: appDataDir,
    edition: options.edition ?? "com.kelvora.nfc.marrowin",
    platformKind: options.platformKind ?? "android",
    clock,
    http: quiet.wrapHttp(fetchHttpClient()),
    sql: quiet.wrapSql(betterSqliteDriverFactory(appDataDir)),
    ...(options.dialogScript ? { dialogScript: options.dialogScript } : {}),
    ...(options.failing ? { failing: options.failing } : {}),
  });
  const config = makeConfig({
    webServiceBaseUrl: service.url,
    elevationServiceUrl: `${service.url}/maps/api/elevation/json`,
    ...options.config,
  });
  const app = createApp({ platform: shell.platform, config, log });
  await app.startSequence();
  // What the intro does before a wearable can be heard.
  app.edition = shell.edition;
  const nav = new TestNavigator("intro");
  app.wearableService.attachNavigator(nav);

  const settle = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) {
      await quiet.settle();
      await app.sqliteDbManager.whenIdle();
    }
  };
  const heardAfter = async (run: () => void): Promise<WearableMessageObject[]> => {
    const mark = shell.watch.mark();
    run();
    await settle();
    return shell.watch.since(mark);
  };
  let trackOffset: number | null = null;

  return {
    app,
    shell,
    watch: shell.watch,
    nav,
    clock,
    lines,
    appDataDir,
    settle,
    send: (msgId, msg, sendOptions) => heardAfter(() => void shell.watch.send(msgId, msg, sendOptions)),
    raw: (request) => heardAfter(() => void shell.watch.request(request)),
    async walk(fixes, done = () => false) {
      let fed = 0;
      for (const f of fixes) {
        if (done()) break;
        // The recorded times are moved to the fixture's day, keeping their spacing.
        trackOffset ??= clock.now() + 1000 - f.timestamp;
        shell.fix({
          latitude: f.latitude,
          longitude: f.longitude,
          accuracy: f.accuracy,
          provider: f.provider,
          timestamp: f.timestamp + trackOffset,
        });
        fed++;
        await settle();
      }
      return fed;
    },
    linesSince: (mark) => lines.slice(mark),
    async close() {
      await settle();
      await app.sqliteDbManager.closeDatabase();
      if (options.appDataDir === undefined) await rm(appDataDir, { recursive: true, force: true });
    },
  };
}

/** The `msg` of a message, as the watch reads it. */
export function msgOf(message: WearableMessageObject | null | undefined): unknown {
  return message === null || message === undefined ? undefined : (message as { msg?: unknown }).msg;
}

/** A message as a plain record. */
export function fields(message: WearableMessageObject | null | undefined): Record<string, unknown> {
  return (message ?? {}) as Record<string, unknown>;
}
