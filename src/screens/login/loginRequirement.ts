/**
 * The login requirement of the editions that need a member: while no member is
 * stored, the login dialog covers the intro, and closing it for any reason opens it
 * again, until a member is stored or the intro is left.
 */
import type { Log } from "../../base/log.js";
import { describeError } from "../../base/log.js";
import type { Clock, Dialogs, Timers } from "../../bridge/shell.js";
import type { Member } from "../../services/loginService.js";
import type { Navigator } from "../screen.js";

export const LOGIN_DIALOG = "teskar-login-dialog";

/**
 * A dialog that closes this soon after opening, several times in a row, did not reach
 * the user (a page that failed to load); then the next opening waits a moment, so a
 * broken dialog cannot spin the loop and flood the log.
 */
const QUICK_CLOSE_MS = 250;
const QUICK_CLOSES_BEFORE_PAUSE = 3;
const PAUSE_MS = 1000;

const INTRO_STATES: ReadonlySet<string> = new Set(["intro", "intro_ostwin"]);

export interface LoginRequirementDeps {
  readonly login: { checkLogin(): Promise<Member | null> };
  readonly dialogs: Pick<Dialogs, "openModal" | "hideSpinner">;
  readonly nav: Pick<Navigator, "current">;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly log: Log;
}

export class LoginRequirement {
  readonly #deps: LoginRequirementDeps;
  #running: Promise<void> | null = null;
  /** How many times the dialog was opened (for the log and tests). */
  opened = 0;

  constructor(deps: LoginRequirementDeps) {
    this.#deps = deps;
  }

  get running(): boolean {
    return this.#running !== null;
  }

  /**
   * Settles once a member is stored or the intro has been left. A second call while
   * the loop runs joins it instead of opening a second dialog.
   */
  require(): Promise<void> {
    this.#running ??= this.#loop()
      .catch((error: unknown) => this.#deps.log.service(`login requirement: ${describeError(error)}`))
      .finally(() => {
        this.#running = null;
      });
    return this.#running;
  }

  async #loop(): Promise<void> {
    const { login, dialogs, nav, clock, log } = this.#deps;
    let quickCloses = 0;
    for (;;) {
      const member = await login.checkLogin();
      if (member !== null) {
        dialogs.hideSpinner();
        return;
      }
      const state = nav.current();
      if (state === null || !INTRO_STATES.has(state)) return;
      if (quickCloses >= QUICK_CLOSES_BEFORE_PAUSE) {
        log.service(`login requirement: the login dialog closed at once ${quickCloses} times; waiting`);
        await this.#delay(PAUSE_MS);
        quickCloses = 0;
      }
      const openedAt = clock.now();
      this.opened++;
      const handle = dialogs.openModal({ component: LOGIN_DIALOG });
      await handle.closed;
      quickCloses = clock.now() - openedAt < QUICK_CLOSE_MS ? quickCloses + 1 : 0;
    }
  }

  #delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.#deps.timers.setTimeout(resolve, ms));
  }
}
