/*
 * Drives the score card controller and its two dialogs against one running play fixture, without
 * drawing the views. One round is started for the whole suite, and the tests share its stored
 * scores and names, so they depend on their order: later totals include earlier scores. Dialogs
 * are opened through the card, then fetched from the shell's open modals and operated through
 * their controllers. The last test closes the database, so nothing that reads the store can follow
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDialog } from "../playMap/modal.js";
import { makePlayFixture, type PlayFixture } from "../../../test/screens/playFixture.js";
import { ADD_PLAYER_TAG, type AddPlayerController } from "./addPlayerController.js";
import { SCORE_CARD_TAG, ScoreCardController } from "./scoreCardController.js";
import { SCORE_ENTRY_TAG, type ScoreEntryController } from "./scoreEntryController.js";

let f: PlayFixture;
let round_seq: number;

beforeAll(async () => {
  f = await makePlayFixture();
  await f.startPlay();
  const nav = f.app.navigationService;
  // The round number is read from the club in play, so the walk goes on until a current hole is
  // set.
  await f.walkUntil(() => nav.getCurrent_hole9() !== null);
  // The fallback of -1 makes a missing club fail the check below instead of letting the tests run
  // on a round that does not exist.
  round_seq = nav.getCurrentGolfclub()?.round_seq ?? -1;
  expect(round_seq).toBeGreaterThan(0);
});
afterAll(async () => {
  await f.close();
});

/** Opens the card as the play screens do and waits for its first read. */
async function openCard(): Promise<{ card: ScoreCardController; closed: Promise<unknown> }> {
  const card = new ScoreCardController(f.app, round_seq);
  // Not awaited here: this promise belongs to the dialog's closing, so it is handed to the caller
  // while the card is still open.
  const closed = openDialog(f.app.platform.dialogs, SCORE_CARD_TAG, card);
  await f.settle();
  return { card, closed };
}

function modalOf<T>(tag: string): { controller: T; close: () => void } {
  // Cards from earlier tests may still be open, so the newest modal with the tag is taken.
  const modal = f.shell.dialogs
    .openModals()
    .filter((m) => m.request.component === tag)
    .at(-1);
  if (!modal) throw new Error(`no open ${tag}`);
  return { controller: modal.request.props?.["controller"] as T, close: () => modal.close() };
}

