/**
 * The stats part of a hole's score entry: per player putts, fairway (none on a par
 * 3), penalties and sand shots. Every field is optional; a change writes the
 * player's row at once, as the strokes buttons do.
 */
import type { Log } from "../../base/log.js";
import {
  EMPTY_HOLE_STAT,
  type Fairway,
  FAIRWAYS,
  hasFairway,
  type HoleStat,
  STAT_COUNT_MAX,
} from "../../model/record/holeStats.js";
import type { RecordBook } from "../../services/record/recordBook.js";
import type { HoleScore } from "../../services/roundManager.js";
import { type RecordKey, RecordTexts, type TextSource } from "./recordKeys.js";

export type CountField = "putts" | "penalties" | "sand_shots";
export const COUNT_FIELDS: readonly CountField[] = ["putts", "penalties", "sand_shots"];
/**
 * Both ends are included, hence the + 1: a maximum of 3 would offer 0, 1, 2 and 3.
 */
export const COUNT_CHOICES: readonly number[] = Array.from({ length: STAT_COUNT_MAX + 1 }, (_, i) => i);

/**
 * Typed as a Record over CountField, so a new count field does not compile until it has a label.
 */
const COUNT_LABEL: Record<CountField, RecordKey> = {
  putts: "record_putts",
  penalties: "record_penalties",
  sand_shots: "record_sand",
};

const FAIRWAY_LABEL: Record<Fairway, RecordKey> = {
  hit: "record_fairway_hit",
  left: "record_fairway_left",
  right: "record_fairway_right",
  short: "record_fairway_short",
};

export interface PlayerStat {
  readonly player_no: number;
  readonly stat: HoleStat;
}

/**
 * Holds the stats of one hole for all its players. The constructor starts each player empty,
 * load() fills in the stored rows, and the setters go through #update, which changes the state,
 * reports the change and then writes.
 */
export class HoleStatEntry {
  readonly texts: RecordTexts;
  readonly #book: RecordBook;
  readonly #log: Log;
  /**
   * Null when the entry was opened without any score rows; load() and the setters then do nothing.
   */
  readonly #round_seq: number | null;
  readonly #hole18_no: number | null;
  readonly #par: number | null;
  /**
   * Replaced by a new array at each change and never altered in place, so an array handed out by
   * `players` stays as it was.
   */
  #players: PlayerStat[];
  readonly #changed: () => void;

  constructor(
    deps: { book: RecordBook; log: Log; strings: TextSource },
    entries: readonly HoleScore[],
    changed: () => void,
  ) {
    this.#book = deps.book;
    this.#log = deps.log;
    this.texts = new RecordTexts(deps.strings);
    // The entries are the players' rows of one hole, so the first supplies the round, hole and par
    // for all.
    const first = entries[0];
    this.#round_seq = first?.round_seq ?? null;
    this.#hole18_no = first?.hole18_no ?? null;
    this.#par = first?.even_par ?? null;
    // All players share the one empty stat object, which works because changes build a new object
    // instead of writing into it.
    this.#players = entries.map((e) => ({ player_no: e.player_no, stat: EMPTY_HOLE_STAT }));
    this.#changed = changed;
  }

  get players(): readonly PlayerStat[] {
    return this.#players;
  }

  /** Whether the hole has a fairway to enter (par 4 and 5). */
  get hasFairway(): boolean {
    return hasFairway(this.#par);
  }

  countLabel(field: CountField): string {
    return this.texts.get(COUNT_LABEL[field]);
  }

  get fairwayChoices(): readonly { readonly value: Fairway; readonly label: string }[] {
    return FAIRWAYS.map((value) => ({ value, label: this.texts.get(FAIRWAY_LABEL[value]) }));
  }

  /** Reads what the hole already holds; a failed read leaves every field empty. */
  async load(): Promise<void> {
    if (this.#round_seq === null || this.#hole18_no === null) return;
    // The book returns the rows of the whole round, so they are matched below by both player and
    // hole. A player without a row keeps the stat they have.
    const rows = await this.#book.getHoleStats(this.#round_seq);
    this.#players = this.#players.map((p) => {
      const row = rows.find((r) => r.player_no === p.player_no && r.hole18_no === this.#hole18_no);
      return row ? { player_no: p.player_no, stat: statPart(row) } : p;
    });
    this.#changed();
  }

  /**
   * Null takes the entry back, which is not the same as 0.
   */
  setCount(player_no: number, field: CountField, value: number | null): Promise<boolean> {
    return this.#update(player_no, (s) => ({ ...s, [field]: value }));
  }

  setFairway(player_no: number, fairway: Fairway | null): Promise<boolean> {
    // Only setting a value is refused on a hole without a fairway; null still passes, so a stored
    // value can be cleared.
    if (!this.hasFairway && fairway !== null) return Promise.resolve(false);
    return this.#update(player_no, (s) => ({ ...s, fairway }));
  }

  async #update(player_no: number, change: (s: HoleStat) => HoleStat): Promise<boolean> {
    // An unknown player gives -1, and the element at -1 is undefined, so the check below returns
    // false before anything changes.
    const i = this.#players.findIndex((p) => p.player_no === player_no);
    const current = this.#players[i];
    if (!current || this.#round_seq === null || this.#hole18_no === null) return false;
    const stat = change(current.stat);
    // The state changes before the write is awaited. A second tap during the write therefore
    // builds on the first: putts 2, then penalties 1, sends a second row with both.
    this.#players = this.#players.map((p, j) => (j === i ? { player_no, stat } : p));
    this.#changed();
    // Sends the player's whole row, not just the changed field, so the fields left alone must be
    // in `stat` as well.
    const written = await this.#book.saveHoleStat({
      round_seq: this.#round_seq,
      player_no,
      hole18_no: this.#hole18_no,
      ...stat,
    });
    if (!written.ok) {
      this.#log.service(
        `stat entry: hole ${String(this.#hole18_no)} player ${String(player_no)} was not written`,
      );
    }
    return written.ok;
  }
}

/**
 * Keeps the four stat fields and drops the row's keys. #update spreads the stat after round,
 * player and hole, so keys left in it would override those.
 */
function statPart(s: HoleStat): HoleStat {
  return { putts: s.putts, fairway: s.fairway, penalties: s.penalties, sand_shots: s.sand_shots };
}
