/*
 * Checks the handicap figures from stored rounds up to the texts on the screen, the tee choice
 * that decides which rating a round gets, and the list of recent scores. The first two groups
 * share one app fixture, so rounds stored by one test are still there for the next. A test that
 * compares rounds by position therefore makes a fixture of its own. The last group stores nothing:
 * it computes a record from rounds built in the test and hands it to ComputedIndex through a stub
 * book.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { keptClub, storeRound } from "../../../test/screens/rounds.js";
import { HandicapController } from "../handicap/handicapController.js";
import { TeeChoice } from "../../services/record/teeChoice.js";
import { handicapRecord, type RoundForHandicap } from "../../model/record/handicapRecord.js";
import type { HandicapReport } from "../../services/record/recordBook.js";
import { ComputedIndex } from "./computedIndex.js";

const CLUB = 1001;
let f: AppFixture;
let nines: number[];

beforeAll(async () => {
  f = await makeAppFixture();
  nines = (await keptClub(f.app, CLUB)).nines;
});
afterAll(async () => {
  await f.close();
});

/**
 * Gives holes 1 to `holes` the same score relative to par and leaves the rest out. everyHole(0, 8)
 * has entries for holes 1 to 8 only, which is how a test makes an incomplete round.
 */
const everyHole = (over: number, holes = 18): Record<number, number> =>
  Object.fromEntries(Array.from({ length: holes }, (_, i) => [i + 1, over]));

