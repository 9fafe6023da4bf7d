/*
 * Runs the same transaction cases against each driver kit, with a new directory, file and `item`
 * table per test. Work goes through `driver.transaction`; `count` then looks the result up by file
 * path through `inspect`, not through the driver under test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DRIVER_KITS, inspect, removeDir, tempDir } from "../../test/store/driverMatrix.js";
import type { DriverKit } from "../../test/store/driverMatrix.js";
import type { SqlDriver } from "../bridge/sqlDriver.js";

describe.each(DRIVER_KITS)("the driver's dependent-steps transaction on $name", (kit: DriverKit) => {
  let dir: string;
  let driver: SqlDriver;
  const file = (): string => `${dir}/TESKAR_V2015.sqlite`;
  const count = (): number =>
    inspect(file(), (db) => (db.prepare("SELECT count(*) AS n FROM item").get() as { n: number }).n);

  beforeEach(async () => {
    dir = tempDir();
    driver = await kit.factory(dir)("TESKAR_V2015.sqlite");
    await driver.run("CREATE TABLE item (id integer PRIMARY KEY, parent integer, name text)");
  });
  afterEach(async () => {
    // Closing comes first because some platforms refuse to delete an open file.
    await driver.close();
    removeDir(dir);
  });

  it("lets a later step use an earlier result, and keeps all of it", async () => {
    const id = await driver.transaction(async (tx) => {
      const parent = await tx.run("INSERT INTO item (name) VALUES (?)", ["round"]);
      for (let i = 0; i < 3; i++) {
        await tx.run("INSERT INTO item (parent, name) VALUES (?, ?)", [parent.lastInsertRowid, `score ${i}`]);
      }
      // Read inside the transaction, so it must see the three children before they are committed.
      const rows = await tx.all("SELECT count(*) AS n FROM item WHERE parent = ?", [parent.lastInsertRowid]);
      expect(rows[0]?.["n"]).toBe(3);
      return parent.lastInsertRowid;
    });
    // The parent is the first row of an empty table, hence id 1; with three children the total is
    // 4.
    expect(id).toBe(1);
    expect(count()).toBe(4);
  });

  it.each([
    ["a failing statement", "INSERT INTO nowhere VALUES (1)", /nowhere/],
    ["the work's own reason", null, /gave up/],
  ])("keeps nothing when the work stops on %s, and passes the error on", async (_label, badSql, message) => {
    await expect(
      driver.transaction(async (tx) => {
        await tx.run("INSERT INTO item (name) VALUES (?)", ["round"]);
        // With `badSql` set, this rejects first and the error names the table; with null, the
        // throw below ends the work.
        if (badSql) await tx.run(badSql);
        throw new Error("gave up");
      }),
    ).rejects.toThrow(message);
    expect(count()).toBe(0);
    // The connection is usable afterwards: no transaction is left open.
    await driver.run("INSERT INTO item (name) VALUES (?)", ["after"]);
    // A total of 2 would mean the abandoned "round" row had been committed along with "after".
    expect(count()).toBe(1);
  });
});
