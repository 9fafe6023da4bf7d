/**
 * The app frame in Chromium, on the web app as it is served: a new user's first start
 * on the intro, Play onto the map at the last location, a round interrupted by a
 * reload and the resume question of the next Play the same day, a dialog over the
 * map, the back key's quit question, and pictures of both intro pages.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import {
  appFrameShown,
  BrowserRig,
  openApp,
  PLAY_DATE,
  PLAY_DAY,
  skipBrowserTests,
  waitForApp,
} from "./harness.js";

/** An edition that plays on the map and asks for no login (the login dialog has tests of its own). */
const MAP_EDITION = "com.kelvora.nfc.marrowin";
/**
 * The last test opens the app with this edition and expects it to land on "/intro_ostwin" where
 * the other tests land on "/intro".
 */
const PARTNER_EDITION = "com.kelvora.nfc.ostwin";

/**
 * The club fields these tests read. Each level may be null: no club found yet, no course chosen,
 * or no hole current.
 */
interface TestClub {
  club_name: string | null;
  round_seq: number | null;
  current_course9: { current_hole9: { hole9_no: number } | null } | null;
}
/**
 * Typing for the globals the served page exposes. It is checked at compile time only, so a member
 * renamed in the app shows up here as an error inside `page.evaluate`, not as a type error.
 */
interface PageWindow {
  __teskarMap: {
    pane(kind: "GOOGLE"): { visible: boolean } | null;
    features(kind: "GOOGLE"): Promise<{ camera: { center: { lat: number; lng: number } } } | null>;
  };
  __teskar: {
    shell: {
      positioning: { feed(fix: { latitude: number; longitude: number; accuracy: number }): number };
      events: { quitRequested: boolean };
    };
    app: {
      navigationService: { getCurrentGolfclub(): TestClub | null; PLAY_MODE: string };
      recoveryManager: { getInPlayRoundInfo(): Promise<TestClub | null> };
    };
  };
}

/**
 * Answers null when the app element is absent as well as when it has no route yet, so a poll can
 * start before the frame is up.
 */
const route = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);
/**
 * Copies three fields out of the club by hand, because the result of `page.evaluate` is serialised
 * on its way to the test; the rest of the club object stays in the page. A null at any level is
 * kept as null.
 */
const currentClub = (page: Page): Promise<TestClub | null> =>
  page.evaluate(() => {
    const club = (window as unknown as PageWindow).__teskar.app.navigationService.getCurrentGolfclub();
    return club
      ? {
          club_name: club.club_name,
          round_seq: club.round_seq,
          current_course9: club.current_course9
            ? {
                current_hole9: club.current_course9.current_hole9
                  ? { hole9_no: club.current_course9.current_hole9.hole9_no }
                  : null,
              }
            : null,
        }
      : null;
  });
/**
 * The callback runs in the page and cannot see the test's variables, so the fix travels as an
 * argument.
 */
const feed = (page: Page, fix: { latitude: number; longitude: number; accuracy: number }): Promise<number> =>
  page.evaluate((f) => (window as unknown as PageWindow).__teskar.shell.positioning.feed(f), fix);
const introButton = (page: Page, action: string) =>
  page.locator(`teskar-intro button[data-action=${action}]`);
/** From the intro: a fix, Play, and the live map on show. */
async function playToMap(
  page: Page,
  here: { latitude: number; longitude: number; accuracy: number },
): Promise<void> {
  // The fix goes in before Play, because the first test expects the map to open centred on it.
  await feed(page, here);
  await introButton(page, "play").click();
  await expect.poll(() => route(page)).toBe("/map");
  // The route alone does not prove that the map is drawn, so the pane is polled as well. A pane
  // that does not exist yet counts as not visible and the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as PageWindow).__teskarMap.pane("GOOGLE")?.visible ?? false),
    )
    .toBe(true);
}
/** The open alert's header and message, as Ionic shows them. */
const alertText = async (page: Page): Promise<{ header: string; message: string }> => {
  // If an older alert is still in the page, the last one in document order is read. The title is
  // counted first because `textContent` would wait for a missing title until it timed out; an
  // alert without one gives an empty header.
  const alert = page.locator("ion-alert").last();
  await alert.locator(".alert-message").waitFor();
  return {
    header:
      ((await alert.locator(".alert-title").count()) > 0
        ? await alert.locator(".alert-title").textContent()
        : "") ?? "",
    message: (await alert.locator(".alert-message").textContent()) ?? "",
  };
};
/**
 * Resolves when the click is done, not when the alert has gone, so a caller that needs it gone has
 * to poll for that.
 */
