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

/** Base address and path joined with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}
