/*
 * Runs the store's round and score-card operations once per driver kit, each test on its own
 * database in a new temporary directory and with a fixed clock. Tests write through the store
 * methods and read back through `getRound`, `getRoundList` and the two card reads. Where a card
 * read would look the same with or without stored rows, `inspect` counts rows in the database file
 * instead. Rounds are named by literal numbers because a new database numbers them from 1. Many
 * score tests never create a round, since score rows can be set up for a number that has no round
 * row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DRIVER_KITS, inspect, removeDir, startedStore, tempDir } from "../../test/store/driverMatrix.js";
import type { DriverKit, StoreUnderTest } from "../../test/store/driverMatrix.js";
import { readPlayDate } from "./playDate.js";
import type { HoleScore } from "./records.js";

// The creation time is stored as local-time text, so the zone is pinned before any test runs;
// otherwise the expected hour and offset would depend on the machine.
process.env.TZ = "Asia/Seoul";

const pars = (...values: number[]) => values.map((even_par) => ({ even_par }));
/**
 * FRONT and BACK differ on every hole but the ninth, so the pars read back show which list was
 * written and where.
 */
const FRONT = pars(4, 4, 3, 5, 4, 4, 3, 5, 4);
const BACK = pars(5, 3, 4, 4, 5, 3, 4, 4, 4);

/**
 * Has no `s9uid`, so a round made from it starts with an empty second nine.
 */
const newRound = { club_seq: 10, f9uid: 101, current_hole18_no: 1, created_by_device: "Android" };

/** The pars of the grid as [hole][player]. */
const parGrid = (grid: HoleScore[][]): (number | null)[][] =>
  grid.map((entries) => entries.map((e) => e.even_par));

