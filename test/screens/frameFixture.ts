/**
 * Test support for the app frame (never part of the app): the whole app on the node
 * shell with its store in a temporary folder, the project's course web service on a
 * loopback port, a virtual clock, and the frame with its router over the app. Nothing
 * is opened until the test opens the route page or a screen.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { makeConfig } from "../../src/base/config.js";
import { getDateYYYYMMDD_DashFormat } from "../../src/base/dates.js";
import { createApp, type App } from "../../src/app/createApp.js";
import { memoryLog } from "../../src/base/log.js";
import type { EditionRecord, PlatformKind } from "../../src/bridge/shell.js";
import type { ClubHouse } from "../../src/model/ClubHouse.js";
import { PlaceholderController } from "../../src/screens/placeholder/placeholderController.js";
import type { ScreenEntry, ScreenTable, WearableStarter } from "../../src/screens/frame.js";
import { SCREENS } from "../../src/screens/registry.js";
import { preloadScreens } from "../../src/screens/screenCode.js";
import { createFrame, memoryLocation, type Frame } from "../../src/screens/router.js";
import { ROUTES } from "../../src/screens/routes.js";
import { startSqliteTestServer, type SqliteTestServer } from "../server/sqliteServer.js";
import { VirtualClock } from "../../shell/node/clock.js";
import type { DialogScript } from "../../shell/node/dialogs.js";
import { createNodePlatform, type FailableCall, type NodeShell } from "../../shell/node/platform.js";

/** The 27-hole sample club. */
export const SAMPLE_CLUB = 1001;

export interface FrameFixture {
  readonly app: App;
  readonly shell: NodeShell;
  readonly frame: Frame;
  readonly clock: VirtualClock;
  readonly lines: string[];
  /** Paths the router showed, in order. */
  readonly shown: readonly string[];
  /** How often the intro started the wearable service. */
  readonly wearableStarts: () => number;
  close(): Promise<void>;
}

export interface FrameFixtureOptions {
  readonly edition?: string | EditionRecord;
  readonly platformKind?: PlatformKind;
  readonly dialogScript?: DialogScript;
  readonly failing?: readonly FailableCall[];
  readonly startReady?: boolean;
  readonly locale?: string;
  /** A folder holding the app's data from an earlier fixture (the next start of the app). */
  readonly appDataDir?: string;
  /** Default: the service the fixture was given. */
  readonly webServiceBaseUrl?: string;
  /** Default: the frame's own screens, every other route a placeholder (other screens are tested by their owners). */
  readonly screens?: ScreenTable;
}

const FRAME_STATES = new Set(["route_page", "intro", "intro_ostwin"]);

/** The registry with a placeholder for every screen outside the frame. */
export function frameScreens(): ScreenTable {
  const table: Record<string, ScreenEntry> = {};
  for (const route of ROUTES) {
    if (route.abstract) continue;
    const own = SCREENS[route.state];
    table[route.state] =
      FRAME_STATES.has(route.state) && own !== undefined
        ? own
        : {
            controller: (ctx) => new PlaceholderController(ctx, route.state),
            tag: "teskar-placeholder",
            view: () => Promise.resolve(),
            placeholder: true,
          };
  }
  return table;
}

/** One course web service for a test file; each fixture gets its own app data. */
export class ServiceHolder {
  server: SqliteTestServer | null = null;
  #dir: string | null = null;

  async start(): Promise<SqliteTestServer> {
    this.#dir = await mkdtemp(join(tmpdir(), "teskar-frame-service-"));
    const { log } = memoryLog();
    const started = await startSqliteTestServer({
      dataDir: this.#dir,
      host: "127.0.0.1",
      port: 0,
      log,
      seed: "sample",
    });
    if (!started.ok) throw new Error("the course web service did not start");
    this.server = started.value;
    return this.server;
  }

