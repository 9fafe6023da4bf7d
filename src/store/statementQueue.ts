/**
 * Runs store work strictly one piece at a time, in the order it was issued, and
 * settles each piece's promise in that same order. Callers rely on this: writes
 * issued back to back without waiting (a nine's pars, then the snapshot of its first
 * hole) land in that order and are visible to a read issued after them, and a later
 * operation never overtakes an earlier one.
 *
 * A task is a whole unit of store work (one statement, a batch, or a short sequence
 * whose later steps depend on the earlier ones); nothing else runs between its steps.
 */
export class StatementQueue {
  #tail: Promise<unknown> = Promise.resolve();
  #pending = 0;

  /**
   * Queues `task` after everything issued before it. A task that throws or rejects
   * settles with `onError(error)` instead, so the queue never rejects into a caller
   * and one broken task never stops the ones after it.
   */
  enqueue<T>(task: () => Promise<T>, onError: (error: unknown) => T): Promise<T> {
    this.#pending++;
    const settled = this.#tail.then(task).then(
      (value) => {
        this.#pending--;
        return value;
      },
      (error: unknown) => {
        this.#pending--;
        try {
          return onError(error);
        } catch {
          // onError is the last line; a throwing one must still leave the queue moving.
          return undefined as T;
        }
      },
    );
    this.#tail = settled;
    return settled;
  }

  /** Tasks issued and not yet settled. */
  get pending(): number {
    return this.#pending;
  }

  /** Settles once everything issued so far has run. */
  async idle(): Promise<void> {
    await this.#tail.then(
      () => undefined,
      () => undefined,
    );
  }
}
