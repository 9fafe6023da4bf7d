/**
 * The web shell's native log: what the app writes through `writeLog` and
 * `NativeHandler.Logging`, kept in memory for the simulator's log panel and in
 * IndexedDB by day for `showLogList`.
 *
 * The app writes each service line to both sinks on a phone that has both; the log
 * keeps such a pair as one line.
 *
 * Lines are written to IndexedDB in batches, each batch a record of its own under
 * "<day>#<number>": a flush writes only its own lines, never reads or rewrites the
 * day's earlier ones (a day's log grows to megabytes; rewriting it every second cost
 * more than everything else the phone wrote). A page that goes away cannot wait for
 * an IndexedDB write, so what is pending then is put into synchronous storage and
 * taken over by the next start. Days written by an older release (one record under
 * the bare day) are read as they are.
 */
import { Emitter } from "../../src/base/events.js";
import type { KeyValueStore } from "./idb.js";

export type LogSource = "writeLog" | "Logging" | "shell";

export interface LogLine {
  /** Ms since the Unix epoch. */
  readonly time: number;
  readonly text: string;
}

/** Lines kept in memory, and per stored day. */
const MEMORY_LINES = 2000;
const DAY_LINES = 5000;
/** Days kept in storage; older ones are dropped at start. */
const KEPT_DAYS = 7;
const FLUSH_DELAY_MS = 1000;
/** Key of the lines left pending when the page went away. */
export const SPILL_KEY = "teskar.nativeLog.pending";

