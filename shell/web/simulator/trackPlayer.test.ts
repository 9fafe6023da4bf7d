/*
 * Runs TrackPlayer on vitest's fake clock and checks which fix indexes come out and when, then
 * checks how readServiceTrack turns service rows into points. setup loads a track into a fresh
 * player and collects the fed indexes in an array, which the tests compare after moving the clock
 * by hand. play only queues a timer, so nothing is fed until the clock is advanced, even by 0 ms,
 * while step feeds within the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readServiceTrack } from "./trackFiles.js";
import { DEFAULT_INTERVAL_MS, TrackPlayer, type TrackPoint } from "./trackPlayer.js";

const point = (i: number, timestamp: number | null): TrackPoint => ({
  latitude: 26.4 + i * 0.0001,
  longitude: -80.15,
  accuracy: 5,
  provider: "gps",
  timestamp,
});

/** Fixes 0, 1, 2, 3 at 0 s, 6 s, 12 s and 72 s. */
const TRACK = [point(0, 0), point(1, 6000), point(2, 12_000), point(3, 72_000)];

function setup(points: readonly TrackPoint[] = TRACK) {
  const fed: number[] = [];
  // The timer arrows look up the global setTimeout when called, so they reach the fake one that
  // beforeEach installs.
  const player = new TrackPlayer({
    feed: (_p, index) => fed.push(index),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  });
  player.load(points);
  return { player, fed };
}

describe("playing a recorded track", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The track's gaps are 6 s, 6 s and 60 s. At 6x they become 1000, 1000 and 10,000 ms, so the
  // fixes fall due at 0, 1000, 2000 and 12,000 ms.
  it.each([
    [1, [0, 6000, 12_000, 72_000]],
    [6, [0, 1000, 2000, 12_000]],
    [60, [0, 100, 200, 1200]],
  ])("at %dx feeds each fix after its time-stamp gap over the speed", (speed, due) => {
    const { player, fed } = setup();
    player.speed = speed;
    player.play();
    let now = 0;
    const advanceTo = (t: number): void => {
      vi.advanceTimersByTime(t - now);
      now = t;
    };
    for (const at of new Set(due)) {
      if (at > 0) {
        // One ms before its due time the fix must still be missing, which catches one fed early.
        advanceTo(at - 1);
        expect(fed).toHaveLength(due.filter((d) => d < at).length);
      }
      advanceTo(at);
      expect(fed).toHaveLength(due.filter((d) => d <= at).length);
    }
    expect(player.state.playing).toBe(false);
  });

  it("pauses, steps one fix at a time and goes on from where it stopped", () => {
    const { player, fed } = setup();
    player.play();
    vi.advanceTimersByTime(0);
    player.pause();
    vi.advanceTimersByTime(100_000);
    expect(fed).toEqual([0]);
    expect(player.step()).toBe(true);
    expect(player.step()).toBe(true);
    expect(fed).toEqual([0, 1, 2]);
    // Playing again feeds fix 3 without a wait, although 60 s separate it from fix 2 in the track.
    player.play();
    vi.advanceTimersByTime(0);
    expect(fed).toEqual([0, 1, 2, 3]);
    expect(player.step()).toBe(false);
  });

  it("holds the speed between 1x and 60x and spaces fixes without time stamps as a phone does", () => {
    const { player } = setup([point(0, null), point(1, null)]);
    player.speed = 500;
    expect(player.speed).toBe(60);
    player.speed = 0;
    expect(player.speed).toBe(1);
    expect(player.delayAfter(0)).toBe(DEFAULT_INTERVAL_MS);
  });

  it("takes a new speed at once while playing", () => {
    const { player, fed } = setup();
    player.play();
    vi.advanceTimersByTime(0);
    // The setter drops the pending 6 s wait for a 0 ms one. After fix 1 the gaps are 100 and 1000
    // ms, so 1200 ms covers the rest.
    player.speed = 60;
    vi.advanceTimersByTime(0);
    // The wait starts over, and the next gaps are short.
    vi.advanceTimersByTime(1200);
    expect(fed).toEqual([0, 1, 2, 3]);
  });
});

describe("reading tracks", () => {
  it("reads the service's recorded rows, numbers as numbers or text", () => {
    const read = readServiceTrack({
      resultSet: [
        { latitude: 26.4, longitude: -80.1, accuracy: 4, timestamp: 1_700_000_000_000, m_seq: 9 },
        { latitude: "26.5", longitude: "-80.2", accuracy: null },
        { latitude: null, longitude: -80.2 },
        "junk",
      ],
    });
    // The null latitude and the bare string give no position. The second row stays, with the
    // default accuracy and a null timestamp.
    expect(read.skipped).toBe(2);
    expect(read.points).toEqual([
      { latitude: 26.4, longitude: -80.1, accuracy: 4, provider: "gps", timestamp: 1_700_000_000_000 },
      { latitude: 26.5, longitude: -80.2, accuracy: 5, provider: "gps", timestamp: null },
    ]);
    expect(readServiceTrack({ error: "nope" })).toEqual({ points: [], skipped: 0 });
  });
});
