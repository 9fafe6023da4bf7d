/**
 * The handicap screen's computed index: the figure, the rounds it was computed from
 * with why each does or does not count, and the index over time.
 */
import type { Log } from "../../base/log.js";
import type { IndexPoint, RoundOutcome, RoundStatus } from "../../model/record/handicapRecord.js";
import { roundTenth } from "../../model/record/handicapIndex.js";
import { signedTenth } from "../format.js";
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
  /** How the score was made, where it was not a plain 18: expected score, playing conditions, an exceptional score. */
  readonly notes: readonly string[];
}

/** One of the most recent twenty differentials, newest first. */
export interface RecentScoreRow {
  readonly day: string;
  readonly club_name: string;
  /** The differential as the score made it. */
  readonly differential: string;
  /** As the index reads it, after exceptional reductions; empty when none applies. */
  readonly reduced: string;
  readonly inIndex: boolean;
  readonly notes: readonly string[];
}

const STATUS_TEXT: Record<RoundStatus, RecordKey> = {
  counted: "record_counted",
  no_rating: "record_not_counted_rating",
  incomplete: "record_not_counted_incomplete",
  waiting_pair: "record_not_counted_nine",
  waiting_index: "record_not_counted_index",
};

const fill = (text: string, value: string): string => text.replace("{0}", value);

export class ComputedIndex {
  readonly texts: RecordTexts;
  report: HandicapReport | null = null;
  readonly #book: Pick<RecordBook, "handicap">;
  readonly #log: Log;
  readonly #changed: () => void;

  constructor(
    deps: { book: Pick<RecordBook, "handicap">; log: Log; strings: TextSource },
    changed: () => void,
  ) {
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
      notes: this.#notes(o),
    }));
  }

  /** The most recent twenty differentials, newest first, the ones the index averages marked. */
  get recentScores(): RecentScoreRow[] {
    const report = this.report;
    if (report === null) return [];
    const names = new Map(report.rounds.map((r) => [r.round_seq, r.club_name ?? ""]));
    const outcomes = new Map(report.record.rounds.map((o) => [o.round_seq, o]));
    return report.record.scores
      .filter((s) => s.recent)
      .reverse()
      .map((s) => {
        const last = s.rounds.at(-1) ?? 0;
        const o = outcomes.get(last);
        return {
          day: s.day,
          club_name: names.get(last) ?? "",
          differential: s.differential.toFixed(1),
          reduced: s.reduction === 0 ? "" : roundTenth(s.differential + s.reduction).toFixed(1),
          inIndex: s.inIndex,
          notes: [
            ...(o ? this.#notes(o) : []),
            ...(s.reduction !== 0
              ? [fill(this.texts.get("record_reduction"), signedTenth(-s.reduction).slice(1))]
              : []),
          ],
        };
      });
  }

  #notes(o: RoundOutcome): string[] {
    const notes: string[] = [];
    if (o.status === "counted" && o.holes !== null && o.holes < 18 && o.pairedWith === null)
      notes.push(fill(this.texts.get("record_expected"), String(o.holes)));
    if (o.pcc !== 0) notes.push(fill(this.texts.get("record_pcc"), signedTenth(o.pcc)));
    if (o.exceptional !== 0)
      notes.push(fill(this.texts.get("record_exceptional"), signedTenth(o.exceptional)));
    return notes;
  }
}