/** The part of `localStorage` the log needs. */
export type SyncStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export function dayKey(time: number): string {
  const d = new Date(time);
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export class NativeLog {
  readonly #store: KeyValueStore | null;
  readonly #spill: SyncStorage | null;
  readonly #now: () => number;
  readonly #lines: LogLine[] = [];
  // A broken log panel must not stop the log.
  readonly #listeners = new Emitter<LogLine>({ onListenerError: () => undefined });
  #last: { text: string; sources: Set<LogSource> } | null = null;
  #pending: LogLine[] = [];
  #timer: ReturnType<typeof setTimeout> | null = null;
  #writing: Promise<void> = Promise.resolve();
  /** Per stored day: its batch records in order and their line counts, read once at start. */
  #days: Map<string, { key: string; lines: number }[]> | null = null;
  #batchSerial = 0;
  /** Tells this page's batches from another start's written in the same millisecond. */
  readonly #instance = Math.random().toString(36).slice(2, 8);

  constructor(store: KeyValueStore | null, now: () => number = Date.now, spill: SyncStorage | null = null) {
    this.#store = store;
    this.#now = now;
    this.#spill = spill;
    this.#writing = this.#takeOverSpill().then(() => this.#dropOldDays());
  }

  /**
   * The page is going away: keeps what is pending in synchronous storage, for the
   * next start to write.
   */
  spillPending(): void {
    if (!this.#spill || this.#pending.length === 0) return;
    try {
      const earlier = readLines(this.#spill.getItem(SPILL_KEY));
      this.#spill.setItem(SPILL_KEY, JSON.stringify(earlier.concat(this.#pending).slice(-DAY_LINES)));
      this.#pending = [];
    } catch {
      // Storage full or refused: the lines are lost with the page, as without it.
    }
  }

  append(text: string, source: LogSource): void {
    const last = this.#last;
    if (last && last.text === text && !last.sources.has(source) && source !== "shell") {
      last.sources.add(source);
      return;
    }
    this.#last = { text, sources: new Set([source]) };
    const line: LogLine = { time: this.#now(), text };
    this.#lines.push(line);
    if (this.#lines.length > MEMORY_LINES) this.#lines.splice(0, this.#lines.length - MEMORY_LINES);
    this.#pending.push(line);
    this.#schedule();
    this.#listeners.fire(line);
  }

  /** A session mark, as `startLog` asks for. */
  start(): void {
    this.append("---- log started ----", "shell");
  }

  lines(): readonly LogLine[] {
    return this.#lines;
  }

  onLine(listener: (line: LogLine) => void): () => void {
    return this.#listeners.on(listener);
  }

  /** The stored days, newest first, with their lines (after writing what is pending). */
  async stored(): Promise<{ day: string; lines: LogLine[] }[]> {
    await this.flush();
    if (!this.#store) return [{ day: dayKey(this.#now()), lines: [...this.#lines] }];
    try {
      const days = await this.#dayIndex();
      const out: { day: string; lines: LogLine[] }[] = [];
      for (const day of [...days.keys()].sort().reverse()) {
        const lines: LogLine[] = [];
        for (const batch of days.get(day) ?? [])
          lines.push(...((await this.#store.get<LogLine[]>("logs", batch.key)) ?? []));
        out.push({ day, lines });
      }
      return out;
    } catch {
      return [{ day: dayKey(this.#now()), lines: [...this.#lines] }];
    }
  }

  /** Writes the pending lines now. */
  flush(): Promise<void> {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const batch = this.#pending;
    this.#pending = [];
    if (batch.length > 0 && this.#store) this.#writing = this.#writing.then(() => this.#write(batch));
    return this.#writing;
  }

  #schedule(): void {
    if (this.#timer !== null || !this.#store) return;
    this.#timer = setTimeout(() => void this.flush(), FLUSH_DELAY_MS);
  }

  async #write(batch: LogLine[]): Promise<void> {
    const store = this.#store;
    if (!store) return;
    const byDay = new Map<string, LogLine[]>();
    for (const line of batch) {
      const key = dayKey(line.time);
      byDay.set(key, [...(byDay.get(key) ?? []), line]);
    }
    try {
      const days = await this.#dayIndex();
      for (const [day, lines] of byDay) {
        const key = `${day}#${batchNumber(Date.now(), this.#batchSerial++)}-${this.#instance}`;
        await store.put("logs", key, lines);
        const batches = days.get(day) ?? [];
        batches.push({ key, lines: lines.length });
        days.set(day, batches);
        // A day keeps its newest lines: whole batches drop off its start.
        let total = batches.reduce((n, b) => n + b.lines, 0);
        while (batches.length > 1 && total - (batches[0]?.lines ?? 0) >= DAY_LINES) {
          const oldest = batches.shift();
          if (!oldest) break;
          total -= oldest.lines;
          await store.delete("logs", oldest.key);
        }
      }
    } catch {
      // The stored log is a convenience; the lines stay in memory.
    }
  }

  /** The stored days and their batch records, read from the store's keys once. */
  async #dayIndex(): Promise<Map<string, { key: string; lines: number }[]>> {
    if (this.#days) return this.#days;
    const store = this.#store;
    const days = new Map<string, { key: string; lines: number }[]>();
    if (store) {
      for (const key of (await store.keys("logs")).sort()) {
        const day = key.split("#")[0] ?? key;
        const lines = ((await store.get<LogLine[]>("logs", key)) ?? []).length;
        days.set(day, [...(days.get(day) ?? []), { key, lines }]);
      }
    }
    this.#days = days;
    return days;
  }

  async #takeOverSpill(): Promise<void> {
    const spill = this.#spill;
    if (!spill || !this.#store) return;
    let lines: LogLine[];
    try {
      lines = readLines(spill.getItem(SPILL_KEY));
      spill.removeItem(SPILL_KEY);
    } catch {
      return;
    }
    if (lines.length > 0) await this.#write(lines);
  }

  async #dropOldDays(): Promise<void> {
    const store = this.#store;
    if (!store) return;
    try {
      const days = await this.#dayIndex();
      const sorted = [...days.keys()].sort();
      for (const day of sorted.slice(0, Math.max(0, sorted.length - KEPT_DAYS))) {
        for (const batch of days.get(day) ?? []) await store.delete("logs", batch.key);
        days.delete(day);
      }
    } catch {
      // As above.
    }
  }
}

/** A batch record's number: sorts in writing order across restarts (time, then a counter). */
function batchNumber(now: number, serial: number): string {
  return `${String(now).padStart(14, "0")}-${String(serial).padStart(6, "0")}`;
}

/** Lines as `spillPending` wrote them; anything else reads as none. */
function readLines(text: string | null): LogLine[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (l): l is LogLine =>
      typeof l === "object" &&
      l !== null &&
      typeof (l as LogLine).time === "number" &&
      typeof (l as LogLine).text === "string",
  );
}
