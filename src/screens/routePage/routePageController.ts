/**
 * The route page: the first screen, and where leaving play returns. Once the shell is
 * ready it opens the edition's intro. The page itself shows only a background.
 */
import type { ScreenServices } from "../screenServices.js";
import type { ScreenFrame } from "../frame.js";
import { editionRules } from "../../bridge/editions.js";
import { ControllerBase, type ScreenContext, type ScreenController } from "../screen.js";

/** The services this screen uses. */
export type RoutePageServices = Pick<ScreenServices, "platform">;

export class RoutePageController extends ControllerBase implements ScreenController {
  readonly #ctx: ScreenContext<RoutePageServices>;
  readonly #frame: ScreenFrame;
  #left = false;

  constructor(ctx: ScreenContext<RoutePageServices>, frame: ScreenFrame) {
    super();
    this.#ctx = ctx;
    this.#frame = frame;
  }

  enter(): void {
    const { platform } = this.#ctx.app;
    this.own(platform.platformEvents.onReady(() => this.#ready()));
  }

  override leave(): void {
    this.#left = true;
    super.leave();
  }

  #ready(): void {
    if (this.#left) return;
    const kind = this.#ctx.app.platform.platformEvents.kind;
    // Android picks the edition's intro; elsewhere the standard intro opens.
    const record = kind === "android" ? this.#frame.packageManager.getPackageInfo() : null;
    const rules = editionRules(kind, record?.package_name ?? null);
    this.#ctx.nav.go(kind === "android" ? rules.introPage : "intro");
  }
}
