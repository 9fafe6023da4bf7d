import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "./idb.js";
import { NativeLog, SPILL_KEY, type SyncStorage } from "./nativeLog.js";

describe("the native log", () => {
  it("keeps a line the app wrote to both sinks once, and a repeated line twice", () => {
    const log = new NativeLog(null, () => 0);
    const seen: string[] = [];
    log.onLine((l) => seen.push(l.text));
    // Each pass through the loop adds one line: the second sink only joins the entry its partner
    // made. The second "@>> a" counts as new because both sources are already recorded for the
    // first.
    for (const text of ["@>> a", "@>> a", "@>> b"]) {
      log.append(text, "Logging");
      log.append(text, "writeLog");
    }
    // "writeLog" has already been recorded for the latest "@>> b", so this is a repeat and becomes
    // the fourth line.
    log.append("@>> b", "writeLog");
    expect(log.lines().map((l) => l.text)).toEqual(["@>> a", "@>> a", "@>> b", "@>> b"]);
    expect(seen).toEqual(["@>> a", "@>> a", "@>> b", "@>> b"]);
  });
});

/** IndexedDB's part as a map in memory. */
function memoryStore(): KeyValueStore {
  const data = new Map<string, unknown>();
  return {
    get: (store: string, key: string) => Promise.resolve(data.get(`${store}/${key}`)),
    put: (store: string, key: string, value: unknown) =>
      Promise.resolve(void data.set(`${store}/${key}`, value)),
    delete: (store: string, key: string) => Promise.resolve(void data.delete(`${store}/${key}`)),
    // Keys are held as "store/key"; the prefix is cut off again because the log takes the day from
    // the start of the key.
    keys: (store: string) =>
      Promise.resolve(
        [...data.keys()].filter((k) => k.startsWith(store + "/")).map((k) => k.slice(store.length + 1)),
      ),
  } as unknown as KeyValueStore;
}

function memorySpill(): SyncStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

describe("the native log across a reload", () => {
  it("hands the lines pending when the page went away to the next start", async () => {
    const store = memoryStore();
    const spill = memorySpill();
    // Month 4 is May. Day keys use local time, and noon UTC falls on 1 May for offsets from -12 up
    // to just under +12 hours.
    const noon = Date.UTC(2026, 4, 1, 12);
    const before = new NativeLog(store, () => noon, spill);
    before.append("@>> kept at once", "writeLog");
    await before.flush();
    before.append("@>> pending when the page went", "writeLog");
    // Emptying the pending list here also means the timer set by the append finds nothing left to
    // write.
    before.spillPending();
    expect(spill.items.has(SPILL_KEY)).toBe(true);

    const after = new NativeLog(store, () => noon, spill);
    // `stored` waits for the write chain begun in the constructor, so the spilled line is already
    // a record when the days are read.
    const days = await after.stored();
    expect(days.flatMap((d) => d.lines.map((l) => l.text))).toEqual([
      "@>> kept at once",
      "@>> pending when the page went",
    ]);
    expect(spill.items.has(SPILL_KEY)).toBe(false);
  });

  it("appends each flush as a record of its own, never reading or rewriting the day's earlier lines", async () => {
    const store = memoryStore();
    const reads: string[] = [];
    // Bound before `get` is replaced; otherwise the wrapper would call itself.
    const get = store.get.bind(store);
    store.get = (name: Parameters<typeof get>[0], key: string) => {
      reads.push(key);
      return get(name, key);
    };
    const noon = Date.UTC(2026, 4, 1, 12);
    // A day kept by the release before, as one record under the bare day.
    await store.put("logs", "2026-05-01", [{ time: noon - 1000, text: "@>> from before" }]);
    const log = new NativeLog(store, () => noon, null);
    // Waits out the start, whose index reads each existing record once to count its lines. Those
    // reads must be over before the baseline is taken.
    await log.flush();
    const readsAtStart = reads.length;
    for (let i = 0; i < 5; i++) {
      log.append(`@>> line ${i}`, "writeLog");
      await log.flush();
    }
    expect(reads.length).toBe(readsAtStart);
    const keys = await store.keys("logs");
    expect(keys.filter((k) => k.startsWith("2026-05-01#"))).toHaveLength(5);
    const days = await log.stored();
    // The bare day sorts before "2026-05-01#...", so the old record's line comes first.
    expect(days[0]?.lines.map((l) => l.text)).toEqual([
      "@>> from before",
      ...Array.from({ length: 5 }, (_, i) => `@>> line ${i}`),
    ]);
  });

  it("reads a spilled text that is not its own as no lines", async () => {
    const spill = memorySpill();
    // Valid JSON but not an array, so it gets past parsing and is turned down by the shape check.
    // It must be set before the log is built, since the constructor reads the spill at once.
    spill.setItem(SPILL_KEY, '{"not":"lines"}');
    const log = new NativeLog(memoryStore(), () => 0, spill);
    expect((await log.stored()).flatMap((d) => d.lines)).toEqual([]);
  });
});
