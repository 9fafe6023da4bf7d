/**
 * The language walk: every screen and dialog in French, Japanese and Korean, in
 * Chromium on the web app as it is served, failing on any English text a screen
 * shows that the language's table does not hold as its own. Each text on the page
 * (shadow roots, alerts and placeholders included) is held against the English table:
 * a whole text that is an English entry, or holds an English sentence, is English
 * left outside the English table; so is any text the engine writes in English.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { appFrameShown, BrowserRig, MAP_EDITION, openApp, REPO_ROOT, skipBrowserTests } from "./harness.js";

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
  const sentences = [...whole].filter((t) => t.length >= 12 && t.includes(" "));
  const engine = ENGINE_ENGLISH.filter(([, key]) => key === null || own[key] !== en[key]).map(([re]) => re);
  return { whole, sentences, engine };
}

/** Every text the page shows, from the document, its shadow roots and its fields' placeholders. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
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
    visit(document.body);
    return out;
  });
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
const feed = (page: Page, fix: { latitude: number; longitude: number; accuracy: number }): Promise<number> =>
  page.evaluate(
    (f) =>
      (
        window as unknown as { __teskar: { shell: { positioning: { feed(x: typeof f): number } } } }
      ).__teskar.shell.positioning.feed(f),
    fix,
  );
const settled = async (page: Page): Promise<void> => {
  await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
  await page.waitForTimeout(250);
};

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
  });

  afterAll(() => rig.close());

  it.each(["fr", "ja", "ko"] as const)("every screen in %s shows no English", async (lang) => {
    if (!mounted) return;
    const english = englishOf(lang);
    const found: string[] = [];
    /** How many texts each screen showed: a walk that saw nothing proves nothing. */
    const seen: string[] = [];
    const context = await rig.browser.newContext({ viewport: { width: 412, height: 892 } });
    const page = await openApp(
      context,
      rig.server.url,
      `?edition=${MAP_EDITION}&sim=1&locale=${LOCALES[lang]}`,
    );

    /** Notes every English text the page shows now, under the screen's name. */
    const look = async (screen: string): Promise<void> => {
      await settled(page);
      const texts = await shownTexts(page);
      seen.push(`${screen}: ${texts.length}`);
      for (const text of texts) {
        const isEnglish =
          english.whole.has(text) ||
          english.sentences.some((s) => text.includes(s)) ||
          english.engine.some((re) => re.test(text));
        if (isEnglish) found.push(`${screen}: ${JSON.stringify(text)}`);
      }
    };
    const tap = async (selector: string): Promise<void> => {
      await settled(page);
      await page.locator(selector).first().click();
    };
    const closeDialog = async (tag: string): Promise<void> => {
      await tap(`${tag} button[data-action=close]`);
      await expect.poll(() => page.locator(tag).count()).toBe(0);
    };
    const answerAlert = async (index: number): Promise<void> => {
      await page.locator("ion-alert").last().locator("button.alert-button").nth(index).click();
      await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
    };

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
      await tap("teskar-login-dialog button[data-action=register]");
      await page.locator("teskar-register-dialog form").waitFor();
      await look("register");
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
      const track = sampleTrack(CYPRESS_HAMMOCK);
      for (const [i, fix] of track.slice(0, 160).entries()) {
        await feed(page, { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy });
        await page.waitForTimeout(15);
        if (i === 3) await look("map screen, before the first tee");
      }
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
      await tap("teskar-play-map button[data-action=exit]");
      await page.locator("ion-alert .alert-message").waitFor();
      await look("exit question");
      await answerAlert(0);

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
    console.log(`language walk ${lang}: ${seen.join("; ")}`);
    // Every screen shows texts of its own (the help page's title area has its heading).
    expect(seen.filter((line) => line.endsWith(": 0"))).toEqual([]);
    expect(found).toEqual([]);
  });
});
