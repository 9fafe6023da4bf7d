/**
 * The rest of the bridge in Chromium: the edition the shell reports, the device
 * locale, the native log kept across a reload and shown by `showLogList`, and the
 * wearables' channel in both directions.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserRig, MAP_EDITION, openApp, PHONE_VIEWPORT, skipBrowserTests, waitForApp } from "./harness.js";

/**
 * These types only describe what the callbacks below cast `window` to. They are erased at run
 * time, so a change in the app's globals shows up as a failing test here, not as a type error.
 */
interface PageWindow {
  __teskar: {
    shell: {
      platform: {
        notification: Record<string, (...args: unknown[]) => unknown>;
        nativeHandler: { getPackageInfo(): string } | null;
        locale(): string;
      };
      callbacks: { install(name: string, fn: (message: unknown) => void): () => void };
    };
  };
  /**
   * Put there by the wearables test, in both of its pages: the watch page collects the channel's
   * raw data, the app's page what its callback is handed.
   */
  __received?: unknown[];
}

/**
 * The callback runs in the page and cannot see this module's variables, so the action and its
 * arguments travel as one serialised pair. An action the shell does not have answers undefined
 * instead of throwing.
 */
const exec = (page: Page, action: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(
    ([a, rest]) => (window as unknown as PageWindow).__teskar.shell.platform.notification[a]?.(...rest),
    [action, args] as [string, unknown[]],
  );

/**
 * Worked out while the file loads, because `describe.skipIf` needs its answer before any hook
 * runs.
 */
const skip = skipBrowserTests("web shell bridge");

describe.skipIf(skip)("web shell: edition, locale, native log and wearables", () => {
  const rig = new BrowserRig({ context: null });

  beforeAll(() => rig.start());
  afterAll(() => rig.close());

  it.each([
    ["", "com.kelvora"],
    [`?edition=${MAP_EDITION}`, MAP_EDITION],
  ])(
    "answers the edition chosen by the address %j, %s, both ways, and the browser's locale",
    async (query, id) => {
      // The locale is fixed when a context is created, so this test makes its own instead of
      // sharing one.
      const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT, locale: "ko-KR" });
      const page = await context.newPage();
      await page.goto(`${rig.server.url}/index.html${query}`);
      // `goto` settles on the load event, which does not promise that `__teskar` is set; the calls
      // below would throw without it.
      await page.waitForFunction(() => "__teskar" in window);
      expect(await exec(page, "getPackageId")).toEqual({
        ok: true,
        value: { package_name: id, version_name: "1.0.0" },
      });
      // The second way to the same answer: the native handler returns JSON text, without the `ok`
      // and `value` wrapping of the action above.
      const info = await page.evaluate(() =>
        (window as unknown as PageWindow).__teskar.shell.platform.nativeHandler?.getPackageInfo(),
      );
      // With no handler the text becomes "null", so the comparison fails with a readable
      // difference instead of `JSON.parse` throwing on undefined.
      expect(JSON.parse(info ?? "null")).toEqual({ package_name: id, version_name: "1.0.0" });
      expect(
        await page.evaluate(() => (window as unknown as PageWindow).__teskar.shell.platform.locale()),
      ).toBe("ko-KR");
      await context.close();
    },
  );

  it("keeps the native log across a reload and lists it", async () => {
    const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}`);
    await exec(page, "writeLog", "@>> before the reload: hole 4");
    // The log is written in batches; leaving the page writes what is pending.
    await page.reload();
    // The reload made a new window, so the shell has to be there again before the next action.
    await waitForApp(page);
    await exec(page, "showLogList");
    const overlay = page.locator(".teskar-log-list");
    await overlay.waitFor();
    expect(await overlay.textContent()).toContain("@>> before the reload: hole 4");
    await overlay.getByRole("button", { name: "Close" }).click();
    // `count` does not wait: the list must be gone by the time the click returns.
    expect(await overlay.count()).toBe(0);
    await context.close();
  });

  it("carries messages to the wearables and their requests back, over one channel", async () => {
    const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await openApp(context, rig.server.url, `?edition=${MAP_EDITION}`);
    const watch = await context.newPage();
    // A broadcast channel joins pages of one origin. The manifest is served from the app's origin
    // without starting the app, so the test's own listener is the one that answers in this page.
    await watch.goto(`${rig.server.url}/manifest.webmanifest`);
    await watch.evaluate(() => {
      const w = window as unknown as PageWindow & { __channel?: BroadcastChannel };
      w.__received = [];
      w.__channel = new BroadcastChannel("teskar-wearables");
      w.__channel.onmessage = (e: MessageEvent) => w.__received?.push(e.data);
    });
    // Both listeners are in place before anything is sent, since a channel does not replay earlier
    // messages.
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.__received = [];
      w.__teskar.shell.callbacks.install("requestCallback", (m) => w.__received?.push(m));
    });

    await exec(page, "broadcastToWearables", "TO_WEARABLES", {
      msgId: "ON_DISTANCE_CHANGED",
      msg: { to_green_center: 212 },
    });
    // Delivery is asynchronous, hence the poll. The whole array is compared, so a second copy of
    // the message would fail too.
    await expect
      .poll(() => watch.evaluate(() => (window as unknown as PageWindow).__received))
      .toEqual([
        { kind: "TO_WEARABLES", message: { msgId: "ON_DISTANCE_CHANGED", msg: { to_green_center: 212 } } },
      ]);

    // The foreign kind goes first. One sender's messages arrive in order, so once the request is
    // in, the foreign one has already been handled.
    await watch.evaluate(() => {
      const w = window as unknown as { __channel: BroadcastChannel };
      w.__channel.postMessage({ kind: "NOT_FOR_US", message: 1 });
      w.__channel.postMessage({ kind: "TO_PHONE", message: { msgId: "REQUEST_DISTANCE" } });
    });
    // One entry, without its `kind`: the foreign message was dropped and the callback got only the
    // inner `message`.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PageWindow).__received))
      .toEqual([{ msgId: "REQUEST_DISTANCE" }]);
    await context.close();
  });
});
