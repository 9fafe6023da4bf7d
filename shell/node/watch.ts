/**
 * A scripted wearable for the node shell. It hears everything the phone sends (the
 * bridge's `broadcastToWearables` and, on iOS, the watch link's "fromPhoneChannel")
 * and can put requests to the phone the two ways a real one does: as a decoded message
 * through the shell's `requestCallback`, or as JSON text on the watch link's
 * "toPhoneChannel".
 */
import type { WatchLink, WearableMessageObject } from "../../src/bridge/shell.js";
import { ok, type Result } from "../../src/app/result.js";

export interface HeardMessage {
  readonly via: "bridge" | "watchLink";
  readonly message: WearableMessageObject;
}

export class ScriptedWatch {
  readonly heard: HeardMessage[] = [];
  #requestCallback: ((message: unknown) => boolean) | null = null;
  #linkListener: ((text: string) => void) | null = null;
  #linkInit: { appGroupId: string; mailboxDirectory: string } | null = null;
  readonly #replies: ((message: WearableMessageObject) => void)[] = [];

  /** Connects the watch to the shell's callback slot; done by `createNodePlatform`. */
  attach(requestCallback: (message: unknown) => boolean): void {
    this.#requestCallback = requestCallback;
  }

  /** Runs `fn` on every message the phone sends, after it is recorded in `heard`. */
  onMessage(fn: (message: WearableMessageObject) => void): void {
    this.#replies.push(fn);
  }

  /** The message ids heard so far, in order. */
  heardIds(): string[] {
    return this.heard.map((h) => h.message.msgId);
  }

  /** A request through the shell callback; false when the app installed none. */
  request(message: unknown): boolean {
    return this.#requestCallback?.(message) ?? false;
  }

  /** A request as text on the watch link; false when the app does not listen. */
  sendOnLink(text: string): boolean {
    if (!this.#linkListener) return false;
    this.#linkListener(text);
    return true;
  }

  /** The app-group and mailbox names the phone opened the link with, or null. */
  get linkInit(): { appGroupId: string; mailboxDirectory: string } | null {
    return this.#linkInit;
  }

  /** Called by the shell for `broadcastToWearables`. */
  receiveBroadcast(message: WearableMessageObject): void {
    this.#hear({ via: "bridge", message });
  }

  /** The watch link an iOS node shell hands the app. */
  link(): WatchLink {
    return {
      init: (appGroupId, mailboxDirectory) => {
        this.#linkInit = { appGroupId, mailboxDirectory };
        return Promise.resolve(ok(undefined));
      },
      send: (_channel, message): Promise<Result<void>> => {
        // Through JSON as the real link carries it, so what is heard is what would arrive.
        const carried = JSON.parse(JSON.stringify(message)) as WearableMessageObject;
        this.#hear({ via: "watchLink", message: carried });
        return Promise.resolve(ok(undefined));
      },
      listen: (_channel, onText) => {
        this.#linkListener = onText;
        return Promise.resolve(ok(undefined));
      },
    };
  }

  #hear(heard: HeardMessage): void {
    this.heard.push(heard);
    for (const fn of this.#replies) fn(heard.message);
  }
}
