/**
 * The link to the wearables in the browser: a BroadcastChannel that the watch emulator
 * (another tab or frame of the same origin) listens on. The phone posts
 * `{ kind: "TO_WEARABLES", message }`; a wearable posts `{ kind: "TO_PHONE", message }`,
 * and that message goes to the app's `requestCallback` unchecked: the app checks it.
 */
import type { WearableMessageObject } from "../../src/bridge/shell.js";

export const WEARABLE_CHANNEL_NAME = "teskar-wearables";

export type WearableEnvelope =
  | { readonly kind: "TO_WEARABLES"; readonly message: WearableMessageObject }
  | { readonly kind: "TO_PHONE"; readonly message: unknown };

export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  close(): void;
}

export class WearableLink {
  readonly #channel: ChannelLike | null;

  /**
   * @param channel the channel, or null where the browser has none (broadcasts then go nowhere)
   * @param onRequest receives each message a wearable sent
   */
  constructor(channel: ChannelLike | null, onRequest: (message: unknown) => void) {
    this.#channel = channel;
    channel?.addEventListener("message", (event) => {
      const data = event.data as Partial<WearableEnvelope> | null;
      if (data && typeof data === "object" && data.kind === "TO_PHONE" && "message" in data)
        onRequest(data.message);
    });
  }

  broadcast(message: WearableMessageObject): void {
    const envelope: WearableEnvelope = { kind: "TO_WEARABLES", message };
    this.#channel?.postMessage(envelope);
  }

  close(): void {
    this.#channel?.close();
  }
}
