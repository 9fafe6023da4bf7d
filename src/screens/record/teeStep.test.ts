/*
 * Drives the tee question against the app fixture's own tee service instead of a stub, through one
 * sequence of asking, choosing and asking again. The steps share one `TeeStep`, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { TeeStep, teeLabel } from "./teeStep.js";

let f: AppFixture;
beforeAll(async () => {
  f = await makeAppFixture();
});
afterAll(async () => {
  await f.close();
});

describe("the tee question at the start of a round", () => {
  it("keeps the white tee until one is tapped, takes the tap, asks once, and not at a club without rated tees", async () => {
    let changes = 0;
    const step = new TeeStep(
      { tees: f.app.teeChoice, strings: f.app.languageService, log: f.app.log },
      () => changes++,
    );
    await step.ask(4242);
    expect(step.open).toBe(false);

    await step.ask(1001);
    expect(step.open).toBe(true);
    expect(step.options.map((o) => o.tee)).toEqual(["black", "blue", "white", "red"]);
    // Already set before any tap, because `ask` keeps a default tee as it opens the question.
    expect(step.chosen).toBe("white");
    const blue = step.options[1];
    if (!blue) throw new Error("no blue tee");
    // Three rating/slope pairs, one per nine, with each rating at one decimal.
    expect(teeLabel(blue, step.texts)).toMatch(/^Blue \d+\.\d\/\d+ · \d+\.\d\/\d+ · \d+\.\d\/\d+$/);

    expect(await step.choose("blue")).toBe(true);
    expect(step.open).toBe(false);
    expect(step.chosen).toBe("blue");
    expect(changes).toBeGreaterThan(0);
    await step.ask(1001); // a choice waits for the round: no second question
    expect(step.open).toBe(false);
  });
});
