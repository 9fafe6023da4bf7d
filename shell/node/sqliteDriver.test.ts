/*
 * Puts each driver in the shared matrix through the same expectations, then checks how the
 * better-sqlite3 factory treats folders, unreadable files and a null folder. Every matrix test
 * opens a database in a fresh temporary folder and creates an empty table `t`, so no rows carry
 * over and inserted row numbers are predictable. Teardown closes whichever connection `db` holds
 * at that point, then removes the folder.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SqlDriver } from "../../src/bridge/sqlDriver.js";
import { DRIVER_KITS, removeDir, tempDir } from "../../test/store/driverMatrix.js";
import type { DriverKit } from "../../test/store/driverMatrix.js";
import { betterSqliteDriverFactory } from "./sqliteDriver.js";

// The driver contract both drivers keep; the store relies on nothing else.
describe.each(DRIVER_KITS)("driver contract on $name", (kit: DriverKit) => {
  let dir: string;
  let db: SqlDriver;
  beforeEach(async () => {
    dir = tempDir("teskar-driver-");
    db = await kit.factory(dir)("TESKAR_V2015.sqlite");
    // An `integer primary key` is SQLite's own row number, so `lastInsertRowid` and `id` are the
    // same value in these tests.
    await db.run(
      "CREATE TABLE t (id integer primary key, name VARCHAR(10), n integer, x DOUBLE(10,7), b BLOB)",
    );
  });
  afterEach(async () => {
    // Closing comes first because some systems refuse to delete a file that is still open.
    await db.close();
    removeDir(dir);
  });

  it("gives changes and the inserted row number, and binds every value type", async () => {
    // Zero, 254 and 255 would not survive a detour through text, so they show that the bytes are
    // bound as a blob.
    const blob = new Uint8Array([0, 1, 254, 255]);
    const r = await db.run("INSERT INTO t (name, n, x, b) VALUES (?, ?, ?, ?)", [
      "a'b",
      9007199254740991n,
      1.5,
      blob,
    ]);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 1 });
    const rows = await db.all("SELECT name, n, x, b FROM t");
    expect(rows).toHaveLength(1);
    expect(rows[0]?.["name"]).toBe("a'b");
    // Bound as a bigint but read back as a number; 2^53 - 1 is the largest integer a number holds
    // with no neighbour rounding onto it.
    expect(rows[0]?.["n"]).toBe(9007199254740991);
    expect(rows[0]?.["x"]).toBe(1.5);
    // Compared as plain numbers, so a driver may return a Buffer or a bare Uint8Array.
    expect(Array.from(rows[0]?.["b"] as Uint8Array)).toEqual([0, 1, 254, 255]);
    expect(await db.run("UPDATE t SET n = 0")).toMatchObject({ changes: 1 });
  });

  it("keeps a length-declared text longer than its declaration, as SQLite does", async () => {
    // Twenty characters into VARCHAR(10): SQLite takes only the text affinity from the declaration
    // and ignores the length.
    await db.run("INSERT INTO t (name) VALUES (?)", ["much longer than ten"]);
    expect(await db.all("SELECT name FROM t")).toEqual([{ name: "much longer than ten" }]);
  });

  it("rolls a whole batch back when one statement fails, with the database's error text", async () => {
    await db.run("INSERT INTO t (id, name) VALUES (1, 'kept')");
    // The first two statements succeed and the third collides with id 1, so the rollback has to
    // undo both a new row and a changed name.
    const batch = db.batch([
      { sql: "INSERT INTO t (id, name) VALUES (?, ?)", params: [2, "two"] },
      { sql: "UPDATE t SET name = ? WHERE id = 1", params: ["changed"] },
      { sql: "INSERT INTO t (id, name) VALUES (?, ?)", params: [1, "duplicate"] },
    ]);
    await expect(batch).rejects.toThrow(/UNIQUE constraint failed: t\.id/);
    expect(await db.all("SELECT id, name FROM t ORDER BY id")).toEqual([{ id: 1, name: "kept" }]);
    // The connection is usable again afterwards: no transaction was left open.
    expect(await db.batch([{ sql: "INSERT INTO t (id) VALUES (3)" }])).toEqual([
      { changes: 1, lastInsertRowid: 3 },
    ]);
  });

  it("rejects a bad statement with the database's text and stays usable", async () => {
    await expect(db.run("INSERT INTO nope VALUES (1)")).rejects.toThrow(/no such table: nope/);
    await expect(db.all("SELECT * FROM nope")).rejects.toThrow(/no such table: nope/);
    expect(await db.all("SELECT count(*) AS c FROM t")).toEqual([{ c: 0 }]);
  });

  it("keeps the data across a close and a reopen of the file", async () => {
    await db.run("INSERT INTO t (name) VALUES ('persisted')");
    await db.close();
    // Reassigning `db` hands the second connection to the teardown, since the first is already
    // closed.
    db = await kit.factory(dir)("TESKAR_V2015.sqlite");
    expect(await db.all("SELECT name FROM t")).toEqual([{ name: "persisted" }]);
  });
});

describe("better-sqlite3 driver files", () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir("teskar-driver-");
  });
  afterEach(() => removeDir(dir));

  it("creates the data folder and the named file in it", async () => {
    // Neither `nested` nor `data` exists yet, so the factory has to create the whole path.
    const data = join(dir, "nested", "data");
    const db = await betterSqliteDriverFactory(data)("TESKAR_V2015.sqlite");
    await db.run("CREATE TABLE x (a)");
    await db.close();
    expect(existsSync(join(data, "TESKAR_V2015.sqlite"))).toBe(true);
  });

  it("refuses a file that is not a database when opening", async () => {
    // SQLite does not read the header when the file is opened; the factory's probe query forces
    // that, which turns the failure into a rejected open.
    writeFileSync(join(dir, "bad.sqlite"), "definitely not sqlite, but long enough to look like a header...");
    await expect(betterSqliteDriverFactory(dir)("bad.sqlite")).rejects.toThrow(/not a database/);
  });

  it("keeps a database in memory without a data folder", async () => {
    // With null the path becomes `:memory:`, so the file name plays no part and no folder is made.
    const db = await betterSqliteDriverFactory(null)("TESKAR_V2015.sqlite");
    await db.run("CREATE TABLE x (a)");
    expect(await db.all("SELECT count(*) AS c FROM x")).toEqual([{ c: 0 }]);
    await db.close();
  });
});
