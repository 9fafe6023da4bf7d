/**
 * The handicap screen's computed index: the figure, the rounds it was computed from
 * with why each does or does not count, and the index over time.
 */
import type { Log } from "../../base/log.js";
import type { IndexPoint, RoundStatus } from "../../model/record/handicapRecord.js";
import type { HandicapReport, RecordBook } from "../../services/record/recordBook.js";
import { type RecordKey, RecordTexts, type TextSource } from "./recordKeys.js";

export interface IndexRoundRow {
  readonly round_seq: number;
  readonly day: string;
  readonly club_name: string;
  readonly status: RoundStatus;
  /** "Counted", or why not. */
  readonly statusText: string;
  /** The differential to a tenth; empty when the round made none. */
  readonly differential: string;
  /** Whether its differential is among those the index averages. */
  readonly inIndex: boolean;
}

const STATUS_TEXT: Record<RoundStatus, RecordKey> = {
  counted: "record_counted",
  no_rating: "record_not_counted_rating",
  incomplete: "record_not_counted_incomplete",
  waiting_pair: "record_not_counted_nine",
  waiting_index: "record_not_counted_index",
};

export class ComputedIndex {
  readonly texts: RecordTexts;
  report: HandicapReport | null = null;
  readonly #book: RecordBook;
  readonly #log: Log;
  readonly #changed: () => void;

  constructor(deps: { book: RecordBook; log: Log; strings: TextSource }, changed: () => void) {
    this.#book = deps.book;
    this.#log = deps.log;
    this.texts = new RecordTexts(deps.strings);
    this.#changed = changed;
  }

  async load(): Promise<void> {
    this.report = await this.#book.handicap();
    this.#log.service(`handicap: computed from ${String(this.report.rounds.length)} stored rounds`);
    this.#changed();
  }

  /** The index to a tenth, or the reason there is none. */
  get indexText(): string {
    const index = this.report?.record.index ?? null;
    return index === null ? this.texts.get("record_index_none") : index.toFixed(1);
  }

  get hasIndex(): boolean {
    return (this.report?.record.index ?? null) !== null;
  }

  /** The caps the latest revision had, as texts. */
  get capTexts(): string[] {
    const last = this.report?.record.points.at(-1);
    if (!last) return [];
    return [
      ...(last.softCapped ? [this.texts.get("record_soft_cap")] : []),
      ...(last.hardCapped ? [this.texts.get("record_hard_cap")] : []),
    ];
  }

  get points(): readonly IndexPoint[] {
    return this.report?.record.points ?? [];
  }

  get counted(): ReadonlySet<number> {
    return new Set((this.report?.record.rounds ?? []).filter((r) => r.inIndex).map((r) => r.round_seq));
  }

  /** Every stored round, newest first. */
  get rows(): IndexRoundRow[] {
    const report = this.report;
    if (report === null) return [];
    const names = new Map(report.rounds.map((r) => [r.round_seq, r.club_name ?? ""]));
    return [...report.record.rounds].reverse().map((o) => ({
      round_seq: o.round_seq,
      day: o.day,
      club_name: names.get(o.round_seq) ?? "",
      status: o.status,
      statusText: this.texts.get(STATUS_TEXT[o.status]),
      differential: o.differential === null ? "" : o.differential.toFixed(1),
      inIndex: o.inIndex,
    }));
  }
}
