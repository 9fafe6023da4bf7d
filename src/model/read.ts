/**
 * Reading rules for rows from the course web service and the local store. Both hand
 * out numbers sometimes as numbers and sometimes as numeric text; the model holds
 * numbers. "None" is held as null so that it survives serialisation as a field.
 */

/** A value as a row may carry it. */
export type Cell = number | string | boolean | null | undefined;

/** A number, or numeric text as a number; anything else NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return NaN;
    return Number(text);
  }
  return NaN;
}

/**
 * "None if empty" for a number (coordinates, ids): absent, empty text and zero become
 * null; numeric text is converted; any other text becomes NaN, so it is never near
 * anything and never a silent 0.
 */
export function readNoneIfEmpty(value: unknown): number | null {
  if (value === undefined || value === null || value === "" || value === 0) return null;
  const n = toNumber(value);
  return n === 0 ? null : n;
}

/**
 * "Unchanged" for an integer field: the row's number is kept (0 included); numeric
 * text is converted; absent or empty text is null; other text is NaN.
 */
export function readNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  return toNumber(value);
}

/** "Unchanged" for a text field: text kept, other plain values as text, absent null. */
export function readText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

/** "None if empty" for text: absent and empty text become null. */
export function readTextNoneIfEmpty(value: unknown): string | null {
  const text = readText(value);
  return text === "" ? null : text;
}

/** "Row value, else 0" for a counter or a time stamp. */
export function readCount(value: unknown): number {
  const n = readNumber(value);
  return n === null || Number.isNaN(n) ? 0 : n;
}

/** "Row value, else false" for a flag; the store's 1/0 and "true"/"false" are understood. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

/** Whether a coordinate is there (not none, not NaN). */
export function hasValue(value: number | null | undefined): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** Ids compare equal as numbers or as their text form; none equals nothing. */
export function sameId(a: Cell, b: Cell): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  return String(a) === String(b);
}

/** Undefined would drop a field from JSON; every field is kept, as null. */
export function jsonValue<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
