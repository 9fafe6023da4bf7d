/**
 * The add-player dialog: a name for one companion slot of the round. Add names all
 * 18 of that player's rows and closes the dialog once the store has taken it.
 */
import type { ScreenServices } from "../screenServices.js";
import { DialogController } from "../playMap/modal.js";
import { PlayTexts } from "../playMap/texts.js";

/** The services this screen uses. */
export type AddPlayerServices = Pick<ScreenServices, "languageService" | "log" | "roundManager">;

export const ADD_PLAYER_TAG = "teskar-add-player";

export class AddPlayerController extends DialogController {
  readonly texts: PlayTexts;
  readonly round_seq: number;
  readonly player_no: number;
  readonly #app: AddPlayerServices;
  name = "";
  #adding = false;

  constructor(app: AddPlayerServices, round_seq: number, player_no: number) {
    super();
    this.#app = app;
    this.round_seq = round_seq;
    this.player_no = player_no;
    this.texts = new PlayTexts(app.languageService);
  }

  setName(name: string): void {
    this.name = name;
    this.changed();
  }

  /** Stores the name; closes the dialog when that has succeeded. Never rejects. */
  async add(): Promise<boolean> {
    if (this.#adding) return false;
    this.#adding = true;
    try {
      const r = await this.#app.roundManager.addPlayer(this.round_seq, this.player_no, this.name);
      if (!r.ok) {
        this.#app.log.service(
          `add player: player ${this.player_no} of round ${this.round_seq} was not named`,
        );
        return false;
      }
      this.close("added");
      return true;
    } finally {
      this.#adding = false;
    }
  }
}
