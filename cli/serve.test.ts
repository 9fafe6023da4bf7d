/*
 * Checks the serve command at two levels. Its argument parser and the function that derives tile
 * origins are called directly and compared with exact results. The command itself runs as a
 * separate process, once to start, answer a request and stop, and once to be refused for its
 * listen address. Both of those tests work in a temporary folder of their own, which is removed
 * even when an expectation fails.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SERVICE_DB_FILE } from "../server/db.js";
import { teskarServe } from "../test/cli/teskar.js";
import { parseServeArgs, SERVE_HELP, tileOrigins } from "./serve.js";

describe("teskar serve arguments", () => {
  // Each row pairs arguments with the full result. Relative data folders are resolved against the
  // working directory passed in, an absolute static folder stays as given, and db or staticDir is
  // absent unless asked for.
  it.each([
    [[], { host: "127.0.0.1", port: 8787, dataDir: "/work/x/.teskar", public: false }],
    [["--port", "0"], { host: "127.0.0.1", port: 0, dataDir: "/work/x/.teskar", public: false }],
    [["--data", "d", "--host", "::1"], { host: "::1", port: 8787, dataDir: "/work/x/d", public: false }],
    [
      ["--static", "/srv/web"],
      { host: "127.0.0.1", port: 8787, dataDir: "/work/x/.teskar", staticDir: "/srv/web", public: false },
    ],
    [
      ["--host", "0.0.0.0", "--public"],
      { host: "0.0.0.0", port: 8787, dataDir: "/work/x/.teskar", public: true },
    ],
  ])("%j", (args, expected) => {
    expect(parseServeArgs(args, "/work/x")).toEqual(expected);
  });

  // The last row shows that an option name following --data is not taken as its value.
  it.each([
    [["--port"], "--port needs a value"],
    [["--port", "http"], '--port takes a whole number from 0 to 65535, not "http"'],
    [["--port", "70000"], '--port takes a whole number from 0 to 65535, not "70000"'],
    [["--port", "-1"], "--port -1 is a negative number; it takes a whole number from 0 to 65535"],
    [["--bogus"], "unknown argument --bogus"],
    [["--data", "--port"], "--data needs a value"],
  ])("refuses %j: %s, with the usage", (args, fault) => {
    // An exact match, so the fault has to come first with the usage alone after it, not the whole
    // help.
    expect(parseServeArgs(args, "/work/x")).toBe(`${fault}\n${SERVE_HELP.usage}`);
  });
});

// An origin keeps the scheme, host and any port and drops the path with its placeholders. An empty
// or malformed template yields an empty list instead of an error.
it.each([
  ["", []],
  ["https://tiles.example.org/{z}/{x}/{y}.jpg", ["https://tiles.example.org"]],
  ["http://10.0.0.5:8080/sat/{z}/{x}/{y}.png", ["http://10.0.0.5:8080"]],
  ["not a url", []],
])("lets the app's pages load the tiles of %j from %j", (url, origins) => {
  expect(tileOrigins(url)).toEqual(origins);
});

describe("teskar serve", () => {
  it("listens on loopback, prints its address, answers, and stops on SIGTERM", async () => {
    const dir = mkdtempSync(join(tmpdir(), "teskar-serve-"));
    const data = join(dir, "data");
    try {
      const serve = await teskarServe(["--data", data]);
      // The inner block stops the service even when a check fails, and the outer one then removes
      // the folder, so the files are not deleted under a running process.
      try {
        const response = await fetch(serve.url + "/mobile/V2015_GetCountry.asp");
        expect(response.status).toBe(200);
        expect(await response.json()).toHaveProperty("resultSet");
      } finally {
        // Exit code 0 means the signal handler ran and the server closed without an error.
        expect(await serve.stop()).toBe(0);
      }
      // Only its owner may read the folders and the database (hashes and e-mail addresses).
      expect(statSync(join(data, "service")).mode & 0o777).toBe(0o700);
      // The mask drops the file type bits and leaves the permissions. A database needs no execute
      // bit, hence 600 where its folder has 700.
      expect(statSync(join(data, "service", SERVICE_DB_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses to listen on an address other machines reach without --public, and says why", async () => {
    const dir = mkdtempSync(join(tmpdir(), "teskar-serve-"));
    try {
      // Runs under the same Node executable as the tests. The script path is relative, so the
      // tests have to be started from the project's root.
      const child = spawn(
        process.execPath,
        ["cli/teskar.js", "serve", "--port", "0", "--data", join(dir, "data"), "--host", "0.0.0.0"],
        {
          stdio: ["ignore", "pipe", "pipe"],
        },
      );
      let err = "";
      child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
      // The code is null when a signal ended the process, which would fail the check below.
      const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
      // The command returns 2 for bad folders or databases and 1 when the server does not start,
      // so the refusal belongs to the start. The stderr text then confirms the reason.
      expect(code).toBe(1);
      expect(err).toContain("not starting on 0.0.0.0");
      expect(err).toContain("--public");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
