/*
 * Checks the quote-free text form in both directions: what the writer produces, what the reader
 * recovers from it, and which texts yield no samples. Most cases go through the sample-list
 * reader, which turns both parse errors and values of the wrong shape into null; the last one
 * calls the parser directly to look at a single object.
 */
import { describe, expect, it } from "vitest";
import { parseElevationText, readElevationText, toElevationText } from "./elevationText.js";

describe("stored elevation text", () => {
  it("writes the JSON text without any double quote", () => {
    const samples = [{ elevation_x: 37.5, elevation_y: 127.25, elevation: -3 }, {}];
    expect(toElevationText(samples)).toBe("[{elevation_x:37.5,elevation_y:127.25,elevation:-3},{}]");
    expect(toElevationText(null)).toBe("null");
    expect(toElevationText(undefined)).toBe("null");
    expect(toElevationText([])).toBe("[]");
  });

  it("reads back what it writes, numbers as numbers", () => {
    const samples = [
      { elevation_x: 37.1234567, elevation_y: 127.7654321, elevation: 52.5 },
      { elevation_x: -33.9, elevation_y: 151.2, elevation: 1e-3 },
      {},
    ];
    // 1e-3 is written as 0.001, which still reads back as the same number.
    expect(readElevationText(toElevationText(samples))).toEqual(samples);
  });

  // Values become numbers only when they match JSON's number grammar: 07 has a leading zero and 1.
  // lacks a digit after the point, so both stay strings. In t:12:30 the key ends at the first
  // colon, while a value ends only at a comma or closing bracket, leaving "12:30" whole.
  it.each([
    ["bare text stays text", "[{name:north tee,elevation:12}]", [{ name: "north tee", elevation: 12 }]],
    ["null, true and false as in JSON", "[{a:null,b:true,c:false}]", [{ a: null, b: true, c: false }]],
    ["spaces around tokens", " [ { elevation : 7 } , { } ] ", [{ elevation: 7 }, {}]],
    ["a number-like text that JSON would not write", "[{v:07,w:1.}]", [{ v: "07", w: "1." }]],
    ["an emptied text value", "[{label:}]", [{ label: "" }]],
    ["a text value with a colon", "[{t:12:30}]", [{ t: "12:30" }]],
  ])("parses %s", (_label, text, expected) => {
    expect(readElevationText(text)).toEqual(expected);
  });

  // The texts null, empty, [1,2] and {elevation:1} do parse and are refused for not being a list
  // of objects; the others fail in the parser.
  it.each([
    ["null", "null"],
    ["empty text", ""],
    ["unbalanced", "[{elevation:1}"],
    ["missing colon", "[{elevation}]"],
    ["trailing text", "[{}] x"],
    ["a list of numbers", "[1,2]"],
    ["an object, not a list", "{elevation:1}"],
    ["code", "(function(){ globalThis.pwned = 1 })()"],
    ["nesting too deep", "[".repeat(5000) + "]".repeat(5000)],
  ])("gives no samples for %s", (_label, text) => {
    expect(readElevationText(text)).toBe(null);
    // Evaluating the function text would have set this global.
    expect((globalThis as { pwned?: number }).pwned).toBeUndefined();
  });

  it("gives an empty list for [] and none for missing text", () => {
    expect(readElevationText("[]")).toEqual([]);
    expect(readElevationText(null)).toBe(null);
    expect(readElevationText(undefined)).toBe(null);
  });

  it("keeps a key named __proto__ an ordinary field", () => {
    // Plain assignment to this key would replace the object's prototype and leave no own key, so
    // both are checked.
    const value = parseElevationText("{__proto__:{polluted:1}}") as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
  });
});
