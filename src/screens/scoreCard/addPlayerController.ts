/**
 * The add-player dialog: a name for one companion slot of the round. Add names all
 * 18 of that player's rows and closes the dialog once the store has taken it.
 */
import type { ScreenServices } from "../screenServices.js";
import { DialogController } from "../playMap/modal.js";
import { PlayTexts } from "../playMap/texts.js";
import { GameTexts } from "../games/gameTexts.js";

/** The services this screen uses. */
export type AddPlayerServices = Pick<ScreenServices, "languageService" | "log" | "roundManager" | "gameBook">;

/** An index as typed: a number from -10 (a plus 10) to 54, to a tenth; none when empty or not one. */
export function typedIndex(text: string): number | null {
  const t = text.trim().replace(",", ".").replace(/^\+/, "-");
  if (t === "" || !/^-?\d{1,2}(\.\d)?$/.test(t)) return null;
  const n = Number(t);
  return n >= -10 && n <= 54 ? n : null;
}

export const ADD_PLAYER_TAG = "teskar-add-player";

export class AddPlayerController extends DialogController {
  readonly texts: PlayTexts;
  readonly gameTexts: GameTexts;
  readonly round_seq: number;
  readonly player_no: number;
  readonly #app: AddPlayerServices;
  name = "";
  /** The companion's handicap index as typed; empty plays off scratch. */
  index = "";
  #adding = false;

  constructor(app: AddPlayerServices, round_seq: number, player_no: number) {
    super();
    this.#app = app;
    this.round_seq = round_seq;
    this.player_no = player_no;
    this.texts = new PlayTexts(app.languageService);
    this.gameTexts = new GameTexts(app.languageService);
  }

  setName(name: string): void {
    this.name = name;
    this.changed();
  }

  setIndex(index: string): void {
    this.index = index;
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
      // The round's game takes the index; a plus index is typed with "+".
      const index = typedIndex(this.index);
      if (index !== null) await this.#app.gameBook.setPlayerIndex(this.round_seq, this.player_no, index);
      this.close("added");
      return true;
    } finally {
      this.#adding = false;
    }
  }
}
