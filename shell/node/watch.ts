/**
 * A scripted wearable for the node shell. It hears everything the phone sends (the
 * bridge's `broadcastToWearables` and, on iOS, the watch link's "fromPhoneChannel")
 * and can put requests to the phone the two ways a real one does: as a decoded message
 * through the shell's `requestCallback`, or as JSON text on the watch link's
 * "toPhoneChannel".
 */
import { Emitter, type Disposer } from "../../src/base/events.js";
import type { WatchLink, WearableMessageObject } from "../../src/bridge/shell.js";
import { ok, type Result } from "../../src/base/result.js";

export interface HeardMessage {
  readonly via: "bridge" | "watchLink";
  readonly message: WearableMessageObject;
}

/** How a scripted request travels: the shell's callback (Android) or the watch link (iOS). */
export type RequestRoute = "callback" | "link";

export interface SendOptions {
  /** Default: the next number of the watch's own count. */
  readonly msgSeq?: number;
  readonly via?: RequestRoute;
  /** Default the watch's `deviceType`; null leaves the field out. */
  readonly device_type?: string | null;
}

export class ScriptedWatch {
  readonly heard: HeardMessage[] = [];
  /** The kind of wearable its requests name. */
  deviceType = "ANDROID_WEAR";
  /** How `send` puts its requests to the phone. */
  route: RequestRoute = "callback";
  #nextSeq = 1;
  #requestCallback: ((message: unknown) => boolean) | null = null;
  #linkListener: ((text: string) => void) | null = null;
  #linkInit: { appGroupId: string; mailboxDirectory: string } | null = null;
  readonly #replies = new Emitter<WearableMessageObject>();

  /** Connects the watch to the shell's callback slot; done by `createNodePlatform`. */
  attach(requestCallback: (message: unknown) => boolean): void {
    this.#requestCallback = requestCallback;
  }

  /** Runs `fn` on every message the phone sends, after it is recorded in `heard`. */
  onMessage(fn: (message: WearableMessageObject) => void): Disposer {
    return this.#replies.on(fn);
  }

  /** The message ids heard so far, in order (only those by one way, when named). */
  heardIds(via?: HeardMessage["via"]): string[] {
    return this.heard.filter((h) => via === undefined || h.via === via).map((h) => h.message.msgId);
  }

  /** A mark in what was heard; `since` gives what came after it. */
  mark(): number {
    return this.heard.length;
  }

  /** The messages heard after `mark` (by the bridge unless told otherwise). */
  since(mark: number, via: HeardMessage["via"] = "bridge"): WearableMessageObject[] {
    return this.heard
      .slice(mark)
      .filter((h) => h.via === via)
      .map((h) => h.message);
  }

  /** The ids heard after `mark` (by the bridge unless told otherwise). */
  idsSince(mark: number, via: HeardMessage["via"] = "bridge"): string[] {
    return this.since(mark, via).map((m) => m.msgId);
  }

  /** The last message heard with that id, or null. */
  last(msgId: string): WearableMessageObject | null {
    for (let i = this.heard.length - 1; i >= 0; i--) {
      const heard = this.heard[i];
      if (heard !== undefined && heard.message.msgId === msgId) return heard.message;
    }
    return null;
  }

  /** The number the next `send` uses. */
  get nextSeq(): number {
    return this.#nextSeq;
  }

  /**
   * A request as a real wearable sends it: `msgId`, a fresh `msgSeq`, `device_type`
   * and `msg` (left out when undefined). False when the phone is not listening.
   */
  send(msgId: string, msg?: unknown, options: SendOptions = {}): boolean {
    const msgSeq = options.msgSeq ?? this.#nextSeq;
    if (options.msgSeq === undefined) this.#nextSeq++;
    const device_type = options.device_type === undefined ? this.deviceType : options.device_type;
    const request: Record<string, unknown> = { msgId, msgSeq };
    if (device_type !== null) request["device_type"] = device_type;
    if (msg !== undefined) request["msg"] = msg;
    return (options.via ?? this.route) === "link"
      ? this.sendOnLink(JSON.stringify(request))
      : this.request(request);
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
    this.#replies.fire(heard.message);
  }
}
