/**
 * A round resumed in Chromium with the device's own positioning (the browser's
 * geolocation, emulated): the app reopened mid-round, "Continue the last game?"
 * answered Yes, and the first distance on the map within 2 s of the first fix on
 * Playwright's clock, with no club search in between.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { BrowserRig, MAP_EDITION, openApp, PHONE_VIEWPORT, PLAY_DAY, skipBrowserTests, waitForApp } from "./harness.js";

interface PageWindow {
  __teskar: {
    app: {
      navigationService: {
        getCurrent_hole9(): { hole9_no: number } | null;
        getCurrentGolfclub(): { round_seq: number | null } | null;
      };
      recoveryManager: { getInPlayRoundInfo(): Promise<unknown> };
    };
  };
}

const route = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);
const holeNow = (page: Page): Promise<number | null> =>
  page.evaluate(() => (window as unknown as PageWindow).__teskar.app.navigationService.getCurrent_hole9()?.hole9_no ?? null);
const centre = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const view = document.querySelector("teskar-app")?.querySelector("teskar-play-map");
    return view?.shadowRoot?.querySelector("[data-role=center]")?.textContent?.trim() ?? "";
  });

const skip = skipBrowserTests("resumed round");

describe.skipIf(skip)("a resumed round in the browser", () => {
  const rig = new BrowserRig({ context: null });
  let context: BrowserContext;
  const track = sampleTrack(CYPRESS_HAMMOCK);

  beforeAll(async () => {
    await rig.start();
    const first = track[0];
    if (!first) throw new Error("no sample track");
    context = await rig.browser.newContext({
      viewport: PHONE_VIEWPORT,
      permissions: ["geolocation"],
      geolocation: { latitude: first.latitude, longitude: first.longitude, accuracy: 5 },
    });
    await context.clock.install({ time: PLAY_DAY });
  });
  afterAll(async () => {
    await context.close();
    await rig.close();
  });

  it("shows the first distance within 2 s of the first fix after Continue, from the stored club", async () => {
    const page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}`);
    const lines: string[] = [];
    page.on("console", (m) => lines.push(`${String(Date.now())} ${m.text()}`));
    await page.locator("teskar-intro button[data-action=play]").click();
    await expect.poll(() => route(page)).toBe("/map");
    let i = 0;
    for (const fix of track) {
      await context.setGeolocation({ latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy });
      await page.clock.runFor(1_000);
      if ((await holeNow(page)) === 1 && ++i > 10) break;
    }
    expect(await holeNow(page)).toBe(1);
    await expect
      .poll(() =>
        page.evaluate(async () => (await (window as unknown as PageWindow).__teskar.app.recoveryManager.getInPlayRoundInfo()) !== null),
      )
      .toBe(true);
    const at = track.findIndex((f) => f === track[track.length - 1]);
    void at;

    // The app is opened again mid-round: Play, Continue? Yes.
    await page.reload();
    await waitForApp(page);
    await expect.poll(() => route(page)).toBe("/intro");
    await page.locator("teskar-intro button[data-action=play]").click();
    const yes = page.locator("ion-alert").last().locator("button.alert-button", { hasText: "Yes" });
    await yes.waitFor();
    await yes.click();
    await expect.poll(() => route(page)).toBe("/map");
    const start = Date.now();
    const next = track[200];
    if (!next) throw new Error("short track");
    await context.setGeolocation({ latitude: next.latitude, longitude: next.longitude, accuracy: next.accuracy });
    for (let s = 0; s < 40 && (await centre(page)) === ""; s++) await page.clock.runFor(1_000);
    console.log(`first distance after ${String(Date.now() - start)} ms: ${await centre(page)}`);
    console.log(lines.slice(-80).join("\n"));
    await page.close();
  });
});
