/*
 * Runs the app against a test server and checks score cards in both directions. A round stored on
 * the phone goes up as a card with its stats and tee, and other members' cards on the server come
 * back as an adjustment to the phone's own handicap figures. The tests share one app, one
 * signed-in account and the nines of one club, all set up once, so each finds its own round by the
 * `round_seq` it got when storing it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { keptClub, storeRound } from "../../../test/screens/rounds.js";
import { expectedNineHoleDifferential } from "../../model/record/expectedScore.js";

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
    // Only holes 1 and 2 are scored; the values come back as `overstroke` 1 and 0, and the other
    // sixteen holes stay open.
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
    // The tee is kept apart from the scores and has to be recorded before the upload for the card
    // to carry it.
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
    // A hole without an entry keeps its row with nulls. A 0 there would pass for an entered score,
    // as it is on hole 2.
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

describe("the day's playing conditions on the phone", () => {
  it("rates the day's rounds with the adjustment the service worked out from eight players' cards", async () => {
    // Eight other members' cards of the same club and day, each 2.4 strokes above what their index leads one to expect.
    for (let m_seq = 900; m_seq < 908; m_seq++) {
      // Spreads the indexes from 4 (member 900) to 25 (member 907) in steps of 3.
      const index = 4 + (m_seq - 900) * 3;
      // Put straight into the server's store, with no phone involved. The expected differential is
      // for nine holes, so it is doubled for the full round before the 2.4 is added: an expected 6
      // per nine would give 14.4.
      await f.server.store.storeUpload(
        {
          kind: "scorecard",
          received_at: "2026-03-01 15:00:00",
          latestCardOf: m_seq,
          record: {
            playdate: "2026-03-01",
            playtime: "08:00:00",
            club_seq: CLUB,
            m_seq,
            course9uid_1: nines[0] ?? 0,
            course9uid_2: nines[1] ?? 0,
            hole_scores: [],
            handicap_index: index,
            score_differential: 2 * expectedNineHoleDifferential(index) + 2.4,
          },
        },
        null,
        () => ({ status: 200, body: {} }),
      );
    }
    const [a = 0, b = 0] = nines;
    // Scores all eighteen holes, `{ 1: 1, 2: 1, … 18: 1 }`, because a round with open holes gets
    // no differential to adjust.
    const everyHole = Object.fromEntries(Array.from({ length: 18 }, (_, i) => [i + 1, 1]));
    const round_seq = await storeRound(f.app, { club_seq: CLUB, f9uid: a, s9uid: b, scores: everyHole });
    const report = await f.app.recordBook.handicap();
    const played = report.record.rounds.find((r) => r.round_seq === round_seq);
    // Eight cards that each lie 2.4 above expectation come out as an adjustment of 2.
    expect(played).toMatchObject({ status: "counted", pcc: 2 });
    // The figures for a single round must agree with the full report, and a round that does not
    // exist gives null.
    expect(await f.app.recordBook.roundFigures(round_seq)).toEqual(played);
    expect(await f.app.recordBook.roundFigures(99999)).toBeNull();
    // Without the conditions (as a card reports it) the differential is 113/slope × 2 higher.
    const plain = await f.app.recordBook.handicap({ conditions: false });
    const before = plain.record.rounds.find((r) => r.round_seq === round_seq);
    // The bounds leave room for the tee's slope: 226/slope lies between 1.5 and 2.1 for slopes of
    // about 108 to 150. If both differentials were missing, the fallbacks would give 0 and fail
    // here.
    expect((before?.differential ?? 0) - (played?.differential ?? 0)).toBeGreaterThan(1.5);
    expect((before?.differential ?? 0) - (played?.differential ?? 0)).toBeLessThan(2.1);
  });
});
