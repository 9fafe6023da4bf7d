/**
 * `teskar serve [--host 127.0.0.1] [--port N] [--data DIR] [--static DIR]`: runs the
 * course web service until SIGINT or SIGTERM. Listens on this machine only unless a
 * host is given; on a free port unless one is given.
 */
import { resolve } from "node:path";
import { configFromEnv, makeConfig } from "../src/app/config.js";
import { Log } from "../src/app/log.js";
import { startServer } from "../server/app.js";
import { shownLocation } from "../server/store/openStore.js";
import { databaseLocation } from "./databaseOption.js";

export interface ServeArgs {
  host: string;
  port: number;
  dataDir: string;
  staticDir?: string;
  /** `--db`: a PostgreSQL address or an SQLite file instead of the data folder's. */
  db?: string;
}

const USAGE = "usage: teskar serve [--host 127.0.0.1] [--port N] [--data DIR] [--db URL|FILE] [--static DIR]";

/** Reads the arguments; a text naming the fault when they are not usable. */
export function parseServeArgs(args: readonly string[], cwd: string): ServeArgs | string {
  const parsed: ServeArgs = { host: "127.0.0.1", port: 0, dataDir: resolve(cwd, ".teskar") };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    const value = args[i + 1];
    if (flag === "--help" || flag === "-h") return USAGE;
    if (
      flag !== "--host" &&
      flag !== "--port" &&
      flag !== "--data" &&
      flag !== "--static" &&
      flag !== "--db"
    ) {
      return `unknown argument ${flag ?? ""}\n${USAGE}`;
    }
    if (value === undefined || value.startsWith("--")) return `${flag} needs a value\n${USAGE}`;
    i++;
    if (flag === "--host") parsed.host = value;
    if (flag === "--data") parsed.dataDir = resolve(cwd, value);
    if (flag === "--static") parsed.staticDir = resolve(cwd, value);
    if (flag === "--db") parsed.db = value;
    if (flag === "--port") {
      const port = /^\d+$/.test(value) ? Number(value) : NaN;
      if (!(port >= 0 && port <= 65535)) return `--port must be a number from 0 to 65535\n${USAGE}`;
      parsed.port = port;
    }
  }
  return parsed;
}

export async function main(args: string[]): Promise<number> {
  const parsed = parseServeArgs(args, process.cwd());
  if (typeof parsed === "string") {
    console.error(parsed);
    return parsed === USAGE ? 0 : 2;
  }
  const config = makeConfig(configFromEnv(process.env));
  const log = new Log({ console: (text) => console.error(text) });
  const location = databaseLocation(parsed.db, parsed.dataDir, process.env, process.cwd());
  const started = await startServer({
    host: parsed.host,
    port: parsed.port,
    dataDir: parsed.dataDir,
    databaseUrl: location,
    log,
    elevationKey: config.elevationServiceKey,
    ...(parsed.staticDir !== undefined ? { staticDir: parsed.staticDir } : {}),
  });
  if (!started.ok) {
    console.error("teskar serve: the course web service could not start (see the log above)");
    return 1;
  }
  const server = started.value;
  console.log(`teskar course web service listening on ${server.url}`);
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
