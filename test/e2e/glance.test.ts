/**
 * What a golfer meets on the course, in Chromium on the web app as it is served: the
 * upload message as a toast over the map that takes no tap, the GPS signal's
 * states on Playwright's clock, a quit that is not offered for resume, a hole chosen
 * by hand coming into view at once, and the finder's star. Pictures of the map screen
 * in English and Japanese at 412 px wide.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { appFrameShown, BrowserRig, MAP_EDITION, openApp, skipBrowserTests, waitForApp } from "./harness.js";

/** A large phone, as the pictures are taken. */
const WIDE_PHONE = { width: 412, height: 892 };
const PASSWORD = "Fairway-Glance-2031";

/**
 * The x fields hold latitudes and the y fields longitudes, as the framing test reads them: `bluex`
 * and `bluey` for the tee, `lg_centerx` and `lg_centery` for the green.
 */
interface TestHole {
  hole9_no: number;
  bluex: number | null;
  bluey: number | null;
  lg_centerx: number | null;
  lg_centery: number | null;
}
/**
 * The page's globals as far as these tests use them; `disable` stands for switching location off
 * in the signal test.
 */
interface PageWindow {
  __teskarMap: {
    pane(kind: "GOOGLE"): { visible: boolean } | null;
    features(kind: "GOOGLE"): Promise<{ camera: { center: { lat: number; lng: number } } } | null>;
  };
  __teskar: {
    shell: {
      positioning: {
        feed(fix: { latitude: number; longitude: number; accuracy: number }): number;
        disable(): void;
      };
    };
    app: {
      navigationService: { getCurrent_hole9(): TestHole | null };
      recoveryManager: { getInPlayRoundInfo(): Promise<unknown> };
      loginService: { register(email: string, password: string, password2: string): Promise<unknown> };
    };
  };
}

const route = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);
const feed = (page: Page, fix: { latitude: number; longitude: number; accuracy: number }): Promise<number> =>
  page.evaluate((f) => (window as unknown as PageWindow).__teskar.shell.positioning.feed(f), fix);
/**
 * Copies plain values out of the page, because the result of `page.evaluate` is serialised. Null
 * means that no hole is current.
 */
const holeNow = (page: Page): Promise<TestHole | null> =>
  page.evaluate(() => {
    const h = (window as unknown as PageWindow).__teskar.app.navigationService.getCurrent_hole9();
    return h
      ? {
          hole9_no: h.hole9_no,
          bluex: h.bluex,
          bluey: h.bluey,
          lg_centerx: h.lg_centerx,
          lg_centery: h.lg_centery,
        }
      : null;
  });
/**
 * Asks the map itself for its camera, so it tells what is framed and not which hole the app has
 * chosen. Null when the map has nothing to report.
 */
const mapCentre = (page: Page): Promise<{ lat: number; lng: number } | null> =>
  page.evaluate(async () => {
    const drawn = await (window as unknown as PageWindow).__teskarMap.features("GOOGLE");
    return drawn?.camera.center ?? null;
  });

/** A tap at the centre of what the golfer sees, wherever the element is in the page's layers. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // `page.mouse.click` goes to coordinates and hits whatever lies on top there, unlike a locator's
  // click, which first waits until its element can receive it. It does not scroll or wait for
  // overlays, so the target must be in view and uncovered. A box at x 300 with width 60 is tapped
  // at 330.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap: the element has no box");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Walks the sample round from its first fix until hole 1 is current, or until `until`
 * holds; answers how many fixes it fed.
 */
async function walkOntoFirstTee(page: Page, until?: () => Promise<boolean>, limit = 160): Promise<number> {
  // Also the index of the next fix: after 40 fixes, 0 to 39, it is 40, and the picture test
  // carries on along the track from there.
  let fed = 0;
  for (const fix of sampleTrack(CYPRESS_HAMMOCK).slice(0, limit)) {
    // A given `until` replaces the check for hole 1. The check comes before each fix, so nothing
    // is fed once it holds. Running into the limit ends the walk without an error, and the
    // caller's next expectation has to notice.
    if (until && (await until())) break;
    if (!until && (await holeNow(page))?.hole9_no === 1) break;
    await feed(page, { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy });
    await page.waitForTimeout(15);
    fed++;
  }
  return fed;
}

/** Metres between two positions, near enough for a few hundred metres. */
function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Treats the piece of ground as flat: degrees become radians, and the longitude is shortened by
  // the cosine of the mean latitude. At 26.43 degrees north, 0.001 degrees of latitude come to
  // about 111 m and 0.001 of longitude to about 100 m.
  const k = Math.PI / 180;
  const x = (b.lng - a.lng) * k * Math.cos(((a.lat + b.lat) / 2) * k);
  return Math.hypot(x, (b.lat - a.lat) * k) * 6_371_000;
}

