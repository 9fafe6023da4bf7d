/**
 * The desktop simulator in Chromium: the app in its phone frame, a recorded round of
 * the course web service stepped and played into it, a click on the map putting the
 * player there with the chosen accuracy, the edition switch and the log panel.
 */
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserRig, MAP_EDITION, PLAY_DAY, skipBrowserTests } from "./harness.js";

interface Fix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}
interface PhoneWindow {
  __teskar: {
    started: Promise<void>;
    shell: { positioning: { feed(fix: Fix): number } };
    app: { gpsManager: { getLastLocation(): { latitude: number; longitude: number } } };
  };
  __fed?: Fix[];
  __teskarMap: {
    features(kind: "GOOGLE"): Promise<{ camera: { center: { lat: number; lng: number } } } | null>;
  };
}

/** The phone frame's page, once its app has started; it records every fix the simulator feeds. */
async function phone(page: Page): Promise<Frame> {
  let frame: Frame | undefined;
  await expect.poll(() => (frame = page.frames().find((f) => f.url().includes("index.html")))).toBeDefined();
  if (!frame) throw new Error("no phone frame");
  await frame.waitForFunction(() => "__teskar" in window, undefined, { timeout: 20_000 });
  await frame.evaluate(async () => {
    const w = window as unknown as PhoneWindow;
    await w.__teskar.started;
    const positioning = w.__teskar.shell.positioning;
    const feed = positioning.feed.bind(positioning);
    w.__fed = [];
    positioning.feed = (fix) => {
      w.__fed?.push(fix);
      return feed(fix);
    };
  });
  return frame;
}

const fed = (frame: Frame): Promise<Fix[]> =>
  frame.evaluate(() => (window as unknown as PhoneWindow).__fed ?? []);

/** A button of the track player; the watch emulator on the same page has a Pause of its own. */
const trackButton = (page: Page, name: string) =>
  page.locator(".sim-panel > .sim-row").getByRole("button", { name, exact: true });

const skip = skipBrowserTests("simulator");

describe.skipIf(skip)("the desktop simulator", () => {
  const rig = new BrowserRig({ context: { viewport: { width: 1280, height: 860 } }, clockFrom: PLAY_DAY });

  beforeAll(() => rig.start());
  afterAll(() => rig.close());

  it("steps and plays the recorded round of a club into the phone", async () => {
    const answer = (await (
      await fetch(`${rig.server.url}/mobile/GetGpsTracking.asp?club_seq=1001&modulo=1&m_seq=9`)
    ).json()) as { resultSet: { latitude: number; longitude: number; accuracy: number }[] };
    const page = await rig.context.newPage();
    await page.goto(`${rig.server.url}/simulator.html?edition=${MAP_EDITION}&locale=fr-FR`);
    const frame = await phone(page);
    expect(frame.url()).toContain(`edition=${MAP_EDITION}`);
    expect(frame.url()).toContain("locale=fr-FR");

    await page.getByRole("button", { name: "Load recorded round" }).click();
    await expect
      .poll(() => page.locator(".sim-info").first().textContent())
      .toBe(`${answer.resultSet.length} fixes from the recorded round of club 1001`);
    for (let i = 0; i < 3; i++) await trackButton(page, "Step").click();
    const stepped = await fed(frame);
    expect(stepped).toEqual(
      answer.resultSet.slice(0, 3).map((r) => ({
        latitude: r.latitude,
        longitude: r.longitude,
        accuracy: r.accuracy,
        provider: "gps",
      })),
    );
    const last = await frame.evaluate(() =>
      (window as unknown as PhoneWindow).__teskar.app.gpsManager.getLastLocation(),
    );
    expect(last).toMatchObject({
      latitude: answer.resultSet[2]?.latitude,
      longitude: answer.resultSet[2]?.longitude,
    });

    await page.locator("input[type=range]").fill("60");
    // The player's timers run on Playwright's clock: played, then paused, time moves on at once.
    await trackButton(page, "Play").click();
    await page.clock.runFor(2_000);
    await expect.poll(async () => (await fed(frame)).length).toBeGreaterThan(6);
    await trackButton(page, "Pause").click();
    const paused = (await fed(frame)).length;
    await page.clock.runFor(2_000);
    expect((await fed(frame)).length).toBe(paused);
    await expect.poll(() => page.locator(".sim-log").textContent()).toContain("@>> ");
    // The info line and the log name the database driver that runs.
    await expect
      .poll(() => page.locator(".sim-info[data-info=database]").textContent())
      .toMatch(/^Database: SQLite .* in a worker on OPFS \(opfs-sahpool\)$/);
    await expect.poll(() => page.locator(".sim-log").textContent()).toContain("database: SQLite");
    await page.close();
  });

  it("puts the player where the map is clicked, with the chosen accuracy", async () => {
    const page = await rig.context.newPage();
    await page.goto(`${rig.server.url}/simulator.html?edition=${MAP_EDITION}`);
    const frame = await phone(page);
    await frame.locator("teskar-intro button[data-action=play]").click();
    await frame.waitForFunction(() => document.querySelector(".teskar-map-pane")?.checkVisibility() === true);
    await page.getByLabel("Click on the map to place the player").check();
    await page.getByLabel("Accuracy (m)").fill("7");
    const pane = frame.locator(".teskar-map-pane");
    const box = await pane.boundingBox();
    if (!box) throw new Error("no map pane");
    const centre = await frame.evaluate(async () => {
      const drawn = await (window as unknown as PhoneWindow).__teskarMap.features("GOOGLE");
      return drawn?.camera.center ?? null;
    });
    await pane.click({ position: { x: box.width / 2, y: box.height / 2 } });
    const fixes = await fed(frame);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]?.accuracy).toBe(7);
    // The middle of the pane is the map's centre, to within a pixel or so at the opening zoom.
    expect(Math.abs((fixes[0]?.latitude ?? NaN) - (centre?.lat ?? NaN))).toBeLessThan(1e-4);
    expect(Math.abs((fixes[0]?.longitude ?? NaN) - (centre?.lng ?? NaN))).toBeLessThan(1e-4);

    // Another edition reloads the phone with it.
    await page.locator("select[name=edition]").selectOption("com.kelvora.nfc.ostwin");
    await page.waitForURL(/edition=com\.kelvora\.nfc\.ostwin/);
    const again = await phone(page);
    expect(again.url()).toContain("edition=com.kelvora.nfc.ostwin");
    await page.close();
  });
});
