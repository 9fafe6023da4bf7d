/*
 * Exercises the migration code on two levels: the pure ordering and validation of
 * `pendingMigrations`, then whole start-ups of the store, repeated for each entry of
 * `DRIVER_KITS`. The start-up tests build a database file with one list of migrations, close it,
 * and open the same file again with another list, so the list stands for the build being run.
 * Results are read from the file itself through `inspect`, and from the log lines the store
 * collected.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DRIVER_KITS,
  inspect,
  makeStore,
  removeDir,
  startedStore,
  tempDir,
} from "../../test/store/driverMatrix.js";
import type { DriverKit } from "../../test/store/driverMatrix.js";
import Database from "better-sqlite3";
import { MIGRATION_TABLE, type Migration, pendingMigrations } from "./migrations.js";
import { MIGRATIONS } from "./migrationList.js";

const addNotes: Migration = {
  version: 1,
  name: "notes",
  statements: [{ sql: "CREATE TABLE NOTE_TBL (note_id integer PRIMARY KEY, text VARCHAR(50))" }],
};
const addTags: Migration = {
  version: 2,
  name: "tags",
  statements: [{ sql: "CREATE TABLE TAG_TBL (tag VARCHAR(20))" }],
};
/**
 * Its second statement fails only where `addNotes` has already created NOTE_TBL, so the two must
 * be used together. The first statement succeeds, which leaves HALF_TBL as the evidence of whether
 * a rollback took place.
 */
const broken: Migration = {
  version: 3,
  name: "broken",
  statements: [
    { sql: "CREATE TABLE HALF_TBL (x integer)" },
    { sql: "CREATE TABLE NOTE_TBL (again integer)" },
  ],
};

const tables = (dbFile: string): string[] =>
  inspect(dbFile, (db) =>
    (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((r) => r.name),
  );
const versions = (dbFile: string): number[] =>
  inspect(dbFile, (db) =>
    (
      db.prepare(`SELECT version FROM ${MIGRATION_TABLE} ORDER BY version`).all() as { version: number }[]
    ).map((r) => r.version),
  );

describe("pendingMigrations", () => {
  it("sorts by version and skips the applied ones, even below the highest applied", () => {
    // Filtering out 2 leaves 3 and 1 in list order, and sorting gives 1, 3. Version 1 is still due
    // although 2 is recorded.
    expect(pendingMigrations([addTags, broken, addNotes], new Set([2])).map((m) => m.version)).toEqual([
      1, 3,
    ]);
  });
  it.each([
    ["a duplicate version", [addNotes, { ...addTags, version: 1 }]],
    ["a version below 1", [{ ...addNotes, version: 0 }]],
  ])("refuses %s", (_label, list) => {
    expect(() => pendingMigrations(list, new Set())).toThrow();
  });
});

describe.each(DRIVER_KITS)("migrations at start-up on $name", (kit: DriverKit) => {
  // One directory per test, shared by its successive starts; that is what makes a later start find
  // the earlier file.
  let dir: string;
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => removeDir(dir));

  it("adds the new tables to a file made before them, once", async () => {
    const first = await startedStore(kit, dir, { migrations: [] });
    await first.store.closeDatabase();
    expect(tables(first.dbFile)).not.toContain("NOTE_TBL");

    const second = await startedStore(kit, dir, { migrations: [addNotes, addTags] });
    await second.store.closeDatabase();
    expect(tables(second.dbFile)).toEqual(expect.arrayContaining(["NOTE_TBL", "TAG_TBL", "HOLE_SCORE_TBL"]));
    expect(versions(second.dbFile)).toEqual([1, 2]);

    // A third start applies nothing again (a second CREATE TABLE would fail).
    const third = await startedStore(kit, dir, { migrations: [addNotes, addTags] });
    await third.store.closeDatabase();
    expect(third.lines.filter((l) => l.includes("failed"))).toEqual([]);
  });

  // Each row gives the label, the list that makes the file, the list that then opens it, and the
  // migration named in the log. Both rows expect "2 (tags)" because the message takes the name
  // recorded in the file, not the "labels" of the opening list.
  it.each([
    ["a version it lacks", [addNotes, addTags], [addNotes], "2 (tags)"],
    [
      "one of its versions under another name",
      [addNotes, addTags],
      [addNotes, { ...addTags, name: "labels" }],
      "2 (tags)",
    ],
  ])("refuses a file that records %s, and leaves it as it was", async (_label, newer, older, named) => {
    const made = await startedStore(kit, dir, { migrations: newer });
    await made.store.closeDatabase();

    const s = makeStore(kit, dir, { migrations: older });
    expect(await s.store.startService()).toBe(false);
    expect(s.lines).toContainEqual(
      `@>> createTables failed: the database was migrated by a newer build: it records migration ${named}, which this build does not know; it is not opened`,
    );
    expect(s.store.isOpen).toBe(false);
    expect(await s.store.getFavoriteClubList()).toEqual([]);
    expect(s.lines.some((l) => l.includes("getFavoriteClubList failed: the database is not open"))).toBe(
      true,
    );
    expect(versions(s.dbFile)).toEqual([1, 2]);
  });

  it("opens a file of this build again, and refuses one a newer build added migration 870 to", async () => {
    const first = await startedStore(kit, dir);
    await first.store.closeDatabase();
    // `MIGRATIONS` may be in any order while `versions` reads ascending, so the list is sorted
    // first, with a numeric comparison because the default sort compares as text.
    expect(versions(first.dbFile)).toEqual(MIGRATIONS.map((m) => m.version).sort((a, b) => a - b));
    const again = await startedStore(kit, dir);
    expect(again.store.isOpen).toBe(true);
    await again.store.closeDatabase();
    const db = new Database(first.dbFile);
    // Only the record is added, with no table behind it: the record alone causes the refusal. The
    // number must be one `MIGRATIONS` does not use, since version is the primary key.
    db.prepare(
      `INSERT INTO ${MIGRATION_TABLE} (version, name, applied_at) VALUES (870, 'tee times', '')`,
    ).run();
    db.close();
    const s = makeStore(kit, dir);
    expect(await s.store.startService()).toBe(false);
    expect(s.lines.join("\n")).toContain(
      "it records migration 870 (tee times), which this build does not know",
    );
  });

  it("keeps nothing of a failing migration, logs it, and leaves the store usable", async () => {
    const s = await startedStore(kit, dir, { migrations: [addNotes, broken] });
    expect(s.lines.some((l) => l.startsWith("@>> createTables failed") && l.includes("NOTE_TBL"))).toBe(true);
    expect(await s.store.getFavoriteClubList()).toEqual([]);
    await s.store.closeDatabase();
    expect(tables(s.dbFile)).not.toContain("HALF_TBL");
    // Version 1 stays recorded because each migration has its own transaction; the failure of 3
    // undoes only its own work.
    expect(versions(s.dbFile)).toEqual([1]);
  });
});
