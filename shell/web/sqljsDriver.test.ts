/*
 * Exercises the sql.js driver against a persistence hook that stores the database bytes it is
 * handed. The tests compare two things: how many snapshots the hook kept, which shows when a write
 * happened, and what the in-memory database holds afterwards. Some also open a second database
 * from the last snapshot to prove that the bytes alone carry the rows. The locateFile test has to
 * stay first, because the later ones pass the wasm binary and sql.js would then be loaded already.
 */
import { readFileSync } from "node:fs";
import { dirname } from "node:path";
import { describe, expect, it } from "vitest";
import { WASM_PATH } from "../../test/store/driverMatrix.js";
import { sqlJsDriverFactory } from "./sqljsDriver.js";

const wasmBinary = readFileSync(WASM_PATH);

/** A persistence hook that records what it got, and can be told to fail. */
function recordingHook() {
  const kept: Uint8Array[] = [];
  let failNext = false;
  const persist = async (bytes: Uint8Array) => {
    // The 5 ms wait keeps a write in flight long enough for further commits to arrive behind it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The flag clears itself, so one failOnce fails a single write and the following one succeeds.
    // A failed write adds nothing to kept.
    if (failNext) {
      failNext = false;
      throw new Error("quota exceeded");
    }
    kept.push(bytes);
  };
  return { kept, persist, failOnce: () => (failNext = true) };
}

describe("sql.js driver", () => {
  // First: sql.js loads its wasm once per process (or page) and ignores later options.
  it("finds the wasm file through locateFile, as a browser page would", async () => {
    const asked: string[] = [];
    // No wasmBinary is given here, so sql.js has to ask locateFile for the path.
    const factory = sqlJsDriverFactory({
      persist: () => Promise.resolve(),
      locateFile: (file) => {
        asked.push(file);
        return `${dirname(WASM_PATH)}/${file}`;
      },
    });
    const db = await factory("x");
    expect(await db.all("SELECT 1 AS one")).toEqual([{ one: 1 }]);
    expect(asked).toContain("sql-wasm.wasm");
  });
  it("hands the bytes to the hook after each committed change, before reporting success", async () => {
    const hook = recordingHook();
    const db = await sqlJsDriverFactory({ wasmBinary, persist: hook.persist })("TESKAR_V2015.sqlite");
    await db.run("CREATE TABLE t (a)");
    expect(hook.kept).toHaveLength(1);
    // Two inserts in one transaction make one commit, so the count goes from 1 to 2, not 3. The
    // SELECT after it adds none.
    await db.batch([
      { sql: "INSERT INTO t VALUES (?)", params: [1] },
      { sql: "INSERT INTO t VALUES (?)", params: [2] },
    ]);
    expect(hook.kept).toHaveLength(2);
    await db.all("SELECT * FROM t");
    expect(hook.kept).toHaveLength(2);

    // The last bytes are a whole database holding both rows.
    const reopened = await sqlJsDriverFactory({
      wasmBinary,
      persist: () => Promise.resolve(),
      initialBytes: hook.kept.at(-1) ?? null,
    })("TESKAR_V2015.sqlite");
    expect(await reopened.all("SELECT a FROM t ORDER BY a")).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it("gives nothing to the hook for a failed batch", async () => {
    const hook = recordingHook();
    const db = await sqlJsDriverFactory({ wasmBinary, persist: hook.persist })("x");
    await db.run("CREATE TABLE t (a integer primary key)");
    // The second insert repeats primary key 1, so the batch rolls back the first one too and
    // throws before reaching the hook. The one kept snapshot is from CREATE TABLE.
    await expect(
      db.batch([{ sql: "INSERT INTO t VALUES (1)" }, { sql: "INSERT INTO t VALUES (1)" }]),
    ).rejects.toThrow(/UNIQUE/);
    expect(hook.kept).toHaveLength(1);
    expect(await db.all("SELECT count(*) AS c FROM t")).toEqual([{ c: 0 }]);
  });

  it("fails the change and undoes it in memory when the hook cannot keep the bytes", async () => {
    const hook = recordingHook();
    const db = await sqlJsDriverFactory({ wasmBinary, persist: hook.persist })("x");
    await db.run("CREATE TABLE t (a)");
    await db.run("INSERT INTO t VALUES ('kept')");
    // The insert succeeds in memory before the hook fails. The driver then reopens its database
    // from the last kept bytes, which hold only 'kept'.
    hook.failOnce();
    await expect(db.run("INSERT INTO t VALUES ('lost')")).rejects.toThrow(
      /could not be kept: quota exceeded/,
    );
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "kept" }]);
    // A further insert shows that the reopened database still takes changes and that the failure
    // does not stick.
    await db.run("INSERT INTO t VALUES ('next')");
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "kept" }, { a: "next" }]);
  });

  it("keeps commits made while a write runs with the next single write, success only once kept", async () => {
    const hook = recordingHook();
    const db = await sqlJsDriverFactory({ wasmBinary, persist: hook.persist })("x");
    await db.run("CREATE TABLE t (a)");
    const settled: string[] = [];
    // The calls are not awaited one by one, and each insert runs synchronously inside run, so all
    // four rows are in memory before the first write's 5 ms are over.
    const runs = ["one", "two", "three", "four"].map((a) =>
      db.run("INSERT INTO t VALUES (?)", [a]).then(() => {
        settled.push(a);
        // CREATE TABLE already left one snapshot, so more than one means a write has finished
        // since. With the two writes for the inserts the total is 3.
        expect(hook.kept.length).toBeGreaterThan(1);
      }),
    );
    await Promise.all(runs);
    // "one" went alone; the other three came while it was written and share one write.
    expect(hook.kept).toHaveLength(3);
    expect(settled).toEqual(["one", "two", "three", "four"]);
    const reopened = await sqlJsDriverFactory({
      wasmBinary,
      persist: () => Promise.resolve(),
      initialBytes: hook.kept.at(-1) ?? null,
    })("x");
    expect((await reopened.all("SELECT a FROM t")).map((r) => r["a"])).toEqual([
      "one",
      "two",
      "three",
      "four",
    ]);
  });

  it("fails every commit a failed write held or would have held, and memory keeps none of them", async () => {
    const hook = recordingHook();
    const db = await sqlJsDriverFactory({ wasmBinary, persist: hook.persist })("x");
    await db.run("CREATE TABLE t (a)");
    await db.run("INSERT INTO t VALUES ('kept')");
    hook.failOnce();
    // The hook fails once, yet both inserts must reject: lost2 was applied to the same memory that
    // is thrown away when the write for lost1 fails. allSettled collects both outcomes where
    // Promise.all would stop at the first rejection.
    const outcomes = await Promise.allSettled(
      ["lost1", "lost2"].map((a) => db.run("INSERT INTO t VALUES (?)", [a])),
    );
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected"]);
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "kept" }]);
    await db.run("INSERT INTO t VALUES ('next')");
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "kept" }, { a: "next" }]);
  });

  it("refuses initial bytes that are not a database", async () => {
    const factory = sqlJsDriverFactory({
      wasmBinary,
      persist: () => Promise.resolve(),
      initialBytes: new TextEncoder().encode("not a database at all, but long enough to have a header"),
    });
    // The factory runs a probe statement on the new database, so the rejection comes from opening
    // it and not from a later query.
    await expect(factory("x")).rejects.toThrow(/not a database/);
  });
});
