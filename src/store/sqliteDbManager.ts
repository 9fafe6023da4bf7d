/**
 * The local store: the one database file of the app and every query on it. Each
 * operation is queued on the one connection and runs strictly in issue order; its
 * outcome is a `Result` (or, for some reads, an empty list), never a thrown error.
 * Until `startService` has opened the file, and for good if opening failed, every
 * operation gives its failure answer and runs nothing.
 *
 * The table groups live in their own modules; this class wires them to one
 * connection and exposes their operations under the names the rest of the app uses.
 */
import type { Config } from "../base/config.js";
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import type { Result } from "../base/result.js";
import type { CredentialStore } from "../bridge/credentials.js";
import { ClubCache } from "./clubCache.js";
import type { SqlDriverFactory, SqlStatement, SqlTransaction } from "../bridge/sqlDriver.js";
import { ClubFeatureCache } from "./clubFeatureCache.js";
import { MemberStore } from "./member.js";
import { Outbox, type OutboxEntry, type OutboxKind, type OutboxState } from "./outbox.js";
import { MapReports, type MapReport } from "./mapReports.js";
import type {
  ClubInput,
  Course9Input,
  Course9Record,
  FavoriteClubRecord,
  FieldInput,
  HoleInput,
  HoleParInput,
  HoleRecord,
  HoleScore,
  HoleScoreInput,
  HostHoleScore,
  Member,
  MemberInput,
  Options,
  RoundInput,
  RoundRecord,
  ShotInput,
  ShotRecord,
} from "./records.js";
import { HoleStats } from "./record/holeStats.js";
import { RoundModes } from "./record/roundModes.js";
import { RoundTees } from "./record/roundTees.js";
import { ClubOffline } from "./clubOffline.js";
import { RoundGames } from "./games/roundGames.js";
import type { ScoreSource } from "./games/liveScores.js";
import { ClubBag } from "./record/clubBag.js";
import { RoundTrack } from "./record/roundTrack.js";
import { Rounds } from "./rounds.js";
import { DATABASE_IDENTITY, schemaStatements } from "./schema.js";
import { Preferences } from "./preferences.js";
import { Settings } from "./settings.js";
import { Shots } from "./shots.js";
import { type SqlSession, StoreConnection } from "./storeConnection.js";
import { MIGRATIONS } from "./migrationList.js";
import {
  applyMigration,
  type Migration,
  newerDatabaseText,
  pendingMigrations,
  recordedMigrations,
  unknownMigrations,
} from "./migrations.js";

export interface SqliteDbManagerOptions {
  /** Opens the database file in the platform's data place. */
  openDriver: SqlDriverFactory;
  /** Where the member's password is kept. */
  credentials: CredentialStore;
  log: Log;
  /** Read at call time for the hole-list access values. */
  config: Config;
  /** The current time; cache days are its UTC day, round dates its local time. */
  clock?: () => Date;
  /** Credential entry of the member's password. */
  memberCredentialAccount?: string;
  /** Tables added after the first release; the app's own list unless a test gives another. */
  migrations?: readonly Migration[];
}

export class SqliteDbManager {
  readonly #conn: StoreConnection;
  readonly #openDriver: SqlDriverFactory;
  readonly #clubs: ClubCache;
  readonly #features: ClubFeatureCache;
  readonly #rounds: Rounds;
  readonly #shots: Shots;
  readonly #settings: Settings;
  readonly #preferences: Preferences;
  readonly #member: MemberStore;
  readonly #outbox: Outbox;
  readonly #mapReports: MapReports;
  readonly #migrations: readonly Migration[];
  readonly #clock: () => Date;
  /** The golfer's record kept beside the score card. */
  readonly holeStats: HoleStats;
  readonly roundModes: RoundModes;
  readonly clubBag: ClubBag;
  readonly roundTrack: RoundTrack;
  readonly roundTees: RoundTees;
  /** The clubs kept for play without signal. */
  readonly clubOffline: ClubOffline;
  readonly roundGames: RoundGames;

