/**
 * The course finder, the round history and the handicap screen in Chromium, on the
 * web app as it is served with the sample catalogue: browsing a country, a state and
 * a city to a club, paging with the more button and starting a round there; the
 * search; deleting a favourite; the round list and the replay of a round hole by
 * hole; registering, logging in and the handicap certificate.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK } from "../../data/sample.js";
import { seedRounds } from "./seedRounds.js";
import {
  appFrameShown,
  BrowserRig,
  openApp,
  PHONE_VIEWPORT,
  PLAY_DATE,
  PLAY_DAY,
  skipBrowserTests,
} from "./harness.js";

/** An edition that plays on the map and asks for no login at start. */
const MAP_EDITION = "com.kelvora.nfc.marrowin";
/**
 * Registering and the login that succeeds must use the same value; the last test also looks for it
 * in the page's markup.
 */
const PASSWORD = "Fairway-Replay-2031";

/**
 * Answers null while the app's element is not there yet, so it can be polled from the start.
 */
const route = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);

/** The open alert's header and message, as Ionic shows them. */
async function alertText(page: Page): Promise<{ header: string; message: string }> {
  // If more than one alert is in the document, the last one is read, and `answerAlert` picks its
  // button in the same way.
  const alert = page.locator("ion-alert").last();
  await alert.locator(".alert-message").waitFor();
  const title = alert.locator(".alert-title");
  // An alert may have no title. Asking for the text of a missing element would wait until the
  // timeout, so the title is counted first and its absence answered as an empty header. The
  // message was waited for above, so it can be read directly.
  return {
    header: (await title.count()) > 0 ? ((await title.textContent()) ?? "") : "",
    message: (await alert.locator(".alert-message").textContent()) ?? "",
  };
}

/**
 * `hasText` matches part of a label and ignores case, so "No" would also find a button "Not now";
 * give a text that fits one button.
 */
async function answerAlert(page: Page, button: string): Promise<void> {
  await page.locator("ion-alert").last().locator("button.alert-button", { hasText: button }).click();
  // Waits until no alert at all is left. A closing alert stays in the document for a moment, and
  // the next `alertText` could read it by mistake.
  await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
}

/**
 * Opens a page that is ready for the intro's buttons. For an edition that asks for a login, call
 * `openApp` directly, since the address here is fixed to `MAP_EDITION`.
 */
async function startPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await openApp(context, url, `?edition=${MAP_EDITION}`);
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe("/intro");
  return page;
}

/** The intro's Courses button, declining a resume question should one come. */
async function openCourses(page: Page): Promise<void> {
  await page.locator("teskar-intro button[data-action=courses]").click();
  // The polled function also acts: each try first answers an alert if one is open, then reads the
  // route. A question that comes late is therefore still declined, and with no question the route
  // alone ends the wait.
  await expect
    .poll(async () => {
      if ((await page.locator("ion-alert").count()) > 0) await answerAlert(page, "No");
      return route(page);
    })
    .toBe("/courses/favorites");
}

/**
 * A locator is looked up again at each use, so one `rows` value can be counted before and after
 * the list grows.
 */
const rows = (page: Page, tag: string) => page.locator(`${tag} li`);

const skip = skipBrowserTests("course finder");

