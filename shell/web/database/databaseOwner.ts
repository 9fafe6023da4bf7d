/**
 * One writer across the app's tabs: the tab that holds the database's Web Lock is the
 * only one that opens the database. A tab that finds the lock taken shows that the
 * app is open in another tab, with a button to take over; taking over asks the owner
 * (over a BroadcastChannel) to close its database, which it does after the work
 * already issued, and then lets go of the lock. The tab that lost the database shows
 * the same notice and may take it back the same way.
 */

export const DATABASE_LOCK_NAME = "teskar-database";
export const DATABASE_CHANNEL_NAME = "teskar-database-owner";
/** Where tabs without Web Locks agree on the lock (see `ChannelLocks`). */
export const DATABASE_LOCK_CHANNEL_NAME = "teskar-database-lock";

interface TakeOverMessage {
  readonly type: "take-over";
}

/** The part of a BroadcastChannel the owner uses. */
export interface OwnerChannel {
  postMessage(message: TakeOverMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
}

export interface OwnerNotice {
  /** Shows that another tab has the database, and a button that calls `takeOver`. */
  showOtherTab(takeOver: () => void): void;
  hide(): void;
}

/** The part of the Web Locks API the owner uses (`navigator.locks`, or `ChannelLocks` without it). */
export interface OwnerLocks {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: { readonly name: string } | null) => unknown,
  ): Promise<unknown>;
}

export interface DatabaseOwnerOptions {
  readonly locks: OwnerLocks | null;
  readonly channel: OwnerChannel | null;
  readonly notice: OwnerNotice;
  readonly log: (text: string) => void;
  readonly lockName?: string;
}

/** What the owner does with the app's database when another tab takes over or it takes back. */
export interface OwnerHandlers {
  /** Closes the database after the work already issued. */
  close(): Promise<void>;
  /** Opens it again (it asks `acquire` first). */
  reopen(): Promise<void>;
}

const isTakeOver = (data: unknown): data is TakeOverMessage =>
  typeof data === "object" && data !== null && (data as { type?: unknown }).type === "take-over";

export class DatabaseOwner {
  readonly #locks: OwnerLocks | null;
  readonly #channel: OwnerChannel | null;
  readonly #notice: OwnerNotice;
  readonly #log: (text: string) => void;
  readonly #lockName: string;
  #handlers: OwnerHandlers | null = null;
  /** Lets go of the held lock; null while this tab does not hold it. */
  #release: (() => void) | null = null;
  /** Settles when this tab holds the lock; shared by every caller while it waits. */
  #acquiring: Promise<void> | null = null;
  #granted: (() => void) | null = null;
  #takingOver = false;
  /** Another tab took the database from this one; taking it back opens it again. */
  #lost = false;

  constructor(options: DatabaseOwnerOptions) {
    this.#locks = options.locks;
    this.#channel = options.channel;
    this.#notice = options.notice;
    this.#log = options.log;
    this.#lockName = options.lockName ?? DATABASE_LOCK_NAME;
    this.#channel?.addEventListener("message", (event) => {
      if (isTakeOver(event.data)) void this.#handOver();
    });
  }

  setHandlers(handlers: OwnerHandlers): void {
    this.#handlers = handlers;
  }

  get holds(): boolean {
    return this.#release !== null || this.#locks === null;
  }

  /** Settles once this tab holds the database's lock: at once if free, else after a take-over. */
  acquire(): Promise<void> {
    if (this.holds) {
      if (this.#locks === null)
        this.#log("database: no Web Locks in this browser, other tabs are not kept out");
      return Promise.resolve();
    }
    this.#acquiring ??= new Promise<void>((resolve) => {
      this.#granted = resolve;
      this.#request(true);
    });
    return this.#acquiring;
  }

  /** Lets go of the lock (the database is closed). */
  release(): void {
    const release = this.#release;
    this.#release = null;
    release?.();
  }

  #request(ifAvailable: boolean): void {
    const locks = this.#locks;
    if (!locks) return;
    locks
      .request(this.#lockName, { ifAvailable }, (lock) => {
        if (!lock) {
          this.#log("database: Teskar is open in another tab; waiting for a take-over");
          this.#notice.showOtherTab(() => this.#takeOver());
          return undefined;
        }
        return new Promise<void>((release) => {
          this.#release = release;
          this.#onGranted();
        });
      })
      .catch((error: unknown) => {
        this.#log(`database: the lock could not be asked for: ${String(error)}`);
      });
  }

  #onGranted(): void {
    this.#takingOver = false;
    this.#notice.hide();
    const granted = this.#granted;
    this.#granted = null;
    this.#acquiring = null;
    granted?.();
    if (this.#lost) {
      this.#lost = false;
      this.#log("database: taken back from the other tab");
      this.#handlers?.reopen().catch((error: unknown) => {
        this.#log(`database: reopening failed: ${String(error)}`);
      });
    }
  }

  #takeOver(): void {
    if (this.#takingOver || this.holds) return;
    this.#takingOver = true;
    this.#log("database: asking the other tab to hand over the database");
    this.#channel?.postMessage({ type: "take-over" });
    this.#request(false);
  }

  /** Another tab asks for the database: close it cleanly, then let go of the lock. */
  async #handOver(): Promise<void> {
    if (this.#release === null) return;
    this.#log("database: another tab takes over; closing the database");
    try {
      await this.#handlers?.close();
    } catch (error) {
      this.#log(`database: closing for the other tab failed: ${String(error)}`);
    }
    this.#lost = true;
    this.release();
    this.#notice.showOtherTab(() => this.#takeOver());
  }
}
