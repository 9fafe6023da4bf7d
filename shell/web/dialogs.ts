/**
 * The dialog service of the web shell on Ionic's alert, modal and loading
 * controllers. Ionic loads with the first dialog. Every dialog settles: when Ionic
 * cannot be loaded or an overlay fails, the failure is logged and the dialog answers
 * as if dismissed.
 */
import type {
  Dialogs,
  ModalClosed,
  ModalHandle,
  ModalRequest,
  PromptAnswer,
} from "../../src/bridge/shell.js";
import type { ionicOverlays } from "./ionic.js";
import { showToast } from "./toast.js";

export type Overlays = ReturnType<typeof ionicOverlays>;

/** The few words the dialogs need of their own, per language. */
export interface DialogTexts {
  readonly ok: string;
  readonly yes: string;
  readonly no: string;
  /** The wait indicator's name for assistive technology. */
  readonly wait: string;
}

const TEXTS: Readonly<Record<string, DialogTexts>> = {
  en: { ok: "OK", yes: "Yes", no: "No", wait: "Loading" },
  fr: { ok: "OK", yes: "Oui", no: "Non", wait: "Chargement" },
  ja: { ok: "OK", yes: "はい", no: "いいえ", wait: "読み込み中" },
  ko: { ok: "확인", yes: "예", no: "아니요", wait: "불러오는 중" },
};

/** The texts for a locale name such as "fr-CA"; English where we have none. */
export function dialogTexts(locale: string): DialogTexts {
  const lang = locale.slice(0, 2).toLowerCase();
  return TEXTS[lang] ?? (TEXTS["en"] as DialogTexts);
}

/** A text shown as it stands: markup in it is written out, line breaks kept. */
export function plainMessage(text: string): string {
  return String(text)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/\r?\n/g, "<br>");
}

/**
 * Names the modal's dialog after the heading its page shows, so a screen reader says
 * what opened; the page's own title is known only once it has rendered.
 */
async function nameModal(modal: HTMLIonModalElement, component: string): Promise<void> {
  const page = modal.querySelector<HTMLElement & { updateComplete?: Promise<unknown> }>(component);
  await page?.updateComplete;
  const heading = page?.shadowRoot?.querySelector("h1, h2")?.textContent?.trim();
  const wrapper = modal.shadowRoot?.querySelector("[role=dialog]");
  if (heading && wrapper) wrapper.setAttribute("aria-label", heading);
}

/** The focused element itself, inside the shadow roots that document.activeElement stops at. */
function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/**
 * Puts the focus back on what had it before a dialog opened. Ionic gives it back to
 * the screen's element, whose first button is then focused, not the one that opened
 * the dialog.
 */
function restoreFocus(opener: HTMLElement | null): void {
  if (opener?.isConnected) opener.focus();
}

export interface IonicDialogsDeps {
  readonly loadOverlays: () => Promise<Overlays>;
  readonly locale: () => string;
  readonly log: (text: string) => void;
}

export class IonicDialogs implements Dialogs {
  readonly #deps: IonicDialogsDeps;
  /** Whether the wait indicator should be up; a hide that comes before it is up still wins. */
  #spinnerWanted = false;
  #spinner: HTMLIonLoadingElement | null = null;
  #spinnerOpening = false;

  constructor(deps: IonicDialogsDeps) {
    this.#deps = deps;
  }

  async alert(message: string, title: string | null, button: string | null): Promise<void> {
    await this.#ask(title, message, [button ?? this.#texts().ok]);
  }

  toast(message: string, durationMs: number): void {
    try {
      showToast(document, message, durationMs);
    } catch (error) {
      this.#deps.log(`dialogs: a toast failed: ${String(error)}`);
    }
  }

