/*
 * Checks how browser positions, errors and simulator fixes turn into the app's callbacks. A fake
 * geolocation records the callbacks handed to `watchPosition`, and the tests invoke them by hand,
 * so no real position or waiting is involved. Real `CallbackSlots` carry the results to recorders
 * for fixes and for location-off reports. A device test must call `start` first, because that is
 * what registers the callbacks.
 */
import { describe, expect, it } from "vitest";
import { CallbackSlots } from "../../src/bridge/shell.js";
import { WebPositioning, type PositionSource } from "./positioning.js";

/** A geolocation that hands its callbacks to the test. */
function fakeGeolocation() {
  const watches: {
    ok: PositionCallback;
    fail: PositionErrorCallback | null | undefined;
    options?: PositionOptions;
  }[] = [];
  const cleared: number[] = [];
  const geo = {
    watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      watches.push({ ok, fail, ...(options ? { options } : {}) });
      // The id is the count so far, so the first watch is 1 and never collides with the null that
      // means no watch.
      return watches.length;
    },
    clearWatch(id: number) {
      cleared.push(id);
    },
    getCurrentPosition() {
      // Makes a one-off position request fail loudly; fixes are expected through the watch alone.
      throw new Error("not used");
    },
  } as Geolocation;
  const position = (latitude: number, longitude: number, accuracy: number, timestamp: number) =>
    ({ coords: { latitude, longitude, accuracy }, timestamp }) as GeolocationPosition;
  const error = (code: number) => ({ code, message: "" }) as GeolocationPositionError;
  return { geo, watches, cleared, position, error };
}

/**
 * With the defaults this is a device source in a browser that has no geolocation.
 */
function setup(source: PositionSource = "device", geolocation: Geolocation | null = null) {
  const slots = new CallbackSlots();
  const fixes: unknown[][] = [];
  let disabled = 0;
  // Keeps the raw argument list, so a test can compare order and count as well as values.
  slots.install("onLocationChanged", (...args) => fixes.push(args));
  slots.install("onGpsDisabled", () => disabled++);
  const logs: string[] = [];
  const positioning = new WebPositioning({
    geolocation,
    slots,
    source,
    // A fixed clock: 1234 shows up as the timestamp of a fix that brings none of its own.
    now: () => 1234,
    log: (t) => logs.push(t),
  });
  return { positioning, fixes, logs, disabled: () => disabled };
}

describe("positioning in the browser", () => {
  it("passes each device fix on with the seven arguments and a running number", async () => {
    const fake = fakeGeolocation();
    const { positioning, fixes } = setup("device", fake.geo);
    expect((await positioning.start()).ok).toBe(true);
    expect(fake.watches[0]?.options?.enableHighAccuracy).toBe(true);
    fake.watches[0]?.ok(fake.position(26.44, -80.15, 4.5, 1_700_000_000_000));
    fake.watches[0]?.ok(fake.position(26.45, -80.16, 12, 1_700_000_003_000));
    // The timestamps are the positions' own, not the clock's 1234, and the last argument rises
    // from 1 to 2 across the two fixes.
    expect(fixes).toEqual([
      ["gps", 4.5, 26.44, -80.15, 1_700_000_000_000, "REALTIME", 1],
      ["gps", 12, 26.45, -80.16, 1_700_000_003_000, "REALTIME", 2],
    ]);
    // A second start (every entry into the intro) keeps the one watch.
    await positioning.start();
    expect(fake.watches).toHaveLength(1);
  });

  it.each([
    // Permission denied is location off; unavailable and a time-out pass, the watch goes on.
    [1, 1, true],
    [2, 0, false],
    [3, 0, false],
  ])("error code %d: location off reported %d time(s); watch dropped: %s", async (code, offs, dropped) => {
    const fake = fakeGeolocation();
    const { positioning, disabled } = setup("device", fake.geo);
    await positioning.start();
    // Code 1 reports location off and then stops, which clears watch 1. Codes 2 and 3 only log, so
    // `cleared` stays empty and later fixes can still arrive.
    fake.watches[0]?.fail?.(fake.error(code));
    expect(disabled()).toBe(offs);
    expect(fake.cleared.length > 0).toBe(dropped);
  });

  // A missing geolocation gives both signals: the failed result for the caller of `start` and the
  // callback for the app.
  it("reports location off without a geolocation, and fails the start", async () => {
    const { positioning, disabled } = setup("device", null);
    expect((await positioning.start()).ok).toBe(false);
    expect(disabled()).toBe(1);
  });

  it("in the simulator watches nothing and numbers fed fixes on from the last", async () => {
    const fake = fakeGeolocation();
    const { positioning, fixes } = setup("simulator", fake.geo);
    expect((await positioning.start()).ok).toBe(true);
    // A working geolocation was supplied, so an empty list shows that the source is checked before
    // the browser is asked.
    expect(fake.watches).toHaveLength(0);
    positioning.feed({ latitude: 26.44, longitude: -80.15 });
    positioning.feed({ latitude: 26.45, longitude: -80.15, accuracy: 30, provider: "network" });
    // The first fix gave only coordinates, so "gps", accuracy 5 and time 1234 are filled in. The
    // second keeps its own provider and accuracy, and both share one running number.
    expect(fixes).toEqual([
      ["gps", 5, 26.44, -80.15, 1234, "REALTIME", 1],
      ["network", 30, 26.45, -80.15, 1234, "REALTIME", 2],
    ]);
  });
});
