/**
 * The two uploads of a round: the round log and the score card, each a JSON record
 * checked against its schema (uploadSchemas.ts) before it is stored.
 */
import type {
  StoredOutcome,
  StoredUpload,
  UploadKeyRef,
  UploadKind,
  UploadStore,
  UploadStored,
} from "./store/serviceStore.js";

export type { StoredUpload, UploadKind };

/** Keeps checked records, stamped with the time they arrived. */
export class UploadDesk {
  readonly #store: UploadStore;
  readonly #now: () => Date;

  constructor(store: UploadStore, now: () => Date = () => new Date()) {
    this.#store = store;
    this.#now = now;
  }

  /**
   * Stores a checked record, a score card as its member's latest of the round too,
   * and with a key the answer `answer` makes of the record's number. A key seen
   * before stores nothing and gives the first answer again.
   */
  store(
    kind: UploadKind,
    record: Record<string, unknown>,
    owner: number,
    key: UploadKeyRef | null,
    answer: (id: number) => StoredOutcome,
  ): Promise<UploadStored> {
    return this.#store.storeUpload(
      {
        kind,
        record,
        received_at: this.#now().toISOString(),
        ...(kind === "scorecard" ? { latestCardOf: owner } : {}),
      },
      key,
      answer,
    );
  }

  list(kind?: UploadKind): Promise<StoredUpload[]> {
    return this.#store.uploads(kind);
  }
}
