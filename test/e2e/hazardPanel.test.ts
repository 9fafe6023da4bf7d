/**
 * The play map at 360 px in Chromium: the hazard panel under the map in French,
 * Japanese and Korean with every figure whole (each row's figures inside its box,
 * nothing clipped), in competition mode too; the club question as one line and the
 * upload toast, neither of which keeps the Shot button from being tapped, the toast
 * gone after 3 s on Playwright's clock.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HazardsChange } from "../../src/model/appEvents.js";
import { BrowserRig, MAP_EDITION, openApp, PLAY_DAY, skipBrowserTests } from "./harness.js";

/**
 * The slice of the app's page global these tests reach into. Callbacks run in the page cast
 * `window` to it, so the compiler checks the calls against this shape, not against the running
 * app.
 */
interface PageWindow {
  __teskar: {
    app: {
      events: { emit(name: "OnHazardsChanged", change: HazardsChange): void };
      competitionMode: { set(on: boolean): Promise<void> };
      platform: { dialogs: { toast?(message: string, durationMs: number): void } };
    };
  };
}

/** Long figures on every row: three digits either side, both kinds, every side. */
const MANY: HazardsChange = {
  hole18_no: 1,
  distance_unit: "YARD",
  hazards: [
    { kind: "water", side: "centre", front: 217, carry: 225 },
    { kind: "bunker", side: "right", front: 488, carry: 512 },
    { kind: "water", side: "left", front: 506, carry: 534 },
    { kind: "bunker", side: "left", front: 511, carry: 527 },
    { kind: "bunker", side: "centre", front: 540, carry: 556 },
    { kind: "water", side: "right", front: 548, carry: 599 },
  ],
  places: [],
};

/**
 * Opens the app in the rig's shared context and goes through the intro to the map. Storage carries
 * over between tests, and the caller closes the page it gets back.
 */
