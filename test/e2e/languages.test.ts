/**
 * The language walk: every screen and dialog in French, Japanese and Korean, in
 * Chromium on the web app as it is served, failing on any English text a screen
 * shows that the language's table does not hold as its own. Each text on the page
 * (shadow roots, alerts and placeholders included) is held against the English table:
 * a whole text that is an English entry, or holds an English sentence, is English
 * left outside the English table; so is any text the engine writes in English, and
 * any of the course service's English answers.
 *
 * The map edition's screens are walked in one go; then, each edition in a browser of
 * its own, the partner intro under the service's notice in the language, the password
 * reset, the shot list and the distance screen with its dialogs; last, the desktop
 * simulator's watch beside its phone.
 */
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { MESSAGES } from "../../server/members.js";
import { WEARABLE_CHANNEL_NAME } from "../../shell/web/wearableLink.js";
import { DISTANCE_EDITION, PARTNER_EDITION } from "../../src/bridge/editions.js";
import {
  appFrameShown,
  BrowserRig,
  keepPhoneScore,
  MAP_EDITION,
  openApp,
  PLAY_DAY,
  REPO_ROOT,
  skipBrowserTests,
} from "./harness.js";
import { shareRoundInPlay } from "./liveShare.js";

type Lang = "en" | "fr" | "ja" | "ko";
const LOCALES: Readonly<Record<Exclude<Lang, "en">, string>> = { fr: "fr-FR", ja: "ja-JP", ko: "ko-KR" };

function table(lang: Lang): Record<string, string> {
  return JSON.parse(readFileSync(`${REPO_ROOT}/src/res/json/${lang}/strings.json`, "utf8")) as Record<
    string,
    string
  >;
}

/**
 * Texts the engine and the code would write in English whatever the language; a
 * pattern stands only where the language writes its key otherwise ("Par" is French too).
 */
const ENGINE_ENGLISH: ReadonlyArray<readonly [RegExp, string | null]> = [
  [/nearest tee/i, null],
  [/teeing ground/i, null],
  [/\bHole\d/, "entry_hole"],
  [/\bPar\d/, "entry_par"],
  [/\(\d+ Courses\)/, null],
  [/mapped By/, null],
];

/** The English texts the walk must not meet in `lang`: English entries the language writes otherwise. */
function englishOf(lang: Exclude<Lang, "en">): { whole: Set<string>; sentences: string[]; engine: RegExp[] } {
  const en = table("en");
  const own = table(lang);
  const whole = new Set<string>();
  for (const [key, text] of Object.entries(en)) {
    const t = text.trim();
    if (t.length < 2 || own[key]?.trim() === t) continue;
    // A word the language also writes this way elsewhere in its table is its own.
    if (Object.values(own).some((v) => v.trim() === t)) continue;
    whole.add(t);
  }
  // The course service writes its answers in English.
  const sentences = [...whole, ...Object.values(MESSAGES)].filter((t) => t.length >= 12 && t.includes(" "));
  const engine = ENGINE_ENGLISH.filter(([, key]) => key === null || own[key] !== en[key]).map(([re]) => re);
  return { whole, sentences, engine };
}

/**
 * Every text the page shows, from the document (or the element `within` names), its
 * shadow roots and its fields' placeholders.
 */
async function shownTexts(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    const visit = (root: Node): void => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          const text = (node.textContent ?? "").trim();
          if (text !== "" && parent && parent.checkVisibility()) out.push(text);
          continue;
        }
        if (!(node instanceof Element)) continue;
        if (node.tagName === "STYLE" || node.tagName === "SCRIPT") continue;
        const placeholder = node.getAttribute("placeholder");
        if (placeholder && node.checkVisibility()) out.push(placeholder.trim());
        if (node.shadowRoot) visit(node.shadowRoot);
        visit(node);
      }
    };
    const root = selector === undefined ? document.body : document.querySelector(selector);
    if (root?.shadowRoot) visit(root.shadowRoot);
    if (root) visit(root);
    return out;
  }, within);
}

const route = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);
const go = (page: Page, state: string, params: Record<string, unknown> = {}): Promise<void> =>
  page.evaluate(
    ({ state, params }) =>
      (
        window as unknown as {
          __teskar: { frame: { nav: { go(s: string, p: Record<string, unknown>): void } } };
        }
      ).__teskar.frame.nav.go(state, params),
    { state, params },
  );
