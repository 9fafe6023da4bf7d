/**
 * Every screen of the app checked by the accessibility engine in Chromium, in English
 * and Japanese, in the default and the outdoor theme: the intro, the login and
 * register dialogs, the finder's tabs, help, handicap, the round list, My clubs and a replay,
 * the map screen during a round with its settings, score card, score entry and shot
 * list, and the distance screen. No serious or critical violation may remain; the
 * table of every violation by impact is printed (and written beside the build) for
 * the record.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { audit, auditTable, blocking, type Audit } from "./axe.js";
import {
  appFrameShown,
  BrowserRig,
  MAP_EDITION,
  openApp,
  PHONE_VIEWPORT,
  PLAY_DAY,
  REPO_ROOT,
  skipBrowserTests,
} from "./harness.js";
import { liveEnds, shareRoundInPlay } from "./liveShare.js";
import { seedRounds } from "./seedRounds.js";

/**
 * The edition whose play button leads to `/simple_distance`, where `MAP_EDITION` leads to `/map`.
 * `walkScreens` opens it in a second page, after the map edition's screens are done.
 */
const DISTANCE_EDITION = "com.kelvora.nfc.tarvolt";
const LANGUAGES = ["en", "ja"] as const;
const THEMES = ["default", "outdoor"] as const;
type Theme = (typeof THEMES)[number];

/**
 * The part of the app's `__teskar` object that these tests reach from inside `page.evaluate`. It
 * is applied by a cast, so the compiler does not notice when the app's real shape changes; a
 * mismatch shows only when a test runs.
 */
interface PageWindow {
  __teskar: {
    shell: { positioning: { feed(fix: { latitude: number; longitude: number; accuracy: number }): number } };
    frame: { nav: { go(state: string, params?: Record<string, unknown>): void } };
    app: {
      navigationService: {
        getCurrentGolfclub(): {
          current_course9: { current_hole9: { hole9_no: number } | null } | null;
        } | null;
      };
      accessibilitySettings?: {
        setOutdoorTheme(theme: string): Promise<unknown>;
        setSpokenDistances(on: boolean): Promise<unknown>;
      };
    };
  };
}

/** A text of a language's own table, as the screens should name their controls. */
function tableText(lang: string, key: string): string {
  const path = join(REPO_ROOT, "src", "res", "json", lang, "strings.json");
  // A missing key and an empty text both throw here, so a gap in a language's table fails with the
  // key's name and not as a puzzling count from a role query.
  const text = (JSON.parse(readFileSync(path, "utf8")) as Record<string, string>)[key];
  if (!text) throw new Error(`no ${key} in the ${lang} table`);
  return text;
}

/** Every visible button of `selector` is at least 56 px each way (outdoor touch targets). */
async function smallButtons(page: Page, selector: string): Promise<string[]> {
  // Playwright's CSS selectors go through open shadow roots, so this reaches buttons inside the
  // component's own root. `evaluateAll` does not wait: the screen must already be drawn when this
  // is called.
  const boxes = await page.locator(`${selector} button`).evaluateAll((buttons: Element[]) =>
    buttons.map((b) => {
      const r = b.getBoundingClientRect();
      const action: string = b.getAttribute("data-action") ?? b.className;
      return { action, width: r.width, height: r.height };
    }),
  );
  // Gives the offenders, so an empty list is a pass. Buttons of zero width are not shown and are
  // left out. The test uses the exact size and only the label is rounded: 55.6 by 60 is reported,
  // and reads "56x60".
  return boxes
    .filter((b) => b.width > 0 && (b.width < 56 || b.height < 56))
    .map((b) => `${b.action} ${Math.round(b.width)}x${Math.round(b.height)}`);
}

/**
 * Gives null until the app element exists and has a route, so callers can poll it while the page
 * is still starting.
 */
const route = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);

/**
 * The function runs in the page and cannot see this module's variables, so state and parameters
 * travel as its argument. `go` there returns nothing to wait for; callers then poll the route or
 * wait for an element of the new screen.
 */
const go = (page: Page, state: string, params: Record<string, unknown> = {}): Promise<void> =>
  page.evaluate(
    ({ state, params }) => (window as unknown as PageWindow).__teskar.frame.nav.go(state, params),
    {
      state,
      params,
    },
  );