async function openMap(rig: BrowserRig, locale: string): Promise<Page> {
  const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}&sim=1&locale=${locale}`);
  await page.locator("teskar-intro button[data-action=play]").click();
  // The click resolves before the route has changed, so the frame's route attribute is what tells
  // that the map is up.
  await page.waitForFunction(
    () => document.querySelector("teskar-app")?.getAttribute("data-route") === "/map",
  );
  return page;
}

/** Each row's figures and words as drawn: their boxes, the row's and the panel's, and any clipping. */
async function rowBoxes(page: Page) {
  // The callback runs in the browser and its result is serialised on the way back, so boxes are
  // copied into plain numbers and a missing element becomes null.
  return page.locator("teskar-hazard-panel").evaluate((panel) => {
    const root = panel.shadowRoot;
    const box = (el: Element | null | undefined) => {
      const r = el?.getBoundingClientRect();
      return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null;
    };
    const rows = Array.from(root?.querySelectorAll<HTMLElement>("[data-role=hazard]") ?? []);
    return {
      panel: box(panel),
      rows: rows.map((row) => {
        const figures = row.querySelector<HTMLElement>("[data-role=hazard-figures]");
        // Both widths are whole pixels, so the half pixel lets equal widths pass and catches an
        // overflow of one pixel. A row without figures counts as clipped, so it fails instead of
        // slipping through.
        return {
          text: figures?.textContent?.replace(/\s+/g, " ").trim() ?? "",
          row: box(row),
          figures: box(figures),
          clipped: figures ? figures.scrollWidth > figures.clientWidth + 0.5 : true,
        };
      }),
    };
  });
}

const skip = skipBrowserTests("hazard panel");

describe.skipIf(skip)("the play map at 360 px", () => {
  // With no `context` option the rig opens its 360 x 740 phone context, which the pixel limits
  // below rely on. `clockFrom` installs Playwright's clock, which the toast test moves forward.
  const rig = new BrowserRig({ clockFrom: PLAY_DAY });
  beforeAll(() => rig.start());
  afterAll(() => rig.close());

  it.each([
    ["fr", "fr-FR"],
    ["ja", "ja-JP"],
    ["ko", "ko-KR"],
  ])("lists every hazard in %s with every figure whole, also in competition mode", async (lang, locale) => {
    const page = await openMap(rig, locale);
    // The hazards are emitted as an event, so no round has to be walked to get them. `MANY` goes
    // in as an argument because the callback cannot see this module's variables.
    await page.evaluate(
      (change) => (window as unknown as PageWindow).__teskar.app.events.emit("OnHazardsChanged", change),
      MANY,
    );
    for (const competition of [false, true]) {
      await page.evaluate(
        (on) => (window as unknown as PageWindow).__teskar.app.competitionMode.set(on),
        competition,
      );
      // Turning the mode off must remove the marker from the DOM, not just hide it. Waiting here
      // keeps the boxes from being measured before the mode has taken effect.
      await page
        .locator("teskar-play-map [data-role=competition]")
        .waitFor({ state: competition ? "visible" : "detached" });
      const drawn = await rowBoxes(page);
      // Compares count and order as well as text: six rows, the first reading "217 / 225 yd" in
      // every language.
      expect(drawn.rows.map((r) => r.text)).toEqual(
        MANY.hazards.map((h) => `${String(h.front)} / ${String(h.carry)} yd`),
      );
      const panel = drawn.panel;
      if (!panel) throw new Error("no panel");
      // The panel must leave the right sixth of the screen free: 360 - 60 = 300, plus half a pixel
      // for rounding.
      expect(panel.right).toBeLessThanOrEqual(360 - 360 / 6 + 0.5);
      for (const r of drawn.rows) {
        expect(r.clipped).toBe(false);
        if (!r.row || !r.figures) throw new Error("a row without its figures");
        expect(r.figures.left).toBeGreaterThanOrEqual(r.row.left);
        expect(r.figures.right).toBeLessThanOrEqual(Math.min(r.row.right, panel.right) + 0.5);
      }
    }
    if (lang === "ja") {
      const shot = join(tmpdir(), "teskar-hazard-panel-ja-360.png");
      // The loop ends with competition mode on, so it is switched off for the picture.
      await page.evaluate(() => (window as unknown as PageWindow).__teskar.app.competitionMode.set(false));
      await page.screenshot({ path: shot });
      console.log(`the hazard panel in Japanese at 360 px: ${shot}`);
    }
    // The list scrolls: its last row can be brought into the panel.
    const last = page.locator("teskar-hazard-panel [data-role=hazard]").last();
    await last.scrollIntoViewIfNeeded();
    expect(await last.isVisible()).toBe(true);
    await page.close();
  });

  it("keeps the Shot button tappable under the club question and the upload toast, which leaves after 3 s", async () => {
    const page = await openMap(rig, "en-GB");
    const shot = page.locator("teskar-play-map [data-action=mark-shot]");
    // Raises the question straight on the view's controller, with a bag of nine clubs numbered 1
    // to 9, so no shot has to be marked first.
    await page.locator("teskar-play-map").evaluate((view) => {
      const c = (
        view as HTMLElement & {
          controller: {
            clubPrompt: {
              bag: { club_id: number; name: string }[];
              ask(key: { round_seq: number; player_no: number; hole18_no: number; shot_seq: number }): void;
            };
          };
        }
      ).controller;
      c.clubPrompt.bag = ["Driver", "3W", "5i", "6i", "7i", "8i", "9i", "PW", "SW"].map((name, i) => ({
        club_id: i + 1,
        name,
      }));
      c.clubPrompt.ask({ round_seq: 1, player_no: 1, hole18_no: 1, shot_seq: 2 });
    });
    const strip = page.locator("teskar-play-map [data-role=club-prompt]");
    await strip.waitFor();
    // One line, its Skip button on screen at 360 x 740.
    const stripBox = await strip.boundingBox();
    expect(stripBox?.height).toBeLessThanOrEqual(44);
    const skipBox = await page.locator("teskar-play-map [data-action=skip-club]").boundingBox();
    // A missing box turns into Infinity, so an absent Skip button fails the check.
    expect((skipBox?.y ?? Infinity) + (skipBox?.height ?? 0)).toBeLessThanOrEqual(740);
    expect((skipBox?.x ?? Infinity) + (skipBox?.width ?? 0)).toBeLessThanOrEqual(360);
    // A trial click does all the checks of a real one, including that nothing else would receive
    // the tap, but does not press. No shot is marked, and a covered button times out after 2 s.
    await shot.click({ trial: true, timeout: 2000 });

    await page.evaluate(() =>
      (window as unknown as PageWindow).__teskar.app.platform.dialogs.toast?.(
        "Your score was uploaded successfully",
        3000,
      ),
    );
    const toast = page.locator(".teskar-toast");
    await toast.waitFor();
    expect(await toast.getAttribute("role")).toBe("status");
    await shot.click({ trial: true, timeout: 2000 });
    // A tap on the map under the toast reaches the map, not the toast.
    const box = await toast.boundingBox();
    if (!box) throw new Error("no toast");
    // Asks for the topmost element that takes taps at the toast's centre. If there is none,
    // `undefined !== null` is true and the test fails too.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest(".teskar-toast") !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(under).toBe(false);
    // Moves the page's clock 100 ms past the toast's 3000 ms, firing its timers without a real
    // wait.
    await page.clock.runFor(3100);
    await toast.waitFor({ state: "detached" });

    await page.locator("teskar-play-map [data-action=skip-club]").click();
    await strip.waitFor({ state: "detached" });
    await page.close();
  });
});
