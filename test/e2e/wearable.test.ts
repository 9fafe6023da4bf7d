/**
 * The watch emulator and the phone in Chromium, on the web app as it is served: two
 * tabs of one origin, the phone's app page and the emulator's own page, talking over
 * the web shell's BroadcastChannel. The watch starts a round at a sample club, the
 * phone is walked along the club's recorded round, and the watch changes the green
 * and the hole, enters a score and ends the game while the phone's screens follow.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import {
  appFrameShown,
  BrowserRig,
  buildWebApp,
  keepPhoneScore,
  openApp,
  skipBrowserTests,
} from "./harness.js";

/** Plays on the map, asks for no login and no member on the watch, asks about a round on the phone. */
const MAP_EDITION = "com.kelvora.nfc.marrowin";
const WATCH_PAGE = "shell/web/watchEmulator/index.html";
const WATCH = "teskar-watch-emulator";

interface Face {
  phoneReady: boolean;
  clubName: string | null;
  hole9_no: number | null;
  hole18_no: number | null;
  par: number | null;
  center: number | null;
  fore: number | null;
  back: number | null;
  green: string;
  height: string | null;
  clubs: { club_seq: number }[] | null;
  gameOver: boolean;
}
interface PageWindow {
  __teskar: {
    shell: { positioning: { feed(fix: { latitude: number; longitude: number; accuracy: number }): number } };
    frame: { nav: unknown };
    app: {
      wearableService: { attachNavigator(nav: unknown): void };
      settingManager: { getTargetGreen(): string };
      navigationService: { getCurrentGolfclub(): { round_seq: number | null } | null; PLAY_MODE: string };
      roundManager: {
        getHoleScoreListOfHost(
          round_seq: number,
        ): Promise<{ ok: boolean; value?: { overstroke: number | null }[] }>;
      };
    };
  };
}

const skip = skipBrowserTests("watch emulator");

