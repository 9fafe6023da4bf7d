/**
 * The question after a shot mark: which club was the shot that ended there? One tap
 * on a club of the bag records it, "Skip" leaves it unrecorded. It is one line under
 * the map rather than a dialog, so the map and the other buttons stay usable, and it
 * closes by itself at the next shot mark (which asks about its own shot) or hole.
 */
import type { Log } from "../../base/log.js";
import type { RecordBook } from "../../services/record/recordBook.js";
import type { BagClub, ShotKey } from "../../services/record/recordBook.js";
import { RecordTexts, type TextSource } from "./recordKeys.js";

export class ClubPrompt {
  readonly texts: RecordTexts;
  /** The shot asked about; null while no question is open. */
  asking: ShotKey | null = null;
  bag: readonly BagClub[] = [];
  readonly #book: RecordBook;
  readonly #log: Log;
  readonly #changed: () => void;

  constructor(deps: { book: RecordBook; log: Log; strings: TextSource }, changed: () => void) {
    this.#book = deps.book;
    this.#log = deps.log;
    this.texts = new RecordTexts(deps.strings);
    this.#changed = changed;
  }

  /** Reads the bag (and the distances the suggestion uses). Never rejects. */
  async load(): Promise<void> {
    this.bag = (await this.#book.clubReport()).bag;
    this.#changed();
  }

  /** After a mark: a shot that ended at a mark past the first gets the question. */
  ask(key: ShotKey): void {
    if (key.shot_seq < 1 || this.bag.length === 0) return;
    this.asking = key;
    this.#changed();
  }

  skip(): void {
    this.asking = null;
    this.#changed();
  }

  /** Records the club for the shot asked about. Never rejects. */
  async choose(club_id: number): Promise<boolean> {
    const key = this.asking;
    if (key === null) return false;
    this.asking = null;
    this.#changed();
    const r = await this.#book.setShotClub(key, club_id);
    if (!r.ok) this.#log.service(`club prompt: the club of shot ${String(key.shot_seq)} was not recorded`);
    return r.ok;
  }
}
