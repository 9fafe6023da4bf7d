/**
 * The emulated watch's requests: each one a fresh `msgSeq`, as a real wearable numbers
 * them, so the phone never drops one for repeating the last number. The count starts
 * at a random number, so a reloaded watch page does not begin with the number its
 * previous page ended on.
 */

export interface WatchRequest {
  readonly msgId: string;
  readonly msgSeq: number;
  readonly device_type: string;
  readonly msg?: unknown;
}

/** Numbers stay well inside what every watch app and JSON reader handle. */
const SEQ_SPAN = 1_000_000;

export class WatchRequester {
  #next: number;

  /** @param start the first number (1 or more); random by default */
  constructor(start: number = 1 + Math.floor(Math.random() * SEQ_SPAN)) {
    this.#next = Math.max(1, Math.trunc(start));
  }

  /** The request with the next number; `msg` is left out when undefined. */
  request(msgId: string, msg?: unknown, device_type = "ANDROID_WEAR"): WatchRequest {
    const msgSeq = this.#next;
    // Never 0: the phone drops a request numbered as its starting memory.
    this.#next = this.#next >= Number.MAX_SAFE_INTEGER ? 1 : this.#next + 1;
    return msg === undefined ? { msgId, msgSeq, device_type } : { msgId, msgSeq, device_type, msg };
  }
}
