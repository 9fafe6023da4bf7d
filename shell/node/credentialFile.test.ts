/*
 * Exercises the credential store on real files in a temporary folder that is set up before each
 * test and removed after it. The tests act through get, set and remove, then look at the disk
 * itself for mode bits, content and leftovers. A second store on the same folder proves that a
 * value came from the file.
 */
import { chmodSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryLog } from "../../src/base/log.js";
import { failure, ok } from "../../src/base/result.js";
import { removeDir, tempDir } from "../../test/store/driverMatrix.js";
import { CREDENTIAL_FILE_NAME, FileCredentialStore } from "./credentialFile.js";

/**
 * Drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("file credential store", () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir("teskar-cred-");
  });
  afterEach(() => removeDir(dir));

  it("keeps secrets in an owner-only file that survives a new instance", async () => {
    const store = new FileCredentialStore(dir);
    // No file exists yet, which counts as an empty store, not a failure.
    expect(await store.get("member")).toEqual(ok(null));
    expect(await store.set("member", "pä$$ 'w\"ord")).toEqual(ok(undefined));
    expect(await store.set("other", "x")).toEqual(ok(undefined));
    expect(mode(join(dir, CREDENTIAL_FILE_NAME))).toBe(0o600);
    expect(await new FileCredentialStore(dir).get("member")).toEqual(ok("pä$$ 'w\"ord"));
    expect(await store.remove("member")).toEqual(ok(undefined));
    expect(await store.get("member")).toEqual(ok(null));
    expect(await store.get("other")).toEqual(ok("x"));
    // No temporary file is left beside it.
    expect(readdirSync(dir)).toEqual([CREDENTIAL_FILE_NAME]);
  });

  it("closes up a file that others could read before using it", async () => {
    const file = join(dir, CREDENTIAL_FILE_NAME);
    writeFileSync(file, JSON.stringify({ member: "s" }));
    chmodSync(file, 0o644);
    expect(await new FileCredentialStore(dir).get("member")).toEqual(ok("s"));
    expect(mode(file)).toBe(0o600);
  });

  it("runs back-to-back changes one after another without losing any", async () => {
    const store = new FileCredentialStore(dir);
    // Nothing is awaited between the calls. Each set rewrites the whole file, so without the
    // store's queue two could read the same old content and one key would be lost.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`a${i}`, `s${i}`)));
    const kept = JSON.parse(readFileSync(join(dir, CREDENTIAL_FILE_NAME), "utf8")) as Record<string, string>;
    expect(Object.keys(kept)).toHaveLength(20);
  });

  it("refuses a damaged file rather than overwriting it, and logs no content", async () => {
    const file = join(dir, CREDENTIAL_FILE_NAME);
    writeFileSync(file, '{"member": "half-written-secret', { mode: 0o600 });
    const { log, lines } = memoryLog();
    const store = new FileCredentialStore(dir, { log });
    expect(await store.get("member")).toEqual(failure);
    // A change reads first, so the parse failure stops it before any write.
    expect(await store.set("member", "new")).toEqual(failure);
    expect(readFileSync(file, "utf8")).toBe('{"member": "half-written-secret');
    // Without a logged line the two checks below would pass on nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("\n")).not.toContain("half-written-secret");
    expect(lines.join("\n")).not.toContain("new");
  });

  it("takes an account named __proto__ as an ordinary entry", async () => {
    const store = new FileCredentialStore(dir);
    // Plain assignment would reach the prototype setter, which ignores a string, and the entry
    // would vanish.
    await store.set("__proto__", "p");
    expect(await new FileCredentialStore(dir).get("__proto__")).toEqual(ok("p"));
    // Inherited by every plain object, so only an own-key lookup gives null.
    expect(await store.get("toString")).toEqual(ok(null));
  });
});