describe("score card of a round in play", () => {
  it("starts with one column, the owner's, a dash in every cell, and one add button", async () => {
    const { card } = await openCard();
    expect(card.texts.key("title_scorecard")).toBe("Scorecard");
    // Companions start at player 2, so index 0 is player 2 and index 2 is player 4.
    expect(card.companions).toEqual([{ kind: "add" }, { kind: "add" }, { kind: "add" }]);
    expect([card.players, card.shownCompanions, card.nextPlayer]).toEqual([[1], [], 2]);
    expect(card.firstHalfRows.map((r) => r.label)).toEqual([
      "H1",
      "H2",
      "H3",
      "H4",
      "H5",
      "H6",
      "H7",
      "H8",
      "H9",
    ]);
    expect(card.secondHalfRows.map((r) => r.label)[0]).toBe("H10");
    expect(card.firstHalfRows[0]?.par).toBe("4");
    // Cells follow the shown players, not all four, so a card with only the owner has exactly one
    // cell per row.
    for (const row of [...card.firstHalfRows, ...card.secondHalfRows]) expect(row.cells).toEqual(["-"]);
    for (const row of [card.totalRow, card.grossRow, card.firstHalfRow, card.secondHalfRow]) {
      expect(row.cells).toEqual(["-"]);
    }
    expect(card.statRows.map((r) => [r.key, r.cells])).toContainEqual(["sand", ["-"]]);
    // The sample club names its nines: the first half goes by its nine, the second (not begun) by its place.
    expect([card.totalRow.label, card.firstHalfRow.label, card.secondHalfRow.label]).toEqual([
      "Total",
      "Heron",
      "2nd Half",
    ]);
  });

  it("scores two players on a hole, one column each; the card reloads with their scores, totals and gross", async () => {
    const { card } = await openCard();
    // Held rather than awaited: it resolves only after the dialog has closed and the card has
    // reloaded, so awaiting it here would block the steps that close it.
    const adding = card.openAddPlayer(2);
    await f.settle();
    const add = modalOf<AddPlayerController>(ADD_PLAYER_TAG);
    add.controller.setName("Ann");
    await add.controller.add();
    await adding;
    expect(card.players).toEqual([1, 2]);
    const opened = card.openScoreEntry(1);
    await f.settle();
    const entry = modalOf<ScoreEntryController>(SCORE_ENTRY_TAG);
    expect(entry.controller.heading).toMatch(/^Hole1 Par4$/);
    expect(entry.controller.columns.map((c) => c.heading)).toEqual(["P1", "P2"]);
    expect(entry.controller.columns[0]?.buttons.map((b) => b.label)).toEqual([
      "-3",
      "-2",
      "-1",
      "+0",
      "+1",
      "+2",
      "+3",
      "+4",
      "+5",
    ]);
    expect(entry.controller.columns.flatMap((c) => c.buttons).some((b) => b.marked)).toBe(false);

    // The second score for player 1 replaces the first, which is why only "+1" is marked
    // afterwards and not "+2".
    expect(await entry.controller.score(1, 2)).toBe(true);
    expect(await entry.controller.score(1, 1)).toBe(true);
    expect(await entry.controller.score(2, -1)).toBe(true);
    expect(entry.controller.columns[0]?.buttons.filter((b) => b.marked).map((b) => b.label)).toEqual(["+1"]);
    // Closing the entry is what makes the card reload; the cells below are current only once the
    // opening promise has resolved.
    entry.close();
    await opened;

    expect(card.firstHalfRows[0]?.cells).toEqual(["+1", "-1"]);
    expect(card.firstHalfRow.cells).toEqual(["+1", "-1"]);
    expect(card.totalRow.cells).toEqual(["+1", "-1"]);
    // Gross is par plus over par on scored holes only: on this par 4, +1 gives 5 and -1 gives 3.
    expect(card.grossRow.cells).toEqual(["5", "3"]);
    expect(card.shownCompanions).toEqual([{ player_no: 2, name: "Ann" }]);
    expect(card.nextPlayer).toBe(3);
  });

  it("opens the entry of a hole tapped as the card opens, once the card is read", async () => {
    const card = new ScoreCardController(f.app, round_seq);
    const closed = openDialog(f.app.platform.dialogs, SCORE_CARD_TAG, card);
    // No settling: the card's first read is still on its way.
    const opened = card.openScoreEntry(3);
    // The tap waited for the card's first read; without that wait the grid would be empty and no
    // entry would open, so modalOf would throw.
    await f.settle();
    const entry = modalOf<ScoreEntryController>(SCORE_ENTRY_TAG);
    expect(entry.controller.heading).toMatch(/^Hole3 Par/);
    entry.close();
    await opened;
    card.close();
    await closed;
  });

  it("a score on hole 12 adds to the second half and the total", async () => {
    const { card } = await openCard();
    const opened = card.openScoreEntry(12);
    await f.settle();
    const entry = modalOf<ScoreEntryController>(SCORE_ENTRY_TAG);
    await entry.controller.score(1, 0);
    await entry.controller.score(2, 3);
    entry.close();
    await opened;
    expect(card.secondHalfRow.cells).toEqual(["+0", "+3"]);
    // Hole 1 from the earlier test still counts: player 1 has +1 and +0, which makes +1, and
    // player 2 has -1 and +3, which makes +2.
    expect(card.totalRow.cells).toEqual(["+1", "+2"]);
  });

  it("names a companion on all 18 rows; Add closes the dialog and the header shows the name", async () => {
    const { card } = await openCard();
    const opened = card.openAddPlayer(3);
    await f.settle();
    const add = modalOf<AddPlayerController>(ADD_PLAYER_TAG);
    expect(add.controller.player_no).toBe(3);
    add.controller.setName("Mina");
    expect(await add.controller.add()).toBe(true);
    await opened;
    expect(f.shell.dialogs.openModals().some((m) => m.request.component === ADD_PLAYER_TAG)).toBe(false);
    // Player 3 sits at index 1 here, because the companions leave out the owner, but at index 2 in
    // a grid row below.
    expect(card.companions[1]).toEqual({ kind: "name", name: "Mina" });
    const grid = await f.app.roundManager.getHoleScoreList(round_seq);
    // A failed read yields false here, which cannot equal the 18 names, so it fails the test too.
    expect(grid.ok && grid.value.map((row) => row[2]?.player_name)).toEqual(Array(18).fill("Mina"));
  });

  it("an empty name keeps the add button", async () => {
    const { card } = await openCard();
    const opened = card.openAddPlayer(4);
    await f.settle();
    const add = modalOf<AddPlayerController>(ADD_PLAYER_TAG);
    await add.controller.add();
    // This resolves only when add() has closed the dialog, so the store has to accept the empty
    // name; the slot then still counts as free.
    await opened;
    expect(card.companions[2]).toEqual({ kind: "add" });
  });

  it("a failed read keeps what the card showed", async () => {
    const { card } = await openCard();
    // The getter builds a new array on each read, so this copy is independent of what the card
    // shows after the reload.
    const before = card.totalRow.cells;
    await f.app.sqliteDbManager.closeDatabase();
    // The failed read returns before the grid and totals are replaced, leaving the earlier scores
    // in place and one line in the log.
    await card.load();
    expect(card.totalRow.cells).toEqual(before);
    expect(f.lines.some((l) => l.includes(`score card: round ${round_seq} could not be read`))).toBe(true);
  });
});
