/**
 * A whole sample round in Chromium, on the web app as it is served and driven through
 * the desktop simulator: its track player feeds the recorded round of the 27-hole
 * sample club into the phone frame step by step, while the test plays the player's
 * part on the screens. Once on the map screen, once on the distance-screen edition.
 */
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Frame, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import {
  buildWebApp,
  launchChromium,
  skipBrowserTests,
  startAppServer,
  underCi,
  type AppServer,
} from "./harness.js";

/** An edition that plays on the map and asks for no login. */
const MAP_EDITION = "com.kelvora.nfc.marrowin";
const DISTANCE_EDITION = "com.kelvora.nfc.tarvolt";
const TRACK_LENGTH = sampleTrack(CYPRESS_HAMMOCK).length;
/** Room for the simulator's panel beside the phone frame. */
const DESKTOP = { width: 1100, height: 800 };

interface RoundRow {
  round_seq: number;
  club_seq: number | null;
}
interface PageWindow {
  __teskar: {
    app: {
      navigationService: { getCurrentGolfclub(): { round_seq: number | null } | null };
      roundManager: { getRoundList(): Promise<RoundRow[]> };
      settingManager: { getDistanceUnit(): string };
    };
  };
}

interface Phone {
  readonly sim: Page;
  readonly frame: Frame;
  readonly ui: FrameLocator;
}

const skip = skipBrowserTests("play screens");

