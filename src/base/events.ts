/**
 * The one event primitive: `Emitter<T>`, a list of listeners of one kind of event.
 * Everything that keeps listeners (the application-wide `EventBus`, the platform's
 * ready/pause/resume events, a controller's change signal, the log's observers) keeps
 * them in an emitter.
 *
 * Subscribing answers a `Subscription`: a function that is also a `Disposable`. Only
 * its first call does anything, and it removes exactly the subscription it came from,
 * so a disposer run twice never removes another subscription of the same listener.
 * Delivery is synchronous, in subscription order, to the listeners subscribed when the
 * event was fired: one subscribed or disposed during delivery counts from the next.
 */
import { describeError } from "./errors.js";

/** Where the bus and the store write a failure: the app's `Log` has it. */
export interface ServiceLog {
  service(text: string): void;
}

/** Ends a subscription; answers nothing. */
export type Disposer = () => void;

export interface Disposable {
  dispose(): void;
}

/** A once-only disposer: call it, or its `dispose`; calls after the first do nothing. */
export type Subscription = Disposer & Disposable;

/** Wraps `release` so that it runs at most once, as a function and as a `Disposable`. */
export function toSubscription(release: () => void): Subscription {
  let live = true;
  const end = (): void => {
    if (!live) return;
    live = false;
    release();
  };
  return Object.assign(end, { dispose: end });
}

/**
 * What an emitter does with a throwing listener: report it and go on with the rest, or
 * (without `onListenerError`) let the failure reach whoever fired the event.
 */
export interface EmitterOptions {
  readonly onListenerError?: (error: unknown) => void;
}

interface Entry<T> {
  readonly listener: (value: T) => void;
}

export class Emitter<T = void> {
  #entries: Entry<T>[] = [];
  readonly #onListenerError: ((error: unknown) => void) | undefined;

  constructor(options: EmitterOptions = {}) {
    this.#onListenerError = options.onListenerError;
  }

  /** Subscribes `listener`; each call is a subscription of its own, even of the same function. */
  on(listener: (value: T) => void): Subscription {
    const entry: Entry<T> = { listener };
    // A new array, so a delivery under way keeps the list it started with.
    this.#entries = [...this.#entries, entry];
    return toSubscription(() => {
      this.#entries = this.#entries.filter((e) => e !== entry);
    });
  }

  /** Like `on`, but the listener runs at most once. */
  once(listener: (value: T) => void): Subscription {
    const subscription = this.on((value) => {
      subscription();
      listener(value);
    });
    return subscription;
  }

  fire(...value: [T] extends [void] ? [] : [T]): void {
    const onError = this.#onListenerError;
    for (const { listener } of this.#entries) {
      if (!onError) {
        (listener as (v: unknown) => void)(value[0]);
        continue;
      }
      try {
        (listener as (v: unknown) => void)(value[0]);
      } catch (error) {
        onError(error);
      }
    }
  }

  get size(): number {
    return this.#entries.length;
  }

  /** Drops every subscription (their disposers then do nothing). */
  clear(): void {
    this.#entries = [];
  }
}

/**
 * The application-wide event bus: one emitter per event name. A throwing handler is
 * logged and the handlers after it still run.
 */
export class EventBus<M extends object> {
  readonly #emitters = new Map<keyof M, Emitter<never>>();
  readonly #log: ServiceLog | undefined;

  constructor(log?: ServiceLog) {
    this.#log = log;
  }

  #emitter<K extends keyof M>(name: K): Emitter<M[K]> {
    let emitter = this.#emitters.get(name) as Emitter<M[K]> | undefined;
    if (!emitter) {
      emitter = new Emitter<M[K]>({
        onListenerError: (error) =>
          this.#log?.service(`event ${String(name)} handler failed: ${describeError(error)}`),
      });
      this.#emitters.set(name, emitter as unknown as Emitter<never>);
    }
    return emitter;
  }

  on<K extends keyof M>(name: K, handler: (payload: M[K]) => void): Subscription {
    return this.#emitter(name).on(handler);
  }

  /** Like `on`, but the handler runs at most once. */
  once<K extends keyof M>(name: K, handler: (payload: M[K]) => void): Subscription {
    return this.#emitter(name).once(handler);
  }

  emit<K extends keyof M>(name: K, ...payload: [M[K]] extends [void] ? [] : [M[K]]): void {
    (this.#emitters.get(name) as Emitter<M[K]> | undefined)?.fire(...payload);
  }

  listenerCount(name: keyof M): number {
    return this.#emitters.get(name)?.size ?? 0;
  }
}

/**
 * Collects subscriptions so a screen or service can drop them all at once. Once
 * disposed it keeps nothing: one added later ends at once, so a subscription taken
 * after the owner was dropped cannot outlive it.
 */
export class DisposableStore implements Disposable {
  readonly #items: (Disposer | Disposable)[] = [];
  readonly #log: ServiceLog;
  #disposed = false;

  constructor(log: ServiceLog) {
    this.#log = log;
  }

  add(item: Disposer | Disposable): void {
    if (this.#disposed) this.#run(item);
    else this.#items.push(item);
  }

  dispose(): void {
    this.#disposed = true;
    for (const d of this.#items.splice(0)) this.#run(d);
  }

  // Disposing is cleanup: one failure is logged and must not keep the rest subscribed.
  #run(item: Disposer | Disposable): void {
    try {
      if (typeof item === "function") item();
      else item.dispose();
    } catch (error) {
      this.#log.service(`disposing a subscription failed: ${describeError(error)}`);
    }
  }
}
