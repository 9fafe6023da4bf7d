/**
 * The latest score card of each round and member. A phone sends its card again
 * whenever it changed; each new one replaces the one before, so the service's card
 * ends equal to the phone's. A round is told apart by its start (play date and time)
 * and club, which is what the card says about it.
 */
import type { LatestCard, UploadStore } from "./store/serviceStore.js";

export type { LatestCard };

/** The narrow interface the checks use; an upload keeps its card in the same write (`UploadDesk`). */
export interface ScoreCards {
  /** The member's latest cards, by round start. */
  latest(m_seq: number): Promise<LatestCard[]>;
}

export class StoredScoreCards implements ScoreCards {
  readonly #store: UploadStore;

  constructor(store: UploadStore) {
    this.#store = store;
  }

  latest(m_seq: number): Promise<LatestCard[]> {
    return this.#store.latestCards(m_seq);
  }
}
