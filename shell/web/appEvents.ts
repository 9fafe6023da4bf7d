/**
 * Application events in the browser: ready once the document is, pause and resume as
 * the page is hidden and shown, online when the browser finds the network again, and
 * the back key as the browser's history back.
 *
 * The back key works by keeping one history entry of our own above the page's. Going
 * back pops it; with a handler installed the handler runs and the entry is put back,
 * so the app stays; without one the browser goes back once more and leaves, which is
 * what the back key does on a phone.
 */
import { Emitter, toSubscription, type Disposer } from "../../src/base/events.js";
import type { PlatformEvents, PlatformKind } from "../../src/bridge/shell.js";

const BACK_GUARD = "teskar-back-guard";

/** A throwing app-event handler is logged; the other handlers still run. */
const failedHandler =
  (log: (text: string) => void) =>
  (error: unknown): void =>
    log(`app event handler failed: ${String(error)}`);

function isGuard(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[BACK_GUARD] === true
  );
}

export class WebPlatformEvents implements PlatformEvents {
  readonly kind: PlatformKind;
  readonly #window: Window;
  readonly #ready: Emitter;
  readonly #pause: Emitter;
  readonly #resume: Emitter;
  readonly #online: Emitter;
  readonly #back: Emitter;
  #isReady = false;
  #quitting = false;

  constructor(win: Window, kind: PlatformKind, log: (text: string) => void) {
    this.#window = win;
    this.kind = kind;
    const options = { onListenerError: failedHandler(log) };
    this.#ready = new Emitter(options);
    this.#pause = new Emitter(options);
    this.#resume = new Emitter(options);
    this.#online = new Emitter(options);
    this.#back = new Emitter(options);
    const doc = win.document;
    if (doc.readyState === "loading") {
      doc.addEventListener("DOMContentLoaded", () => this.#becomeReady(), { once: true });
    } else {
      this.#isReady = true;
    }
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "hidden") this.#pause.fire();
      else this.#resume.fire();
    });
    win.addEventListener("online", () => this.#online.fire());
    if (!isGuard(win.history.state)) win.history.pushState({ [BACK_GUARD]: true }, "");
    win.addEventListener("popstate", (event) => this.#popped(event.state));
  }

  onReady(fn: () => void): Disposer {
    if (this.#isReady) {
      fn();
      return toSubscription(() => undefined);
    }
    return this.#ready.on(fn);
  }

  onPause(fn: () => void): Disposer {
    return this.#pause.on(fn);
  }

  onResume(fn: () => void): Disposer {
    return this.#resume.on(fn);
  }

  onOnline(fn: () => void): Disposer {
    return this.#online.on(fn);
  }

  onBackKey(fn: () => void): Disposer {
    return this.#back.on(fn);
  }

  /** The back key, as the simulator's button presses it: the same path as the browser's back. */
  pressBack(): void {
    this.#window.history.back();
  }

  quit(): void {
    this.#quitting = true;
    // A window the app opened itself may close; any other leaves the app through history.
    this.#window.close();
    if (isGuard(this.#window.history.state)) this.#window.history.go(-2);
    else this.#window.history.back();
  }

  get quitRequested(): boolean {
    return this.#quitting;
  }

  #becomeReady(): void {
    this.#isReady = true;
    this.#ready.fire();
  }

  #popped(state: unknown): void {
    if (this.#quitting || isGuard(state)) return;
    if (this.#back.size === 0) {
      // No handler: the platform's default, leaving.
      this.#quitting = true;
      this.#window.history.back();
      return;
    }
    this.#window.history.pushState({ [BACK_GUARD]: true }, "");
    this.#back.fire();
  }
}
