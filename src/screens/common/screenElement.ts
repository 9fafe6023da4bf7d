/**
 * A view's base: keeps `controller` and renders again on each change it signals.
 * Subclasses declare nothing else reactive; their state is the controller's.
 */
import { LitElement, type PropertyValues } from "lit";
import type { ScreenController } from "../screen.js";

export class ScreenElement<C extends ScreenController> extends LitElement {
  static override properties = { controller: { attribute: false } };
  declare controller: C | undefined;
  #subscribed: C | undefined;
  #unsubscribe: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.#subscribe();
  }

  override disconnectedCallback(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#subscribed = undefined;
    super.disconnectedCallback();
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    if (this.controller !== this.#subscribed) this.#subscribe();
  }

  #subscribe(): void {
    this.#unsubscribe?.();
    this.#subscribed = this.controller;
    this.#unsubscribe = this.controller?.onChange(() => this.requestUpdate()) ?? null;
  }
}
