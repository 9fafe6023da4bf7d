/*
 * Checks the cache against a real database file for each driver kit, first as an older store
 * leaves it and then after a newer start has added the table. Both stores use the same directory,
 * so the second opens the file the first one closed, and the save and reads that follow run on the
 * upgraded file.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DRIVER_KITS, inspect, removeDir, startedStore, tempDir } from "../../test/store/driverMatrix.js";
import type { DriverKit } from "../../test/store/driverMatrix.js";
import { CLUB_FEATURE_TABLE } from "./clubFeatureCache.js";

const FEATURES = JSON.stringify({ type: "FeatureCollection", features: [] });

describe.each(DRIVER_KITS)("the club cache's course features on $name", (kit: DriverKit) => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => removeDir(dir));

  it("arrive in a database made before them, and keep a club's features while current", async () => {
    // A phone database from before the table: the first release's tables only.
    const old = await startedStore(kit, dir, { migrations: [] });
    await old.store.closeDatabase();
    // Reads the table names from the file anew on each call, so one helper serves before and after
    // the upgrade.
    const tables = (): string[] =>
      inspect(old.dbFile, (db) =>
        (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
          (r) => r.name,
        ),
      );
    expect(tables()).not.toContain(CLUB_FEATURE_TABLE);

    const s = await startedStore(kit, dir, { clock: () => new Date("2025-03-10T12:00:00Z") });
    expect((await s.store.saveClubFeatures(1001, FEATURES)).ok).toBe(true);
    // The clock sets the cache day to 10 March; a revision of 1 March is earlier, so the saved
    // text comes back unchanged.
    expect(await s.store.getClubFeatures(1001, "2025-03-01")).toEqual({ ok: true, value: FEATURES });
    // Revised on or after the day it was cached: fetched again.
    expect(await s.store.getClubFeatures(1001, "2025-03-10")).toEqual({ ok: true, value: null });
    // A club without a row is a successful read of null, not a failure.
    expect(await s.store.getClubFeatures(1002, null)).toEqual({ ok: true, value: null });
    await s.store.closeDatabase();
    expect(tables()).toContain(CLUB_FEATURE_TABLE);
    expect(s.lines.filter((l) => l.includes("failed"))).toEqual([]);
  });
});
