/*
 * Drives LiveRegionPace on a virtual clock to check when an offered text replaces the held one. A
 * first offer is taken at once, since its topic differs from the initial null; the tests then move
 * time by hand and offer again.
 */
import { describe, expect, it } from "vitest";
import { VirtualClock } from "../../../shell/node/clock.js";
import { LIVE_INTERVAL_MS, LiveRegionPace } from "./liveRegion.js";

describe("the live distance's pace", () => {
  const start = Date.UTC(2026, 4, 1, 12);

  it("takes a new distance at most once per 10 s on one hole", () => {
    const time = new VirtualClock(start);
    const pace = new LiveRegionPace(time.clock);
    expect(pace.offer("centre 200", "H1")).toBe("centre 200");
    // A fix a second: the region keeps what it said for the whole interval.
    const held: string[] = [];
    for (let s = 1; s < 10; s++) {
      time.advanceBy(1_000);
      held.push(pace.offer(`centre ${200 - s}`, "H1"));
    }
    expect(new Set(held)).toEqual(new Set(["centre 200"]));
    // This makes 9,999 ms since the first text, so the offer is still refused; the next
    // millisecond reaches 10,000, which is enough because the interval is compared with >=.
    time.advanceBy(999);
    expect(pace.offer("centre 190", "H1")).toBe("centre 200");
    time.advanceBy(1);
    expect(pace.offer("centre 189", "H1")).toBe("centre 189");
    expect(pace.text).toBe("centre 189");
  });

  it("counts the interval from the last change, not the last offer", () => {
    const time = new VirtualClock(start);
    const pace = new LiveRegionPace(time.clock);
    pace.offer("a", "H1");
    time.advanceBy(LIVE_INTERVAL_MS - 1);
    expect(pace.offer("b", "H1")).toBe("a");
    time.advanceBy(LIVE_INTERVAL_MS - 1);
    // 19.998 s after "a": the refused offer did not restart the interval.
    expect(pace.offer("c", "H1")).toBe("c");
    // "c" was taken at 19,998 ms, so just 1 ms of its interval has run.
    time.advanceBy(1);
    expect(pace.offer("d", "H1")).toBe("c");
  });

  it.each([
    ["a new hole", "H2", "centre 350"],
    ["leaving the hole for a message", null, "go to the tee"],
  ])("speaks at once on %s", (_, topic, text) => {
    const time = new VirtualClock(start);
    const pace = new LiveRegionPace(time.clock);
    pace.offer("centre 12", "H1");
    time.advanceBy(300);
    expect(pace.offer(text, topic)).toBe(text);
    // The hole change counts as the interval's announcement.
    time.advanceBy(300);
    // 300 ms after the change the topic is the same, null included, so the interval holds the
    // text.
    expect(pace.offer("centre 349", topic)).toBe(text);
  });

  it("an unchanged text is no announcement and keeps the interval running", () => {
    const time = new VirtualClock(start);
    const pace = new LiveRegionPace(time.clock);
    pace.offer("centre 100", "H1");
    time.advanceBy(6_000);
    pace.offer("centre 100", "H1");
    time.advanceBy(4_000);
    // The repeated text at 6 s returned before the time of the last change was touched, so 10 s
    // have passed here.
    expect(pace.offer("centre 95", "H1")).toBe("centre 95");
  });
});
