/**
 * Modal dialogs of the play screens. The opener builds the dialog's controller and
 * hands it to the platform's modal page as the `controller` property of the view;
 * the controller can close its own page, and it is disposed when the page closes,
 * however that happens.
 */
import type { Dialogs, ModalClosed, ModalHandle } from "../../bridge/shell.js";
import { ControllerBase } from "../screen.js";

export class DialogController extends ControllerBase {
  #handle: ModalHandle | null = null;
  #closed = false;

  /** Whether the page has closed. */
  get isClosed(): boolean {
    return this.#closed;
  }

  /** Closes the page; no effect once closed or before it opened. */
  close(role: string | null = "done"): void {
    this.#handle?.close(role);
  }

  /** Set by `openDialog`. */
  attach(handle: ModalHandle): void {
    this.#handle = handle;
  }

  /** Set by `openDialog` when the page has closed. */
  markClosed(): void {
    this.#closed = true;
  }

  /** Runs once the page is open; dialogs that load something start it here. */
  open(): void {
    // Nothing to do by default.
  }
}

/**
 * Opens `component` with the controller and settles, never rejecting, when the
 * page has closed and the controller has been disposed.
 */
export async function openDialog(
  dialogs: Dialogs,
  component: string,
  controller: DialogController,
): Promise<ModalClosed> {
  const handle = dialogs.openModal({ component, props: { controller } });
  controller.attach(handle);
  controller.open();
  const closed = await handle.closed;
  controller.markClosed();
  controller.leave();
  return closed;
}
