/**
 * `teskar serve [--host 127.0.0.1] [--port 8787] [--data DIR] [--db URL|FILE] [--static DIR] [--public]`:
 * runs the course web service until SIGINT or SIGTERM. Listens on this machine only
 * unless a host is given, and on an address other machines reach only with
 * `--public`; on port 8787 unless another is given (0 for a free one).
 */
import { resolve } from "node:path";
import { configFromEnv, makeConfig } from "../src/base/config.js";
import { startServer } from "../server/app.js";
import { shownLocation } from "../server/store/openStore.js";
import { databaseLocation, givenDatabaseFault } from "./databaseOption.js";
import { commandHelp, readArgs, refuseArgs, wholeNumber } from "./args.js";
import { dataRoot, prepareDataFolders } from "./dataFolders.js";
import { creatableFolderFault, existingFolderFault } from "./paths.js";
import { terminalLog } from "./terminal.js";

/** The port of `teskar serve` and `npm start` unless one is given. */
export const DEFAULT_PORT = 8787;

export interface ServeArgs {
  host: string;
  port: number;
  dataDir: string;
  staticDir?: string;
  public: boolean;
  /** `--db`: a PostgreSQL address or an SQLite file instead of the data folder's. */
  db?: string;
}

const USAGE =
  "usage: teskar serve [--host 127.0.0.1] [--port 8787] [--data DIR] [--db URL|FILE] [--static DIR] [--public]";

export const SERVE_HELP = commandHelp(
  USAGE,
  "Runs the course web service (and, with --static, the web app) until stopped with Ctrl-C or SIGTERM.",
  [
    ["--host ADDRESS", "The address to listen on; 127.0.0.1, this machine only, unless given."],
    ["--port N", `The port to listen on, ${String(DEFAULT_PORT)} unless given; --port 0 takes a free one.`],
    [
      "--data DIR",
      "The data folder; the service's SQLite database is in its service/ folder (default .teskar).",
    ],
    [
      "--db URL|FILE",
      "A PostgreSQL address (postgres://...) or an SQLite file to use instead; TESKAR_DATABASE_URL does the same.",
    ],
    [
      "--static DIR",
      "A folder of the built web app (npm run build:web writes dist) to serve beside the service.",
    ],
    [
      "--public",
      "Allows an address other machines can reach, such as 0.0.0.0; without it only loopback is taken.",
    ],
  ],
);

/** Reads the arguments; the help, or a fault and the usage, when they are not usable. */
export function parseServeArgs(args: readonly string[], cwd: string): ServeArgs | string {
  const read = readArgs(args, SERVE_HELP, {
    host: { type: "string" },
    port: { type: "string" },
    data: { type: "string" },
    db: { type: "string" },
    static: { type: "string" },
    public: { type: "boolean", default: false },
  });
  if (typeof read === "string") return read;
  const { host, port, data, db, static: staticDir, public: isPublic } = read.values;
  const portNumber = port === undefined ? DEFAULT_PORT : wholeNumber("--port", port, 0, 65535);
  if (typeof portNumber === "string") return `${portNumber}\n${USAGE}`;
  return {
    host: host ?? "127.0.0.1",
    port: portNumber,
    dataDir: dataRoot(data, cwd),
    public: isPublic ?? false,
    ...(db !== undefined ? { db } : {}),
    ...(staticDir !== undefined ? { staticDir: resolve(cwd, staticDir) } : {}),
  };
}

/** A folder or database given that cannot be used; checked before anything is created. */
function pathFault(parsed: ServeArgs): string | null {
  return (
    (parsed.staticDir !== undefined ? existingFolderFault("--static", parsed.staticDir) : null) ??
    creatableFolderFault("--data", parsed.dataDir) ??
    givenDatabaseFault(parsed.db, process.env, process.cwd())
  );
}

/** The origin of a tile URL template ("https://host/{z}/{x}/{y}.jpg"); none for "" or a malformed one. */
export function tileOrigins(tileUrl: string): string[] {
  if (tileUrl === "") return [];
  try {
    const { origin } = new URL(tileUrl.replace(/[{}]/g, ""));
    return origin === "null" ? [] : [origin];
  } catch {
    return [];
  }
}

export async function main(args: string[]): Promise<number> {
  const parsed = parseServeArgs(args, process.cwd());
  if (typeof parsed === "string") return refuseArgs("serve", parsed, SERVE_HELP);
  const fault = pathFault(parsed);
  if (fault !== null) {
    console.error(`teskar serve: ${fault}`);
    return 2;
  }
  const config = makeConfig(configFromEnv(process.env));
  const log = terminalLog();
  const folders = prepareDataFolders(parsed.dataDir, (line) => console.error(line));
  const location = databaseLocation(parsed.db, folders.service, process.env, process.cwd());
  const started = await startServer({
    host: parsed.host,
    port: parsed.port,
    dataDir: folders.service,
    databaseUrl: location,
    public: parsed.public,
    log,
    elevationKey: config.elevationServiceKey,
    // The app's pages may show the imagery of the tile server the settings name.
    settings: { contentSources: tileOrigins(config.mapTileUrl) },
    ...(parsed.staticDir !== undefined ? { staticDir: parsed.staticDir } : {}),
  });
  if (!started.ok) {
    const taken =
      parsed.port === DEFAULT_PORT
        ? `; if port ${String(DEFAULT_PORT)} is taken, --port 0 takes a free one`
        : "";
    console.error(`teskar serve: the course web service could not start (see the log above)${taken}`);
    return 1;
  }
  const server = started.value;
  console.log(`teskar course web service listening on ${server.url}`);
  if (parsed.staticDir !== undefined) {
    console.log(`the simulator: ${server.url}/simulator.html`);
    console.log(`the app alone: ${server.url}/`);
  }
  console.log(`data: ${shownLocation(location)}`);
  return new Promise<number>((done) => {
    const stop = (signal: NodeJS.Signals): void => {
      process.off("SIGINT", stop);
      process.off("SIGTERM", stop);
      log.service(`course service: ${signal} received, stopping`);
      server.close().then(
        () => done(0),
        () => done(1),
      );
    };
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  });
}
