/*
 * Exercises shot tracks and the settings row through a started store, once per driver kit, with a
 * new directory and store for each test. The shot tests save whole lists for a hole and read them
 * back, to show that a save replaces the hole's rows and leaves other holes alone. The settings
 * tests write values and read them again through the store, and check the access values against a
 * configuration made for the test. Where a table has to be counted, the store is closed first and
 * the file inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeConfig } from "../base/config.js";
import { DRIVER_KITS, inspect, removeDir, startedStore, tempDir } from "../../test/store/driverMatrix.js";
import type { DriverKit, StoreUnderTest } from "../../test/store/driverMatrix.js";
import type { ShotInput } from "./records.js";

/**
 * Consecutive shots join up: shot(6, 1) starts at x 37.101, where shot(6, 0) ends, and ends at
 * 37.102. The holeuid follows from the hole, 1006 here, unless extra replaces it, which works
 * because extra is spread last.
 */
const shot = (hole18_no: number, shot_seq: number, extra: Partial<ShotInput> = {}): ShotInput => ({
  round_seq: 1,
  player_no: 1,
  hole18_no,
  holeuid: 1000 + hole18_no,
  shot_seq,
  start_x: 37.1 + shot_seq / 1000,
  start_y: 127.1,
  end_x: 37.1 + (shot_seq + 1) / 1000,
  end_y: 127.1,
  ...extra,
});

describe.each(DRIVER_KITS)("shots on $name", (kit: DriverKit) => {
  let dir: string;
  let s: StoreUnderTest;
  beforeEach(async () => {
    dir = tempDir();
    s = await startedStore(kit, dir);
  });
  afterEach(async () => {
    // Some tests have already closed the store to inspect its file, so closeDatabase must accept a
    // second call.
    await s.store.closeDatabase();
    removeDir(dir);
  });

  // Reads round 1 and player 1, the defaults of shot(). A doubled list would show as repeated
  // numbers, such as 0, 0, 1, 1.
  const seqs = async (hole: number) => (await s.store.getShotList(1, 1, hole)).map((x) => x.shot_seq);

  it("replaces a hole's list: 3 shots then 2 leave exactly the 2, other holes untouched", async () => {
    // Hole 5 is the bystander: its two shots must survive both saves of hole 6.
    await s.store.saveShotList([shot(5, 0), shot(5, 1)]);
    expect(await s.store.saveShotList([shot(6, 0), shot(6, 1), shot(6, 2)])).toEqual({
      ok: true,
      value: true,
    });
    expect(await s.store.saveShotList([shot(6, 0), shot(6, 1)])).toEqual({ ok: true, value: true });
    expect(await seqs(6)).toEqual([0, 1]);
    expect(await seqs(5)).toEqual([0, 1]);
  });

  it("cannot double a list when two saves are issued back to back", async () => {
    // Neither save is awaited before the other is issued. If their steps could mix, both deletes
    // might run before both inserts and leave 0, 0, 1, 1, 2; queued whole, the second save simply
    // replaces the first.
    const a = s.store.saveShotList([shot(6, 0), shot(6, 1)]);
    const b = s.store.saveShotList([shot(6, 0), shot(6, 1), shot(6, 2)]);
    expect([await a, await b]).toEqual([
      { ok: true, value: true },
      { ok: true, value: true },
    ]);
    expect(await seqs(6)).toEqual([0, 1, 2]);
  });

  it("stores only the nine shot fields, reads them in shot order", async () => {
    // The cast lets two properties through that the shot type does not name; the insert binds a
    // fixed set of nine fields and passes over the rest.
    const extra = { ...shot(3, 1), distance: 212, time: 123456 } as ShotInput;
    // Shot 1 is listed before shot 0, so the order read back must come from shot_seq and not from
    // insertion.
    await s.store.saveShotList([extra, shot(3, 0)]);
    const list = await s.store.getShotList(1, 1, 3);
    expect(list[0]).toEqual({
      round_seq: 1,
      player_no: 1,
      hole18_no: 3,
      holeuid: 1003,
      shot_seq: 0,
      start_x: 37.1,
      start_y: 127.1,
      end_x: 37.101,
      end_y: 127.1,
    });
    expect(list.map((x) => x.shot_seq)).toEqual([0, 1]);
  });

  it("refuses an empty list and changes nothing", async () => {
    await s.store.saveShotList([shot(6, 0)]);
    // The first record tells which hole to replace. Without one the save fails before its delete,
    // so the stored shot stays.
    expect(await s.store.saveShotList([])).toEqual({ ok: false });
    expect(await seqs(6)).toEqual([0]);
  });

  it("gives an empty list for a hole without shots, and deletes one hole's shots", async () => {
    expect(await s.store.getShotList(1, 1, 9)).toEqual([]);
    await s.store.saveShotList([shot(6, 0)]);
    expect(await s.store.deleteShots(1, 1, 6)).toEqual({ ok: true, value: true });
    expect(await s.store.getShotList(1, 1, 6)).toEqual([]);
  });

  it("finds a course hole's shots under whatever round hole they were recorded", async () => {
    // One course hole is played as round holes 2 and 11, so both carry holeuid 1111 in place of
    // the defaults 1002 and 1011.
    await s.store.saveShotList([shot(2, 0, { holeuid: 1111 }), shot(2, 1, { holeuid: 1111 })]);
    await s.store.saveShotList([shot(11, 0, { holeuid: 1111 })]);
    await s.store.saveShotList([shot(3, 0, { holeuid: 2222 })]);
    // The round hole is sorted as a number, which puts 2 before 11; the shot of holeuid 2222 must
    // not appear.
    expect((await s.store.getShotListByHoleuid(1, 1, 1111)).map((x) => [x.hole18_no, x.shot_seq])).toEqual([
      [2, 0],
      [2, 1],
      [11, 0],
    ]);
  });

  it("leaves the hole tracking table empty through rounds and shots", async () => {
    await s.store.SaveRound({ club_seq: 1, f9uid: 1, current_hole18_no: 1 });
    await s.store.initHoleScore(1, []);
    await s.store.saveShotList([shot(1, 0)]);
    await s.store.updateInPlayRoundInfo('{"club_seq":1}');
    await s.store.closeDatabase();
    inspect(s.dbFile, (db) =>
      expect(db.prepare("SELECT count(*) FROM HOLE_TRACKING_TBL").pluck().get()).toBe(0),
    );
  });
});

