import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { teskarServe } from "../test/cli/teskar.js";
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
    try {
      const serve = await teskarServe(["--data", dir]);
      try {
        const response = await fetch(serve.url + "/mobile/V2015_GetCountry.asp");
        expect(response.status).toBe(200);
        expect(await response.json()).toHaveProperty("resultSet");
      } finally {
        expect(await serve.stop()).toBe(0);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
