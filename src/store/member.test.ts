/*
 * Runs the member store on real database and credential files for each driver kit, checking where
 * the password ends up as well as what the calls return. The tests save or read through the store,
 * close it, then look at the table, the raw file bytes, the credential entry and the log lines.
 * Tests of old files start a store once to create the schema, put a row with a password in by
 * hand, and start a second store on the same directory.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ok, failure } from "../base/result.js";
import type { Result } from "../base/result.js";
import type { CredentialStore } from "../bridge/credentials.js";
import { CREDENTIAL_FILE_NAME } from "../../shell/node/credentialFile.js";
import { DRIVER_KITS, inspect, removeDir, startedStore, tempDir } from "../../test/store/driverMatrix.js";
import type { DriverKit, StoreUnderTest } from "../../test/store/driverMatrix.js";
import { MEMBER_CREDENTIAL_ACCOUNT } from "./member.js";

const SECRET = "Sw0rdf1sh-ZQX";

/**
 * The id fields differ on purpose: an empty string, a null and a missing m_id3, so a read shows
 * that "" stays "" while the other two come back as null.
 */
const member = (m_seq: number, password: string | null = SECRET) => ({
  m_seq,
  m_name: `nick${m_seq}`,
  m_email: `m${m_seq}@example.test`,
  m_id1: "",
  m_id2: null,
  password,
});

/** A credential store that refuses every change and remembers nothing. */
const brokenCredentials: CredentialStore = {
  get: () => Promise.resolve<Result<string | null>>(failure),
  set: () => Promise.resolve<Result<void>>(failure),
  remove: () => Promise.resolve<Result<void>>(failure),
};

describe.each(DRIVER_KITS)("member on $name", (kit: DriverKit) => {
  let dir: string;
  let s: StoreUnderTest;
  beforeEach(() => {
    dir = tempDir();
  });
  // Some tests have already closed the store to inspect its file, so closing has to work a second
  // time.
  afterEach(async () => {
    await s.store.closeDatabase();
    removeDir(dir);
  });

  // Searches the raw bytes rather than the rows, because SQLite can leave old content in freed
  // space where no query would show it.
  const fileHasSecret = (file: string) => readFileSync(file).includes(Buffer.from(SECRET, "utf8"));

  it("gives none while no member is stored", async () => {
    s = await startedStore(kit, dir);
    expect(await s.store.getMemberInfo()).toEqual({ ok: true, value: null });
  });

  it("keeps one row, the password only in the credential store, never in the file or the log", async () => {
    s = await startedStore(kit, dir);
    expect(await s.store.updateMemberInfo(member(11))).toEqual({ ok: true, value: true });
    // The second save updates the existing row, since the UPDATE has no WHERE clause and an insert
    // follows only when no row changed; member 22 therefore replaces 11.
    expect(await s.store.updateMemberInfo(member(22))).toEqual({ ok: true, value: true });
    expect(await s.store.getMemberInfo()).toEqual({
      ok: true,
      value: {
        m_seq: 22,
        m_name: "nick22",
        m_email: "m22@example.test",
        m_id1: "",
        m_id2: null,
        m_id3: null,
        password: SECRET,
      },
    });
    await s.store.closeDatabase();
    inspect(s.dbFile, (db) =>
      expect(db.prepare("SELECT m_seq, password FROM MEMBER_TBL").raw().all()).toEqual([[22, null]]),
    );
    expect(fileHasSecret(s.dbFile)).toBe(false);
    expect(s.lines.join("\n")).not.toContain(SECRET);
    const credentialFile = join(dir, CREDENTIAL_FILE_NAME);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(statSync(credentialFile).mode & 0o777).toBe(0o600);
    expect(await s.credentials.get(MEMBER_CREDENTIAL_ACCOUNT)).toEqual(ok(SECRET));
  });

  it("drops the stored password when a member without one is saved", async () => {
    s = await startedStore(kit, dir);
    await s.store.updateMemberInfo(member(11));
    // Fields left out are stored as null, and a missing password removes the credential entry.
    // Otherwise member 33 would be handed the password of member 11.
    await s.store.updateMemberInfo({ m_seq: 33 });
    expect(await s.store.getMemberInfo()).toEqual({
      ok: true,
      value: {
        m_seq: 33,
        m_name: null,
        m_email: null,
        m_id1: null,
        m_id2: null,
        m_id3: null,
        password: null,
      },
    });
  });

  it("changes nothing when the credential store will not take the password", async () => {
    s = await startedStore(kit, dir, { credentials: brokenCredentials });
    // The credential step comes before any SQL, so its refusal ends the save with the table still
    // empty.
    expect(await s.store.updateMemberInfo(member(11))).toEqual({ ok: false });
    await s.store.closeDatabase();
    inspect(s.dbFile, (db) => expect(db.prepare("SELECT count(*) FROM MEMBER_TBL").pluck().get()).toBe(0));
    expect(s.lines.join("\n")).not.toContain(SECRET);
  });

  it("moves a password found in an old member row into the credential store and empties the column", async () => {
    const first = await startedStore(kit, dir);
    await first.store.closeDatabase();
    // A file from before the password left the table.
    const old = new Database(first.dbFile);
    old
      .prepare("INSERT INTO MEMBER_TBL (m_seq, m_name, m_email, password) VALUES (?, ?, ?, ?)")
      .run(7, "old", "o@x", SECRET);
    old.close();
    expect(fileHasSecret(first.dbFile)).toBe(true);

    s = await startedStore(kit, dir);
    // No credential entry exists yet, so this read falls back to the column, delivers that
    // password and moves it within the same call.
    expect(await s.store.getMemberInfo()).toMatchObject({ ok: true, value: { m_seq: 7, password: SECRET } });
    expect(await s.credentials.get(MEMBER_CREDENTIAL_ACCOUNT)).toEqual(ok(SECRET));
    // The column is empty by now, so the same answer has to come from the credential store.
    expect(await s.store.getMemberInfo()).toMatchObject({ ok: true, value: { m_seq: 7, password: SECRET } });
    await s.store.closeDatabase();
    inspect(s.dbFile, (db) => expect(db.prepare("SELECT password FROM MEMBER_TBL").pluck().get()).toBe(null));
    expect(fileHasSecret(s.dbFile)).toBe(false);
    expect(s.lines.join("\n")).not.toContain(SECRET);
    expect(s.lines.some((l) => l.includes("moved the member's password"))).toBe(true);
  });

  it("leaves an old row's password in place when it cannot be moved, and still delivers it", async () => {
    const first = await startedStore(kit, dir);
    await first.store.closeDatabase();
    const old = new Database(first.dbFile);
    old.prepare("INSERT INTO MEMBER_TBL (m_seq, password) VALUES (?, ?)").run(7, SECRET);
    old.close();
    // Reading must succeed with null here: a failed get returns the member without a password
    // before the column is considered, and the move would never be tried.
    const refusingSet: CredentialStore = { ...brokenCredentials, get: () => Promise.resolve(ok(null)) };
    s = await startedStore(kit, dir, { credentials: refusingSet });
    expect(await s.store.getMemberInfo()).toMatchObject({ ok: true, value: { m_seq: 7, password: SECRET } });
    await s.store.closeDatabase();
    // The column is cleared only after the credential store accepts the password, so a refused set
    // leaves the sole copy in the row.
    inspect(s.dbFile, (db) =>
      expect(db.prepare("SELECT password FROM MEMBER_TBL").pluck().get()).toBe(SECRET),
    );
    expect(s.lines.join("\n")).not.toContain(SECRET);
  });
});
