/**
 * A whole sample round in Chromium on the distance-screen edition, driven through the
 * desktop simulator (see roundRig.ts); the map screen's round is in play.test.ts.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import {
  DISTANCE_EDITION,
  describeRounds,
  playFromIntro,
  TRACK_LENGTH,
  answerAlert,
  fed,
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

// The test is one sequence on one phone: each part starts from the track position, unit and open
// screen that the part before it left behind, so the parts can't be reordered.
describeRounds("a sample round in the browser on the distance-screen edition", (rig) => {
  it("the distance-screen edition: the same round in large digits", async (t) => {
    // The rig sets `mounted` while it starts in `beforeAll`, so the flag can be read only once the
    // test runs, not while the suite is being declared.
    if (!rig.mounted) return t.skip();
    const phone = await playFromIntro(rig, DISTANCE_EDITION, "/simple_distance");
    const { ui } = phone;
    expect(await text(phone, "teskar-distance [data-role=message]")).toBe("GO TO TEEING GROUND");
    await loadTrack(phone);

    const message = (): Promise<string> => text(phone, "teskar-distance [data-role=message]");
    expect(
      await stepSlowlyUntil(phone, async () =>
        /^To nearest tee: [\d.K]+\s+GO TO TEEING GROUND$/.test(await message()),
      ),
    ).toBe(true);
    const hole = (): Promise<string> => text(phone, "teskar-distance [data-role=hole]");
    // `stepUntil` checks the label once per 20 presses, so the track may already be up to 19 fixes
    // past the one that opened the hole.
    expect(await stepUntil(phone, async () => (await hole()) === "H1 / P4")).toBe(true);
    await step(phone, 60);
    expect(await text(phone, "teskar-distance [data-role=course]")).toBe("Heron");
    expect(await text(phone, "teskar-distance [data-role=club]")).toBe("Cypress Hammock Golf Club");
    // The green choice shows only on a hole with two greens.
    const twoGreens = await phone.frame.evaluate(
      () =>
        (
          window as unknown as {
            /**
             * A null current hole ends as false through `?? false`, the same as a hole with one
             * green.
             */
            __teskar: {
              app: { navigationService: { getCurrent_hole9(): { hasTwoGreen(): boolean } | null } };
            };
          }
        ).__teskar.app.navigationService
          .getCurrent_hole9()
          ?.hasTwoGreen() ?? false,
    );
    // `text` gives "" both for an absent button and for one without a label, so either passes on a
    // hole with one green.
    expect(await text(phone, "teskar-distance button[data-action=green]")).toBe(twoGreens ? "Left" : "");
    expect(await text(phone, "teskar-distance button[data-action=unit]")).toBe("Yard");

    // The unit label switches the unit; the digits follow at once.
    const yards = Number(await text(phone, "teskar-distance [data-role=center]"));
    // No fix is fed between the two readings, so both measure the same distance: 150 yards would
    // read about 137 in meters, hence the smaller number.
    await ui.locator("teskar-distance button[data-action=unit]").click();
    await expect.poll(() => text(phone, "teskar-distance button[data-action=unit]")).toBe("Meter");
    // Read once, without polling: when the label says Meter, the digits must already have changed.
    expect(Number(await text(phone, "teskar-distance [data-role=center]"))).toBeLessThan(yards);
    const distanceShot = join(tmpdir(), "teskar-distance-screen.png");
    await phone.sim.locator("iframe").screenshot({ path: distanceShot });
    console.log(`distance screen: ${distanceShot}`);
    await ui.locator("teskar-distance button[data-action=unit]").click();
    await expect.poll(() => text(phone, "teskar-distance button[data-action=unit]")).toBe("Yard");

    // Scores on the card, then the second nine shows its holes as 1 to 9.
    await ui.locator("teskar-distance button[data-action=scorecard]").click();
    // `scoreHole` counts the player 2 heading without waiting, so the card has to be drawn before
    // it is called.
    await ui.locator("teskar-score-card tr.hole").first().waitFor();
    await scoreHole(phone, 1, "+0", "+2");
    // The slice drops the row's label and the filter drops the add-player column, leaving one cell
    // per player. With only hole 1 scored, the totals equal that hole's scores.
    await expect
      .poll(() =>
        ui.locator(`teskar-score-card tr[data-row="Total"] td`).evaluateAll((tds) =>
          tds
            .slice(1)
            .filter((td) => !td.classList.contains("add-column"))
            .map((td) => td.textContent ?? ""),
        ),
      )
      .toEqual(["+0", "+2"]);
    await ui.locator("teskar-score-card button[data-action=close]").click();
    expect(
      await stepUntil(
        phone,
        async () => (await text(phone, "teskar-distance [data-role=course]")) === "Egret",
      ),
    ).toBe(true);
    expect(await hole()).toBe("H1 / P4");
    // Feeds what is left of the track in bursts of 10 presses: with 900 of 1000 fixes fed, 100
    // presses and ten pauses of 16 ms. The floor of 0 covers a track already used up.
    await step(phone, Math.max(0, TRACK_LENGTH - (await fed(phone))), 16, 10);
    const round = await roundInPlay(phone);

    // The simulator's back key asks the exit question; Yes leaves for the intro.
    await phone.sim.getByRole("button", { name: "Back key" }).click();
    expect(await answerAlert(phone, "Yes")).toBe("Are you sure you want to quit this round?");
    await expect.poll(() => route(phone)).toBe("/intro");
    // Leaving keeps the round's row in the database. A null `round` would fail here too, since
    // each listed number is a real one.
    expect((await roundsInDatabase(phone)).map((r) => r.round_seq)).toContain(round);
    await phone.sim.close();
  });
});
