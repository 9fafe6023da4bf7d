/**
 * The contract every screen follows. A screen is a controller (state and handlers,
 * no DOM, testable in Node over the node shell) and a view (a Lit element that
 * renders the controller's state and calls its handlers). The router builds the
 * controller when its route opens and disposes it when the route is left.
 */
import type { ScreenServices } from "./screenServices.js";
import { Emitter, type Disposer } from "../base/events.js";

/** Parameters travel with the state, never in the path. */
export type RouteParams = Readonly<Record<string, string | number | null>>;

export interface Navigator {
  /** Opens the screen of a state name ("map", "courses.states", ...) with its parameters. */
  go(state: string, params?: RouteParams): void;
  /** The browser's or the platform's history back. */
  back(): void;
  /** The state name on show, or null before the first route opens. */
  current(): string | null;
}

/** What a controller is built with. */
export interface ScreenContext<S = ScreenServices> {
  /** The services the screen was handed: all of them by the router, a controller names the few it uses. */
  readonly app: S;
  readonly nav: Navigator;
  readonly params: RouteParams;
}

export interface ScreenController {
  /** Runs once the screen is on show. */
  enter?(): void | Promise<void>;
  /** Runs when the screen is left; drops every subscription the controller took. */
  leave?(): void;
  /** Views re-render on each call of the listener. */
  onChange(listener: () => void): Disposer;
}

/** A small base for controllers: a change signal and a store of disposers. */
export class ControllerBase {
  // A broken view must not stop the controller or the other views.
  readonly #listeners = new Emitter({ onListenerError: () => undefined });
  readonly #disposers: Disposer[] = [];

  onChange(listener: () => void): Disposer {
    return this.#listeners.on(listener);
  }

  /** Tells the views the state changed. */
  protected changed(): void {
    this.#listeners.fire();
  }

  /** Keeps a subscription until `leave`. */
  protected own(disposer: Disposer): void {
    this.#disposers.push(disposer);
  }

  leave(): void {
    for (const d of this.#disposers.splice(0)) d();
  }
}
