/*
 * Runs scanXml over short documents and compares what it reports about text: references decoded,
 * CDATA taken literally, comments skipped. A recording handler turns each call into one string in
 * a shared list, so content and order are checked together.
 */
import { describe, expect, it } from "vitest";
import { scanXml, type XmlHandler } from "./xmlScanner.js";

/** Start tags, end tags and text, as the scanner reports them to a handler that asks for text. */
function events(xml: string): { fault: string | null; seen: string[] } {
  const seen: string[] = [];
  const handler: XmlHandler = {
    open: (name) => void seen.push(`<${name}>`),
    close: (name) => void seen.push(`</${name}>`),
    text: (content) => void seen.push(JSON.stringify(content)),
  };
  return { fault: scanXml(xml, handler), seen };
}

describe("the XML scanner's text", () => {
  it.each([
    { xml: "<a><b>1 &amp; 2</b></a>", seen: ["<a>", "<b>", '"1 & 2"', "</b>", "</a>"] },
    { xml: "<a><![CDATA[<not a tag> &amp;]]></a>", seen: ["<a>", '"<not a tag> &amp;"', "</a>"] },
    { xml: "<a><!-- <b>hidden</b> -->x</a>", seen: ["<a>", '"x"', "</a>"] },
    { xml: "<a/>", seen: ["<a>", "</a>"] },
  ])("reports the text of $xml", ({ xml, seen }) => {
    expect(events(xml)).toEqual({ fault: null, seen });
  });

  it("fails on a bad entity in text only when text is asked for", () => {
    expect(events("<a>\n1 &bogus; 2</a>").fault).toBe("line 1: bad entity in text");
    expect(scanXml("<a>1 &bogus; 2</a>", { open: () => undefined, close: () => undefined })).toBeNull();
  });
});
