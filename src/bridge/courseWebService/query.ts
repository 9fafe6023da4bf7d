/**
 * Query forms of the course web service. Values are percent-encoded as UTF-8; keys
 * go out in the order given, because the service reads some of them by position.
 */

/** One key and its value; a secret value is one that must never be logged. */
export interface QueryPair {
  readonly key: string;
  readonly value: string | number;
  readonly secret?: boolean;
}

export const pair = (key: string, value: string | number): QueryPair => ({ key, value });
export const secretPair = (key: string, value: string): QueryPair => ({ key, value, secret: true });

/** "a=1&b=x%20y": the key=value form, keys in order, values percent-encoded. */
export function encodeQuery(pairs: readonly QueryPair[]): string {
  return pairs.map((p) => `${p.key}=${encodeURIComponent(wellFormed(String(p.value)))}`).join("&");
}

/** A lone surrogate cannot be written as UTF-8 (encodeURIComponent throws); it becomes U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/**
 * A JSON text carried as the whole query part. Its structure characters stay as
 * they are, so the receiver sees the record's own text; everything a URL cannot carry
 * or would read differently is encoded: spaces, double quotes, non-ASCII, and the
 * characters that would end the query ("#"), split it ("&", "=") or turn into a space
 * in a form decoder ("+").
 */
export function encodeJsonQuery(record: unknown): string {
  const text = JSON.stringify(record) ?? "null";
  let out = "";
  for (const ch of text) {
    out += /^[A-Za-z0-9\-._~{}[\]:,!$'()*;/?@]$/.test(ch) ? ch : encodeURIComponent(ch);
  }
  return out;
}

/** Base address and path joined with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}
