/**
 * Date helpers used by the store and the round records. Local time where a person
 * reads it (round dates and times), UTC where the club cache compares days.
 */

/** Puts "0" in front of a number below 10: 7 gives "07", 12 gives "12". */
export function addZero(value: number): string {
  return value < 10 ? "0" + String(value) : String(value);
}

/** Local calendar day as "YYYY-MM-DD". */
export function getDateYYYYMMDD_DashFormat(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}-${addZero(date.getMonth() + 1)}-${addZero(date.getDate())}`;
}

/** Local time of day as "HH:MM:SS". */
export function getTimeHHMMSS_ColonFormat(date: Date): string {
  return `${addZero(date.getHours())}:${addZero(date.getMinutes())}:${addZero(date.getSeconds())}`;
}

/**
 * Strips every "-" and "_" and keeps the first 8 characters: "2015-03-07" and
 * "2015_03_07 10:00" both give "20150307". Absent values and the texts "null" and
 * "undefined" (as the web service and old rows write them) give "00000000", which
 * sorts before any real day. A value that is not text comes back unchanged.
 */
export function trimDateStringYYYYMMDD(value: string | null | undefined): string;
export function trimDateStringYYYYMMDD<T>(value: T): T | string;
export function trimDateStringYYYYMMDD(value: unknown): unknown {
  if (value === null || value === undefined || value === "null" || value === "undefined") return "00000000";
  if (typeof value !== "string") return value;
  return value.replace(/[-_]/g, "").slice(0, 8);
}

/**
 * A date's calendar day in UTC as 8 digits ("20151231"). None stays none; a value
 * that is no valid date comes back unchanged so the caller sees what it passed.
 */
export function toDateStringYYYYMMDD(value: Date): string;
export function toDateStringYYYYMMDD<T>(value: T): T | string;
export function toDateStringYYYYMMDD(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return value;
  const year = String(value.getUTCFullYear()).padStart(4, "0");
  return `${year}${addZero(value.getUTCMonth() + 1)}${addZero(value.getUTCDate())}`;
}
