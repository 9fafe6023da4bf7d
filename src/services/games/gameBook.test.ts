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

const CLUB = 1001;
let f: AppFixture;
let nines: number[];

beforeAll(async () => {
  f = await makeAppFixture();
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

const scratch = (player_no: number) => ({ player_no, handicap_index: null, tee: "white", side: null });

describe("a round's game on the phone", () => {
  it("a match on the card: the status beside the strokes and who leads", async () => {
    const round_seq = await matchRound(3);
    expect(
      (await f.app.gameBook.setForRound(round_seq, { format: "match", players: [scratch(1), scratch(2)] }))
        .ok,
    ).toBe(true);
    const card = new ScoreCardController(f.app, round_seq);
    await card.load();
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

  it("Stableford kept with the round: the round list names it and the export carries the points", async () => {
    const round_seq = await matchRound(2);
    // Player 1 off 18.0 from the white tees: course handicap about 18, a stroke a hole.
    const players = [{ player_no: 1, handicap_index: 18.0, tee: "white", side: null }, scratch(2)];
    expect((await f.app.gameBook.setForRound(round_seq, { format: "stableford", players })).ok).toBe(true);
    const { ctx } = f.context("roundList");
    const list = new RoundListController(ctx);
    await list.enter();
    expect(list.rows.find((r) => r.round_seq === round_seq)?.game).toBe("stableford");
    const csv = await f.app.roundExport.roundCsv(round_seq);
    if (!csv.ok) throw new Error("no export");
    const [header = "", ...lines] = csv.value.split("\r\n");
    const columns = header.split(",");
    const at = (line: string, column: string) => line.split(",")[columns.indexOf(column)];
    const hole1 = lines.find((l) => at(l, "player_no") === "1" && at(l, "hole") === "1") ?? "";
    expect(at(hole1, "game")).toBe("stableford");
    expect(Number(at(hole1, "received"))).toBeGreaterThanOrEqual(1);
    // Par with a stroke received: a net birdie, 3 points.
    expect(at(hole1, "points")).toBe(String(2 + Number(at(hole1, "received"))));
    const bo = lines.find((l) => at(l, "player_no") === "2" && at(l, "hole") === "1") ?? "";
    expect([at(bo, "points"), at(bo, "game_figure")]).toEqual(["1", "1"]);
  });

  it("a handicap from a tee without a rating is refused, and the card says so", async () => {
    const round_seq = await matchRound(1);
    await f.app.gameBook.setForRound(round_seq, {
      format: "stroke",
      players: [{ player_no: 1, handicap_index: 12.0, tee: "nowhere", side: null }],
    });
    const card = new ScoreCardController(f.app, round_seq);
    await card.load();
    expect(card.gameLine?.headline).toContain("no course rating for the nowhere tees");
  });
});
