/**
 * A Server-Sent Events reader for tests and the live bench: fetches the stream,
 * splits it into events and keeps them, with a wait for one that matches.
 */
export interface SseEvent {
  /**
   * Null when the block had no id line; an id is not carried over from the event before.
   */
  id: number | null;
  event: string;
  data: string;
  /** When it arrived (performance.now()). */
  at: number;
}

/**
 * Constructing it starts the fetch at once; events then pile up in arrival order until the stream
 * ends or `close` is called.
 */
export class SseClient {
  readonly events: SseEvent[] = [];
  readonly #abort = new AbortController();
  readonly #waiters = new Set<() => void>();
  /** Resolves once the answer's headers came; its status. */
  readonly opened: Promise<number>;
  /**
   * Called after the event is in `events` and before the waiters are woken.
   */
  onEvent: ((e: SseEvent) => void) | null = null;

  constructor(url: string, headers: Record<string, string> = {}) {
    this.opened = this.#run(url, headers);
  }

  /**
   * Returns the status without awaiting the pump, so `opened` settles while the stream is still
   * being read. A refused answer leaves `events` empty.
   */
  async #run(url: string, headers: Record<string, string>): Promise<number> {
    const response = await fetch(url, { headers, signal: this.#abort.signal });
    if (!response.ok || response.body === null) return response.status;
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    const pump = async (): Promise<void> => {
      let buffer = "";
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // A chunk may end inside an event: after "data: a\n\nda" one block is taken and "da" waits
        // for the next chunk.
        buffer += value;
        let cut: number;
        while ((cut = buffer.indexOf("\n\n")) >= 0) {
          this.#take(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
        }
      }
    };
    // Aborting in `close` makes the pending read reject; without this catch that would be an
    // unhandled rejection.
    pump().catch(() => undefined);
    return response.status;
  }

  #take(block: string): void {
    let id: number | null = null;
    let event = "message";
    const data: string[] = [];
    for (const line of block.split("\n")) {
      if (line.startsWith(":")) continue;
      const at = line.indexOf(":");
      const field = at < 0 ? line : line.slice(0, at);
      const value = at < 0 ? "" : line.slice(at + 1).replace(/^ /, "");
      if (field === "id") id = Number(value);
      else if (field === "event") event = value;
      else if (field === "data") data.push(value);
    }
    // A block of comments only, or with an id but no data line, is dropped. Two data lines "a" and
    // "b" become "a\nb".
    if (data.length === 0) return;
    const e = { id, event, data: data.join("\n"), at: performance.now() };
    this.events.push(e);
    this.onEvent?.(e);
    for (const wake of [...this.#waiters]) wake();
  }

  of(event: string): SseEvent[] {
    return this.events.filter((e) => e.event === event);
  }

  /** Waits until `test` holds over the events kept; fails after `timeoutMs`. */
  waitFor(test: (events: readonly SseEvent[]) => boolean, timeoutMs = 5000): Promise<void> {
    // Events that came before the call count too.
    if (test(this.events)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const wake = (): void => {
        if (!test(this.events)) return;
        clearTimeout(timer);
        this.#waiters.delete(wake);
        resolve();
      };
      const timer = setTimeout(() => {
        this.#waiters.delete(wake);
        reject(
          new Error(`events not seen in ${String(timeoutMs)} ms: ${JSON.stringify(this.events.slice(-5))}`),
        );
      }, timeoutMs);
      this.#waiters.add(wake);
    });
  }

  /**
   * A wait still pending is not settled here; it runs to its timeout.
   */
  close(): void {
    this.#abort.abort();
  }
}
