/**
 * The text form of a round's creation time, as older rows hold it and readers expect:
 *
 *   Sat Dec 19 2026 21:06:42 GMT+0900 (KST)
 *
 * Written here rather than by `Date.prototype.toString`, whose zone name differs
 * between engines; readers take only the date and time of day.
 */
import { addZero } from "../base/dates.js";

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

function zoneName(date: Date, offset: string): string {
  try {
    const part = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" })
      .formatToParts(date)
      .find((p) => p.type === "timeZoneName");
    if (part && part.value !== "") return part.value;
  } catch {
    // Engines without zone names fall back to the offset below.
  }
  return `GMT${offset}`;
}

export function formatPlayDate(date: Date): string {
  const minutesEast = -date.getTimezoneOffset();
  const sign = minutesEast >= 0 ? "+" : "-";
  const abs = Math.abs(minutesEast);
  const offset = `${sign}${addZero(Math.floor(abs / 60))}${addZero(abs % 60)}`;
  const day = `${WEEKDAYS[date.getDay()] ?? ""} ${MONTHS[date.getMonth()] ?? ""} ${addZero(date.getDate())}`;
  const year = String(date.getFullYear()).padStart(4, "0");
  const time = `${addZero(date.getHours())}:${addZero(date.getMinutes())}:${addZero(date.getSeconds())}`;
  return `${day} ${year} ${time} GMT${offset} (${zoneName(date, offset)})`;
}

const PLAY_DATE = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{1,2}) (\d{4}) (\d{2}):(\d{2}):(\d{2})/;

/**
 * The local date ("YYYY-MM-DD") and time of day ("HH:MM:SS") written in a play date,
 * or null when the text is not in that form. The zone part is not looked at.
 */
export function readPlayDate(text: string | null | undefined): { date: string; time: string } | null {
  if (typeof text !== "string") return null;
  const m = PLAY_DATE.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf((m[1] ?? "") as (typeof MONTHS)[number]);
  if (month < 0) return null;
  return {
    date: `${m[3] ?? ""}-${addZero(month + 1)}-${addZero(Number(m[2]))}`,
    time: `${m[4] ?? ""}:${m[5] ?? ""}:${m[6] ?? ""}`,
  };
}
