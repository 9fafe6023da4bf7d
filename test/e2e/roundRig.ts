/**
 * What the whole-round browser tests share: the web app as it is served, driven
 * through the desktop simulator, whose track player feeds the recorded round of the
 * 27-hole sample club into the phone frame step by step while a test plays the
 * player's part on the screens. Each round runs in a file of its own, so the rounds
 * run side by side.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Frame, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import {
  buildWebApp,
  launchPersistentChromium,
  PLAY_DAY,
  skipBrowserTests,
  startAppServer,
  underCi,
  type AppServer,
} from "./harness.js";

/** An edition that plays on the map and asks for no login. */
export const MAP_EDITION = "com.kelvora.nfc.marrowin";
export const DISTANCE_EDITION = "com.kelvora.nfc.tarvolt";
export const TRACK_LENGTH = sampleTrack(CYPRESS_HAMMOCK).length;
/** Room for the simulator's panel beside the phone frame. */
const DESKTOP = { width: 1100, height: 800 };

export interface RoundRow {
  round_seq: number;
  club_seq: number | null;
  is_finished: number | null;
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

export interface Phone {
  readonly sim: Page;
  readonly frame: Frame;
  readonly ui: FrameLocator;
  /** Every Content-Security-Policy violation any page, frame or worker of the phone reported. */
  readonly cspViolations: string[];
}

/** One round file's web app, server and browser: `start` in `beforeAll`, `close` in `afterAll`. */
export class RoundRig {
  #dist = "";
  #ownDist = false;
  #server: AppServer | null = null;
  #started = false;
  readonly #contexts: BrowserContext[] = [];
  readonly #profiles: string[] = [];
  /** Whether the served app starts the app frame; the tests skip when it does not. */
  mounted = false;

  async start(): Promise<void> {
    // A build made elsewhere can stand in for building here (a quicker local loop).
    const given = process.env["TESKAR_E2E_DIST"];
    this.#ownDist = !given;
    this.#dist = given ?? (await buildWebApp());
    this.#server = await startAppServer(this.#dist);
    this.#started = true;
    const probe = await this.openPhone(MAP_EDITION);
    this.mounted = await probe.frame.evaluate(() => document.querySelector("teskar-app") !== null);
    await probe.sim.close();
    if (!this.mounted) {
      const why = "the served web app does not start the app frame: shell/web/main.ts must call startWebApp";
      if (underCi) throw new Error(why);
      console.warn(`play screens: browser tests skipped: ${why}`);
    }
  }

