/**
 * Two phones in one live round, each a browser context of its own on the web shell:
 * one shares its round, the other joins with the code; the second goes without
 * network for three holes while its player scores, and when it is back the first
 * sees every one of those scores, once; then both enter different scores for one
 * player and hole, and the later phone is asked which to keep.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK } from "../../data/sample.js";
import { BrowserRig, MAP_EDITION, openApp, PHONE_VIEWPORT, skipBrowserTests } from "./harness.js";

const skip = skipBrowserTests("live round across two phones");

interface Ok<T> {
  readonly ok: boolean;
  readonly value: T;
}

/** Signs a member up and in, and stores a round at the sample club with its card; gives the round. */
async function phoneReady(page: Page, email: string): Promise<number> {
  return page.evaluate(
    async ({ email, club }) => {
      // The app's own services, as the shell exposes them to tests.
      const app = (
        window as unknown as {
          __teskar: { app: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>> };
        }
      ).__teskar.app;
      const login = app["loginService"]!;
      await login["register"]!(email, "Live-Pass-123", "Live-Pass-123");
      if (!(await login["newLogin"]!(email, "Live-Pass-123"))) throw new Error("not logged in");
      const clubs = app["clubManager"]!;
      const info = (await clubs["getSelectedClubHouseInfo"]!(club)) as Ok<object>;
      await clubs["saveFavoriteClub"]!(info.value);
      const full = (await clubs["getSelectedClubHouseInfoWithChild"]!(info.value)) as Ok<{
        course9List: { course9uid: number }[];
      }>;
      const [first, second] = full.value.course9List;
      const rounds = app["roundManager"]!;
      const saved = (await rounds["SaveRound"]!({
        club_seq: club,
        f9uid: first?.course9uid,
        s9uid: second?.course9uid,
        current_hole18_no: 1,
        created_by_device: "browser",
      })) as Ok<number>;
      const pars = Array.from({ length: 9 }, () => ({ even_par: 4 }));
      await rounds["initHoleScore"]!(saved.value, pars);
      return saved.value;
    },
    { email, club: CYPRESS_HAMMOCK },
  );
}

/** Keeps a score on the phone's card, as the score entry does. */
function score(
  page: Page,
  round_seq: number,
  player_no: number,
  hole18_no: number,
  strokes: number,
): Promise<unknown> {
  return page.evaluate(
    async (s) => {
      const app = (
        window as unknown as {
          __teskar: { app: { roundManager: { UpdateHoleScore(x: object): Promise<unknown> } } };
        }
      ).__teskar.app;
      return app.roundManager.UpdateHoleScore({ ...s, overstroke: s.strokes - 4 });
    },
    { round_seq, player_no, hole18_no, strokes },
  );
}

/** The strokes on the phone's card, by player and hole ("p/h" → strokes). */
function card(page: Page, round_seq: number): Promise<Record<string, number>> {
  return page.evaluate(async (round) => {
    const app = (
      window as unknown as {
        __teskar: {
          app: {
            roundManager: {
              getHoleScoreList(n: number): Promise<
                Ok<
                  {
                    player_no: number;
                    hole18_no: number;
                    overstroke: number | null;
                    even_par: number | null;
                  }[][]
                >
              >;
            };
          };
        };
      }
    ).__teskar.app;
    const grid = await app.roundManager.getHoleScoreList(round);
    const out: Record<string, number> = {};
    for (const row of grid.value)
      for (const e of row)
        if (e.overstroke !== null && e.even_par !== null)
          out[`${e.player_no}/${e.hole18_no}`] = e.even_par + e.overstroke;
    return out;
  }, round_seq);
}

describe.skipIf(skip)("a live round across two phones", () => {
  const rig = new BrowserRig({ context: null });
  let ann: BrowserContext;
  let bob: BrowserContext;
  let annPage: Page;
  let bobPage: Page;
  let annRound: number;
  let bobRound: number;
  let code: string;

  beforeAll(async () => {
    await rig.start();
    ann = await rig.browser.newContext({ viewport: PHONE_VIEWPORT });
    bob = await rig.browser.newContext({ viewport: PHONE_VIEWPORT });
    annPage = await openApp(ann, rig.server.url, `?edition=${MAP_EDITION}&db=sqljs`);
    bobPage = await openApp(bob, rig.server.url, `?edition=${MAP_EDITION}&db=sqljs`);
    annRound = await phoneReady(annPage, "ann@example.com");
    bobRound = await phoneReady(bobPage, "bob@example.com");
  }, 120_000);

  afterAll(async () => {
    await ann?.close();
    await bob?.close();
    await rig.close();
  });

  it("shares with a code, and the other phone joins with it", async () => {
    code = await annPage.evaluate(async (round) => {
      const app = (
        window as unknown as { __teskar: { app: { liveRounds: { share(n: number): Promise<Ok<string>> } } } }
      ).__teskar.app;
      const shared = await app.liveRounds.share(round);
      if (!shared.ok) throw new Error("not shared");
      return shared.value;
    }, annRound);
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{6}$/);
    const joined = await bobPage.evaluate(
      async ({ round, code }) => {
        const app = (
          window as unknown as {
            __teskar: { app: { liveRounds: { join(n: number, c: string): Promise<Ok<true>> } } };
          }
        ).__teskar.app;
        return (await app.liveRounds.join(round, code)).ok;
      },
      { round: bobRound, code },
    );
    expect(joined).toBe(true);
  });

  it("a phone without network for three holes: the other sees each of its scores once when it is back", async () => {
    await score(annPage, annRound, 1, 1, 5);
    await expect.poll(async () => (await card(bobPage, bobRound))["2/1"], { timeout: 10_000 }).toBe(5);
    await bob.setOffline(true);
    for (const hole of [2, 3, 4]) await score(bobPage, bobRound, 1, hole, 3 + hole);
    const round = await rig.server.server.store.live.liveRoundByCode(code);
    expect(
      (await rig.server.server.store.live.liveScores(round?.round_id ?? 0)).filter((s) => s.hole18_no > 1),
    ).toEqual([]);
    await bob.setOffline(false);
    await expect
      .poll(
        async () => {
          const c = await card(annPage, annRound);
          return [c["2/2"], c["2/3"], c["2/4"]];
        },
        { timeout: 20_000 },
      )
      .toEqual([5, 6, 7]);
    const events = await rig.server.server.store.live.liveEventsAfter(round?.round_id ?? 0, 0, 100);
    const holes = events
      .map((e) => (JSON.parse(e.data_json) as { hole18_no: number }).hole18_no)
      .filter((h) => h > 1);
    expect(holes).toEqual([2, 3, 4]);
  }, 60_000);

  it("two phones entering different scores for one player and hole: the later phone is asked", async () => {
    await score(annPage, annRound, 1, 5, 4);
    const round = await rig.server.server.store.live.liveRoundByCode(code);
    await expect
      .poll(async () =>
        (await rig.server.server.store.live.liveScores(round?.round_id ?? 0)).some((s) => s.hole18_no === 5),
      )
      .toBe(true);
    // Bob's phone enters 6 for Ann (his card's player 2): the question comes up on his phone.
    await score(bobPage, bobRound, 2, 5, 6);
    const question = bobPage.locator("ion-alert");
    await question.waitFor({ timeout: 15_000 });
    expect(await question.textContent()).toContain("another phone entered 4");
    // He keeps Ann's 4.
    await bobPage.locator("ion-alert button").filter({ hasText: /^No$/i }).click();
    await expect.poll(async () => (await card(bobPage, bobRound))["2/5"], { timeout: 10_000 }).toBe(4);
  }, 60_000);
});
