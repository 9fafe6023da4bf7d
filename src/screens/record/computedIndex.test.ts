/*
 * Runs the handicap screen's computed index against an app fixture with its own server and clock.
 * The setup loads one club and keeps the ids of its nines; the test then stores five rounds,
 * enters the screen and compares its rows with figures worked out separately from the ratings the
 * server returns. The rounds must be stored before `enter`, and the order of storing decides the
 * expected order of rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { storeRound } from "../../../test/screens/rounds.js";
import { HandicapController } from "../handicap/handicapController.js";

const CLUB = 1001;
let f: AppFixture;
/**
 * Filled in `beforeAll` with the `course9uid` values of the club, in the order its course list
 * gives them.
 */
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

/**
 * Gives the holes from 1 to `holes` the same score relative to par. With 17 holes, key 18 is
 * absent, which is how the blank hole is made.
 */
const everyHole = (over: number, holes = 18): Record<number, number> =>
  Object.fromEntries(Array.from({ length: holes }, (_, i) => [i + 1, over]));

/**
 * Fetches the rating of one nine straight from the server, so the expected figures do not pass
 * through the code under test. `Number` is needed because fields may arrive as text.
 */
async function whiteRating(course9uid: number): Promise<{ course_rating: number; slope: number }> {
  const answer = await fetch(`${f.server.url}/mobile/V2015_GetCourseRatings.asp?club_seq=${String(CLUB)}`);
  const rows = ((await answer.json()) as { resultSet: Record<string, number | string>[] }).resultSet;
  const row = rows.find((r) => r["course9uid"] === course9uid && r["tee"] === "white");
  if (!row) throw new Error("no white tee rating");
  return { course_rating: Number(row["course_rating"]), slope: Number(row["slope"]) };
}

describe("the computed index on the handicap screen", () => {
  it("counts the rated full rounds, lists the others with the reason, and marks the counted ones", async () => {
    const [a = 0, b = 0] = nines;
    const rounds: number[] = [];
    for (let i = 0; i < 3; i++) {
      rounds.push(
        await storeRound(f.app, { club_seq: CLUB, f9uid: a, s9uid: b, scores: everyHole(i === 1 ? 0 : 1) }),
      );
      // Moves the fixture's clock a day after each round, so the three do not share a time.
      f.clock.advanceBy(24 * 3600 * 1000);
    }
    // A club the service has no ratings for, and a round with a hole left blank.
    const unrated = await storeRound(f.app, { club_seq: 4242, f9uid: 1, s9uid: 2, scores: everyHole(0) });
    const gap = await storeRound(f.app, { club_seq: CLUB, f9uid: a, s9uid: b, scores: everyHole(0, 17) });

    const screen = new HandicapController(f.context("handicap").ctx);
    await screen.enter();
    const ra = await whiteRating(a);
    const rb = await whiteRating(b);
    // The ratings of two nines add up to a full round's, while their slopes are averaged.
    const rating = ra.course_rating + rb.course_rating;
    const slope = Math.round((ra.slope + rb.slope) / 2);
    // Par 72 (every hole par 4), level par on the second round: 72 strokes.
    const best = Math.round((113 / slope) * (72 - rating) * 10) / 10;
    // With three counted rounds the expected index is the lowest differential less 2.0. For
    // example, rating 70 and slope 120 give 113 / 120 * 2 = 1.88, rounded to 1.9, and an index of
    // -0.1.
    expect(screen.computed.indexText).toBe((best - 2).toFixed(1));
    const rows = screen.computed.rows;
    // Newest first, so the last round stored leads. All three full rounds are "counted", but only
    // the level-par one is in the index.
    expect(rows.map((r) => [r.round_seq, r.status, r.inIndex])).toEqual([
      [gap, "incomplete", false],
      [unrated, "no_rating", false],
      [rounds[2], "counted", false],
      [rounds[1], "counted", true],
      [rounds[0], "counted", false],
    ]);
    expect(rows[1]?.statusText).toBe("Not counted: no course rating or slope");
    expect(rows[0]?.statusText).toBe("Not counted: a hole has no score");
    expect(rows[3]?.differential).toBe(best.toFixed(1));
    // A single point is expected: the first two rounds produce no index.
    expect(screen.computed.points).toHaveLength(1);
    expect([...screen.computed.counted]).toEqual([rounds[1]]);
  });
});
