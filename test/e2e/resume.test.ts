/**
 * A round resumed in Chromium with the device's own positioning (the browser's
 * geolocation, emulated): the app reopened mid-round, "Continue the last game?"
 * answered Yes, and the first distance on the map within 2 s of the first fix on
 * Playwright's clock, with no club search in between.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import {
  BrowserRig,
  MAP_EDITION,
  openApp,
  PHONE_VIEWPORT,
  PLAY_DAY,
  skipBrowserTests,
} from "./harness.js";

/**
 * Describes just what the page callbacks below read from the app's global. The cast to it checks
 * nothing at run time.
 */
interface PageWindow {
  __teskar: {
    app: {
      navigationService: {
        getCurrent_hole9(): { hole9_no: number } | null;
        getCurrentGolfclub(): { round_seq: number | null } | null;
        getCurrentLocation(): { latitude: number; longitude: number } | null;
        getTargetDistance(): { to_green_center?: number | string } | null;
      };
      /**
       * Typed as unknown because the test asks only whether the result is null.
       */
      recoveryManager: { getInPlayRoundInfo(): Promise<unknown> };
    };
  };
}

const route = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);
const holeNow = (page: Page): Promise<number | null> =>
  page.evaluate(
    () =>
      (window as unknown as PageWindow).__teskar.app.navigationService.getCurrent_hole9()?.hole9_no ?? null,
  );
const centre = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // `document.querySelector` does not look inside shadow roots, so the map view's own root is
    // entered explicitly. Any missing link on the way gives "", which never equals a distance.
    const view = document.querySelector("teskar-app")?.querySelector("teskar-play-map");
    return view?.shadowRoot?.querySelector("[data-role=center]")?.textContent?.trim() ?? "";
  });

const skip = skipBrowserTests("resumed round");

describe.skipIf(skip)("a resumed round in the browser", () => {
  const rig = new BrowserRig({ context: null });
  // Both openings of the app use this one context, so what the first page stored in the browser is
  // there for the second. A fresh context would have no round to continue.
  let context: BrowserContext;
  const track = sampleTrack(CYPRESS_HAMMOCK);

  beforeAll(async () => {
    await rig.start();
    const first = track[0];
    if (!first) throw new Error("no sample track");
    // Geolocation is granted up front, so no permission prompt holds up the app, and the first fix
    // of the track is the starting position.
    context = await rig.browser.newContext({
      viewport: PHONE_VIEWPORT,
      permissions: ["geolocation"],
      geolocation: { latitude: first.latitude, longitude: first.longitude, accuracy: 5 },
    });
    // Installed on the context before any page opens, so the first page and the reopened one both
    // run on the controlled clock.
    await context.clock.install({ time: PLAY_DAY });
  });
  afterAll(async () => {
    await context.close();
    await rig.close();
  });

  it("shows the first distance within 2 s of the first fix after Continue, from the stored club", async () => {
    let page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}`);
    await page.locator("teskar-intro button[data-action=play]").click();
    await expect.poll(() => route(page)).toBe("/map");
    // The player walks onto the first tee and a little way down the hole.
    let onHole = 0;
    // Counts the fixes used so far. As the array starts at 0, `track[walked]` is the first one not
    // yet used.
    let walked = 0;
    for (const fix of track) {
      walked++;
      await context.setGeolocation({
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
      });
      // Moves the page's clock on by a second per fix, so timers that are due run before the hole
      // is read.
      await page.clock.runFor(1_000);
      // `onHole` rises only on fixes where hole 1 is current, so the walk stops at the eleventh
      // such fix.
      if ((await holeNow(page)) === 1 && ++onHole > 10) break;
    }
    // The loop also ends when the track runs out, so this confirms that the walk really stopped on
    // hole 1.
    expect(await holeNow(page)).toBe(1);
    // The page must not close before the round in play can be found again, or there would be
    // nothing to ask about on reopening.
    await expect
      .poll(() =>
        page.evaluate(
          async () =>
            (await (window as unknown as PageWindow).__teskar.app.recoveryManager.getInPlayRoundInfo()) !==
            null,
        ),
      )
      .toBe(true);

    // The app is opened again mid-round: Play, "Continue the last game?", Yes.
    await page.close();
    page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}`);
    await page.locator("teskar-intro button[data-action=play]").click();
    const yes = page.locator("ion-alert").last().locator("button.alert-button", { hasText: "Yes" });
    await yes.click();
    await expect.poll(() => route(page)).toBe("/map");

    // Time stands still from here: the next fix, then 2 s on the page's clock.
    await page.clock.pauseAt(Date.now() + 1_000);
    // Six fixes beyond the last one used: with `walked` at 40, the last was `track[39]` and this
    // is `track[45]`. The new position tells a fresh fix from the one left over from before the
    // reopening.
    const next = track[walked + 5];
    if (!next) throw new Error("the track is too short");
    await context.setGeolocation({
      latitude: next.latitude,
      longitude: next.longitude,
      accuracy: next.accuracy,
    });
    // This is the whole time allowance. Nothing below polls, so a distance that needed a later
    // timer would fail the test.
    await page.clock.runFor(2_000);
    // One call reads all three values at the same moment, so they belong together.
    const shown = await page.evaluate(() => {
      const app = (window as unknown as PageWindow).__teskar.app;
      return {
        at: app.navigationService.getCurrentLocation(),
        record: app.navigationService.getTargetDistance(),
        round_seq: app.navigationService.getCurrentGolfclub()?.round_seq ?? null,
      };
    });
    // Shows that the app has taken in the new fix, so the distance checked below isn't one from an
    // earlier position.
    expect(shown.at).toEqual({ latitude: next.latitude, longitude: next.longitude });
    expect(shown.round_seq).toBe(1);
    // The screen holds text while the record may hold a number, so both are compared as strings. A
    // missing record becomes "undefined", which an empty screen does not match.
    expect(await centre(page)).toBe(String(shown.record?.to_green_center));
    await page.close();
  });
});
