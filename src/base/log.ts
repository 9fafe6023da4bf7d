/**
 * The application log. Service lines start with "@>> " and go to the console and to
 * the shell's native log; `logging` is console-only chatter.
 *
 * The native sinks are handed in by whoever builds the app (the shell's
 * `NativeHandler.Logging` and the `writeLog` action), so the log has no idea which
 * platform it is on, and a failing sink never stops the others or the caller.
 */
import { Emitter } from "./events.js";

export { describeError } from "./errors.js";

export type LogSink = (text: string) => void;

export interface LogOptions {
  /** Native log sinks; each failure is swallowed. */
  readonly nativeSinks?: readonly LogSink[];
  /** Where console lines go; defaults to `console.log`. Tests capture here. */
  readonly console?: LogSink;
  /** Writes the per-fix detail lines too (`detail`); off by default. */
  readonly detail?: boolean;
}

export const LOG_PREFIX = "@>> ";

export class Log {
  // The native log is best effort: a broken shell must not break the caller.
  readonly #nativeSinks = new Emitter<string>({ onListenerError: () => undefined });
  readonly #console: LogSink;
  // Observers are for tests and tooling; they never affect logging.
  readonly #listeners = new Emitter<string>({ onListenerError: () => undefined });
  #detail: boolean;

  constructor(options: LogOptions = {}) {
    for (const sink of options.nativeSinks ?? []) this.#nativeSinks.on(sink);
    this.#console = options.console ?? ((text) => console.log(text));
    this.#detail = options.detail ?? false;
  }

  /** Whether `detail` lines are written. */
  get detailOn(): boolean {
    return this.#detail;
  }

  setDetail(on: boolean): void {
    this.#detail = on;
  }

  /** Adds a native sink after construction (the shell may come up later than the log). */
  addNativeSink(sink: LogSink): () => void {
    return this.#nativeSinks.on(sink);
  }

  /** Observes every line written (console and native); returns a disposer. */
  onLine(listener: LogSink): () => void {
    return this.#listeners.on(listener);
  }

  /** Console and native log. */
  logging_to_native(text: string): void {
    this.logging(text);
    this.#nativeSinks.fire(text);
  }

  /** Console only. */
  logging(text: string): void {
    try {
      this.#console(text);
    } catch {
      // Same reasoning as the native sinks.
    }
    this.#listeners.fire(text);
  }

  /** A service line: "@>> " + text, to console and native log. */
  service(text: string): void {
    this.logging_to_native(LOG_PREFIX + text);
  }

  /**
   * A service line of the kind written for every fix or message (the record
   * announced, each message to the watch): only while detail is on, so the default
   * log keeps to a line per fix. `text` is called only then.
   */
  detail(text: () => string): void {
    if (this.#detail) this.service(text());
  }
}

/** A log that keeps every line in memory and prints nothing; for tests and the CLI's --json mode. */
export function memoryLog(): { log: Log; lines: string[] } {
  const lines: string[] = [];
  const log = new Log({ console: () => undefined });
  log.onLine((text) => lines.push(text));
  return { log, lines };
}
