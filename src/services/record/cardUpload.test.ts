import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { keptClub, storeRound } from "../../../test/screens/rounds.js";

const CLUB = 1001;
let f: AppFixture;
let nines: number[];

beforeAll(async () => {
  f = await makeAppFixture();
  nines = (await keptClub(f.app, CLUB)).nines;
  expect(await f.app.loginService.register("card@example.com", "Card-Pass-123", "Card-Pass-123")).toBe(true);
  expect(await f.app.loginService.newLogin("card@example.com", "Card-Pass-123")).toBe(true);
});
afterAll(async () => {
  await f.close();
});

describe("the score card the service keeps", () => {
  it("carries the putts, fairway, penalties and sand shots entered with the stats, and the tee", async () => {
    const [a = 0, b = 0] = nines;
    const round_seq = await storeRound(f.app, { club_seq: CLUB, f9uid: a, s9uid: b, scores: { 1: 1, 2: 0 } });
    const stat = (hole18_no: number, putts: number, fairway: "hit" | "left" | null, sand: number) =>
      f.app.recordBook.saveHoleStat({
        round_seq,
        player_no: 1,
        hole18_no,
        putts,
        fairway,
        penalties: hole18_no === 1 ? 1 : 0,
        sand_shots: sand,
      });
    expect((await stat(1, 2, "left", 1)).ok).toBe(true);
    expect((await stat(2, 1, "hit", 0)).ok).toBe(true);
    const kept = await f.app.sqliteDbManager.roundTees.setRoundTee({
      round_seq,
      club_seq: CLUB,
      tee: "blue",
      chosen_at: new Date(f.clock.now()).toISOString(),
    });
    expect(kept.ok).toBe(true);

    await f.app.roundManager.uploadScore(round_seq);
    const card = f.server.uploads("scorecard").at(-1)?.record;
    const holes = card?.["hole_scores"] as Record<string, unknown>[];
    const own = holes.filter((h) => h["player_no"] === 1);
    expect(own.slice(0, 3)).toEqual([
      { hole18_no: 1, player_no: 1, overstroke: 1, putt: 2, fairway: "left", penalties: 1, sand_shots: 1 },
      { hole18_no: 2, player_no: 1, overstroke: 0, putt: 1, fairway: "hit", penalties: 0, sand_shots: 0 },
      {
        hole18_no: 3,
        player_no: 1,
        overstroke: null,
        putt: null,
        fairway: null,
        penalties: null,
        sand_shots: null,
      },
    ]);
    // Two holes of eighteen make no score yet: no index, no differential.
    expect(card).toMatchObject({ tee: "blue", handicap_index: null, score_differential: null });
  });
});
