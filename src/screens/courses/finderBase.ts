/**
 * What the finder's list screens share: the rows on show, the page, the more button,
 * the spinner and the network alert, and a guard so that an answer arriving after
 * the screen was left changes nothing and navigates nowhere.
 */
import type { ScreenServices } from "../screenServices.js";
import type { Row } from "../../bridge/courseWebService.js";
import { ControllerBase, type Navigator, type RouteParams, type ScreenContext } from "../screen.js";
import {
  clubListRow,
  favoriteNumbers,
  type ClubListRow,
  type Position,
  type RowOptions,
} from "./clubRows.js";
import { confirmStart, startClub } from "./clubStart.js";
import { FinderFrameController } from "./finderFrameController.js";
import { glanceText } from "../playMap/glanceTexts.js";
import type { ClubOfflineRecord } from "../../services/clubDirectory/offlineClubs.js";
import { KEYS, ScreenTexts } from "./texts.js";

/** The services this screen uses. */
export type FinderServices = Pick<
  ScreenServices,
  | "clubManager"
  | "config"
  | "edition"
  | "gpsManager"
  | "languageService"
  | "log"
  | "mapService"
  | "navigationService"
  | "offlineClubs"
  | "platform"
  | "settingManager"
>;

/** One page of a list answer as the screens read it. */
export interface Page<R> {
  readonly rows: readonly R[];
  readonly more: boolean;
}

export function pageOf(answer: { readonly resultSet: readonly Row[]; readonly moreFlag: string }): Page<Row> {
  return { rows: answer.resultSet, more: answer.moreFlag === "Y" };
}

export abstract class FinderScreen<R> extends ControllerBase {
  protected readonly app: FinderServices;
  protected readonly nav: Navigator;
  protected readonly params: RouteParams;
  readonly texts: ScreenTexts;
  /** The header and the tab bar around the list. */
  readonly frame: FinderFrameController;
  /** The rows on show. */
  rows: readonly R[] = [];
  /** The last page asked for; 1 once the first page came. */
  page = 0;
  /** Whether the more button shows. */
  more = false;
  #active = true;
  #loading = false;

  constructor(ctx: ScreenContext<FinderServices>) {
    super();
    this.app = ctx.app;
    this.nav = ctx.nav;
    this.params = ctx.params;
    this.texts = new ScreenTexts(ctx.app.languageService);
    this.frame = new FinderFrameController(ctx);
  }

  /** False once the screen was left. */
  get active(): boolean {
    return this.#active;
  }

  /** Whether a page is being fetched (a second more tap meanwhile is ignored). */
  get loading(): boolean {
    return this.#loading;
  }

  override leave(): void {
    this.#active = false;
    super.leave();
  }

  protected showSpinner(): void {
    this.app.platform.dialogs.showSpinner();
  }

  protected hideSpinner(): void {
    this.app.platform.dialogs.hideSpinner();
  }

  /** The spinner goes, and "check network connection" shows; the list stays as it was. */
  protected async networkFailed(): Promise<void> {
    this.hideSpinner();
    if (!this.#active) return;
    await this.app.platform.dialogs.alert(this.texts.key(KEYS.internetCheck), null, null);
  }

  /**
   * Runs one fetch at a time; answers null when another is running, or when the
   * screen was left before it settled (the spinner it may have shown goes then).
   */
  protected async fetching<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.#loading) return null;
    this.#loading = true;
    try {
      const value = await work();
      if (this.#active) return value;
      this.hideSpinner();
      return null;
    } finally {
      this.#loading = false;
    }
  }

  protected setRows(rows: readonly R[], page: number, more: boolean): void {
    this.rows = rows;
    this.page = page;
    this.more = more;
    this.changed();
  }

  protected appendRows(rows: readonly R[], page: number, more: boolean): void {
    this.setRows([...this.rows, ...rows], page, more);
  }

  /** The route parameter as the directory takes it. */
  protected param(name: string): string | number | null {
    return this.params[name] ?? null;
  }
}

/** A finder screen of club rows: starring, distances, downloading, and starting a round. */
export abstract class ClubListScreen extends FinderScreen<ClubListRow> {
  /** The clubs kept for play without signal, read as the screen opens. */
  #kept: ReadonlyMap<number, ClubOfflineRecord> = new Map();
  readonly #keptRead: Promise<void>;

