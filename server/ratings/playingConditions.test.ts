/*
 * Checks the playing-conditions adjustment twice: first by calling the calculation and its score
 * filter directly, then through a running test service that takes uploaded cards and answers for a
 * club and day. Both parts build differentials from the expected nine-hole value, doubled, plus a
 * chosen excess, so the excess alone decides the adjustment looked for. The service tests share
 * one instance and its stored cards, so the counts expected for a club and day depend on what was
 * uploaded before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../test/server/testService.js";
import { acceptableScores, playingConditions, type ConditionScore } from "./playingConditions.js";
import { PLAYING_CONDITIONS_PATH } from "./ratingRoutes.js";
import { expectedNineHoleDifferential } from "../../src/model/record/expectedScore.js";

/** A score `excess` strokes off what its index leads one to expect over 18 holes. */
const scoreOff = (handicap_index: number, excess: number): ConditionScore => ({
  handicap_index,
  score_differential: 2 * expectedNineHoleDifferential(handicap_index) + excess,
});

describe("the day's playing conditions", () => {
  it.each([
    ["seven scores are too few", 7, 2.5, null],
    ["scores as expected: none", 8, 0.4, 0],
    ["a stroke and more harder: +1", 8, 1.3, 1],
    ["much harder: held at +3", 12, 6.0, 3],
    ["easier: −1, and no lower", 10, -3.0, -1],
  ] as const)("%s", (_label, count, excess, pcc) => {
    // Indexes climb by 3 from 5, so twelve scores end at 5 + 11 × 3 = 38. That is above 36.0 and
    // still counted here, because the index limit belongs to `acceptableScores`, not to this
    // calculation.
    const scores = Array.from({ length: count }, (_, i) => scoreOff(5 + i * 3, excess));
    expect(playingConditions(scores)).toEqual({ pcc, scores: count });
  });

  it("looks only at scores of players with an index up to 36.0 that carry a differential, one a member", () => {
    const card = (record: Record<string, unknown>, m_seq = 1, playtime = "08:00:00") => ({
      m_seq,
      playdate: "2026-06-01",
      playtime,
      club_seq: 101,
      upload_id: 1,
      received_at: "",
      record,
    });
    // The 36.0 and 36.1 cards pin the limit as inclusive. Member 5's later round is listed first,
    // so simply keeping the last card in the list would give 10.0 and fail.
    const read = acceptableScores([
      card({ handicap_index: 36.0, score_differential: 40.1 }, 1),
      card({ handicap_index: 36.1, score_differential: 40.1 }, 2),
      card({ handicap_index: 12.0 }, 3),
      card({ handicap_index: null, score_differential: 20 }, 4),
      // One member's two rounds of the day count once: the later.
      card({ handicap_index: 20.0, score_differential: 30.0 }, 5, "14:00:00"),
      card({ handicap_index: 20.0, score_differential: 10.0 }, 5, "07:00:00"),
    ]);
    expect(read).toEqual([
      { handicap_index: 36.0, score_differential: 40.1 },
      { handicap_index: 20.0, score_differential: 30.0 },
    ]);
  });
});

describe("playing conditions and full cards through the service", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  // `hole` is spread last, so a test can add stats to the single hole or override its defaults.
  const card = (m_seq: number, index: number, differential: number, hole: Record<string, unknown>) => ({
    playdate: "2026-06-01",
    playtime: "08:00:00",
    club_seq: 101,
    m_seq,
    course9uid_1: 1011,
    course9uid_2: null,
    hole_scores: [{ hole18_no: 1, player_no: 1, overstroke: 1, putt: 2, ...hole }],
    tee: "blue",
    handicap_index: index,
    score_differential: differential,
  });

  it("keeps each card's putts, fairway, penalties and sand shots, and works out the day from eight of them", async () => {
    const ask = () => service.ask(PLAYING_CONDITIONS_PATH, { club_seq: 101, playdate: "2026-06-01" });
    // A new member for each card is needed, since a member counts once a day. Indexes run from 4
    // to 32, all within the 36.0 limit.
    for (let i = 0; i < 8; i++) {
      const member = await service.member(`pcc${String(i)}@example.com`);
      const index = 4 + i * 4;
      const hole = { fairway: "left", penalties: 1, sand_shots: i % 3 };
      const sent = card(member.m_seq, index, 2 * expectedNineHoleDifferential(index) + 2.2, hole);
      const answer = await service.send("/mobile/UploadScoreJsonForm.asp", {
        method: "POST",
        json: sent,
        token: member.token,
      });
      expect(answer.status).toBe(200);
      // At `i` = 6 seven cards are stored, one short of enough: the count is reported but the
      // adjustment stays null.
      if (i === 6) expect((await ask()).json).toMatchObject({ resultSet: [{ pcc: null, scores: 7 }] });
    }
    expect((await ask()).json).toEqual({
      resultSet: [{ club_seq: 101, playdate: "2026-06-01", pcc: 2, scores: 8 }],
    });
    const cards = await service.server.store.cardsOfDay(101, "2026-06-01");
    expect(cards).toHaveLength(8);
    // The first card has 0 % 3 = 0 sand shots, so this also shows that a zero is stored rather
    // than dropped.
    expect(cards[0]?.record["hole_scores"]).toEqual([
      { hole18_no: 1, player_no: 1, overstroke: 1, putt: 2, fairway: "left", penalties: 1, sand_shots: 0 },
    ]);
    expect((await service.server.store.cardsOfDay(101, "2026-06-02")).length).toBe(0);
  });

  it("refuses a day that is not one, and a stat count out of range", async () => {
    expect((await service.ask(PLAYING_CONDITIONS_PATH, { club_seq: 101, playdate: "June 1" })).status).toBe(
      400,
    );
    const member = await service.member("badstat@example.com");
    const answer = await service.send("/mobile/UploadScoreJsonForm.asp", {
      method: "POST",
      json: card(member.m_seq, 10, 12, { sand_shots: 12 }),
      token: member.token,
    });
    expect(answer.status).toBe(400);
  });
});
