/**
 * The golfer's record in Chromium, on the web app as served and driven through the
 * desktop simulator: hole 1 of the 27-hole sample club played with a shot marked and
 * its club chosen, putts and fairway entered, the score card's totals, My clubs and
 * its chart, the computed handicap index and its plot, and a GPX download read back.
 * Time moves on Playwright's clock, never by waiting.
 */
import { readFileSync, rmSync } from "node:fs";
import type { Browser, BrowserContext, Frame, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { readGpx } from "../record/gpxReader.js";
import { validateGpx } from "../record/gpxSchema.js";
import { buildWebApp, launchChromium, skipBrowserTests, startAppServer, type AppServer } from "./harness.js";

const MAP_EDITION = "com.kelvora.nfc.marrowin";
/**
 * Serves both as the fix count the simulator must report after loading and as the default limit
 * for stepping.
 */
const TRACK_LENGTH = sampleTrack(CYPRESS_HAMMOCK).length;
const DESKTOP = { width: 1100, height: 800 };

/**
 * The simulator page holds the Step button and the track loader. The frame runs code inside the
 * app, and the locator finds elements on the app's screens. The context is kept because it owns
 * the clock and is closed at the end of the test.
 */
interface Phone {
  readonly context: BrowserContext;
  readonly sim: Page;
  readonly frame: Frame;
  readonly ui: FrameLocator;
}

interface RecordWindow {
  __teskar: {
    app: {
      navigationService: {
        getCurrentGolfclub(): { round_seq: number | null } | null;
        readonly isQuerying: boolean;
        readonly clubHouseList: readonly unknown[] | null;
        readonly clubHouseListWithChild: readonly unknown[] | null;
      };
      roundManager: {
        getRound(n: number): Promise<{ ok: boolean; value: { f9uid: number; s9uid: number | null } | null }>;
        SaveRound(r: object): Promise<{ ok: boolean; value: number }>;
        initHoleScore(n: number, pars: object[]): Promise<unknown>;
        UpdateHoleScore(s: object): Promise<unknown>;
      };
    };
  };
}

const skip = skipBrowserTests("record screens");

describe.skipIf(skip)("the golfer's record in the browser", { timeout: 300_000 }, () => {
  let dist = "";
  let ownDist = false;
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    // A build named by the environment variable is used as it is and is left in place afterwards;
    // only a build made here is deleted in afterAll.
    const given = process.env["TESKAR_E2E_DIST"];
    ownDist = !given;
    dist = given ?? (await buildWebApp());
    server = await startAppServer(dist);
    browser = await launchChromium();
  });

  // The optional calls matter when beforeAll stops halfway: if the build fails, neither server nor
  // browser has been assigned, and dist is still empty, so nothing is removed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dist && ownDist) rmSync(dist, { recursive: true, force: true });
  });

  // Each call makes a fresh context, so the phone starts without stored rounds. The clock is
  // installed before the page is opened, so that the app's timers are set on it from the start.
  async function openPhone(): Promise<Phone> {
    const context = await browser.newContext({ viewport: DESKTOP, acceptDownloads: true });
    // The shot marks' 7 s rule runs on the page's clock, which the test moves on.
    await context.clock.install();
    const sim = await context.newPage();
    // Errors thrown in the page are only logged; the test itself fails on its own expectations.
    sim.on("pageerror", (error) => console.error(`simulator page error: ${error.message}`));
    await sim.goto(`${server.url}/simulator.html?edition=${MAP_EDITION}&locale=en-US`);
    const handle = await sim.waitForSelector("iframe");
    const frame = await handle.contentFrame();
    if (!frame) throw new Error("the simulator has no phone frame");
    // The global object is the sign that the app has started. The later calls into its services
    // rely on this wait.
    await frame.waitForFunction(() => "__teskar" in window, undefined, { timeout: 20_000 });
    return { context, sim, frame, ui: sim.frameLocator("iframe") };
  }

  // Gives null while the app element or its attribute is missing, so a poll simply goes on until
  // the route appears.
  const route = (phone: Phone): Promise<string | null> =>
    phone.frame.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);

  // Counts first, because reading the text of an element that is not there would wait for it. The
  // catch covers an element that goes away between the count and the read; both cases give the
  // empty text.
  async function text(phone: Phone, selector: string): Promise<string> {
    const found = phone.ui.locator(selector).first();
    if ((await found.count()) === 0) return "";
    return ((await found.textContent({ timeout: 2_000 }).catch(() => "")) ?? "").trim();
  }

  // Presses the button inside the page in one call, which spares a round trip for each fix. After
  // every tenth press it waits for an animation frame to give the page a turn: 25 presses wait
  // after the 10th and the 20th.
  async function step(phone: Phone, n: number): Promise<void> {
    await phone.sim.evaluate(async (n) => {
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Step");
      for (let i = 0; i < n; i++) {
        button?.click();
        if (i % 10 === 9) await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, n);
  }

  /**
   * Until the nearby clubs' details are in: fixes fed while they load walk the track on
   * without the engine, so on a loaded machine the tee would be passed unseen.
   */
  async function clubsLoaded(phone: Phone): Promise<void> {
    await expect
      .poll(
        () =>
          phone.frame.evaluate(() => {
            const nav = (window as unknown as RecordWindow).__teskar.app.navigationService;
            const loading =
              nav.isQuerying &&
              (nav.clubHouseListWithChild?.length ?? -1) !== (nav.clubHouseList?.length ?? -2);
            return nav.getCurrentGolfclub() !== null || !loading;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  async function stepUntil(
    phone: Phone,
    done: () => Promise<boolean>,
    limit = TRACK_LENGTH,
    by = 10,
  ): Promise<boolean> {
    for (let fed = 0; fed < limit; fed += by) {
      if (await done()) return true;
      await step(phone, by);
      await phone.context.clock.runFor(200);
      await clubsLoaded(phone);
    }
    return done();
  }

  it("plays a hole with stats and a club, then shows the totals, My clubs, the index and a GPX file", async () => {
    const phone = await openPhone();
    const { ui } = phone;
    await expect.poll(() => route(phone)).toBe("/intro");
    await ui.locator("teskar-intro button[data-action=play]").click();
    await expect.poll(() => route(phone)).toBe("/map");
    await phone.sim.locator("input[list=sim-clubs]").fill(String(CYPRESS_HAMMOCK));
    await phone.sim.getByRole("button", { name: "Load recorded round" }).click();
    await expect
      .poll(() => phone.sim.locator(".sim-info").first().textContent())
      .toContain(`${TRACK_LENGTH} fixes`);
    expect(
      await stepUntil(
        phone,
        async () => (await text(phone, "teskar-play-map [data-role=hole]")) === "H1",
        TRACK_LENGTH,
        1,
      ),
    ).toBe(true);
    await step(phone, 20);

    // The start mark, then a shot further on: the club is asked, Driver chosen.
    const mark = ui.locator("teskar-play-map button[data-action=mark-shot]");
    await mark.click();
    await step(phone, 25);
    await phone.context.clock.fastForward(8_000);
    await mark.click();
    const prompt = ui.locator("teskar-play-map [data-role=club-prompt]");
    await prompt.waitFor();
    await prompt.locator("button", { hasText: "Driver" }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    // The driver's one shot is now the nearest median: suggested beside the distance.
    const suggestion = (): Promise<string> => text(phone, "teskar-play-map [data-role=club-suggestion]");
    expect(await stepUntil(phone, async () => (await suggestion()) === "Driver", 60)).toBe(true);

    // Par on hole 1 with two putts from the fairway: the card totals fairway, green and putts.
    await ui.locator("teskar-play-map button[data-action=scorecard]").click();
    await ui.locator("teskar-score-card tr.hole[data-hole='1']").click();
    const entry = ui.locator("teskar-score-entry");
    await entry.locator(`.column[data-player="1"] button`, { hasText: "+0" }).click();
    await entry.locator('select[data-stat=putts][data-player="1"]').selectOption("2");
    await entry.locator('select[data-stat=fairway][data-player="1"]').selectOption("hit");
    await entry.locator('select[data-stat=penalties][data-player="1"]').selectOption("1");
    await entry.locator('select[data-stat=sand_shots][data-player="1"]').selectOption("1");
    await entry.locator("button[data-action=close]").click();
    await expect.poll(() => ui.locator("teskar-score-entry").count()).toBe(0);
    const card = ui.locator("teskar-score-card");
    const cells = (row: string): Promise<string[]> =>
      card.locator(`tr[data-stat-row="${row}"] td`).evaluateAll((tds) =>
        tds
          .slice(1)
          .filter((td) => !td.classList.contains("add-column"))
          .map((td) => td.textContent ?? ""),
      );
    // The owner alone: one column.
    await expect.poll(() => cells("fir")).toEqual(["1/1"]);
    expect(await cells("gir")).toEqual(["1/1"]);
    expect(await cells("putts")).toEqual(["2"]);
    expect(await cells("penalties")).toEqual(["1"]);
    await card.locator("button[data-action=close]").click();
    await expect.poll(() => ui.locator("teskar-score-card").count()).toBe(0);
    await phone.context.clock.runFor(1_000);

    const inPlay = await phone.frame.evaluate(
      () =>
        (window as unknown as RecordWindow).__teskar.app.navigationService.getCurrentGolfclub()?.round_seq ??
        0,
    );
    // Leave the round for the intro.
    await ui.locator("teskar-play-map button[data-action=exit]").click();
    const alert = ui.locator("ion-alert").last();
    await alert.locator("button.alert-button", { hasText: "Yes" }).click();
    await ui.locator("teskar-round-summary button[data-action=finish-round]").click();
    await expect.poll(() => route(phone), { timeout: 20_000 }).toBe("/intro");

    // Three finished rounds on the same nines, so the index can be computed.
    const played = await phone.frame.evaluate(async (given) => {
      const app = (window as unknown as RecordWindow).__teskar.app;
      const round_seq = given;
      const round = await app.roundManager.getRound(round_seq);
      const f9uid = round.value?.f9uid ?? 0;
      // The round in play never reached its second nine; the club's next nine stands in.
      const s9uid = round.value?.s9uid ?? f9uid + 1;
      for (const over of [1, 0, 2]) {
        const saved = await app.roundManager.SaveRound({
          club_seq: 1001,
          f9uid,
          s9uid,
          current_hole18_no: 18,
        });
        await app.roundManager.initHoleScore(
          saved.value,
          Array.from({ length: 9 }, () => ({ even_par: 4 })),
        );
        for (let h = 1; h <= 18; h++)
          await app.roundManager.UpdateHoleScore({
            round_seq: saved.value,
            player_no: 1,
            hole18_no: h,
            overstroke: over,
            player_name: "me",
          });
      }
      return round_seq;
    }, inPlay);
    expect(played).toBeGreaterThan(0);

    // The round list: the chart of recent rounds, then My clubs with its bar.
    await ui.locator("teskar-intro button[data-action=roundList]").click();
    await expect.poll(() => route(phone)).toBe("/roundList");
    const list = ui.locator("teskar-round-list");
    // The played round (level par after one hole) and the three finished ones.
    await expect.poll(() => list.locator("figure[data-chart=to-par] rect").count()).toBe(4);
    // Its row gives the gross beside the score to par, and the sand shot.
    const playedRow = list.locator(`li[data-round-seq="${String(played)}"]`);
    expect(await playedRow.locator("[data-gross]").textContent()).toBe("4");
    expect(await playedRow.locator("[data-stat=sand]").textContent()).toBe("Sand 1");
    await list.locator("button[data-action=my-clubs]").click();
    await expect.poll(() => route(phone)).toBe("/myClubs");
    const clubs = ui.locator("teskar-my-clubs");
    await expect.poll(() => clubs.locator("figure[data-chart=clubs] g[data-bar]").count()).toBe(1);
    const driver = clubs.locator("tr[data-club='1']");
    expect(await driver.locator("[data-role=count]").textContent()).toBe("1");
    expect(Number(await driver.locator("[data-role=median]").textContent())).toBeGreaterThan(20);
    await clubs.locator("button[data-action=back]").click();
    await expect.poll(() => route(phone)).toBe("/roundList");

    // A GPX download of the played round, read back.
    const [download] = await Promise.all([
      phone.sim.waitForEvent("download"),
      list.locator(`li[data-round-seq="${String(played)}"] button[data-export=gpx]`).click(),
    ]);
    const path = await download.path();
    const gpxText = readFileSync(path, "utf8");
    const gpx = readGpx(gpxText);
    expect(gpx.waypoints.map((w) => w.name)).toEqual(["H1-0", "H1-1"]);
    expect(gpx.waypoints[1]?.comment).toBe("Driver");
    expect(gpx.tracks[0]?.points.length).toBeGreaterThan(5);
    expect((await validateGpx(gpxText)).errors).toEqual([]);

    // The handicap screen: the index from the three full rounds, beside the certificate, with its plot.
    await list.locator("button[data-action=back]").click();
    await ui.locator("teskar-intro button[data-action=handicap]").click();
    await expect.poll(() => route(phone)).toBe("/handicap");
    const handicap = ui.locator("teskar-handicap");
    await expect.poll(() => text(phone, "teskar-handicap [data-computed]")).toMatch(/^-?\d+\.\d$/);
    expect(await handicap.locator("[data-certificate]").count()).toBe(1);
    await expect.poll(() => handicap.locator("figure[data-chart=index] circle").count()).toBe(1);
    expect(await handicap.locator("[data-index-rounds] tr[data-in-index=yes]").count()).toBe(1);
    // The last 20 differentials (three so far), newest first in the app's date form, the one that counts marked.
    const recent = handicap.locator("[data-last-20] tbody tr");
    expect(await recent.count()).toBe(3);
    expect(await handicap.locator("[data-last-20] tr[data-in-index=yes]").count()).toBe(1);
    expect(await recent.first().locator("td").first().textContent()).toMatch(/^\s*\d{4}-\d{2}-\d{2} /);
    expect(
      await handicap
        .locator(`[data-index-rounds] tr[data-round="${String(played)}"]`)
        .getAttribute("data-status"),
    ).toBe("incomplete");
    await phone.context.close();
  });
});