describe.each(DRIVER_KITS)("settings on $name", (kit: DriverKit) => {
  let dir: string;
  let s: StoreUnderTest;
  beforeEach(async () => {
    dir = tempDir();
    // The five values all differ, so an answer taken from the wrong field cannot pass.
    s = await startedStore(kit, dir, {
      config: makeConfig({
        holeListAccess: {
          clubKey: "club-k",
          first_key: "k1",
          second_key: "k2",
          product_name: "prod",
          time_stamp: "ts",
        },
      }),
    });
  });
  afterEach(async () => {
    await s.store.closeDatabase();
    removeDir(dir);
  });

  it("reads the seeded options and writes each value", async () => {
    expect(await s.store.getOptions()).toEqual({
      ok: true,
      value: { distance_unit: "YARD", target_green: "LEFT" },
    });
    await s.store.updateDistanceUnit("METER");
    await s.store.updateTargetGreen("RIGHT");
    await s.store.updateMapType("HYBRID");
    expect(await s.store.getDistanceUnit()).toEqual({ ok: true, value: "METER" });
    expect(await s.store.getTargetGreen()).toEqual({ ok: true, value: "RIGHT" });
    expect(await s.store.getMapType()).toEqual({ ok: true, value: "HYBRID" });
    expect(await s.store.getOptions()).toEqual({
      ok: true,
      value: { distance_unit: "METER", target_green: "RIGHT" },
    });
    await s.store.closeDatabase();
    // Still one row after three updates: writing a setting changes the seeded row and adds none.
    inspect(s.dbFile, (db) => expect(db.prepare("SELECT count(*) FROM SETTING_TBL").pluck().get()).toBe(1));
  });

  it("keeps the in-play round info text exactly, and none after exitGame", async () => {
    // Quotes, a semicolon and non-ASCII letters would expose a value pasted into the SQL or
    // re-encoded on the way; a bound parameter returns the text unchanged.
    const info = JSON.stringify({ club_seq: 5, play_date: "2026-12-19", name: `it's "quoted"; 한국` });
    expect(await s.store.getInPlayRoundInfo()).toEqual({ ok: true, value: null });
    await s.store.updateInPlayRoundInfo(info);
    expect(await s.store.getInPlayRoundInfo()).toEqual({ ok: true, value: info });
    expect(await s.store.exitGame()).toEqual({ ok: true, value: undefined });
    expect(await s.store.getInPlayRoundInfo()).toEqual({ ok: true, value: null });
    // Stored again first, so that the NULL read afterwards is the work of the update with null and
    // not left over from exitGame.
    await s.store.updateInPlayRoundInfo(info);
    await s.store.updateInPlayRoundInfo(null);
    expect(await s.store.getInPlayRoundInfo()).toEqual({ ok: true, value: null });
    expect(s.store.pauseGame(3)).toBeUndefined();
  });

  // The last two rows are the same club number as a number and as a string of digits; both must
  // lead to the club's value.
  it.each([
    ["first_key", "k1"],
    ["second_key", "k2"],
    ["product_name", "prod"],
    ["time_stamp", "ts"],
    [12345, "club-k"],
    ["12345", "club-k"],
  ])("gives the configured access value for %j", async (name, value) => {
    expect(await s.store.getSHAKey(name)).toEqual({ ok: true, value });
  });

  it("fails for a name it keeps no value for", async () => {
    // The name is neither one of the four access names nor made of digits, so the lookup fails and
    // reports it.
    expect(await s.store.getSHAKey("password")).toEqual({ ok: false });
    expect(s.lines.some((l) => l.startsWith("@>> getSHAKey failed"))).toBe(true);
  });

  it("reads the access values at call time, so a changed setting applies at once", async () => {
    // Changes the configuration object the running store already holds. The new value is seen
    // because getSHAKey looks it up inside the call and the store keeps no copy from construction.
    s.config.holeListAccess.first_key = "rotated";
    expect(await s.store.getSHAKey("first_key")).toEqual({ ok: true, value: "rotated" });
  });
});
