/**
 * The GPX 1.1 check itself: it takes a document as our exports write it and turns
 * away each break of the rules a GPX reader relies on.
 */
import { describe, expect, it } from "vitest";
import { validateGpx } from "./gpxSchema.js";

/**
 * Namespace names are compared as plain strings, so one changed character puts every unprefixed
 * element of the document outside GPX 1.1.
 */
const NS = "http://www.topografix.com/GPX/1/1";
/**
 * `attributes` replaces the whole default list, so a case that alters one attribute must repeat
 * the others, or it would break several rules at once.
 */
const gpx = (body: string, attributes = `version="1.1" creator="Teskar" xmlns="${NS}"`): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx ${attributes}>${body}</gpx>\n`;
/**
 * Child order counts: name comes before cmt, and a row below swaps the two to be refused.
 */
const WPT = `<wpt lat="26.4" lon="-80.1"><name>H1-1</name><cmt>Driver</cmt><desc>Driver, 230 m</desc><type>shot</type></wpt>`;
const TRK = `<trk><name>Round</name><trkseg><trkpt lat="26.4" lon="-80.1"><time>2024-03-16T12:42:41.000Z</time></trkpt></trkseg></trk>`;
const META = "<metadata><name>Round</name><time>2024-03-16T12:42:41.000Z</time></metadata>";

describe("the GPX 1.1 check", () => {
  it("takes a document as the exports write it", async () => {
    expect(await validateGpx(gpx(META + WPT + TRK))).toEqual({ valid: true, errors: [] });
  });

  // Each row breaks a single rule; with a second fault it would still pass after the named rule
  // stopped being enforced. Longitude runs from -180 up to but excluding 180, so 180 itself is
  // refused.
  it.each([
    ["another namespace", gpx(META, `version="1.1" creator="Teskar" xmlns="http://example.com/gpx"`)],
    ["no creator", gpx(META, `version="1.1" xmlns="${NS}"`)],
    ["version 1.0", gpx(META, `version="1.0" creator="Teskar" xmlns="${NS}"`)],
    ["a track before the waypoints", gpx(META + TRK + WPT)],
    ["the metadata after the track", gpx(TRK + META)],
    ["a waypoint without lon", gpx(`<wpt lat="26.4"><name>x</name></wpt>`)],
    ["a latitude past the pole", gpx(`<wpt lat="90.5" lon="0"/>`)],
    ["longitude 180 (written -180)", gpx(`<wpt lat="0" lon="180"/>`)],
    ["the name after the comment", gpx(`<wpt lat="0" lon="0"><cmt>c</cmt><name>n</name></wpt>`)],
    [
      "a time that is no time",
      gpx(`<trk><trkseg><trkpt lat="0" lon="0"><time>noon</time></trkpt></trkseg></trk>`),
    ],
    ["an element GPX does not have", gpx(`<wpt lat="0" lon="0"><club>7i</club></wpt>`)],
  ])("turns away %s", async (_what, text) => {
    const result = await validateGpx(text);
    expect(result.valid).toBe(false);
    // Only the presence of a message is checked, not which rule it names.
    expect(result.errors.length).toBeGreaterThan(0);
  });
});
