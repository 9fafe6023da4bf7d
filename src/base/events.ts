/**
 * The application-wide event bus. Delivery is synchronous, at the moment an event is
 * raised, to every handler in subscription order; a throwing handler is logged and the
 * handlers after it still run. Subscribing returns a disposer.
 */
import type { Log } from "./log.js";
import { describeError } from "./log.js";

export type Disposer = () => void;

type Handler<P> = (payload: P) => void;

export class EventBus<M extends object> {
  readonly #handlers = new Map<keyof M, Handler<never>[]>();
  readonly #log: Log | undefined;

  constructor(log?: Log) {
    this.#log = log;
  }

  on<K extends keyof M>(name: K, handler: Handler<M[K]>): Disposer {
    const list = this.#handlers.get(name) ?? [];
    list.push(handler);
    this.#handlers.set(name, list);
    return () => {
      const current = this.#handlers.get(name);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
    };
  }

  /** Like `on`, but the handler runs at most once. */
  once<K extends keyof M>(name: K, handler: Handler<M[K]>): Disposer {
    const dispose = this.on(name, (payload) => {
      dispose();
      handler(payload);
    });
    return dispose;
  }

  emit<K extends keyof M>(name: K, ...payload: M[K] extends void ? [] : [M[K]]): void {
    const list = this.#handlers.get(name);
    if (!list || list.length === 0) return;
    // A handler that subscribes or disposes during delivery changes the next
    // delivery, not this one.
    for (const handler of [...list]) {
      try {
        (handler as Handler<unknown>)(payload[0]);
      } catch (error) {
        this.#log?.service(`event ${String(name)} handler failed: ${describeError(error)}`);
      }
    }
  }

  listenerCount(name: keyof M): number {
    return this.#handlers.get(name)?.length ?? 0;
  }
}

/**
 * Collects disposers so a screen or service can drop all its subscriptions at once.
 * Once disposed it keeps nothing: a disposer added later runs at once, so a
 * subscription taken after the owner was dropped cannot outlive it.
 */
export class DisposableStore {
  readonly #items: Disposer[] = [];
  readonly #log: Log;
  #disposed = false;

  constructor(log: Log) {
    this.#log = log;
  }

  add(disposer: Disposer): void {
    if (this.#disposed) this.#run(disposer);
    else this.#items.push(disposer);
  }

  dispose(): void {
    this.#disposed = true;
    for (const d of this.#items.splice(0)) this.#run(d);
  }

  // Disposing is cleanup: one failure is logged and must not keep the rest subscribed.
  #run(disposer: Disposer): void {
    try {
      disposer();
    } catch (error) {
      this.#log.service(`disposing a subscription failed: ${describeError(error)}`);
    }
  }
}