describe.skipIf(skip)("a sample round in the browser", { timeout: 300_000 }, () => {
  let dist = "";
  let ownDist = false;
  let server: AppServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let mounted = false;

  beforeAll(async () => {
    // A build made elsewhere can stand in for building here (a quicker local loop).
    const given = process.env["TESKAR_E2E_DIST"];
    ownDist = !given;
    dist = given ?? (await buildWebApp());
    server = await startAppServer(dist);
    browser = await launchChromium();
    const probe = await openPhone(MAP_EDITION);
    mounted = await probe.frame.evaluate(() => document.querySelector("teskar-app") !== null);
    await probe.sim.close();
    if (!mounted) {
      const why = "the served web app does not start the app frame: shell/web/main.ts must call startWebApp";
      if (underCi) throw new Error(why);
      console.warn(`play screens: browser tests skipped: ${why}`);
    }
  });

  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await server?.close();
    if (dist && ownDist) rmSync(dist, { recursive: true, force: true });
  });

  /** Opens the simulator with the edition and waits for the app in its phone frame. */
  async function openPhone(edition: string): Promise<Phone> {
    // A context of its own: a phone with no earlier round to continue.
    const own = await browser.newContext({ viewport: DESKTOP });
    contexts.push(own);
    const sim = await own.newPage();
    sim.on("pageerror", (error) => console.error(`simulator page error: ${error.message}`));
    await sim.goto(`${server.url}/simulator.html?edition=${edition}&locale=en-US`);
    const handle = await sim.waitForSelector("iframe");
    const frame = await handle.contentFrame();
    if (!frame) throw new Error("the simulator has no phone frame");
    await frame.waitForFunction(() => "__teskar" in window, undefined, { timeout: 20_000 });
    return { sim, frame, ui: sim.frameLocator("iframe") };
  }

  const route = (phone: Phone): Promise<string | null> =>
    phone.frame.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);

  /** The simulator loads the club's recorded round from the course web service. */
  async function loadTrack(phone: Phone): Promise<void> {
    await phone.sim.locator("input[list=sim-clubs]").fill(String(CYPRESS_HAMMOCK));
    await phone.sim.getByRole("button", { name: "Load recorded round" }).click();
    await expect
      .poll(() => phone.sim.locator(".sim-info").first().textContent())
      .toContain(`${TRACK_LENGTH} fixes`);
  }

  /**
   * Presses the simulator's Step button `n` times: `perTurn` presses, then a pause of
   * `gapMs` for the app's answers and the map to catch up, and so on.
   */
  async function step(phone: Phone, n: number, gapMs = 4, perTurn = 1): Promise<void> {
    await phone.sim.evaluate(
      async ({ n, gapMs, perTurn }) => {
        const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Step");
        for (let i = 0; i < n; i++) {
          button?.click();
          if ((i + 1) % perTurn === 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
        }
      },
      { n, gapMs, perTurn },
    );
  }

  /** Steps until `done` holds; false when the track ran out first. */
  async function stepUntil(
    phone: Phone,
    done: () => Promise<boolean>,
    limit = TRACK_LENGTH,
  ): Promise<boolean> {
    for (let fed = 0; fed < limit; fed += 20) {
      if (await done()) return true;
      await step(phone, 20, 16, 10);
    }
    return done();
  }

  /** One step at a time with a pause, while the first answers of the course web service come in. */
  async function stepSlowlyUntil(phone: Phone, done: () => Promise<boolean>, limit = 40): Promise<boolean> {
    for (let i = 0; i < limit; i++) {
      if (await done()) return true;
      await step(phone, 1);
      await phone.sim.waitForTimeout(150);
    }
    return done();
  }

  async function fed(phone: Phone): Promise<number> {
    const text = (await phone.sim.locator(".sim-info").nth(1).textContent()) ?? "";
    return Number(/fix (\d+) of/.exec(text)?.[1] ?? NaN);
  }

  /** The element's text now, the empty text while there is none (no waiting for it). */
  async function text(phone: Phone, selector: string): Promise<string> {
    const found = phone.ui.locator(selector).first();
    if ((await found.count()) === 0) return "";
    return ((await found.textContent({ timeout: 2_000 }).catch(() => "")) ?? "").trim();
  }

  async function answerAlert(phone: Phone, button: string): Promise<string> {
    const alert = phone.ui.locator("ion-alert").last();
    await alert.locator(".alert-message").waitFor();
    const message = (await alert.locator(".alert-message").textContent()) ?? "";
    await alert.locator("button.alert-button", { hasText: button }).click();
    await expect.poll(() => phone.ui.locator("ion-alert").count()).toBe(0);
    return message;
  }

  async function roundsInDatabase(phone: Phone): Promise<RoundRow[]> {
    return phone.frame.evaluate(async () => {
      const list = await (window as unknown as PageWindow).__teskar.app.roundManager.getRoundList();
      return list.map((r) => ({ round_seq: r.round_seq, club_seq: r.club_seq }));
    });
  }

  const roundInPlay = (phone: Phone): Promise<number | null> =>
    phone.frame.evaluate(
      () =>
        (window as unknown as PageWindow).__teskar.app.navigationService.getCurrentGolfclub()?.round_seq ??
        null,
    );

  /** Scores the hole for players 1 and 2 in the card's entry dialog and closes it. */
  async function scoreHole(phone: Phone, hole: number, p1: string, p2: string): Promise<void> {
    await phone.ui.locator(`teskar-score-card tr.hole[data-hole="${hole}"]`).click();
    const entry = phone.ui.locator("teskar-score-entry");
    await entry.locator(".bar h2").waitFor();
    expect(await entry.locator(".bar h2").textContent()).toMatch(new RegExp(`^Hole${hole} Par\\d$`));
    await entry.locator(`.column[data-player="1"] button`, { hasText: p1 }).click();
    await entry.locator(`.column[data-player="2"] button`, { hasText: p2 }).click();
    await expect.poll(() => entry.locator("button.score.marked").count()).toBe(2);
    await entry.locator("button[data-action=close]").click();
    await expect.poll(() => phone.ui.locator("teskar-score-entry").count()).toBe(0);
  }

  it("the map screen: the round from the first tee to the exit question", async (t) => {
    if (!mounted) return t.skip();
    const phone = await openPhone(MAP_EDITION);
    const { ui } = phone;
    await expect.poll(() => route(phone)).toBe("/intro");
    await ui.locator("teskar-intro button[data-action=play]").click();
    await expect.poll(() => route(phone)).toBe("/map");
    await loadTrack(phone);

    // Walking to the first tee: the message line, then hole 1 and its distances.
    const message = (): Promise<string> => text(phone, "teskar-play-map [data-role=message]");
    // The nearest tee is named once the course web service has answered.
    expect(
      await stepSlowlyUntil(phone, async () =>
        /^To nearest tee: [\d.K]+\s+Go to Teeing Ground$/.test(await message()),
      ),
    ).toBe(true);
    expect(
      await stepUntil(phone, async () => (await text(phone, "teskar-play-map [data-role=hole]")) === "H1"),
    ).toBe(true);
    await step(phone, 60);
    const firstCentre = Number(await text(phone, "teskar-play-map [data-role=center]"));
    await step(phone, 30);
    const laterCentre = Number(await text(phone, "teskar-play-map [data-role=center]"));
    expect(firstCentre).toBeGreaterThan(laterCentre);
    expect(await text(phone, "teskar-play-map [data-role=course]")).toBe("Heron < Cypress Hammock Golf Club");
    expect(await text(phone, "teskar-play-map [data-role=par]")).toBe("Par 4");

    // A shot: the start mark, then the first shot further on.
    await ui.locator("teskar-play-map button[data-action=mark-shot]").click();
    await step(phone, 25);
    // A mark younger than 7 s would be replaced by the next one.
    await phone.sim.waitForTimeout(7_100);
    await ui.locator("teskar-play-map button[data-action=mark-shot]").click();
    await expect.poll(() => ui.locator("teskar-play-map [data-role=shot]").count()).toBe(2);
    const shotLength =
      (await ui.locator("teskar-play-map [data-role=shot-distance]").nth(1).textContent()) ?? "";
    expect(shotLength).toMatch(/^\d+$/);
    const mapShot = join(tmpdir(), "teskar-play-map.png");
    await phone.sim.locator("iframe").screenshot({ path: mapShot });
    console.log(`map screen mid-hole: ${mapShot}`);

    // The shot list dialog shows both marks.
    await ui.locator("teskar-play-map [data-role=shots]").click();
    await expect.poll(() => ui.locator("teskar-shot-list [data-role=shot-row]").count()).toBe(2);
    expect(await ui.locator("teskar-shot-list [data-role=shot-row] td").nth(4).textContent()).toBe(
      shotLength,
    );
    await ui.locator("teskar-shot-list button[data-action=close]").click();
    await expect.poll(() => ui.locator("teskar-shot-list").count()).toBe(0);

    // The unit switch: the distances behind the dialog change at once.
    const yards = Number(await text(phone, "teskar-play-map [data-role=center]"));
    await ui.locator("teskar-play-map button[data-action=settings]").click();
    const settings = ui.locator("teskar-play-settings");
    await expect.poll(() => settings.locator("[data-role=hole].selected").count()).toBe(1);
    expect(await settings.locator("[data-role=course].selected").textContent()).toContain("Heron");
    const settingsShot = join(tmpdir(), "teskar-play-settings.png");
    await phone.sim.locator("iframe").screenshot({ path: settingsShot });
    console.log(`in-play settings: ${settingsShot}`);
    await settings.locator("[data-switch=unit] ion-toggle").click();
    await expect.poll(() => text(phone, "teskar-play-map [data-role=unit]")).toBe("Meter");
    const metres = Number(await text(phone, "teskar-play-map [data-role=center]"));
    expect(metres).toBeLessThan(yards);
    expect(Math.abs(metres * 1.0936 - yards)).toBeLessThan(4);
    await settings.locator("[data-switch=unit] ion-toggle").click();
    await expect.poll(() => text(phone, "teskar-play-map [data-role=unit]")).toBe("Yard");
    await settings.locator("button[data-action=close]").click();
    await expect.poll(() => ui.locator("teskar-play-settings").count()).toBe(0);

    // On to the next holes.
    expect(
      await stepUntil(phone, async () => (await text(phone, "teskar-play-map [data-role=hole]")) === "H3"),
    ).toBe(true);

    // Scores for two players on two holes; the card totals them.
    await ui.locator("teskar-play-map button[data-action=scorecard]").click();
    await ui.locator("teskar-score-card tr.hole").first().waitFor();
    await scoreHole(phone, 1, "+1", "-1");
    await scoreHole(phone, 2, "+2", "+0");
    const card = ui.locator("teskar-score-card");
    const cells = async (row: string): Promise<string[]> =>
      card
        .locator(`tr[data-row="${row}"] td`)
        .evaluateAll((tds) => tds.slice(1).map((td) => td.textContent ?? ""));
    await expect.poll(() => cells("Total")).toEqual(["+3", "-1", "-", "-"]);
    expect(await cells("1st Half")).toEqual(["+3", "-1", "-", "-"]);
    expect(await cells("2nd Half")).toEqual(["-", "-", "-", "-"]);
    expect(await card.locator("th[data-player='2']").textContent()).toBe("guest");
    const cardShot = join(tmpdir(), "teskar-score-card.png");
    await phone.sim.locator("iframe").screenshot({ path: cardShot });
    console.log(`score card: ${cardShot}`);
    await card.locator("button[data-action=close]").click();
    await expect.poll(() => ui.locator("teskar-score-card").count()).toBe(0);

    // The rest of the round, to the last green.
    expect(
      await stepUntil(phone, async () => (await text(phone, "teskar-play-map [data-role=hole]")) === "H18"),
    ).toBe(true);
    await step(phone, Math.max(0, TRACK_LENGTH - (await fed(phone))), 16, 10);
    expect(await fed(phone)).toBe(TRACK_LENGTH);
    const round = await roundInPlay(phone);
    expect(round).not.toBeNull();

    // The logo asks; Yes leaves for the intro and the round is in the database.
    await ui.locator("teskar-play-map button[data-action=exit]").click();
    expect(await answerAlert(phone, "Yes")).toBe("Are you sure you want to quit this round?");
    await expect.poll(() => route(phone)).toBe("/intro");
    const rounds = await roundsInDatabase(phone);
    expect(rounds.map((r) => r.round_seq)).toContain(round);
    expect(rounds.find((r) => r.round_seq === round)?.club_seq).toBe(CYPRESS_HAMMOCK);
    await expect.poll(() => server.server.uploads("roundlog").length).toBeGreaterThan(0);
    await phone.sim.close();
  });

  it("the distance-screen edition: the same round in large digits", async (t) => {
    if (!mounted) return t.skip();
    const phone = await openPhone(DISTANCE_EDITION);
    const { ui } = phone;
    await expect.poll(() => route(phone)).toBe("/intro");
    await ui.locator("teskar-intro button[data-action=play]").click();
    await expect.poll(() => route(phone)).toBe("/simple_distance");
    expect(await text(phone, "teskar-distance [data-role=message]")).toBe("GO TO TEEING GROUND");
    await loadTrack(phone);

    const message = (): Promise<string> => text(phone, "teskar-distance [data-role=message]");
    expect(
      await stepSlowlyUntil(phone, async () =>
        /^To nearest tee: [\d.K]+\s+GO TO TEEING GROUND$/.test(await message()),
      ),
    ).toBe(true);
    const hole = (): Promise<string> => text(phone, "teskar-distance [data-role=hole]");
    expect(await stepUntil(phone, async () => (await hole()) === "H1 / P4")).toBe(true);
    await step(phone, 60);
    expect(await text(phone, "teskar-distance [data-role=course]")).toBe("Heron");
    expect(await text(phone, "teskar-distance [data-role=club]")).toBe("Cypress Hammock Golf Club");
    // The green choice shows only on a hole with two greens.
    const twoGreens = await phone.frame.evaluate(
      () =>
        (
          window as unknown as {
            __teskar: {
              app: { navigationService: { getCurrent_hole9(): { hasTwoGreen(): boolean } | null } };
            };
          }
        ).__teskar.app.navigationService
          .getCurrent_hole9()
          ?.hasTwoGreen() ?? false,
    );
    expect(await text(phone, "teskar-distance button[data-action=green]")).toBe(twoGreens ? "Left" : "");
    expect(await text(phone, "teskar-distance button[data-action=unit]")).toBe("Yard");

    // The unit label switches the unit; the digits follow at once.
    const yards = Number(await text(phone, "teskar-distance [data-role=center]"));
    await ui.locator("teskar-distance button[data-action=unit]").click();
    await expect.poll(() => text(phone, "teskar-distance button[data-action=unit]")).toBe("Meter");
    expect(Number(await text(phone, "teskar-distance [data-role=center]"))).toBeLessThan(yards);
    const distanceShot = join(tmpdir(), "teskar-distance-screen.png");
    await phone.sim.locator("iframe").screenshot({ path: distanceShot });
    console.log(`distance screen: ${distanceShot}`);
    await ui.locator("teskar-distance button[data-action=unit]").click();
    await expect.poll(() => text(phone, "teskar-distance button[data-action=unit]")).toBe("Yard");

    // Scores on the card, then the second nine shows its holes as 1 to 9.
    await ui.locator("teskar-distance button[data-action=scorecard]").click();
    await ui.locator("teskar-score-card tr.hole").first().waitFor();
    await scoreHole(phone, 1, "+0", "+2");
    await expect
      .poll(() =>
        ui
          .locator(`teskar-score-card tr[data-row="Total"] td`)
          .evaluateAll((tds) => tds.slice(1).map((td) => td.textContent ?? "")),
      )
      .toEqual(["+0", "+2", "-", "-"]);
    await ui.locator("teskar-score-card button[data-action=close]").click();
    expect(
      await stepUntil(
        phone,
        async () => (await text(phone, "teskar-distance [data-role=course]")) === "Egret",
      ),
    ).toBe(true);
    expect(await hole()).toBe("H1 / P4");
    await step(phone, Math.max(0, TRACK_LENGTH - (await fed(phone))), 16, 10);
    const round = await roundInPlay(phone);

    // The simulator's back key asks the exit question; Yes leaves for the intro.
    await phone.sim.getByRole("button", { name: "Back key" }).click();
    expect(await answerAlert(phone, "Yes")).toBe("Are you sure you want to quit this round?");
    await expect.poll(() => route(phone)).toBe("/intro");
    expect((await roundsInDatabase(phone)).map((r) => r.round_seq)).toContain(round);
    await phone.sim.close();
  });
});
