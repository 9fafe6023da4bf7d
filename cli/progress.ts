/**
 * Progress of long command-line work. On a terminal a bar redrawn in place with
 * the count, the share done and the time left; elsewhere (a log, a pipe, CI)
 * plain lines, one per tenth of the work and one at the end.
 */

export interface ProgressStream {
  isTTY?: boolean;
  columns?: number;
  write(text: string): boolean;
}

const BAR_WIDTH = 30;
/** Least time between two redraws of the bar. */
const REDRAW_MS = 100;

/** "1 h 02 min", "3 min 05 s", "12 s". */
export function formatDuration(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  if (s >= 3600)
    return `${String(Math.floor(s / 3600))} h ${String(Math.floor((s % 3600) / 60)).padStart(2, "0")} min`;
  if (s >= 60) return `${String(Math.floor(s / 60))} min ${String(s % 60).padStart(2, "0")} s`;
  return `${String(s)} s`;
}

export class ProgressReporter {
  readonly #label: string;
  readonly #total: number;
  readonly #out: ProgressStream;
  readonly #now: () => number;
  readonly #started: number;
  #done = 0;
  #lastDraw = -Infinity;
  #lastTenth = 0;

  constructor(label: string, total: number, out: ProgressStream, now: () => number = () => Date.now()) {
    this.#label = label;
    this.#total = Math.max(0, total);
    this.#out = out;
    this.#now = now;
    this.#started = now();
  }

  get done(): number {
    return this.#done;
  }

  advance(by: number): void {
    this.#done = Math.min(this.#total, this.#done + by);
    const now = this.#now();
    if (this.#out.isTTY === true) {
      if (now - this.#lastDraw >= REDRAW_MS || this.#done === this.#total) {
        this.#lastDraw = now;
        this.#out.write("\r" + this.line(now, true));
      }
      return;
    }
    const tenth = this.#total === 0 ? 10 : Math.floor((this.#done * 10) / this.#total);
    if (tenth > this.#lastTenth && this.#done < this.#total) {
      this.#lastTenth = tenth;
      this.#out.write(this.line(now, false) + "\n");
    }
  }

  /** The closing line: the count and how long it took. */
  finish(): void {
    const took = formatDuration(this.#now() - this.#started);
    const end = `${this.#label}: ${String(this.#done)}/${String(this.#total)} done in ${took}`;
    this.#out.write(this.#out.isTTY === true ? `\r${end}\x1b[K\n` : `${end}\n`);
  }

  /** One progress line: the bar (on a terminal), counts, share and time left. */
  line(now: number, withBar: boolean): string {
    const share = this.#total === 0 ? 1 : this.#done / this.#total;
    const elapsed = now - this.#started;
    const left = share > 0 ? (elapsed * (1 - share)) / share : NaN;
    const filled = Math.round(share * BAR_WIDTH);
    const bar = withBar ? `[${"#".repeat(filled)}${".".repeat(BAR_WIDTH - filled)}] ` : "";
    const eta = Number.isFinite(left) ? `, ${formatDuration(left)} left` : "";
    return `${this.#label}: ${bar}${String(this.#done)}/${String(this.#total)} (${String(Math.floor(share * 100))}%${eta})`;
  }
}
