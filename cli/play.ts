/**
 * `teskar play`: a whole round headless. Builds the app on the node shell, starts the
 * embedded course web service unless `--base` names one, starts play as the intro's
 * Play does (continuing today's interrupted round when `--resume yes`, the default),
 * feeds every fix of the track on the track's own clock and prints what the app
 * announced.
 */
import type { DistanceUnit } from "../src/model/options.js";
import { appendFileSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { configFromEnv, makeConfig } from "../src/base/config.js";
import { createApp, type App } from "../src/app/createApp.js";
import { continueQuestion } from "../src/services/recoveryManager.js";
import { Log } from "../src/base/log.js";
import { fetchHttpClient } from "../src/bridge/http.js";
import { createNodePlatform } from "../shell/node/platform.js";
import { VirtualClock } from "../shell/node/clock.js";
import { betterSqliteDriverFactory } from "../shell/node/sqliteDriver.js";
import { FileCredentialStore } from "../shell/node/credentialFile.js";
import { DEFAULT_DATA_DIR, prepareDataFolders, type DataFolders } from "./dataFolders.js";
import { killSwitchFromEnv, type KillSwitch } from "./play/killSwitch.js";
import { Quiescence } from "./play/quiescence.js";
import { parseTrack, type PlayFix } from "./play/track.js";
import { commandHelp, readArgs, refuseArgs, wholeNumber } from "./args.js";
import { creatableFolderFault, fileToWriteFault, unreadableFileWords } from "./paths.js";
import { reportEvents, type Reporter } from "./play/report.js";

/**
 * Kept apart from the full help because a wrong argument prints only this text below the fault.
 */
const USAGE =
  "usage: teskar play (--track FILE | --club N) [--base URL] [--data DIR] [--unit YARD|METER] " +
  "[--green LEFT|RIGHT] [--edition ID] [--resume yes|no] [--json] [--shell-log FILE] " +
  "[--plays-like] [--temperature C] [--competition]";

export const PLAY_HELP = commandHelp(
  USAGE,
  "Plays a round headless through the whole app, on the embedded course web service unless --base names one, and prints what the app announced.",
  [
    ["--track FILE", "The track to play: a JSON list of fixes or a GPX file."],
    ["--club N", "Plays the recorded round of a sample club instead (1001 or 1002)."],
    ["--base URL", "The address of another course web service to play against."],
    ["--data DIR", "The data folder; the app's database is kept in its phone/ folder (default .teskar)."],
    ["--unit YARD|METER", "The distance unit of the round."],
    ["--green LEFT|RIGHT", "The target green where a hole has two."],
    ["--edition ID", "The edition id the recording shell reports (default com.kelvora)."],
    ["--resume yes|no", "The answer to continuing today's interrupted round; yes unless given."],
    ["--json", "Prints one JSON object per line instead of readable lines."],
    ["--shell-log FILE", "Writes every shell action of the round to FILE, one JSON object per line."],
    [
      "--plays-like",
      "Turns on the plays-like figure: how far the shot to the green plays for height and air.",
    ],
    ["--temperature C", "The air temperature in degrees Celsius the plays-like figure uses."],
    ["--competition", "Plays in competition mode: no height, no plays-like figure, no club suggestion."],
  ],
);

/**
 * Once parsed, exactly one of track and club is set. For unit, green and temperatureC, undefined
 * means the app's own setting is left as it is.
 */
interface PlayOptions {
  track: string | undefined;
  club: number | undefined;
  base: string | undefined;
  dataDir: string;
  unit: DistanceUnit | undefined;
  green: "LEFT" | "RIGHT" | undefined;
  edition: string | undefined;
  /** The answer to "continue the last game?" when the data folder holds today's interrupted round. */
  resume: boolean;
  json: boolean;
  shellLog: string | undefined;
  /** The plays-like figure on, with the golfer's temperature (°C) where given. */
  playsLike: boolean;
  temperatureC: number | undefined;
  competition: boolean;
}

/** Reads the arguments; the usage, or a fault and the usage, when they are not usable. */
export function parseOptions(args: readonly string[]): PlayOptions | string {
  // A string here is text to show instead of options to use, and it is handed on unchanged; main
  // tells the two apart by type.
  const read = readArgs(args, PLAY_HELP, {
    track: { type: "string" },
    club: { type: "string" },
    base: { type: "string" },
    data: { type: "string" },
    unit: { type: "string" },
    green: { type: "string" },
    edition: { type: "string" },
    resume: { type: "string", default: "yes" },
    json: { type: "boolean", default: false },
    "shell-log": { type: "string" },
    "plays-like": { type: "boolean", default: false },
    temperature: { type: "string" },
    competition: { type: "boolean", default: false },
  });
  if (typeof read === "string") return read;
  const fault = (text: string): string => `${text}\n${USAGE}`;
  const { values } = read;
  // The two tests are equal when both options are missing and also when both are given, so one
  // comparison refuses both cases.
  if ((values.track === undefined) === (values.club === undefined))
    return fault("give exactly one of --track and --club");
  // The upper limit is 2147483647, the largest signed 32-bit number. wholeNumber answers a string
  // for a value it refuses.
  const club = values.club === undefined ? undefined : wholeNumber("--club", values.club, 1, 2 ** 31 - 1);
  if (typeof club === "string") return fault(club);
  // Upper-cased before the check, so "meter" is taken as METER; the green is handled alike, and
  // the answer to --resume is lower-cased.
  const unit = values.unit?.toUpperCase();
  if (unit !== undefined && unit !== "YARD" && unit !== "METER") return fault("--unit is YARD or METER");
  const green = values.green?.toUpperCase();
  if (green !== undefined && green !== "LEFT" && green !== "RIGHT") return fault("--green is LEFT or RIGHT");
  const resume = values.resume?.toLowerCase();
  if (resume !== "yes" && resume !== "no") return fault("--resume is yes or no");
  const temperatureC = values.temperature === undefined ? undefined : Number(values.temperature);
  // Text that is no number becomes NaN and is refused, as is Infinity. The limits are inclusive:
  // -60 and 60 pass, 60.5 does not.
  if (temperatureC !== undefined && !(Number.isFinite(temperatureC) && Math.abs(temperatureC) <= 60))
    return fault("--temperature takes degrees Celsius");
  // The data folder is made absolute here, so the path check, the folder creation and the round
  // all use the same place.
  return {
    track: values.track,
    club,
    base: values.base,
    dataDir: resolve(values.data ?? DEFAULT_DATA_DIR),
    unit,
    green,
    edition: values.edition,
    resume: resume === "yes",
    json: values.json ?? false,
    shellLog: values["shell-log"],
    playsLike: values["plays-like"] ?? false,
    temperatureC,
    competition: values.competition ?? false,
  };
}

/**
 * Answers the fixes, or a string that says what is wrong with them. The sample data is imported
 * only for --club, and a club without a recording shows as an empty list, which becomes a fault.
 */
async function loadFixes(options: PlayOptions): Promise<PlayFix[] | string> {
  if (options.club !== undefined) {
    const { sampleTrack } = await import("../data/sample.js");
    const fixes = sampleTrack(options.club);
    return fixes.length > 0 ? fixes : `no recorded round for club ${options.club}`;
  }
  let text: string;
  try {
    text = readFileSync(options.track ?? "", "utf8");
  } catch (error) {
    return `cannot read the track file ${options.track ?? ""}: ${unreadableFileWords(error)}`;
  }
  const parsed = parseTrack(text, Date.now());
  return parsed.ok ? parsed.fixes : `bad track file: ${parsed.error}`;
}

interface Service {
  url: string;
  close(): Promise<void>;
}

async function startService(options: PlayOptions, folders: DataFolders): Promise<Service | string> {
  if (options.base !== undefined)
    return { url: options.base.replace(/\/+$/, ""), close: () => Promise.resolve() };
  const { startServer } = await import("../server/app.js");
  const started = await startServer({
    dataDir: folders.service,
    log: new Log({ console: () => undefined }),
  });
  if (!started.ok) return "the embedded course web service did not start";
  return { url: started.value.url, close: () => started.value.close() };
}

/**
 * The order keeps a mistake from leaving traces: arguments, paths and the track are checked before
 * the data folders are prepared, and the service starts last. Every fault on the way prints to
 * stderr and answers 2.
 */
export async function main(args: string[]): Promise<number> {
  const options = parseOptions(args);
  if (typeof options === "string") return refuseArgs("play", options, PLAY_HELP);
  // The first fault wins: the shell log's path is looked at only when the data folder is in order.
  const fault =
    creatableFolderFault("--data", options.dataDir) ??
    (options.shellLog !== undefined ? fileToWriteFault("--shell-log", resolve(options.shellLog)) : null);
  if (fault !== null) {
    console.error(`teskar play: ${fault}`);
    return 2;
  }
  const fixes = await loadFixes(options);
  if (typeof fixes === "string") {
    console.error(`teskar play: ${fixes}`);
    return 2;
  }
  const folders = prepareDataFolders(options.dataDir, (line) => console.error(line));
  const service = await startService(options, folders);
  if (typeof service === "string") {
    console.error(`teskar play: ${service}`);
    return 2;
  }
  try {
    // The await is needed: without it the finally would close the service while the round was
    // still being played. With it the service is closed after a normal end, an early return and a
    // throw alike.
    return await play(options, folders.phone, fixes, service.url);
  } finally {
    await service.close();
  }
}

async function play(
  options: PlayOptions,
  phoneDir: string,
  fixes: PlayFix[],
  baseUrl: string,
): Promise<number> {
  const quiet = new Quiescence();
  // Stays 0 until the first fix. The kill switch, the shell log and the reporter get functions
  // that read it, so each sees the number of the fix being handled at that moment, not the value
  // at setup.
  let fixIndex = 0;
  const kill: KillSwitch = killSwitchFromEnv(process.env, () => fixIndex);
  const first = fixes[0];
  // Starts one second before the track, so the first fix already moves the clock forward: a first
  // timestamp of 60000 gives a start at 59000. Without fixes it starts at the present time.
  const clock = new VirtualClock(first ? first.timestamp - 1000 : Date.now());
  // The scripted yes/no answer is what --resume turns into. The database driver is wrapped twice,
  // the kill switch inside and quiet outside, and HTTP goes through the same quiet object, so its
  // settle can take both kinds of work into account.
  const shell = createNodePlatform({
    dataDir: phoneDir,
    edition: options.edition ?? "com.kelvora",
    clock,
    keepCalls: false,
    dialogScript: { yesNo: [options.resume] },
    http: quiet.wrapHttp(fetchHttpClient()),
    sql: quiet.wrapSql(kill.wrapSql(betterSqliteDriverFactory(phoneDir))),
    credentials: new FileCredentialStore(phoneDir),
  });
  // The spread comes first so that the two addresses below override whatever the environment sets.
  // Elevation requests go to the same service as the course data.
  const config = makeConfig({
    ...configFromEnv(process.env),
    webServiceBaseUrl: baseUrl,
    elevationServiceUrl: baseUrl + "/maps/api/elevation/json",
  });
  // Service chatter goes nowhere in the CLI; what the round announced is the output.
  const log = new Log({ console: () => undefined });
  const app = createApp({ platform: shell.platform, config, log });
  app.edition = shell.edition;

  if (options.shellLog !== undefined) {
    const file = resolve(options.shellLog);
    // Empties a file left from an earlier run; the lines below are then appended one by one, each
    // written before the app goes on.
    writeFileSync(file, "");
    shell.recorder.onCall((call) => {
      if (call.target !== "Notification") return;
      appendFileSync(file, JSON.stringify({ fix: fixIndex, action: call.action, args: call.args }) + "\n");
    });
  }
  // Attached before the start sequence, so events from the startup are reported too, under fix 0.
  const reporter: Reporter = reportEvents(app, () => fixIndex, options.json);

  await app.startSequence();
  await quiet.settle();
  const reachable = await app.courseWebService.getCountry();
  // The country request serves as a probe. Only a failed transport or a timeout counts as
  // unreachable; with any other kind of failure the round goes on.
  if (!reachable.ok && (reachable.kind === "transport" || reachable.kind === "timeout")) {
    console.error(`teskar play: the course web service at ${baseUrl} cannot be reached`);
    return 2;
  }
  // Settings are applied after the start sequence and before play begins, so the first fix is
  // already handled with them.
  if (options.unit) await app.settingManager.updateDistanceUnit(options.unit);
  if (options.green) await app.settingManager.updateTargetGreen(options.green);
  // Compared with undefined because 0 °C is a valid temperature that a plain truth test would
  // drop.
  if (options.temperatureC !== undefined) await app.playsLike.setTemperature(options.temperatureC);
  if (options.playsLike) await app.playsLike.setOn(true);
  if (options.competition) await app.competitionMode.set(true);

  await startPlay(app, reporter);
  await quiet.settle();

  // The order within a step matters: the number goes up first so that what the fix causes is
  // reported under it, and the clock stands at the fix's own time before the app receives it.
  // Settling before the next fix keeps late results from being printed under the wrong number.
  for (const fix of fixes) {
    fixIndex++;
    kill.beforeFix(fixIndex);
    clock.advanceTo(fix.timestamp);
    shell.fix({
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      provider: fix.provider,
      timestamp: fix.timestamp,
    });
    await quiet.settle();
  }
  await quiet.settle();
  // Comes after the last settle, so the reporter closes on a round whose pending work has been
  // waited for.
  await reporter.finish();
  return 0;
}

/**
 * What the intro's Play does: today's interrupted round is offered for continuing,
 * with the question the intro asks (answered by `--resume`); otherwise, or when
 * declined, a new round starts with the in-play state cleared.
 */
async function startPlay(app: App, reporter: Reporter): Promise<void> {
  // Null means there is no round to continue, so no question is asked and the scripted answer
  // stays unused.
  const club = await app.recoveryManager.getInPlayRoundInfo();
  if (club !== null) {
    // A text missing in the current language falls back to its key, so the question can always be
    // built.
    const question = continueQuestion(club, (key) => app.languageService.getLocalizedText(key) ?? key);
    const resume = await app.platform.dialogs.yesNo(question);
    reporter.resumeAsked(question, resume);
    if (resume) {
      app.navigationService.startService("LIVE_MODE");
      // The service is started first and then given the interrupted round; the return skips the
      // reset below, which would clear the very state being continued.
      app.navigationService.setRecovery(club);
      drawLiveMap(app);
      return;
    }
  }
  // Reached both when there was nothing to continue and when the offer was declined.
  app.recoveryManager.resetInPlayRoundInfo();
  app.navigationService.startService("LIVE_MODE");
  // The map is reset only when no round was on offer; after a declined one it is drawn again
  // without a reset.
  if (club === null) app.mapService.reset();
  drawLiveMap(app);
}

function drawLiveMap(app: App): void {
  // Called before the first fix of the track is handed over, so the map opens at whatever location
  // the GPS manager holds at that point.
  const here = app.gpsManager.getLastLocation();
  app.mapService.drawMap("LIVE_MODE", "GOOGLE", here.latitude, here.longitude);
}