/** Answers "No" to a question that may come (a round to continue). */
async function declineQuestions(page: Page): Promise<void> {
  // Looks once without waiting, which is enough because `openPlay` calls this on each pass of its
  // poll. The alert may close between the count and the click, so the click has a short timeout
  // and its failure is ignored.
  const alert = page.locator("ion-alert");
  if ((await alert.count()) > 0)
    await alert
      .last()
      .locator("button.alert-button")
      .last()
      .click({ timeout: 2_000 })
      .catch(() => undefined);
}

/** The outdoor theme: black on white in English, white on black in Japanese, so both are checked. */
async function setTheme(page: Page, theme: Theme, lang: string): Promise<void> {
  // Nothing is set for the default theme; this relies on each case having a fresh browser context
  // with no earlier choice stored.
  if (theme === "default") return;
  await page.evaluate(
    async (choice) => {
      const settings = (window as unknown as PageWindow).__teskar.app.accessibilitySettings;
      // Throwing matters here: if the setting were silently skipped, the outdoor cases would audit
      // the default colours and could pass.
      if (!settings) throw new Error("the app has no accessibility settings");
      await settings.setOutdoorTheme(choice);
    },
    lang === "en" ? "light" : "dark",
  );
}

/** Walks onto the first tee of the sample club until hole 1 is in play. */
async function playToFirstHole(page: Page): Promise<void> {
  // Feeds at most the first 140 fixes of the track, one by one and in order, with a 12 ms pause
  // after each: about 1.7 s of pauses in all.
  for (const fix of sampleTrack(CYPRESS_HAMMOCK).slice(0, 140)) {
    await page.evaluate((f) => (window as unknown as PageWindow).__teskar.shell.positioning.feed(f), {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
    });
    await page.waitForTimeout(12);
  }
  // The hole may be set a little after the last fix, hence the poll. Club, course and hole can
  // each still be null; the chain then gives null and the poll goes on.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (window as unknown as PageWindow).__teskar.app.navigationService.getCurrentGolfclub()
              ?.current_course9?.current_hole9?.hole9_no ?? null,
        ),
      { timeout: 15_000 },
    )
    .toBe(1);
}

async function openPlay(page: Page, expected: string): Promise<void> {
  await page.locator("teskar-intro button[data-action=play]").click();
  // The question about an earlier round can come at any moment after the click and would hold up
  // the route, so each pass first answers it and then reads the route.
  await expect
    .poll(async () => {
      await declineQuestions(page);
      return route(page);
    })
    .toBe(expected);
}

