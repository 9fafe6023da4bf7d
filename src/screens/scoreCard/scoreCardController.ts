/**
 * The score card of one round: 18 holes by four players, the half totals and the
 * totals, with the score entry and add-player dialogs over it. It reloads from the
 * store on opening and whenever one of those dialogs closes.
 */
import type { ScreenServices } from "../screenServices.js";
import type { HoleScore } from "../../services/roundManager.js";
import { scoreCell } from "../format.js";
import { DialogController, openDialog } from "../playMap/modal.js";
import { PlayTexts } from "../playMap/texts.js";
import { RecordTexts } from "../record/recordKeys.js";
import { countText, statRows, type StatRow } from "../record/statTotalRows.js";
import { playerRoundSummary } from "../../model/roundSummary.js";
import { summaryText } from "../roundSummary/summaryTexts.js";
import { courseHoleNumber, ninesAreNamed } from "../../model/courseHoleNumber.js";
import type { HoleLine } from "../../model/record/holeStats.js";
import type { StatTotals } from "../../model/record/holeStats.js";
import type { GameOutcome } from "../../services/games/gameBook.js";
import { GameTexts } from "../games/gameTexts.js";
import { ADD_PLAYER_TAG, AddPlayerController } from "./addPlayerController.js";
import { SCORE_ENTRY_TAG, ScoreEntryController } from "./scoreEntryController.js";
import {
  HOLES_PER_HALF,
  playerHeader,
  type PlayerHeader,
  type PlayerTotals,
  scoreTotals,
} from "./scoreTotals.js";

/** The services this screen uses. */
export type ScoreCardServices = Pick<
  ScreenServices,
  "languageService" | "log" | "platform" | "recordBook" | "roundManager" | "gameBook" | "liveRounds"
> &
  // The club in play, where there is one, numbers the card's holes as the course does.
  Partial<Pick<ScreenServices, "navigationService">>;

export const SCORE_CARD_TAG = "teskar-score-card";

export interface ScoreRow {
  readonly hole18_no: number;
  /** "H1". */
  readonly label: string;
  /** Player 1's par of the hole, or the empty text. */
  readonly par: string;
  /** Players 1 to 4 by the score cell rule. */
  readonly cells: readonly string[];
  /** The game's figure beside each player's strokes (points, the match's status, skins won); none outside the game. */
  readonly figures: readonly (string | null)[];
}

const PLAYER_NUMBERS = [1, 2, 3, 4] as const;

/** A stat row of the card: the record's rows and the sand shots. */
export interface CardStatRow {
  readonly key: StatRow["key"] | "sand";
  readonly label: string;
  readonly cells: readonly string[];
}

/** A card cell as a hole line for the gross (strokes are par + over par). */
function lineOf(e: HoleScore | undefined): HoleLine {
  return {
    hole18_no: e?.hole18_no ?? 0,
    overstroke: typeof e?.overstroke === "number" ? e.overstroke : null,
    even_par: typeof e?.even_par === "number" ? e.even_par : null,
    putts: null,
    fairway: null,
    penalties: null,
    sand_shots: null,
  };
}

export interface TotalsRow {
  readonly label: string;
  readonly cells: readonly string[];
}

export class ScoreCardController extends DialogController {
  readonly texts: PlayTexts;
  readonly round_seq: number;
  readonly #app: ScoreCardServices;
  #grid: HoleScore[][] = [];
  #totals: PlayerTotals[] = [];
  #statTotals: StatTotals[] = [];
  readonly #recordTexts: RecordTexts;
  readonly gameTexts: GameTexts;
  #game: GameOutcome | null = null;
  #loads = 0;

  constructor(app: ScoreCardServices, round_seq: number) {
    super();
    this.#app = app;
    this.round_seq = round_seq;
    this.texts = new PlayTexts(app.languageService);
    this.#recordTexts = new RecordTexts(app.languageService);
    this.gameTexts = new GameTexts(app.languageService);
  }

  /** The card's first read: a hole tapped before it is in waits for it. */
  #firstLoad: Promise<void> = Promise.resolve();

  override open(): void {
    this.#firstLoad = this.load();
    // The live leaderboard and the stream's state move while the card is open.
    this.#stopLive = this.#app.liveRounds.onChange(() => this.changed());
  }

  #stopLive: (() => void) | null = null;

  override markClosed(): void {
    super.markClosed();
    this.#stopLive?.();
    this.#stopLive = null;
  }

  /** The live round's leaderboard while this card's round is followed: "1. Ann 36 F". */
  get liveBoard(): readonly string[] {
    const live = this.#app.liveRounds;
    if (this.liveCode === null || live.code !== this.liveCode) return [];
    return live.leaderboard.map((r) => `${String(r.position)}. ${r.name} ${String(r.total)} (${r.status})`);
  }

