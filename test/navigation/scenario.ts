/**
 * A whole app on the node shell against the real course web service (loopback, free
 * port) and a real SQLite file, for playing the engine through scenarios. Every
 * application event, every round, score and snapshot call the engine makes and every
 * web request lands in one journal, each entry marked with the step it belongs to and
 * whether it happened inside the step or afterwards, when answers came in.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeConfig } from "../../src/base/config.js";
import { createApp, type App } from "../../src/app/createApp.js";
import type { AppEvents } from "../../src/model/appEvents.js";
import { memoryLog } from "../../src/base/log.js";
import { fetchHttpClient, type HttpClient } from "../../src/bridge/http.js";
import type { Vertex } from "../../src/model/geodesy.js";
import { DATABASE_IDENTITY } from "../../src/store/schema.js";
import { startSqliteTestServer, type SqliteTestServer } from "../server/sqliteServer.js";
import type { SeedChoice } from "../../server/seed.js";
import { VirtualClock } from "../../shell/node/clock.js";
import { createNodePlatform, type FixInput, type NodeShell } from "../../shell/node/platform.js";
import { betterSqliteDriverFactory } from "../../shell/node/sqliteDriver.js";
import { Quiescence } from "../../cli/play/quiescence.js";

export const NEARBY_PATH = "/mobile/V2015_GetNearByClubsmore.asp";
export const TRACKING_PATH = "/mobile/GetGpsTracking.asp";
export const ELEVATION_PATH = "/maps/api/elevation/json";

export type EntryKind = "event" | "call" | "web" | "shell" | "log";

export interface JournalEntry {
  readonly kind: EntryKind;
  /** Event name, service operation, web path, shell action or the log line. */
  readonly name: string;
  /** The event's payload or the call's arguments. */
  readonly detail: unknown;
  /** The step (fix or action) it belongs to: the one running, or the last one. */
  readonly step: number;
  /** True when it happened while the step ran, false when an answer brought it later. */
  readonly during: boolean;
}

export interface Scenario {
  readonly app: App;
  readonly shell: NodeShell;
  readonly service: SqliteTestServer;
  readonly clock: VirtualClock;
  readonly journal: JournalEntry[];
  /** Every line the app and the service logged. */
  readonly lines: string[];
  /** The app's database file. */
  readonly dbFile: string;
  /** Feeds one fix through the shell and waits for quiet; answers the step number. */
  fix(at: Vertex, input?: Omit<FixInput, "latitude" | "longitude">): Promise<number>;
  /** Runs an action as one step (a tap, a hole change) and waits for quiet. */
  act(run: () => unknown): Promise<number>;
  /** Waits until no web request or SQL call is outstanding. */
  settle(): Promise<void>;
  /** Starts play as the intro's Play does, without an interrupted round. */
  startPlay(): Promise<void>;
  /** The entries of one step; `during` picks those inside it or those after it. */
  of(step: number, during?: boolean): JournalEntry[];
  close(): Promise<void>;
}

/** "kind:name" of each entry, the form the order tests compare. */
export function names(
  entries: readonly JournalEntry[],
  kinds: readonly EntryKind[] = ["event", "call"],
): string[] {
  return entries.filter((e) => kinds.includes(e.kind)).map((e) => e.name);
}

const JOURNALED_EVENTS: readonly (keyof AppEvents)[] = [
  "OnFoundClubList",
  "OnFoundGolfClub",
  "OnFoundNewCourse9",
  "OnFoundNewHole",
  "OnDistanceChanged",
  "OnElevationData",
];

const ROUND_CALLS = [
  "SaveRoundWithHoleScores",
  "updateRound",
  "updateRoundWithEvenPar",
  "updateRoundAndUpload",
  "finishRound",
  "UploadRoundLog",
  "uploadScore",
] as const;

