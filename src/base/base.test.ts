/*
 * Checks the shared base helpers on small, self-contained inputs: event delivery and disposal,
 * date text, configuration and time limits. Each test builds its own bus, emitter, slots or store,
 * so no subscription carries over from one to the next. Failures are observed through an in-memory
 * log or a callback, which lets a test assert both that the error was reported and that the
 * remaining work still ran. The disposal tests repeat or delay a disposer on purpose, since ending
 * a subscription twice must not end someone else's.
 */
import { describe, expect, it } from "vitest";
import { DisposableStore, Emitter, EventBus } from "./events.js";
import { CallbackSlots } from "../bridge/shell.js";
import { memoryLog } from "./log.js";
import {
  addZero,
  getDateYYYYMMDD_DashFormat,
  getTimeHHMMSS_ColonFormat,
  toDateStringYYYYMMDD,
  trimDateStringYYYYMMDD,
} from "./dates.js";
import { configFromEnv, makeConfig } from "./config.js";
import { failure, ok, withTimeLimit } from "./result.js";

/**
 * `ping` needs a number when emitted, while `bare` is `void` and is emitted with the name alone.
 */
interface TestEvents {
  ping: number;
  bare: void;
}

describe("event bus", () => {
  it("delivers in subscription order and keeps going past a throwing handler", () => {
    const { log, lines } = memoryLog();
    const bus = new EventBus<TestEvents>(log);
    const seen: string[] = [];
    bus.on("ping", (n) => seen.push(`a${n}`));
    bus.on("ping", () => {
      throw new Error("boom");
    });
    bus.on("ping", (n) => seen.push(`c${n}`));
    bus.emit("ping", 7);
    expect(seen).toEqual(["a7", "c7"]);
    expect(lines.some((l) => l.startsWith("@>> ") && l.includes("boom"))).toBe(true);
  });

  it("stops delivering after dispose, and a handler added during delivery waits for the next one", () => {
    const bus = new EventBus<TestEvents>();
    let count = 0;
    let late = 0;
    // This handler subscribes another one each time it runs. The first emit gives count 1 and late
    // 0; after the dispose, the second emit reaches only the added handler, giving late 1 with
    // count still 1.
    const dispose = bus.on("bare", () => {
      count++;
      bus.on("bare", () => late++);
    });
    bus.emit("bare");
    expect(late).toBe(0);
    dispose();
    bus.emit("bare");
    expect(count).toBe(1);
    expect(late).toBe(1);
  });
});

describe("emitter", () => {
  it("a disposer run twice ends its own subscription only, not another of the same listener", () => {
    const emitter = new Emitter<number>();
    const seen: number[] = [];
    // The same function is subscribed twice, so a disposer that looked its listener up by function
    // would remove the second subscription on its second call.
    const listener = (n: number): void => void seen.push(n);
    const first = emitter.on(listener);
    emitter.on(listener);
    first();
    first();
    // A disposer can be called directly or through its `dispose` method; both end the same
    // subscription, so this third attempt changes nothing either.
    first.dispose();
    emitter.fire(1);
    expect(seen).toEqual([1]);
    expect(emitter.size).toBe(1);
  });

  it("reports a throwing listener and goes on, or lets the failure reach the caller without a reporter", () => {
    const errors: unknown[] = [];
    const reporting = new Emitter({ onListenerError: (e) => errors.push(e) });
    let after = 0;
    reporting.on(() => {
      throw new Error("boom");
    });
    reporting.on(() => after++);
    reporting.fire();
    expect([errors.length, after]).toEqual([1, 1]);

    // Without `onListenerError` the emitter has nowhere to report, so the error comes out of
    // `fire` itself.
    const plain = new Emitter();
    plain.on(() => {
      throw new Error("loud");
    });
    expect(() => plain.fire()).toThrow("loud");
  });

  it("once runs a listener a single time; a subscription joins a store and ends with it", () => {
    const { log } = memoryLog();
    const emitter = new Emitter<string>();
    const seen: string[] = [];
    emitter.once((s) => seen.push(`once:${s}`));
    const store = new DisposableStore(log);
    // What `on` returns goes straight into the store, so disposing the store ends the
    // subscription. "b" then finds no listener, because the `once` one left after "a".
    store.add(emitter.on((s) => seen.push(`kept:${s}`)));
    emitter.fire("a");
    store.dispose();
    emitter.fire("b");
    expect(seen).toEqual(["once:a", "kept:a"]);
    expect(emitter.size).toBe(0);
  });

  it("the bus's disposer run twice leaves the other subscription of the same handler", () => {
    const bus = new EventBus<TestEvents>();
    let count = 0;
    const handler = (): void => void count++;
    const first = bus.on("bare", handler);
    bus.on("bare", handler);
    first();
    first();
    bus.emit("bare");
    expect(count).toBe(1);
    expect(bus.listenerCount("bare")).toBe(1);
  });

  it("an old callback disposer leaves a later installation of the same function in place", () => {
    const slots = new CallbackSlots();
    let calls = 0;
    const fn = (): void => void calls++;
    const first = slots.install("onGpsDisabled", fn);
    // Installing the same function again makes a new installation. The first disposer must tell
    // the two apart by more than the function, or it would empty the slot here.
    slots.install("onGpsDisabled", fn);
    first();
    expect(slots.call("onGpsDisabled")).toBe(true);
    expect(calls).toBe(1);
  });
});

