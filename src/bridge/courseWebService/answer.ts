/**
 * Reading the web service's answers. The service is outside our control: a missing
 * `resultSet`, numbers sent as text, an HTML error page or an empty body must come
 * out as a failure with a short description, never as an exception or a half-read
 * value.
 */

/** A row as the service sends it, keyed by field name. */
export type Row = Readonly<Record<string, unknown>>;

/** Why a request failed; the engine tells "answered without a list" apart from the rest. */
export type WebFailureKind = "transport" | "timeout" | "status" | "notJson" | "noResultSet";

export interface WebFailure {
  readonly ok: false;
  readonly kind: WebFailureKind;
  /** What came back, shortened, with secrets of the request removed; for logs. */
  readonly answer: string;
  /** The HTTP status of a "status" failure. */
  readonly status?: number;
  /** How long the service asked to be left alone (its Retry-After), in milliseconds. */
  readonly retryAfterMs?: number;
}

/** A `Result` whose failure also says what came back. */
export type WebResult<T> = { readonly ok: true; readonly value: T } | WebFailure;

export const webOk = <T>(value: T): WebResult<T> => ({ ok: true, value });

export const webFail = (
  kind: WebFailureKind,
  answer: string,
  status?: number,
  retryAfterMs?: number,
): WebFailure => ({
  ok: false,
  kind,
  answer,
  ...(status !== undefined ? { status } : {}),
  ...(retryAfterMs !== undefined ? { retryAfterMs } : {}),
});

/**
 * A Retry-After header in milliseconds from `nowMs`: delta-seconds or an HTTP date;
 * undefined for a header that is neither, or a date already past.
 */
export function retryAfterMsOf(header: string | undefined, nowMs: number): number | undefined {
  if (header === undefined) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isFinite(at) && at > nowMs ? at - nowMs : undefined;
}

/** A list answer: the rows of one page and whether another page follows ("Y"). */
export interface ListAnswer<R extends Row = Row> {
  readonly resultSet: R[];
  /** The answer's `moreFlag` as text; "" when the answer has none. */
  readonly moreFlag: string;
}

const SNIPPET_CHARS = 200;

/** One line of at most 200 characters from an answer body, for a log. */
export function snippet(text: string): string {
  const line = text.replace(/\s+/g, " ").trim();
  return line.length > SNIPPET_CHARS ? line.slice(0, SNIPPET_CHARS) + "..." : line;
}

/** Removes every secret value of the request from a text that may echo it. */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret !== "") out = out.split(secret).join("***");
  }
  return out;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Parses a body as a JSON object; anything else is a failure that says what it was. */
export function parseJsonObject(text: string): WebResult<Record<string, unknown>> {
  if (text.trim() === "") return webFail("notJson", "empty answer");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return webFail("notJson", "not JSON: " + snippet(text));
  }
  if (!isRecord(parsed)) return webFail("noResultSet", "not a JSON object: " + snippet(text));
  return webOk(parsed);
}

const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A number sent as text becomes the number; everything else stays as sent. */
export function numberFromText(value: unknown): unknown {
  return typeof value === "string" && NUMBER_TEXT.test(value) ? Number(value) : value;
}

/**
 * A copy of the row with the named fields turned from number text into numbers.
 * Only named fields: dates such as `map_redate` "20150612" and texts such as a
 * telephone number must stay text.
 */
export function withNumbers(row: Record<string, unknown>, fields: readonly string[]): Row {
  const out: Record<string, unknown> = { ...row };
  for (const field of fields) {
    if (field in out) out[field] = numberFromText(out[field]);
  }
  return out;
}

/** The `resultSet` list of an answer object, rows coerced; a failure when there is none. */
export function readList(
  answer: Record<string, unknown>,
  numberFields: readonly string[],
): WebResult<ListAnswer> {
  const rows = answer["resultSet"];
  if (!Array.isArray(rows)) return webFail("noResultSet", "answer without a resultSet list");
  const resultSet = rows.filter(isRecord).map((row) => withNumbers(row, numberFields));
  const more = answer["moreFlag"];
  return webOk({ resultSet, moreFlag: typeof more === "string" ? more : "" });
}