describe.each(DRIVER_KITS)("rounds and scores on $name", (kit: DriverKit) => {
  let dir: string;
  let s: StoreUnderTest;
  beforeEach(async () => {
    dir = tempDir();
    // With the zone set above, 12:06:42Z is 21:06:42 local time on the same day, which is what the
    // play date checks expect.
    s = await startedStore(kit, dir, { clock: () => new Date("2026-12-19T12:06:42Z") });
  });
  afterEach(async () => {
    // The database is closed before its directory goes, so no open file is removed.
    await s.store.closeDatabase();
    removeDir(dir);
  });

  // Unwraps the card and throws on a failed read, so a failure can't pass for an empty card. Index
  // it as [hole - 1][player - 1].
  async function grid(round_seq: number): Promise<HoleScore[][]> {
    const r = await s.store.getHoleScoreList(round_seq);
    if (!r.ok) throw new Error("score card read failed");
    return r.value;
  }

  describe("round rows", () => {
    it("creates a new round per call with the local creation time as text", async () => {
      const a = await s.store.SaveRound(newRound);
      const b = await s.store.SaveRound(newRound);
      expect(a).toEqual({ ok: true, value: 1 });
      expect(b).toEqual({ ok: true, value: 2 });
      const round = await s.store.getRound(1);
      if (!round.ok || !round.value) throw new Error("no round");
      // The zone name in brackets varies with the runtime's locale data, so any text is accepted
      // there; the rest must match exactly.
      expect(round.value.play_date).toMatch(/^Sat Dec 19 2026 21:06:42 GMT\+0900 \(.+\)$/);
      expect(readPlayDate(round.value.play_date)).toEqual({ date: "2026-12-19", time: "21:06:42" });
      expect(round.value).toMatchObject({ f9uid: 101, s9uid: null, current_hole18_no: 1, is_finished: 0 });
      expect(round.value.created_by_device).toBe("Android");
    });

    it("updates the nines and hole, keeping an empty second nine empty and 0 as 0", async () => {
      await s.store.SaveRound(newRound);
      // Leaving `s9uid` out must store null. The next update passes 0, which must come back as 0,
      // so a plain truthiness test on the value would break one of the two cases.
      await s.store.updateRound({ round_seq: 1, f9uid: 101, current_hole18_no: 1 });
      expect(await s.store.getRound(1)).toMatchObject({ ok: true, value: { s9uid: null } });
      await s.store.updateRound({ round_seq: 1, f9uid: 101, s9uid: 0, current_hole18_no: 4 });
      expect(await s.store.getRound(1)).toMatchObject({
        ok: true,
        value: { s9uid: 0, current_hole18_no: 4 },
      });
      await s.store.updateRound({ round_seq: 1, f9uid: 101, s9uid: 102, current_hole18_no: 10 });
      expect(await s.store.getRound(1)).toMatchObject({
        ok: true,
        value: { s9uid: 102, current_hole18_no: 10 },
      });
    });

    it("finishes one round or all of them", async () => {
      await s.store.SaveRound(newRound);
      await s.store.SaveRound(newRound);
      await s.store.SaveRound(newRound);
      await s.store.updateRoundFinished(2);
      // The list runs from the highest `round_seq` down, so round 2 sits in the middle and its
      // neighbours show that just the one row changed.
      expect((await s.store.getRoundList()).map((r) => [r.round_seq, r.is_finished])).toEqual([
        [3, 0],
        [2, 1],
        [1, 0],
      ]);
      await s.store.updateRoundFinished("ALL");
      expect((await s.store.getRoundList()).every((r) => r.is_finished === 1)).toBe(true);
    });

    it("joins club, nine names and player 1's sums; empty club fields when the club is not cached", async () => {
      await s.store.saveFavoriteClub({ club_seq: 10, club_name: "Club", country_name: "K", city_seq: 3 });
      await s.store.saveCourse9List([
        { course9uid: 101, course9_name: "East", club_seq: 10 },
        { course9uid: 102, course9_name: "West", club_seq: 10 },
      ]);
      await s.store.SaveRound(newRound);
      await s.store.updateRound({ round_seq: 1, f9uid: 101, s9uid: 102, current_hole18_no: 12 });
      await s.store.initHoleScore(1, FRONT);
      await s.store.UpdateHoleScore({ round_seq: 1, player_no: 1, hole18_no: 1, overstroke: 2, putt: 2 });
      // No putt is given, so that column stays null and SUM skips it. Player 1's sums are then 2 +
      // (-1) = 1 over par and 2 putts; player 2's 5 and 3 on the next line must not be added.
      await s.store.UpdateHoleScore({ round_seq: 1, player_no: 1, hole18_no: 2, overstroke: -1 });
      await s.store.UpdateHoleScore({ round_seq: 1, player_no: 2, hole18_no: 2, overstroke: 5, putt: 3 });

      const round = await s.store.getRound(1);
      expect(round).toEqual({
        ok: true,
        value: {
          round_seq: 1,
          play_date: expect.any(String) as string,
          f9uid: 101,
          f9_name: "East",
          s9uid: 102,
          s9_name: "West",
          current_hole18_no: 12,
          created_by_device: "Android",
          is_finished: 0,
          club_seq: 10,
          club_name: "Club",
          country_name: "K",
          state_name: null,
          city_seq: 3,
          city_name: null,
          overstroke: 1,
          putt: 2,
        },
      });

      // The club fields, `club_seq` included, come from the joined club row and not from the
      // round, so they all turn null once that row is gone. The nine numbers and the sums don't
      // depend on it and must survive.
      await s.store.deleteFavoriteClub({ club_seq: 10 });
      expect(await s.store.getRound(1)).toMatchObject({
        ok: true,
        value: {
          club_seq: null,
          club_name: null,
          country_name: null,
          f9uid: 101,
          s9uid: 102,
          overstroke: 1,
          putt: 2,
        },
      });
    });

    it("gives empty sums, not 0, for a round with no entered scores, and nothing for a missing round", async () => {
      await s.store.SaveRound(newRound);
      await s.store.initHoleScore(1, FRONT);
      // SQL's SUM over nothing but nulls is null, which keeps "nothing entered" apart from a total
      // of level par.
      expect(await s.store.getRound(1)).toMatchObject({ ok: true, value: { overstroke: null, putt: null } });
      // A missing round is a successful read with a null value, not a failure.
      expect(await s.store.getRound(99)).toEqual({ ok: true, value: null });
    });

    it("lists rounds newest first, and deletes a round with its scores, shots and in-play snapshot", async () => {
      for (let i = 0; i < 3; i++) await s.store.SaveRound(newRound);
      await s.store.initHoleScore(2, FRONT);
      await s.store.initHoleScore(3, FRONT);
      const shot = {
        player_no: 1,
        hole18_no: 1,
        holeuid: 5,
        shot_seq: 0,
        start_x: 1,
        start_y: 2,
        end_x: 1,
        end_y: 2,
      };
      await s.store.saveShotList([{ ...shot, round_seq: 2 }]);
      await s.store.saveShotList([{ ...shot, round_seq: 3 }]);
      // The snapshot names round 2, the one about to be deleted, so it has to be cleared along
      // with it.
      await s.store.updateInPlayRoundInfo(JSON.stringify({ club_seq: 10, round_seq: 2 }));
      expect(await s.store.deleteRound(2)).toEqual({ ok: true, value: true });
      expect((await s.store.getRoundList()).map((r) => r.round_seq)).toEqual([3, 1]);
      // Reads the file directly. A table name can't be a bound parameter, so it is put into the
      // SQL text; the round number is bound.
      const left = (table: string, round_seq: number): unknown =>
        inspect(s.dbFile, (db) =>
          db.prepare(`SELECT count(*) FROM ${table} WHERE round_seq = ?`).pluck().get(round_seq),
        );
      expect([left("HOLE_SCORE_TBL", 2), left("SHOT_TBL", 2)]).toEqual([0, 0]);
      // Round 3 keeps its 4 x 18 = 72 score rows and its one shot, which shows that the deletes
      // are limited by round.
      expect([left("HOLE_SCORE_TBL", 3), left("SHOT_TBL", 3)]).toEqual([72, 1]);
      expect(await s.store.getInPlayRoundInfo()).toEqual({ ok: true, value: null });
    });

    it("keeps another round's in-play snapshot, and one that is not JSON, when a round is deleted", async () => {
      // The first text names round 3 while round 1 is deleted, so the numbers don't match. The
      // second isn't valid JSON, so the CASE in the delete yields null, which equals no round
      // number, and the text stays.
      for (const text of [JSON.stringify({ round_seq: 3 }), "{ not json"]) {
        await s.store.SaveRound(newRound);
        await s.store.updateInPlayRoundInfo(text);
        expect((await s.store.deleteRound(1)).ok).toBe(true);
        expect(await s.store.getInPlayRoundInfo()).toEqual({ ok: true, value: text });
      }
    });
  });

  describe("score rows", () => {
    it("makes 72 rows issued back to back visible to the next read, without waiting for them", async () => {
      // Neither call is awaited before the next is issued. The read must still run after the
      // insert, as operations take effect in call order; run earlier, it would return a full-sized
      // card with null pars.
      const issued = s.store.initHoleScore(1, FRONT);
      const read = s.store.getHoleScoreList(1);
      expect(await issued).toEqual({ ok: true, value: true });
      const r = await read;
      if (!r.ok) throw new Error("read failed");
      expect(r.value).toHaveLength(18);
      expect(r.value.every((entries) => entries.length === 4)).toBe(true);
      // Holes 10-18 start with the front nine's pars, for all four players.
      const expected = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4].map((p) => [p, p, p, p]);
      expect(parGrid(r.value)).toEqual(expected);
      // Counted in the file because the card read always builds 18 x 4 entries, even where rows
      // are missing.
      inspect(s.dbFile, (db) => {
        expect(db.prepare("SELECT count(*) FROM HOLE_SCORE_TBL WHERE round_seq = 1").pluck().get()).toBe(72);
        const blank = db
          .prepare(
            "SELECT count(*) FROM HOLE_SCORE_TBL WHERE player_name IS NULL AND overstroke IS NULL AND putt IS NULL",
          )
          .pluck()
          .get();
        expect(blank).toBe(72);
      });
    });

    it("sets up a round again from scratch, dropping entered scores", async () => {
      await s.store.initHoleScore(1, FRONT);
      await s.store.UpdateHoleScore({ round_seq: 1, player_no: 1, hole18_no: 1, overstroke: 3 });
      // The second setup deletes the round's rows before inserting new ones that carry just the
      // par, so the 3 entered above must be gone.
      await s.store.initHoleScore(1, FRONT);
      const card = await grid(1);
      expect(card.flat().filter((e) => e.overstroke !== null)).toEqual([]);
      expect(card.flat()).toHaveLength(72);
    });

    it("sets the second nine's pars on holes 10-18 only, even when both lists are given", async () => {
      await s.store.initHoleScore(1, FRONT);
      await s.store.initHoleScore(2, FRONT);
      // When both lists are given the second one wins and is offset by 9: BACK's first par, 5,
      // lands on hole 0 + 9 + 1 = 10.
      expect(await s.store.updateEvenPar(1, FRONT, BACK)).toEqual({ ok: true, value: true });
      const card = parGrid(await grid(1));
      expect(card.map((h) => h[0])).toEqual([4, 4, 3, 5, 4, 4, 3, 5, 4, 5, 3, 4, 4, 5, 3, 4, 4, 4]);
      expect(card.every((h) => h.every((p) => p === h[0]))).toBe(true);
      // Another round's pars are untouched.
      expect(parGrid(await grid(2)).map((h) => h[0])).toEqual([
        4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4,
      ]);
    });

    it("sets the first nine's pars on holes 1-9 when only it is given", async () => {
      await s.store.initHoleScore(1, FRONT);
      // BACK is passed as the first nine to make the change visible: hole 1 goes from 4 to 5,
      // while holes 10-18 keep the copy of FRONT made at setup.
      await s.store.updateEvenPar(1, BACK, null);
      expect(parGrid(await grid(1)).map((h) => h[3])).toEqual([
        5, 3, 4, 4, 5, 3, 4, 4, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4,
      ]);
    });

    it("fails par setting without a hole list, and names players on all 18 rows", async () => {
      // With neither list there is nothing to set, so the call fails before it opens a
      // transaction.
      expect(await s.store.updateEvenPar(1, null, null)).toEqual({ ok: false });
      await s.store.initHoleScore(1, FRONT);
      await s.store.addPlayer(1, 3, "Kim");
      const card = await grid(1);
      // Player 3 is at index 2. Player 2, at index 1, must stay unnamed on every hole.
      expect(card.map((h) => h[2]?.player_name)).toEqual(Array(18).fill("Kim"));
      expect(card.map((h) => h[1]?.player_name)).toEqual(Array(18).fill(null));
    });

    it("gives a complete grid of hole and player numbers for a round with no rows", async () => {
      // No rows exist for round 42. The numbers come from the fixed hole and player tables, and
      // the other fields are null.
      const card = await grid(42);
      expect(card).toHaveLength(18);
      card.forEach((entries, h) =>
        expect(entries).toEqual(
          [1, 2, 3, 4].map((player_no) => ({
            round_seq: 42,
            player_no,
            player_name: null,
            hole18_no: h + 1,
            overstroke: null,
            putt: null,
            even_par: null,
          })),
        ),
      );
    });
  });

  describe("UpdateHoleScore", () => {
    // Runs after the outer setup and gives one row known non-null values, so each case below can
    // tell a kept field from a cleared or overwritten one.
    beforeEach(async () => {
      await s.store.initHoleScore(1, FRONT);
      await s.store.UpdateHoleScore({
        round_seq: 1,
        player_no: 3,
        hole18_no: 1,
        player_name: "Lee",
        overstroke: 1,
        putt: 2,
        even_par: 4,
      });
    });

    const entry = async () => (await grid(1))[0]?.[2];

    // Each case holds a label, the fields to send and the fields that should read back differently
    // or deserve an extra check. Name and strokes are written on every call, so leaving them out
    // stores the text "null" and an empty value; putt and par are skipped when absent, null or 0.
    it.each([
      [
        "no name writes the text null",
        { overstroke: 0 },
        { player_name: "null", overstroke: 0, putt: 2, even_par: 4 },
      ],
      ["a null name writes the text null", { player_name: null }, { player_name: "null", overstroke: null }],
      ["putt 0 keeps the stored putt", { player_name: "Lee", putt: 0 }, { putt: 2 }],
      ["par 0 keeps the stored par", { player_name: "Lee", even_par: 0 }, { even_par: 4 }],
      ["no strokes clears them", { player_name: "Lee", putt: 1 }, { overstroke: null, putt: 1 }],
      ["non-zero putt and par are written", { player_name: "Lee", overstroke: -2, putt: 1, even_par: 3 }, {}],
    ])("%s", async (_label, change, expected) => {
      await s.store.UpdateHoleScore({ round_seq: 1, player_no: 3, hole18_no: 1, ...change });
      // `expected` is spread last and overrides what was sent: for putt 0 the merged object asks
      // for putt 2, the stored value. An empty `expected` means the sent values themselves must
      // come back.
      expect(await entry()).toMatchObject({ ...change, ...expected });
    });

    it("creates no row for a hole that has none, and still succeeds", async () => {
      // The write is an UPDATE, so with no matching row it changes nothing and still reports
      // success.
      expect(
        await s.store.UpdateHoleScore({ round_seq: 7, player_no: 1, hole18_no: 1, overstroke: 1 }),
      ).toEqual({
        ok: true,
        value: true,
      });
      inspect(s.dbFile, (db) =>
        expect(db.prepare("SELECT count(*) FROM HOLE_SCORE_TBL WHERE round_seq = 7").pluck().get()).toBe(0),
      );
    });
  });

  describe("player 1's card", () => {
    it("gives 18 entries with player number as text and no name or round", async () => {
      await s.store.initHoleScore(1, FRONT);
      await s.store.UpdateHoleScore({ round_seq: 1, player_no: 1, hole18_no: 2, overstroke: 1, putt: 2 });
      // The second argument has no effect: passing 3 still returns player 1's entries.
      const r = await s.store.getHoleScoreListOfHost(1, 3);
      if (!r.ok) throw new Error("read failed");
      expect(r.value).toHaveLength(18);
      expect(r.value[1]).toEqual({ player_no: "1", hole18_no: 2, overstroke: 1, putt: 2, even_par: 4 });
      // `toEqual` ignores keys whose value is undefined, so the key list is compared as well,
      // order included.
      expect(Object.keys(r.value[0] ?? {})).toEqual([
        "player_no",
        "hole18_no",
        "overstroke",
        "putt",
        "even_par",
      ]);
    });

    it("gives entries with only the numbers for a round without rows", async () => {
      const r = await s.store.getHoleScoreListOfHost(5);
      // A failed read makes this expression false, which then fails the comparison.
      expect(r.ok && r.value[17]).toEqual({
        player_no: "1",
        hole18_no: 18,
        overstroke: null,
        putt: null,
        even_par: null,
      });
    });
  });

  // Each name goes through both write paths, `addPlayer` and `UpdateHoleScore`. Both bind it as a
  // parameter, so quotes and semicolons remain data and never become part of the SQL.
  it.each([
    ["quotes", `O'Neil "Ace"`],
    ["semicolons", "a; DELETE FROM HOLE_SCORE_TBL; --"],
    ["unicode", "김철수 🏌️ Zoë"],
  ])("keeps a player name with %s exactly", async (_label, name) => {
    await s.store.initHoleScore(1, FRONT);
    await s.store.addPlayer(1, 2, name);
    await s.store.UpdateHoleScore({
      round_seq: 1,
      player_no: 4,
      hole18_no: 9,
      player_name: name,
      overstroke: 0,
    });
    const card = await grid(1);
    expect(card[0]?.[1]?.player_name).toBe(name);
    // Hole 9 of player 4 is [8][3], the row written by `UpdateHoleScore`; the check above it
    // covers `addPlayer`.
    expect(card[8]?.[3]?.player_name).toBe(name);
    expect(card.flat()).toHaveLength(72);
  });
});
