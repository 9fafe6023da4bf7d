/**
 * What the web app keeps across a reload in Chromium: the rounds in the database,
 * and the member's password sealed by the credential store, which IndexedDB never
 * holds in the clear.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserRig, MAP_EDITION, openApp, skipBrowserTests, waitForApp } from "./harness.js";

/**
 * Two scenarios write through objects the page exposes on its window, reload, and read the same
 * data back. Work inside the page runs through page.evaluate, so only plain serialisable values
 * come back to the test for comparison. Both tests open their pages in one browser context and so
 * share its stored data: the first expects an empty round list at its start and must not follow a
 * test that saves rounds.
 */
interface Result<T> {
  ok: boolean;
  value?: T;
}
interface PageWindow {
  __teskar: {
    app: {
      sqliteDbManager: {
        SaveRound(round: Record<string, unknown>): Promise<Result<number>>;
        getRoundList(): Promise<{ round_seq: number; current_hole18_no: number | null }[]>;
        updateRound(round: Record<string, unknown>): Promise<Result<true>>;
      };
    };
    shell: {
      platform: {
        credentials: {
          get(account: string): Promise<Result<string | null>>;
          set(account: string, secret: string): Promise<Result<void>>;
          remove(account: string): Promise<Result<void>>;
        };
      };
    };
  };
}

/**
 * Cuts each row to two fields, so the equality check across the reload covers row order, key and
 * current hole, and no other column.
 */
const rounds = (page: Page): Promise<{ round_seq: number; current_hole18_no: number | null }[]> =>
  page.evaluate(async () => {
    const list = await (window as unknown as PageWindow).__teskar.app.sqliteDbManager.getRoundList();
    return list.map((r) => ({ round_seq: r.round_seq, current_hole18_no: r.current_hole18_no }));
  });

/** Every value IndexedDB holds for the shell, as text and byte strings to search through. */
const everythingStored = (page: Page): Promise<string> =>
  page.evaluate(async () => {
    // With no version given, the database opens at the version the app left it.
    const open = indexedDB.open("teskar-shell");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error("cannot open"));
    });
    const parts: string[] = [];
    // Walks nested values down to their leaves. Buffers must be turned into byte arrays first,
    // because Object.values of an ArrayBuffer is empty and its content would be missed. Latin1
    // gives one character per byte, so bytes 70, 97, 105 come out as "Fai" and an ASCII password
    // stored as bytes would still be found.
    const show = (v: unknown): void => {
      if (v instanceof ArrayBuffer) v = new Uint8Array(v);
      if (v instanceof Uint8Array) parts.push(new TextDecoder("latin1").decode(v));
      else if (v && typeof v === "object") for (const x of Object.values(v)) show(x);
      else parts.push(String(v));
    };
    for (const name of Array.from(db.objectStoreNames)) {
      const req = db.transaction(name).objectStore(name).getAll();
      // The handler is attached in the same task that made the request, so the success event
      // cannot fire before it.
      const all = await new Promise<unknown[]>((resolve) => {
        req.onsuccess = () => resolve(req.result as unknown[]);
      });
      all.forEach(show);
    }
    db.close();
    return parts.join("\n");
  });

const skip = skipBrowserTests("web shell storage");

describe.skipIf(skip)("web shell: what survives a reload", () => {
  const rig = new BrowserRig();

  beforeAll(() => rig.start());
  afterAll(() => rig.close());

  it("keeps the rounds stored before a reload that follows at once", async () => {
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    expect(await rounds(page)).toEqual([]);
    const saved = await page.evaluate(async () => {
      const store = (window as unknown as PageWindow).__teskar.app.sqliteDbManager;
      const first = await store.SaveRound({
        club_seq: 1001,
        f9uid: 10011,
        current_hole18_no: 1,
        created_by_device: "web",
      });
      const second = await store.SaveRound({
        club_seq: 1001,
        f9uid: 10012,
        current_hole18_no: 1,
        created_by_device: "web",
      });
      // The update below needs the key of the second round, so a failed save ends here with null.
      if (!second.ok) return null;
      // The change reported last, just before the page goes away.
      const moved = await store.updateRound({
        round_seq: second.value,
        club_seq: 1001,
        f9uid: 10012,
        current_hole18_no: 4,
        created_by_device: "web",
      });
      return first.ok && moved.ok ? [first.value, second.value] : null;
    });
    expect(saved).not.toBeNull();
    const before = await rounds(page);
    // The default sort compares numbers as text, putting 10 before 9, which is harmless because
    // both sides are sorted alike.
    expect(before.map((r) => r.round_seq).sort()).toEqual([...(saved ?? [])].sort());

    await page.reload();
    await waitForApp(page);
    const after = await rounds(page);
    expect(after).toEqual(before);
    // Equality with the earlier list would also hold if the update had never taken effect, so the
    // move from hole 1 to hole 4 is checked by itself.
    expect(after.find((r) => r.round_seq === saved?.[1])?.current_hole18_no).toBe(4);
    await page.close();
  });

  it("keeps the password sealed: readable after a reload, never in IndexedDB as text, key not exportable", async () => {
    const password = "Fairway#Secret-2931";
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    // The password goes in as an argument because the function runs in the page and cannot see the
    // test's variables.
    const stored = await page.evaluate(
      (pw) => (window as unknown as PageWindow).__teskar.shell.platform.credentials.set("member", pw),
      password,
    );
    expect(stored.ok).toBe(true);
    await page.reload();
    await waitForApp(page);
    const read = await page.evaluate(() =>
      (window as unknown as PageWindow).__teskar.shell.platform.credentials.get("member"),
    );
    expect(read).toEqual({ ok: true, value: password });
    // This search has to come before the removal below, while the sealed password is still stored.
    expect(await everythingStored(page)).not.toContain(password);

    const exportable = await page.evaluate(async () => {
      const open = indexedDB.open("teskar-shell");
      const db = await new Promise<IDBDatabase>((resolve) => {
        open.onsuccess = () => resolve(open.result);
      });
      const req = db.transaction("keys").objectStore("keys").get("credential-key");
      const key = await new Promise<CryptoKey>((resolve) => {
        req.onsuccess = () => resolve(req.result as CryptoKey);
      });
      db.close();
      try {
        await crypto.subtle.exportKey("raw", key);
        return "exported";
      } catch {
        // An export can fail for other reasons too, so the key's own flag decides: "sealed" needs
        // both a refused export and extractable being false.
        return key.extractable ? "extractable" : "sealed";
      }
    });
    expect(exportable).toBe("sealed");

    const removed = await page.evaluate(async () => {
      const c = (window as unknown as PageWindow).__teskar.shell.platform.credentials;
      await c.remove("member");
      return c.get("member");
    });
    // Reading a removed account is a success with null, not a failure.
    expect(removed).toEqual({ ok: true, value: null });
    await page.close();
  });
});