  async close(): Promise<void> {
    for (const c of this.#contexts) await c.close();
    for (const p of this.#profiles) rmSync(p, { recursive: true, force: true });
    await this.#server?.close();
    if (this.#dist && this.#ownDist) rmSync(this.#dist, { recursive: true, force: true });
  }

  get server(): AppServer {
    if (!this.#server) throw new Error("the round rig has not started");
    return this.#server;
  }

  /**
   * Opens the simulator with the edition (null: at its plain address, as a person
   * opens it) and waits for the app in its phone frame. The phone's clock is
   * Playwright's, running from midday of `PLAY_DAY`: a test moves it on where a rule
   * waits for time to pass.
   */
  async openPhone(edition: string | null): Promise<Phone> {
    if (!this.#started) throw new Error("the round rig has not started");
    // A browser profile of its own: a phone with no earlier round to continue. On
    // disk, as an installed browser keeps it, so database writes take their real time.
    const profile = mkdtempSync(join(tmpdir(), "teskar-e2e-phone-"));
    this.#profiles.push(profile);
    const own = await launchPersistentChromium(profile, { viewport: DESKTOP });
    this.#contexts.push(own);
    await own.clock.install({ time: PLAY_DAY });
    const cspViolations: string[] = [];
    // Each page and frame reports its violations as console lines; workers report theirs
    // to the console too.
    await own.addInitScript(() =>
      document.addEventListener("securitypolicyviolation", (e) =>
        console.error(`CSP violation: ${e.violatedDirective} blocked ${e.blockedURI} in ${e.documentURI}`),
      ),
    );
    const sim = await own.newPage();
    sim.on("console", (message) => {
      if (/CSP violation|Content.Security.Policy/i.test(message.text())) cspViolations.push(message.text());
    });
    sim.on("pageerror", (error) => console.error(`simulator page error: ${error.message}`));
    const query = edition === null ? "" : `?edition=${edition}&locale=en-US`;
    await sim.goto(`${this.server.url}/simulator.html${query}`);
    const handle = await sim.waitForSelector("iframe");
    const frame = await handle.contentFrame();
    if (!frame) throw new Error("the simulator has no phone frame");
    await frame.waitForFunction(() => "__teskar" in window, undefined, { timeout: 20_000 });
    return { sim, frame, ui: sim.frameLocator("iframe"), cspViolations };
  }
}

/** A file's suite of whole rounds over one started rig; skipped without the browser. */
export function describeRounds(title: string, rounds: (rig: RoundRig) => void): void {
  describe.skipIf(skipBrowserTests("play screens"))(title, { timeout: 300_000 }, () => {
    const rig = new RoundRig();
    beforeAll(() => rig.start());
    afterAll(() => rig.close());
    rounds(rig);
  });
}

/** Opens the edition's phone, and presses Play on the intro until `playRoute` is on show. */
export async function playFromIntro(rig: RoundRig, edition: string, playRoute: string): Promise<Phone> {
  const phone = await rig.openPhone(edition);
  await expect.poll(() => route(phone)).toBe("/intro");
  await phone.ui.locator("teskar-intro button[data-action=play]").click();
  await expect.poll(() => route(phone)).toBe(playRoute);
  return phone;
}

export const route = (phone: Phone): Promise<string | null> =>
  phone.frame.evaluate(() => document.querySelector("teskar-app")?.getAttribute("data-route") ?? null);

/** The simulator loads the club's recorded round from the course web service. */
export async function loadTrack(phone: Phone): Promise<void> {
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
export async function step(phone: Phone, n: number, gapMs = 4, perTurn = 1): Promise<void> {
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
export async function stepUntil(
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
export async function stepSlowlyUntil(
  phone: Phone,
  done: () => Promise<boolean>,
  limit = 40,
): Promise<boolean> {
  for (let i = 0; i < limit; i++) {
    if (await done()) return true;
    await step(phone, 1);
    await phone.sim.waitForTimeout(150);
  }
  return done();
}

export async function fed(phone: Phone): Promise<number> {
  const text = (await phone.sim.locator(".sim-info").nth(1).textContent()) ?? "";
  return Number(/fix (\d+) of/.exec(text)?.[1] ?? NaN);
}

/** The element's text now, the empty text while there is none (no waiting for it). */
export async function text(phone: Phone, selector: string): Promise<string> {
  const found = phone.ui.locator(selector).first();
  if ((await found.count()) === 0) return "";
  return ((await found.textContent({ timeout: 2_000 }).catch(() => "")) ?? "").trim();
}

export async function answerAlert(phone: Phone, button: string): Promise<string> {
  const alert = phone.ui.locator("ion-alert").last();
  await alert.locator(".alert-message").waitFor();
  const message = (await alert.locator(".alert-message").textContent()) ?? "";
  await alert.locator("button.alert-button", { hasText: button }).click();
  await expect.poll(() => phone.ui.locator("ion-alert").count()).toBe(0);
  return message;
}

export async function roundsInDatabase(phone: Phone): Promise<RoundRow[]> {
  return phone.frame.evaluate(async () => {
    const list = await (window as unknown as PageWindow).__teskar.app.roundManager.getRoundList();
    return list.map((r) => ({ round_seq: r.round_seq, club_seq: r.club_seq, is_finished: r.is_finished }));
  });
}

export const roundInPlay = (phone: Phone): Promise<number | null> =>
  phone.frame.evaluate(
    () =>
      (window as unknown as PageWindow).__teskar.app.navigationService.getCurrentGolfclub()?.round_seq ??
      null,
  );

/** The card's companion named once, with the card's add button, as a golfer adds a partner. */
export const PARTNER_NAME = "Kim";

/**
 * Scores the hole for players 1 and 2 in the card's entry dialog and closes it; a
 * card without player 2 gets them first (the card has a column only per player).
 */
export async function scoreHole(phone: Phone, hole: number, p1: string, p2: string): Promise<void> {
  const card = phone.ui.locator("teskar-score-card");
  if ((await card.locator("th[data-player='2']").count()) === 0) {
    await card.locator("button[data-action=add-player][data-player='2']").click();
    const add = phone.ui.locator("teskar-add-player");
    await add.locator("input[name=player]").fill(PARTNER_NAME);
    await add.locator("button[data-action=add]").click();
    await expect.poll(() => phone.ui.locator("teskar-add-player").count()).toBe(0);
    await card.locator("th[data-player='2']").waitFor();
  }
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