describe.skipIf(skip)("course finder, round history and handicap in the browser", () => {
  const rig = new BrowserRig({ clockFrom: PLAY_DAY });
  // Known only once a browser has opened the app, which is too late for `describe.skipIf`. Each
  // test therefore checks it and skips itself.
  let mounted = false;
  /** The club the browsing test starts its round at. */
  let startedClub = { seq: "", name: "" };

  beforeAll(async () => {
    await rig.start();
    // Opened only to find out whether the app's frame shows up; the tests open pages of their own.
    const probe = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    mounted = await appFrameShown(probe, "course finder: browser tests skipped");
    await probe.close();
  }, 180_000);

  afterAll(() => rig.close());

  it("browses country, state and city to a club, pages with the more button and starts a round on the map", async (t) => {
    if (!mounted) return t.skip();
    // The page belongs to `rig.context`, which most tests here share. What this test stores, above
    // all the favourite, is still there for the search and the deletion after it, so their order
    // matters.
    const page = await startPage(rig.context, rig.server.url);
    await openCourses(page);
    // `textContent` waits for the element, but the text is then compared once, without another
    // try. The wording differs from the one shown after a deletion.
    await expect(page.locator("teskar-courses-favorites [data-message]").textContent()).resolves.toBe(
      "There is no club that has been added to your favorite club.",
    );
    await expect(
      page.locator('teskar-courses-favorites nav button[data-tab="courses.favorites"]').getAttribute("class"),
    ).resolves.toBe("current");

    await page.locator('teskar-courses-favorites nav button[data-tab="courses.countries"]').click();
    await expect.poll(() => route(page)).toBe("/courses/countries");
    const us = page.locator('teskar-courses-countries li[data-country-seq="12"]');
    // The name and the count are parted by a space and two no-break spaces, which the trim leaves
    // alone as they stand inside the text. The number itself is left open, so a larger catalogue
    // still passes.
    await expect
      .poll(() => us.textContent().then((s) => s?.trim()))
      .toMatch(/^United States \u00a0\u00a0\(\d+ Courses\)$/);
    await us.click();

    await expect.poll(() => route(page)).toBe("/courses/states");
    await page.locator('teskar-courses-states li[data-state-name="Florida"]').click();

    await expect.poll(() => route(page)).toBe("/courses/cities");
    const cities = rows(page, "teskar-courses-cities");
    // The first page holds 50 rows; the same number shows up in the club list below.
    await expect.poll(() => cities.count()).toBe(50);
    await page.locator("teskar-courses-cities button[data-action=more]").click();
    // More rows are added to those already there, so the count rises above 50 instead of starting
    // again.
    await expect.poll(() => cities.count()).toBeGreaterThan(50);
    // With the last page loaded the button is gone. `count` does not wait, but the poll above has
    // already seen the new rows.
    await expect(page.locator("teskar-courses-cities button[data-action=more]").count()).resolves.toBe(0);
    await page.locator("teskar-courses-cities li", { hasText: "Miami" }).click();

    await expect.poll(() => route(page)).toBe("/courses/clubhouselist");
    const clubs = rows(page, "teskar-courses-clubhouselist");
    // `allTextContents` below does not wait for rows, so the full page has to be there first.
    await expect.poll(() => clubs.count()).toBe(50);
    const firstPage = await clubs.locator(".distance").allTextContents();
    // Whole numbers followed by K, such as "12K". `every` is also true for an empty list, which
    // the count of 50 above rules out.
    expect(firstPage.every((d) => /^\d+K$/.test(d))).toBe(true);
    await expect(clubs.first().locator(".place").textContent()).resolves.toBe("United States > Miami");
    await expect(clubs.first().locator(".author").textContent()).resolves.toMatch(/^mapped By /);
    await expect(clubs.first().locator(".holes").textContent()).resolves.toMatch(/^\d+H$/);
    // Lets the loading overlay go first, so that it does not cover the list in the picture.
    await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
    const shot = join(tmpdir(), "teskar-finder.png");
    await page.screenshot({ path: shot });
    console.log(`finder screenshot: ${shot}`);
    await page.locator("teskar-courses-clubhouselist button[data-action=more]").click();
    // The second page brings the six remaining clubs: 50 + 6 = 56.
    await expect.poll(() => clubs.count()).toBe(56);

    // The 56th row came with the more button, so starting a round from it shows that added rows
    // answer a tap like the first ones.
    const last = clubs.last();
    // Read before the click, because the row goes away with its screen. The later tests find the
    // club by this `seq`, and the name is used for the question below and for the search.
    startedClub = {
      seq: (await last.getAttribute("data-club-seq")) ?? "",
      name: (await last.locator(".name").textContent()) ?? "",
    };
    await last.click();
    // The row's tap does not start the round by itself: the question names the club, and only its
    // OK leads to the map.
    expect(await alertText(page)).toEqual({
      header: "Start Game",
      message: `${startedClub.name}:Would you like to start a game in this club?`,
    });
    await answerAlert(page, "OK");
    await expect.poll(() => route(page)).toBe("/map");
    // The route changes before the club is sure to be set, so the club is polled on its own, with
    // null until there is one. The attribute is text and `club_seq` a number, hence the `Number`
    // in the comparison.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              (
                window as unknown as {
                  __teskar: {
                    app: { navigationService: { getCurrentGolfclub(): { club_seq: number } | null } };
                  };
                }
              ).__teskar.app.navigationService.getCurrentGolfclub()?.club_seq ?? null,
          ),
        { timeout: 15_000 },
      )
      .toBe(Number(startedClub.seq));
    // The club chosen becomes a favourite; it is stored before the page goes.
    await expect
      .poll(() =>
        page.evaluate(
          async (seq) =>
            (
              await (
                window as unknown as {
                  __teskar: {
                    app: { clubManager: { getFavoriteClubList(): Promise<{ club_seq: number | null }[]> } };
                  };
                }
              ).__teskar.app.clubManager.getFavoriteClubList()
            ).some((f) => f.club_seq === seq),
          Number(startedClub.seq),
        ),
      )
      .toBe(true);
    await page.close();
  });

  it("searches a club by name: the club played is starred, the others not", async (t) => {
    // Needs the club picked by the browsing test. When that test stopped before picking one, there
    // is nothing to look for and this one skips as well.
    if (!mounted || startedClub.seq === "") return t.skip();
    const page = await startPage(rig.context, rig.server.url);
    await openCourses(page);
    await page.locator('teskar-courses-favorites nav button[data-tab="courses.search"]').click();
    await expect.poll(() => route(page)).toBe("/courses/search");
    const field = page.locator("teskar-courses-search input[name=club]");
    await expect(field.getAttribute("placeholder")).resolves.toBe("Enter a Golfclub name");
    await field.fill("Cypress");
    await page.locator("teskar-courses-search button[data-action=search]").click();
    // Found by its number, not by its place, so other clubs matching "Cypress" do not matter.
    const cypress = page.locator(`teskar-courses-search li[data-club-seq="${CYPRESS_HAMMOCK}"]`);
    await cypress.waitFor();
    // The outlined star marks a club that is not a favourite; the filled one, U+2605, is expected
    // below for the club played.
    await expect(cypress.locator(".star").textContent()).resolves.toBe("\u2606");
    await expect(cypress.locator(".distance").textContent()).resolves.toMatch(/^\d+K$/);

    // `fill` replaces the earlier text, so the second search does not contain "Cypress" from the
    // first.
    await field.fill(startedClub.name);
    await page.locator("teskar-courses-search button[data-action=search]").click();
    const played = page.locator(`teskar-courses-search li[data-club-seq="${startedClub.seq}"]`);
    // The click returns before the results are in, so the wait is for the row of this very club.
    await played.waitFor();
    await expect(played.locator(".star").textContent()).resolves.toBe("\u2605");
    await page.close();
  });

  it("deletes a favourite with a double tap: the list empties and says so", async (t) => {
    if (!mounted || startedClub.seq === "") return t.skip();
    const page = await startPage(rig.context, rig.server.url);
    await openCourses(page);
    // The favourite was stored by the browsing test in the shared context, and this test takes it
    // away again. A test that needs it has to run before this one.
    const favorite = page.locator(`teskar-courses-favorites li[data-club-seq="${startedClub.seq}"]`);
    await favorite.waitFor();
    await expect(favorite.locator(".star").textContent()).resolves.toBe("\u2605");
    await favorite.dblclick();
    expect((await alertText(page)).message).toBe("Would you like to delete this favorite club?");
    await answerAlert(page, "Yes");
    // The list is emptied after the question is answered, so the text is polled. It ends in "your
    // favorites", while a list that was empty from the start says "your favorite club"; the two
    // are checked apart.
    await expect
      .poll(() => page.locator("teskar-courses-favorites [data-message]").textContent())
      .toBe("There is no club that has been added to your favorites.");
    await expect(rows(page, "teskar-courses-favorites").count()).resolves.toBe(0);
    // Back from the favourites leads straight to the intro, whatever tab the finder was opened on
    // before.
    await page.locator("teskar-courses-favorites button[data-action=back]").click();
    await expect.poll(() => route(page)).toBe("/intro");
    await page.close();
  });

  it("opens the round list and replays a round hole by hole with its shots", async (t) => {
    if (!mounted) return t.skip();
    const page = await startPage(rig.context, rig.server.url);
    // The rounds are written through the open page, so this comes after the start and before the
    // list is opened. The two numbers it answers identify the rounds below.
    const seeded = await seedRounds(page, CYPRESS_HAMMOCK);
    await page.locator("teskar-intro button[data-action=roundList]").click();
    await expect.poll(() => route(page)).toBe("/roundList");
    const list = rows(page, "teskar-round-list");
    // A lower bound, not an exact count: the context is shared, and rounds from other tests may be
    // listed beside the two seeded ones.
    await expect.poll(() => list.count()).toBeGreaterThanOrEqual(2);
    const newest = list.first();
    // The newest round comes first, and without scores it shows a dash where the other shows its
    // number.
    await expect(newest.getAttribute("data-round-seq")).resolves.toBe(String(seeded.unscored));
    await expect(newest.locator("[data-score]").textContent()).resolves.toBe("-");
    // Looked up by its number, since its place depends on how many rounds the list holds.
    const scored = page.locator(`teskar-round-list li[data-round-seq="${seeded.withScores}"]`);
    await expect(scored.locator("[data-score]").textContent()).resolves.toBe("2");
    await expect(scored.locator(".date").textContent()).resolves.toBe(PLAY_DATE);
    await expect(scored.locator(".name").textContent()).resolves.toBe("Cypress Hammock Golf Club");
    await scored.click();

    await expect.poll(() => route(page)).toBe("/replayMap");
    const replay = page.locator("teskar-replay-map");
    // A function, so each poll reads the buttons again. It answers the texts of all pressed
    // buttons, and the comparison with one entry proves that no second hole is marked.
    const marked = () => replay.locator("button[data-hole-button][aria-pressed=true]").allTextContents();
    await expect.poll(async () => (await marked()).map((s) => s.trim()), { timeout: 15_000 }).toEqual(["1"]);
    await expect(replay.locator("button[data-hole-button]").count()).resolves.toBe(18);
    const shots = replay.locator("[data-shots] li");
    // The holes are visited in the order 1, 2, 10 and 5, with 4, 2, 3 and no shots. Each count
    // differs from the one before, so a list left over from the previous hole cannot pass.
    await expect.poll(() => shots.count()).toBe(4);
    // One picture for each shot, numbered from 0, so the fourth shot has "shot_no3".
    await expect(
      shots.locator("[data-picture]").evaluateAll((els) => els.map((e) => e.getAttribute("data-picture"))),
    ).resolves.toEqual(["shot_no0", "shot_no1", "shot_no2", "shot_no3"]);
    const distances = await shots.locator(".distance").allTextContents();
    // The first shot has an empty distance. The other three must be digits only, so an empty one
    // among them would fail.
    expect(distances[0]).toBe("");
    expect(distances.slice(1).every((d) => /^\d+$/.test(d))).toBe(true);
    await expect(replay.locator("[data-hole] .no").textContent()).resolves.toBe("H1");
    await expect(replay.locator("[data-unit]").textContent()).resolves.toBe("YARD");
    // A missing pane counts as not visible, so the poll goes on until the map exists and is shown.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as { __teskarMap: { pane(k: string): { visible: boolean } | null } }
            ).__teskarMap.pane("GOOGLE")?.visible ?? false,
        ),
      )
      .toBe(true);
    const shot = join(tmpdir(), "teskar-replay.png");
    // The pause only gives the map time to draw for the picture; no check depends on it.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: shot });
    console.log(`replay screenshot: ${shot}`);

    await replay.locator('button[data-hole-button="2"]').click();
    // Polled through `marked` until the mark has moved: hole 1 must be released as well as hole 2
    // pressed.
    await expect.poll(async () => (await marked()).map((s) => s.trim())).toEqual(["2"]);
    await expect.poll(() => shots.count()).toBe(2);
    await expect(replay.locator("[data-hole] .no").textContent()).resolves.toBe("H2");

    await replay.locator('button[data-hole-button="10"]').click();
    // The change from two rows to three tells that hole 10 has taken over, so its heading can then
    // be read at once.
    await expect.poll(() => shots.count()).toBe(3);
    await expect(replay.locator("[data-hole] .no").textContent()).resolves.toBe("H10");

    await replay.locator('button[data-hole-button="5"]').click();
    // For a hole without shots the list element itself is absent, not just empty, so the element
    // is counted and not its rows.
    await expect.poll(() => replay.locator("[data-shots]").count()).toBe(0);
    await expect(replay.locator("[data-hole] .no").textContent()).resolves.toBe("H5");

    await replay.locator("button[data-action=exit]").click();
    // Leaving the replay goes to the intro, not back to the round list it was opened from.
    await expect.poll(() => route(page)).toBe("/intro");
    await page.close();
  });

  it("an edition that needs a member covers the intro with the login dialog until one logs in", async (t) => {
    if (!mounted) return t.skip();
    // A context of its own starts with no stored data, so no login from another test can keep the
    // dialog away. The `finally` closes it even when a check fails, as the rig did not hand it
    // out.
    const fresh = await rig.browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      // Not `startPage`, whose address always names the edition that asks for no login.
      const page = await openApp(fresh, rig.server.url, "?edition=com.kelvora");
      const login = page.locator("teskar-login-dialog");
      // The form is waited for, not the dialog's element, so the fields below are there when they
      // are read.
      await login.locator("form").waitFor({ timeout: 15_000 });
      await expect(login.locator("h2").textContent()).resolves.toBe("Login");
      // The label names its own field.
      await expect(login.getByLabel("Enter your e-mail").getAttribute("name")).resolves.toBe("email");
      await expect(login.locator("input[name=email]").getAttribute("placeholder")).resolves.toBe("Email");
      await expect(login.locator("input[name=password]").getAttribute("type")).resolves.toBe("password");
      await expect(login.locator("button[data-action=forgot]").textContent()).resolves.toMatch(
        /Forgot your password\?/,
      );
      // The dialog lies over the intro and has no route of its own.
      expect(await route(page)).toBe("/intro");
      await page.close();
    } finally {
      await fresh.close();
    }
  });

  it("registers, logs in with a wrong then the right password, and shows the handicap certificate", async (t) => {
    if (!mounted) return t.skip();
    const page = await startPage(rig.context, rig.server.url);
    await page.locator("teskar-intro button[data-action=handicap]").click();
    await expect.poll(() => route(page)).toBe("/handicap");
    const screen = page.locator("teskar-handicap");
    // Read before anyone has logged in. The same fields are checked again after the login, where
    // the index, the class and the date line have to follow the member.
    await expect(screen.locator("[data-index]").textContent()).resolves.toBe("+5.2");
    await expect(screen.locator("[data-class]").textContent()).resolves.toBe("(Single)");
    await expect(screen.locator("[data-published]").textContent()).resolves.toBe(
      "Published Date: 2000-01-01",
    );

    await screen.locator("button[data-action=login]").click();
    const login = page.locator("teskar-login-dialog");
    await login.locator("form").waitFor();
    await expect(login.locator("h2").textContent()).resolves.toBe("Login");
    // Registering is reached from the login dialog, which gives way to the other one.
    await login.locator("button[data-action=register]").click();
    const register = page.locator("teskar-register-dialog");
    await register.locator("form").waitFor();
    // Both dialogs may overlap for a moment. Waiting for the first to go means that `login`, used
    // again further down, finds the newly opened dialog.
    await expect.poll(() => page.locator("teskar-login-dialog").count()).toBe(0);
    await expect(register.locator("input[name=password2]").getAttribute("placeholder")).resolves.toBe(
      "Enter the password again",
    );
    const email = "replay.golfer@example.com";
    await register.locator("input[name=email]").fill(email);
    await register.locator("input[name=password]").fill(PASSWORD);
    await register.locator("input[name=password2]").fill(PASSWORD);
    await register.locator("button[data-action=register]").click();
    // The dialog closes by itself after a successful registration, and the message comes as an
    // alert of its own.
    await expect.poll(() => page.locator("teskar-register-dialog").count()).toBe(0);
    expect((await alertText(page)).message).toBe("Registration succeeded.");
    await answerAlert(page, "OK");
    // The screen checked for a member when the login dialog closed, before the registration.
    await expect(screen.locator("button[data-action=login]").count()).resolves.toBe(1);

    // Registering did not log the member in, so the login is opened once more. The `login` locator
    // from above still serves, as it is looked up afresh.
    await screen.locator("button[data-action=login]").click();
    await login.locator("form").waitFor();
    await login.locator("input[name=email]").fill(email);
    // The address is right and only the password wrong; the message names both and does not tell
    // which one failed.
    await login.locator("input[name=password]").fill("Not-The-Password-1");
    await login.locator("button[data-action=login]").click();
    expect((await alertText(page)).message).toBe("The e-mail address or the password is not correct.");
    await answerAlert(page, "OK");
    // A refused login keeps the dialog open and empties both fields, so the address has to be
    // typed again too.
    await expect(login.locator("input[name=email]").inputValue()).resolves.toBe("");
    await expect(login.locator("input[name=password]").inputValue()).resolves.toBe("");
    await login.locator("input[name=email]").fill(email);
    await login.locator("input[name=password]").fill(PASSWORD);
    await login.locator("button[data-action=login]").click();
    // The dialog going away is the sign that the login was accepted; after a refusal it stayed.
    await expect.poll(() => page.locator("teskar-login-dialog").count()).toBe(0);

    // A new member holds only the starting index: no handicap yet, and no medal.
    await expect.poll(() => screen.locator("[data-index]").textContent()).toBe("No handicap yet");
    // Read without polling, which relies on the index above having changed already: the class and
    // the medal are expected to be updated together with it.
    await expect(screen.locator("[data-class]").textContent()).resolves.toBe("");
    await expect(screen.locator("img.medal").count()).resolves.toBe(0);
    await expect(screen.locator("[data-email]").textContent()).resolves.toBe(email);
    await expect(screen.locator("[data-published]").textContent()).resolves.toMatch(/^Published Date: \S+/);
    // The counterpart of the check after the registration: now that a member is logged in, the
    // screen offers no login button.
    await expect(screen.locator("button[data-action=login]").count()).resolves.toBe(0);
    const shot = join(tmpdir(), "teskar-handicap.png");
    await page.screenshot({ path: shot });
    console.log(`handicap screenshot: ${shot}`);
    // The password is in no text of the page.
    expect(await page.content()).not.toContain(PASSWORD);
    await page.close();
  });
});
