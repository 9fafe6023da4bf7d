/**
 * The fix intake on its own: what it remembers, what it hands on, and that an engine
 * that throws on one fix neither escapes into the shell nor stops the next fix.
 */
import { describe, expect, it } from "vitest";
import { memoryLog } from "../base/log.js";
import { CallbackSlots, type Fix } from "../bridge/shell.js";
import type { FixReceiver } from "./engineDeps.js";
import { DEFAULT_POSITION, GpsManager } from "./gpsManager.js";

/**
 * Builds a started intake around a recording engine. `failOn` names the `gps_seq` whose fix makes
 * the engine throw; with null, no numbered fix does.
 */
function intake(failOn: number | null = null, now?: () => number) {
  const received: Fix[] = [];
  const engine: FixReceiver = {
    onLocationChanged: (fix) => {
      // Recorded before the throw, so a fix the engine fails on still shows up in `received`.
      received.push(fix);
      if (fix.gps_seq === failOn) throw new Error("the map is gone");
    },
  };
  const { log, lines } = memoryLog();
  const callbacks = new CallbackSlots();
  // Without a clock the `now` key is left out altogether, which is the case the last test relies
  // on.
  const gps = new GpsManager({ callbacks, engine, log, ...(now ? { now } : {}) });
  gps.startService();
  return { gps, callbacks, received, lines };
}

describe("gpsManager", () => {
  it("answers the default position until the first fix, then hands on the shell's fix as one record", () => {
    const { gps, callbacks, received } = intake();
    expect(gps.getLastLocation()).toEqual(DEFAULT_POSITION);
    // The shell passes positional arguments; the sixth, "BATCH" here, has no place in either
    // record expected below.
    callbacks.call("onLocationChanged", "gps", 4, 26.5, -80.1, 1_700_000_000_000, "BATCH", 12);
    expect(gps.getLastLocation()).toEqual({
      latitude: 26.5,
      longitude: -80.1,
      timestamp: 1_700_000_000_000,
      gps_seq: 12,
    });
    expect(received).toEqual([
      {
        provider: "gps",
        accuracy: 4,
        latitude: 26.5,
        longitude: -80.1,
        timestamp: 1_700_000_000_000,
        gps_seq: 12,
      },
    ]);
  });

  it("logs an engine failure, clears the location-off flag all the same and takes the next fix", () => {
    const { gps, callbacks, received, lines } = intake(1);
    // Raises the flag first, so that the false expected after the failing fix shows that this fix
    // cleared it.
    callbacks.call("onGpsDisabled");
    expect(gps.isGpsDisabled()).toBe(true);
    expect(() => callbacks.call("onLocationChanged", "gps", 4, 26.5, -80.1, 0, "REALTIME", 1)).not.toThrow();
    expect(lines).toContain("@>> exception at onLocationChanged() : the map is gone");
    expect(gps.isGpsDisabled()).toBe(false);
    // The fix that failed in the engine is still remembered as the last location.
    expect(gps.getLastLocation()).toMatchObject({ gps_seq: 1 });
    callbacks.call("onLocationChanged", "gps", 4, 26.6, -80.1, 0, "REALTIME", 2);
    expect(received.map((f) => f.gps_seq)).toEqual([1, 2]);
    expect(gps.getLastLocation()).toMatchObject({ latitude: 26.6, gps_seq: 2 });
  });

  it("hands the last fix on again while it is recent, as it came and no fresher for it", () => {
    // The closure reads this variable on each call, so raising it moves the intake's clock.
    let nowMs = 1_000;
    const { gps, callbacks, received } = intake(null, () => nowMs);
    expect(gps.handOnRecentFix(30_000)).toBe(false);
    callbacks.call("onLocationChanged", "gps", 4, 26.5, -80.1, 1_700_000_000_000, "REALTIME", 7);
    nowMs += 29_000;
    expect(gps.handOnRecentFix(30_000)).toBe(true);
    expect(received).toHaveLength(2);
    expect(received[1]).toEqual(received[0]);
    // The fix came at 1,000 and the clock now reads 32,000: an age of 31,000, over the limit.
    // Counted from the hand-on at 30,000 it would be only 2,000, so handing on must not renew the
    // age.
    nowMs += 2_000;
    expect(gps.handOnRecentFix(30_000)).toBe(false);
    expect(received).toHaveLength(2);
  });

  it("hands nothing on without a clock", () => {
    const { gps, callbacks, received } = intake();
    callbacks.call("onLocationChanged", "gps", 4, 26.5, -80.1, 0, "REALTIME", 1);
    // With no clock the fix's age is unknown, so even one just received is refused.
    expect(gps.handOnRecentFix(30_000)).toBe(false);
    expect(received).toHaveLength(1);
  });
});