  async confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return this.#ask(title, message, buttons.length > 0 ? buttons : [this.#texts().ok]);
  }

  async yesNo(message: string): Promise<boolean> {
    const t = this.#texts();
    return (await this.#ask(null, message, [t.no, t.yes])) === 2;
  }

  async prompt(
    message: string,
    title: string,
    buttons: readonly string[],
    defaultText: string,
  ): Promise<PromptAnswer> {
    let text = defaultText;
    const index = await this.#ask(title, message, buttons.length > 0 ? buttons : [this.#texts().ok], {
      defaultText,
      onValues: (values) => {
        const v = (values as { text?: unknown } | undefined)?.text;
        if (typeof v === "string") text = v;
      },
    });
    return { buttonIndex: index, text: index === 0 ? defaultText : text };
  }

  openModal(request: ModalRequest): ModalHandle {
    let resolveClosed: (closed: ModalClosed) => void = () => undefined;
    const closed = new Promise<ModalClosed>((resolve) => (resolveClosed = resolve));
    let modal: HTMLIonModalElement | null = null;
    let closeRequest: { role: string | null; data: unknown } | null = null;
    let settled = false;
    const settle = (c: ModalClosed): void => {
      if (settled) return;
      settled = true;
      resolveClosed(c);
    };
    const open = async (): Promise<void> => {
      const opener = deepActiveElement();
      try {
        if (!customElements.get(request.component)) {
          this.#deps.log(`dialogs: the modal page ${request.component} is not defined`);
        }
        const { modalController } = await this.#deps.loadOverlays();
        modal = await modalController.create({
          component: request.component,
          componentProps: { ...(request.props ?? {}) },
        });
        if (closeRequest) {
          settle({ role: closeRequest.role, data: closeRequest.data });
          return;
        }
        await modal.present();
        await nameModal(modal, request.component);
        const dismissed = await modal.onDidDismiss();
        restoreFocus(opener);
        settle({ role: dismissed.role ?? null, data: dismissed.data });
      } catch (error) {
        this.#deps.log(`dialogs: the modal page ${request.component} failed: ${String(error)}`);
        settle({ role: null, data: undefined });
      }
    };
    void open();
    return {
      closed,
      close: (role = null, data = undefined) => {
        if (settled) return;
        if (!modal) {
          closeRequest = { role, data };
          return;
        }
        modal.dismiss(data, role ?? undefined).catch(() => settle({ role, data }));
      },
    };
  }

  showSpinner(): void {
    this.#spinnerWanted = true;
    void this.#syncSpinner();
  }

  hideSpinner(): void {
    this.#spinnerWanted = false;
    void this.#syncSpinner();
  }

  async #syncSpinner(): Promise<void> {
    if (this.#spinnerOpening) return;
    try {
      if (this.#spinnerWanted && !this.#spinner) {
        this.#spinnerOpening = true;
        const { loadingController } = await this.#deps.loadOverlays();
        const spinner = await loadingController.create({
          spinner: "crescent",
          htmlAttributes: { "aria-label": this.#texts().wait },
        });
        this.#spinner = spinner;
        await spinner.present();
      }
      if (!this.#spinnerWanted && this.#spinner) {
        const spinner = this.#spinner;
        this.#spinner = null;
        await spinner.dismiss();
      }
    } catch (error) {
      this.#deps.log(`dialogs: the wait indicator failed: ${String(error)}`);
    } finally {
      this.#spinnerOpening = false;
    }
    // A show or hide that came while the indicator was opening.
    if (this.#spinnerWanted !== (this.#spinner !== null)) await this.#syncSpinner();
  }

  #texts(): DialogTexts {
    return dialogTexts(this.#deps.locale());
  }

  /** Shows an alert; answers the 1-based index of the button pressed, 0 when dismissed or failed. */
  async #ask(
    title: string | null,
    message: string,
    buttons: readonly string[],
    input?: { defaultText: string; onValues: (values: unknown) => void },
  ): Promise<number> {
    let chosen = 0;
    const opener = deepActiveElement();
    try {
      const { alertController } = await this.#deps.loadOverlays();
      const alert = await alertController.create({
        ...(title ? { header: title } : {}),
        // Without a header Ionic leaves the dialog unnamed; the message names it then.
        ...(title ? {} : { htmlAttributes: { "aria-label": message } }),
        message: plainMessage(message),
        backdropDismiss: false,
        ...(input ? { inputs: [{ name: "text", type: "text" as const, value: input.defaultText }] } : {}),
        buttons: buttons.map((text, i) => ({
          text,
          handler: (values: unknown) => {
            chosen = i + 1;
            input?.onValues(values);
          },
        })),
      });
      await alert.present();
      await alert.onDidDismiss();
      restoreFocus(opener);
    } catch (error) {
      this.#deps.log(`dialogs: an alert failed: ${String(error)}`);
      return 0;
    }
    return chosen;
  }
}
