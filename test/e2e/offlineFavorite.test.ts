/**
 * A club downloaded in the finder plays without a network: the finder says it is
 * ready offline with its data's date, and with the server stopped and the browser's
 * network cut, the favourites tab starts a round there from the phone's own copy of
 * its nines and holes.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK } from "../../data/sample.js";
import {
  appFrameShown,
  BrowserRig,
  MAP_EDITION,
  openApp,
  PLAY_DAY,
  skipBrowserTests,
  waitForApp,
} from "./harness.js";

/**
 * Gives null while the app element or its attribute is absent, so a poll started during a page
 * load keeps trying instead of throwing.
 */
const route = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);

interface ClubInPlay {
  club_seq: number;
  course9List: { holeList: unknown[] }[];
}

/** The club the engine plays and the hole count of each of its nines, or null. */
const clubInPlay = (page: Page): Promise<{ club_seq: number; holes: number[] } | null> =>
  page.evaluate(() => {
    // This callback runs inside the page and can't use the test module's variables; ClubInPlay is
    // only a type, gone by run time.
    const club = (
      window as unknown as {
        __teskar: { app: { navigationService: { getCurrentGolfclub(): ClubInPlay | null } } };
      }
    ).__teskar.app.navigationService.getCurrentGolfclub();
    // Only plain numbers go back to the test: a club with three nines of nine holes comes back
    // with holes [9, 9, 9].
    return club ? { club_seq: club.club_seq, holes: club.course9List.map((n) => n.holeList.length) } : null;
  });

/** From the intro to the favourites tab, declining a resume question should one come. */
async function openCourses(page: Page): Promise<void> {
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe("/intro");
  await page.locator("teskar-intro button[data-action=courses]").click();
  // The question may come late or not at all, so each pass looks for an alert, answers it if there
  // is one, and then reads the route. The poll ends only on the favourites tab.
  await expect
    .poll(async () => {
      const alert = page.locator("ion-alert");
      if ((await alert.count()) > 0)
        await alert.last().locator("button.alert-button", { hasText: "No" }).click();
      return route(page);
    })
    .toBe("/courses/favorites");
}

const skip = skipBrowserTests("offline favourite");

describe.skipIf(skip)("a favourite kept for play without signal, in the browser", () => {
  const rig = new BrowserRig({ clockFrom: PLAY_DAY });
  // Known only once beforeAll has opened a probe page, which is too late for skipIf, so the test
  // checks it when it runs.
  let mounted = false;

  beforeAll(async () => {
    await rig.start();
    const probe = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    mounted = await appFrameShown(probe, "offline favourite: browser tests skipped");
    await probe.close();
  }, 180_000);
  afterAll(() => rig.close());

  it("downloads a club in the finder, then starts a round there with the network cut", async (t) => {
    if (!mounted) return t.skip();
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A ready worker is active but need not control this page yet; the controller is set once it
    // handles the page's requests.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await openCourses(page);
    await page.locator('teskar-courses-favorites nav button[data-tab="courses.search"]').click();
    await page.locator("teskar-courses-search input[name=club]").fill("Cypress");
    await page.locator("teskar-courses-search button[data-action=search]").click();
    const row = page.locator(`teskar-courses-search li[data-club-seq="${CYPRESS_HAMMOCK}"]`);
    await row.waitFor();
    await row.locator("button[data-action=download]").click();
    // Polled because the click returns before the download is done; the date must follow the label
    // here.
    await expect
      .poll(() => row.locator("[data-offline]").textContent())
      .toMatch(/^Ready offline · \d{4}-\d\d-\d\d/);
    await expect(row.locator(".star").textContent()).resolves.toBe("\u2605");
    await expect(row.locator("button[data-action=download]").count()).resolves.toBe(0);

    // The network goes only after the row reports the club ready. The reload then drops what the
    // page held in memory, so the club has to come from storage.
    await rig.stopServer();
    await rig.context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    await openCourses(page);
    const kept = page.locator(`teskar-courses-favorites li[data-club-seq="${CYPRESS_HAMMOCK}"]`);
    await expect.poll(() => kept.locator("[data-offline]").textContent()).toMatch(/^Ready offline · /);
    await kept.click();
    await page.locator("ion-alert").last().locator("button.alert-button", { hasText: "OK" }).click();
    await expect.poll(() => route(page)).toBe("/map");
    // The route can reach the map before the club is set, hence a separate poll with a longer
    // limit. All 27 holes must be there, not just the nine being started.
    await expect
      .poll(() => clubInPlay(page), { timeout: 15_000 })
      .toEqual({ club_seq: CYPRESS_HAMMOCK, holes: [9, 9, 9] });
    await page.close();
  }, 120_000);
});
