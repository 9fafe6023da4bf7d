/**
 * Test support for the play screens (never part of the app): the whole app on the
 * node shell, against the project's course web service on a free loopback port, a
 * SQLite file in a temporary folder, a virtual clock, and a navigator that records
 * where the screens went. A sample round can be walked fix by fix.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeConfig, type ConfigOverrides } from "../../src/base/config.js";
import { createApp, type App } from "../../src/app/createApp.js";
import { memoryLog } from "../../src/base/log.js";
import { fetchHttpClient } from "../../src/bridge/http.js";
import { startSqliteTestServer, type SqliteTestServer } from "../server/sqliteServer.js";
import { sampleTrack, type TrackFix } from "../../data/sample.js";
import { Quiescence } from "../../cli/play/quiescence.js";
import { VirtualClock } from "../../shell/node/clock.js";
import { createNodePlatform, type NodeShell } from "../../shell/node/platform.js";
import { betterSqliteDriverFactory } from "../../shell/node/sqliteDriver.js";
import type { Navigator, RouteParams, ScreenContext } from "../../src/screens/screen.js";

export class RecordingNavigator implements Navigator {
  readonly visits: { state: string; params: RouteParams | undefined }[] = [];
  #current: string | null;

  constructor(start: string | null) {
    this.#current = start;
  }

  go(state: string, params?: RouteParams): void {
    this.visits.push({ state, params });
    this.#current = state;
  }

  back(): void {
    this.visits.push({ state: "<back>", params: undefined });
  }

  current(): string | null {
    return this.#current;
  }
}

export interface PlayFixture {
  readonly app: App;
  readonly shell: NodeShell;
  readonly clock: VirtualClock;
  readonly server: SqliteTestServer;
  readonly nav: RecordingNavigator;
  readonly lines: string[];
  readonly track: TrackFix[];
  /** How many fixes of the track have been fed. */
  readonly fed: number;
  context(): ScreenContext;
  /** Waits until no web request or SQL call is in flight. */
  settle(): Promise<void>;
  /** Moves the virtual clock on, firing the timers due, and settles. */
  advance(ms: number): Promise<void>;
  /** Starts live play as the intro's Play does without an interrupted round. */
  startPlay(): Promise<void>;
  /** Feeds the next fix of the track; false at its end. */
  step(): Promise<boolean>;
  /** Feeds fixes until `done` holds (true) or the track ends (false). */
  walkUntil(done: () => boolean): Promise<boolean>;
  /** Sends one fix where the test says. */
  fixAt(latitude: number, longitude: number, timestamp?: number): Promise<void>;
  close(): Promise<void>;
}

export interface PlayFixtureOptions {
  readonly edition?: string;
  readonly club?: number;
  readonly route?: string;
  /** Settings on top of the ones that point the app at the fixture's service. */
  readonly config?: ConfigOverrides;
}

export async function makePlayFixture(options: PlayFixtureOptions = {}): Promise<PlayFixture> {
  const dir = await mkdtemp(join(tmpdir(), "teskar-play-"));
  const { log, lines } = memoryLog();
  const started = await startSqliteTestServer({
    dataDir: join(dir, "service"),
    host: "127.0.0.1",
    port: 0,
    log,
  });
  if (!started.ok) throw new Error("the course web service did not start");
  const server = started.value;
  const track = sampleTrack(options.club ?? 1001);
  const first = track[0];
  if (!first) throw new Error("the sample club has no recorded round");
  const clock = new VirtualClock(first.timestamp - 60_000);
  const quiet = new Quiescence();
  const shell = createNodePlatform({
    dataDir: join(dir, "phone"),
    edition: options.edition ?? "com.kelvora",
    clock,
    http: quiet.wrapHttp(fetchHttpClient()),
    sql: quiet.wrapSql(betterSqliteDriverFactory(join(dir, "phone"))),
  });
  const config = makeConfig({
    ...options.config,
    webServiceBaseUrl: server.url,
    elevationServiceUrl: server.url + "/maps/api/elevation/json",
  });
  const app = createApp({ platform: shell.platform, config, log });
  app.edition = shell.edition;
  const nav = new RecordingNavigator(options.route ?? "map");
  const settle = (): Promise<void> => quiet.settle();
  await app.startSequence();
  await settle();

  let fed = 0;
  const step = async (): Promise<boolean> => {
    const fix = track[fed];
    if (!fix) return false;
    fed++;
    clock.advanceTo(fix.timestamp);
    shell.fix({ ...fix });
    await settle();
    return true;
  };

  return {
    app,
    shell,
    clock,
    server,
    nav,
    lines,
    track,
    get fed() {
      return fed;
    },
    context: () => ({ app, nav, params: {} }),
    settle,
    advance: async (ms) => {
      await clock.advanceToSettled(clock.now() + ms);
      await settle();
    },
    startPlay: async () => {
      app.recoveryManager.resetInPlayRoundInfo();
      app.navigationService.startService("LIVE_MODE");
      app.mapService.reset();
      const here = app.gpsManager.getLastLocation();
      app.mapService.drawMap("LIVE_MODE", "GOOGLE", here.latitude, here.longitude);
      await settle();
    },
    step,
    walkUntil: async (done) => {
      while (!done()) if (!(await step())) return false;
      return true;
    },
    fixAt: async (latitude, longitude, timestamp) => {
      if (timestamp !== undefined) clock.advanceTo(timestamp);
      shell.fix({ latitude, longitude, accuracy: 3, provider: "gps", timestamp: clock.now() });
      await settle();
    },
    close: async () => {
      await settle();
      await app.sqliteDbManager.closeDatabase();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The hole of the record the engine would show now, or null before one. */
export function holeOnShow(f: Pick<PlayFixture, "app">): number | null {
  const r = f.app.navigationService.getTargetDistance();
  return r && "hole18_no" in r ? r.hole18_no : null;
}