  constructor(options: SqliteDbManagerOptions) {
    const clock = options.clock ?? (() => new Date());
    this.#clock = clock;
    this.#migrations = options.migrations ?? MIGRATIONS;
    this.#conn = new StoreConnection(options.log);
    this.#openDriver = options.openDriver;
    this.#clubs = new ClubCache(this.#conn, clock);
    this.#features = new ClubFeatureCache(this.#conn, clock);
    this.#rounds = new Rounds(this.#conn, clock);
    this.#shots = new Shots(this.#conn);
    this.#settings = new Settings(this.#conn, options.config);
    this.#preferences = new Preferences(this.#conn);
    this.#member = new MemberStore(this.#conn, options.credentials, options.memberCredentialAccount);
    this.#outbox = new Outbox(this.#conn, clock);
    this.holeStats = new HoleStats(this.#conn);
    this.roundModes = new RoundModes(this.#conn);
    this.clubBag = new ClubBag(this.#conn);
    this.roundTrack = new RoundTrack(this.#conn);
    this.roundTees = new RoundTees(this.#conn);
    this.clubOffline = new ClubOffline(this.#conn);
    this.roundGames = new RoundGames(this.#conn);
    this.#mapReports = new MapReports(this.#conn);
  }

  readonly databaseIdentity = DATABASE_IDENTITY;

  // ------------------------------------------------------------ lifecycle

  /**
   * Opens the file and ensures the schema, once per process. Everything issued after
   * this call runs after the schema creation. Gives whether the file opened.
   */
  async startService(): Promise<boolean> {
    const opened = this.openKelvoraDatabase();
    const usable = await this.createTables();
    return (await opened) && usable;
  }

  /** Opens (creating if absent) the database file and keeps the one connection. */
  openKelvoraDatabase(): Promise<boolean> {
    const { fileName, displayName, version, sizeHintBytes } = DATABASE_IDENTITY;
    return this.#conn.control("openKelvoraDatabase", false, async () => {
      if (this.#conn.isOpen) return true;
      try {
        const driver = await this.#openDriver(fileName);
        this.#conn.attach(driver);
        // Overwrite deleted content, so a password moved out of an old member row
        // leaves no trace in the file's free space.
        await driver.run("PRAGMA secure_delete = ON").catch((error: unknown) => {
          this.#conn.log.service(`openKelvoraDatabase: secure delete not available: ${describeError(error)}`);
        });
      } catch (error) {
        this.#conn.log.service(`openKelvoraDatabase failed: ${fileName}: ${describeError(error)}`);
        return false;
      }
      this.#conn.log.service(
        `openKelvoraDatabase: ${displayName} (${fileName}) version ${version}, size hint ${sizeHintBytes}`,
      );
      return true;
    });
  }

  /**
   * Creates missing tables and seed rows in one transaction, then applies the
   * migrations this file lacks, each in its own transaction; a failure is logged only,
   * and a failed migration leaves the file as the previous one left it. A file a newer
   * build migrated is closed again untouched (logged), and every later operation
   * answers as closed. Gives false then.
   */
  createTables(): Promise<boolean> {
    return this.#conn.task("createTables", false, async (sql) => {
      const created = await sql.batch(schemaStatements());
      if (!created.ok) return true;
      if ((await this.#migrate(sql)) === "newer") {
        const driver = this.#conn.driver;
        this.#conn.attach(null);
        if (driver) await driver.close();
        return false;
      }
      return true;
    });
  }

  async #migrate(sql: SqlSession): Promise<"newer" | "done"> {
    const recorded = await sql.transaction((tx) => recordedMigrations(tx));
    if (!recorded.ok) return "done";
    const unknown = unknownMigrations(this.#migrations, recorded.value);
    if (unknown.length > 0) {
      sql.fail(newerDatabaseText(unknown));
      return "newer";
    }
    let pending: Migration[];
    try {
      pending = pendingMigrations(this.#migrations, new Set(recorded.value.map((r) => r.version)));
    } catch (error) {
      sql.fail(describeError(error));
      return "done";
    }
    for (const migration of pending) {
      const done = await sql.transaction((tx) => applyMigration(tx, migration, this.#clock()));
      if (!done.ok) return "done";
      sql.note(`migration ${migration.version} (${migration.name}) applied`);
    }
    return "done";
  }

  /**
   * Closes the connection after everything issued before. The app never closes it;
   * shells and tests do, to hand the file on. Later operations answer as closed.
   */
  closeDatabase(): Promise<void> {
    return this.#conn.control("closeDatabase", undefined, async () => {
      const driver = this.#conn.driver;
      this.#conn.attach(null);
      if (driver) await driver.close();
    });
  }

  get isOpen(): boolean {
    return this.#conn.isOpen;
  }

  /** Settles once every operation issued so far has run. */
  whenIdle(): Promise<void> {
    return this.#conn.idle();
  }

  // ------------------------------------------------------------ club cache

  saveFavoriteClub(club: ClubInput): Promise<Result<true>> {
    return this.#clubs.saveFavoriteClub(club);
  }
  getFavoriteClubList(): Promise<FavoriteClubRecord[]> {
    return this.#clubs.getFavoriteClubList();
  }
  getFavoriteClub(club_seq: FieldInput): Promise<Result<FavoriteClubRecord[]>> {
    return this.#clubs.getFavoriteClub(club_seq);
  }
  deleteFavoriteClub(club: Pick<ClubInput, "club_seq">): Promise<Result<true>> {
    return this.#clubs.deleteFavoriteClub(club);
  }
  getCourse9List(
    club_name: unknown,
    club_seq: FieldInput,
    map_redate: FieldInput,
  ): Promise<Result<Course9Record[]>> {
    return this.#clubs.getCourse9List(club_name, club_seq, map_redate);
  }
  getHoleList(course9uid: FieldInput, map_redate: FieldInput): Promise<Result<HoleRecord[]>> {
    return this.#clubs.getHoleList(course9uid, map_redate);
  }
  saveCourse9List(list: readonly Course9Input[]): Promise<Result<true>> {
    return this.#clubs.saveCourse9List(list);
  }
  saveHoleList(holes: readonly HoleInput[], course9uid: FieldInput): Promise<Result<true>> {
    return this.#clubs.saveHoleList(holes, course9uid);
  }
  getClubFeatures(club_seq: FieldInput, map_redate: FieldInput): Promise<Result<string | null>> {
    return this.#features.getClubFeatures(club_seq, map_redate);
  }
  saveClubFeatures(club_seq: FieldInput, json: string): Promise<Result<true>> {
    return this.#features.saveClubFeatures(club_seq, json);
  }

  // ------------------------------------------------------------ rounds and scores

  SaveRound(round: RoundInput): Promise<Result<number>> {
    return this.#rounds.SaveRound(round);
  }
  SaveRoundWithHoleScores(round: RoundInput, firstNine: readonly HoleParInput[]): Promise<Result<number>> {
    return this.#rounds.SaveRoundWithHoleScores(round, firstNine);
  }
  updateRound(round: RoundInput, uploads?: readonly SqlStatement[]): Promise<Result<true>> {
    return this.#rounds.updateRound(round, uploads);
  }
  updateRoundAndQueue(
    round: RoundInput,
    queued: (stored: RoundRecord, tx: SqlTransaction) => Promise<readonly SqlStatement[]>,
  ): Promise<Result<true>> {
    return this.#rounds.updateRoundAndQueue(round, queued);
  }
  updateRoundWithEvenPar(
    round: RoundInput,
    firstNine: readonly HoleParInput[] | null | undefined,
    secondNine?: readonly HoleParInput[] | null,
  ): Promise<Result<true>> {
    return this.#rounds.updateRoundWithEvenPar(round, firstNine, secondNine);
  }
  updateRoundFinished(round_seq: number | "ALL"): Promise<Result<true>> {
    return this.#rounds.updateRoundFinished(round_seq);
  }
  endRound(round_seq: number): Promise<Result<true>> {
    return this.#rounds.endRound(round_seq);
  }
  async deleteRound(round_seq: number): Promise<Result<true>> {
    const deleted = await this.#rounds.deleteRound(round_seq);
    // Round numbers are reused, so the record kept beside a round goes with it.
    if (deleted.ok) {
      await this.holeStats.deleteRoundStats(round_seq);
      await this.roundModes.deleteRound(round_seq);
      await this.clubBag.deleteRound(round_seq);
      await this.roundTrack.deleteRound(round_seq);
      await this.roundTees.deleteRound(round_seq);
      await this.roundGames.deleteRound(round_seq);
    }
    return deleted;
  }
  getRound(round_seq: number): Promise<Result<RoundRecord | null>> {
    return this.#rounds.getRound(round_seq);
  }
  getRoundList(): Promise<RoundRecord[]> {
    return this.#rounds.getRoundList();
  }
  initHoleScore(round_seq: number, firstNine: readonly HoleParInput[]): Promise<Result<true>> {
    return this.#rounds.initHoleScore(round_seq, firstNine);
  }
  updateEvenPar(
    round_seq: number,
    firstNine: readonly HoleParInput[] | null | undefined,
    secondNine?: readonly HoleParInput[] | null,
  ): Promise<Result<true>> {
    return this.#rounds.updateEvenPar(round_seq, firstNine, secondNine);
  }
  addPlayer(round_seq: number, player_no: number, player_name: FieldInput): Promise<Result<true>> {
    return this.#rounds.addPlayer(round_seq, player_no, player_name);
  }
  UpdateHoleScore(score: HoleScoreInput, source?: ScoreSource): Promise<Result<true>> {
    return this.#rounds.UpdateHoleScore(score, source);
  }
  UpdateHoleScoreUnlessOther(score: HoleScoreInput): Promise<Result<{ kept: number | null }>> {
    return this.#rounds.UpdateHoleScoreUnlessOther(score);
  }
  getHoleScoreList(round_seq: number): Promise<Result<HoleScore[][]>> {
    return this.#rounds.getHoleScoreList(round_seq);
  }
  getHoleScoreListOfHost(round_seq: number, player_no?: unknown): Promise<Result<HostHoleScore[]>> {
    return this.#rounds.getHoleScoreListOfHost(round_seq, player_no);
  }

  // ------------------------------------------------------------ shots

  saveShotList(list: readonly ShotInput[]): Promise<Result<true>> {
    return this.#shots.saveShotList(list);
  }
  deleteShots(round_seq: number, player_no: number, hole18_no: number): Promise<Result<true>> {
    return this.#shots.deleteShots(round_seq, player_no, hole18_no);
  }
  getShotList(round_seq: number, player_no: number, hole18_no: number): Promise<ShotRecord[]> {
    return this.#shots.getShotList(round_seq, player_no, hole18_no);
  }
  getShotListByHoleuid(round_seq: number, player_no: number, holeuid: number): Promise<ShotRecord[]> {
    return this.#shots.getShotListByHoleuid(round_seq, player_no, holeuid);
  }

  // ------------------------------------------------------------ settings

  getOptions(): Promise<Result<Options>> {
    return this.#settings.getOptions();
  }
  updateDistanceUnit(unit: string): Promise<Result<void>> {
    return this.#settings.updateDistanceUnit(unit);
  }
  getDistanceUnit(): Promise<Result<string | null>> {
    return this.#settings.getDistanceUnit();
  }
  updateTargetGreen(green: string): Promise<Result<void>> {
    return this.#settings.updateTargetGreen(green);
  }
  getTargetGreen(): Promise<Result<string | null>> {
    return this.#settings.getTargetGreen();
  }
  updateMapType(mapType: string): Promise<Result<void>> {
    return this.#settings.updateMapType(mapType);
  }
  getMapType(): Promise<Result<string | null>> {
    return this.#settings.getMapType();
  }
  updateInPlayRoundInfo(info: string | null | undefined): Promise<Result<void>> {
    return this.#settings.updateInPlayRoundInfo(info);
  }
  getInPlayRoundInfo(): Promise<Result<string | null>> {
    return this.#settings.getInPlayRoundInfo();
  }
  exitGame(): Promise<Result<void>> {
    return this.#settings.exitGame();
  }
  pauseGame(round_seq?: unknown): void {
    this.#settings.pauseGame(round_seq);
  }
  getSHAKey(name: string | number): Promise<Result<string>> {
    return this.#settings.getSHAKey(name);
  }
  getPreference(key: string): Promise<Result<string | null>> {
    return this.#preferences.getPreference(key);
  }
  setPreference(key: string, value: string): Promise<Result<void>> {
    return this.#preferences.setPreference(key, value);
  }

  // ------------------------------------------------------------ upload outbox

  enqueueUpload(kind: OutboxKind, round_seq: number, record_json: string | null): Promise<Result<true>> {
    return this.#outbox.enqueueUpload(kind, round_seq, record_json);
  }
  enqueueScoreCard(round_seq: number): Promise<Result<true>> {
    return this.#outbox.enqueueScoreCard(round_seq);
  }
  nextUpload(): Promise<Result<OutboxEntry | null>> {
    return this.#outbox.nextUpload();
  }
  listUploads(round_seq?: number): Promise<Result<OutboxEntry[]>> {
    return this.#outbox.listUploads(round_seq);
  }
  lastRecord(kind: OutboxKind, round_seq: number): Promise<Result<string | null>> {
    return this.#outbox.lastRecord(kind, round_seq);
  }
  requeueUnauthorised(): Promise<Result<number>> {
    return this.#outbox.requeueUnauthorised();
  }
  notSentRounds(): Promise<Result<Set<number>>> {
    return this.#outbox.notSentRounds();
  }
  freezeUpload(outbox_seq: number, record_json: string): Promise<Result<true>> {
    return this.#outbox.freezeUpload(outbox_seq, record_json);
  }
  settleUpload(
    outbox_seq: number,
    state: Exclude<OutboxState, "pending">,
    why: string | null,
  ): Promise<Result<true>> {
    return this.#outbox.settleUpload(outbox_seq, state, why);
  }
  noteUploadAttempt(outbox_seq: number, why: string): Promise<Result<true>> {
    return this.#outbox.noteUploadAttempt(outbox_seq, why);
  }

  // ------------------------------------------------------------ member

  getMemberInfo(): Promise<Result<Member | null>> {
    return this.#member.getMemberInfo();
  }
  updateMemberInfo(member: MemberInput): Promise<Result<true>> {
    return this.#member.updateMemberInfo(member);
  }
  getMemberToken(): Promise<Result<string | null>> {
    return this.#member.getMemberToken();
  }
  updateMemberToken(token: string | null): Promise<Result<void>> {
    return this.#member.updateMemberToken(token);
  }

  // ------------------------------------------------------------ map reports

  /** Keeps a "map looks wrong" report; gives its number. */
  saveMapReport(report: MapReport): Promise<Result<number>> {
    return this.#mapReports.saveMapReport(report);
  }

  /** The round's reports in order; an empty list when none or on failure. */
  getMapReports(round_seq: number): Promise<MapReport[]> {
    return this.#mapReports.getMapReports(round_seq);
  }
}
