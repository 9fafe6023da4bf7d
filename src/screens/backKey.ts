/**
 * The one back-key handler of the whole application. What the key does depends on the
 * route on show: the play screens ask their own question, the course finder's tabs
 * return to the intro, the intros ask whether to quit, and everywhere else it is one
 * step back in the history.
 */
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import type { Disposer } from "../base/events.js";
import type { Dialogs, PlatformEvents } from "../bridge/shell.js";
import type { Navigator } from "./screen.js";
import { routeOfState } from "./routes.js";

export type BackAction = "none" | "intro" | "quit" | "back";

const BY_PATH: Readonly<Record<string, BackAction>> = {
  "/map": "none",
  "/simple_distance": "none",
  "/courses/favorites": "intro",
  "/courses/nearest": "intro",
  "/courses/search": "intro",
  "/courses/countries": "intro",
  // The replay's own way out is its logo, which leaves for the intro; the key does the same.
  "/replayMap": "intro",
  "/intro": "quit",
  "/intro_ostwin": "quit",
};

/** What the back key does on a path. */
export function backActionFor(path: string | null): BackAction {
  return path === null ? "back" : (BY_PATH[path] ?? "back");
}

export interface BackKeyDeps {
  readonly platform: { readonly platformEvents: PlatformEvents; readonly dialogs: Dialogs };
  readonly nav: Navigator;
  readonly text: (key: string) => string;
  readonly log: Log;
}

export class BackKeyHandler {
  readonly #deps: BackKeyDeps;
  #installed: Disposer | null = null;
  #asking = false;

  constructor(deps: BackKeyDeps) {
    this.#deps = deps;
  }

  get installed(): boolean {
    return this.#installed !== null;
  }

  /** Installs the handler; later calls do nothing. */
  install(): void {
    if (this.#installed) return;
    this.#installed = this.#deps.platform.platformEvents.onBackKey(() => {
      this.handle().catch((error: unknown) => this.#deps.log.service(`back key: ${describeError(error)}`));
    });
  }

  /** Handles one press of the key. */
  async handle(): Promise<void> {
    const { nav, platform, text } = this.#deps;
    const state = nav.current();
    const path = state === null ? null : (routeOfState(state)?.path ?? null);
    switch (backActionFor(path)) {
      case "none":
        return;
      case "intro":
        nav.go("intro");
        return;
      case "back":
        nav.back();
        return;
      case "quit": {
        // Quick presses must not stack a second question over the first.
        if (this.#asking) return;
        this.#asking = true;
        try {
          const button = await platform.dialogs.confirm(text("dialog_app_exit"), "Confirmation", [
            "Yes",
            "No",
          ]);
          if (button === 1) platform.platformEvents.quit();
        } finally {
          this.#asking = false;
        }
        return;
      }
    }
  }
}
