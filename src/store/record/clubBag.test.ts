/*
 * Runs the store's `clubBag` against a real database for each driver kit, with a fresh directory
 * and a started store per test. The first tests cover the bag: its seeded clubs, edits that must
 * survive a restart, and edits that must be refused without changing anything. The last one
 * follows the club of a shot through insert, overwrite and delete. Tests share `s`, and the
 * restart test replaces it so that the clean-up closes the store that is open at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DRIVER_KITS,
  type DriverKit,
  removeDir,
  startedStore,
  tempDir,
  type StoreUnderTest,
} from "../../../test/store/driverMatrix.js";
import { STARTING_BAG } from "./migrations.js";

describe.each(DRIVER_KITS)("the bag and the clubs of shots on $name", (kit: DriverKit) => {
  let dir: string;
  let s: StoreUnderTest;
  beforeEach(async () => {
    dir = tempDir();
    s = await startedStore(kit, dir);
  });
  afterEach(async () => {
    await s.store.closeDatabase();
    removeDir(dir);
  });

  it("starts with the usual fourteen, the putter last and marked", async () => {
    const bag = await s.store.clubBag.getBag();
    expect(bag.map((c) => c.name)).toEqual([...STARTING_BAG]);
    expect(bag.filter((c) => c.is_putter).map((c) => c.name)).toEqual(["Putter"]);
  });

  it("keeps a second start from seeding the bag again, and keeps edits across restarts", async () => {
    expect((await s.store.clubBag.renameClub(2, ' 3 Wood "Big" ')).ok).toBe(true);
    expect((await s.store.clubBag.moveClub(2, -1)).ok).toBe(true);
    await s.store.closeDatabase();
    s = await startedStore(kit, dir);
    const bag = await s.store.clubBag.getBag();
    expect(bag).toHaveLength(14);
    // Club 2 keeps its id while its position goes from 2 to 1, and the Driver takes position 2.
    // The spaces around the new name are gone but the quotes inside it remain.
    expect(bag.slice(0, 3).map((c) => [c.club_id, c.name, c.position])).toEqual([
      [2, '3 Wood "Big"', 1],
      [1, "Driver", 2],
      [3, "5W", 3],
    ]);
  });

  // Each change is a function because this table is built before `beforeEach` has set `s`; a
  // direct call here would run with no store.
  it.each([
    ["an empty name", () => s.store.clubBag.renameClub(1, "  ")],
    ["a name over 30 characters", () => s.store.clubBag.renameClub(1, "x".repeat(31))],
    ["an unknown club", () => s.store.clubBag.renameClub(99, "Chipper")],
    ["moving the first club up", () => s.store.clubBag.moveClub(1, -1)],
    ["moving the last club down", () => s.store.clubBag.moveClub(14, 1)],
  ])("refuses %s and changes nothing", async (_label, change) => {
    expect((await change()).ok).toBe(false);
    expect((await s.store.clubBag.getBag()).map((c) => c.name)).toEqual([...STARTING_BAG]);
  });

  it("records, changes and forgets the club of a shot", async () => {
    const key = { round_seq: 3, player_no: 1, hole18_no: 2, shot_seq: 1 };
    await s.store.clubBag.setShotClub(key, 1);
    await s.store.clubBag.setShotClub({ ...key, shot_seq: 2 }, 7);
    // Same key as the first call, so club 3 replaces club 1 instead of adding a second row.
    await s.store.clubBag.setShotClub(key, 3);
    expect(await s.store.clubBag.getShotClubs(3, 1, 2)).toEqual(
      new Map([
        [1, 3],
        [2, 7],
      ]),
    );
    await s.store.clubBag.setShotClub(key, null);
    expect(await s.store.clubBag.getShotClubs(3, 1, 2)).toEqual(new Map([[2, 7]]));
  });
});
