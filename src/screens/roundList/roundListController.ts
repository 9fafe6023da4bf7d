/**
 * The round list: every stored round, newest first, as the store gives them, a round
 * whose upload the service refused marked as not sent. A tap opens the round's replay.
 */
import { ControllerBase, type Navigator, type ScreenContext } from "../screen.js";
import type { App } from "../../app/createApp.js";
import { KEYS, ScreenTexts } from "../courses/texts.js";
import { roundListRow, type RoundListRow } from "./roundRows.js";

export const OUTBOX_NOT_SENT_KEY = "outbox_not_sent";

export class RoundListController extends ControllerBase {
  readonly texts: ScreenTexts;
  rows: readonly RoundListRow[] = [];
  readonly #app: App;
  readonly #nav: Navigator;
  #active = true;

  constructor(ctx: ScreenContext) {
    super();
    this.#app = ctx.app;
    this.#nav = ctx.nav;
    this.texts = new ScreenTexts(ctx.app.languageService);
  }

  /** The mark of a round whose upload the service refused. */
  get notSentText(): string {
    return this.texts.key(OUTBOX_NOT_SENT_KEY);
  }

  get title(): string {
    return this.texts.key(KEYS.buttonRoundList);
  }

  /** A failed read gives the store's empty list, shown as such. */
  async enter(): Promise<void> {
    const rounds = await this.#app.roundManager.getRoundList();
    const refused = await this.#app.roundManager.notSentRounds();
    if (!this.#active) return;
    const notSent = refused.ok ? refused.value : new Set<number>();
    this.rows = rounds.map((round) => roundListRow(round, notSent));
    this.changed();
  }

  override leave(): void {
    this.#active = false;
    super.leave();
  }

  back(): void {
    this.#nav.go("intro");
  }

  select(row: RoundListRow): void {
    this.#nav.go("replayMap", { round_seq: row.round_seq, club_seq: row.club_seq });
  }
}