/** Replaces a method by one that notes each call and then runs the original. */
function tap(target: object, name: string, note: (args: unknown[]) => void): void {
  const holder = target as Record<string, unknown>;
  const original = holder[name];
  if (typeof original !== "function") throw new Error(`no method ${name} to tap`);
  holder[name] = (...args: unknown[]): unknown => {
    note(args);
    return (original as (...a: unknown[]) => unknown).apply(target, args);
  };
}

export interface ScenarioOptions {
  seed: SeedChoice;
  /** Start of the virtual clock; default a fixed morning. */
  startMs?: number;
  /** The phone's network between the app and the service (to lose some requests); default as is. */
  network?: (inner: HttpClient) => HttpClient;
}

export async function startScenario(options: ScenarioOptions): Promise<Scenario> {
  const dir = mkdtempSync(join(tmpdir(), "teskar-engine-"));
  const { log, lines } = memoryLog();
  const started = await startSqliteTestServer({ dataDir: join(dir, "service"), log, seed: options.seed });
  if (!started.ok) throw new Error(`course web service did not start:\n${lines.join("\n")}`);
  const service = started.value;

  const journal: JournalEntry[] = [];
  let step = 0;
  let during = false;
  const note = (kind: EntryKind, name: string, detail: unknown): void => {
    journal.push({ kind, name, detail, step, during });
  };

  const quiet = new Quiescence();
  const recordingHttp = (inner: HttpClient): HttpClient => ({
    request: (request) => {
      note("web", new URL(request.url).pathname, request.url);
      return inner.request(request);
    },
  });
  const appDir = join(dir, "app");
  const clock = new VirtualClock(options.startMs ?? new Date(2026, 4, 16, 8, 0, 0).getTime());
  const shell = createNodePlatform({
    dataDir: appDir,
    edition: "com.kelvora",
    clock,
    http: quiet.wrapHttp(recordingHttp((options.network ?? ((inner) => inner))(fetchHttpClient()))),
    sql: quiet.wrapSql(betterSqliteDriverFactory(appDir)),
  });
  const config = makeConfig({
    webServiceBaseUrl: service.url,
    elevationServiceUrl: service.url + ELEVATION_PATH,
  });
  const app = createApp({ platform: shell.platform, config, log });
  app.edition = shell.edition;
  for (const name of JOURNALED_EVENTS)
    app.events.on(name, (payload: unknown) => note("event", name, payload));
  for (const name of ROUND_CALLS) tap(app.roundManager, name, (args) => note("call", name, args));
  tap(app.recoveryManager, "updateInPlayRoundInfo", (args) => note("call", "updateInPlayRoundInfo", args));
  // The native log travels as writeLog actions; it is journaled once, as log lines.
  shell.recorder.onCall((call) => {
    if (call.action !== "writeLog" && call.action !== "Logging") note("shell", call.action, call.args);
  });
  log.onLine((text) => note("log", text, null));

  const settle = (): Promise<void> => quiet.settle();
  await app.startSequence();
  await settle();

  const runStep = async (run: () => unknown): Promise<number> => {
    step++;
    during = true;
    try {
      run();
    } finally {
      during = false;
    }
    await settle();
    return step;
  };

  return {
    app,
    shell,
    service,
    clock,
    journal,
    lines,
    dbFile: join(appDir, DATABASE_IDENTITY.fileName),
    fix: (at, input = {}) => runStep(() => shell.fix({ ...input, latitude: at.lat, longitude: at.lon })),
    act: runStep,
    settle,
    async startPlay() {
      app.recoveryManager.resetInPlayRoundInfo();
      app.navigationService.startService("LIVE_MODE");
      app.mapService.reset();
      const here = app.gpsManager.getLastLocation();
      app.mapService.drawMap("LIVE_MODE", "GOOGLE", here.latitude, here.longitude);
      await settle();
    },
    of: (n, inside) => journal.filter((e) => e.step === n && (inside === undefined || e.during === inside)),
    async close() {
      await settle();
      await app.sqliteDbManager.closeDatabase();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
