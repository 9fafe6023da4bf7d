/**
 * The round writes that belong together, each committed whole or not at all: a new
 * round with its score card, a nine with its pars, a round deleted with its rows. A
 * statement failing midway (as on a full disk) must leave the file as it was before.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DRIVER_KITS,
  failingOn,
  inspect,
  removeDir,
  startedStore,
  tempDir,
} from "../../test/store/driverMatrix.js";
import type { DriverKit, StoreUnderTest } from "../../test/store/driverMatrix.js";

const pars = (...values: number[]) => values.map((even_par) => ({ even_par }));
/**
 * FRONT and BACK differ on their first eight holes but both add up to 36, so the cases compare the
 * pars hole by hole, not by total.
 */
const FRONT = pars(4, 4, 3, 5, 4, 4, 3, 5, 4);
const BACK = pars(5, 3, 4, 4, 5, 3, 4, 4, 4);
/**
 * Names no second nine, so the stored s9uid is null until a case sets it.
 */
const newRound = { club_seq: 10, f9uid: 101, current_hole18_no: 1, created_by_device: "Android" };

describe.each(DRIVER_KITS)("round writes that belong together, on $name", (kit: DriverKit) => {
  let dir: string;
  let s: StoreUnderTest;
  // Each case calls this itself, because the failing driver has to be in place before the store
  // opens. The fault hits the nth statement that matches the pattern.
  const start = async (fault?: { pattern: RegExp; nth: number }): Promise<void> => {
    s = await startedStore(kit, dir, {
      ...(fault ? { openDriver: failingOn(kit.factory(dir), fault.pattern, fault.nth) } : {}),
    });
  };
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(async () => {
    await s.store.closeDatabase();
    removeDir(dir);
  });

  // Counts from the database file, so the numbers show what was committed and not what a call
  // reported.
  const counts = (): { rounds: number; scores: number } =>
    inspect(s.dbFile, (db) => ({
      rounds: db.prepare("SELECT count(*) FROM ROUND_TBL").pluck().get() as number,
      scores: db.prepare("SELECT count(*) FROM HOLE_SCORE_TBL").pluck().get() as number,
    }));
  const backPars = (round_seq: number): unknown[] =>
    inspect(s.dbFile, (db) =>
      db
        .prepare(
          "SELECT even_par FROM HOLE_SCORE_TBL WHERE round_seq = ? AND player_no = 1 AND hole18_no > 9",
        )
        .pluck()
        .all(round_seq),
    );
  const s9uidOf = (round_seq: number): unknown =>
    inspect(s.dbFile, (db) =>
      db.prepare("SELECT s9uid FROM ROUND_TBL WHERE round_seq = ?").pluck().get(round_seq),
    );

  it("creates a round with its 72 score rows and gives its number once they are committed", async () => {
    await start();
    const saved = await s.store.SaveRoundWithHoleScores(newRound, FRONT);
    expect(saved).toEqual({ ok: true, value: 1 });
    // 72 rows are 18 holes for each of 4 players.
    expect(counts()).toEqual({ rounds: 1, scores: 72 });
    // With only one nine given, holes 10 to 18 take the front nine's pars.
    expect(backPars(1)).toEqual(FRONT.map((p) => p.even_par));
  });

  // The faults fall at the start, the middle and the end of the write. At the 30th score row, the
  // round and 29 score rows are already inserted and must all be undone.
  it.each([
    ["the round row", /INSERT INTO ROUND_TBL/, 1],
    ["the 30th score row", /INSERT INTO HOLE_SCORE_TBL/, 30],
    ["the last score row", /INSERT INTO HOLE_SCORE_TBL/, 72],
  ])("keeps no round and no score row when %s fails", async (_what, pattern, nth) => {
    await start({ pattern, nth });
    expect(await s.store.SaveRoundWithHoleScores(newRound, FRONT)).toEqual({ ok: false });
    expect(counts()).toEqual({ rounds: 0, scores: 0 });
    expect(s.lines.some((l) => l.includes("SaveRoundWithHoleScores failed: database or disk is full"))).toBe(
      true,
    );
    // The next round is whole again.
    expect((await s.store.SaveRoundWithHoleScores(newRound, FRONT)).ok).toBe(true);
    // The fault strikes once, so the same store can save again; exactly one round and 72 rows also
    // shows that nothing of the failed try was left behind.
    expect(counts()).toEqual({ rounds: 1, scores: 72 });
  });

  it("reports initHoleScore only after its rows are committed, and keeps the old card when an insert fails", async () => {
    // The first set-up uses 72 matching inserts, so number 100 falls in the second.
    await start({ pattern: /INSERT INTO HOLE_SCORE_TBL/, nth: 100 });
    await s.store.SaveRound(newRound);
    expect(await s.store.initHoleScore(1, FRONT)).toEqual({ ok: true, value: true });
    await s.store.UpdateHoleScore({ round_seq: 1, player_no: 1, hole18_no: 1, overstroke: 2 });
    // The second set-up fails on its 28th insert (the 100th overall): nothing of it stays.
    expect(await s.store.initHoleScore(1, BACK)).toEqual({ ok: false });
    expect(counts()).toEqual({ rounds: 1, scores: 72 });
    const card = await s.store.getHoleScoreList(1);
    // BACK would have made hole 1 a par 5, and a fresh card would have lost the overstroke, so 4
    // and 2 together show the old row survived.
    expect(card.ok && card.value[0]?.[0]).toMatchObject({ overstroke: 2, even_par: 4 });
  });

  it.each([
    ["updateEvenPar", 1],
    ["updateEvenPar", 9],
    ["updateRoundWithEvenPar", 5],
  ])("keeps every old par when %s fails on par update %i", async (op, nth) => {
    // Only par updates match the pattern, so the inserts that set up the round do not count.
    // Failing on the 9th means eight new pars were already written and must be undone.
    await start({ pattern: /UPDATE HOLE_SCORE_TBL SET even_par/, nth });
    await s.store.SaveRoundWithHoleScores(newRound, FRONT);
    const r =
      op === "updateEvenPar"
        ? await s.store.updateEvenPar(1, null, BACK)
        : await s.store.updateRoundWithEvenPar(
            { ...newRound, round_seq: 1, s9uid: 102, current_hole18_no: 10 },
            null,
            BACK,
          );
    expect(r).toEqual({ ok: false });
    expect(backPars(1)).toEqual(FRONT.map((p) => p.even_par));
    // The round does not name a second nine whose pars it lacks.
    expect(s9uidOf(1)).toBeNull();
  });

  it("sets the second nine and its pars in one write", async () => {
    await start();
    await s.store.SaveRoundWithHoleScores(newRound, FRONT);
    const round = { ...newRound, round_seq: 1, s9uid: 102, current_hole18_no: 10 };
    expect(await s.store.updateRoundWithEvenPar(round, null, BACK)).toEqual({ ok: true, value: true });
    expect(s9uidOf(1)).toBe(102);
    expect(backPars(1)).toEqual(BACK.map((p) => p.even_par));
    // With pars for neither nine the call is refused, even though the round itself is valid.
    expect(await s.store.updateRoundWithEvenPar(round, null, null)).toEqual({ ok: false });
  });

  it("keeps the whole round when deleting it fails midway", async () => {
    // The fault hits the round's own row, so any score rows removed earlier in the same delete
    // have to come back; the count of 72 checks that.
    await start({ pattern: /DELETE FROM ROUND_TBL/, nth: 1 });
    await s.store.SaveRoundWithHoleScores(newRound, FRONT);
    expect(await s.store.deleteRound(1)).toEqual({ ok: false });
    expect(counts()).toEqual({ rounds: 1, scores: 72 });
  });
});
