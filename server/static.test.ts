import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryLog } from "../src/base/log.js";
import { startServer, type RunningServer } from "./app.js";
import { fixtureCatalogue } from "../test/server/fixtureCatalogue.js";

let server: RunningServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "teskar-static-"));
  writeFileSync(join(dir, "secret.txt"), "outside the web folder");
  const root = join(dir, "web");
  mkdirSync(root);
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Teskar</title>");
  writeFileSync(join(root, "app.js"), "console.log('teskar');");
  const started = await startServer({
    dataDir: join(dir, "data"),
    staticDir: root,
    seed: fixtureCatalogue(),
    log: memoryLog().log,
  });
  if (!started.ok) throw new Error("service did not start");
  server = started.value;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the static folder", () => {
  it.each([
    ["/", 200, "text/html"],
    ["/app.js", 200, "javascript"],
    ["/mobile/V2015_GetCountry.asp", 200, "application/json"],
    ["/missing.js", 404, "application/json"],
    ["/..%2fsecret.txt", 404, "application/json"],
  ])("%s answers %i %s", async (path, status, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
    if (path.includes("secret")) expect(await response.text()).not.toContain("outside the web folder");
  });
});
