/**
 * Keeps the screen on while play is on. The browser drops a wake lock whenever the
 * page is hidden, so it is taken again when the page comes back while still wanted.
 */
export interface WakeLockDeps {
  readonly wakeLock: WakeLock | null;
  readonly document: Document;
  readonly log: (text: string) => void;
}

export class ScreenWakeLock {
  readonly #deps: WakeLockDeps;
  #wanted = false;
  #sentinel: WakeLockSentinel | null = null;
  #requesting: Promise<void> | null = null;

  constructor(deps: WakeLockDeps) {
    this.#deps = deps;
    deps.document.addEventListener("visibilitychange", () => {
      if (deps.document.visibilityState === "visible") this.#sync();
    });
  }

  get wanted(): boolean {
    return this.#wanted;
  }

  /** Whether the screen is held on now. */
  get held(): boolean {
    return this.#sentinel !== null && !this.#sentinel.released;
  }

  set(wanted: boolean): void {
    if (wanted === this.#wanted) return;
    this.#wanted = wanted;
    this.#sync();
  }

  #sync(): void {
    if (this.#wanted && !this.held) void this.#acquire();
    if (!this.#wanted && this.#sentinel) {
      const sentinel = this.#sentinel;
      this.#sentinel = null;
      sentinel.release().catch(() => undefined);
    }
  }

  async #acquire(): Promise<void> {
    const api = this.#deps.wakeLock;
    if (!api || this.#requesting || this.#deps.document.visibilityState !== "visible") return;
    this.#requesting = (async () => {
      try {
        const sentinel = await api.request("screen");
        if (this.#wanted) this.#sentinel = sentinel;
        else await sentinel.release();
      } catch (error) {
        this.#deps.log(`wake lock: the screen cannot be kept on: ${String(error)}`);
      } finally {
        this.#requesting = null;
      }
    })();
    await this.#requesting;
  }
}
