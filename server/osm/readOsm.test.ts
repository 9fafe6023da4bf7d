import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { OsmData } from "./osmData.js";
import { readOsm } from "./readOsm.js";
import { decodeEntities } from "../../src/base/xmlScanner.js";

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * are started from.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");

function read(text: string): OsmData {
  const r = readOsm(text);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}
const errorOf = (text: string): string => {
  const r = readOsm(text);
  // A text that is wrongly accepted yields this marker, which contains none of the expected
  // reasons, so the row fails with a readable message.
  return r.ok ? "(read without error)" : r.error;
};
const wrap = (body: string): string => `<?xml version="1.0"?>\n<osm version="0.6">\n${body}\n</osm>\n`;

describe("reading OSM XML and Overpass JSON", () => {
  const xml = read(fixture("small-course.osm"));
  const json = read(fixture("small-course.json"));

  it("reads the same features from both forms of the fixture", () => {
    // Ways are compared by id, golf tag and number of node references, in file order; untagged
    // ways drop out. The loop below then compares positions with `toBe`, so both readers must
    // arrive at exactly the same number.
    const golf = (d: OsmData) =>
      d.ways
        .filter((w) => w.tags["golf"] !== undefined)
        .map((w) => [w.id, w.tags["golf"], w.nodeRefs.length]);
    expect(golf(json)).toEqual(golf(xml));
    for (const w of xml.ways) {
      for (const ref of w.nodeRefs) {
        expect(json.nodes.get(ref)?.lat).toBe(xml.nodes.get(ref)?.lat);
        expect(json.nodes.get(ref)?.lon).toBe(xml.nodes.get(ref)?.lon);
      }
    }
  });

  it("decodes quotes, entities, character references and unicode in names", () => {
    // The names come out in the order of the ways, so the expected list depends on the order
    // within the fixtures.
    const names = (d: OsmData) => d.ways.map((w) => w.tags["name"]).filter((n) => n !== undefined);
    const expected = [
      `The "Devil's" Elbow & <Co> — Ærø ⛳`,
      "Forward tee",
      "L'Étang – 2",
      "日本語の穴",
      `Küstenwald Golf & Country Club "Nord"`,
    ];
    expect(names(xml)).toEqual(expected);
    expect(names(json)).toEqual(expected);
  });

  it("keeps the file's licence notice and the edit times", () => {
    expect(xml.source.copyright).toBe("OpenStreetMap and contributors");
    expect(xml.source.license).toContain("odbl");
    expect(json.source.copyright).toContain("ODbL");
    expect(xml.ways[0]?.timestamp).toMatch(/^2024-06-1\dT/);
  });

  it("leaves out deleted elements and reads relations without keeping them", () => {
    // Node 2 has no position at all, so this reads only if deletion is noticed before lat and lon
    // are demanded. Node 3 has a valid position and is dropped for its `action` alone.
    const d = read(
      wrap(`<node id="1" lat="1" lon="2"/><node id="2" visible="false"/><node id="3" lat="1" lon="2" action="delete"/>
<way id="9"><nd ref="1"/><tag k="golf" v="hole"/></way><relation id="5"><member type="way" ref="9" role=""/></relation>`),
    );
    expect([...d.nodes.keys()]).toEqual(["1"]);
    expect(d.ways.map((w) => w.id)).toEqual(["9"]);
  });

  // Each row gives a title, the text and a fragment of the expected message. The truncated case
  // cuts 8 characters, which is exactly the closing osm tag and the line breaks on either side of
  // it, so the text stops with the node still open.
  it.each([
    ["empty file", "", "the file is empty"],
    ["plain text", "hello", "neither OSM XML nor Overpass JSON"],
    ["other XML root", "<gpx></gpx>", "root element is <gpx>"],
    ["truncated file", wrap('<node id="1" lat="1" lon="2">').slice(0, -8), "ends inside <node>"],
    ["mismatched end tag", wrap('<way id="1"><nd ref="2"/></node>'), "</node> closes <way>"],
    ["unquoted attribute", wrap("<node id=1 lat='1' lon='2'/>"), "not quoted"],
    ["unclosed attribute", wrap('<node id="1 lat="1" lon="2"/>'), "no space before an attribute"],
    ["unknown entity", wrap('<node id="1" lat="1" lon="2"><tag k="name" v="&nbsp;"/></node>'), "bad entity"],
    ["bare ampersand", wrap('<node id="1" lat="1" lon="2"><tag k="name" v="A & B"/></node>'), "bad entity"],
    [
      "'<' in a value",
      wrap('<node id="1" lat="1" lon="2"><tag k="name" v="a<b"/></node>'),
      "'<' inside attribute",
    ],
    ["attribute twice", wrap('<node id="1" id="2" lat="1" lon="2"/>'), "given twice"],
    ["node without position", wrap('<node id="7" lat="91" lon="2"/>'), "node 7 has no valid lat/lon"],
    ["node without id", wrap('<node lat="1" lon="2"/>'), "without a valid id"],
    ["tag without value", wrap('<node id="1" lat="1" lon="2"><tag k="golf"/></node>'), "without k or v"],
    ["bad node reference", wrap('<way id="1"><nd ref="x"/></way>'), "node reference that is no id"],
    ["nested element", wrap('<node id="1" lat="1" lon="2"><way id="2"></way></node>'), "<way> inside <node>"],
    ["two roots", "<osm></osm><osm></osm>", "a second root element"],
    ["unclosed comment", "<osm><!-- never closed </osm>", "comment is not closed"],
    [
      "entity declared in a DOCTYPE",
      '<!DOCTYPE osm [<!ENTITY x "boom">]><osm><node id="1" lat="1" lon="2"><tag k="a" v="&x;"/></node></osm>',
      "bad entity",
    ],
    ["bad JSON", '{"elements": [', "not valid JSON"],
    ["JSON without elements", '{"version": 0.6}', "no elements list"],
    [
      "JSON node without position",
      '{"elements":[{"type":"node","id":1,"lat":"north"}]}',
      "node 1 has no valid lat/lon",
    ],
    ["JSON way without nodes", '{"elements":[{"type":"way","id":2}]}', "way 2 has no node list"],
    [
      "JSON tags not texts",
      '{"elements":[{"type":"node","id":1,"lat":1,"lon":2,"tags":{"a":{}}}]}',
      "not texts",
    ],
    [
      "JSON geometry shorter than nodes",
      '{"elements":[{"type":"way","id":3,"nodes":[1,2],"geometry":[{"lat":1,"lon":2}]}]}',
      "differ in length",
    ],
  ])("refuses %s with a one-line reason", (_case, text, reason) => {
    const error = errorOf(text);
    expect(error).toContain(reason);
    expect(error).not.toContain("\n");
  });

  it("names the line of an XML fault", () => {
    expect(errorOf(wrap('<node id="1" lat="1" lon="2"/>\n<node id="2" lat="1" lon=2/>'))).toMatch(
      /^not well-formed XML: line 4:/,
    );
  });

  // A null result stands for a refused text: code point zero, a lone surrogate, a number above the
  // Unicode range and a reference without its semicolon. Decimal 65 gives A and hexadecimal 42
  // gives B.
  it.each([
    ["&lt;&gt;&amp;&quot;&apos;", `<>&"'`],
    ["&#65;&#x42;&#x1F3CC;", "AB🏌"],
    ["no references", "no references"],
    ["&#0;", null],
    ["&#xD800;", null],
    ["&#x110000;", null],
    ["&amp", null],
  ])("decodes %j", (raw, decoded) => {
    expect(decodeEntities(raw)).toBe(decoded);
  });
});
