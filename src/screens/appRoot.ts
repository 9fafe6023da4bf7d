/**
 * The root of the web app: the `teskar-app` element holds the outlet where the screen
 * of the current route is shown, and `startWebApp` is what the web shell calls to
 * build the app, show it and open the route page.
 *
 * Each screen's view is a custom element with a `controller` property; its module is
 * loaded when its route first opens, and so is the controller's for every screen but
 * the first ones. Once the first screen is up and the page idle, the rest of the
 * screens' code loads too, so that later screens open at once. Ionic's runtime is not
 * part of this: the shell loads it with the first dialog; the pages keep Ionic's page
 * class, whose layout is plain CSS.
 */
import "@ionic/core/css/core.css";
import { LitElement, html, type TemplateResult } from "lit";
import type { ScreenServices } from "./screenServices.js";
import { describeError } from "../base/log.js";
import { applyTheme, themeOfChoice } from "./common/theme.js";
import { IntroController } from "./intro/introController.js";
import { defineNoticeView } from "./notice/noticeView.js";
import type { ScreenTable } from "./frame.js";
import { SCREENS } from "./registry.js";
import { browserLocation, createFrame, type ActiveScreen, type Frame, type FrameOptions } from "./router.js";
import type { ScreenController } from "./screen.js";
import { preloadScreens, SCREENS_CODE_MARK } from "./screenCode.js";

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
    return html`<div class=${OUTLET_CLASS}></div>`;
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
/**
 * The root is a stacking context of its own (z-index 0), so the map panes inside it
 * stay under Ionic's dialogs, which go to the body, and under the shell's toast. On a
 * touch screen a long press must not select the page's text (a long press on the map
 * marks a shot).
 */
const OUTLET_STYLE = `
  ${APP_TAG} { display: block; position: absolute; inset: 0; overflow: hidden; z-index: 0; }
  ${APP_TAG} .${OUTLET_CLASS} { position: absolute; inset: 0; overflow: hidden; }
  @media (any-pointer: coarse) {
    ${APP_TAG} { -webkit-user-select: none; user-select: none; }
    ${APP_TAG} [contenteditable] { -webkit-user-select: text; user-select: text; }
  }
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
  defineNoticeView();
  if (!customElements.get(APP_TAG)) customElements.define(APP_TAG, TeskarApp);
  const style = doc.createElement("style");
  style.textContent = OUTLET_STYLE;
  doc.head.append(style);
  const screens = options.screens ?? SCREENS;
  const frame = createFrame(app, {
    location: browserLocation(win),
    screens,
    ...(options.wearable ? { wearable: options.wearable } : {}),
  });
  const element = doc.createElement(APP_TAG) as TeskarApp;
  element.frame = frame;
  (options.root ?? doc.body).append(element);
  const started = firstIntroEntry(frame);
  frame.nav.go("route_page");
  void started.then(() =>
    whenIdle(win, () => loadScreensCode(win, screens, (text) => app.log.service(text))),
  );
  return { app, frame, element, started };
}

/** How long the rest of the screens' code waits for an idle page at most. */
const IDLE_WAIT_MS = 2_000;

function whenIdle(win: Window, run: () => void): void {
  if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else win.setTimeout(run, 0);
}

/** Every screen's controller and view code; failures are logged, and the screen tries again when it opens. */
function loadScreensCode(win: Window, screens: ScreenTable, log: (text: string) => void): void {
  win.performance.mark(SCREENS_CODE_MARK);
  void preloadScreens(screens, log);
  const views = new Set(Object.values(screens).map((entry) => entry.view));
  for (const view of views)
    view().catch((error: unknown) => log(`app: a screen's view did not load: ${describeError(error)}`));
}
