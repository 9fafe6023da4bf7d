/**
 * The app page alone in Chromium (no simulator around it), as a phone shows it: a
 * profile on disk, Play pressed on the intro, and fixes delivered one by one. Fixes
 * come either through the shell's own feed (`?sim=1`) or through an injected
 * `navigator.geolocation` that only ever delivers positions: Chromium's emulated one
 * reports "position unavailable" before each fix, which the app rightly takes for
 * location switched off.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { launchPersistentChromium, PHONE_VIEWPORT, PLAY_DAY } from "./harness.js";

export type FixSource = "feed" | "geolocation";

export interface AppPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly profile: string;
  /** Delivers one fix to the app. */
  fix(latitude: number, longitude: number, accuracy: number): Promise<void>;
  close(): Promise<void>;
}

interface PhoneWindow {
  __teskar: {
    shell: { positioning: { feed(fix: { latitude: number; longitude: number; accuracy: number }): number } };
  };
  __deliverFix?: (latitude: number, longitude: number, accuracy: number) => void;
}

/**
 * Replaces the page's geolocation before any script runs: `__deliverFix` hands each
 * watcher a position. Plain text, since a compiled function may call helpers the page
 * does not have.
 */
const INJECTED_GEOLOCATION = `(() => {
  const watchers = new Map();
  let next = 1;
  const geolocation = {
    watchPosition(success) { const id = next++; watchers.set(id, success); return id; },
    clearWatch(id) { watchers.delete(id); },
    getCurrentPosition() {},
  };
  Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
  window.__deliverFix = (latitude, longitude, accuracy) => {
    const coords = { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    for (const w of watchers.values()) w({ timestamp: Date.now(), coords });
  };
})();`;

export interface AppPhoneOptions {
  readonly url: string;
  readonly edition: string;
  readonly source: FixSource;
  /** Install Playwright's clock at midday of `PLAY_DAY` (tests); benches keep real time. */
  readonly clock: boolean;
  /** More of the address's query, "&key=value". */
  readonly query?: string;
}

/** Opens the app page for the edition and presses Play on the intro, until `playRoute` is on show. */
export async function openAppPhone(options: AppPhoneOptions, playRoute: string): Promise<AppPhone> {
  const profile = mkdtempSync(join(tmpdir(), "teskar-app-phone-"));
  const context = await launchPersistentChromium(profile, { viewport: PHONE_VIEWPORT });
  try {
    if (options.clock) await context.clock.install({ time: PLAY_DAY });
    if (options.source === "geolocation") await context.addInitScript({ content: INJECTED_GEOLOCATION });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("pageerror", (error) => console.error(`app page error: ${error.message}`));
    const sim = options.source === "feed" ? "&sim=1" : "";
    await page.goto(
      `${options.url}/index.html?edition=${options.edition}&locale=en-US${sim}${options.query ?? ""}`,
    );
    await page.waitForFunction(() => "__teskar" in window, undefined, { timeout: 20_000 });
    const route = (): Promise<string | null> =>
      page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);
    await waitFor(async () => (await route()) === "/intro");
    await page.locator("teskar-intro button[data-action=play]").click();
    await waitFor(async () => (await route()) === playRoute);
    return {
      context,
      page,
      profile,
      async fix(latitude, longitude, accuracy) {
        await page.evaluate(
          ({ latitude, longitude, accuracy, feed }) => {
            const w = window as unknown as PhoneWindow;
            if (feed) w.__teskar.shell.positioning.feed({ latitude, longitude, accuracy });
            else w.__deliverFix?.(latitude, longitude, accuracy);
          },
          { latitude, longitude, accuracy, feed: options.source === "feed" },
        );
      },
      async close() {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

async function waitFor(done: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > until) throw new Error("the app page did not get there in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
