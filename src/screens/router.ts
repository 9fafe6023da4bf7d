/**
 * The router: opens screens by state name or path, builds each screen's controller
 * from the registry when its route opens (after loading its code, the first time for
 * a screen whose code loads on demand) and drops it when the route is left, and
 * keeps the history the back key steps through. Where the current path shows is a
 * `RouteLocation`: nowhere in Node, the address bar in the browser.
 *
 * Also the frame: the few objects that live for the whole run beside the services
 * (the edition record, the back-key handler, the login requirement, the notice).
 */
import { distanceSpeakerOf } from "./common/distanceSpeaker.js";
import type { ScreenServices } from "./screenServices.js";
import { Emitter, type Disposer } from "../base/events.js";
import { describeError } from "../base/log.js";
import { BackKeyHandler } from "./backKey.js";
import { LoginRequirement } from "./login/loginRequirement.js";
import { NoticeCheck } from "./notice/noticeCheck.js";
import { PackageManager } from "./packageManager.js";
import type { ControllerFactory, ScreenEntry, ScreenFrame, ScreenTable, WearableStarter } from "./frame.js";
import { SCREENS } from "./registry.js";
import { controllerAtHand, loadController } from "./screenCode.js";
import { ROUTE_PAGE, routeOfPath, routeOfState, type RouteDef } from "./routes.js";
import type { Navigator, RouteParams, ScreenContext, ScreenController } from "./screen.js";

// ---------------------------------------------------------------------------------
// Where the current path shows

export interface RouteLocation {
  /** The route now on show. */
  show(path: string): void;
}

/** For Node: remembers the paths shown, in order. */
export function memoryLocation(): RouteLocation & { readonly shown: readonly string[] } {
  const shown: string[] = [];
  return { shown, show: (path) => void shown.push(path) };
}

/** State key the browser location writes beside whatever the shell keeps in the entry. */
export const HISTORY_PATH_KEY = "teskar_path";

/**
 * For the browser: the path in the address's fragment ("#/intro"). The entry is
 * replaced, not pushed: the web shell keeps one history entry of its own above the
 * page for its back key, and the app's own history is the router's, so the key of
 * that entry stays as it is.
 */
export function browserLocation(win: Window): RouteLocation {
  return {
    show: (path) => {
      try {
        const state: unknown = win.history.state;
        const kept = typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
        win.history.replaceState({ ...kept, [HISTORY_PATH_KEY]: path }, "", "#" + path);
      } catch {
        // The address is only a display of the route; the route itself is the router's.
      }
    },
  };
}

// ---------------------------------------------------------------------------------
// Router

/** The screen on show. */
export interface ActiveScreen {
  /** Counts up with every screen opened, so a view that loads late knows it is stale. */
  readonly serial: number;
  readonly route: RouteDef;
  readonly params: RouteParams;
  readonly entry: ScreenEntry;
  readonly controller: ScreenController;
}

interface HistoryEntry {
  readonly route: RouteDef;
  readonly params: RouteParams;
}

/** Leaving play for the route page and the intro again and again must not grow the history without end. */
const HISTORY_LIMIT = 50;

export interface RouterOptions {
  readonly app: ScreenServices;
  readonly screens: ScreenTable;
  readonly location: RouteLocation;
  /** Builds a controller; the frame passes itself to the registry's factories here. */
  readonly build: (factory: ControllerFactory, ctx: ScreenContext) => ScreenController;
}

export class Router implements Navigator {
  readonly #options: RouterOptions;
  readonly #history: HistoryEntry[] = [];
  readonly #listeners: Emitter<ActiveScreen>;
  #active: ActiveScreen | null = null;
  #serial = 0;
  /** Counts every opening, so a screen whose code loads late knows a later route took over. */
  #openings = 0;