const feed = (
  page: Page | Frame,
  fix: { latitude: number; longitude: number; accuracy: number },
): Promise<number> =>
  page.evaluate(
    (f) =>
      (
        window as unknown as { __teskar: { shell: { positioning: { feed(x: typeof f): number } } } }
      ).__teskar.shell.positioning.feed(f),
    fix,
  );
/** The sample round's first fixes, fed one by one: the walk from the car park onto hole 1. */
async function walkOntoHole1(page: Page | Frame, before?: () => Promise<void>): Promise<void> {
  const track = sampleTrack(CYPRESS_HAMMOCK);
  for (const [i, fix] of track.slice(0, 160).entries()) {
    await feed(page, { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy });
    await page.waitForTimeout(15);
    if (i === 3) await before?.();
  }
}

/** A screenshot of the page, or of the element `of` names, for a look at the glyphs; logs its path. */
async function screenshot(page: Page, name: string, of?: string): Promise<void> {
  const path = join(tmpdir(), `teskar-walk-${name}.png`);
  if (of === undefined) await page.screenshot({ path });
  else await page.locator(of).first().screenshot({ path });
  console.log(`language walk screenshot: ${path}`);
}

const settled = async (page: Page): Promise<void> => {
  await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
  await page.waitForTimeout(250);
};

/** A walk over one page in one language: what it saw, and the English it found. */
interface Walk {
  /** Notes every English text the page (or the element `within` names) shows now, under the screen's name. */
  readonly look: (screen: string, within?: string) => Promise<void>;
  readonly tap: (selector: string) => Promise<void>;
  readonly closeDialog: (tag: string) => Promise<void>;
  readonly answerAlert: (index: number) => Promise<void>;
  /** How many texts each screen showed: a walk that saw nothing proves nothing. */
  readonly seen: string[];
  readonly found: string[];
}

function walk(lang: Exclude<Lang, "en">, page: Page): Walk {
  const english = englishOf(lang);
  const seen: string[] = [];
  const found: string[] = [];
  const tap = async (selector: string): Promise<void> => {
    await settled(page);
    await page.locator(selector).first().click();
  };
  return {
    seen,
    found,
    tap,
    look: async (screen, within) => {
      await settled(page);
      const texts = await shownTexts(page, within);
      seen.push(`${screen}: ${texts.length}`);
      for (const text of texts) {
        const isEnglish =
          english.whole.has(text) ||
          english.sentences.some((s) => text.includes(s)) ||
          english.engine.some((re) => re.test(text));
        if (isEnglish) found.push(`${screen}: ${JSON.stringify(text)}`);
      }
    },
    closeDialog: async (tag) => {
      await tap(`${tag} button[data-action=close]`);
      await expect.poll(() => page.locator(tag).count()).toBe(0);
    },
    answerAlert: async (index) => {
      await page.locator("ion-alert").last().locator("button.alert-button").nth(index).click();
      await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
    },
  };
}

/** Every screen showed texts of its own, and none of them English. */
function expectWalked(lang: string, { seen, found }: Walk): void {
  console.log(`language walk ${lang}: ${seen.join("; ")}`);
  expect(seen.filter((line) => line.endsWith(": 0"))).toEqual([]);
  expect(found).toEqual([]);
}

/** The notice the service holds for the partner edition, by locale. */
const NOTICES: Readonly<Record<Lang, { title: string; message: string }>> = {
  en: { title: "Course news", message: "The course data has been brought up to date." },
  fr: { title: "Nouvelles du parcours", message: "Les données du parcours ont été mises à jour." },
  ja: { title: "コースのお知らせ", message: "コースデータを最新の状態に更新しました。" },
  ko: { title: "코스 소식", message: "코스 데이터가 최신 상태로 업데이트되었습니다." },
};

const WATCH = "teskar-watch-emulator";

const skip = skipBrowserTests("language walk");

