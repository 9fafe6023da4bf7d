/**
 * The finder's frame: the back arrow to the intro, the title, and the four tab
 * buttons with the one of the current route highlighted.
 */
import { ControllerBase, type Navigator, type ScreenContext } from "../screen.js";
import { ScreenTexts, type FixedTextKey } from "./texts.js";
import type { ScreenServices } from "../screenServices.js";

/** The services the finder's frame uses. */
export type FinderFrameServices = Pick<ScreenServices, "languageService">;

export interface FinderTab {
  /**
   * The route name: openTab hands it to the navigator, and tabs compares it with the navigator's
   * current route, so it must match that route name exactly.
   */
  readonly state: string;
  readonly path: string;
  readonly labelKey: FixedTextKey;
  /**
   * A name, not a glyph; finderView looks it up in TAB_ICONS, so a new name needs an entry there
   * too.
   */
  readonly icon: string;
}

export const FINDER_TABS: readonly FinderTab[] = [
  { state: "courses.favorites", path: "/courses/favorites", labelKey: "finder_tab_favorites", icon: "star" },
  { state: "courses.nearest", path: "/courses/nearest", labelKey: "finder_tab_nearest", icon: "locate" },
  { state: "courses.countries", path: "/courses/countries", labelKey: "finder_tab_countries", icon: "globe" },
  { state: "courses.search", path: "/courses/search", labelKey: "finder_tab_search", icon: "search" },
];

export class FinderFrameController extends ControllerBase {
  readonly texts: ScreenTexts;
  readonly #nav: Navigator;

  constructor(ctx: Pick<ScreenContext<FinderFrameServices>, "app" | "nav">) {
    super();
    this.#nav = ctx.nav;
    this.texts = new ScreenTexts(ctx.app.languageService);
  }

  get title(): string {
    return this.texts.fixed("finder_title");
  }

  /**
   * Worked out anew on each read, so nothing here can go stale; on a route that is none of the
   * four, no tab is marked current.
   */
  get tabs(): readonly (FinderTab & { label: string; current: boolean })[] {
    const current = this.#nav.current();
    return FINDER_TABS.map((t) => ({
      ...t,
      label: this.texts.fixed(t.labelKey),
      current: t.state === current,
    }));
  }

  back(): void {
    this.#nav.go("intro");
  }

  openTab(state: string): void {
    // A tap on the tab already open does nothing, so its screen is not navigated to again.
    if (this.#nav.current() !== state) this.#nav.go(state);
  }

  /** The router tells the frame the route changed. */
  routeChanged(): void {
    this.changed();
  }
}
