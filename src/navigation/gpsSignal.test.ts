/*
 * Checks how the signal is judged, first with `readGpsSignal` on facts written by hand, then with
 * a `GpsSignal` on a clock the test moves itself. The table pins the 15 s limit, the precedence of
 * lost over poor, and the radius shown only above 10 m. The last case follows one object through
 * `noteFix`, `restart` and `read`, where the order of calls matters.
 */
import { describe, expect, it } from "vitest";
import { GpsSignal, readGpsSignal, SIGNAL_LOST_AFTER_MS, type GpsSignalFacts } from "./gpsSignal.js";

describe("the GPS signal", () => {
  const base: GpsSignalFacts = {
    since_ms: 0,
    lastGood_ms: null,
    lastFiltered: false,
    lastFix: null,
    lastGoodPosition: null,
    fixSerial: 0,
  };
  const fix = (accuracy_m: number) => ({ latitude: 26, longitude: -80, accuracy_m });

  // Columns are name, facts, clock, location off, expected kind and shown radius. The limit is
  // inclusive: a good fix at 100 read at 15,000 is 14,900 ms old and still good, at 15,100 it is
  // exactly 15,000 ms old and lost.
  it.each([
    ["no fix yet, just started", base, 1_000, false, "good", null],
    ["no fix for 15 s since play started", base, SIGNAL_LOST_AFTER_MS, false, "lost", null],
    ["a good fix 14.9 s ago", { ...base, lastGood_ms: 100, lastFix: fix(5) }, 15_000, false, "good", null],
    ["a good fix 15 s ago", { ...base, lastGood_ms: 100, lastFix: fix(5) }, 15_100, false, "lost", null],
    [
      "location off, a fresh good fix",
      { ...base, lastGood_ms: 900, lastFix: fix(5) },
      1_000,
      true,
      "lost",
      null,
    ],
    [
      "the newest fix was too rough",
      { ...base, lastGood_ms: 900, lastFiltered: true, lastFix: fix(48) },
      1_000,
      false,
      "poor",
      48,
    ],
    [
      "rough and quiet: lost wins",
      { ...base, lastGood_ms: 0, lastFiltered: true, lastFix: fix(48) },
      20_000,
      false,
      "lost",
      48,
    ],
    [
      "a good fix of 10 m: no radius shown",
      { ...base, lastGood_ms: 900, lastFix: fix(10) },
      1_000,
      false,
      "good",
      null,
    ],
    [
      "a good fix of 10.5 m: its radius shown",
      { ...base, lastGood_ms: 900, lastFix: fix(10.5) },
      1_000,
      false,
      "good",
      10.5,
    ],
  ] as const)("%s", (_name, facts, now, disabled, kind, shown) => {
    const r = readGpsSignal(facts, now, disabled);
    expect([r.kind, r.shownAccuracy_m]).toEqual([kind, shown]);
  });

  it("restarts with play: a quiet spell before it does not count", () => {
    let t = 0;
    const signal = new GpsSignal({ now: () => t });
    signal.noteFix(26, -80, 60, false);
    expect(signal.read(false).kind).toBe("poor");
    t = 30_000;
    // Without this the quiet time would be 30,000 ms and the signal lost; it also drops the poor
    // verdict of the rough fix.
    signal.restart();
    expect(signal.read(false).kind).toBe("good");
    signal.noteFix(26, -80, 6, true);
    // 44,000 - 30,000 leaves 14,000 ms since the good fix, just inside the limit.
    t = 44_000;
    expect(signal.read(false)).toMatchObject({ kind: "good", accuracy_m: 6 });
    // The serial runs on across a restart, so both fixes count.
    expect(signal.facts.fixSerial).toBe(2);
  });
});