describe.skipIf(skip)("the language walk", { timeout: 240_000 }, () => {
  const rig = new BrowserRig({ context: null });
  let mounted = false;

  beforeAll(async () => {
    await rig.start();
    const context = await rig.browser.newContext();
    const probe = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}`);
    mounted = await appFrameShown(probe, "language walk: browser tests skipped");
    await context.close();
    // The service's notice for the partner edition, in each language and in English.
    await rig.server.server.store.storeCatalogue({
      countries: [],
      states: [],
      cities: [],
      bundles: [],
      notices: Object.entries(NOTICES).map(([locale, n]) => ({ locale, to_apps: [PARTNER_EDITION], ...n })),
    });
  });

  afterAll(() => rig.close());

  it.each(["fr", "ja", "ko"] as const)("every screen in %s shows no English", async (lang) => {
    if (!mounted) return;
    const context = await rig.browser.newContext({ viewport: { width: 412, height: 892 } });
    const page = await openApp(
      context,
      rig.server.url,
      `?edition=${MAP_EDITION}&sim=1&locale=${LOCALES[lang]}`,
    );
    const w = walk(lang, page);
    const { look, tap, closeDialog, answerAlert } = w;

    try {
      await expect.poll(() => route(page)).toBe("/intro");
      await look("intro");

      // The finder: every tab, a country's states and cities, a search without result.
      await tap("teskar-intro button[data-action=courses]");
      await expect.poll(() => route(page)).toBe("/courses/favorites");
      await look("favourites");
      await go(page, "courses.nearest");
      await look("nearest clubs");
      await go(page, "courses.countries");
      await look("countries");
      await tap("teskar-courses-countries li");
      await look("states or cities");
      await go(page, "courses.search");
      await page.locator("teskar-courses-search input[name=club]").fill("zzzz no such club");
      await tap("teskar-courses-search button[data-action=search]");
      await look("search without result");

      // Handicap, login and register.
      await go(page, "handicap");
      await look("handicap");
      await tap("teskar-handicap button[data-action=login]");
      await page.locator("teskar-login-dialog form").waitFor();
      await look("login");
      // Refusals the service writes in English, told in the language.
      await page.locator("teskar-login-dialog input[name=email]").fill(`nobody-${lang}@example.com`);
      await page.locator("teskar-login-dialog input[name=password]").fill("Not-The-Password-1");
      await tap("teskar-login-dialog button[data-action=login]");
      await page.locator("ion-alert .alert-message").waitFor();
      await look("login refused");
      await answerAlert(0);
      await tap("teskar-login-dialog button[data-action=register]");
      await page.locator("teskar-register-dialog form").waitFor();
      await look("register");
      await page.locator("teskar-register-dialog input[name=email]").fill(`walker-${lang}@example.com`);
      await page.locator("teskar-register-dialog input[name=password]").fill("Walk-Pass-123");
      await page.locator("teskar-register-dialog input[name=password2]").fill("Walk-Pass-456");
      await tap("teskar-register-dialog button[data-action=register]");
      await page.locator("ion-alert .alert-message").waitFor();
      await look("register refused");
      await answerAlert(0);
      // The account dialogs close as a modal does, from outside.
      await page
        .locator("ion-modal")
        .last()
        .evaluate((m) => (m as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
      await expect.poll(() => page.locator("teskar-register-dialog").count()).toBe(0);
      await go(page, "help");
      await look("help");

      // Play: the way to the first tee, the hole, and every dialog of the map screen.
      await go(page, "intro");
      await expect.poll(() => route(page)).toBe("/intro");
      await tap("teskar-intro button[data-action=play]");
      await expect.poll(() => route(page)).toBe("/map");
      await walkOntoHole1(page, () => look("map screen, before the first tee"));
      await look("map screen, on hole 1");
      await tap("teskar-play-map button[data-action=settings]");
      await page.locator("teskar-play-settings [data-role=hole]").first().waitFor();
      await look("in-play settings");
      await closeDialog("teskar-play-settings");
      await page.waitForTimeout(600);
      await tap("teskar-play-map button[data-action=scorecard]");
      await page.locator("teskar-score-card tr.hole").first().waitFor();
      await look("score card");
      await tap("teskar-score-card tr.hole");
      await page.locator("teskar-score-entry .bar h2").waitFor();
      await look("score entry");
      await closeDialog("teskar-score-entry");
      await tap("teskar-score-card button[data-action=add-player]");
      await page.waitForTimeout(300);
      await look("add player");
      if ((await page.locator("teskar-add-player").count()) > 0) await closeDialog("teskar-add-player");
      await closeDialog("teskar-score-card");
      await page.waitForTimeout(600);
      // Shared live, so the summary offers to keep the live round too.
      await shareRoundInPlay(page, `languages-${lang}@example.com`);
      await tap("teskar-play-map button[data-action=exit]");
      await page.locator("ion-alert .alert-message").waitFor();
      await look("exit question");
      await answerAlert(0);
      await page.locator("teskar-round-summary button[data-action=finish-round]").waitFor();
      await page.locator("teskar-round-summary input[data-action=keep-live]").waitFor();
      await look("round summary");
      await tap("teskar-round-summary button[data-action=finish-round]");
      await expect.poll(() => route(page)).toBe("/intro");

      // The round list and the replay of the round just played.
      await go(page, "roundList");
      await page.locator("teskar-round-list li").first().waitFor();
      await look("round list");
      await tap("teskar-round-list li");
      await expect.poll(() => route(page)).toBe("/replayMap");
      await look("replay");
    } finally {
      await context.close();
    }
    // Every screen shows texts of its own (the help page's title area has its heading).
    expectWalked(lang, w);
  });
  it.each(["fr", "ja", "ko"] as const)(
    "the other editions, the shot list, the password reset, the notice and the watch in %s show no English",
    async (lang) => {
      if (!mounted) return;
      const walks: Array<[string, Walk]> = [];
      const contexts: BrowserContext[] = [];
      /** The app of `edition` in a browser of its own, as a phone with only that edition has it. */
      const open = async (edition: string, clockFrom?: Date): Promise<[Page, Walk]> => {
        const context = await rig.browser.newContext({ viewport: { width: 412, height: 892 } });
        contexts.push(context);
        if (clockFrom) await context.clock.install({ time: clockFrom });
        const page = await openApp(
          context,
          rig.server.url,
          `?edition=${edition}&sim=1&locale=${LOCALES[lang]}`,
        );
        const w = walk(lang, page);
        walks.push([edition, w]);
        return [page, w];
      };
      try {
        // The partner edition: its intro opens under the service's notice in the locale.
        const [partner, p] = await open(PARTNER_EDITION);
        await partner.locator("teskar-notice h2").waitFor();
        await expect(partner.locator("teskar-notice h2").textContent()).resolves.toBe(NOTICES[lang].title);
        await p.look("notice");
        await screenshot(partner, `notice-${lang}`);
        await p.tap("teskar-notice");
        await expect.poll(() => partner.locator("teskar-notice").count()).toBe(0);
        await expect.poll(() => route(partner)).toBe("/intro_ostwin");
        await p.look("partner intro");
        await screenshot(partner, `partner-intro-${lang}`);

        // The password reset, from the login dialog's "forgot" link.
        await go(partner, "handicap");
        await p.tap("teskar-handicap button[data-action=login]");
        await partner.locator("teskar-login-dialog form").waitFor();
        await p.tap("teskar-login-dialog button[data-action=forgot]");
        await partner.locator("teskar-password-dialog form").waitFor();
        await p.look("password reset");
        await screenshot(partner, `password-reset-${lang}`);
        // An address the field takes and the service refuses: the refusal in the language.
        await partner.locator("teskar-password-dialog input[name=email]").fill("golfer@example");
        await p.tap("teskar-password-dialog button[data-action=send]");
        await partner.locator("ion-alert .alert-message").waitFor();
        await p.look("password reset refused");
        await screenshot(partner, `password-reset-refused-${lang}`);
        await p.answerAlert(0);

        // The shot list, opened from the marked shots in the map screen's menu.
        // On the test clock: a second mark counts only some seconds after the first.
        const [map, m] = await open(MAP_EDITION, PLAY_DAY);
        await expect.poll(() => route(map)).toBe("/intro");
        await m.tap("teskar-intro button[data-action=play]");
        await expect.poll(() => route(map)).toBe("/map");
        await walkOntoHole1(map);
        await m.tap("teskar-play-map button[data-action=mark-shot]");
        await map.clock.fastForward(7_100);
        await m.tap("teskar-play-map button[data-action=mark-shot]");
        await m.tap("teskar-play-map [data-role=shots]");
        await map.locator("teskar-shot-list [data-role=shot-row]").first().waitFor();
        await m.look("shot list");
        await screenshot(map, `shot-list-${lang}`);
        await m.closeDialog("teskar-shot-list");

        // The distance-screen edition: its play screen on hole 1 and its dialogs.
        const [distance, d] = await open(DISTANCE_EDITION);
        await expect.poll(() => route(distance)).toBe("/intro");
        await d.look("distance edition intro");
        await d.tap("teskar-intro button[data-action=play]");
        await expect.poll(() => route(distance)).toBe("/simple_distance");
        await walkOntoHole1(distance, () => d.look("distance screen, before the first tee"));
        await distance.locator("teskar-distance [data-role=center]").waitFor();
        await d.look("distance screen, on hole 1");
        await screenshot(distance, `distance-${lang}`);
        await d.tap("teskar-distance button[data-action=settings]");
        await distance.locator("teskar-play-settings [data-role=hole]").first().waitFor();
        await d.look("distance screen's settings");
        await screenshot(distance, `distance-settings-${lang}`);
        await d.closeDialog("teskar-play-settings");
        await distance.waitForTimeout(600);
        await d.tap("teskar-distance button[data-action=scorecard]");
        await distance.locator("teskar-score-card tr.hole").first().waitFor();
        await d.look("distance screen's score card");
        await screenshot(distance, `distance-score-card-${lang}`);
        await d.closeDialog("teskar-score-card");
      } finally {
        for (const context of contexts) await context.close();
      }
      for (const [name, w] of walks) expectWalked(`${lang}, ${name}`, w);
    },
  );

  it.each(["fr", "ja", "ko"] as const)("the simulator's watch in %s shows no English", async (lang) => {
    if (!mounted) return;
    const context = await rig.browser.newContext({ viewport: { width: 412, height: 892 } });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    try {
      await page.goto(`${rig.server.url}/simulator.html?edition=${MAP_EDITION}&locale=${LOCALES[lang]}`);
      const phoneFrame = page.frameLocator("iframe");
      await phoneFrame.locator("teskar-app").waitFor();
      const phone = page.frames().find((f) => f.url().includes("index.html"));
      if (!phone) throw new Error("the simulator shows no phone");
      const w = walk(lang, page);
      const press = (action: string): Promise<void> => w.tap(`${WATCH} button[data-action="${action}"]`);
      await w.look("watch, before a game", WATCH);
      await screenshot(page, `watch-start-${lang}`, WATCH);
      await press("start");
      await page.locator(`${WATCH} button[data-action=club][data-club="${CYPRESS_HAMMOCK}"]`).waitFor();
      await w.look("watch, choosing a club", WATCH);
      await w.tap(`${WATCH} button[data-action=club][data-club="${CYPRESS_HAMMOCK}"]`);
      await expect
        .poll(() => phone.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route")))
        .toBe("/map");
      await walkOntoHole1(phone, async () => {
        // The club is found: the face tells the way to the first tee.
        await page.locator(`${WATCH} [data-overlay=clubs]`).waitFor({ state: "detached", timeout: 10_000 });
        await w.look("watch, before the first tee", WATCH);
        // The engine's guidance to the nearest tee, as the phone's link sends it on.
        await phone.evaluate((name) => {
          const link = new BroadcastChannel(name);
          const msg = { msg: "(TO NEAREST TEE : 209) GO TO TEEING GROUND", hole9_no: null };
          link.postMessage({ kind: "TO_WEARABLES", message: { msgId: "ON_TARGET_DISTANCE_CHANGED", msg } });
          link.close();
        }, WEARABLE_CHANNEL_NAME);
        await expect.poll(() => page.locator(`${WATCH} [data-field=note]`).textContent()).toContain("209");
        await w.look("watch, told the way to the tee", WATCH);
        await screenshot(page, `watch-way-to-tee-${lang}`, WATCH);
      });
      await page.locator(`${WATCH} [data-field=center]`).waitFor();
      await w.look("watch, on hole 1", WATCH);
      await screenshot(page, `watch-hole-${lang}`, WATCH);
      await press("card");
      await page.locator(`${WATCH} [data-overlay=card]`).waitFor();
      await w.look("watch, score card", WATCH);
      await screenshot(page, `watch-card-${lang}`, WATCH);
      await press("close-card");
      // The phone keeps another score of hole 1 than the one entered on the watch.
      await keepPhoneScore(phone, 1, 2);
      await press("strokes-up");
      await press("score");
      await page.locator(`${WATCH} [data-overlay=score-conflict]`).waitFor();
      await w.look("watch, another score on the phone", WATCH);
      await screenshot(page, `watch-conflict-${lang}`, WATCH);
      await press("keep-score");
      await press("exit");
      await w.look("watch, after the game", WATCH);
      expectWalked(`${lang}, watch`, w);
    } finally {
      await context.close();
    }
  });
});