  async stop(): Promise<void> {
    await this.server?.close();
    if (this.#dir !== null) await rm(this.#dir, { recursive: true, force: true });
  }
}

export async function makeFrameFixture(
  server: SqliteTestServer,
  options: FrameFixtureOptions = {},
): Promise<FrameFixture> {
  const dir = options.appDataDir ?? (await mkdtemp(join(tmpdir(), "teskar-frame-")));
  const { log, lines } = memoryLog();
  const clock = new VirtualClock(new Date(2026, 5, 14, 9, 0, 0).getTime());
  const shell = createNodePlatform({
    dataDir: dir,
    edition: options.edition ?? "com.kelvora",
    platformKind: options.platformKind ?? "android",
    clock,
    ...(options.dialogScript ? { dialogScript: options.dialogScript } : {}),
    ...(options.failing ? { failing: options.failing } : {}),
    ...(options.startReady !== undefined ? { startReady: options.startReady } : {}),
    ...(options.locale !== undefined ? { locale: options.locale } : {}),
  });
  const base = options.webServiceBaseUrl ?? server.url;
  const config = makeConfig({
    webServiceBaseUrl: base,
    elevationServiceUrl: `${base}/maps/api/elevation/json`,
  });
  const app = createApp({ platform: shell.platform, config, log });
  let starts = 0;
  const wearable: WearableStarter = { startServiceForWearables: () => void starts++ };
  const location = memoryLocation();
  const screens = options.screens ?? frameScreens();
  // Tests open screens and look at them at once, as they did before screens loaded on demand.
  const missing = await preloadScreens(screens, (text) => log.service(text));
  if (missing.length > 0) throw new Error(`the code of ${missing.join(", ")} did not load`);
  const frame = createFrame(app, { location, wearable: () => wearable, screens });
  return {
    app,
    shell,
    frame,
    clock,
    lines,
    shown: location.shown,
    wearableStarts: () => starts,
    async close() {
      await app.sqliteDbManager.whenIdle();
      await app.sqliteDbManager.closeDatabase();
      if (options.appDataDir === undefined) await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Lets the app run until `done` holds: virtual time moves in small steps (so the
 * screens' timers fire) while real time passes for the store and the web service.
 */
export async function until(fx: FrameFixture, done: () => boolean, what: string, stepMs = 20): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await fx.clock.advanceToSettled(fx.clock.now() + stepMs);
    await sleep(2);
  }
}

/** Lets everything under way land, moving virtual time by `ms` on the way. */
export async function settle(fx: FrameFixture, ms = 0): Promise<void> {
  const target = fx.clock.now() + ms;
  for (let i = 0; i < 10; i++) {
    await fx.clock.advanceToSettled(Math.min(target, fx.clock.now() + 50));
    await fx.app.sqliteDbManager.whenIdle();
    await sleep(2);
  }
  await fx.clock.advanceToSettled(target);
}

/**
 * Leaves today's round interrupted at hole `hole18_no` of the sample club, as the
 * engine leaves it: the club in the club cache, the round stored, the snapshot kept.
 */
export async function interruptRound(app: App, hole18_no = 3): Promise<ClubHouse> {
  const info = await app.clubManager.getSelectedClubHouseInfo(SAMPLE_CLUB);
  if (!info.ok) throw new Error("the sample club is not served");
  const saved = await app.clubManager.saveFavoriteClub(info.value);
  if (!saved.ok) throw new Error("the sample club was not cached");
  const loaded = await app.clubManager.getSelectedClubHouseInfoWithChild(info.value);
  if (!loaded.ok) throw new Error("the sample club did not load");
  const club = loaded.value;
  const first = club.course9List[0];
  if (first === undefined) throw new Error("the sample club has no nine");
  const round = await app.roundManager.SaveRound({
    club_seq: SAMPLE_CLUB,
    f9uid: first.course9uid,
    s9uid: null,
    current_hole18_no: hole18_no,
    created_by_device: "Android",
  });
  if (!round.ok) throw new Error("the round was not stored");
  club.first_course9 = first.deepCopy();
  club.current_course9 = club.first_course9;
  club.current_course9.current_hole9 = club.current_course9.getHole9(hole18_no);
  club.current_hole18_no = hole18_no;
  club.round_seq = round.value;
  club.play_date = getDateYYYYMMDD_DashFormat(new Date(app.platform.clock.now()));
  app.recoveryManager.updateInPlayRoundInfo(club);
  await app.sqliteDbManager.whenIdle();
  return club;
}
