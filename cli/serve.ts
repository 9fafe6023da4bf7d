/**
 * `teskar serve [--host 127.0.0.1] [--port N] [--data DIR] [--static DIR] [--public]`:
 * runs the course web service until SIGINT or SIGTERM. Listens on this machine only
 * unless a host is given, and on an address other machines reach only with
 * `--public`; on a free port unless one is given.
 */
import { resolve } from "node:path";
import { configFromEnv, makeConfig } from "../src/base/config.js";
import { Log } from "../src/base/log.js";
import { startServer } from "../server/app.js";
import { readArgs, refuseArgs } from "./args.js";
import { dataRoot, prepareDataFolders } from "./dataFolders.js";

export interface ServeArgs {
  host: string;
  port: number;
  dataDir: string;
  staticDir?: string;
  public: boolean;
}

const USAGE = "usage: teskar serve [--host 127.0.0.1] [--port N] [--data DIR] [--static DIR] [--public]";

/** Reads the arguments; the usage, or a fault and the usage, when they are not usable. */
export function parseServeArgs(args: readonly string[], cwd: string): ServeArgs | string {
  const read = readArgs(args, USAGE, {
    host: { type: "string" },
    port: { type: "string" },
    data: { type: "string" },
    static: { type: "string" },
    public: { type: "boolean", default: false },
  });
  if (typeof read === "string") return read;
  const { host, port, data, static: staticDir, public: isPublic } = read.values;
  const portNumber = port === undefined ? 0 : /^\d+$/.test(port) ? Number(port) : NaN;
  if (!(portNumber >= 0 && portNumber <= 65535)) return `--port must be a number from 0 to 65535\n${USAGE}`;
  return {
    host: host ?? "127.0.0.1",
    port: portNumber,
    dataDir: dataRoot(data, cwd),
    public: isPublic ?? false,
    ...(staticDir !== undefined ? { staticDir: resolve(cwd, staticDir) } : {}),
  };
}

export async function main(args: string[]): Promise<number> {
  const parsed = parseServeArgs(args, process.cwd());
  if (typeof parsed === "string") return refuseArgs("serve", parsed, USAGE);
  const config = makeConfig(configFromEnv(process.env));
  const log = new Log({ console: (text) => console.error(text) });
  const folders = prepareDataFolders(parsed.dataDir, (line) => console.error(line));
  const started = await startServer({
    host: parsed.host,
    port: parsed.port,
    dataDir: folders.service,
    public: parsed.public,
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
  console.log(`data: ${folders.service}`);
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
