/**
 * A round's game on the phone over the whole app on the node shell and the sample
 * club's course data: kept with the round, scored from its card, and carried by the
 * score card, the round list, the export and the watch's status.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { storeRound } from "../../../test/screens/rounds.js";
import { RoundListController } from "../../screens/roundList/roundListController.js";
import { ScoreCardController } from "../../screens/scoreCard/scoreCardController.js";
import { RoundSummaryController } from "../../screens/roundSummary/roundSummaryController.js";
import { GameTexts } from "../../screens/games/gameTexts.js";
import { AddPlayerController, typedIndex } from "../../screens/scoreCard/addPlayerController.js";

const CLUB = 1001;
/**
 * Both are filled once in beforeAll and shared by the tests. Each test stores its own round and
 * works through that round's round_seq, so rounds left by earlier tests stay in the same app.
 */
let f: AppFixture;
let nines: number[];

beforeAll(async () => {
  f = await makeAppFixture();
  // The details answer has no courses, so the club is loaded in two steps: this record is kept as
  // a favourite, then passed on to get the nines. Throwing here stops the suite at the setup
  // instead of leaving each test to fail on missing course data.
  const info = await f.app.clubManager.getSelectedClubHouseInfo(CLUB);
  if (!info.ok) throw new Error("the sample club is not served");
  await f.app.clubManager.saveFavoriteClub(info.value);
  const loaded = await f.app.clubManager.getSelectedClubHouseInfoWithChild(info.value);
  if (!loaded.ok) throw new Error("the sample club did not load");
  nines = loaded.value.course9List.map((n) => n.course9uid ?? 0);
});
afterAll(async () => {
  await f.close();
});

/** A round of two nines with player 1 at par and player 2 ("Bo") a stroke over on the first holes. */
async function matchRound(holes: number): Promise<number> {
  const [a = 0, b = 0] = nines;
  const round_seq = await storeRound(f.app, { club_seq: CLUB, f9uid: a, s9uid: b });
  // Holes count through the whole round, so 10 writes all of the first nine and the first hole of
  // the second. Each score is awaited before the next is sent, and a refused write throws, so a
  // test never goes on with a partly scored card.
  for (let hole = 1; hole <= holes; hole++) {
    for (const [player_no, overstroke] of [
      [1, 0],
      [2, 1],
    ] as const) {
      const written = await f.app.roundManager.UpdateHoleScore({
        round_seq,
        player_no,
        hole18_no: hole,
        overstroke,
        player_name: player_no === 2 ? "Bo" : null,
      });
      if (!written.ok) throw new Error("score not kept");
    }
  }
  return round_seq;
}

/**
 * With no handicap index the player receives no strokes, so the expected figures follow from the
 * raw scores alone.
 */
const scratch = (player_no: number) => ({ player_no, handicap_index: null, tee: "white", side: null });