const skip = skipBrowserTests("at a glance");

// The walks take real time: 2,000 fixes with 15 ms after each are 30 s of pauses alone.
describe.skipIf(skip)("on the course, at a glance, in the browser", { timeout: 180_000 }, () => {
  // Contexts that tests open for themselves do not inherit this viewport, so they pass it again.
  const rig = new BrowserRig({ context: { viewport: WIDE_PHONE } });
  let mounted = false;

  beforeAll(async () => {
    await rig.start();
    const probe = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    mounted = await appFrameShown(probe, "at a glance: browser tests skipped");
    await probe.close();
  });

  afterAll(() => rig.close());

  it("the upload message is a toast over the map that takes no tap: the Scorecard opens under it", async (t) => {
    if (!mounted) return t.skip();
    // A context of its own keeps the member registered here, and the round, out of the storage the
    // other tests use.
    const context = await rig.browser.newContext({ viewport: WIDE_PHONE });
    try {
      const page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}&sim=1`);
      // Registers through the service directly, since the dialogs are not the subject here.
      // `evaluate` waits for the returned promise, so registration has ended before Play.
      await page.evaluate(
        (pw) =>
          (window as unknown as PageWindow).__teskar.app.loginService.register("glance@example.com", pw, pw),
        PASSWORD,
      );
      await expect.poll(() => route(page)).toBe("/intro");
      await page.locator("teskar-intro button[data-action=play]").click();
      await expect.poll(() => route(page)).toBe("/map");

      const toast = page.locator(".teskar-toast");
      // The score goes up at the first hole change.
      await walkOntoFirstTee(page, async () => (await toast.count()) > 0, 2_000);
      // The walk stops as soon as a toast is counted, so the text is read straight away, while it
      // is still up.
      expect(await toast.textContent()).toBe("Your score was uploaded successfully");
      expect(await page.locator("ion-alert").count()).toBe(0);
      // It came while the map is on show, and the map stays on show under it.
      expect(
        await page.evaluate(() => (window as unknown as PageWindow).__teskarMap.pane("GOOGLE")?.visible),
      ).toBe(true);
      // Tapped by coordinates on purpose: if the toast lay over the button and caught the tap, the
      // score card would not open and the wait for its rows would time out.
      await tapAt(page, page.locator("teskar-play-map button[data-action=scorecard]"));
      await page.locator("teskar-score-card tr.hole").first().waitFor();
      await tapAt(page, page.locator("teskar-score-card button[data-action=close]"));
      await expect.poll(() => page.locator("teskar-score-card").count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("the GPS signal: poor for a rough fix, lost after 15 s or with location off, cleared by a good fix", async (t) => {
    if (!mounted) return t.skip();
    const page = await rig.context.newPage();
    // The clock has to be installed before the page loads, so that the app's timers are set on it
    // from the start. That is why the page is opened by hand here and not with `openApp`.
    await page.clock.install();
    await page.goto(`${rig.server.url}/index.html?edition=${MAP_EDITION}&sim=1`);
    await waitForApp(page);
    await expect.poll(() => route(page)).toBe("/intro");
    await page.locator("teskar-intro button[data-action=play]").click();
    await expect.poll(() => route(page)).toBe("/map");
    await walkOntoFirstTee(page);
    const signal = page.locator("teskar-play-map [data-role=gps-signal]");
    await expect.poll(() => signal.count()).toBe(0);
    const track = sampleTrack(CYPRESS_HAMMOCK);
    // The walk feeds at most the first 160 fixes, so number 170 is a place the app has not been
    // given yet. A shorter track falls back to its first fix.
    const here = track[170] ?? track[0];
    if (!here) throw new Error("the sample round has no fixes");

    // 48 m divided by 0.9144 is 52.49 yards, which the screen shows as ±52 yd.
    await feed(page, { latitude: here.latitude, longitude: here.longitude, accuracy: 48 });
    // Runs the timers due within the next 1.1 s, enough for one that ticks each second.
    await page.clock.runFor(1_100);
    await expect.poll(() => signal.getAttribute("data-signal")).toBe("poor");
    expect(await page.locator("teskar-play-map [data-role=accuracy]").textContent()).toBe("±52 yd");
    // A poor signal still leaves the figures current; only the lost state below marks them stale.
    expect(await page.locator("teskar-play-map .figures.stale").count()).toBe(0);

    // Together with the 1.1 s above, the last fix is now more than 15 s old. `fastForward` fires
    // each due timer at most once, where `runFor` would go through every tick.
    await page.clock.fastForward(15_000);
    await expect.poll(() => signal.getAttribute("data-signal")).toBe("lost");
    expect(await signal.textContent()).toContain("GPS signal lost");
    expect(await page.locator("teskar-play-map .figures.stale").count()).toBe(1);
    const lost = join(tmpdir(), "teskar-glance-signal-lost.png");
    await page.screenshot({ path: lost });
    console.log(`map screen with the signal lost: ${lost}`);

    // 0.00005 degrees of latitude are about 5.6 m, so this is a new position as well as an
    // accurate one.
    await feed(page, { latitude: here.latitude + 0.00005, longitude: here.longitude, accuracy: 4 });
    await page.clock.runFor(1_100);
    await expect.poll(() => signal.count()).toBe(0);
    expect(await page.locator("teskar-play-map .figures.stale").count()).toBe(0);

    // Only 1.1 s pass after this, so the lost state must come from location being off and not from
    // the 15 s limit.
    await page.evaluate(() => (window as unknown as PageWindow).__teskar.shell.positioning.disable());
    await page.clock.runFor(1_100);
    await expect.poll(() => signal.getAttribute("data-signal")).toBe("lost");
    await feed(page, { latitude: here.latitude + 0.0001, longitude: here.longitude, accuracy: 4 });
    await page.clock.runFor(1_100);
    await expect.poll(() => signal.count()).toBe(0);
    await page.close();
  });

  it("a hole chosen by hand is framed at once; a confirmed quit is not offered for resume", async (t) => {
    if (!mounted) return t.skip();
    // A phone of its own: the round the signal test left is not this one's to resume.
    const context = await rig.browser.newContext({ viewport: WIDE_PHONE });
    // Runs whether the test passes or fails, in place of a try and finally around the whole body.
    t.onTestFinished(() => context.close());
    const page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}&sim=1`);
    await expect.poll(() => route(page)).toBe("/intro");
    await page.locator("teskar-intro button[data-action=play]").click();
    await expect.poll(() => route(page)).toBe("/map");
    await walkOntoFirstTee(page);
    // Where the map stands on the first hole, kept to show later that it really moved.
    const before = await mapCentre(page);

    await tapAt(page, page.locator("teskar-play-map button[data-action=settings]"));
    const settings = page.locator("teskar-play-settings");
    // The fifth entry must exist before it is clicked; `nth` counts from 0, so `nth(4)` is hole 5.
    await expect.poll(() => settings.locator("[data-role=hole]").count()).toBeGreaterThan(4);
    await settings.locator("[data-role=hole]").nth(4).click();
    await expect.poll(async () => (await holeNow(page))?.hole9_no).toBe(5);
    await settings.locator("button[data-action=close]").click();
    await expect.poll(() => settings.count()).toBe(0);
    const hole = await holeNow(page);
    // A missing coordinate becomes NaN, and so does any distance worked out from it. NaN is never
    // below 5, so the check fails instead of measuring to a made-up point.
    const tee = { lat: hole?.bluex ?? NaN, lng: hole?.bluey ?? NaN };
    const green = { lat: hole?.lg_centerx ?? NaN, lng: hole?.lg_centery ?? NaN };
    const between = { lat: (tee.lat + green.lat) / 2, lng: (tee.lng + green.lng) / 2 };
    await expect
      .poll(async () => {
        // The map may still be moving, so its centre is read afresh on each try; no centre counts
        // as infinitely far away.
        const centre = await mapCentre(page);
        return centre ? metresBetween(centre, between) : Infinity;
      })
      .toBeLessThan(5);
    // Without this the check above would also pass if the map had been there all along. A null
    // `before` gives a distance of 0 and fails.
    expect(metresBetween(before ?? between, between)).toBeGreaterThan(50);

    // The logo's question, Yes, and the summary's Finish round: the next Play starts afresh.
    await tapAt(page, page.locator("teskar-play-map button[data-action=exit]"));
    const question = page.locator("ion-alert").last();
    await question.locator(".alert-message").waitFor();
    await tapAt(page, question.locator("button.alert-button", { hasText: "Yes" }));
    const finish = page.locator("teskar-round-summary button[data-action=finish-round]");
    await finish.waitFor();
    await tapAt(page, finish);
    await expect.poll(() => route(page)).toBe("/intro");
    // Play must wait until the stored round is gone, or it could still find one to offer.
    await expect
      .poll(() =>
        page.evaluate(
          async () =>
            (await (window as unknown as PageWindow).__teskar.app.recoveryManager.getInPlayRoundInfo()) ===
            null,
        ),
      )
      .toBe(true);
    await page.locator("teskar-intro button[data-action=play]").click();
    await expect.poll(() => route(page)).toBe("/map");
    // An alert that should not appear cannot be polled for: a count of 0 would pass at once,
    // before a late one had its chance. Hence the fixed wait.
    await page.waitForTimeout(600);
    expect(await page.locator("ion-alert").count()).toBe(0);
    await page.close();
  });

  it("the star adds and removes a favourite without opening Start Game", async (t) => {
    if (!mounted) return t.skip();
    const context = await rig.browser.newContext({ viewport: WIDE_PHONE });
    try {
      const page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}&sim=1`);
      const start = sampleTrack(CYPRESS_HAMMOCK)[0];
      // The position goes in before the finder opens, so the nearest list has somewhere to measure
      // from.
      if (start) await feed(page, { latitude: start.latitude, longitude: start.longitude, accuracy: 5 });
      await expect.poll(() => route(page)).toBe("/intro");
      await page.locator("teskar-intro button[data-action=courses]").click();
      await expect.poll(() => route(page)).toMatch(/^\/courses\//);
      await page.evaluate(() =>
        (
          window as unknown as { __teskar: { frame: { nav: { go(s: string): void } } } }
        ).__teskar.frame.nav.go("courses.nearest"),
      );
      const row = page.locator(`teskar-courses-nearest li[data-club-seq="${CYPRESS_HAMMOCK}"]`);
      await row.waitFor();
      const star = row.locator("button[data-action=star]");
      expect(await star.getAttribute("aria-pressed")).toBe("false");
      // The loading overlay would take a tap made by coordinates, so it has to be gone first.
      await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
      await tapAt(page, star);
      await expect.poll(() => star.getAttribute("aria-pressed")).toBe("true");
      expect(await page.locator("ion-alert").count()).toBe(0);

      await page.evaluate(() =>
        (
          window as unknown as { __teskar: { frame: { nav: { go(s: string): void } } } }
        ).__teskar.frame.nav.go("courses.favorites"),
      );
      const favourite = page.locator(`teskar-courses-favorites li[data-club-seq="${CYPRESS_HAMMOCK}"]`);
      await favourite.waitFor();
      await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
      await tapAt(page, favourite.locator("button[data-action=star]"));
      // Removing the star takes the club off this list, so the row itself disappears.
      await expect.poll(() => favourite.count()).toBe(0);
      // Leaves time for a dialog or a change of page, which a tap passed on to the row could bring
      // up, before both are ruled out.
      await page.waitForTimeout(400);
      expect(await page.locator("ion-alert").count()).toBe(0);
      expect(await route(page)).toBe("/courses/favorites");
    } finally {
      await context.close();
    }
  });

  it.each(["en", "ja"] as const)("a picture of the map screen in %s at 412 px wide", async (lang) => {
    // `it.each` passes the table's value and not the test context, so there is no `t.skip` to call
    // and the test just returns.
    if (!mounted) return;
    const context = await rig.browser.newContext({ viewport: WIDE_PHONE });
    try {
      const page = await openApp(
        context,
        rig.server.url,
        `?edition=${MAP_EDITION}&sim=1&locale=${lang === "en" ? "en-US" : "ja-JP"}`,
      );
      await expect.poll(() => route(page)).toBe("/intro");
      await page.locator("teskar-intro button[data-action=play]").click();
      await expect.poll(() => route(page)).toBe("/map");
      const fed = await walkOntoFirstTee(page);
      // A few fixes down the first fairway, the last one rough.
      const track = sampleTrack(CYPRESS_HAMMOCK);
      // Goes on where the walk stopped: with 40 fixes fed, this begins at index 40 and repeats
      // none.
      for (const fix of track.slice(fed, fed + 25)) {
        await feed(page, { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy });
        await page.waitForTimeout(15);
      }
      const last = track[fed + 26];
      // Takes the place from the track but sets the accuracy to 14 m, so the picture shows a
      // rougher fix whatever the track says.
      if (last) await feed(page, { latitude: last.latitude, longitude: last.longitude, accuracy: 14 });
      await page.evaluate(() => (window as unknown as PageWindow).__teskarMap.features("GOOGLE"));
      const centre = page.locator("teskar-play-map [data-role=center]");
      // The computed size comes in pixels whatever unit the style uses: "56px" is read as 56,
      // which just passes.
      const size = await centre.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeGreaterThanOrEqual(56);
      const front = page.locator("teskar-play-map [data-role=fore]");
      expect(await front.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(
        20,
      );
      // Accepts an arrow with a height, such as "▲ +3 yd", or a lone dash. The same pattern has to
      // hold in both languages.
      expect(await page.locator("teskar-play-map [data-role=height]").textContent()).toMatch(
        /^\s*(?:[▲▼▶] [+-]?\d+ yd|—)\s*$/,
      );
      // The language is part of the name, so the second picture does not overwrite the first.
      const shot = join(tmpdir(), `teskar-glance-map-${lang}.png`);
      await page.screenshot({ path: shot });
      console.log(`map screen (${lang}, 412 px): ${shot}`);
    } finally {
      await context.close();
    }
  });
});
