/**
 * Which screen each route opens: its controller factory and its view. Screen owners
 * add or replace their line here. `controller` is built when the route opens (with the
 * screen context and the frame); `tag` is the custom element that renders it, and
 * `view` loads the module that defines that element (in the browser only, when the
 * route first opens).
 *
 * Lines marked PLACEHOLDER stand in for screens that are not built yet; their owners
 * replace them.
 */
import type { Frame } from "./router.js";
import type { ScreenContext, ScreenController } from "./screen.js";
import { IntroController } from "./intro/introController.js";
import { PlaceholderController } from "./placeholder/placeholderController.js";
import { RoutePageController } from "./routePage/routePageController.js";
import { DistanceController } from "./distance/distanceController.js";
import { HelpController } from "./help/helpController.js";
import { PlayMapController } from "./playMap/playMapController.js";

export interface ScreenEntry {
  readonly controller: (ctx: ScreenContext, frame: Frame) => ScreenController;
  readonly tag: string;
  readonly view: () => Promise<unknown>;
  /** Set on the stand-ins for screens not built yet. */
  readonly placeholder?: true;
}

/** State name → screen. */
export type ScreenTable = Readonly<Record<string, ScreenEntry>>;

const placeholderView = (): Promise<unknown> => import("./placeholder/placeholderView.js");

/** PLACEHOLDER: a stand-in screen that names its route; replaced by the screen's owner. */
function placeholder(state: string): ScreenEntry {
  return {
    controller: (ctx) => new PlaceholderController(ctx, state),
    tag: "teskar-placeholder",
    view: placeholderView,
    placeholder: true,
  };
}

// prettier-ignore
export const SCREENS: ScreenTable = {
  route_page: { controller: (ctx, frame) => new RoutePageController(ctx, frame), tag: "teskar-route-page", view: () => import("./routePage/routePageView.js") },
  intro: { controller: (ctx, frame) => new IntroController(ctx, frame, "intro"), tag: "teskar-intro", view: () => import("./intro/introView.js") },
  intro_ostwin: { controller: (ctx, frame) => new IntroController(ctx, frame, "intro_ostwin"), tag: "teskar-intro-ostwin", view: () => import("./intro/partnerIntroView.js") },
  "courses.favorites": placeholder("courses.favorites"), // PLACEHOLDER: course finder
  "courses.nearest": placeholder("courses.nearest"), // PLACEHOLDER: course finder
  "courses.search": placeholder("courses.search"), // PLACEHOLDER: course finder
  "courses.countries": placeholder("courses.countries"), // PLACEHOLDER: course finder
  "courses.states": placeholder("courses.states"), // PLACEHOLDER: course finder
  "courses.cities": placeholder("courses.cities"), // PLACEHOLDER: course finder
  "courses.clubhouselist": placeholder("courses.clubhouselist"), // PLACEHOLDER: course finder
  map: { controller: (ctx) => new PlayMapController(ctx), tag: "teskar-play-map", view: () => import("./playMap/playMapView.js") },
  simple_distance: { controller: (ctx) => new DistanceController(ctx), tag: "teskar-distance", view: () => import("./distance/distanceView.js") },
  replayMap: placeholder("replayMap"), // PLACEHOLDER: round replay
  roundList: placeholder("roundList"), // PLACEHOLDER: round list
  handicap: placeholder("handicap"), // PLACEHOLDER: handicap
  help: { controller: (ctx) => new HelpController(ctx), tag: "teskar-help", view: () => import("./help/helpView.js") },
};