  /** "Live" while the stream is connected, else that it waits for signal; none for a round not shared. */
  get liveState(): string | null {
    if (this.liveCode === null) return null;
    const live = this.#app.liveRounds;
    return this.gameTexts.get(
      live.code === this.liveCode && live.connected ? "game_live_connected" : "game_live_waiting",
    );
  }

  /** Reads the card; a failed read keeps what was shown. Never rejects. */
  async load(): Promise<void> {
    const load = ++this.#loads;
    const [r, statTotals, game] = await Promise.all([
      this.#app.roundManager.getHoleScoreList(this.round_seq),
      this.#app.recordBook.roundTotals(this.round_seq),
      this.#app.gameBook.outcome(this.round_seq),
    ]);
    if (load !== this.#loads) return;
    this.#statTotals = statTotals;
    this.#game = game;
    if (this.liveCode !== null && this.liveQrSvg === null) void this.#drawQr();
    if (!r.ok) {
      this.#app.log.service(`score card: round ${this.round_seq} could not be read`);
      return;
    }
    this.#grid = r.value;
    this.#totals = scoreTotals(r.value);
    this.changed();
  }

  /** The round's game, its name and who leads or won ("Winner: Ann (3&2)"); none for a plain card. */
  get gameLine(): { readonly format: string; readonly headline: string | null } | null {
    return this.#game === null ? null : this.gameTexts.line(this.#game);
  }

  /** The live round's code when the round is shared; none otherwise. */
  get liveCode(): string | null {
    return this.#game?.game.live_code ?? null;
  }

  /** The code as a QR code (an SVG text), once drawn. */
  liveQrSvg: string | null = null;

  async #drawQr(): Promise<void> {
    const code = this.liveCode;
    if (code === null) {
      this.liveQrSvg = null;
      return;
    }
    try {
      // The QR library loads with the first shared round, not with the card.
      const { encodeQR } = await import("qr");
      this.liveQrSvg = encodeQR(code, "svg", { ecc: "medium", border: 2 });
      this.changed();
    } catch (error) {
      this.#app.log.service(`score card: the live code's QR code could not be drawn: ${String(error)}`);
    }
  }

  /** Shares the round as a live round; the card then shows its code. */
  async shareLive(): Promise<void> {
    const shared = await this.#app.liveRounds.share(this.round_seq);
    if (!shared.ok) {
      await this.#app.platform.dialogs.alert(this.gameTexts.get("game_live_failed"), null, null);
      return;
    }
    await this.load();
  }