  constructor(options: RouterOptions) {
    this.#options = options;
    this.#listeners = new Emitter({
      onListenerError: (error) =>
        options.app.log.service(`router: a screen listener failed: ${describeError(error)}`),
    });
  }

  /** Opens a state; an unknown name (or an abstract frame) opens the route page. */
  go(state: string, params: RouteParams = {}): void {
    const route = routeOfState(state);
    if (route === null) this.#options.app.log.service(`router: no screen "${state}"; opening the route page`);
    this.#push({ route: route ?? ROUTE_PAGE, params: Object.freeze({ ...params }) });
  }

  /** Opens a path; an unknown path opens the route page. */
  goPath(path: string, params: RouteParams = {}): void {
    this.#push({ route: routeOfPath(path), params: Object.freeze({ ...params }) });
  }

  /** One step back in the history; nothing when there is no earlier screen. */
  back(): void {
    if (this.#history.length < 2) {
      this.#options.app.log.service("router: back with no earlier screen");
      return;
    }
    this.#history.pop();
    const previous = this.#history[this.#history.length - 1] as HistoryEntry;
    this.#open(previous);
  }

  current(): string | null {
    return this.#active?.route.state ?? null;
  }

  currentPath(): string | null {
    return this.#active?.route.path ?? null;
  }

  get active(): ActiveScreen | null {
    return this.#active;
  }

  /** The states in the history, oldest first. */
  historyStates(): string[] {
    return this.#history.map((h) => h.route.state);
  }

  /** Told of every screen opened, before its controller's `enter`. */
  onScreen(listener: (screen: ActiveScreen) => void): Disposer {
    return this.#listeners.on(listener);
  }

  #push(entry: HistoryEntry): void {
    this.#history.push(entry);
    if (this.#history.length > HISTORY_LIMIT) this.#history.splice(0, this.#history.length - HISTORY_LIMIT);
    this.#open(entry);
  }

  /** A screen that cannot open leaves the history, and the route page opens instead. */
  #fallBack(entry: HistoryEntry): void {
    if (this.#history[this.#history.length - 1] === entry) this.#history.pop();
    if (entry.route !== ROUTE_PAGE) this.#push({ route: ROUTE_PAGE, params: {} });
  }

  /**
   * Shows the entry's screen: at once when its controller is at hand, else once its
   * code has loaded; the current screen stays until then, and a route opened
   * meanwhile drops the wait.
   */
  #open(entry: HistoryEntry): void {
    const opening = ++this.#openings;
    const screen = this.#options.screens[entry.route.state];
    const factory = screen === undefined ? null : controllerAtHand(screen);
    if (screen === undefined || factory !== null) {
      this.#show(entry, screen, factory);
      return;
    }
    const log = this.#options.app.log;
    const path = entry.route.path;
    log.logging(`router: loading the code of ${path}`);
    loadController(screen, (error) =>
      log.service(`router: the code of ${path} did not load: ${describeError(error)}`),
    )
      .then((loaded) => {
        if (opening !== this.#openings) return;
        if (loaded.ok) this.#show(entry, screen, loaded.value);
        else this.#fallBack(entry);
      })
      .catch((error: unknown) => log.service(`router: opening ${path} failed: ${describeError(error)}`));
  }

  #show(entry: HistoryEntry, screen: ScreenEntry | undefined, factory: ControllerFactory | null): void {
    const { app, location, build } = this.#options;
    const log = app.log;
    const leaving = this.#active;
    this.#active = null;
    if (leaving) {
      try {
        leaving.controller.leave?.();
      } catch (error) {
        log.service(`router: leaving ${leaving.route.path} failed: ${describeError(error)}`);
      }
    }
    if (screen === undefined || factory === null) {
      log.service(`router: no screen registered for ${entry.route.path}`);
      this.#fallBack(entry);
      return;
    }
    let controller: ScreenController;
    try {
      controller = build(factory, { app, nav: this, params: entry.params });
    } catch (error) {
      log.service(`router: ${entry.route.path} could not be built: ${describeError(error)}`);
      this.#fallBack(entry);
      return;
    }
    const active: ActiveScreen = {
      serial: ++this.#serial,
      route: entry.route,
      params: entry.params,
      entry: screen,
      controller,
    };
    this.#active = active;
    log.logging(`router: ${entry.route.path}`);
    location.show(entry.route.path);
    this.#listeners.fire(active);
    try {
      const entered = controller.enter?.();
      if (entered instanceof Promise) {
        entered.catch((error: unknown) =>
          log.service(`router: entering ${entry.route.path} failed: ${describeError(error)}`),
        );
      }
    } catch (error) {
      log.service(`router: entering ${entry.route.path} failed: ${describeError(error)}`);
    }
  }
}

// ---------------------------------------------------------------------------------
// Frame

/** The frame and its router. */
export interface Frame extends ScreenFrame {
  readonly nav: Router;
}

export interface FrameOptions {
  readonly location?: RouteLocation;
  readonly screens?: ScreenTable;
  /** Default: the app's `wearableService` once it has one. */
  readonly wearable?: () => WearableStarter | null;
}

function isWearableStarter(value: unknown): value is WearableStarter {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Record<string, unknown>)["startServiceForWearables"] === "function"
  );
}

/** The app's wearable service, when it has one. */
export function wearableOf(app: ScreenServices): WearableStarter | null {
  const candidate: unknown = (app as unknown as Record<string, unknown>)["wearableService"];
  return isWearableStarter(candidate) ? candidate : null;
}

/** Builds the frame and its router over an app; nothing is opened yet (`frame.nav.go("route_page")`). */
export function createFrame(app: ScreenServices, options: FrameOptions = {}): Frame {
  const { platform, log } = app;
  const text = (key: string): string => app.languageService.getLocalizedText(key) ?? key;
  let frame: Frame | null = null;
  const nav = new Router({
    app,
    screens: options.screens ?? SCREENS,
    location: options.location ?? memoryLocation(),
    build: (factory, ctx) => factory(ctx, frame as Frame),
  });
  frame = {
    app,
    nav,
    packageManager: new PackageManager({
      platform,
      log,
      onRecord: (record) => {
        app.edition = record;
      },
    }),
    backKey: new BackKeyHandler({ platform, nav, text, log }),
    login: new LoginRequirement({
      login: app.loginService,
      dialogs: platform.dialogs,
      nav,
      clock: platform.clock,
      timers: platform.timers,
      log,
    }),
    notices: new NoticeCheck({
      web: app.courseWebService,
      locale: () => app.languageService.getLocale(),
      dialogs: platform.dialogs,
      holder: app,
      log,
    }),
    wearable: options.wearable ?? (() => wearableOf(app)),
    text,
    windowSize: null,
  };
  // Watch requests that open a screen (start a game, leave it) go through this router.
  app.wearableService.attachNavigator(nav);
  // Spoken distances follow the round from the start, whichever screen shows it.
  distanceSpeakerOf(app);
  return frame;
}
