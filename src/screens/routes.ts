/**
 * The routes between screens. A screen is opened by its state name or its path;
 * parameters travel with the state and never appear in the path. Any path that is
 * not in the table leads to the route page.
 */

export interface RouteDef {
  /** State name, e.g. "courses.states". */
  readonly state: string;
  /** Path, e.g. "/courses/states". */
  readonly path: string;
  /** The parameters the screen reads from the state. */
  readonly params: readonly string[];
  /** A frame that is never opened by itself (its children are). */
  readonly abstract?: true;
}

export const ROUTE_PAGE_STATE = "route_page";

export const ROUTES: readonly RouteDef[] = Object.freeze([
  { state: "route_page", path: "/route_page", params: [] },
  { state: "intro", path: "/intro", params: [] },
  { state: "intro_ostwin", path: "/intro_ostwin", params: [] },
  { state: "courses", path: "/courses", params: [], abstract: true },
  { state: "courses.favorites", path: "/courses/favorites", params: [] },
  { state: "courses.nearest", path: "/courses/nearest", params: [] },
  { state: "courses.search", path: "/courses/search", params: [] },
  { state: "courses.countries", path: "/courses/countries", params: [] },
  { state: "courses.states", path: "/courses/states", params: ["country_seq"] },
  { state: "courses.cities", path: "/courses/cities", params: ["country_seq", "state_name"] },
  { state: "courses.clubhouselist", path: "/courses/clubhouselist", params: ["country_seq", "city_seq"] },
  { state: "map", path: "/map", params: [] },
  { state: "simple_distance", path: "/simple_distance", params: [] },
  { state: "replayMap", path: "/replayMap", params: ["round_seq", "club_seq"] },
  { state: "roundList", path: "/roundList", params: [] },
  { state: "handicap", path: "/handicap", params: [] },
  { state: "help", path: "/help", params: [] },
  { state: "myClubs", path: "/myClubs", params: [] },
] satisfies RouteDef[]);

const byState = new Map(ROUTES.map((r) => [r.state, r]));
const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/** The route page: where every unknown path leads. */
export const ROUTE_PAGE: RouteDef = byState.get(ROUTE_PAGE_STATE) as RouteDef;

/** The route of a state name that can be opened; null for unknown names and abstract frames. */
export function routeOfState(state: string): RouteDef | null {
  const route = byState.get(state);
  return route && route.abstract !== true ? route : null;
}

/** The route of a path; every unknown path (and the abstract frame) gives the route page. */
export function routeOfPath(path: string): RouteDef {
  const route = byPath.get(path);
  return route && route.abstract !== true ? route : ROUTE_PAGE;
}

/** The path of a state name, or null when the name opens nothing. */
export function pathOfState(state: string): string | null {
  return routeOfState(state)?.path ?? null;
}
