/**
 * The end of a round (`teskar-round-summary`): gross and to par per player, putts,
 * fairways, greens in regulation, sand saves and penalties, and the owner's handicap
 * differential where the course is rated. "Finish round" ends the round; "Back to
 * hole N" goes back to the map. A round shared live offers to keep the live round on
 * the service (off until ticked); the caller reads the choice once it closed. It opens when the round's last green is left, and
 * when the player ends the game from the map.
 */
import type { Log } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import type { HandicapRecord } from "../../model/record/handicapRecord.js";
import { playerRoundSummary, toParText, type PlayerRoundSummary } from "../../model/roundSummary.js";
import type { HoleLine } from "../../model/record/holeStats.js";
import { DialogController } from "../playMap/modal.js";
import { countText, ofPossible } from "../record/statTotalRows.js";
import type { TextSource } from "../record/recordKeys.js";
import { summaryText, type SummaryTextKey } from "./summaryTexts.js";

export const ROUND_SUMMARY_TAG = "teskar-round-summary";

/** How the summary closed: the player finished the round, or went back to play. */
export type SummaryChoice = "finish" | "back";

/** One hole of one player, as the record reads it. */
export interface SummaryLine extends HoleLine {
  readonly player_no: number;
}

/** What the summary reads of a score card cell: the player's name. */
export interface SummaryCardCell {
  readonly player_name: string | null;
}

export interface RoundSummaryDeps {
  readonly strings: TextSource;
  readonly log: Log;
  /** Every player's hole lines of the round. Never rejects. */
  roundLines(round_seq: number): Promise<readonly SummaryLine[]>;
  /** The round's score card, 18 rows of four players. */
  getHoleScoreList(round_seq: number): Promise<Result<readonly (readonly SummaryCardCell[])[]>>;
  /** The owner's handicap record over every stored round. Never rejects. */
  handicap(): Promise<{ readonly record: HandicapRecord }>;
  /** The round's game and who leads or won it ("Stableford", "Winner: Ann (36)"); none without a game. Never rejects. */
  game?(round_seq: number): Promise<{ readonly format: string; readonly headline: string | null } | null>;
  /** Whether the round is shared live through the service. Never rejects. */
  sharedLive?(round_seq: number): Promise<boolean>;
}

export interface SummaryColumn {
  readonly player_no: number;
  readonly name: string;
}

export interface SummaryRow {
  readonly key: string;
  readonly label: string;
  readonly cells: readonly string[];
}

const PLAYERS = [1, 2, 3, 4] as const;

export class RoundSummaryController extends DialogController {
  readonly round_seq: number;
  /** The hole "Back to hole N" names: the course's own number of the hole in play. */
  readonly holeLabel: string;
  readonly #deps: RoundSummaryDeps;
  #columns: SummaryColumn[] = [{ player_no: 1, name: "" }];
  #summaries = new Map<number, PlayerRoundSummary>();
  #differential: number | null = null;
  #game: { readonly format: string; readonly headline: string | null } | null = null;
  #sharedLive = false;
  #keepLive = false;
  /** Settles once the card and the lines are read (the differential may come later). */
  loaded: Promise<void> = Promise.resolve();

  constructor(deps: RoundSummaryDeps, round_seq: number, holeLabel: string) {
    super();
    this.#deps = deps;
    this.round_seq = round_seq;
    this.holeLabel = holeLabel;
    this.#columns = [{ player_no: 1, name: this.text("card_me") }];
  }

  override open(): void {
    this.loaded = this.#load();
    void this.#loadDifferential();
    void this.#loadGame();
    void this.#loadSharedLive();
  }

  /** Whether the round is shared live, so the keep option shows. */
  get sharedLive(): boolean {
    return this.#sharedLive;
  }

  /** The player asks the service to keep the live round; only a round shared live can. */
  get keepLive(): boolean {
    return this.#sharedLive && this.#keepLive;
  }

  setKeepLive(keep: boolean): void {
    this.#keepLive = keep;
    this.changed();
  }

  async #loadSharedLive(): Promise<void> {
    this.#sharedLive = (await this.#deps.sharedLive?.(this.round_seq)) ?? false;
    if (this.#sharedLive) this.changed();
  }

  /** The round's game with its winner (or leader); none without a game. */
  get game(): { readonly format: string; readonly headline: string | null } | null {
    return this.#game;
  }

  async #loadGame(): Promise<void> {
    const game = (await this.#deps.game?.(this.round_seq)) ?? null;
    this.#game = game;
    if (game !== null) this.changed();
  }

  text(key: SummaryTextKey, ...values: readonly string[]): string {
    return summaryText(this.#deps.strings, key, ...values);
  }

  get columns(): readonly SummaryColumn[] {
    return this.#columns;
  }

  /** The owner's differential for this round, one decimal; null where the course is not rated. */
  get differential(): string | null {
    return this.#differential === null ? null : this.#differential.toFixed(1);
  }

  get rows(): SummaryRow[] {
    const of = (pick: (s: PlayerRoundSummary) => string): string[] =>
      this.#columns.map((c) => {
        const s = this.#summaries.get(c.player_no);
        return s ? pick(s) : "-";
      });
    const rows: [string, SummaryTextKey, (s: PlayerRoundSummary) => string][] = [
      ["gross", "summary_gross", (s) => countText(s.gross)],
      ["to-par", "summary_to_par", (s) => toParText(s.toPar)],
      ["putts", "summary_putts", (s) => countText(s.putts)],
      ["fairways", "summary_fairways", (s) => ofPossible(s.fairwaysHit, s.fairwaysPossible)],
      ["gir", "summary_gir", (s) => ofPossible(s.greensInRegulation, s.greensPossible)],
      ["sand-saves", "summary_sand_saves", (s) => ofPossible(s.sandSaves, s.sandSavesPossible)],
      ["penalties", "summary_penalties", (s) => countText(s.penalties)],
    ];
    return rows.map(([key, label, pick]) => ({ key, label: this.text(label), cells: of(pick) }));
  }

  finish(): void {
    this.close("finish");
  }

  back(): void {
    this.close("back");
  }

  async #load(): Promise<void> {
    const [card, lines] = await Promise.all([
      this.#deps.getHoleScoreList(this.round_seq),
      this.#deps.roundLines(this.round_seq),
    ]);
    if (!card.ok)
      this.#deps.log.service(`round summary: the card of round ${String(this.round_seq)} could not be read`);
    const firstHole = card.ok ? (card.value[0] ?? []) : [];
    const scored = new Set(lines.filter((l) => l.overstroke !== null).map((l) => l.player_no));
    const guest = this.text("card_guest");
    this.#columns = PLAYERS.flatMap((player_no): SummaryColumn[] => {
      if (player_no === 1) return [{ player_no, name: this.text("card_me") }];
      const name = firstHole[player_no - 1]?.player_name ?? null;
      if ((name === null || name === "") && !scored.has(player_no)) return [];
      return [{ player_no, name: name === null || name === "" || name === "null" ? guest : name }];
    });
    for (const p of PLAYERS)
      this.#summaries.set(p, playerRoundSummary(lines.filter((l) => l.player_no === p)));
    this.changed();
  }

  async #loadDifferential(): Promise<void> {
    const { record } = await this.#deps.handicap();
    const outcome = record.rounds.find((r) => r.round_seq === this.round_seq);
    this.#differential = outcome?.differential ?? null;
    if (this.#differential !== null) this.changed();
  }
}