describe("disposable store", () => {
  it("disposes everything once, logging a throwing disposer and going on past it", () => {
    const { log, lines } = memoryLog();
    const store = new DisposableStore(log);
    const ran: string[] = [];
    store.add(() => ran.push("a"));
    store.add(() => {
      throw new Error("stuck");
    });
    store.add(() => ran.push("c"));
    store.dispose();
    // The second call finds nothing left to run: "a" and "c" stay single, and the failure is
    // logged once.
    store.dispose();
    expect(ran).toEqual(["a", "c"]);
    expect(lines.filter((l) => l.includes("disposing a subscription failed: stuck"))).toHaveLength(1);
  });

  it("disposes an addition made after it was disposed at once, and logs its failure", () => {
    const { log, lines } = memoryLog();
    const store = new DisposableStore(log);
    store.dispose();
    let late = 0;
    // A disposed store runs a new disposer immediately, so a subscription made too late does not
    // stay alive unnoticed.
    store.add(() => late++);
    expect(late).toBe(1);
    store.add(() => {
      throw new Error("late and stuck");
    });
    expect(lines.some((l) => l.includes("disposing a subscription failed: late and stuck"))).toBe(true);
    store.dispose();
    expect(late).toBe(1);
  });
});

describe("date helpers", () => {
  // Separators are dropped and the first eight digits kept, so "201503071022" loses its time part.
  // The words "null" and "undefined" count as absent, but empty text stays empty.
  it.each([
    ["2015-03-07", "20150307"],
    ["2015_03_07 10:22", "20150307"],
    ["201503071022", "20150307"],
    ["", ""],
    ["null", "00000000"],
    ["undefined", "00000000"],
  ])("trimDateStringYYYYMMDD(%j) is %j", (input, expected) => {
    expect(trimDateStringYYYYMMDD(input)).toBe(expected);
  });

  it("trimDateStringYYYYMMDD maps absent values to 00000000 and leaves non-text alone", () => {
    expect(trimDateStringYYYYMMDD(null)).toBe("00000000");
    expect(trimDateStringYYYYMMDD(undefined)).toBe("00000000");
    expect(trimDateStringYYYYMMDD(20150307)).toBe(20150307);
  });

  it("toDateStringYYYYMMDD takes the UTC day, keeps none, returns invalid input unchanged", () => {
    // Month 11 is December. One minute before midnight UTC is already 1 January 2016 in zones
    // ahead of UTC, so reading the local day would fail there.
    expect(toDateStringYYYYMMDD(new Date(Date.UTC(2015, 11, 31, 23, 59)))).toBe("20151231");
    expect(toDateStringYYYYMMDD(null)).toBe(null);
    const bad = new Date("not a date");
    expect(toDateStringYYYYMMDD(bad)).toBe(bad);
    expect(toDateStringYYYYMMDD("2015-01-01")).toBe("2015-01-01");
  });

  it("formats local dates and times with leading zeros", () => {
    // Built from local parts and read back as local parts, so the expected text holds in whatever
    // time zone the test runs.
    const d = new Date(2016, 0, 5, 7, 8, 9);
    expect(getDateYYYYMMDD_DashFormat(d)).toBe("2016-01-05");
    expect(getTimeHHMMSS_ColonFormat(d)).toBe("07:08:09");
    expect([addZero(0), addZero(9), addZero(10)]).toEqual(["00", "09", "10"]);
  });
});

describe("config", () => {
  it("gives independent copies with overrides from the environment", () => {
    const a = makeConfig(
      configFromEnv({
        TESKAR_WEB_SERVICE_BASE_URL: "https://example.test",
        TESKAR_REQUEST_TIMEOUT_MS: "250",
      }),
    );
    const b = makeConfig();
    // The change is made in a nested object: a shallow copy of the defaults would share it, and
    // `b` would show "changed" too.
    a.holeListAccess.first_key = "changed";
    expect(a.webServiceBaseUrl).toBe("https://example.test");
    expect(a.requestTimeoutMs).toBe(250);
    expect(b.holeListAccess.first_key).not.toBe("changed");
    expect(b.demoAccessCode).toBe("5263");
  });
});

describe("withTimeLimit", () => {
  it("ends a promise that never settles as a failure and reports the miss", async () => {
    let missed = false;
    // Neither resolves nor rejects, so only the 5 ms limit can end the wait.
    const never = new Promise<never>(() => undefined);
    const result = await withTimeLimit(never, 5, () => (missed = true));
    expect(result).toEqual(failure);
    expect(missed).toBe(true);
  });

  it("passes a prompt result through, and a rejection becomes a failure", async () => {
    expect(await withTimeLimit(Promise.resolve(ok(3)), 1000, () => undefined)).toEqual(ok(3));
    // The rejection is turned into a result, so the awaiting caller needs no `try` around it.
    expect(await withTimeLimit(Promise.reject(new Error("x")), 1000, () => undefined)).toEqual(failure);
  });
});
