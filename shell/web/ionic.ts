/**
 * Ionic's overlay controllers and the three overlay elements the shell's dialogs use,
 * in a module of their own so that they load with the first dialog, not the first
 * screen.
 */
import "@ionic/core/css/core.css";
import { alertController, initialize, loadingController, modalController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { startFocusVisible } from "@ionic/core/dist/collection/utils/focus-visible.js";

let ready = false;

export function ionicOverlays(): {
  alertController: typeof alertController;
  loadingController: typeof loadingController;
  modalController: typeof modalController;
} {
  if (!ready) {
    initialize();
    // Keyboard focus shows on Ionic's buttons and toggles only with this running; with
    // no Ionic app element in the page, nothing else starts it.
    startFocusVisible();
    defineAlert();
    defineLoading();
    defineModal();
    ready = true;
  }
  return { alertController, loadingController, modalController };
}
