/**
 * The `teskar` command as a user runs it: a child process of this Node, in a working
 * folder of the test's choosing, with what it printed and how it ended.
 */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const TESKAR = fileURLToPath(new URL("../../cli/teskar.js", import.meta.url));

export interface TeskarRun {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

export function teskar(
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<TeskarRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TESKAR, ...args], {
      stdio: ["ignore", "pipe", "pipe"],
      ...(options.cwd !== undefined ? { cwd: options.cwd } : {}),
      env: { ...process.env, ...options.env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

export type JsonLine = Record<string, unknown> & { fix: number; event: string };

/** The lines of `--json` output; every line must be one JSON object. */
export function jsonLines(stdout: string): JsonLine[] {
  return stdout
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as JsonLine);
}

export interface ServeChild {
  readonly url: string;
  /** The process, for what a benchmark reads of it (its memory). */
  readonly pid: number;
  /** The lines it has written to standard error (its log) so far. */
  readonly log: readonly string[];
  /** What it has written to standard output so far. */
  printed(): string;
  /** Sends SIGTERM; gives the exit code. */
  stop(): Promise<number | null>;
}

/** `teskar serve` running until stopped; settles once it prints where it listens. */
export function teskarServe(args: readonly string[], options: { cwd?: string } = {}): Promise<ServeChild> {
  // A free port unless the test names one: never the fixed port a person's `npm start` holds.
  const port = args.some((a) => a === "--port" || a.startsWith("--port=")) ? [] : ["--port", "0"];
  const child = spawn(process.execPath, [TESKAR, "serve", ...port, ...args], {
    stdio: ["ignore", "pipe", "pipe"],
    ...(options.cwd !== undefined ? { cwd: options.cwd } : {}),
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const log: string[] = [];
  createInterface({ input: child.stderr }).on("line", (line) => log.push(line));
  return new Promise<ServeChild>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match?.[1])
        resolve({
          url: match[1],
          pid: child.pid ?? 0,
          log,
          printed: () => out,
          stop: () => {
            if (child.exitCode === null) child.kill("SIGTERM");
            return exited;
          },
        });
    });
    child.once("exit", (code) =>
      reject(new Error(`serve exited early with ${String(code)}:\n${log.join("\n")}`)),
    );
  });
}
