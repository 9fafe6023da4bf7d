/**
 * Converting between what callers hand the store and what SQLite binds and returns.
 * Values are bound exactly as given; only what SQLite cannot hold is mapped: an
 * absent value is NULL, and a number that is not finite (a missing coordinate is NaN)
 * is NULL too rather than a silent 0.
 */
import type { SqlValue } from "../bridge/sqlDriver.js";

export function bind(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "bigint") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  // Anything else has no column form; storing its String() would invent data.
  return null;
}

/** A numeric column: its number, or null when empty or not a number. */
export function readNumber(value: SqlValue | undefined): number | null {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A text column: its text as stored, or null when empty. */
export function readText(value: SqlValue | undefined): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return null;
}

export const placeholders = (count: number): string => Array.from({ length: count }, () => "?").join(", ");