  /** Asks for a code and joins that live round with this card's players. */
  async joinLive(): Promise<void> {
    const answer = await this.#app.platform.dialogs.prompt(
      this.gameTexts.get("game_live_join"),
      this.gameTexts.get("game_title"),
      ["OK", "Cancel"],
      "",
    );
    if (answer.buttonIndex !== 1 || answer.text.trim() === "") return;
    const joined = await this.#app.liveRounds.join(this.round_seq, answer.text.trim().toUpperCase());
    if (!joined.ok) {
      await this.#app.platform.dialogs.alert(this.gameTexts.get("game_live_failed"), null, null);
      return;
    }
    await this.load();
  }

  #figure(player_no: number, hole18_no: number): string | null {
    const player = this.#game?.result?.players.find((p) => p.id === String(player_no));
    return player?.holes.find((h) => h.hole18_no === hole18_no)?.figure ?? null;
  }

  get grid(): readonly (readonly HoleScore[])[] {
    return this.#grid;
  }

  get totals(): readonly PlayerTotals[] {
    return this.#totals;
  }

  /** Players 2 to 4 as the header shows them (index 0 is player 2). */
  get companions(): PlayerHeader[] {
    const guest = this.texts.fixed("card_guest");
    const firstHole = this.#grid[0] ?? [];
    return [1, 2, 3].map((i) => playerHeader(firstHole[i]?.player_name, guest));
  }

  /**
   * The players the card has a column for: the owner, and each companion with a name
   * or a score (one column per player, not four for one).
   */
  get players(): number[] {
    const companions = this.companions;
    return PLAYER_NUMBERS.filter(
      (p) =>
        p === 1 ||
        companions[p - 2]?.kind === "name" ||
        this.#grid.some((row) => typeof row[p - 1]?.overstroke === "number"),
    );
  }

  /** The companions on the card, by player number, as their column heads them. */
  get shownCompanions(): { readonly player_no: number; readonly name: string }[] {
    const guest = this.texts.fixed("card_guest");
    return this.players
      .filter((p) => p > 1)
      .map((p) => {
        const h = this.companions[p - 2];
        return { player_no: p, name: h?.kind === "name" ? h.name : guest };
      });
  }

  /** The player the add button adds, or null with four on the card. */
  get nextPlayer(): number | null {
    const shown = this.players;
    return PLAYER_NUMBERS.find((p) => !shown.includes(p)) ?? null;
  }

  get firstHalfRows(): ScoreRow[] {
    return this.#rows(0, HOLES_PER_HALF);
  }

  get secondHalfRows(): ScoreRow[] {
    return this.#rows(HOLES_PER_HALF, 2 * HOLES_PER_HALF);
  }

  get totalRow(): TotalsRow {
    return { label: this.texts.fixed("card_total"), cells: this.#cells((t) => t.total) };
  }

  /** Strokes over the holes with a score, per player; "-" before one. */
  get grossRow(): TotalsRow {
    const cells = this.players.map((p) => {
      const g = playerRoundSummary(this.#grid.map((row) => lineOf(row[p - 1]))).gross;
      return g === null ? "-" : String(g);
    });
    return { label: summaryText(this.#app.languageService, "card_gross"), cells };
  }

  get firstHalfRow(): TotalsRow {
    return {
      label: this.#halfLabel(1, this.texts.fixed("card_first_half")),
      cells: this.#cells((t) => t.firstHalf),
    };
  }

  /** Fairways, greens in regulation, putts and penalties of each player, under the strokes. */
  get statRows(): CardStatRow[] {
    const shown = this.players;
    const pick = (cells: readonly string[]): string[] => shown.map((p) => cells[p - 1] ?? "-");
    const rows: CardStatRow[] = statRows(this.#recordTexts, this.#statTotals).map((r) => ({
      ...r,
      cells: pick(r.cells),
    }));
    rows.push({
      key: "sand",
      label: summaryText(this.#app.languageService, "card_sand"),
      cells: pick(this.#statTotals.map((t) => countText(t.sandShots))),
    });
    return rows;
  }

  get secondHalfRow(): TotalsRow {
    return {
      label: this.#halfLabel(2, this.texts.fixed("card_second_half")),
      cells: this.#cells((t) => t.secondHalf),
    };
  }

  /** Opens the score entry of a hole; the card reloads when it closes. */
  async openScoreEntry(hole18_no: number): Promise<void> {
    // A tap as the card opens would otherwise meet an empty grid and do nothing.
    await this.#firstLoad;
    const entries = this.#grid[hole18_no - 1];
    if (!entries || this.isClosed) return;
    const shown = this.players;
    await openDialog(
      this.#app.platform.dialogs,
      SCORE_ENTRY_TAG,
      new ScoreEntryController(
        this.#app,
        entries.filter((e) => shown.includes(e.player_no)),
      ),
    );
    await this.load();
  }

  /** Opens the add-player dialog for player 2, 3 or 4; the card reloads when it closes. */
  async openAddPlayer(player_no: number): Promise<void> {
    if (player_no < 2 || player_no > 4 || this.isClosed) return;
    const dialog = new AddPlayerController(this.#app, this.round_seq, player_no);
    await openDialog(this.#app.platform.dialogs, ADD_PLAYER_TAG, dialog);
    await this.load();
  }

  /**
   * The hole's number on the course for a hole of the round in play (its second
   * nine 10-18, whichever nine the round started on); the round's own number for a
   * round no longer in play, whose nines the card does not have.
   */
  #courseNumber(hole18_no: number): number {
    const club = this.#app.navigationService?.getCurrentGolfclub();
    if (!club || club.round_seq !== this.round_seq) return hole18_no;
    const nine = hole18_no <= HOLES_PER_HALF ? club.first_course9 : club.second_course9;
    if (!nine) return hole18_no;
    return courseHoleNumber(club.course9List, nine.course9uid, ((hole18_no - 1) % HOLES_PER_HALF) + 1);
  }

  /** A half's name: the nine's own where nines are named, else "1st Half" / "2nd Half". */
  #halfLabel(half: 1 | 2, fixed: string): string {
    const club = this.#app.navigationService?.getCurrentGolfclub();
    if (!club || club.round_seq !== this.round_seq || !ninesAreNamed(club.course9List)) return fixed;
    const name = (half === 1 ? club.first_course9 : club.second_course9)?.course9_name;
    return name ? name : fixed;
  }

  #rows(from: number, to: number): ScoreRow[] {
    const hole = this.texts.fixed("card_hole");
    return this.#grid.slice(from, to).map((entries, i) => {
      const hole18_no = entries[0]?.hole18_no ?? from + i + 1;
      return {
        hole18_no,
        label: `${hole}${String(this.#courseNumber(hole18_no))}`,
        par:
          entries[0]?.even_par === null || entries[0]?.even_par === undefined
            ? ""
            : String(entries[0].even_par),
        cells: this.players.map((p) => scoreCell(entries[p - 1]?.overstroke)),
        figures: this.players.map((p) => this.#figure(p, hole18_no)),
      };
    });
  }

  #cells(pick: (t: PlayerTotals) => number | null): string[] {
    return this.players.map((p) => {
      const t = this.#totals[p - 1];
      return scoreCell(t ? pick(t) : null);
    });
  }
}
