/**
 * The help page: the secondary screens' header bar with a back arrow to the intro,
 * and an empty title, since no string table holds a help text.
 */
import type { ScreenServices } from "../screenServices.js";
import { ControllerBase, type ScreenContext, type ScreenController } from "../screen.js";
import { PLAY_KEYS, PlayTexts } from "../playMap/texts.js";

/** The services this screen uses. */
export type HelpServices = Pick<ScreenServices, "languageService">;

export const HELP_TAG = "teskar-help";

export class HelpController extends ControllerBase implements ScreenController {
  readonly #ctx: ScreenContext<HelpServices>;
  readonly texts: PlayTexts;

  constructor(ctx: ScreenContext<HelpServices>) {
    super();
    this.#ctx = ctx;
    this.texts = new PlayTexts(ctx.app.languageService);
  }

  /** What the title area shows: the table's help text, which none holds, so empty. */
  get title(): string {
    return this.texts.key(PLAY_KEYS.help);
  }

  back(): void {
    this.#ctx.nav.go("intro");
  }
}
