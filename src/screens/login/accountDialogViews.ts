/**
 * The account dialogs' pages: login (`teskar-login-dialog`), register and password
 * reset, each opened as a modal page. A page opened with a `controller` uses it; one
 * opened without (the intro and the handicap screen open the login page by its name
 * alone) builds its own over the app of the page it is shown in, and closes through
 * its modal.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import type { ScreenServices } from "../screenServices.js";
import type { ModalClosed, ModalHandle } from "../../bridge/shell.js";
import { ScreenElement } from "../common/screenElement.js";
import { defineOnce } from "../common/pageStyles.js";
import { KEYS } from "../courses/texts.js";
import {
  LOGIN_DIALOG,
  LoginDialogController,
  PASSWORD_DIALOG,
  PasswordDialogController,
  REGISTER_DIALOG,
  RegisterDialogController,
} from "./accountDialogs.js";

type AccountController = LoginDialogController | RegisterDialogController | PasswordDialogController;

const APP_ROOT_TAG = "teskar-app";

/** The app of the page an element is shown in: the root element's frame holds it. */
function appOf(element: Element): ScreenServices | null {
  const root = element.closest(APP_ROOT_TAG) ?? element.ownerDocument.querySelector(APP_ROOT_TAG);
  const frame = (root as { frame?: { app?: unknown } } | null)?.frame;
  const app = frame?.app as Partial<ScreenServices> | undefined;
  return app && typeof app.loginService === "object" ? (app as ScreenServices) : null;
}

/** A handle on the modal an element sits in. */
function modalHandle(element: Element): ModalHandle | null {
  const modal = element.closest("ion-modal");
  if (!modal) return null;
  const closed: Promise<ModalClosed> = modal
    .onDidDismiss()
    .then((d) => ({ role: d.role ?? null, data: d.data as unknown }))
    .catch(() => ({ role: null, data: undefined }));
  return {
    closed,
    close: (role = null, data = undefined) => {
      void modal.dismiss(data, role ?? undefined).catch(() => undefined);
    },
  };
}

const styles = css`
  :host {
    display: block;
    height: 100%;
    overflow-y: auto;
    background: #fbfcfa;
    color: #1d2a1f;
    font:
      15px/1.4 system-ui,
      sans-serif;
  }
  form {
    padding: 22px 20px;
    display: flex;
    flex-direction: column;
    gap: 6px;
  }
  h2 {
    margin: 0 0 12px;
    font-size: 22px;
    color: #1b5e20;
  }
  label {
    margin-top: 8px;
    font-size: 13px;
    color: #4b5b4d;
  }
  input {
    padding: 10px 12px;
    border: 1px solid #b9c6b5;
    border-radius: 8px;
    font: inherit;
  }
  .links {
    display: flex;
    justify-content: space-between;
    margin-top: 10px;
  }
  .link {
    padding: 4px 0;
    border: 0;
    background: transparent;
    color: #1565c0;
    font: inherit;
    text-decoration: underline;
    cursor: pointer;
  }
  .primary {
    margin-top: 16px;
    padding: 11px;
    border: 0;
    border-radius: 22px;
    background: #2e7d32;
    color: #fff;
    font:
      600 16px system-ui,
      sans-serif;
    cursor: pointer;
  }
  .primary[disabled] {
    opacity: 0.6;
  }
`;

/** Numbers the pages shown, so every field's id is unique on the page whatever else is open. */
let pagesShown = 0;

abstract class AccountDialogView<C extends AccountController> extends ScreenElement<C> {
  static override styles = styles;

  /** Gives this page's fields ids no other page (nor a copy of this one) has. */
  readonly #idPrefix = `account-${String(++pagesShown)}-`;

  /** Whether the page asks for a new password (the browser then offers to make one up). */
  protected readonly registering: boolean = false;

  /** The page's name on its form. */
  protected abstract readonly dialog: string;

  /** Builds the page's own controller when it was opened by name alone. */
  protected abstract make(app: ScreenServices): C;

  /** What sending the form does. */
  protected abstract run(c: C): Promise<void>;

  /** The fields and buttons under the title. */
  protected abstract body(c: C): TemplateResult;

