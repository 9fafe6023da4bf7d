/**
 * Slow clients and many connections: a request trickled in is cut off after the
 * request timeout, headers that never end after the headers timeout, connections
 * past the cap are closed as they come; and every answer carries the security
 * headers.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { memoryLog } from "../src/base/log.js";
import { startServer, type RunningServer } from "./app.js";
import { fixtureCatalogue } from "../test/server/fixtureCatalogue.js";
import type { ServiceSettingsChoice } from "./serviceSettings.js";

/**
 * Folders the tests made on disk. Both this list and `server` are shared with the clean-up below,
 * which empties them so that the next test starts with neither.
 */
const dirs: string[] = [];
let server: RunningServer | undefined;
afterEach(async () => {
  // The service has to stop before its data folder goes, because the open database file lies in
  // that folder.
  await server?.close();
  server = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a service on a new data folder and leaves it in `server` for the clean-up. There is one
 * such place, so a test calls this once; a second call would lose track of the first service.
 */
async function serve(settings: ServiceSettingsChoice, staticDir?: string): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "teskar-connections-"));
  dirs.push(dataDir);
  const { log, lines } = memoryLog();
  const started = await startServer({
    dataDir,
    log,
    seed: fixtureCatalogue(),
    settings,
    ...(staticDir !== undefined ? { staticDir } : {}),
  });
  if (!started.ok) throw new Error(lines.join("\n"));
  server = started.value;
  return started.value;
}

/** A raw connection, with when it was closed by the other side and what came back. */
function rawConnection(
  port: number,
): Promise<{ socket: Socket; closed: Promise<{ afterMs: number; text: string }> }> {
  // Resolves on connect with `closed` still pending. Handing that promise over inside an object
  // keeps `await rawConnection(...)` from waiting for the close as well.
  return new Promise((done, failed) => {
    const socket = connect(port, "127.0.0.1");
    const opened = Date.now();
    let text = "";
    // Reading also keeps the stream flowing. With unread data the socket would not reach its end,
    // and "close" might not come.
    socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
    const closed = new Promise<{ afterMs: number; text: string }>((ended) =>
      socket.on("close", () => ended({ afterMs: Date.now() - opened, text })),
    );
    socket.once("connect", () => done({ socket, closed }));
    // Before the connect an error rejects the promise. Afterwards the rejection has no effect, but
    // the listener still keeps a reset by the server from being thrown as an unhandled error
    // event.
    socket.once("error", failed);
  });
}

/** Writes a byte every `everyMs` until the socket closes; gives how many went out. */
function trickle(socket: Socket, bytes: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    // Running out of bytes stops the timer but leaves the socket open, so ending the connection
    // stays with the server.
    if (socket.destroyed || at >= bytes.length) {
      clearInterval(timer);
      return;
    }
    socket.write(bytes[at++] ?? "");
  }, everyMs);
  socket.once("close", () => clearInterval(timer));
}

describe("slow clients", () => {
  const quick: ServiceSettingsChoice = {
    connections: { requestTimeoutMs: 1000, headersTimeoutMs: 600, timeoutCheckMs: 100 },
  };

  it("are cut off when the body trickles in past the request timeout", async () => {
    const running = await serve(quick);
    const { socket, closed } = await rawConnection(running.port);
    // The headers go out complete in one write, so only the body is late. Its 400 bytes at one per
    // 100 ms would need 40 seconds, so an end within 3 seconds cannot come from a finished
    // request.
    socket.write(
      "POST /mobile/UploadRoundLog.asp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n",
    );
    trickle(socket, "x".repeat(400), 100);
    const { afterMs, text } = await closed;
    expect(afterMs).toBeLessThan(3000);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
  });

  it("are cut off when the headers never end", async () => {
    const running = await serve(quick);
    const { socket, closed } = await rawConnection(running.port);
    socket.write("GET /mobile/V2015_GetCountry.asp HTTP/1.1\r\n");
    // No blank line is ever sent, and the 208 characters alone would take about 20 seconds.
    trickle(socket, "X-Slow: " + "y".repeat(200), 100);
    const { afterMs } = await closed;
    expect(afterMs).toBeLessThan(3000);
  });

  it("cannot open more connections than the cap, and a freed place is taken again", async () => {
    const running = await serve({ connections: { maxConnections: 4 } });
    const held = await Promise.all(Array.from({ length: 4 }, () => rawConnection(running.port)));
    // Give the service the moment to count them.
    await new Promise((done) => setTimeout(done, 100));
    // The connect itself succeeds even past the cap, since the system completes it before the
    // service can refuse. The refusal shows as a close without a single byte, not even a status
    // line.
    const extra = await rawConnection(running.port);
    extra.socket.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    expect((await extra.closed).text).toBe("");
    held[0]?.socket.destroy();
    await held[0]?.closed;
    // The client sees its own close first; the pause lets the service notice it and free the place
    // that the fetch then takes.
    await new Promise((done) => setTimeout(done, 100));
    const answered = await fetch(`${running.url}/healthz`);
    expect(answered.status).toBe(200);
    for (const h of held) h.socket.destroy();
  });
});

describe("security headers", () => {
  it("come with the service's answers, the app's files and a not-found alike", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), "teskar-static-"));
    dirs.push(staticDir);
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
    const running = await serve({ contentSources: ["https://tiles.example.org"] }, staticDir);
    for (const path of ["/mobile/V2015_GetCountry.asp", "/index.html", "/no-such-page"]) {
      const answer = await fetch(`${running.url}${path}`);
      const csp = answer.headers.get("content-security-policy") ?? "";
      // The path is compared along with the header so that a failure names the request it came
      // from.
      expect([path, csp]).toEqual([path, expect.stringContaining("default-src 'self'")]);
      for (const part of [
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self' blob:",
        "frame-ancestors 'self'",
        "img-src 'self' data: blob: https://tiles.example.org",
        "object-src 'none'",
      ])
        expect(csp).toContain(part);
      // The service speaks plain HTTP here, and this directive would make a browser ask for the
      // page's parts over HTTPS.
      expect(csp).not.toContain("upgrade-insecure-requests");
      expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
      expect(answer.headers.get("referrer-policy")).toBe("same-origin");
      expect(answer.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    }
  });
});