/**
 * Asks the fixture's server for the ratings directly, so the expected differential does not depend
 * on the rating code under test. The fields may arrive as text, hence Number(). A missing row
 * throws, because otherwise the figures would turn into NaN further down.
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
    // The middle round is level par (72 strokes), the other two are one over on each hole (90
    // strokes), so exactly one round has the lowest differential.
    for (let i = 0; i < 3; i++) {
      rounds.push(
        await storeRound(f.app, { club_seq: CLUB, f9uid: a, s9uid: b, scores: everyHole(i === 1 ? 0 : 1) }),
      );
      // Moves the clock one day on after each round, which keeps the rounds apart in time; the
      // expected rows below depend on their order.
      f.clock.advanceBy(24 * 3600 * 1000);
    }
    // A club the service has no ratings for, and a round with a hole left blank.
    const unrated = await storeRound(f.app, { club_seq: 4242, f9uid: 1, s9uid: 2, scores: everyHole(0) });
    const gap = await storeRound(f.app, { club_seq: CLUB, f9uid: a, s9uid: b, scores: everyHole(0, 8) });

    const screen = new HandicapController(f.context("handicap").ctx);
    await screen.enter();
    const ra = await whiteRating(a);
    const rb = await whiteRating(b);
    // An 18-hole rating is the sum of the two nines' ratings, while the slope is their average,
    // rounded to a whole number.
    const rating = ra.course_rating + rb.course_rating;
    const slope = Math.round((ra.slope + rb.slope) / 2);
    // Par 72 (every hole par 4), level par on the second round: 72 strokes.
    const best = Math.round((113 / slope) * (72 - rating) * 10) / 10;
    // With only three differentials the index is the lowest one less 2.0, not an average.
    expect(screen.computed.indexText).toBe((best - 2).toFixed(1));
    const rows = screen.computed.rows;
    // Newest first, so the reverse of the order in which the rounds were stored. Three rounds are
    // counted, but only the level-par one is in the index: "counted" means that a round made a
    // differential, inIndex that the index uses it.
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
    // The index exists from the third counted round on, and the two rounds without a differential
    // add no point to the plot.
    expect(screen.computed.points).toHaveLength(1);
    expect([...screen.computed.counted]).toEqual([rounds[1]]);
  });
});

describe("the tee a round was played from", () => {
  it("lists the club's tees with the last choice first and keeps a choice once the round is stored", async () => {
    // roundInPlay reads this variable at each call, so assigning it later changes what TeeChoice
    // sees without building a new one.
    let inPlay: { round_seq: number; club_seq: number } | null = null;
    // Collects the listeners given to onFix, so that the test can fire a position fix by hand.
    const fixes: (() => void)[] = [];
    const tees = new TeeChoice({
      store: f.app.sqliteDbManager.roundTees,
      ratings: f.app.recordBook.ratings,
      onFix: (listener) => {
        fixes.push(listener);
        return () => undefined;
      },
      roundInPlay: () => inPlay,
      now: () => new Date(f.clock.now()),
      log: f.app.log,
    });
    tees.start();
    expect((await tees.teeOptions(CLUB)).map((o) => o.tee)).toEqual(["black", "blue", "white", "red"]);
    expect(await tees.needsChoice(CLUB)).toBe(true);
    expect(await tees.needsChoice(4242)).toBe(false); // no rated tees to choose from

    // Chosen before the round is stored: it waits, and the first fix with the round keeps it.
    expect((await tees.choose(CLUB, "blue")).ok).toBe(true);
    // The waiting choice already answers the question, although no round is stored yet.
    expect(await tees.needsChoice(CLUB)).toBe(false);
    const round_seq = await storeRound(f.app, { club_seq: CLUB, f9uid: nines[0] ?? 0, s9uid: nines[1] ?? 0 });
    // Set before the listeners are fired, so that the fix finds a round to attach the waiting tee
    // to.
    inPlay = { round_seq, club_seq: CLUB };
    for (const fix of fixes) fix();
    // The listeners return nothing to wait for, so the test lets the database go idle and then
    // polls until the tee can be read back.
    await f.app.sqliteDbManager.whenIdle();
    await expect.poll(async () => (await tees.roundTees()).get(round_seq)?.tee).toBe("blue");
    expect(await tees.needsChoice(CLUB)).toBe(false);
    const options = await tees.teeOptions(CLUB);
    // Blue has moved to the front as the last choice; the others keep the order they had at the
    // start.
    expect(options.map((o) => [o.tee, o.last])).toEqual([
      ["blue", true],
      ["black", false],
      ["white", false],
      ["red", false],
    ]);
    expect(options[0]?.nines).toHaveLength(3);
    expect((await tees.choose(CLUB, "")).ok).toBe(false);
  });

  it("rates a round from the tee kept with it", async () => {
    // The shared fixture already holds rounds from the tests above. Here the positions 0 to 2 must
    // be exactly the three rounds stored below, and the changed tee must not reach other tests.
    const fresh = await makeAppFixture();
    try {
      const [a = 0, b = 0] = (await keptClub(fresh.app, CLUB)).nines;
      const rounds: number[] = [];
      for (let i = 0; i < 3; i++) {
        rounds.push(
          await storeRound(fresh.app, { club_seq: CLUB, f9uid: a, s9uid: b, scores: everyHole(1) }),
        );
        fresh.clock.advanceBy(24 * 3600 * 1000);
      }
      // Read while no tee is kept with any round; the rounds are then rated from the white tee, as
      // in the first test.
      const before = await fresh.app.recordBook.handicap();
      const white = before.record.rounds.map((r) => r.differential);
      // Writes to the store directly, without TeeChoice, and only for the middle round. The second
      // handicap() call has to pick up the new tee, and the neighbours' differentials must stay as
      // they were.
      const kept = await fresh.app.sqliteDbManager.roundTees.setRoundTee({
        round_seq: rounds[1] ?? 0,
        club_seq: CLUB,
        tee: "black",
        chosen_at: new Date(fresh.clock.now()).toISOString(),
      });
      expect(kept.ok).toBe(true);
      const after = await fresh.app.recordBook.handicap();
      const black = after.record.rounds.map((r) => r.differential);
      // The longer tee is rated higher: the same 90 strokes make a lower differential.
      expect(black[0]).toBe(white[0]);
      expect(black[2]).toBe(white[2]);
      expect(black[1]).toBeLessThan(white[1] ?? 0);
    } finally {
      // afterAll closes only the shared fixture, so this one is closed here even when an
      // expectation fails.
      await fresh.close();
    }
  });
});

describe("the record's own figures on the handicap screen", () => {
  it("lists the last twenty differentials newest first, the eight that count, and an exceptional score's reduction", async () => {
    // Nine par 4s of which the first `over` holes take one stroke more: par(9) is 45 strokes,
    // par(4) is 40.
    const par = (over: number): { par: number; strokes: number; handicap: number }[] =>
      Array.from({ length: 9 }, (_, i) => ({ par: 4, strokes: 4 + (i < over ? 1 : 0), handicap: i + 1 }));
    // Two nines rated 36 at slope 113 make the differential simply strokes minus 72, less the
    // playing conditions adjustment.
    const flat = { course_rating: 36, slope: 113 };
    // 20 rounds of +18 (differential 18.0), one under playing conditions +1 (17.0), then a +7
    // (10.9 below the index 17.9): −2.0 on the twenty in the record.
    const rounds: RoundForHandicap[] = Array.from({ length: 22 }, (_, i) => {
      // The last round is 4 over on the first nine and 3 over on the second, 7 in all. Before it
      // the best eight are one 17.0 and seven 18.0: 143 / 8 = 17.875, rounded to the 17.9 named
      // above.
      const over = i === 21 ? 4 : 9;
      return {
        round_seq: i + 1,
        day: new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10),
        first: { holes: par(over), rating: flat },
        second: { holes: par(i === 21 ? 3 : 9), rating: flat },
        pcc: i === 20 ? 1 : 0,
      };
    });
    const record = handicapRecord(rounds);
    // ComputedIndex reads only the record and each round's round_seq and club_name from the
    // report, so these are enough despite the cast.
    const report = { record, rounds: rounds.map((r) => ({ round_seq: r.round_seq, club_name: "Test" })) };
    const computed = new ComputedIndex(
      {
        book: { handicap: () => Promise.resolve(report as unknown as HandicapReport) },
        log: f.app.log,
        strings: f.app.languageService,
      },
      () => undefined,
    );
    // Until load() has set the report, the getters return empty lists.
    await computed.load();
    const recent = computed.recentScores;
    // There are 22 differentials; rounds 1 and 2 have dropped out of the recent twenty.
    expect(recent).toHaveLength(20);
    expect(recent[0]).toMatchObject({
      day: "2026-01-22",
      differential: "7.0",
      reduced: "5.0",
      inIndex: true,
    });
    // The round's own notes come first and the reduction last. The exceptional note carries a true
    // minus sign (U+2212), while the reduction is worded as "Reduced by" and shows its amount
    // without a sign.
    expect(recent[0]?.notes).toEqual(["Exceptional score: \u22122.0", "Reduced by 2.0"]);
    expect(recent[1]?.notes).toEqual(["Playing conditions: +1.0", "Reduced by 2.0"]);
    // Eighteen scores tie at 16.0 after the reduction, but only six of them are marked, beside the
    // 5.0 and the 15.0.
    expect(recent.filter((r) => r.inIndex)).toHaveLength(8);
    // 5.0, 15.0 and six 16.0: 116 / 8.
    expect(computed.indexText).toBe("14.5");
    // The list of all rounds shows how a score was made, not what later happened to it, so the
    // "Reduced by" note is absent here.
    expect(computed.rows[0]?.notes).toEqual(["Exceptional score: \u22122.0"]);
  });
});
