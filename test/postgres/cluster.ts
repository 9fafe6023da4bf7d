/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary
 * folder (as the unprivileged user `nobody` when run as root, since the server
 * refuses to run as root), listening only on a unix socket in that folder under a
 * free port number, and removed whole when stopped.
 */
import { execFile, execFileSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";

export const PG_BIN = process.env["TESKAR_PG_BIN"] ?? "/usr/lib/postgresql/15/bin";
const POSTGIS_CONTROL = "/usr/share/postgresql/15/extension/postgis.control";

/** Why a cluster cannot be started here, or null when it can. */
export function clusterMissing(): string | null {
  if (!existsSync(join(PG_BIN, "initdb"))) return `no PostgreSQL server binaries in ${PG_BIN}`;
  if (!existsSync(POSTGIS_CONTROL))
    return "PostGIS is not installed (Debian package postgresql-15-postgis-3)";
  return null;
}

export interface TestCluster {
  /** Address of a database by name, over the cluster's unix socket. */
  urlOf(database: string): string;
  /**
   * Stops the server (fast shutdown: every connection is ended), waits `downMs`, and
   * starts it again; done once it accepts connections.
   */
  restart(downMs?: number): Promise<void>;
  stop(): void;
}

async function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const server = createServer();
    server.once("error", failed);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

const NOBODY = { uid: 65534, gid: 65534, name: "nobody" } as const;

export async function startCluster(): Promise<TestCluster> {
  const dir = mkdtempSync(join(tmpdir(), "teskar-pg-"));
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? NOBODY.name : userInfo().username;
  if (asRoot) {
    chownSync(dir, NOBODY.uid, NOBODY.gid);
    chmodSync(dir, 0o700);
  }
  const commandOf = (tool: string, args: string[]): [string, string[]] => {
    const command = join(PG_BIN, tool);
    return asRoot ? ["runuser", ["-u", NOBODY.name, "--", command, ...args]] : [command, args];
  };
  const run = (tool: string, args: string[]): void => {
    const [file, argv] = commandOf(tool, args);
    execFileSync(file, argv, { stdio: ["ignore", "pipe", "pipe"], cwd: dir });
  };
  const data = join(dir, "data");
  const port = await freePort();
  const options = [
    "-c listen_addresses=''",
    `-k ${dir}`,
    `-p ${String(port)}`,
    "-c fsync=off",
    "-c full_page_writes=off",
    "-c max_connections=200",
  ].join(" ");
  try {
    run("initdb", ["-D", data, "-A", "trust", "-U", user, "-E", "UTF8", "--locale=C.UTF-8", "--no-sync"]);
    run("pg_ctl", ["-D", data, "-l", join(dir, "server.log"), "-w", "-o", options, "start"]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    urlOf: (database) =>
      `postgresql://${encodeURIComponent(user)}@localhost/${encodeURIComponent(database)}?host=${encodeURIComponent(dir)}&port=${String(port)}`,
    async restart(downMs = 0) {
      // Asynchronous, so the caller's own requests go on while the server restarts.
      const pgCtl = (args: string[]): Promise<void> => {
        const [file, argv] = commandOf("pg_ctl", ["-D", data, ...args]);
        return new Promise<void>((done, failed) => {
          execFile(file, argv, { cwd: dir }, (error: Error | null) => {
            if (error === null) done();
            else failed(error);
          });
        });
      };
      await pgCtl(["-m", "fast", "-w", "stop"]);
      if (downMs > 0) await new Promise((done) => setTimeout(done, downMs));
      await pgCtl(["-l", join(dir, "server.log"), "-w", "-o", options, "start"]);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
