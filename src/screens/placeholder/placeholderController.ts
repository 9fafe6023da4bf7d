/**
 * PLACEHOLDER screen: stands in for a route whose screen is not built yet, so the
 * frame can open every route. It shows the route's name and its parameters.
 */
import type { ScreenServices } from "../screenServices.js";
import { ControllerBase, type RouteParams, type ScreenContext, type ScreenController } from "../screen.js";
import { pathOfState } from "../routes.js";

/** The services this screen uses. */
export type PlaceholderServices = Pick<ScreenServices, "log">;

export class PlaceholderController extends ControllerBase implements ScreenController {
  readonly state: string;
  readonly path: string;
  readonly params: RouteParams;
  readonly #ctx: ScreenContext<PlaceholderServices>;

  constructor(ctx: ScreenContext<PlaceholderServices>, state: string) {
    super();
    this.#ctx = ctx;
    this.state = state;
    this.path = pathOfState(state) ?? state;
    this.params = ctx.params;
  }

  enter(): void {
    this.#ctx.app.log.logging(`placeholder screen ${this.path} on show`);
  }

  /** The placeholder's only way out. */
  back(): void {
    this.#ctx.nav.back();
  }
}
