/*
 * Starts the service once over a throwaway folder and checks, through real HTTP requests, what a
 * browser gets for files, for an API path and for paths that must not resolve. The folder holds a
 * text file beside the web root, so a path that climbs out would be noticed, and one large script
 * with Brotli and gzip copies next to it. The tests share the single server and only read from it,
 * so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { brotliCompressSync, brotliDecompressSync, gzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryLog } from "../src/base/log.js";
import { startServer, type RunningServer } from "./app.js";
import { fixtureCatalogue } from "../test/server/fixtureCatalogue.js";
import { encodedGet } from "../test/server/encodedGet.js";

let server: RunningServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "teskar-static-"));
  writeFileSync(join(dir, "secret.txt"), "outside the web folder");
  const root = join(dir, "web");
  mkdirSync(root);
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Teskar</title>");
  writeFileSync(join(root, "app.js"), "console.log('teskar');");
  // A built file with the compressed copies the build writes beside it.
  const big = `export const figures = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => i))};\n`;
  writeFileSync(join(root, "big.js"), big);
  writeFileSync(join(root, "big.js.br"), brotliCompressSync(big));
  writeFileSync(join(root, "big.js.gz"), gzipSync(big));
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
  // The data folder lies inside this folder, so the server lets go of its files before they are
  // removed.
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
    // The encoded slash matters: a URL parser folds a plain "../" away before sending, while
    // "..%2f" reaches the server as written.
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
    if (path.includes("secret")) expect(await response.text()).not.toContain("outside the web folder");
  });
});

describe("the built files", () => {
  const get = (path: string, accept: string): ReturnType<typeof encodedGet> =>
    encodedGet(server.url + path, accept);

  it("go as their compressed copies to a browser that takes them, and plain to one that does not", async () => {
    // Both encodings are accepted here, and Brotli has to win. The body arrives still compressed,
    // so the test unpacks it itself.
    const br = await get("/big.js", "br, gzip");
    expect(br.encoding).toBe("br");
    expect(brotliDecompressSync(br.body).toString("utf8")).toContain("export const figures");
    expect((await get("/big.js", "gzip")).encoding).toBe("gzip");
    const plain = await get("/big.js", "identity");
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.toString("utf8")).toContain("export const figures");
  });
});
