/**
 * The root of the web app: the `teskar-app` element holds the Ionic app and the
 * outlet where the screen of the current route is shown, and `startWebApp` is what
 * the web shell calls to build the app, show it and open the route page.
 *
 * Each screen's view is a custom element with a `controller` property; its module is
 * loaded when its route first opens.
 */
import "@ionic/core/css/core.css";
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineIonApp } from "@ionic/core/components/ion-app.js";
import { LitElement, html, type TemplateResult } from "lit";
import type { ScreenServices } from "./screenServices.js";
import { describeError } from "../base/log.js";
import { applyTheme, themeOfChoice } from "./common/theme.js";
import { IntroController } from "./intro/introController.js";
import { defineNoticeView } from "./notice/noticeView.js";
import { browserLocation, createFrame, type ActiveScreen, type Frame, type FrameOptions } from "./router.js";
import type { ScreenController } from "./screen.js";

const OUTLET_CLASS = "teskar-outlet";

/** The root element. Light DOM, so Ionic's page styles reach the app. */
export class TeskarApp extends LitElement {
  static override properties = { frame: { attribute: false } };
  declare frame: Frame | undefined;
  #unsubscribe: (() => void) | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const frame = this.frame;
    if (!frame) return;
    const unmount = frame.nav.onScreen((screen) => void this.#mount(screen));
    // The theme's colours go on the document, so Ionic's dialogs outside this element get them too.
    const root = this.ownerDocument.documentElement;
    const settings = frame.app.accessibilitySettings;
    applyTheme(root, themeOfChoice(settings.choices.outdoor));
    const untheme = settings.onChange((choices) => applyTheme(root, themeOfChoice(choices.outdoor)));
    this.#unsubscribe = () => {
      unmount();
      untheme();
    };
    const active = frame.nav.active;
    if (active) void this.#mount(active);
  }

  override disconnectedCallback(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    super.disconnectedCallback();
  }

  protected override render(): TemplateResult {
    return html`<ion-app><div class=${OUTLET_CLASS}></div></ion-app>`;
  }

  async #mount(screen: ActiveScreen): Promise<void> {
    const frame = this.frame;
    if (!frame) return;
    await this.updateComplete;
    try {
      await screen.entry.view();
    } catch (error) {
      frame.app.log.service(`app: the view of ${screen.route.path} did not load: ${describeError(error)}`);
    }
    // A later route opened while this view loaded.
    if (frame.nav.active?.serial !== screen.serial) return;
    const outlet = this.querySelector(`.${OUTLET_CLASS}`);
    if (!outlet) return;
    const view = document.createElement(screen.entry.tag) as HTMLElement & { controller?: ScreenController };
    view.controller = screen.controller;
    view.classList.add("ion-page");
    outlet.replaceChildren(view);
    this.dataset["route"] = screen.route.path;
  }
}

const APP_TAG = "teskar-app";
const OUTLET_STYLE = `
  teskar-app, teskar-app ion-app { display: block; position: absolute; inset: 0; }
  teskar-app .${OUTLET_CLASS} { position: absolute; inset: 0; overflow: hidden; }
`;

export interface WebAppOptions extends Omit<FrameOptions, "location"> {
  /** Where the root element goes; default the document's body. */
  readonly root?: HTMLElement;
  readonly window?: Window;
}

export interface WebApp {
  readonly app: ScreenServices;
  readonly frame: Frame;
  readonly element: TeskarApp;
  /** Settles once the first intro has run its entry (start sequence and edition steps). */
  readonly started: Promise<void>;
}

/** The first intro's entry, as a promise; subscribe before the route page opens. */
function firstIntroEntry(frame: Frame): Promise<void> {
  return new Promise((resolve) => {
    const dispose = frame.nav.onScreen((screen) => {
      if (!(screen.controller instanceof IntroController)) return;
      dispose();
      void screen.controller.ready.then(resolve);
    });
  });
}

/** Shows the root element over an app the assembly built, and opens the route page. */
export function startWebApp(app: ScreenServices, options: WebAppOptions = {}): WebApp {
  const win = options.window ?? window;
  const doc = win.document;
  initialize();
  defineIonApp();
  defineNoticeView();
  if (!customElements.get(APP_TAG)) customElements.define(APP_TAG, TeskarApp);
  const style = doc.createElement("style");
  style.textContent = OUTLET_STYLE;
  doc.head.append(style);
  const frame = createFrame(app, {
    location: browserLocation(win),
    ...(options.screens ? { screens: options.screens } : {}),
    ...(options.wearable ? { wearable: options.wearable } : {}),
  });
  const element = doc.createElement(APP_TAG) as TeskarApp;
  element.frame = frame;
  (options.root ?? doc.body).append(element);
  const started = firstIntroEntry(frame);
  frame.nav.go("route_page");
  return { app, frame, element, started };
}