/** The audits of every screen, in one language and theme. */
async function walkScreens(
  context: BrowserContext,
  url: string,
  lang: string,
  theme: Theme,
): Promise<Audit[]> {
  const audits: Audit[] = [];
  const check = async (page: Page, screen: string): Promise<void> => {
    // Let transitions of Ionic's dialogs finish before judging colours.
    await page.waitForTimeout(400);
    audits.push(await audit(page, screen));
  };
  const page = await openApp(context, url, `?edition=${MAP_EDITION}&sim=1&locale=${lang}`);
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe("/intro");
  await setTheme(page, theme, lang);
  await check(page, "intro");

  const seeded = await seedRounds(page, CYPRESS_HAMMOCK);
  await go(page, "roundList");
  await page.locator("teskar-round-list li").first().waitFor();
  await check(page, "round list");
  await page.locator("teskar-round-list button[data-action=my-clubs]").click();
  await expect.poll(() => route(page)).toBe("/myClubs");
  await page.locator("teskar-my-clubs [data-role=clubs] tbody tr").first().waitFor();
  await check(page, "my clubs");
  await expect(
    page
      .locator("teskar-my-clubs")
      .getByRole("button", { name: tableText(lang, "a11y_back") })
      .count(),
  ).resolves.toBe(1);
  await page.locator("teskar-my-clubs button[data-action=back]").click();
  await page.locator("teskar-round-list li").first().waitFor();
  // From the keyboard: the row takes the focus and Enter opens its replay.
  await page.locator(`teskar-round-list li[data-round-seq="${seeded.withScores}"]`).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => route(page)).toBe("/replayMap");
  await page.locator("teskar-replay-map [data-shots] li").first().waitFor({ timeout: 15_000 });
  await check(page, "replay");

  for (const tab of ["favorites", "nearest", "search", "countries"]) {
    await go(page, `courses.${tab}`);
    await expect.poll(() => route(page)).toBe(`/courses/${tab}`);
    await check(page, `finder ${tab}`);
  }
  await go(page, "help");
  await expect.poll(() => route(page)).toBe("/help");
  await check(page, "help");

  await go(page, "handicap");
  await expect.poll(() => route(page)).toBe("/handicap");
  await page.locator("teskar-handicap [data-index]").waitFor();
  await check(page, "handicap");
  await page.locator("teskar-handicap button[data-action=login]").click();
  await page.locator("teskar-login-dialog form").waitFor();
  await check(page, "login");
  await page.locator("teskar-login-dialog button[data-action=register]").click();
  await page.locator("teskar-register-dialog form").waitFor();
  await expect.poll(() => page.locator("teskar-login-dialog").count()).toBe(0);
  await check(page, "register");
  await page.keyboard.press("Escape");
  await expect.poll(() => page.locator("teskar-register-dialog").count()).toBe(0);

  await go(page, "intro");
  await expect.poll(() => route(page)).toBe("/intro");
  await openPlay(page, "/map");
  await playToFirstHole(page);
  await page.locator("teskar-play-map [data-role=center]").waitFor();
  await check(page, "map screen");
  // The controls and landmarks are named in the page's language.
  const map0 = page.locator("teskar-play-map");
  await expect(map0.getByRole("button", { name: tableText(lang, "a11y_exit_round") }).count()).resolves.toBe(
    1,
  );
  await expect(
    map0.getByRole("navigation", { name: tableText(lang, "a11y_round_menu") }).count(),
  ).resolves.toBe(1);
  await expect(map0.getByRole("heading", { name: tableText(lang, "a11y_play_map") }).count()).resolves.toBe(
    1,
  );
  const live = map0.getByRole("status");
  await expect(live.getAttribute("aria-live")).resolves.toBe("polite");
  const hole1 = tableText(lang, "a11y_hole").replace("{0}", "1");
  await expect.poll(() => live.textContent()).toContain(hole1);
  // The distances as text: the distance button's name tells the centre in words.
  const centre = (await map0.locator("[data-role=center]").textContent()) ?? "";
  const said = tableText(lang, "a11y_center").replace("{0}", centre.trim());
  await expect(map0.locator("button[data-action=demo-step]").getAttribute("aria-label")).resolves.toBeNull();
  await expect(map0.getByRole("button", { name: said }).count()).resolves.toBe(1);
  if (theme === "outdoor") {
    const width = await map0.locator("[data-role=center]").evaluate((e) => e.getBoundingClientRect().width);
    expect(width).toBeGreaterThanOrEqual(PHONE_VIEWPORT.width * 0.25);
    expect(await smallButtons(page, "teskar-play-map")).toEqual([]);
    const shot = join(tmpdir(), `teskar-outdoor-map-${lang}.png`);
    await page.screenshot({ path: shot });
    console.log(`outdoor map screen: ${shot}`);
  }

  const map = page.locator("teskar-play-map");
  await map.locator("button[data-action=mark-shot]").click();
  await page.clock.fastForward(7_100);
  await map.locator("button[data-action=mark-shot]").click();
  await map.locator("[data-role=shots]").click();
  await page.locator("teskar-shot-list [data-role=shot-row]").first().waitFor();
  await check(page, "shot list");
  await page.locator("teskar-shot-list button[data-action=close]").click();
  await expect.poll(() => page.locator("teskar-shot-list").count()).toBe(0);

  // From the keyboard: Enter opens the settings, Tab stays inside the dialog, Escape
  // closes it and the focus is back on the button that opened it.
  // The map takes no other dialog until the closed list's shots are stored (a write to
  // the database worker), so Enter is pressed again until the settings open.
  await expect
    .poll(async () => {
      if ((await page.locator("teskar-play-settings").count()) > 0) return true;
      await map.locator("button[data-action=settings]").focus();
      await page.keyboard.press("Enter");
      return false;
    })
    .toBe(true);
  await page.locator("teskar-play-settings [data-role=hole]").first().waitFor();
  await check(page, "in-play settings");
  const focusInDialog = (): Promise<boolean> =>
    page.evaluate(() => document.activeElement?.closest("ion-modal") !== null);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press("Tab");
    expect(await focusInDialog()).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect.poll(() => page.locator("teskar-play-settings").count()).toBe(0);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector("teskar-play-map")?.shadowRoot?.activeElement?.getAttribute("data-action") ??
          null,
      ),
    )
    .toBe("settings");

  await map.locator("button[data-action=scorecard]").click();
  await page.locator("teskar-score-card tr.hole").first().waitFor();
  await check(page, "score card");
  await page.locator(`teskar-score-card tr.hole[data-hole="1"]`).focus();
  await page.keyboard.press("Enter");
  await page.locator("teskar-score-entry .bar h2").waitFor();
  await check(page, "score entry");
  await page.locator("teskar-score-entry button[data-action=close]").click();
  await expect.poll(() => page.locator("teskar-score-entry").count()).toBe(0);
  await page.locator("teskar-score-card button[data-action=close]").click();
  await expect.poll(() => page.locator("teskar-score-card").count()).toBe(0);

  // A round shared live: its summary offers to keep the live round, a checkbox named in
  // the page's language that the keyboard ticks; Finish round then ends it kept.
  await shareRoundInPlay(page, `a11y-${lang}-${theme}@example.com`);
  await map.locator("button[data-action=exit]").click();
  await page.locator("ion-alert").last().locator("button.alert-button").first().click();
  const summary = page.locator("teskar-round-summary");
  const keep = summary.getByRole("checkbox", { name: tableText(lang, "summary_keep_live") });
  await keep.waitFor();
  await check(page, "round summary");
  await expect(keep.isChecked()).resolves.toBe(false);
  await keep.focus();
  await page.keyboard.press("Space");
  await expect(keep.isChecked()).resolves.toBe(true);
  await page.keyboard.press("Tab");
  await expect(
    summary
      .getByRole("button", { name: tableText(lang, "summary_finish") })
      .evaluate((b) => b.matches(":focus")),
  ).resolves.toBe(true);
  await page.keyboard.press("Enter");
  await expect.poll(() => route(page)).toBe("/intro");
  await expect.poll(() => liveEnds(page)).toEqual([{ state: "sent", keep: true }]);
  await page.close();

  const distance = await openApp(context, url, `?edition=${DISTANCE_EDITION}&sim=1&locale=${lang}`);
  await expect.poll(() => route(distance), { timeout: 15_000 }).toBe("/intro");
  await setTheme(distance, theme, lang);
  await openPlay(distance, "/simple_distance");
  await playToFirstHole(distance);
  await distance.locator("teskar-distance [data-role=center]").waitFor();
  await check(distance, "distance screen");
  await expect(
    distance
      .locator("teskar-distance")
      .getByRole("button", { name: tableText(lang, "a11y_score_card") })
      .count(),
  ).resolves.toBe(1);
  if (theme === "outdoor") {
    expect(await smallButtons(distance, "teskar-distance")).toEqual([]);
    const shot = join(tmpdir(), `teskar-outdoor-distance-${lang}.png`);
    await distance.screenshot({ path: shot });
    console.log(`outdoor distance screen: ${shot}`);
  }
  await distance.close();
  return audits;
}

