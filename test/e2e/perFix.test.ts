/**
 * The map screen's work per fix in Chromium, on Playwright's clock: how many style
 * recalculations each fix costs the app page. Standing still costs none (nothing on
 * the map or in the title bar changes, and nothing moves for ever); walking costs a
 * handful at most.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { buildWebApp, MAP_EDITION, skipBrowserTests, startAppServer, type AppServer } from "./harness.js";
import { openAppPhone, type AppPhone } from "./appPhone.js";
import { rmSync } from "node:fs";

/** Chromium's count of style recalculations in the page, from one session kept open. */
async function styleCounter(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "RecalcStyleCount")?.value ?? NaN;
  };
}

describe.skipIf(skipBrowserTests("map screen per fix"))(
  "the map screen's work per fix",
  { timeout: 240_000 },
  () => {
    let dist = "";
    let server: AppServer;
    let phone: AppPhone;
    beforeAll(async () => {
      dist = process.env["TESKAR_E2E_DIST"] ?? (await buildWebApp());
      server = await startAppServer(dist);
      phone = await openAppPhone(
        { url: server.url, edition: MAP_EDITION, source: "feed", clock: true },
        "/map",
      );
    });
    afterAll(async () => {
      await phone.close();
      await server.close();
      if (!process.env["TESKAR_E2E_DIST"]) rmSync(dist, { recursive: true, force: true });
    });

    /** One fix `north_m` north of a point, then a second on the phone's clock and two frames drawn. */
    async function fixAt(at: { latitude: number; longitude: number }, north_m: number): Promise<void> {
      await phone.fix(at.latitude + north_m / 111_320, at.longitude, 4);
      await phone.page.clock.runFor(1000);
      await phone.page.evaluate(
        () =>
          new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      );
    }

    it("recalculates no style while the golfer stands still, and a handful per fix while walking", async () => {
      const holeOnShow = (): Promise<number | null> =>
        phone.page.evaluate(() => {
          const nav = (
            window as unknown as {
              __teskar: {
                app: { navigationService: { getTargetDistance(): { hole18_no?: number } | null } };
              };
            }
          ).__teskar.app.navigationService;
          return nav.getTargetDistance()?.hole18_no ?? null;
        });
      // The recorded round to its first hole, a fix a second.
      let last = { latitude: NaN, longitude: NaN };
      for (const fix of sampleTrack(CYPRESS_HAMMOCK)) {
        await fixAt(fix, 0);
        last = fix;
        if ((await holeOnShow()) === 1) break;
      }
      expect(await holeOnShow()).toBe(1);
      // A few metres to the ball, then standing over it until the figures and their error have settled.
      for (let m = 2; m <= 10; m += 2) await fixAt(last, m);
      // The mean takes 20 s to gather its window, the stated error shrinking meanwhile.
      for (let i = 0; i < 24; i++) await fixAt(last, 10);

      const recalcs = await styleCounter(phone.page);
      const still = await recalcs();
      for (let i = 0; i < 10; i++) await fixAt(last, 10 + (i % 2) * 0.2);
      const standing = (await recalcs()) - still;

      const walking = await recalcs();
      const steps = 10;
      for (let i = 1; i <= steps; i++) await fixAt(last, 10 + 1.4 * i);
      const perFix = ((await recalcs()) - walking) / steps;
      console.log(
        `style recalculations per fix: standing still ${standing / 10}, walking ${perFix.toFixed(1)}`,
      );
      expect(standing).toBe(0);
      // Nothing on the screen moves for ever: a name too long for its box scrolls a few
      // times and rests, or the page would be drawn every frame while the golfer waits.
      const endless = await phone.page.evaluate(() => {
        // The document's own list leaves out the screens' shadow trees.
        const roots: (Document | ShadowRoot)[] = [document];
        for (const el of document.querySelectorAll("*")) if (el.shadowRoot) roots.push(el.shadowRoot);
        for (let i = 1; i < roots.length; i++)
          for (const el of roots[i]?.querySelectorAll("*") ?? [])
            if (el.shadowRoot) roots.push(el.shadowRoot);
        return roots
          .flatMap((r) => r.getAnimations())
          .filter((a) => !Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))
          .map((a) => (a as CSSAnimation).animationName ?? "an animation");
      });
      expect(endless).toEqual([]);
      // The figures, the hazard rows and their map labels change as the golfer walks.
      expect(perFix).toBeLessThanOrEqual(10);
      // Labels told their new figures stay pills pinned to the map, not bars across it.
      const labels = await phone.page.evaluate(async () => {
        const hook = (
          window as unknown as {
            __teskarMap: {
              features(
                kind: string,
              ): Promise<{ labels: { text: string; box: { left: number; right: number } }[] } | null>;
            };
          }
        ).__teskarMap;
        return (await hook.features("GOOGLE"))?.labels ?? [];
      });
      expect(labels.length).toBeGreaterThan(0);
      for (const l of labels) expect(l.box.right - l.box.left, l.text).toBeLessThan(120);
    });
  },
);
