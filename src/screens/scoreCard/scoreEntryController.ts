/**
 * The score entry for one hole: four columns of buttons -3 to +5, one per player.
 * A tap marks the button and writes that player's entry at once; the dialog stays
 * open so the companions can be scored in turn.
 */
import type { ScreenServices } from "../screenServices.js";
import type { HoleScore } from "../../services/roundManager.js";
import { scoreCell } from "../format.js";
import { DialogController } from "../playMap/modal.js";
import { PlayTexts } from "../playMap/texts.js";
import { HoleStatEntry } from "../record/holeStatEntry.js";

/** The services this screen uses. */
export type ScoreEntryServices = Pick<
  ScreenServices,
  "languageService" | "log" | "recordBook" | "roundManager"
>;

export const SCORE_ENTRY_TAG = "teskar-score-entry";

/** The values the buttons stand for, in button order. */
export const SCORE_VALUES: readonly number[] = [-3, -2, -1, 0, 1, 2, 3, 4, 5];

export interface ScoreButton {
  readonly value: number;
  readonly label: string;
  readonly marked: boolean;
}

export interface ScoreColumn {
  readonly player_no: number;
  /** "P1" to "P4". */
  readonly heading: string;
  readonly buttons: readonly ScoreButton[];
}

export class ScoreEntryController extends DialogController {
  readonly texts: PlayTexts;
  readonly #app: ScoreEntryServices;
  readonly #entries: HoleScore[];
  /** The marked value per player index; none when the dialog opens. */
  readonly #marked: (number | null)[];
  /** Putts, fairway, penalties and sand shots of the same players. */
  readonly stats: HoleStatEntry;

  /** @param entries the hole's four entries, players 1 to 4 */
  constructor(app: ScoreEntryServices, entries: readonly HoleScore[]) {
    super();
    this.#app = app;
    this.texts = new PlayTexts(app.languageService);
    this.#entries = entries.map((e) => ({ ...e }));
    this.#marked = this.#entries.map(() => null);
    const deps = { book: app.recordBook, log: app.log, strings: app.languageService };
    this.stats = new HoleStatEntry(deps, this.#entries, () => this.changed());
  }

  override open(): void {
    void this.stats.load();
  }

  get hole18_no(): number | null {
    return this.#entries[0]?.hole18_no ?? null;
  }

  /** "Hole5 Par4": hole number and par from player 1's entry. */
  get heading(): string {
    const first = this.#entries[0];
    const t = this.texts;
    return `${t.fixed("entry_hole")}${String(first?.hole18_no ?? "")} ${t.fixed("entry_par")}${String(first?.even_par ?? "")}`;
  }

  get columns(): ScoreColumn[] {
    return this.#entries.map((entry, i) => ({
      player_no: entry.player_no,
      heading: `${this.texts.fixed("entry_player")}${entry.player_no}`,
      buttons: SCORE_VALUES.map((value) => ({
        value,
        label: scoreCell(value),
        marked: this.#marked[i] === value,
      })),
    }));
  }

  /** Marks the button and writes the player's entry; settles when written. Never rejects. */
  async score(player_no: number, value: number): Promise<boolean> {
    const i = this.#entries.findIndex((e) => e.player_no === player_no);
    const entry = this.#entries[i];
    if (!entry || !SCORE_VALUES.includes(value)) return false;
    this.#marked[i] = value;
    entry.overstroke = value;
    this.changed();
    const written = await this.#app.roundManager.UpdateHoleScore({ ...entry });
    if (!written.ok) {
      this.#app.log.service(`score entry: hole ${entry.hole18_no} player ${player_no} was not written`);
    }
    return written.ok;
  }
}
