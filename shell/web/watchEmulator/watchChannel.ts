/**
 * The watch's end of the web shell's wearable link: the BroadcastChannel that the
 * phone page posts its messages on. The watch posts `{ kind: "TO_PHONE", message }`
 * and hears `{ kind: "TO_WEARABLES", message }`; anything else on the channel is
 * passed over.
 */
import { Emitter } from "../../../src/base/events.js";
import { WEARABLE_CHANNEL_NAME, type ChannelLike, type WearableEnvelope } from "../wearableLink.js";
import type { WatchRequest } from "./watchRequests.js";

export class WatchChannel {
  readonly #channel: ChannelLike | null;
  // One broken listener must not keep the message from the others.
  readonly #listeners = new Emitter<unknown>({ onListenerError: () => undefined });

  /** @param channel the channel; by default a BroadcastChannel of the link's name, or none where the browser has none */
  constructor(channel: ChannelLike | null = openChannel()) {
    this.#channel = channel;
    channel?.addEventListener("message", (event) => {
      const data = event.data as Partial<WearableEnvelope> | null;
      if (!data || typeof data !== "object" || data.kind !== "TO_WEARABLES" || !("message" in data)) return;
      this.#listeners.fire(data.message);
    });
  }

  /** Whether the browser gave a channel at all. */
  get connected(): boolean {
    return this.#channel !== null;
  }

  send(request: WatchRequest): void {
    const envelope: WearableEnvelope = { kind: "TO_PHONE", message: request };
    this.#channel?.postMessage(envelope);
  }

  /** Every message the phone sends; answers a function that stops listening. */
  onMessage(listener: (message: unknown) => void): () => void {
    return this.#listeners.on(listener);
  }

  close(): void {
    this.#listeners.clear();
    this.#channel?.close();
  }
}

function openChannel(): ChannelLike | null {
  return typeof BroadcastChannel === "function" ? new BroadcastChannel(WEARABLE_CHANNEL_NAME) : null;
}