const skip = skipBrowserTests("accessibility");

describe.skipIf(skip)("every screen passes the accessibility engine", { timeout: 240_000 }, () => {
  const rig = new BrowserRig({ context: null });
  // Known only after `beforeAll` has opened a page, too late for `skipIf`, which is decided while
  // tests are collected. Each case therefore checks it and skips itself.
  let mounted = false;
  const tables: string[] = [];

  beforeAll(async () => {
    await rig.start();
    const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT });
    const probe = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}`);
    mounted = await appFrameShown(probe, "accessibility: browser tests skipped");
    await context.close();
  }, 180_000);

  afterAll(async () => {
    // Stays empty when no case got as far as its table, and then no file is written. The process
    // id in the file name keeps runs at the same time from overwriting each other.
    const report = tables.join("\n\n");
    if (report) {
      const path = join(rig.dist || ".", "..", `teskar-axe-${process.pid}.txt`);
      writeFileSync(path, report + "\n");
      console.log(`${report}\n(written to ${path})`);
    }
    await rig.close();
  });

  // Two languages by two themes give four cases. `it.for` hands the test context over as a second
  // argument, which the skip inside needs.
  const cases = LANGUAGES.flatMap((lang) => THEMES.map((theme) => ({ lang, theme })));
  it.for(cases)("$lang, $theme theme", async ({ lang, theme }, t) => {
    if (!mounted) return t.skip();
    // A phone of its own: no round of an earlier case to continue.
    const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT, locale: lang });
    // Installed before a page is opened, so the app sees the play day from its first moment.
    await context.clock.install({ time: PLAY_DAY });
    try {
      const audits = await walkScreens(context, rig.server.url, lang, theme);
      // Stored before the expectation below, so the report includes the table of a case that fails
      // on its violations.
      tables.push(auditTable(`${lang}, ${theme} theme`, audits));
      // One string per blocking rule and screen, such as "intro: color-contrast" followed by its
      // targets, so a failed comparison with the empty list says where to look.
      const left = audits.flatMap((a) =>
        blocking(a).map((v) => `${a.screen}: ${v.id} ${v.targets.join(" ")}`),
      );
      expect(left).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(skip)("spoken distances in the browser", { timeout: 120_000 }, () => {
  const rig = new BrowserRig({ context: null });
  beforeAll(() => rig.start(), 180_000);
  afterAll(() => rig.close());

  it("says the new hole, then the distances on a tap and on a shake, in Japanese, through the Web Speech API", async () => {
    const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT, locale: "ja" });
    await context.clock.install({ time: PLAY_DAY });
    // The browser's synthesis, recorded: what it was asked to say, and in which language.
    await context.addInitScript(() => {
      const said: { text: string; lang: string }[] = [];
      Object.defineProperty(window, "__said", { value: said });
      const synth = window.speechSynthesis as SpeechSynthesis | undefined;
      if (synth)
        synth.speak = (u: SpeechSynthesisUtterance) => void said.push({ text: u.text, lang: u.lang });
    });
    try {
      const page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}&sim=1&locale=ja`);
      if (!(await appFrameShown(page, "spoken distances: browser test skipped"))) return;
      const said = (): Promise<{ text: string; lang: string }[]> =>
        page.evaluate(() => (window as unknown as { __said: { text: string; lang: string }[] }).__said);
      await page.evaluate(async () => {
        const settings = (window as unknown as PageWindow).__teskar.app.accessibilitySettings;
        await settings?.setSpokenDistances(true);
      });
      await openPlay(page, "/map");
      await playToFirstHole(page);
      await expect.poll(said).toContainEqual({
        text: expect.stringMatching(/^1番ホール、パー\d。センター\d+ ヤード。$/) as string,
        lang: "ja",
      });

      const before = (await said()).length;
      await page.locator("teskar-play-map button[data-action=demo-step]").click();
      await expect
        .poll(async () => (await said()).slice(before).map((s) => s.text))
        .toEqual([
          // The sample club's first hole has a bunker short of the green: the nearest hazard follows
          // (after the figures' error, when the fix is loose enough to have one worth saying).
          expect.stringMatching(
            /^センター\d+、手前\d+、奥\d+ ヤード(、誤差\d+)?。.+バンカー：手前\d+ ヤード、キャリー\d+ ヤード。$/,
          ),
        ]);

      // Three jolts within a moment: a shake asks again.
      await page.evaluate(() => {
        for (let i = 0; i < 3; i++)
          window.dispatchEvent(
            new DeviceMotionEvent("devicemotion", { accelerationIncludingGravity: { x: 0, y: 0, z: 30 } }),
          );
      });
      await expect.poll(async () => (await said()).length).toBe(before + 2);
      await page.close();
    } finally {
      await context.close();
    }
  });
});
