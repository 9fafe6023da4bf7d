/**
 * Keeps a whole in-memory database with as few writes as the callers allow: at most
 * one write is in flight, and every commit that asks to be kept while it runs is
 * kept by the one write that follows, which takes the bytes as they are when it
 * starts. Each caller is told it is kept only once a write that holds its commit has
 * finished.
 *
 * A failed write fails every caller it was meant to keep, and the callers waiting for
 * the next write too: the owner rolls memory back to the last kept bytes, which holds
 * none of their commits.
 */

export interface CoalescingWriterOptions {
  /** The bytes to keep, as they are now. */
  readonly snapshot: () => Uint8Array;
  readonly persist: (bytes: Uint8Array) => Promise<void>;
  /** After a failed write, before its callers hear of it. */
  readonly onFailed: () => void;
  /** After a write has kept its bytes. */
  readonly onKept: (bytes: Uint8Array) => void;
}

interface Waiting {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function waiting(): Waiting {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class CoalescingWriter {
  readonly #options: CoalescingWriterOptions;
  #writing = false;
  /** Callers of commits made after the running write took its bytes. */
  #next: Waiting | null = null;
  #writes = 0;

  constructor(options: CoalescingWriterOptions) {
    this.#options = options;
  }

  /** Writes done or started so far. */
  get writes(): number {
    return this.#writes;
  }

  /** Settles once the bytes as they are now (or later ones) are kept. */
  keep(): Promise<void> {
    this.#next ??= waiting();
    const mine = this.#next;
    if (!this.#writing) this.#start();
    return mine.promise;
  }

  #start(): void {
    const batch = this.#next;
    if (!batch) return;
    this.#next = null;
    this.#writing = true;
    this.#writes++;
    let bytes: Uint8Array;
    try {
      bytes = this.#options.snapshot();
    } catch (error) {
      this.#fail(batch, error);
      return;
    }
    this.#options.persist(bytes).then(
      () => {
        this.#options.onKept(bytes);
        this.#writing = false;
        batch.resolve();
        this.#start();
      },
      (error: unknown) => this.#fail(batch, error),
    );
  }

  #fail(batch: Waiting, error: unknown): void {
    const later = this.#next;
    this.#next = null;
    this.#writing = false;
    this.#options.onFailed();
    batch.reject(error);
    later?.reject(error);
  }
}
