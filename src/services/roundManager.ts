/**
 * The one entry through which the app records a round: the store's round, score
 * and shot operations, passed through unchanged, and the two uploads of a round to
 * the course web service.
 */
import type { Result } from "../base/result.js";
import { failure } from "../base/result.js";
import type { HoleScoreInput, RoundInput } from "../store/records.js";
import { FROM_PHONE, type ScoreSource } from "../store/games/liveScores.js";
import { Emitter } from "../base/events.js";
import type { Log } from "../base/log.js";
import type { SqliteDbManager } from "../store/sqliteDbManager.js";
import type { OutboxOperation, RoundUploadDeps } from "./rounds/uploads.js";
import { isRoundNumber, RoundUploads } from "./rounds/uploads.js";

/** The stored rows the screens show, as the rounds service hands them out. */
export type { HoleScore, RoundRecord, ShotInput, ShotRecord } from "../store/records.js";
export type { MapReport } from "../store/mapReports.js";

/** The store operations passed through. */
export type RoundStore = Pick<
  SqliteDbManager,
  | "SaveRound"
  | "SaveRoundWithHoleScores"
  | "updateRound"
  | "updateRoundAndQueue"
  | "updateRoundWithEvenPar"
  | "updateRoundFinished"
  | "endRound"
  | "deleteRound"
  | "getRound"
  | "getRoundList"
  | "initHoleScore"
  | "updateEvenPar"
  | "addPlayer"
  | "UpdateHoleScore"
  | "UpdateHoleScoreUnlessOther"
  | "getHoleScoreList"
  | "getHoleScoreListOfHost"
  | "saveShotList"
  | "getShotList"
  | "getShotListByHoleuid"
  | "deleteShots"
  | "exitGame"
  | OutboxOperation
  | "listUploads"
  | "notSentRounds"
  | "saveMapReport"
  | "getMapReports"
>;

type Op<K extends keyof RoundStore> = RoundStore[K];

export interface RoundManagerDeps extends Omit<RoundUploadDeps, "store"> {
  readonly store: RoundStore;
}

export class RoundManager {
  readonly #store: RoundStore;
  readonly #uploads: RoundUploads;
  readonly #log: Log;
  readonly #scoreListeners: Emitter<{ readonly score: HoleScoreInput; readonly source: ScoreSource }>;
  #started = false;

