/*
 * Feeds ShakeDetector made-up readings with explicit times, so the jolt threshold, the window and
 * the pause are checked without a sensor or a real clock.
 */
import { describe, expect, it } from "vitest";
import { JOLT_MPS2, SHAKE_PAUSE_MS, ShakeDetector } from "./shake.js";

/** A reading straight up with this much beyond gravity. */
const up = (beyond: number): [number, number, number] => [0, 0, 9.81 + beyond];

describe("a shake of the phone", () => {
  it("is three strong jolts within the window, once", () => {
    const d = new ShakeDetector();
    expect(d.reading(...up(JOLT_MPS2 + 2), 0)).toBe(false);
    expect(d.reading(...up(JOLT_MPS2 + 2), 200)).toBe(false);
    expect(d.reading(...up(JOLT_MPS2 + 2), 400)).toBe(true);
    // Shaking on counts as the same shake until the pause has passed.
    for (const t of [600, 800, 1000, 1200]) expect(d.reading(...up(JOLT_MPS2 + 2), t)).toBe(false);
    // Exactly the pause after the shake at 400, so 2400 counts again. Jolts during the pause were
    // not stored, so three fresh ones are needed.
    const later = 400 + SHAKE_PAUSE_MS;
    expect([0, 200, 400].map((dt) => d.reading(...up(JOLT_MPS2 + 2), later + dt))).toEqual([
      false,
      false,
      true,
    ]);
  });

  // In turn: 4 is below the threshold of 14, gaps of 1000 ms exceed the 900 ms window so one jolt
  // is held at a time, and NaN is refused before any magnitude is computed.
  it.each([
    ["walking (small jolts)", [0, 300, 600, 900, 1200].map((t) => [up(4), t] as const)],
    ["jolts too far apart", [0, 1000, 2000, 3000].map((t) => [up(JOLT_MPS2 + 5), t] as const)],
    [
      "a reading the sensor could not give",
      [0, 100, 200].map((t) => [[NaN, 0, 30] as [number, number, number], t] as const),
    ],
  ])("is not %s", (_, readings) => {
    const d = new ShakeDetector();
    expect(readings.map(([r, t]) => d.reading(...r, t))).not.toContain(true);
  });
});
