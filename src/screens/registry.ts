/**
 * Which screen each route opens: its controller factory and its view. Screen owners
 * add or replace their line here. `controller` is built when the route opens (with the
 * screen context and the frame); `tag` is the custom element that renders it, and
 * `view` loads the module that defines that element (in the browser only, when the
 * route first opens).
 */
import type { ScreenTable } from "./frame.js";
import { IntroController } from "./intro/introController.js";
import { RoutePageController } from "./routePage/routePageController.js";
import { CitiesController } from "./courses/citiesController.js";
import { ClubHouseListController } from "./courses/clubHouseListController.js";
import { CountriesController } from "./courses/countriesController.js";
import { FavoritesController } from "./courses/favoritesController.js";
import { NearestController } from "./courses/nearestController.js";
import { SearchController } from "./courses/searchController.js";
import { StatesController } from "./courses/statesController.js";
import { HandicapController } from "./handicap/handicapController.js";
import { ReplayController } from "./replay/replayController.js";
import { RoundListController } from "./roundList/roundListController.js";
import { MyClubsController } from "./myClubs/myClubsController.js";
import { DistanceController } from "./distance/distanceController.js";
import { HelpController } from "./help/helpController.js";
import { PlayMapController } from "./playMap/playMapController.js";

const clubListViews = (): Promise<unknown> => import("./courses/clubListViews.js");
const browseViews = (): Promise<unknown> => import("./courses/browseViews.js");

// prettier-ignore
export const SCREENS: ScreenTable = {
  route_page: { controller: (ctx, frame) => new RoutePageController(ctx, frame), tag: "teskar-route-page", view: () => import("./routePage/routePageView.js") },
  intro: { controller: (ctx, frame) => new IntroController(ctx, frame, "intro"), tag: "teskar-intro", view: () => import("./intro/introView.js") },
  intro_ostwin: { controller: (ctx, frame) => new IntroController(ctx, frame, "intro_ostwin"), tag: "teskar-intro-ostwin", view: () => import("./intro/partnerIntroView.js") },
  "courses.favorites": { controller: (ctx) => new FavoritesController(ctx), tag: "teskar-courses-favorites", view: clubListViews },
  "courses.nearest": { controller: (ctx) => new NearestController(ctx), tag: "teskar-courses-nearest", view: clubListViews },
  "courses.search": { controller: (ctx) => new SearchController(ctx), tag: "teskar-courses-search", view: clubListViews },
  "courses.countries": { controller: (ctx) => new CountriesController(ctx), tag: "teskar-courses-countries", view: browseViews },
  "courses.states": { controller: (ctx) => new StatesController(ctx), tag: "teskar-courses-states", view: browseViews },
  "courses.cities": { controller: (ctx) => new CitiesController(ctx), tag: "teskar-courses-cities", view: browseViews },
  "courses.clubhouselist": { controller: (ctx) => new ClubHouseListController(ctx), tag: "teskar-courses-clubhouselist", view: clubListViews },
  map: { controller: (ctx) => new PlayMapController(ctx), tag: "teskar-play-map", view: () => import("./playMap/playMapView.js") },
  simple_distance: { controller: (ctx) => new DistanceController(ctx), tag: "teskar-distance", view: () => import("./distance/distanceView.js") },
  replayMap: { controller: (ctx) => new ReplayController(ctx), tag: "teskar-replay-map", view: () => import("./replay/replayView.js") },
  roundList: { controller: (ctx) => new RoundListController(ctx), tag: "teskar-round-list", view: () => import("./roundList/roundListView.js") },
  handicap: { controller: (ctx) => new HandicapController(ctx), tag: "teskar-handicap", view: () => import("./handicap/handicapView.js") },
  help: { controller: (ctx) => new HelpController(ctx), tag: "teskar-help", view: () => import("./help/helpView.js") },
  myClubs: { controller: (ctx) => new MyClubsController(ctx), tag: "teskar-my-clubs", view: () => import("./myClubs/myClubsView.js") },
};

// The account dialogs are opened by name alone (the intro's login requirement, the
// handicap screen), so their pages are defined at start wherever there is a DOM.
if (typeof customElements !== "undefined") void import("./login/accountDialogViews.js");
