/**
 * What the two play screens share: the exit question, the back key that asks it, and
 * the checks and openers of the dialogs that need a round in play.
 */
import type { ScreenServices } from "../screenServices.js";
import type { Disposer } from "../../base/events.js";
import type { TimerHandle } from "../../bridge/shell.js";
import type { Navigator } from "../screen.js";
import { PLAY_KEYS, type PlayTexts } from "./texts.js";

/** The services this screen uses. */
export type PlayCommonServices = Pick<
  ScreenServices,
  "log" | "navigationService" | "platform" | "recoveryManager"
>;

/** The native map comes back this long after a dialog over it has closed. */
export const MAP_RESHOW_DELAY_MS = 500;
/** The back key asks its question this long after the key. */
export const BACK_KEY_DELAY_MS = 500;
/** How long the elevation button shows its answer in place of its icon. */
export const ELEVATION_SHOW_MS = 3000;

/**
 * The round exit question: "Yes" is button 1, and clears the stored in-play state.
 * Never rejects; a failed dialog answers no.
 */
export async function askRoundExit(app: PlayCommonServices, texts: PlayTexts): Promise<boolean> {
  try {
    const answer = await app.platform.dialogs.confirm(
      texts.key(PLAY_KEYS.roundExit),
      texts.fixed("play_exit_title"),
      [texts.fixed("play_exit_yes"), texts.fixed("play_exit_no")],
    );
    // A confirmed quit ends the round for good: the next start must not offer it again.
    if (answer === 1) app.recoveryManager.resetInPlayRoundInfo();
    return answer === 1;
  } catch (error) {
    app.log.service(`play: the exit question failed: ${String(error)}`);
    return false;
  }
}

/** Whether a club, its nine and a hole are current: what the score card and shot marks need. */
export function hasRoundInPlay(app: PlayCommonServices): boolean {
  const nav = app.navigationService;
  return (
    nav.getCurrentGolfclub() !== null && nav.getCurrentCourse9() !== null && nav.getCurrent_hole9() !== null
  );
}

/** Alerts that no round is in play yet; settles when dismissed. */
export async function alertGameNotStarted(app: PlayCommonServices, texts: PlayTexts): Promise<void> {
  try {
    await app.platform.dialogs.alert(texts.key(PLAY_KEYS.gameNotStarted), null, null);
  } catch (error) {
    app.log.service(`play: the alert failed: ${String(error)}`);
  }
}

/**
 * The back key of a play screen: 500 ms after the key, while the screen's route is
 * still on show and no such question is open, it asks the exit question; "Yes" runs
 * `onYes`. Quick presses open one question.
 */
export class BackKeyQuestion {
  readonly #app: PlayCommonServices;
  readonly #nav: Navigator;
  readonly #route: string;
  readonly #onYes: () => void;
  readonly #ask: () => Promise<boolean>;
  #dispose: Disposer | null = null;
  readonly #pending = new Set<TimerHandle>();
  /** An exit question raised by the back key is open. */
  inQuestion = false;

  /** @param ask asks the question; the exit question by default (the map screen hides its map around it) */
  constructor(
    app: PlayCommonServices,
    nav: Navigator,
    route: string,
    texts: PlayTexts,
    onYes: () => void,
    ask?: () => Promise<boolean>,
  ) {
    this.#app = app;
    this.#nav = nav;
    this.#route = route;
    this.#onYes = onYes;
    this.#ask = ask ?? (() => askRoundExit(app, texts));
  }

  get installed(): boolean {
    return this.#dispose !== null;
  }

  install(): void {
    if (this.#dispose) return;
    this.#dispose = this.#app.platform.platformEvents.onBackKey(() => this.#onKey());
  }

  /** Drops the handler and any question not yet asked. */
  drop(): void {
    this.#dispose?.();
    this.#dispose = null;
    const timers = this.#app.platform.timers;
    for (const t of this.#pending) timers.clearTimeout(t);
    this.#pending.clear();
  }

  #onKey(): void {
    const timers = this.#app.platform.timers;
    const handle = timers.setTimeout(() => {
      this.#pending.delete(handle);
      void this.#question();
    }, BACK_KEY_DELAY_MS);
    this.#pending.add(handle);
  }

  async #question(): Promise<void> {
    if (this.#nav.current() !== this.#route || this.inQuestion || !this.installed) return;
    this.inQuestion = true;
    try {
      if (await this.#ask()) this.#onYes();
    } finally {
      this.inQuestion = false;
    }
  }
}
