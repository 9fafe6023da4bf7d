import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseServeArgs } from "./serve.js";

describe("teskar serve arguments", () => {
  it.each([
    [[], { host: "127.0.0.1", port: 0, dataDir: "/work/x/.teskar" }],
    [["--port", "8787"], { host: "127.0.0.1", port: 8787, dataDir: "/work/x/.teskar" }],
    [["--data", "d", "--host", "::1"], { host: "::1", port: 0, dataDir: "/work/x/d" }],
    [
      ["--static", "/srv/web"],
      { host: "127.0.0.1", port: 0, dataDir: "/work/x/.teskar", staticDir: "/srv/web" },
    ],
  ])("%j", (args, expected) => {
    expect(parseServeArgs(args, "/work/x")).toEqual(expected);
  });

  it.each([[["--port"]], [["--port", "http"]], [["--port", "70000"]], [["--bogus"]], [["--data", "--port"]]])(
    "refuses %j with the usage",
    (args) => {
      const answer = parseServeArgs(args, "/work/x");
      expect(typeof answer).toBe("string");
      expect(answer).toContain("usage: teskar serve");
    },
  );
});

describe("teskar serve", () => {
  it("listens on loopback, prints its address, answers, and stops on SIGTERM", async () => {
    const dir = mkdtempSync(join(tmpdir(), "teskar-serve-"));
    const child = spawn(process.execPath, ["cli/teskar.js", "serve", "--data", dir], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match?.[1]) resolve(match[1]);
        });
        child.once("exit", (code) => reject(new Error(`serve exited early with ${String(code)}`)));
      });
      const response = await fetch(url + "/mobile/V2015_GetCountry.asp");
      expect(response.status).toBe(200);
      expect(await response.json()).toHaveProperty("resultSet");
      const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill("SIGKILL");
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
