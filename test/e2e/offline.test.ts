/**
 * The installable app without a network: once loaded, the service worker serves the
 * pages and every built file, so the app starts, and the map library (loaded on
 * demand) still loads. To be sure nothing comes from the server, the test stops the
 * server as well as cutting the browser's network.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserRig, MAP_EDITION, openApp, skipBrowserTests, waitForApp } from "./harness.js";

interface PageWindow {
  __teskarMap: { features(kind: string): Promise<{ markers: unknown[] } | null> };
  __teskar: {
    shell: {
      platform: { notification: Record<string, (...args: unknown[]) => unknown> };
      database: { driver: string | null };
    };
    app: { sqliteDbManager: { isOpen: boolean } };
  };
}

const skip = skipBrowserTests("web shell offline");

describe.skipIf(skip)("web shell: the app starts with the network cut", () => {
  const rig = new BrowserRig();

  beforeAll(() => rig.start());
  afterAll(() => rig.close());

  it("lists every built file for the worker to keep", () => {
    const worker = readFileSync(join(rig.dist, "sw.js"), "utf8");
    const list = JSON.parse(/const PRECACHE = (\[.*?\]);/.exec(worker)?.[1] ?? "[]") as string[];
    expect(list).toContain("index.html");
    expect(list).toContain("manifest.webmanifest");
    expect(list.some((f) => /^assets\/maplibre-.*\.js$/.test(f))).toBe(true);
    expect(list.some((f) => f.endsWith(".wasm"))).toBe(true);
    // The database worker and its engine, for the store to open offline.
    expect(list.some((f) => /^assets\/sqliteWorker-.*\.js$/.test(f))).toBe(true);
    expect(list.some((f) => /^assets\/sqlite3-.*\.wasm$/.test(f))).toBe(true);
    expect(list).not.toContain("sw.js");
  });

  it("serves the app, its database engine and the map library from the worker's cache", async () => {
    const url = rig.server.url;
    const page = await openApp(rig.context, url, `?edition=${MAP_EDITION}`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });

    await rig.stopServer();
    await rig.context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    expect(await page.title()).toBe("Teskar");
    expect(await page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route"))).toBe(
      "/intro",
    );
    // The store opened in the worker, whose code and wasm came from the cache.
    expect(await page.evaluate(() => (window as unknown as PageWindow).__teskar.shell.database.driver)).toBe(
      "opfs-sahpool",
    );
    expect(
      await page.evaluate(() => (window as unknown as PageWindow).__teskar.app.sqliteDbManager.isOpen),
    ).toBe(true);

    // The map library chunk comes from the cache too.
    await page.evaluate(() => {
      const n = (window as unknown as PageWindow).__teskar.shell.platform.notification;
      n["drawMap"]?.("GOOGLE", 60, 300, 400, 26.437, -80.157, "LIVE_MODE");
      n["showMap"]?.("GOOGLE");
      n["createMarker"]?.("GOOGLE", {
        title: "GPS",
        snippet: "current position",
        position: { latitude: 26.437, longitude: -80.157 },
        anchor: [0.5, 1],
        draggable: false,
        marker_type: "GPS_MARKER",
        icon: "gps_marker_blue.png",
      });
    });
    const drawn = await page.evaluate(() => (window as unknown as PageWindow).__teskarMap.features("GOOGLE"));
    expect(drawn?.markers).toHaveLength(1);

    // The course web service is never answered from the cache.
    const service = await page.evaluate(() =>
      fetch("mobile/V2015_GetCountry.asp").then(
        () => "answered",
        () => "failed",
      ),
    );
    expect(service).toBe("failed");
    await page.close();
  }, 90_000);
});