describe("a round's game on the phone", () => {
  it("a match on the card: the status beside the strokes and who leads", async () => {
    const round_seq = await matchRound(3);
    expect(
      (await f.app.gameBook.setForRound(round_seq, { format: "match", players: [scratch(1), scratch(2)] }))
        .ok,
    ).toBe(true);
    // The game is set before the card loads, because the figures and the headline checked below
    // are read from what load() brought in.
    const card = new ScoreCardController(f.app, round_seq);
    await card.load();
    // Each row is a hole and each column a player. Player 1 wins holes 1 to 3 by a stroke, so the
    // lead grows by one per row; hole 4 has no score and therefore no status.
    expect(card.firstHalfRows.slice(0, 4).map((r) => r.figures.slice(0, 2))).toEqual([
      ["1 up", "1 down"],
      ["2 up", "2 down"],
      ["3 up", "3 down"],
      [null, null],
    ]);
    expect(card.gameLine).toEqual({ format: "Match play", headline: "Leading: me (3 up)" });
    expect(await f.app.gameBook.watchStatus(round_seq)).toEqual({
      round_seq,
      format: "match",
      rows: [
        { name: "me", position: 1, status: "3 up" },
        { name: "Bo", position: 2, status: "3 down" },
      ],
      finished: false,
    });
  });

  it("the end-of-round summary names the winner of a match decided early", async () => {
    // Player 1 wins every hole: 9 up with 9 to play is dormie, and the tenth ends it 10&8.
    const round_seq = await matchRound(10);
    await f.app.gameBook.setForRound(round_seq, { format: "match", players: [scratch(1), scratch(2)] });
    const summary = new RoundSummaryController(
      {
        strings: f.app.languageService,
        log: f.app.log,
        roundLines: (n) => f.app.recordBook.roundLines(n),
        getHoleScoreList: (n) => f.app.roundManager.getHoleScoreList(n),
        handicap: () => f.app.recordBook.handicap(),
        // A round without an outcome gives null here, and only a real outcome is turned into text.
        game: async (n) => {
          const outcome = await f.app.gameBook.outcome(n);
          return outcome === null ? null : new GameTexts(f.app.languageService).line(outcome);
        },
      },
      round_seq,
      "11",
    );
    summary.open();
    // open() is not awaited, so the game line is polled until it arrives.
    await expect.poll(() => summary.game).toEqual({ format: "Match play", headline: "Winner: me (10&8)" });
  });

  it("Stableford kept with the round: the round list names it and the export carries the points", async () => {
    const round_seq = await matchRound(2);
    // Player 1 off 18.0 from the white tees: course handicap about 18, a stroke a hole.
    const players = [{ player_no: 1, handicap_index: 18.0, tee: "white", side: null }, scratch(2)];
    expect((await f.app.gameBook.setForRound(round_seq, { format: "stableford", players })).ok).toBe(true);
    const { ctx } = f.context("roundList");
    const list = new RoundListController(ctx);
    await list.enter();
    // The row is found by round_seq because the list can also hold the rounds of the earlier
    // tests.
    expect(list.rows.find((r) => r.round_seq === round_seq)?.game).toBe("stableford");
    const csv = await f.app.roundExport.roundCsv(round_seq);
    if (!csv.ok) throw new Error("no export");
    const [header = "", ...lines] = csv.value.split("\r\n");
    const columns = header.split(",");
    // Columns are looked up by name, so their order in the export does not matter. An unknown name
    // gives index -1 and so undefined, which fails the comparison.
    const at = (line: string, column: string) => line.split(",")[columns.indexOf(column)];
    const hole1 = lines.find((l) => at(l, "player_no") === "1" && at(l, "hole") === "1") ?? "";
    expect(at(hole1, "game")).toBe("stableford");
    expect(Number(at(hole1, "received"))).toBeGreaterThanOrEqual(1);
    // Par with a stroke received: a net birdie, 3 points.
    expect(at(hole1, "points")).toBe(String(2 + Number(at(hole1, "received"))));
    const bo = lines.find((l) => at(l, "player_no") === "2" && at(l, "hole") === "1") ?? "";
    // Bo is one over par with no strokes received, which is 2 - 1 = 1 point.
    expect([at(bo, "points"), at(bo, "game_figure")]).toEqual(["1", "1"]);
  });

  it.each([
    ["12.4", 12.4],
    ["+2.1", -2.1],
    ["8,5", 8.5],
    ["", null],
    ["60", null],
    ["abc", null],
  ])("an index typed as %j is %s", (typed, index) => {
    // A leading plus marks a player better than scratch and is stored as a negative number; a
    // decimal comma reads as a point. Empty, non-numeric and out-of-range text such as 60 all give
    // null.
    expect(typedIndex(typed)).toBe(index);
  });

  it("a companion's index entered with their name plays in the round's game", async () => {
    const round_seq = await matchRound(1);
    await f.app.gameBook.setForRound(round_seq, { format: "stableford", players: [scratch(1), scratch(2)] });
    // Player 2 is already in the game without an index, so this shows that the dialog's entry
    // reaches the game set earlier.
    const dialog = new AddPlayerController(f.app, round_seq, 2);
    dialog.setName("Cy");
    dialog.setIndex("+3.0");
    expect(await dialog.add()).toBe(true);
    const game = await f.app.gameBook.gameOf(round_seq);
    expect(game?.players.find((p) => p.player_no === 2)?.handicap_index).toBe(-3);
    const outcome = await f.app.gameBook.outcome(round_seq);
    // The outcome identifies players by string id, while the game uses the numeric player_no. An
    // index of -3 must stay negative through the conversion to a playing handicap.
    expect(outcome?.handicaps.find((h) => h.id === "2")?.playingHandicap).toBeLessThan(0);
  });

  it("a handicap from a tee without a rating is refused, and the card says so", async () => {
    const round_seq = await matchRound(1);
    await f.app.gameBook.setForRound(round_seq, {
      format: "stroke",
      players: [{ player_no: 1, handicap_index: 12.0, tee: "nowhere", side: null }],
    });
    const card = new ScoreCardController(f.app, round_seq);
    await card.load();
    // The refusal shows up in the headline when the card loads, and it names the tee exactly as it
    // was stored with the player.
    expect(card.gameLine?.headline).toContain("no course rating for the nowhere tees");
  });
});
