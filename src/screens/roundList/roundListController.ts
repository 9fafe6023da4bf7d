/**
 * The round list: every stored round, newest first, as the store gives them, a round
 * whose upload the service refused marked as not sent. A tap opens the round's replay.
 */
import { ControllerBase, type Navigator, type ScreenContext } from "../screen.js";
import type { ScreenServices } from "../screenServices.js";
import { GameTexts } from "../games/gameTexts.js";
import { KEYS, ScreenTexts } from "../courses/texts.js";
import { roundListRow, type RoundListRow } from "./roundRows.js";
import { RecordTexts } from "../record/recordKeys.js";
import { countText, statChips, type StatChip } from "../record/statTotalRows.js";
import { playerRoundSummary } from "../../model/roundSummary.js";
import { summaryText } from "../roundSummary/summaryTexts.js";
import type { HoleLine } from "../../model/record/holeStats.js";
import type { RoundPoint } from "../record/charts/toParPlot.js";
import { recentRounds } from "../record/recentRounds.js";
import { sgRoundText } from "../record/sgText.js";
import type { SgPoint } from "../record/charts/sgPlot.js";
import type { RoundSg } from "../../model/record/strokesGained.js";
import { allRoundsFile, type ExportFile, type ExportFormat, roundFile } from "../record/exportFiles.js";

/** The services this screen uses. */
export type RoundListServices = Pick<
  ScreenServices,
  "languageService" | "recordBook" | "roundExport" | "roundManager" | "strokesGained" | "gameBook"
>;

export const OUTBOX_NOT_SENT_KEY = "outbox_not_sent";

/** A figure of a round's row: the record's chips and the sand shots. */
export interface RoundChip {
  readonly key: StatChip["key"] | "sand";
  readonly label: string;
  readonly value: string;
}

/** Gross strokes per round from the owner's hole lines, for rounds with a score. */
function grossByRound(lines: readonly (HoleLine & { readonly round_seq: number })[]): Map<number, string> {
  const byRound = new Map<number, HoleLine[]>();
  for (const line of lines) byRound.set(line.round_seq, [...(byRound.get(line.round_seq) ?? []), line]);
  const gross = new Map<number, string>();
  for (const [round_seq, held] of byRound) {
    const g = playerRoundSummary(held).gross;
    if (g !== null) gross.set(round_seq, String(g));
  }
  return gross;
}

export class RoundListController extends ControllerBase {
  readonly texts: ScreenTexts;
  rows: readonly RoundListRow[] = [];
  /** Player 1's fairways, greens in regulation, putts, penalties and sand shots per round. */
  stats: ReadonlyMap<number, readonly RoundChip[]> = new Map();
  /** Player 1's gross strokes per round; rounds without a score are not in it. */
  gross: ReadonlyMap<number, string> = new Map();
  /** The last 20 rounds, oldest first, for the chart. */
  recent: readonly RoundPoint[] = [];
  /** Rounds played in competition mode. */
  competition: ReadonlySet<number> = new Set();
  /** Player 1's strokes gained of the recent rounds, by round. */
  strokesGained: ReadonlyMap<number, RoundSg> = new Map();
  /** The recent rounds with a measured hole, oldest first, for the strokes gained chart. */
  sgTrend: readonly SgPoint[] = [];
  readonly recordTexts: RecordTexts;
  readonly gameTexts: GameTexts;
  readonly #app: RoundListServices;
  readonly #nav: Navigator;
  #active = true;

  constructor(ctx: ScreenContext<RoundListServices>) {
    super();
    this.#app = ctx.app;
    this.#nav = ctx.nav;
    this.texts = new ScreenTexts(ctx.app.languageService);
    this.recordTexts = new RecordTexts(ctx.app.languageService);
    this.gameTexts = new GameTexts(ctx.app.languageService);
  }

  get grossLabel(): string {
    return summaryText(this.#app.languageService, "card_gross");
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
    const [rounds, refused, totals, competition, games, lines] = await Promise.all([
      this.#app.roundManager.getRoundList(),
      this.#app.roundManager.notSentRounds(),
      this.#app.recordBook.ownerTotalsByRound(),
      this.#app.recordBook.competitionRounds(),
      this.#app.gameBook.games(),
      this.#app.recordBook.ownerLines(),
    ]);
    if (!this.#active) return;
    const notSent = refused.ok ? refused.value : new Set<number>();
    this.competition = competition;
    this.recent = recentRounds(rounds, totals);
    this.rows = rounds.map((round) => roundListRow(round, notSent, games));
    const sand = summaryText(this.#app.languageService, "card_sand");
    this.stats = new Map(
      [...totals].map(([round_seq, t]) => [
        round_seq,
        [...statChips(this.recordTexts, t), { key: "sand", label: sand, value: countText(t.sandShots) }],
      ]),
    );
    this.gross = grossByRound(lines);
    this.changed();
    await this.#loadStrokesGained();
  }

  /** The round's strokes gained for its row; null when no hole of it was measured. */
  sgText(round_seq: number): string | null {
    return sgRoundText(this.strokesGained.get(round_seq));
  }

  /** The recent rounds' strokes gained, read after the list shows (each round reads its shots). */
  async #loadStrokesGained(): Promise<void> {
    const recent = this.recent;
    const reports = await Promise.all(recent.map((p) => this.#app.strokesGained.round(p.round_seq)));
    if (!this.#active) return;
    const byRound = new Map<number, RoundSg>();
    for (const r of reports) if (r) byRound.set(r.round_seq, r.round);
    this.strokesGained = byRound;
    this.sgTrend = recent.flatMap((p) => {
      const sg = byRound.get(p.round_seq);
      return sg && sg.measured > 0
        ? [{ round_seq: p.round_seq, date: p.date, total: sg.total, byCategory: sg.byCategory }]
        : [];
    });
    this.changed();
  }

  override leave(): void {
    this.#active = false;
    super.leave();
  }

  back(): void {
    this.#nav.go("intro");
  }

  /** A round as a GPX or CSV file; null when it cannot be read. */
  exportRound(round_seq: number, format: ExportFormat): Promise<ExportFile | null> {
    return roundFile(this.#app.roundExport, round_seq, format);
  }

  /** Every round as one CSV file. */
  exportAll(): Promise<ExportFile> {
    return allRoundsFile(this.#app.roundExport);
  }

  /** The "My clubs" button. */
  openMyClubs(): void {
    this.#nav.go("myClubs");
  }

  select(row: RoundListRow): void {
    this.#nav.go("replayMap", { round_seq: row.round_seq, club_seq: row.club_seq });
  }
}
