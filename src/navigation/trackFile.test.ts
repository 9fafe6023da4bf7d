/*
 * Runs readTrackFile over two tables of complete file texts held in the test itself. The first
 * table pairs a text with the exact fixes it must give, the second with the exact refusal message.
 * GPX rows are mostly bodies wrapped by one helper, and a second helper builds the expected fixes
 * with the reader's fallback values, so a row spells out only what its text sets. The rows share
 * no changing state, so they can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import { readTrackFile, type TrackFix } from "./trackFile.js";

const gpx = (body: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">\n${body}\n</gpx>`;

/**
 * The defaults repeat what the reader falls back to, as literals, so a change to the reader's own
 * defaults fails here. `more` is spread last and therefore wins.
 */
const at = (latitude: number, longitude: number, more: Partial<TrackFix> = {}): TrackFix => ({
  latitude,
  longitude,
  accuracy: 5,
  provider: "gps",
  timestamp: null,
  ...more,
});

/**
 * Date.UTC counts months from 0, so 4 is May and this equals the 2026-05-01T08:00:00Z in the
 * texts. Divided by 1000 it is about 1.78e9, below the reader's 1e11 limit, so it is read as
 * seconds.
 */
const T0 = Date.UTC(2026, 4, 1, 8, 0, 0);

describe("reading a track file", () => {
  // In the first row a dilution of 1.2 times 5 m gives accuracy 6, while the points without one
  // keep 5. The commented-out point has latitude 95, so reading it would refuse the file, not just
  // add a fix. The time inside extensions lies one level too deep to count as the point's own.
  it.each([
    {
      name: "a track, with times and dilution, way points left out",
      text: gpx(`<wpt lat="1" lon="2"><name>start</name></wpt>
        <trk><name>round</name><trkseg>
          <trkpt lat="26.4371" lon="-80.1572"><time>2026-05-01T08:00:00Z</time><hdop>1.2</hdop></trkpt>
          <trkpt lon='-80.1570' lat='26.4374'><ele>3</ele><time> 2026-05-01T08:00:04Z </time></trkpt>
        </trkseg><trkseg><trkpt lat="26.4377" lon="-80.1568"/></trkseg></trk>`),
      fixes: [
        at(26.4371, -80.1572, { accuracy: 6, timestamp: T0 }),
        at(26.4374, -80.157, { timestamp: T0 + 4000 }),
        at(26.4377, -80.1568),
      ],
    },
    {
      name: "a route, way points left out",
      text: gpx(`<wpt lat="1" lon="2"/><rte><rtept lat="3" lon="4"/><rtept lat="5" lon="6"></rtept></rte>`),
      fixes: [at(3, 4), at(5, 6)],
    },
    {
      name: "tracks and routes together, in document order",
      text: gpx(`<rte><rtept lat="3" lon="4"/></rte><trk><trkseg><trkpt lat="7" lon="8"/></trkseg></trk>`),
      fixes: [at(3, 4), at(7, 8)],
    },
    {
      name: "way points only",
      text: gpx(`<wpt lat="1" lon="2"/><wpt lat="1.5" lon="2.5"><time>2026-05-01T08:00:00Z</time></wpt>`),
      fixes: [at(1, 2), at(1.5, 2.5, { timestamp: T0 })],
    },
    {
      name: "a comment holding a point",
      text: gpx(`<trk><trkseg><trkpt lat="1" lon="2"/>
        <!-- <trkpt lat="95" lon="2"/> -->
        <trkpt lat="3" lon="4"/></trkseg></trk>`),
      fixes: [at(1, 2), at(3, 4)],
    },
    {
      name: "a time that is not a point's own",
      text: gpx(`<metadata><time>2026-05-01T08:00:00Z</time></metadata>
        <trk><trkseg><trkpt lat="1" lon="2"><extensions><time>2026-05-01T08:00:00Z</time></extensions></trkpt></trkseg></trk>`),
      fixes: [at(1, 2)],
    },
    {
      name: "the JSON form, times in seconds, milliseconds or text",
      text: JSON.stringify([
        { latitude: 26.4, longitude: -80.1, accuracy: 3, provider: "network", timestamp: T0 / 1000 },
        { latitude: "26.5", longitude: "-80.2", timestamp: T0 + 3000 },
        { latitude: 26.6, longitude: -80.3, accuracy: -1, timestamp: "2026-05-01T08:00:06Z" },
      ]),
      fixes: [
        at(26.4, -80.1, { accuracy: 3, provider: "network", timestamp: T0 }),
        at(26.5, -80.2, { timestamp: T0 + 3000 }),
        at(26.6, -80.3, { timestamp: T0 + 6000 }),
      ],
    },
  ])("reads $name", ({ text, fixes }) => {
    expect(readTrackFile(text)).toEqual({ ok: true, fixes });
  });

  // The first row holds two bad points but names only point 2, since reading stops there; points
  // count from 1. An absent longitude is reported as missing, an empty latitude as "".
  it.each([
    {
      name: "a point out of range",
      text: gpx(
        `<trk><trkseg><trkpt lat="1" lon="2"/><trkpt lat="95" lon="2"/><trkpt lat="1" lon="999"/></trkseg></trk>`,
      ),
      error: 'point 2 (<trkpt lat="95" lon="2">): latitude 95 is outside -90 to 90',
    },
    {
      name: "a point without a longitude",
      text: gpx(`<rte><rtept lat="1"/></rte>`),
      error: 'point 1 (<rtept lat="1" lon="">): longitude missing is not a number',
    },
    {
      name: "a bad way point where there is no track",
      text: gpx(`<wpt lat="" lon="2"/>`),
      error: 'point 1 (<wpt lat="" lon="2">): latitude "" is not a number',
    },
    { name: "an empty file", text: " \n", error: "the track file is empty" },
    {
      name: "a GPX file without points",
      text: gpx("<metadata/>"),
      error: "the GPX file has no track points, route points or way points",
    },
    {
      name: "a non-GPX XML file",
      text: `<osm version="0.6"><node id="1" lat="1" lon="2"/></osm>`,
      error: "not a readable GPX file: line 1: not a GPX file: the root element is <osm>",
    },
    {
      name: "broken XML",
      text: gpx(`<trk><trkseg><trkpt lat="1" lon="2"></trkseg></trk>`),
      error: "not a readable GPX file: line 3: </trkseg> closes <trkpt>",
    },
    { name: "a text file", text: "not a track", error: "the track is not JSON" },
    { name: "a JSON object", text: '{"latitude":1}', error: "the track is not a list of fixes" },
    { name: "an empty JSON list", text: "[]", error: "the track has no fixes" },
    {
      name: "a JSON fix out of range",
      text: '[{"latitude":1,"longitude":2},{"latitude":1,"longitude":-181}]',
      error: "fix 2 has no valid position: longitude -181 is outside -180 to 180",
    },
    {
      name: "a JSON fix that is not an object",
      text: '[{"latitude":1,"longitude":2},7]',
      error: "fix 2 is not an object",
    },
  ])("refuses $name", ({ text, error }) => {
    // The whole result is compared, so a refusal that also carried the fixes read so far would
    // fail.
    expect(readTrackFile(text)).toEqual({ ok: false, error });
  });
});
