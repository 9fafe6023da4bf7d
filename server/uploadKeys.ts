/**
 * Idempotency keys of uploads: the first request with a key is stored and its
 * answer kept; a later request with the same key (a retry after a lost answer) gets
 * that first answer again and stores nothing. Keys are the client's own random ids,
 * kept per member (anonymous round logs per installation, when the app names it), so
 * one member's key never reaches another's outcome.
 */
import type { UploadStore } from "./store/serviceStore.js";

export type { StoredOutcome } from "./store/serviceStore.js";

/**
 * The stored form of an anonymous upload's key, kept apart per installation. "@"
 * is in no key, so a scoped key never equals a plain one.
 */
export function scopedKey(upload_key: string, installId: string): string {
  return `${upload_key}@${installId}`;
}

/** What a client's key may look like. */
export const UPLOAD_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** The narrow interface the upload routes and the checks use. */
export interface UploadKeys {
  /** How many uploads a key stands for (0 or 1 per member), for tests and checks. */
  count(upload_key: string): Promise<number>;
}

export class StoredUploadKeys implements UploadKeys {
  readonly #store: UploadStore;

  constructor(store: UploadStore) {
    this.#store = store;
  }

  count(upload_key: string): Promise<number> {
    return this.#store.uploadKeyCount(upload_key);
  }
}
