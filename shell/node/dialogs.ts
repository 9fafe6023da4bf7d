/**
 * Dialogs that answer from a script. Each kind of question takes the next answer of
 * its own queue; a question with no answer left gets the cautious default (dismissed,
 * "no", an empty prompt; a modal page stays open until someone closes it) and leaves a
 * note saying so. Every dialog shown is kept in `shown`.
 */
import type {
  Dialogs,
  ModalClosed,
  ModalHandle,
  ModalRequest,
  PromptAnswer,
} from "../../src/bridge/shell.js";

export interface DialogScript {
  /** 1-based button numbers; 0 is a dismissal. */
  confirm?: number[];
  yesNo?: boolean[];
  prompt?: PromptAnswer[];
  /** How each modal page, in the order opened, closes at once; null leaves it open. */
  modal?: (ModalClosed | null)[];
}

export type ShownDialog =
  | {
      readonly kind: "alert";
      readonly message: string;
      readonly title: string | null;
      readonly button: string | null;
    }
  | {
      readonly kind: "confirm";
      readonly message: string;
      readonly title: string;
      readonly buttons: readonly string[];
      readonly answer: number;
      readonly scripted: boolean;
    }
  | { readonly kind: "yesNo"; readonly message: string; readonly answer: boolean; readonly scripted: boolean }
  | {
      readonly kind: "prompt";
      readonly message: string;
      readonly title: string;
      readonly buttons: readonly string[];
      readonly answer: PromptAnswer;
      readonly scripted: boolean;
    };

/** A modal page as the node shell holds it; `close` is how a test plays the user. */
export interface OpenModal {
  readonly request: ModalRequest;
  readonly isOpen: boolean;
  close(role?: string | null, data?: unknown): void;
}

export class ScriptedDialogs implements Dialogs {
  readonly #script: Required<DialogScript>;
  readonly #note: (text: string) => void;
  readonly shown: ShownDialog[] = [];
  readonly modals: OpenModal[] = [];
  #spinner = false;
  spinnerShows = 0;

  constructor(script: DialogScript = {}, note: (text: string) => void = () => undefined) {
    this.#script = {
      confirm: [...(script.confirm ?? [])],
      yesNo: [...(script.yesNo ?? [])],
      prompt: [...(script.prompt ?? [])],
      modal: [...(script.modal ?? [])],
    };
    this.#note = note;
  }

  /** Adds answers to the end of the queues (a test scripting as it goes). */
  script(more: DialogScript): void {
    this.#script.confirm.push(...(more.confirm ?? []));
    this.#script.yesNo.push(...(more.yesNo ?? []));
    this.#script.prompt.push(...(more.prompt ?? []));
    this.#script.modal.push(...(more.modal ?? []));
  }

  get spinnerVisible(): boolean {
    return this.#spinner;
  }

  /** The modal pages still open, oldest first. */
  openModals(): OpenModal[] {
    return this.modals.filter((m) => m.isOpen);
  }

  alert(message: string, title: string | null, button: string | null): Promise<void> {
    this.shown.push({ kind: "alert", message, title, button });
    return Promise.resolve();
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    const next = this.#script.confirm.shift();
    const answer = next ?? 0;
    if (next === undefined) this.#note(`confirm "${message}" has no scripted answer; dismissed (0)`);
    this.shown.push({
      kind: "confirm",
      message,
      title,
      buttons: [...buttons],
      answer,
      scripted: next !== undefined,
    });
    return Promise.resolve(answer);
  }

  yesNo(message: string): Promise<boolean> {
    const next = this.#script.yesNo.shift();
    const answer = next ?? false;
    if (next === undefined) this.#note(`yes-or-no "${message}" has no scripted answer; answered no`);
    this.shown.push({ kind: "yesNo", message, answer, scripted: next !== undefined });
    return Promise.resolve(answer);
  }

  prompt(
    message: string,
    title: string,
    buttons: readonly string[],
    _defaultText: string,
  ): Promise<PromptAnswer> {
    const next = this.#script.prompt.shift();
    const answer = next ?? { buttonIndex: 0, text: "" };
    if (next === undefined) this.#note(`prompt "${message}" has no scripted answer; dismissed`);
    this.shown.push({
      kind: "prompt",
      message,
      title,
      buttons: [...buttons],
      answer,
      scripted: next !== undefined,
    });
    return Promise.resolve(answer);
  }

  openModal(request: ModalRequest): ModalHandle {
    let open = true;
    let settle: (closed: ModalClosed) => void = () => undefined;
    const closed = new Promise<ModalClosed>((resolve) => {
      settle = resolve;
    });
    const close = (role: string | null = null, data: unknown = undefined): void => {
      if (!open) return;
      open = false;
      settle({ role, data });
    };
    this.modals.push({
      request,
      get isOpen() {
        return open;
      },
      close,
    });
    const next = this.#script.modal.shift();
    if (next) {
      // Closed after the opener has had the handle back, as a user's tap would be.
      queueMicrotask(() => close(next.role, next.data));
    } else if (next === undefined) {
      this.#note(`modal "${request.component}" has no scripted close; it stays open`);
    }
    return { closed, close };
  }

  showSpinner(): void {
    this.#spinner = true;
    this.spinnerShows++;
  }

  hideSpinner(): void {
    this.#spinner = false;
  }
}
