/**
 * Which screen each route opens: its controller factory and its view. Screen owners
 * add or replace their line here. `controller` is built when the route opens (with the
 * screen context and the frame); only the first screens (route page, intros) are at
 * hand, every other one loads its module with its route's first opening (`onDemand`),
 * so the first screen's script does not carry them. `tag` is the custom element that
 * renders a screen, and `view` loads the module that defines that element (in the
 * browser only, when the route first opens).
 */
import type { ScreenTable } from "./frame.js";
import { IntroController } from "./intro/introController.js";
import { RoutePageController } from "./routePage/routePageController.js";
import { onDemand } from "./screenCode.js";

const clubListViews = (): Promise<unknown> => import("./courses/clubListViews.js");
const browseViews = (): Promise<unknown> => import("./courses/browseViews.js");

// prettier-ignore
export const SCREENS: ScreenTable = {
  route_page: { controller: (ctx, frame) => new RoutePageController(ctx, frame), tag: "teskar-route-page", view: () => import("./routePage/routePageView.js") },
  intro: { controller: (ctx, frame) => new IntroController(ctx, frame, "intro"), tag: "teskar-intro", view: () => import("./intro/introView.js") },
  intro_ostwin: { controller: (ctx, frame) => new IntroController(ctx, frame, "intro_ostwin"), tag: "teskar-intro-ostwin", view: () => import("./intro/partnerIntroView.js") },
  "courses.favorites": { controller: onDemand(() => import("./courses/favoritesController.js"), (m, ctx) => new m.FavoritesController(ctx)), tag: "teskar-courses-favorites", view: clubListViews },
  "courses.nearest": { controller: onDemand(() => import("./courses/nearestController.js"), (m, ctx) => new m.NearestController(ctx)), tag: "teskar-courses-nearest", view: clubListViews },
  "courses.search": { controller: onDemand(() => import("./courses/searchController.js"), (m, ctx) => new m.SearchController(ctx)), tag: "teskar-courses-search", view: clubListViews },
  "courses.countries": { controller: onDemand(() => import("./courses/countriesController.js"), (m, ctx) => new m.CountriesController(ctx)), tag: "teskar-courses-countries", view: browseViews },
  "courses.states": { controller: onDemand(() => import("./courses/statesController.js"), (m, ctx) => new m.StatesController(ctx)), tag: "teskar-courses-states", view: browseViews },
  "courses.cities": { controller: onDemand(() => import("./courses/citiesController.js"), (m, ctx) => new m.CitiesController(ctx)), tag: "teskar-courses-cities", view: browseViews },
  "courses.clubhouselist": { controller: onDemand(() => import("./courses/clubHouseListController.js"), (m, ctx) => new m.ClubHouseListController(ctx)), tag: "teskar-courses-clubhouselist", view: clubListViews },
  map: { controller: onDemand(() => import("./playMap/playMapController.js"), (m, ctx) => new m.PlayMapController(ctx)), tag: "teskar-play-map", view: () => import("./playMap/playMapView.js") },
  simple_distance: { controller: onDemand(() => import("./distance/distanceController.js"), (m, ctx) => new m.DistanceController(ctx)), tag: "teskar-distance", view: () => import("./distance/distanceView.js") },
  replayMap: { controller: onDemand(() => import("./replay/replayController.js"), (m, ctx) => new m.ReplayController(ctx)), tag: "teskar-replay-map", view: () => import("./replay/replayView.js") },
  roundList: { controller: onDemand(() => import("./roundList/roundListController.js"), (m, ctx) => new m.RoundListController(ctx)), tag: "teskar-round-list", view: () => import("./roundList/roundListView.js") },
  handicap: { controller: onDemand(() => import("./handicap/handicapController.js"), (m, ctx) => new m.HandicapController(ctx)), tag: "teskar-handicap", view: () => import("./handicap/handicapView.js") },
  help: { controller: onDemand(() => import("./help/helpController.js"), (m, ctx) => new m.HelpController(ctx)), tag: "teskar-help", view: () => import("./help/helpView.js") },
  myClubs: { controller: onDemand(() => import("./myClubs/myClubsController.js"), (m, ctx) => new m.MyClubsController(ctx)), tag: "teskar-my-clubs", view: () => import("./myClubs/myClubsView.js") },
};

// The account dialogs are opened by name alone (the intro's login requirement, the
// handicap screen), so their pages are defined at start wherever there is a DOM.
if (typeof customElements !== "undefined") void import("./login/accountDialogViews.js");
