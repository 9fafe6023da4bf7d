/**
 * The account dialogs in Chromium in every language: each label a sentence of the
 * language's table naming its own field (ids unique on the page), the second password
 * field labelled as the repeat it is, a way back from Register to Login, and no
 * serious finding of the accessibility engine on either dialog.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { audit, blocking } from "./axe.js";
import {
  BrowserRig,
  MAP_EDITION,
  openApp,
  PHONE_VIEWPORT,
  PLAY_DAY,
  REPO_ROOT,
  skipBrowserTests,
} from "./harness.js";

const LANGUAGES = ["en", "fr", "ja", "ko"] as const;

function table(lang: string): Record<string, string> {
  const path = join(REPO_ROOT, "src", "res", "json", lang, "strings.json");
  return JSON.parse(readFileSync(path, "utf8")) as Record<string, string>;
}

interface PageWindow {
  __teskar: { frame: { nav: { go(state: string): void } } };
}

/** Each label of the dialog with the field it names (by its `for`), as a reader of the page meets them. */
async function labelled(
  dialog: Locator,
): Promise<{ text: string; field: string | null; type: string | null }[]> {
  return dialog.locator("label").evaluateAll((labels: Element[]) =>
    labels.map((label) => {
      const id = label.getAttribute("for") ?? "";
      const root = label.getRootNode() as Document | ShadowRoot;
      const field = root.getElementById(id);
      return {
        text: label.textContent?.trim() ?? "",
        field: field?.getAttribute("name") ?? null,
        type: field?.getAttribute("type") ?? null,
      };
    }),
  );
}

/** Every id on the page, shadow roots included, with how often it occurs. */
function repeatedIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ids: string[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      for (const el of root.querySelectorAll("*")) {
        if (el.id) ids.push(el.id);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return ids.filter((id, i) => ids.indexOf(id) !== i);
  });
}

const skip = skipBrowserTests("account dialogs");

describe.skipIf(skip)("the account dialogs", { timeout: 120_000 }, () => {
  const rig = new BrowserRig({ context: null });
  beforeAll(() => rig.start(), 180_000);
  afterAll(() => rig.close());

  it.for(LANGUAGES)("in %s", async (lang) => {
    const t = table(lang);
    const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT, locale: lang });
    await context.clock.install({ time: PLAY_DAY });
    try {
      const page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}&sim=1&locale=${lang}`);
      await page.evaluate(() => (window as unknown as PageWindow).__teskar.frame.nav.go("handicap"));
      await page.locator("teskar-handicap button[data-action=login]").click();
      const login = page.locator("teskar-login-dialog");
      await login.locator("form").waitFor();
      expect(await labelled(login)).toEqual([
        { text: t["enter_email"], field: "email", type: "email" },
        { text: t["input_pass"], field: "password", type: "password" },
      ]);
      await page.waitForTimeout(400);
      expect(blocking(await audit(page, "login"))).toEqual([]);

      await login.locator("button[data-action=register]").click();
      const register = page.locator("teskar-register-dialog");
      await register.locator("form").waitFor();
      const labels = await labelled(register);
      expect(labels).toEqual([
        { text: t["enter_email"], field: "email", type: "email" },
        { text: t["input_pass"], field: "password", type: "password" },
        { text: t["label_password_again"], field: "password2", type: "password" },
      ]);
      // Sentences of the language: a capital where the script has one, no closing stop on a label.
      for (const { text } of labels) {
        expect(text).not.toMatch(/[.。]$/u);
        if (lang === "en" || lang === "fr") expect(text).toMatch(/^\p{Lu}/u);
      }
      expect(new Set(labels.map((l) => l.text)).size).toBe(3);
      expect(await repeatedIds(page)).toEqual([]);
      await page.waitForTimeout(400);
      expect(blocking(await audit(page, "register"))).toEqual([]);

      // The way back: Register closes and Login opens again.
      await register.locator("button[data-action=login]").click();
      await expect.poll(() => register.count()).toBe(0);
      await page.clock.fastForward(600);
      await login.locator("form").waitFor();
      expect(await login.count()).toBe(1);
      await page.close();
    } finally {
      await context.close();
    }
  });
});
