/**
 * A line too long for its box is scrolled through a few times after it changes and
 * then rests at its start; a line that fits never moves. An endless marquee keeps the
 * phone redrawing every frame for as long as the screen is on, which costs more than
 * everything else the map screen does while the golfer stands still.
 */

/** Passes through a long line after each change. */
export const SCROLL_PASSES = 3;
/** Scroll speed, px per second, and the pause at each end of a pass, ms. */
const SCROLL_PX_PER_S = 30;
const SCROLL_REST_MS = 1500;

export class OverflowScroll {
  #text: string | null = null;
  #running: Animation | null = null;

  /**
   * Called after each render with the line and its box: scrolls the line when its
   * text changed and it overflows, unless the golfer asked for reduced motion.
   */
  update(line: HTMLElement | null, box: HTMLElement | null): void {
    if (!line || !box) return;
    const text = line.textContent ?? "";
    if (text === this.#text) return;
    this.#text = text;
    this.#running?.cancel();
    this.#running = null;
    const overflow_px = line.scrollWidth - box.clientWidth;
    const win = line.ownerDocument.defaultView;
    if (!(overflow_px > 1) || typeof line.animate !== "function") return;
    if (win?.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true) return;
    const moving_ms = (overflow_px / SCROLL_PX_PER_S) * 1000;
    const duration = moving_ms + 2 * SCROLL_REST_MS;
    const rest = SCROLL_REST_MS / duration;
    this.#running = line.animate(
      [
        { transform: "translateX(0)", offset: 0 },
        { transform: "translateX(0)", offset: rest },
        { transform: `translateX(${-overflow_px}px)`, offset: 1 - rest },
        { transform: `translateX(${-overflow_px}px)`, offset: 1 },
      ],
      { duration, iterations: SCROLL_PASSES, easing: "linear" },
    );
  }

  /** The screen left: nothing keeps running. */
  stop(): void {
    this.#running?.cancel();
    this.#running = null;
    this.#text = null;
  }
}
