/**
 * A whole sample round in Chromium on the map screen, driven through the desktop
 * simulator (see roundRig.ts); the distance-screen edition's round is in
 * playDistance.test.ts.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { CYPRESS_HAMMOCK } from "../../data/sample.js";
import {
  MAP_EDITION,
  describeRounds,
  playFromIntro,
  TRACK_LENGTH,
  answerAlert,
  fed,
  PARTNER_NAME,
  loadTrack,
  roundInPlay,
  roundsInDatabase,
  route,
  scoreHole,
  step,
  stepSlowlyUntil,
  stepUntil,
  text,
} from "./roundRig.js";

describeRounds("a sample round in the browser on the map screen", (rig) => {
  it("the map screen: the round from the first tee to the exit question and the summary", async (t) => {
    if (!rig.mounted) return t.skip();
    const phone = await playFromIntro(rig, MAP_EDITION, "/map");
    const { ui } = phone;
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
    // A mark younger than 7 s would be replaced by the next one: the phone's clock moves on.
    await phone.sim.clock.fastForward(7_100);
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
      card.locator(`tr[data-row="${row}"] td`).evaluateAll((tds) =>
        tds
          .slice(1)
          .filter((td) => !td.classList.contains("add-column"))
          .map((td) => td.textContent ?? ""),
      );
    // One column per player on the card: the owner and the partner.
    await expect.poll(() => cells("Total")).toEqual(["+3", "-1"]);
    // The sample club names its nines: the first half is the Heron's.
    expect(await cells("Heron")).toEqual(["+3", "-1"]);
    expect(await cells("2nd Half")).toEqual(["-", "-"]);
    expect(await card.locator("th[data-player='2']").textContent()).toBe(PARTNER_NAME);
    const cardShot = join(tmpdir(), "teskar-score-card.png");
    await phone.sim.locator("iframe").screenshot({ path: cardShot });
    console.log(`score card: ${cardShot}`);
    await card.locator("button[data-action=close]").click();
    await expect.poll(() => ui.locator("teskar-score-card").count()).toBe(0);

    // The rest of the round, to the last green.
    expect(
      await stepUntil(
        phone,
        async () =>
          (await phone.frame.evaluate(
            () =>
              (
                window as unknown as {
                  __teskar: {
                    app: {
                      navigationService: { getCurrentGolfclub(): { current_hole18_no: number } | null };
                    };
                  };
                }
              ).__teskar.app.navigationService.getCurrentGolfclub()?.current_hole18_no,
          )) === 18,
      ),
    ).toBe(true);
    await step(phone, Math.max(0, TRACK_LENGTH - (await fed(phone))), 16, 10);
    expect(await fed(phone)).toBe(TRACK_LENGTH);
    const round = await roundInPlay(phone);
    expect(round).not.toBeNull();

    // The logo asks; Yes shows the round's summary, whose Finish round leaves for the
    // intro with the round in the database, finished.
    await ui.locator("teskar-play-map button[data-action=exit]").click();
    expect(await answerAlert(phone, "Yes")).toBe("Are you sure you want to quit this round?");
    const summary = ui.locator("teskar-round-summary");
    const summaryCells = (row: string): Promise<string[]> =>
      summary.locator(`tr[data-row="${row}"] td`).evaluateAll((tds) => tds.map((td) => td.textContent ?? ""));
    await expect.poll(() => summaryCells("to-par")).toEqual(["+3", "-1"]);
    const pars = await phone.frame.evaluate(async (round_seq) => {
      const app = (
        window as unknown as {
          __teskar: {
            app: {
              roundManager: {
                getHoleScoreList(
                  n: number,
                ): Promise<{ ok: boolean; value?: { even_par: number | null }[][] }>;
              };
            };
          };
        }
      ).__teskar.app;
      const card = await app.roundManager.getHoleScoreList(round_seq ?? 0);
      return (card.value ?? []).slice(0, 2).map((row) => row[0]?.even_par ?? 0);
    }, round);
    const parOfTwo = pars.reduce((a, b) => a + b, 0);
    expect(await summaryCells("gross")).toEqual([String(parOfTwo + 3), String(parOfTwo - 1)]);
    expect(await summary.locator("thead th").allTextContents()).toEqual(["", "me", PARTNER_NAME]);
    expect(await summary.locator("button[data-action=back-to-hole]").textContent()).toContain(
      "Back to hole Egret 9",
    );
    // The picture once the dialog has finished coming in.
    await phone.frame.waitForFunction(() =>
      Array.from(document.querySelectorAll("ion-modal")).some((m) => m.classList.contains("show-modal")),
    );
    await phone.frame.waitForTimeout(400);
    const summaryShot = join(tmpdir(), "teskar-round-summary.png");
    await phone.sim.locator("iframe").screenshot({ path: summaryShot });
    console.log(`round summary: ${summaryShot}`);
    await summary.locator("button[data-action=finish-round]").click();
    await expect.poll(() => route(phone)).toBe("/intro");
    const rounds = await roundsInDatabase(phone);
    expect(rounds.map((r) => r.round_seq)).toContain(round);
    expect(rounds.find((r) => r.round_seq === round)?.club_seq).toBe(CYPRESS_HAMMOCK);
    expect(rounds.find((r) => r.round_seq === round)?.is_finished).toBe(1);
    await expect.poll(() => rig.server.server.uploads("roundlog").length).toBeGreaterThan(0);
    // The whole round ran under the service's Content-Security-Policy: the app, the map's
    // workers and the database worker never ran into it.
    expect(phone.cspViolations).toEqual([]);
    await phone.sim.close();
  });
});
