/**
 * A small, strict scanner for the XML that OpenStreetMap exports: elements with
 * attributes, nested or self-closing, comments, processing instructions, a DOCTYPE
 * and CDATA. It reports start and end tags to a handler, and the text inside elements
 * to a handler that asks for it.
 *
 * It is safe on hostile input: only the five predefined entities and character
 * references are decoded, never entities declared in a DOCTYPE (so no expansion
 * bombs and no external fetches), and every fault is a message with its line, never
 * an exception or a half-read result passed on as whole.
 */

export interface XmlHandler {
  /** A start tag; a text return is a fault that stops the scan. */
  open(name: string, attrs: ReadonlyMap<string, string>, selfClosing: boolean): string | undefined;
  close(name: string): void;
  /**
   * Text inside an element (a run between two tags, or a CDATA section), references
   * decoded. Without this method text is not looked at.
   */
  text?(content: string): void;
}

const NAME_PATTERN = "[A-Za-z_:\\u00C0-\\uFFFF][-A-Za-z0-9_:.\\u00B7\\u00C0-\\uFFFF]*";
const isSpace = (c: number): boolean => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

const PREDEFINED: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

/** Decodes entity and character references; null when one is malformed or unknown. */
export function decodeEntities(raw: string): string | null {
  if (!raw.includes("&")) return raw;
  let out = "";
  let at = 0;
  for (;;) {
    const amp = raw.indexOf("&", at);
    if (amp < 0) return out + raw.slice(at);
    const semi = raw.indexOf(";", amp);
    if (semi < 0 || semi - amp > 12) return null;
    out += raw.slice(at, amp);
    const ref = raw.slice(amp + 1, semi);
    if (ref.startsWith("#")) {
      const code = /^#x[0-9a-fA-F]{1,6}$/.test(ref)
        ? parseInt(ref.slice(2), 16)
        : /^#[0-9]{1,7}$/.test(ref)
          ? parseInt(ref.slice(1), 10)
          : NaN;
      const allowed = code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0x10ffff);
      if (!allowed || (code >= 0xd800 && code <= 0xdfff)) return null;
      out += String.fromCodePoint(code);
    } else {
      const ch = PREDEFINED[ref];
      if (ch === undefined) return null;
      out += ch;
    }
    at = semi + 1;
  }
}

