/**
 * The web app in Chromium: how long the club overview of the 27-hole sample club takes
 * to be drawn on the map (from the map service's first request until the map has
 * rendered everything), and how much gzipped JavaScript the first screen loads
 * (design bar: under 200 kB, the map library loaded on demand).
 */
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { formatNs, printHeading } from "./harness.js";
import {
  browserPresent,
  buildWebApp,
  CHROMIUM_PATH,
  launchChromium,
  MAP_EDITION,
  openApp,
  PHONE_VIEWPORT,
  startAppServer,
} from "../test/e2e/harness.js";
import { SCREENS_CODE_MARK } from "../src/screens/screenCode.js";

/**
 * Counted in units of 1,024 bytes, the same unit kB prints, so the bar shows as 200.0 kB.
 */
const FIRST_SCREEN_BAR_BYTES = 200 * 1024;
const DRAWS = 12;
const CLUB = 1001;

/**
 * Sizes are computed from the built files at the strongest gzip level, so they do not depend on
 * how the test server sends them.
 */
const gzipped = (bytes: Buffer): number => gzipSync(bytes, { level: 9 }).length;
const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

/** The scripts the app page names itself: its entry and the modules it preloads. */
function firstScreenScripts(dist: string): string[] {
  // The set keeps a script named by both kinds of tag from being counted twice. The second pattern
  // matches only links with rel before href. A leading "./" is removed so that the names can be
  // joined to the dist folder.
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const names = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) if (m[1]) names.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    if (m[1]) names.add(m[1]);
  return [...names].map((n) => n.replace(/^\.\//, ""));
}

/** When the page began loading the rest of the screens' code (ms since the epoch), or null if it has not. */
async function screensCodeMark(page: Page): Promise<number | null> {
  return page.evaluate((name) => {
    const mark = performance.getEntriesByName(name, "mark")[0];
    return mark === undefined ? null : performance.timeOrigin + mark.startTime;
  }, SCREENS_CODE_MARK);
}

/** Waits until no new script has been asked for in a while (at most a few seconds). */
async function quiet(loaded: ReadonlyMap<string, number>): Promise<void> {
  const deadline = Date.now() + 5_000;
  let count = -1;
  while (count !== loaded.size && Date.now() < deadline) {
    count = loaded.size;
    await sleep(300);
  }
}

/**
 * Describes just the page globals this benchmark touches. benchClub is its own addition: the first
 * evaluate call leaves the loaded club there for the drawing loop.
 */
interface BenchWindow {
  __teskar: {
    app: {
      mapService: { process_OnFoundGolfClub(mode: string, club: unknown): void; reset(): void };
      clubManager: {
        getSelectedClubHouseInfo(seq: number): Promise<{ ok: boolean; value?: unknown }>;
        getSelectedClubHouseInfoWithChild(club: unknown): Promise<{ ok: boolean; value?: unknown }>;
      };
    };
    benchClub?: unknown;
  };
  __teskarMap: { idle(kind: string): Promise<void> };
}

export default async function (): Promise<void> {
  printHeading("web app in Chromium");
  if (!browserPresent) {
    console.log(`  skipped: no Chromium at ${CHROMIUM_PATH} (apt-get install -y chromium)`);
    return;
  }
  const dist = await buildWebApp();
  const server = await startAppServer(dist);
  const browser = await launchChromium();
  try {
    const declared = firstScreenScripts(dist);
    const declaredBytes = declared.reduce((sum, f) => sum + gzipped(readFileSync(join(dist, f))), 0);

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    // Each script the page asked for, with when it asked (ms since the epoch).
    const loaded = new Map<string, number>();
    context.on("response", (r) => {
      // The service worker's precaching fetches every file; only the page's own count.
      if (r.request().serviceWorker() !== null) return;
      const path = new URL(r.url()).pathname.replace(/^\//, "");
      if (path.endsWith(".js") && !loaded.has(path)) loaded.set(path, r.request().timing().startTime);
    });
    const page = await openApp(context, server.url, `?edition=${MAP_EDITION}`);
    // Once started and idle, the app loads the other screens' code; what it asked for
    // from then on is not the first screen's, however soon it came.
    const restFrom = await screensCodeMark(page);
    const firstScreen = [...loaded].filter(([, at]) => restFrom === null || at < restFrom).map(([f]) => f);
    const firstBytes = firstScreen.reduce((sum, f) => sum + gzipped(readFileSync(join(dist, f))), 0);
    const mapChunk = firstScreen.some((f) => f.includes("maplibre"));
    const workerBytes = firstScreen
      .filter((f) => f.includes("sqliteWorker"))
      .reduce((sum, f) => sum + gzipped(readFileSync(join(dist, f))), 0);

    console.log(
      `  first screen JS, gzipped (${firstScreen.length} files loaded until started)  ${kB(firstBytes).padStart(10)}` +
        `  (bar ${kB(FIRST_SCREEN_BAR_BYTES)}: ${firstBytes < FIRST_SCREEN_BAR_BYTES ? "met" : "MISSED"})`,
    );
    console.log(
      `  of which the database worker, started with the store, gzipped   ${kB(workerBytes).padStart(10)}`,
    );
    console.log(
      `  entry and preloads named by index.html, gzipped                 ${kB(declaredBytes).padStart(10)}`,
    );
    // The largest files of the first screen, to see where the bytes go.
    const sizes = firstScreen
      .map((f) => ({ f, bytes: gzipped(readFileSync(join(dist, f))) }))
      .sort((a, b) => b.bytes - a.bytes);
    for (const { f, bytes } of sizes.slice(0, 8))
      console.log(`    ${f.replace(/^assets\//, "").padEnd(58)} ${kB(bytes).padStart(10)}`);
    console.log(
      `  map library in the first screen                                 ${mapChunk ? "yes (MISSED)" : "no, on demand"}`,
    );

    if (restFrom !== null) {
      await quiet(loaded);
      const rest = [...loaded].filter(([, at]) => at >= restFrom).map(([f]) => f);
      const restBytes = rest.reduce((sum, f) => sum + gzipped(readFileSync(join(dist, f))), 0);
      console.log(
        `  other screens' code, loaded once idle after start (${rest.length} files)`.padEnd(66) +
          kB(restBytes).padStart(10),
      );
    }

    const ok = await page.evaluate(async (seq) => {
      const t = (window as unknown as BenchWindow).__teskar;
      const info = await t.app.clubManager.getSelectedClubHouseInfo(seq);
      const club = info.ok ? await t.app.clubManager.getSelectedClubHouseInfoWithChild(info.value) : info;
      t.benchClub = club.ok ? club.value : undefined;
      return club.ok;
    }, CLUB);
    if (!ok) throw new Error(`the sample club ${CLUB} did not load`);

    const times = await page.evaluate(async (runs) => {
      const w = window as unknown as BenchWindow;
      const out: { requests: number; drawn: number }[] = [];
      for (let i = 0; i < runs; i++) {
        w.__teskar.app.mapService.reset();
        const t0 = performance.now();
        w.__teskar.app.mapService.process_OnFoundGolfClub("REPLAY_MODE", w.__teskar.benchClub);
        const t1 = performance.now();
        await w.__teskarMap.idle("GOOGLE");
        out.push({ requests: t1 - t0, drawn: performance.now() - t0 });
      }
      return out;
    }, DRAWS);
    const ms = (v: number): string => formatNs(v * 1e6);
    const later = times.slice(1);
    const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
    const first = times[0];
    if (first) {
      console.log(
        `  27-hole overview, first (loads the map library)                 ${ms(first.drawn).padStart(10)}`,
      );
    }
    console.log(
      `  27-hole overview drawn and rendered, median of ${later.length}              ${ms(median(later.map((t) => t.drawn))).padStart(10)}`,
    );
    console.log(
      `  of which the ~110 drawing requests themselves                   ${ms(median(later.map((t) => t.requests))).padStart(10)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
