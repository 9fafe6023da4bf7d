/*
 * Checks how `parseTrack` fills in missing times and hands back a reader's error unchanged.
 */
import { describe, expect, it } from "vitest";
import { parseTrack } from "./track.js";

describe("the track to play", () => {
  it("times every fix: a missing time follows the one before at a phone's interval", () => {
    const gpx = `<gpx><trk><trkseg>
      <trkpt lat="1" lon="2"/>
      <trkpt lat="1.1" lon="2"><time>2026-05-01T08:00:00Z</time></trkpt>
      <trkpt lat="1.2" lon="2"/>
    </trkseg></trk></gpx>`;
    const played = parseTrack(gpx, 1_000_000);
    const t0 = Date.UTC(2026, 4, 1, 8);
    // The first fix lands exactly on the start time; the third counts 3000 ms from the second
    // fix's own time, not from the start.
    expect(played.ok && played.fixes.map((f) => f.timestamp)).toEqual([1_000_000, t0, t0 + 3000]);
  });

  it("passes on the reader's error", () => {
    expect(parseTrack('[{"latitude":95,"longitude":2}]', 0)).toEqual({
      ok: false,
      error: "fix 1 has no valid position: latitude 95 is outside -90 to 90",
    });
  });
});