  constructor(deps: RoundManagerDeps) {
    this.#store = deps.store;
    this.#log = deps.log;
    this.#scoreListeners = new Emitter({
      onListenerError: (error) => this.#log.service(`rounds: a score listener failed: ${String(error)}`),
    });
    this.#uploads = new RoundUploads(deps);
  }

  /** Starts sending what the outbox kept from an earlier run; resumes and network returns send it too. */
  startService(): void {
    if (this.#started) return;
    this.#started = true;
    void this.#uploads.start();
  }

  /** Sends the outbox now, cutting a waiting retry short; settles when that pass is done. */
  sendUploads(): Promise<void> {
    return this.#uploads.sender.drain("now");
  }

  // "The map looks wrong" reports, sent with the round log

  saveMapReport(...args: Parameters<Op<"saveMapReport">>): ReturnType<Op<"saveMapReport">> {
    return this.#store.saveMapReport(...args);
  }
  getMapReports(...args: Parameters<Op<"getMapReports">>): ReturnType<Op<"getMapReports">> {
    return this.#store.getMapReports(...args);
  }

  // Rounds and scores

  SaveRound(...args: Parameters<Op<"SaveRound">>): ReturnType<Op<"SaveRound">> {
    return this.#store.SaveRound(...args);
  }
  SaveRoundWithHoleScores(
    ...args: Parameters<Op<"SaveRoundWithHoleScores">>
  ): ReturnType<Op<"SaveRoundWithHoleScores">> {
    return this.#store.SaveRoundWithHoleScores(...args);
  }
  updateRound(...args: Parameters<Op<"updateRound">>): ReturnType<Op<"updateRound">> {
    return this.#store.updateRound(...args);
  }
  updateRoundWithEvenPar(
    ...args: Parameters<Op<"updateRoundWithEvenPar">>
  ): ReturnType<Op<"updateRoundWithEvenPar">> {
    return this.#store.updateRoundWithEvenPar(...args);
  }
  updateRoundFinished(...args: Parameters<Op<"updateRoundFinished">>): ReturnType<Op<"updateRoundFinished">> {
    return this.#store.updateRoundFinished(...args);
  }
  deleteRound(...args: Parameters<Op<"deleteRound">>): ReturnType<Op<"deleteRound">> {
    return this.#store.deleteRound(...args);
  }
  getRound(...args: Parameters<Op<"getRound">>): ReturnType<Op<"getRound">> {
    return this.#store.getRound(...args);
  }
  getRoundList(...args: Parameters<Op<"getRoundList">>): ReturnType<Op<"getRoundList">> {
    return this.#store.getRoundList(...args);
  }
  initHoleScore(...args: Parameters<Op<"initHoleScore">>): ReturnType<Op<"initHoleScore">> {
    return this.#store.initHoleScore(...args);
  }
  updateEvenPar(...args: Parameters<Op<"updateEvenPar">>): ReturnType<Op<"updateEvenPar">> {
    return this.#store.updateEvenPar(...args);
  }
  addPlayer(...args: Parameters<Op<"addPlayer">>): ReturnType<Op<"addPlayer">> {
    return this.#store.addPlayer(...args);
  }
  /**
   * Writes a score to the card; one entered on this phone (the default source) in a
   * round shared live takes its live round's outbox row in the same write.
   */
  async UpdateHoleScore(...args: Parameters<Op<"UpdateHoleScore">>): ReturnType<Op<"UpdateHoleScore">> {
    const written = await this.#store.UpdateHoleScore(...args);
    if (written.ok) this.#scoreWritten(args[0], args[1] ?? FROM_PHONE);
    return written;
  }
  async UpdateHoleScoreUnlessOther(
    ...args: Parameters<Op<"UpdateHoleScoreUnlessOther">>
  ): ReturnType<Op<"UpdateHoleScoreUnlessOther">> {
    const written = await this.#store.UpdateHoleScoreUnlessOther(...args);
    if (written.ok && written.value.kept === null) this.#scoreWritten(args[0], FROM_PHONE);
    return written;
  }

  /**
   * Called after each score the card keeps, with where it came from (a live round
   * sends the outbox on); gives the disposer.
   */
  onScoreWritten(listener: (score: HoleScoreInput, source: ScoreSource) => void): () => void {
    return this.#scoreListeners.on(({ score, source }) => listener(score, source));
  }

  #scoreWritten(score: HoleScoreInput, source: ScoreSource): void {
    this.#scoreListeners.fire({ score, source });
  }
  getHoleScoreList(...args: Parameters<Op<"getHoleScoreList">>): ReturnType<Op<"getHoleScoreList">> {
    return this.#store.getHoleScoreList(...args);
  }
  getHoleScoreListOfHost(
    ...args: Parameters<Op<"getHoleScoreListOfHost">>
  ): ReturnType<Op<"getHoleScoreListOfHost">> {
    return this.#store.getHoleScoreListOfHost(...args);
  }

  // Shots and the end of a game

  saveShotList(...args: Parameters<Op<"saveShotList">>): ReturnType<Op<"saveShotList">> {
    return this.#store.saveShotList(...args);
  }
  getShotList(...args: Parameters<Op<"getShotList">>): ReturnType<Op<"getShotList">> {
    return this.#store.getShotList(...args);
  }
  /** Drops a hole's stored shot marks (the map screen, once every mark is deleted). */
  deleteShots(...args: Parameters<Op<"deleteShots">>): ReturnType<Op<"deleteShots">> {
    return this.#store.deleteShots(...args);
  }
  getShotListByHoleuid(
    ...args: Parameters<Op<"getShotListByHoleuid">>
  ): ReturnType<Op<"getShotListByHoleuid">> {
    return this.#store.getShotListByHoleuid(...args);
  }
  /** No round is in play any more: the in-play snapshot is cleared. */
  exitGame(): ReturnType<Op<"exitGame">> {
    return this.#store.exitGame();
  }
  /**
   * The one way a round ends (the end-of-round summary, a round played to its last
   * hole): marked finished and its in-play snapshot cleared in one write, so it is
   * never offered for continuing, then its score card sent as it stands. Settles
   * with the store's outcome; a round number not above 0 ends nothing.
   */
  async finishRound(round_seq: number | null | undefined): Promise<Result<true>> {
    if (!isRoundNumber(round_seq)) return failure;
    const ended = await this.#store.endRound(round_seq);
    if (ended.ok) await this.#uploads.uploadScore(round_seq);
    return ended;
  }
  pauseGame(_round_seq?: unknown): void {
    // Pausing keeps everything as it is.
  }

  // Uploads

  /**
   * The round update of a new hole with its round log queued in the same
   * transaction, then the outbox sent; a round number not above 0 only updates.
   */
  async updateRoundAndUpload(round: RoundInput): Promise<Result<true>> {
    if (!isRoundNumber(round.round_seq)) return this.#store.updateRound(round);
    // Issued before anything is awaited, so the round's row keeps its place in the
    // store's order (ahead of the snapshot the caller writes next).
    const updated = await this.#store.updateRoundAndQueue(round, async (stored, tx) => [
      await this.#uploads.roundLogRowOf(stored, Number(round.current_hole18_no), tx),
    ]);
    if (updated.ok) await this.#uploads.send();
    return updated;
  }

  /** Every upload of a round kept in the outbox (all rounds when absent). */
  listUploads(...args: Parameters<Op<"listUploads">>): ReturnType<Op<"listUploads">> {
    return this.#store.listUploads(...args);
  }

  /** Rounds with an upload the service refused, shown as not sent. */
  notSentRounds(): ReturnType<Op<"notSentRounds">> {
    return this.#store.notSentRounds();
  }

  /** Sends the round log of the round; settles when its answer was handled. Never rejects. */
  UploadRoundLog(round_seq: number | null | undefined): Promise<void> {
    return this.#uploads.UploadRoundLog(round_seq);
  }

  /**
   * Sends the score card of a logged-in member's round, at most once per run;
   * settles when its answer was handled. Never rejects.
   */
  uploadScore(round_seq: number | null | undefined): Promise<void> {
    return this.#uploads.uploadScore(round_seq);
  }

  /** Whether a score card has been taken by the service during this run. */
  get scoreUploaded(): boolean {
    return this.#uploads.scoreUploaded;
  }
}