  constructor(ctx: ScreenContext<FinderServices>) {
    super(ctx);
    this.#keptRead = this.app.offlineClubs.kept().then(
      (kept) => {
        this.#kept = kept;
        if (this.active && this.rows.length > 0) this.setRows(this.rows, this.page, this.more);
      },
      () => this.app.log.service("finder: the kept clubs could not be read"),
    );
  }

  /** Settles once the kept clubs were read (the rows show them from then on). */
  keptClubsRead(): Promise<void> {
    return this.#keptRead;
  }

  protected override setRows(rows: readonly ClubListRow[], page: number, more: boolean): void {
    super.setRows(
      rows.map((r) => this.#withOffline(r)),
      page,
      more,
    );
  }

  /** The row with what the phone keeps of its club: ready offline and the data's date, and the notes. */
  #withOffline(row: ClubListRow): ClubListRow {
    const kept = row.club_seq === null ? undefined : this.#kept.get(row.club_seq);
    const notes: string[] = [];
    if ((kept?.retired_date ?? null) !== null || row.club["retired"] === "Y")
      notes.push(this.texts.fixed("finder_course_retired"));
    if (kept?.holes_inferred === true || row.club["holes_inferred"] === "Y")
      notes.push(glanceText(this.texts.source, "glance_holes_from_map"));
    return {
      ...row,
      offline: kept ? `${this.texts.fixed("finder_ready_offline")} · ${kept.data_date ?? ""}` : null,
      notes,
      downloadable: row.club_seq !== null && kept === undefined,
    };
  }

  /**
   * The row's download: its club becomes a favourite kept with its courses, holes and
   * drawn course for play without signal. Never rejects; a failure says to check the
   * network connection.
   */
  async download(row: ClubListRow): Promise<void> {
    const club_seq = row.club_seq;
    if (club_seq === null) return;
    this.showSpinner();
    const kept = await this.app.offlineClubs.download(row.club);
    if (!kept.ok) {
      await this.networkFailed();
      return;
    }
    this.hideSpinner();
    if (!this.active) return;
    this.#kept = new Map([...this.#kept, [club_seq, kept.value]]);
    await this.starChanged({ ...row, starred: false });
  }

  protected lastPosition(): Position {
    return this.app.gpsManager.getLastLocation();
  }

  /** The favourites' club numbers; an empty set when none can be read. */
  protected async favoriteSet(): Promise<Set<number>> {
    return favoriteNumbers(await this.app.clubManager.getFavoriteClubList());
  }

  protected clubRows(clubs: readonly Row[], options: Omit<RowOptions, "mappedByLabel">): ClubListRow[] {
    const mappedByLabel = this.texts.fixed("finder_mapped_by");
    return clubs.map((club) => clubListRow(club, { ...options, mappedByLabel }));
  }

  /** Starts the round at once. */
  protected startAt(row: ClubListRow, playState?: "map" | "simple_distance"): void {
    if (!this.active || row.club_seq === null) return;
    startClub(this.app, this.nav, row.club_seq, playState);
  }

  /** The start confirmation; true when the user chose "OK" and the screen is still on show. */
  protected async confirmed(row: ClubListRow): Promise<boolean> {
    if (row.club_seq === null) return false;
    const yes = await confirmStart(this.app, this.texts, row.club_name);
    return yes && this.active;
  }

  /**
   * A tap on a row's star: adds the club to the favourites or takes it out, and the
   * row's star follows. It never starts a round. Settles when stored; never rejects.
   */
  async toggleStar(row: ClubListRow): Promise<void> {
    if (row.club_seq === null) return;
    const clubs = this.app.clubManager;
    const done = row.starred
      ? await clubs.deleteFavoriteClub(row.club)
      : await clubs.saveFavoriteClub(row.club);
    if (!done.ok) {
      this.app.log.service(`finder: the favourite ${String(row.club_seq)} was not changed`);
      return;
    }
    await this.starChanged(row);
  }

  /** Shows a row's new star; the favourites tab reloads instead. */
  protected starChanged(row: ClubListRow): Promise<void> {
    this.setRows(
      this.rows.map((r) => (r.club_seq === row.club_seq ? { ...r, starred: !row.starred } : r)),
      this.page,
      this.more,
    );
    return Promise.resolve();
  }

  /** A tap on a row: the start confirmation, then the club-start steps. */
  async select(row: ClubListRow): Promise<void> {
    if (await this.confirmed(row)) this.startAt(row);
  }
}