const answerAlert = (page: Page, button: string) =>
  page.locator("ion-alert").last().locator("button.alert-button", { hasText: button }).click();

/**
 * Needed while the tests are being collected, before any hook runs. `mounted` is known only after
 * `beforeAll`, which is why each test checks it again and skips itself.
 */
const skip = skipBrowserTests("app frame");

describe.skipIf(skip)("app frame in the browser", () => {
  // The resume question is expected to carry PLAY_DATE, so the day given to the rig's clock and
  // that date have to agree.
  const rig = new BrowserRig({ clockFrom: PLAY_DAY });
  /** Whether the served web app starts the frame (its entry calls `startWebApp`). */
  let mounted = false;

  // The rig has to be started before its context and server address are used. One probe page then
  // decides for all the tests whether there is a frame to test.
  beforeAll(async () => {
    await rig.start();
    const probe = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    mounted = await appFrameShown(probe, "app frame: browser tests skipped");
    await probe.close();
  });

  afterAll(() => rig.close());

  it("a new user opens the app: the route page leads to the intro with its four buttons", async (t) => {
    if (!mounted) return t.skip();
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}&sim=1`);
    await expect.poll(() => route(page)).toBe("/intro");
    // `isVisible` answers at once without waiting, so the poll on the route must come first.
    for (const action of ["play", "courses", "roundList", "handicap"])
      await expect(introButton(page, action).isVisible()).resolves.toBe(true);
    await expect(page.locator("teskar-intro .version").textContent()).resolves.toBe("v1.0.0");
    await expect(page.locator("teskar-intro .page").getAttribute("data-picture")).resolves.toBe("nfc");
    const shot = join(tmpdir(), "teskar-intro-standard.png");
    await page.screenshot({ path: shot });
    console.log(`standard intro screenshot: ${shot}`);

    // Play with no interrupted round: the live map at the last location, then "/map".
    const here = { latitude: 26.4309, longitude: -80.1572, accuracy: 5 };
    await playToMap(page, here);
    const drawn = await page.evaluate(() => (window as unknown as PageWindow).__teskarMap.features("GOOGLE"));
    // Six digits allow a difference of less than 0.0000005 degrees, about 5 cm on the ground.
    expect(drawn?.camera.center.lat).toBeCloseTo(here.latitude, 6);
    expect(drawn?.camera.center.lng).toBeCloseTo(here.longitude, 6);
    expect(
      await page.evaluate(() => (window as unknown as PageWindow).__teskar.app.navigationService.PLAY_MODE),
    ).toBe("LIVE_MODE");
    expect(await page.locator("ion-alert").count()).toBe(0);
    await page.close();
  });

  it("a dialog over the map is on top and takes the tap, and keyboard focus shows on its buttons", async (t) => {
    if (!mounted) return t.skip();
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}&sim=1`);
    await expect.poll(() => route(page)).toBe("/intro");
    await playToMap(page, { latitude: 26.4309, longitude: -80.1572, accuracy: 5 });
    await page.evaluate(() => {
      const app = (window as unknown as PageWindow).__teskar.app as unknown as {
        platform: { dialogs: { alert(message: string, title: string, button: string): Promise<void> } };
      };
      // The promise is dropped on purpose: returned from here, it would hold up `evaluate` until
      // it settled, and the test has to go on while the dialog is open.
      void app.platform.dialogs.alert("Over the map", "Check", "OK");
    });
    const button = page.locator("ion-alert button.alert-button", { hasText: "OK" });
    await button.waitFor();
    const box = await button.boundingBox();
    expect(box).not.toBeNull();
    // The centre of the button: a box at x 100 with width 80 gives 140. The fallbacks to 0 only
    // satisfy the type checker, since the line above has already failed on a null box.
    const point = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
    // `elementFromPoint` answers the topmost element at the point. `underMap` is needed beside it:
    // a button lying outside the map pane would show nothing about which of the two is on top.
    const hit = await page.evaluate(({ x, y }) => {
      const pane = document.querySelector(".teskar-map-pane")?.getBoundingClientRect();
      return {
        underMap:
          pane !== undefined && x >= pane.left && x <= pane.right && y >= pane.top && y <= pane.bottom,
        onAlert: document.elementFromPoint(x, y)?.closest("ion-alert") !== null,
      };
    }, point);
    expect(hit).toEqual({ underMap: true, onAlert: true });
    // Ionic sets `ion-focused` for keyboard focus, so the button is reached with Tab before the
    // mouse touches it.
    await page.keyboard.press("Tab");
    await expect.poll(() => button.evaluate((el) => el.classList.contains("ion-focused"))).toBe(true);
    await button.click();
    await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
    await page.close();
  });

  it("a second Play the same day after an interrupted round asks to continue it, and resumes on yes", async (t) => {
    if (!mounted) return t.skip();
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}&sim=1`);
    await expect.poll(() => route(page)).toBe("/intro");
    await introButton(page, "play").click();
    await expect.poll(() => route(page)).toBe("/map");
    // The player walks onto the first tee: the club is found and the round starts.
    for (const fix of sampleTrack(CYPRESS_HAMMOCK).slice(0, 120)) {
      // Each fix is awaited before the next, which keeps the track in order, and the short pause
      // leaves the app time to handle it.
      await feed(page, { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy });
      await page.waitForTimeout(15);
    }
    await expect
      .poll(async () => (await currentClub(page))?.current_course9?.current_hole9?.hole9_no ?? null, {
        timeout: 15_000,
      })
      .toBe(1);
    // Kept in the test process, because the reload below throws away everything the page holds.
    const club = await currentClub(page);
    // Reloading before the recovery manager has a round to give back would leave nothing to
    // resume, and the wait for the question would time out.
    await expect
      .poll(() =>
        page.evaluate(
          async () =>
            (await (window as unknown as PageWindow).__teskar.app.recoveryManager.getInPlayRoundInfo()) !==
            null,
        ),
      )
      .toBe(true);

    // The app goes away mid-round and starts again.
    await page.reload();
    await waitForApp(page);
    await expect.poll(() => route(page)).toBe("/intro");
    // `playToMap` cannot be used here: it waits for "/map", while the question holds the app on
    // the intro until it is answered.
    await introButton(page, "play").click();
    const question = await alertText(page);
    expect(question.message).toBe(`(${club?.club_name ?? ""}, ${PLAY_DATE}) Continue the last game?`);
    await answerAlert(page, "Yes");
    await expect.poll(() => route(page)).toBe("/map");
    const resumed = await currentClub(page);
    // The same sequence number shows that the old round goes on and no new one was begun. Two
    // missing clubs would also compare equal; the check on hole 1 below rules that out.
    expect(resumed?.round_seq).toBe(club?.round_seq);
    expect(resumed?.current_course9?.current_hole9?.hole9_no).toBe(1);
    await page.close();
  });

  it("the back key on the intro asks to quit: No stays, Yes quits", async (t) => {
    if (!mounted) return t.skip();
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    await expect.poll(() => route(page)).toBe("/intro");
    await page.evaluate(() => history.back());
    const question = await alertText(page);
    expect(question).toEqual({ header: "Confirmation", message: "Are you sure you want to quit this app?" });
    await answerAlert(page, "No");
    // The first question must be gone before the second back, or `alertText` could read the old
    // one.
    await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
    expect(await route(page)).toBe("/intro");
    await page.evaluate(() => history.back());
    await alertText(page);
    // Quitting may close the page itself, or leave it through the history.
    const closed = page.waitForEvent("close").then(() => true);
    // The listener for the close is already in place, so a page that closes during the click is
    // not missed.
    await answerAlert(page, "Yes");
    // Either outcome counts as quitting. A page without `__teskar` has left the app, hence the
    // fallback to true. A poll that fails is turned into whether the page is closed, so a page
    // still open after the timeout gives false and fails the test.
    const quit = await Promise.race([
      closed,
      expect
        .poll(() =>
          page.evaluate(() => (window as unknown as PageWindow).__teskar?.shell.events.quitRequested ?? true),
        )
        .toBe(true)
        .then(
          () => true,
          () => page.isClosed(),
        ),
    ]);
    expect(quit).toBe(true);
    if (!page.isClosed()) await page.close();
  });

  it("the partner edition opens the partner intro", async (t) => {
    if (!mounted) return t.skip();
    const page = await openApp(rig.context, rig.server.url, `?edition=${PARTNER_EDITION}`);
    await expect.poll(() => route(page)).toBe("/intro_ostwin");
    const buttons = page.locator("teskar-intro-ostwin .column button");
    await expect(buttons.count()).resolves.toBe(4);
    // Compared as a list, so the order of the buttons in the column counts too.
    await expect(
      buttons.evaluateAll((els) => els.map((e) => e.getAttribute("data-action"))),
    ).resolves.toEqual(["play", "courses", "roundList", "handicap"]);
    await expect(page.locator("teskar-intro-ostwin img.brand").count()).resolves.toBe(2);
    const shot = join(tmpdir(), "teskar-intro-partner.png");
    await page.screenshot({ path: shot });
    console.log(`partner intro screenshot: ${shot}`);
    await page.close();
  });
});
