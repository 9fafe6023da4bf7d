/**
 * The README's "First round" followed step by step in Chromium, as a new user meets
 * it: the simulator at its plain address (the app's own edition, which needs a
 * member), registering and logging in, Play Golf, the recorded round played at 60x,
 * the score card, leaving the round through its summary and the round list.
 */
import { expect, it } from "vitest";
import { CYPRESS_HAMMOCK } from "../../data/sample.js";
import {
  answerAlert,
  describeRounds,
  fed,
  loadTrack,
  route,
  scoreHole,
  text,
  TRACK_LENGTH,
} from "./roundRig.js";

const EMAIL = "first-round@example.com";
const PASSWORD = "Greens-And-Bunkers-77";

describeRounds("the README's first round", (rig) => {
  it("register, log in, play the recorded round, see the score card and the round list", async (t) => {
    if (!rig.mounted) return t.skip();
    // 1. The simulator at the address `npm start` prints.
    const phone = await rig.openPhone(null);
    const { sim } = phone;
    try {
      const { ui } = phone;

      // 2. The Login dialog first; a new user registers, then logs in.
      const login = ui.locator("teskar-login-dialog");
      await login.locator("form").waitFor();
      await login.getByRole("button", { name: "Register" }).click();
      const register = ui.locator("teskar-register-dialog");
      await register.locator("form").waitFor();
      await register.getByLabel("Enter your e-mail").fill(EMAIL);
      await register.getByLabel("Enter your password").fill(PASSWORD);
      await register.getByLabel("Password again").fill(PASSWORD);
      await register.locator("button[data-action=register]").click();
      expect(await answerAlert(phone, "OK")).toBe("Registration succeeded.");
      await expect.poll(() => register.count()).toBe(0);
      await login.locator("form").waitFor();
      await login.getByLabel("Enter your e-mail").fill(EMAIL);
      await login.getByLabel("Enter your password").fill(PASSWORD);
      await login.locator("button[data-action=login]").click();
      await expect.poll(() => login.count()).toBe(0);
      expect(await route(phone)).toBe("/intro");

      // 3. Play Golf: the map screen.
      await ui.getByRole("button", { name: "Play Golf" }).click();
      await expect.poll(() => route(phone)).toBe("/map");

      // 4. The recorded round of club 1001 at 60x.
      expect(await sim.locator("input[list=sim-clubs]").inputValue()).toBe(String(CYPRESS_HAMMOCK));
      await loadTrack(phone);
      await sim.locator("input[type=range]").fill("60");
      await sim.locator(".sim-panel > .sim-row").getByRole("button", { name: "Play", exact: true }).click();
      // The hole titles in the order shown. The club names its three nines, so each
      // nine counts its holes 1-9: the second nine shows H1 to H9 again.
      const holes: string[] = [];
      // The player's timer runs on the page's clock: moved on in short turns, with room
      // between them for the app to take each fix.
      for (let turn = 0; turn < 400 && (await fed(phone)) < TRACK_LENGTH; turn++) {
        await sim.clock.runFor(1_000);
        await sim.waitForTimeout(25);
        const hole = await text(phone, "teskar-play-map [data-role=hole]");
        if (hole !== "" && hole !== holes.at(-1)) holes.push(hole);
      }
      expect(await fed(phone)).toBe(TRACK_LENGTH);
      const lastOfFirstNine = holes.indexOf("H9");
      expect(holes.indexOf("H1")).toBeGreaterThan(-1);
      expect(lastOfFirstNine).toBeGreaterThan(holes.indexOf("H1"));
      expect(holes.slice(lastOfFirstNine + 1)).toContain("H9");
      // A member's card went to the course web service on the way.
      await expect.poll(() => rig.server.server.uploads("scorecard").length).toBeGreaterThan(0);

      // 5. The score card: a row per hole, and a score entered on the first.
      await ui.getByRole("button", { name: "Scorecard" }).click();
      await expect.poll(() => ui.locator("teskar-score-card tr.hole").count()).toBe(18);
      await scoreHole(phone, 1, "+1", "+0");
      await ui.locator("teskar-score-card button[data-action=close]").click();
      await expect.poll(() => ui.locator("teskar-score-card").count()).toBe(0);

      // 6. Leave the round through its summary; the round list holds it.
      await ui.locator("teskar-play-map button[data-action=exit]").click();
      expect(await answerAlert(phone, "Yes")).toBe("Are you sure you want to quit this round?");
      // The round's summary; Finish round ends it.
      await ui.locator("teskar-round-summary").getByRole("button", { name: "Finish round" }).click();
      await expect.poll(() => route(phone)).toBe("/intro");
      await ui.getByRole("button", { name: "Round List" }).click();
      await expect.poll(() => route(phone)).toBe("/roundList");
      const rounds = ui.locator("teskar-round-list li[data-round-seq]");
      await expect.poll(() => rounds.count()).toBe(1);
      expect(await rounds.first().locator(".name").textContent()).toBe("Cypress Hammock Golf Club");
      expect(phone.cspViolations).toEqual([]);
    } finally {
      await sim.close();
    }
  });
});