/** Scans `text`; null when it is well-formed, else the first fault with its line. */
export function scanXml(text: string, handler: XmlHandler): string | null {
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  // Sticky, so a name is matched where it starts; one per scan, as it keeps a position.
  const namePattern = new RegExp(NAME_PATTERN, "y");
  const stack: string[] = [];
  let rootSeen = false;
  let pos = 0;
  const lineAt = (offset: number): number => {
    let line = 1;
    for (let i = src.indexOf("\n"); i >= 0 && i < offset; i = src.indexOf("\n", i + 1)) line++;
    return line;
  };
  const fault = (offset: number, what: string): string => `line ${String(lineAt(offset))}: ${what}`;
  const skipTo = (from: number, end: string, what: string): number | string => {
    const at = src.indexOf(end, from);
    return at < 0 ? fault(from, `${what} is not closed`) : at + end.length;
  };
  const readName = (from: number): number => {
    namePattern.lastIndex = from;
    return namePattern.test(src) ? namePattern.lastIndex : from;
  };

  while (pos < src.length) {
    const lt = src.indexOf("<", pos);
    const textEnd = lt < 0 ? src.length : lt;
    if (stack.length === 0 && src.slice(pos, textEnd).trim() !== "") {
      return fault(pos, "text outside the root element");
    }
    if (handler.text && stack.length > 0 && textEnd > pos) {
      const content = decodeEntities(src.slice(pos, textEnd));
      if (content === null) return fault(pos, "bad entity in text");
      handler.text(content);
    }
    if (lt < 0) break;
    pos = lt;

    let skipped: number | string | null = null;
    if (src.startsWith("<?", pos)) skipped = skipTo(pos + 2, "?>", "processing instruction");
    else if (src.startsWith("<!--", pos)) skipped = skipTo(pos + 4, "-->", "comment");
    else if (src.startsWith("<![CDATA[", pos)) {
      if (stack.length === 0) return fault(pos, "CDATA outside the root element");
      skipped = skipTo(pos + 9, "]]>", "CDATA section");
      if (typeof skipped === "number") handler.text?.(src.slice(pos + 9, skipped - 3));
    } else if (src.startsWith("<!DOCTYPE", pos)) {
      if (rootSeen || stack.length > 0) return fault(pos, "DOCTYPE after the root element started");
      const bracket = src.indexOf("[", pos);
      const close = src.indexOf(">", pos);
      skipped =
        bracket >= 0 && close >= 0 && bracket < close
          ? skipTo(bracket, "]>", "DOCTYPE")
          : skipTo(pos, ">", "DOCTYPE");
    }
    if (typeof skipped === "string") return skipped;
    if (typeof skipped === "number") {
      pos = skipped;
      continue;
    }

    if (src.startsWith("</", pos)) {
      const nameEnd = readName(pos + 2);
      const name = src.slice(pos + 2, nameEnd);
      let i = nameEnd;
      while (isSpace(src.charCodeAt(i))) i++;
      if (name === "" || src.charAt(i) !== ">") return fault(pos, "malformed end tag");
      const open = stack.pop();
      if (open !== name) {
        return fault(
          pos,
          open === undefined ? `end tag </${name}> without a start` : `</${name}> closes <${open}>`,
        );
      }
      handler.close(name);
      pos = i + 1;
      continue;
    }

    const nameEnd = readName(pos + 1);
    const name = src.slice(pos + 1, nameEnd);
    if (name === "") return fault(pos, "a '<' that starts no tag");
    if (stack.length === 0 && rootSeen) return fault(pos, "a second root element");
    const attrs = new Map<string, string>();
    let i = nameEnd;
    let selfClosing = false;
    for (;;) {
      const before = i;
      while (isSpace(src.charCodeAt(i))) i++;
      if (i >= src.length) return fault(pos, `<${name}> is not closed`);
      if (src.startsWith("/>", i)) {
        selfClosing = true;
        i += 2;
        break;
      }
      if (src.charAt(i) === ">") {
        i += 1;
        break;
      }
      if (i === before) return fault(i, `no space before an attribute of <${name}>`);
      const keyEnd = readName(i);
      const key = src.slice(i, keyEnd);
      if (key === "") return fault(i, `malformed attribute in <${name}>`);
      i = keyEnd;
      while (isSpace(src.charCodeAt(i))) i++;
      if (src.charAt(i) !== "=") return fault(i, `attribute ${key} of <${name}> has no value`);
      i++;
      while (isSpace(src.charCodeAt(i))) i++;
      const quote = src.charAt(i);
      if (quote !== '"' && quote !== "'") return fault(i, `attribute ${key} of <${name}> is not quoted`);
      const close = src.indexOf(quote, i + 1);
      if (close < 0) return fault(i, `attribute ${key} of <${name}> is not closed`);
      const raw = src.slice(i + 1, close);
      if (raw.includes("<")) return fault(i, `'<' inside attribute ${key} of <${name}>`);
      const value = decodeEntities(raw);
      if (value === null) return fault(i, `bad entity in attribute ${key} of <${name}>`);
      if (attrs.has(key)) return fault(i, `attribute ${key} given twice in <${name}>`);
      attrs.set(key, value);
      i = close + 1;
    }
    rootSeen = true;
    const refused = handler.open(name, attrs, selfClosing);
    if (refused !== undefined) return fault(pos, refused);
    if (selfClosing) handler.close(name);
    else stack.push(name);
    pos = i;
  }
  if (stack.length > 0) return `the file ends inside <${stack[stack.length - 1] ?? ""}>`;
  if (!rootSeen) return "no XML element found";
  return null;
}
