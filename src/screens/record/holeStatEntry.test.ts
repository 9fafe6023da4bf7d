/*
 * Follows the hole stats from the score entry to the totals on the score card, in a round started
 * by the play fixture. The setup walks until a hole is current and keeps the round's number, which
 * both tests share. Entries are opened anew for each look at a hole, so what they show has been
 * read back from the store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makePlayFixture, type PlayFixture } from "../../../test/screens/playFixture.js";
import { openDialog } from "../playMap/modal.js";
import { SCORE_CARD_TAG, ScoreCardController } from "../scoreCard/scoreCardController.js";
import { ScoreEntryController } from "../scoreCard/scoreEntryController.js";

let f: PlayFixture;
let round_seq: number;

beforeAll(async () => {
  f = await makePlayFixture();
  await f.startPlay();
  const nav = f.app.navigationService;
  await f.walkUntil(() => nav.getCurrent_hole9() !== null);
  // The fallback of -1 makes the check below fail in the setup, rather than letting the tests run
  // without a round.
  round_seq = nav.getCurrentGolfclub()?.round_seq ?? -1;
  expect(round_seq).toBeGreaterThan(0);
});
afterAll(async () => {
  await f.close();
});

/**
 * The grid has one row per hole counted from 0, so hole 1 is row 0. A failed read gives an entry
 * without players. The wait after open() lets the stored stats arrive before the caller looks at
 * them.
 */
async function entryFor(hole18_no: number): Promise<ScoreEntryController> {
  const grid = await f.app.roundManager.getHoleScoreList(round_seq);
  const entries = grid.ok ? (grid.value[hole18_no - 1] ?? []) : [];
  const entry = new ScoreEntryController(f.app, entries);
  entry.open();
  await f.settle();
  return entry;
}

describe("stats in the score entry and the card's totals", () => {
  it("writes putts, fairway and penalties per player, and the card totals them under the strokes", async () => {
    const par = (await entryFor(1)).heading.replace(/.*Par/u, "");
    expect(par).toBe("4");
    // Hole 1 (par 4): P1 par with two putts, fairway hit; P2 bogey with two putts (on in three), one penalty.
    const one = await entryFor(1);
    expect(one.stats.hasFairway).toBe(true);
    // The second argument is the score relative to par: 0 is a par, 1 a bogey.
    await one.score(1, 0);
    await one.stats.setCount(1, "putts", 2);
    await one.stats.setFairway(1, "hit");
    await one.score(2, 1);
    await one.stats.setCount(2, "putts", 2);
    await one.stats.setFairway(2, "right");
    await one.stats.setCount(2, "penalties", 1);
    // Reopening the hole shows what was entered.
    const again = await entryFor(1);
    // Fields nobody touched stay null, which is different from an entered 0.
    expect(again.stats.players.map((p) => p.stat)).toEqual([
      { putts: 2, fairway: "hit", penalties: null, sand_shots: null },
      { putts: 2, fairway: "right", penalties: 1, sand_shots: null },
      { putts: null, fairway: null, penalties: null, sand_shots: null },
      { putts: null, fairway: null, penalties: null, sand_shots: null },
    ]);

    const card = new ScoreCardController(f.app, round_seq);
    const closed = openDialog(f.app.platform.dialogs, SCORE_CARD_TAG, card);
    await f.settle();
    // Strokes minus putts tell when the green was reached: player 1 took 4 - 2 = 2, in regulation
    // on a par 4, and player 2 took 5 - 2 = 3, one too many. Penalties never entered show "-", not
    // 0.
    expect(card.statRows.map((r) => [r.key, r.label, ...r.cells])).toEqual([
      // A column for each player with a score: players 1 and 2.
      ["fir", "Fairways hit", "1/1", "0/1"],
      ["gir", "Greens in regulation", "1/1", "0/1"],
      ["putts", "Putts", "2", "2"],
      ["penalties", "Penalties", "-", "1"],
      // Player 2 missed the green and made more than par; nobody was in the sand.
      ["scrambling", "Scrambling", "-", "0/1"],
      ["sand_saves", "Sand saves", "-", "-"],
      ["sand", "Sand", "-", "-"],
    ]);
    // The promise from openDialog is awaited only after close(), since it stands for the dialog
    // being closed.
    card.close();
    await closed;
  });

  it("offers no fairway on a par 3", async () => {
    const grid = await f.app.roundManager.getHoleScoreList(round_seq);
    // Every player's entry in a row has the hole's par, so the first one is enough. The index
    // counts from 0, hence the + 1 when the hole is opened.
    const par3 = grid.ok ? grid.value.findIndex((row) => row[0]?.even_par === 3) : -1;
    expect(par3).toBeGreaterThanOrEqual(0);
    const entry = await entryFor(par3 + 1);
    expect(entry.stats.hasFairway).toBe(false);
    expect(await entry.stats.setFairway(1, "hit")).toBe(false);
  });
});
