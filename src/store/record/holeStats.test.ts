/*
 * Runs the per-hole stats through a whole store, once for each driver kit. Each case starts from a
 * fresh directory holding one saved round with its score card set up, because the line reads start
 * from score rows and would return nothing without them. The cases then save, read and delete
 * through the store, and compare the returned values, the captured log lines or the database file
 * itself. The store is closed before its directory is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DRIVER_KITS,
  type DriverKit,
  inspect,
  removeDir,
  startedStore,
  tempDir,
  type StoreUnderTest,
} from "../../../test/store/driverMatrix.js";
import { MIGRATION_TABLE } from "../migrations.js";
import { HOLE_STAT_TBL } from "./migrations.js";

/**
 * Holes 1, 4 and 7 are par 3 and the others par 4, so hole 2, used below, is expected with par 4.
 */
const firstNine = Array.from({ length: 9 }, (_, i) => ({ even_par: i % 3 === 0 ? 3 : 4 }));

describe.each(DRIVER_KITS)("per-hole stats on $name", (kit: DriverKit) => {
  let dir: string;
  let s: StoreUnderTest;
  let round_seq: number;
  beforeEach(async () => {
    dir = tempDir();
    s = await startedStore(kit, dir);
    const saved = await s.store.SaveRound({ club_seq: 1001, f9uid: 1, s9uid: 2, current_hole18_no: 1 });
    round_seq = saved.ok ? saved.value : -1;
    await s.store.initHoleScore(round_seq, firstNine);
  });
  afterEach(async () => {
    await s.store.closeDatabase();
    removeDir(dir);
  });

  it("is a table of its own, recorded as migration 400, leaving the score table's columns alone", async () => {
    // The file is read directly here instead of through the store, so the store's own work has to
    // finish first.
    await s.store.whenIdle();
    inspect(s.dbFile, (db) => {
      const cols = (db.prepare("PRAGMA table_info(HOLE_SCORE_TBL)").all() as { name: string }[]).map(
        (c) => c.name,
      );
      expect(cols).toEqual([
        "round_seq",
        "hole18_no",
        "player_no",
        "player_name",
        "overstroke",
        "putt",
        "even_par",
      ]);
      expect(db.prepare(`SELECT name FROM ${MIGRATION_TABLE} WHERE version = 400`).get()).toEqual({
        name: "per-hole stats",
      });
      // Setting up the score card creates no stats rows; a hole gets one only when its stats are
      // saved.
      expect(db.prepare(`SELECT count(*) AS n FROM ${HOLE_STAT_TBL}`).get()).toEqual({ n: 0 });
    });
  });

  it("replaces a hole's row on a second save and reads strokes beside the stats", async () => {
    const key = { round_seq, player_no: 1, hole18_no: 2 };
    const first = { ...key, putts: 3, fairway: "left" as const, penalties: 1, sand_shots: 0 };
    expect((await s.store.holeStats.saveHoleStat(first)).ok).toBe(true);
    expect((await s.store.holeStats.saveHoleStat({ ...first, putts: 2, fairway: "hit" })).ok).toBe(true);
    // A putt of 0 is not written, so the score table's putt stays null while the stats row holds
    // 2.
    await s.store.UpdateHoleScore({
      round_seq,
      player_no: 1,
      hole18_no: 2,
      overstroke: 1,
      putt: 0,
      even_par: 4,
    });
    expect(await s.store.holeStats.getHoleStats(round_seq)).toEqual([{ ...first, putts: 2, fairway: "hit" }]);
    const lines = await s.store.holeStats.getHoleLines({ player_no: 1, round_seq });
    // The left join keeps all 18 score rows, though only hole 2 has stats. Rows come ordered by
    // hole, so index 1 is hole 2.
    expect(lines).toHaveLength(18);
    expect(lines[1]).toEqual({ ...first, putts: 2, fairway: "hit", overstroke: 1, even_par: 4 });
    expect(lines[0]).toMatchObject({ hole18_no: 1, putts: null, fairway: null, overstroke: null });
    // The first release's putt column is not written by the stats.
    const grid = await s.store.getHoleScoreList(round_seq);
    expect(grid.ok && grid.value[1]?.[0]?.putt).toBeNull();
  });

  it.each([
    ["putts above 9", { putts: 10 }],
    ["negative penalties", { penalties: -1 }],
    ["a fractional count", { sand_shots: 1.5 }],
    ["an unknown fairway", { fairway: "bunker" }],
  ])("refuses %s, logged, keeping the row as it was", async (_label, bad) => {
    const good = {
      round_seq,
      player_no: 2,
      hole18_no: 1,
      putts: 2,
      fairway: null,
      penalties: null,
      sand_shots: null,
    };
    await s.store.holeStats.saveHoleStat(good);
    // The cast lets values the type forbids, such as "bunker", reach the runtime check.
    const r = await s.store.holeStats.saveHoleStat({ ...good, ...bad } as typeof good);
    expect(r.ok).toBe(false);
    expect(s.lines.some((l) => l.includes("saveHoleStat failed"))).toBe(true);
    expect(await s.store.holeStats.getHoleStats(round_seq)).toEqual([good]);
  });

  it("drops a deleted round's stats, so the round number's next owner starts clean", async () => {
    await s.store.holeStats.saveHoleStat({
      round_seq,
      player_no: 1,
      hole18_no: 1,
      putts: 2,
      fairway: null,
      penalties: null,
      sand_shots: null,
    });
    // Only the round is deleted here; the store has to take the stats rows along with it.
    expect((await s.store.deleteRound(round_seq)).ok).toBe(true);
    expect(await s.store.holeStats.getHoleStats(round_seq)).toEqual([]);
  });
});
