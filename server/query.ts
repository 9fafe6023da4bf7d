/**
 * The JSON schemas the service checks every request's keys against, through fastify's
 * own validation: a request that does not fit gets a 400 naming the key, before any
 * handler runs. Texts refuse NUL, numbers their range; a key given twice is refused
 * (it arrives as a list, which a single value's schema does not take).
 *
 * Validation messages name the key and the rule, never the value: some requests
 * carry a password.
 */

export type JsonSchema = Readonly<Record<string, unknown>>;

const NO_NUL = "^[^\\u0000]*$";

/** Largest whole number a key may carry. */
const MAX_ID = Number.MAX_SAFE_INTEGER;

export const text = (maxLength = 512): JsonSchema => ({ type: "string", maxLength, pattern: NO_NUL });

export const int = (minimum: number, maximum: number, fallback?: number): JsonSchema => ({
  type: "integer",
  minimum,
  maximum,
  ...(fallback !== undefined ? { default: fallback } : {}),
});

/** A row number of the directory: 0 and up (0 is the finder's "none"). */
export const seq = (): JsonSchema => int(0, MAX_ID);

/** A member or record number that must name something: 1 and up. */
export const positiveId = (): JsonSchema => int(1, MAX_ID);

/**
 * A finite decimal number within the bounds. The validator checks ranges on finite
 * numbers only, and coerces "Infinity" to one that is not: the `not` refuses it.
 */
export const number = (minimum: number, maximum: number): JsonSchema => ({
  type: "number",
  minimum,
  maximum,
  not: { enum: [Infinity, -Infinity] },
});

/** An object schema over the given keys; `required` lists the keys without a default. */
export function keys(
  properties: Readonly<Record<string, JsonSchema>>,
  required: readonly string[] = [],
  options: { closed?: boolean } = {},
): JsonSchema {
  return {
    type: "object",
    properties,
    required: [...required],
    ...(options.closed ? { additionalProperties: false } : {}),
  };
}

import type { Paging } from "./store/serviceStore.js";

export type { Paging };

/** Largest page a client may ask for. */
export const MAX_PAGE_SIZE = 200;

/** The two paging keys: the page under `pageKey`, the size under `G_PAGE_SIZE`. */
export function pagingKeys(pageKey: string, defaultSize: number): Record<string, JsonSchema> {
  return {
    [pageKey]: int(1, 1_000_000, 1),
    G_PAGE_SIZE: int(1, MAX_PAGE_SIZE, defaultSize),
  };
}

export function pagingOf(params: Readonly<Record<string, unknown>>, pageKey: string): Paging {
  return { page: Number(params[pageKey]), size: Number(params["G_PAGE_SIZE"]) };
}

/** Query keys that carry a password; refused in a URL on every path. */
export const PASSWORD_KEYS: readonly string[] = ["strloginpwd", "strloginpwd2"];
/** Query keys that carry an e-mail address or a session token; refused in a URL on the member paths. */
export const PRIVATE_KEYS: readonly string[] = ["stremail", "token", "reset_token"];
