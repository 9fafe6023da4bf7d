/**
 * The member account dialogs: login, register and password reset. Each closes
 * itself when the member service says yes; otherwise it empties its fields and
 * shows what the service answered. The password is held only in the field and
 * handed to the member service; nothing here logs or shows it.
 */
import { glanceText } from "../playMap/glanceTexts.js";
import type { ScreenServices } from "../screenServices.js";
import { DialogController, openDialog } from "../playMap/modal.js";
import { KEYS, ScreenTexts } from "../courses/texts.js";
import type { AccountRefusal } from "../../services/loginService.js";
import { LOGIN_DIALOG } from "./loginRequirement.js";

/** The services this screen uses. */
export type AccountDialogsServices = Pick<ScreenServices, "languageService" | "loginService" | "platform">;

export { LOGIN_DIALOG };
export const REGISTER_DIALOG = "teskar-register-dialog";
export const PASSWORD_DIALOG = "teskar-password-dialog";

/** A refused password reset, in the app's language (the service's English text in English). */
export const RESET_REFUSED_KEY = "walk_reset_bad_email";

/**
 * The service's refusals by the `error_code` it sends with them. It writes its
 * texts in English; in another language the table says the same in its own words.
 */
export const REFUSAL_KEYS: Readonly<Record<string, string>> = {
  badEmail: RESET_REFUSED_KEY,
  badPassword: "walk_refusal_bad_password",
  mismatch: "walk_refusal_mismatch",
  taken: "walk_refusal_taken",
  badLogin: "walk_refusal_bad_login",
  failed: "walk_refusal_failed",
};

/** The login dialog's links close it and open the next dialog this much later. */
export const NEXT_DIALOG_DELAY_MS = 500;

abstract class AccountDialog extends DialogController {
  readonly texts: ScreenTexts;
  protected readonly app: AccountDialogsServices;
  #busy = false;

  constructor(app: AccountDialogsServices) {
    super();
    this.app = app;
    this.texts = new ScreenTexts(app.languageService);
  }

  /** Whether a request is on its way (the button ignores taps meanwhile). */
  get busy(): boolean {
    return this.#busy;
  }

  /** Runs one request at a time. */
  protected async once(work: () => Promise<void>): Promise<void> {
    if (this.#busy || this.isClosed) return;
    this.#busy = true;
    this.changed();
    try {
      await work();
    } finally {
      this.#busy = false;
      this.changed();
    }
  }

  /** Closes this dialog and opens another half a second later, as the links do. */
  protected closeAndOpen(component: string, make: () => DialogController): void {
    if (this.isClosed) return;
    this.close(component);
    const { dialogs, timers } = this.app.platform;
    timers.setTimeout(() => {
      void openDialog(dialogs, component, make());
    }, NEXT_DIALOG_DELAY_MS);
  }

  protected async alert(text: string): Promise<void> {
    await this.app.platform.dialogs.alert(text, null, null);
  }

  /**
   * What a refusal shows: the network text when the request failed; otherwise the
   * service's own text in English, and in another language the table's words for
   * the refusal (`unsaid`: the refusal a service without codes means).
   */
  protected refusalText(answer: AccountRefusal | false, unsaid: string | null = null): string {
    if (answer === false) return this.texts.key(KEYS.internetCheck);
    const strings = this.app.languageService;
    if (strings.getLocale() === "en") return answer.message;
    const key = REFUSAL_KEYS[answer.code ?? unsaid ?? ""];
    const own = key === undefined ? undefined : strings.getLocalizedText(key);
    return own === undefined || own === "" || own === key ? answer.message : own;
  }
}

export class LoginDialogController extends AccountDialog {
  email = "";
  password = "";

  override open(): void {
    this.app.platform.dialogs.hideSpinner();
  }

  get title(): string {
    return this.texts.key(KEYS.buttonLogin);
  }

  async login(): Promise<void> {
    await this.once(async () => {
      const answer = await this.app.loginService.newLogin(this.email, this.password);
      if (answer === true) {
        this.close("login");
        return;
      }
      this.email = "";
      this.password = "";
      this.changed();
      await this.alert(this.refusalText(answer));
    });
  }

  /** The register link: this dialog closes, the register dialog opens half a second later. */
  openRegister(): void {
    this.closeAndOpen(REGISTER_DIALOG, () => new RegisterDialogController(this.app));
  }

  /** The forgotten-password link. */
  openPasswordReset(): void {
    this.closeAndOpen(PASSWORD_DIALOG, () => new PasswordDialogController(this.app));
  }
}

export class RegisterDialogController extends AccountDialog {
  email = "";
  password = "";
  password2 = "";

  get title(): string {
    return this.texts.fixed("register_title");
  }

  /**
   * The way back for a member who has an account already: this dialog closes and the
   * login dialog opens half a second later, unless one is open beneath it already
   * (where the edition keeps it open until a member logs in).
   */
  backToLogin(loginOpenBeneath: boolean): void {
    if (loginOpenBeneath) this.close(LOGIN_DIALOG);
    else this.closeAndOpen(LOGIN_DIALOG, () => new LoginDialogController(this.app));
  }

  /** The two passwords go to the service as typed; it compares them. */
  async register(): Promise<void> {
    await this.once(async () => {
      const answer = await this.app.loginService.register(this.email, this.password, this.password2);
      if (answer === true) {
        this.close("register");
        await this.alert(glanceText(this.texts.source, "glance_register_done"));
        return;
      }
      this.email = "";
      this.password = "";
      this.password2 = "";
      this.changed();
      await this.alert(this.refusalText(answer));
    });
  }
}

export class PasswordDialogController extends AccountDialog {
  email = "";

  get title(): string {
    return this.texts.key(KEYS.forgotPassword);
  }

  async send(): Promise<void> {
    await this.once(async () => {
      const answer = await this.app.loginService.forgotPass(this.email);
      if (!answer.ok) {
        // The field stays as typed, so the user can send it again.
        await this.alert(this.texts.key(KEYS.internetCheck));
        return;
      }
      if (answer.value === true) {
        this.close("sent");
        return;
      }
      this.email = "";
      this.changed();
      // The service refuses a reset only for a malformed address.
      await this.alert(this.refusalText(answer.value, "badEmail"));
    });
  }
}