  protected override render(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!c) return nothing;
    return html`<form data-dialog=${this.dialog} @submit=${this.submit(() => this.run(c))}>
      <h2>${c.title}</h2>
      ${this.body(c)}
    </form>`;
  }

  override connectedCallback(): void {
    if (!this.controller) this.#adopt();
    super.connectedCallback();
  }

  #adopt(): void {
    const app = appOf(this);
    const handle = modalHandle(this);
    if (!app || !handle) return;
    const controller = this.make(app);
    controller.attach(handle);
    this.controller = controller;
    controller.open();
    void handle.closed.then(() => {
      controller.markClosed();
      controller.leave();
    });
  }

  protected field(
    name: string,
    type: "email" | "password",
    label: string,
    placeholder: string,
    value: string,
    set: (text: string) => void,
  ): TemplateResult {
    const id = this.#idPrefix + name;
    return html`<label for=${id}>${label}</label>
      <input
        id=${id}
        name=${name}
        type=${type}
        autocomplete=${type === "email" ? "email" : name === "password" && !this.registering ? "current-password" : "new-password"}
        placeholder=${placeholder}
        .value=${live(value)}
        @input=${(event: Event) => set((event.target as HTMLInputElement).value)}
      />`;
  }

  /** The email field, under the usual label. */
  protected emailField(c: C, placeholder: string): TemplateResult {
    return this.field("email", "email", c.texts.key(KEYS.enterEmail), placeholder, c.email, (v) => {
      c.email = v;
    });
  }

  /** A password field, under the usual label or the one given. */
  protected passwordField(
    c: C,
    name: string,
    placeholder: string,
    value: string,
    set: (text: string) => void,
    label: string = c.texts.key(KEYS.inputPass),
  ): TemplateResult {
    return this.field(name, "password", label, placeholder, value, set);
  }

  /** The page's one main button, out of reach while a request runs. */
  protected primaryButton(c: C, action: string, label: string): TemplateResult {
    return html`<button type="submit" class="primary" data-action=${action} ?disabled=${c.busy}>
      ${label}
    </button>`;
  }

  protected submit(run: () => Promise<void>): (event: Event) => void {
    return (event) => {
      event.preventDefault();
      void run();
    };
  }
}

export class LoginDialogView extends AccountDialogView<LoginDialogController> {
  protected override readonly dialog = "login";

  protected override make(app: ScreenServices): LoginDialogController {
    return new LoginDialogController(app);
  }

  protected override run(c: LoginDialogController): Promise<void> {
    return c.login();
  }

  protected override body(c: LoginDialogController): TemplateResult {
    const t = c.texts;
    return html`${this.emailField(c, t.fixed("placeholder_email"))}
      ${this.passwordField(c, "password", t.fixed("placeholder_password"), c.password, (v) => {
        c.password = v;
      })}
      <div class="links">
        <button type="button" class="link" data-action="register" @click=${() => c.openRegister()}>
          ${t.key(KEYS.buttonRegister)}
        </button>
        <button type="button" class="link" data-action="forgot" @click=${() => c.openPasswordReset()}>
          ${t.key(KEYS.forgotPassword)}
        </button>
      </div>
      ${this.primaryButton(c, "login", t.key(KEYS.buttonLogin))}`;
  }
}

export class RegisterDialogView extends AccountDialogView<RegisterDialogController> {
  protected override readonly dialog = "register";
  protected override readonly registering = true;

  protected override make(app: ScreenServices): RegisterDialogController {
    return new RegisterDialogController(app);
  }

  protected override run(c: RegisterDialogController): Promise<void> {
    return c.register();
  }

  protected override body(c: RegisterDialogController): TemplateResult {
    const t = c.texts;
    return html`${this.emailField(c, t.fixed("placeholder_enter_email"))}
      ${this.passwordField(c, "password", t.fixed("placeholder_password"), c.password, (v) => {
        c.password = v;
      })}
      ${this.passwordField(
        c,
        "password2",
        t.fixed("placeholder_re_password"),
        c.password2,
        (v) => {
          c.password2 = v;
        },
        t.fixed("label_password_again"),
      )}
      <div class="links">
        <button
          type="button"
          class="link"
          data-action="login"
          @click=${() => c.backToLogin(this.ownerDocument.querySelector(LOGIN_DIALOG) !== null)}
        >
          ${t.key(KEYS.buttonLogin)}
        </button>
      </div>
      ${this.primaryButton(c, "register", t.key(KEYS.buttonRegister))}`;
  }
}

export class PasswordDialogView extends AccountDialogView<PasswordDialogController> {
  protected override readonly dialog = "password";

  protected override make(app: ScreenServices): PasswordDialogController {
    return new PasswordDialogController(app);
  }

  protected override run(c: PasswordDialogController): Promise<void> {
    return c.send();
  }

  protected override body(c: PasswordDialogController): TemplateResult {
    return html`${this.emailField(c, c.texts.fixed("placeholder_enter_email"))}
    ${this.primaryButton(c, "send", c.texts.key(KEYS.send))}`;
  }
}

/** Defines the three pages; the app's start calls it so they are there when first opened. */
export function defineAccountDialogs(): void {
  defineOnce(LOGIN_DIALOG, LoginDialogView);
  defineOnce(REGISTER_DIALOG, RegisterDialogView);
  defineOnce(PASSWORD_DIALOG, PasswordDialogView);
}

defineAccountDialogs();