describe.skipIf(skip)("the watch emulator steers a round on the phone", { timeout: 300_000 }, () => {
  // The emulator's page is built beside the app and the simulator.
  const rig = new BrowserRig({ build: () => buildWebApp({ watch: WATCH_PAGE }) });
  let phone: Page;
  let watch: Page;
  let mounted = false;

  beforeAll(async () => {
    await rig.start();
    phone = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}&sim=1&locale=en-US`);
    mounted = await appFrameShown(phone, "watch emulator: browser test skipped");
    if (!mounted) return;
    // The wearable service opens screens through the frame's router.
    await phone.evaluate(() => {
      const hook = (window as unknown as PageWindow).__teskar;
      hook.app.wearableService.attachNavigator(hook.frame.nav);
    });
    watch = await rig.context.newPage();
    watch.on("pageerror", (error) => console.error(`watch page error: ${error.message}`));
    await watch.setViewportSize({ width: 420, height: 520 });
    await watch.goto(`${rig.server.url}/${WATCH_PAGE}`);
  });

  afterAll(() => rig.close());

  const face = (): Promise<Face> =>
    watch.evaluate((tag) => {
      const f = (document.querySelector(tag) as unknown as { face: Face }).face;
      return JSON.parse(JSON.stringify(f)) as Face;
    }, WATCH);
  const press = (action: string): Promise<void> =>
    watch.locator(`${WATCH} button[data-action=${action}]`).first().click();
  const route = (): Promise<string | null> =>
    phone.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);
  const onPhone = async (role: string): Promise<string> =>
    ((await phone.locator(`teskar-play-map [data-role=${role}]`).first().textContent()) ?? "").trim();
  const feed = (fixes: { latitude: number; longitude: number; accuracy: number }[]): Promise<void> =>
    phone.evaluate(async (list) => {
      const positioning = (window as unknown as PageWindow).__teskar.shell.positioning;
      for (const f of list) {
        positioning.feed(f);
        await new Promise((resolve) => setTimeout(resolve, 15));
      }
    }, fixes);

  it("starts a round at a sample club, follows the walk, changes green and hole, keeps a score and ends the game", async (t) => {
    if (!mounted) return t.skip();
    await expect.poll(() => route()).toBe("/intro");
    // The watch page greeted when it opened; the intro's greeting may have come first.
    await press("start");
    await expect.poll(async () => (await face()).phoneReady || (await face()).clubs !== null).toBe(true);
    await expect
      .poll(async () => (await face()).clubs?.map((c) => c.club_seq) ?? [])
      .toContain(CYPRESS_HAMMOCK);

    await watch.locator(`${WATCH} button[data-action=club][data-club="${CYPRESS_HAMMOCK}"]`).click();
    await expect.poll(() => route(), { timeout: 20_000 }).toBe("/map");
    await expect
      .poll(async () => (await face()).clubName, { timeout: 20_000 })
      .toBe("Cypress Hammock Golf Club");

    // The recorded round, fed as the phone's fixes until the watch shows a hole.
    const track = sampleTrack(CYPRESS_HAMMOCK).map((f) => ({
      latitude: f.latitude,
      longitude: f.longitude,
      accuracy: f.accuracy,
    }));
    let fed = 0;
    while ((await face()).hole9_no === null && fed < 200) {
      await feed(track.slice(fed, fed + 5));
      fed += 5;
    }
    await feed(track.slice(fed, fed + 20));
    await expect.poll(async () => (await face()).hole9_no).toBe(1);
    await expect.poll(async () => String((await face()).center)).toBe(await onPhone("center"));
    const mid = await face();
    expect(mid.par).not.toBeNull();
    expect(String(mid.fore)).toBe(await onPhone("fore"));
    expect(String(mid.back)).toBe(await onPhone("back"));

    await press("height");
    await expect.poll(async () => (await face()).height).toMatch(/^(\+\d+|-\d+|N\/A)$/);
    // One height everywhere: the watch writes the phone's figure in the distance unit.
    await expect
      .poll(async () => ((await watch.locator(`${WATCH} [data-field=height]`).textContent()) ?? "").trim())
      .toBe(((await onPhone("height")) || "—").replace(/^[▲▼▶] /, "").replace(/^—$/, "—"));
    const shot = join(tmpdir(), "teskar-watch-face.png");
    await watch.locator(`${WATCH} .bezel`).screenshot({ path: shot });
    console.log(`watch face screenshot: ${shot}`);

    await press("green");
    await expect.poll(async () => (await face()).green).toBe("RIGHT");
    // The map screen names the green only on two-green holes; the setting is what it reads.
    await expect
      .poll(() =>
        phone.evaluate(() => (window as unknown as PageWindow).__teskar.app.settingManager.getTargetGreen()),
      )
      .toBe("RIGHT");

    await press("next-hole");
    await expect.poll(async () => (await face()).hole9_no).toBe(2);
    await expect.poll(() => onPhone("hole")).toContain("2");
    await press("previous-hole");
    await expect.poll(async () => (await face()).hole9_no).toBe(1);

    await press("strokes-up");
    await press("score");
    await expect.poll(() => watch.locator(`${WATCH} [data-field=score]`).textContent()).toBe("+1");
    const card = await phone.evaluate(async () => {
      const app = (window as unknown as PageWindow).__teskar.app;
      const round_seq = app.navigationService.getCurrentGolfclub()?.round_seq ?? 0;
      const answer = await app.roundManager.getHoleScoreListOfHost(round_seq);
      return answer.value?.[0]?.overstroke ?? null;
    });
    expect(card).toBe(1);

    // The card on the watch face.
    await press("card");
    const cardOnWatch = watch.locator(`${WATCH} [data-overlay=card]`);
    await cardOnWatch.waitFor();
    expect(await cardOnWatch.locator('[data-hole="1"]').textContent()).toMatch(/^\s*1\s+\+1\s*$/);
    const cardShot = join(tmpdir(), "teskar-watch-score-card.png");
    await watch.locator(`${WATCH} .bezel`).screenshot({ path: cardShot });
    console.log(`watch score card screenshot: ${cardShot}`);
    await press("close-card");
    await expect.poll(() => cardOnWatch.count()).toBe(0);

    // A different score on the phone is not overwritten from the watch without asking.
    await keepPhoneScore(phone, 1, 0);
    await press("score");
    const question = watch.locator(`${WATCH} [data-overlay=score-conflict]`);
    await question.waitFor();
    expect(await question.textContent()).toContain("the phone has E");
    await press("keep-score");
    await expect.poll(() => watch.locator(`${WATCH} [data-field=score]`).textContent()).toBe("E");
    await press("score");
    await question.waitFor();
    await press("replace-score");
    await expect.poll(() => watch.locator(`${WATCH} [data-field=score]`).textContent()).toBe("+1");

    // The counter starts the next hole at par, not at the last hole's +1.
    const strokes = watch.locator(`${WATCH} [data-field=strokes]`);
    expect(await strokes.textContent()).toBe("1");
    await press("next-hole");
    await expect.poll(async () => (await face()).hole9_no).toBe(2);
    expect(await strokes.textContent()).toBe("0");

    await press("exit");
    await expect.poll(() => route(), { timeout: 20_000 }).toBe("/intro");
    const mode = await phone.evaluate(
      () => (window as unknown as PageWindow).__teskar.app.navigationService.PLAY_MODE,
    );
    expect(mode).toBe("REPLAY_MODE");
    expect((await face()).gameOver).toBe(true);
  });
});
