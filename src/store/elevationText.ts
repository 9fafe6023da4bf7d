/**
 * The stored form of a hole's elevation samples: the list's JSON text with every
 * double quote removed, so keys and text values stand bare:
 *
 *   [{elevation_x:37.1234567,elevation_y:127.1234567,elevation:52.5},{}]
 *
 * No sample list is stored as "null", an empty one as "[]". The reader below accepts
 * exactly this form: objects, arrays and bare values, a bare value being a number
 * where it reads as one (as JSON writes numbers), `null`, `true` or `false`, and text
 * otherwise. It is a plain parser; the text is never evaluated.
 */
import type { ElevationSample, PlainValue } from "./records.js";

/** The stored text of a sample list; none gives "null". */
export function toElevationText(samples: unknown): string {
  if (samples === undefined || samples === null) return "null";
  let json: string | undefined;
  try {
    json = JSON.stringify(samples);
  } catch {
    // A cyclic or otherwise unwritable value has no stored form.
    json = undefined;
  }
  return (json ?? "null").replace(/"/g, "");
}

/** Deeper nesting than this is not a sample list; refusing it keeps the stack safe. */
const MAX_DEPTH = 32;

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

class Reader {
  #pos = 0;
  constructor(private readonly text: string) {}

  parseAll(): PlainValue {
    const value = this.value(0);
    this.skipSpace();
    if (this.#pos !== this.text.length) throw new SyntaxError("trailing text");
    return value;
  }

  private value(depth: number): PlainValue {
    if (depth > MAX_DEPTH) throw new SyntaxError("nested too deeply");
    this.skipSpace();
    const c = this.text[this.#pos];
    if (c === "{") return this.object(depth);
    if (c === "[") return this.array(depth);
    return bareValue(this.bare(",}]"));
  }

  private object(depth: number): { [key: string]: PlainValue } {
    this.#pos++; // {
    const out: { [key: string]: PlainValue } = {};
    this.skipSpace();
    if (this.text[this.#pos] === "}") {
      this.#pos++;
      return out;
    }
    for (;;) {
      const key = this.bare(":,}]{[");
      if (this.text[this.#pos] !== ":") throw new SyntaxError("expected ':'");
      this.#pos++;
      // defineProperty keeps a key such as "__proto__" an ordinary own field.
      Object.defineProperty(out, key, {
        value: this.value(depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipSpace();
      const next = this.text[this.#pos++];
      if (next === "}") return out;
      if (next !== ",") throw new SyntaxError("expected ',' or '}'");
    }
  }

  private array(depth: number): PlainValue[] {
    this.#pos++; // [
    const out: PlainValue[] = [];
    this.skipSpace();
    if (this.text[this.#pos] === "]") {
      this.#pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.skipSpace();
      const next = this.text[this.#pos++];
      if (next === "]") return out;
      if (next !== ",") throw new SyntaxError("expected ',' or ']'");
    }
  }

  /** Text up to the next of `stops` (or the end), trimmed. */
  private bare(stops: string): string {
    const start = this.#pos;
    while (this.#pos < this.text.length && !stops.includes(this.text[this.#pos] ?? "")) this.#pos++;
    return this.text.slice(start, this.#pos).trim();
  }

  private skipSpace(): void {
    while (this.#pos < this.text.length && /\s/.test(this.text[this.#pos] ?? "")) this.#pos++;
  }
}

function bareValue(text: string): PlainValue {
  if (text === "null") return null;
  if (text === "true") return true;
  if (text === "false") return false;
  if (JSON_NUMBER.test(text)) return Number(text);
  return text;
}

/**
 * Reads any text of the stored form. Gives `undefined` when the text does not parse
 * (so a caller can tell "no samples stored" (null) from "unreadable").
 */
export function parseElevationText(text: string): PlainValue | undefined {
  try {
    return new Reader(text).parseAll();
  } catch {
    return undefined;
  }
}

/**
 * The sample list of a stored text, or null for no samples: for "null", for text
 * that does not parse, and for text that is not a list of objects.
 */
export function readElevationText(text: string | null | undefined): ElevationSample[] | null {
  if (text === null || text === undefined) return null;
  const value = parseElevationText(text);
  if (!Array.isArray(value)) return null;
  const samples: ElevationSample[] = [];
  for (const entry of value) {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return null;
    samples.push(entry);
  }
  return samples;
}
