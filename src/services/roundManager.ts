/**
 * The one entry through which the app records a round: the store's round, score
 * and shot operations, passed through unchanged, and the two uploads of a round to
 * the course web service.
 */
import type { SqliteDbManager } from "../store/sqliteDbManager.js";
import type { RoundUploadDeps } from "./rounds/uploads.js";
import { RoundUploads } from "./rounds/uploads.js";

/** The store operations passed through. */
export type RoundStore = Pick<
  SqliteDbManager,
  | "SaveRound"
  | "updateRound"
  | "updateRoundFinished"
  | "deleteRound"
  | "getRound"
  | "getRoundList"
  | "initHoleScore"
  | "updateEvenPar"
  | "addPlayer"
  | "UpdateHoleScore"
  | "getHoleScoreList"
  | "getHoleScoreListOfHost"
  | "saveShotList"
  | "getShotList"
  | "getShotListByHoleuid"
  | "exitGame"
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

  constructor(deps: RoundManagerDeps) {
    this.#store = deps.store;
    this.#uploads = new RoundUploads(deps);
  }

  startService(): void {
    // Nothing to start; the score-uploaded flag begins cleared with the service.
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
  updateRound(...args: Parameters<Op<"updateRound">>): ReturnType<Op<"updateRound">> {
    return this.#store.updateRound(...args);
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
  UpdateHoleScore(...args: Parameters<Op<"UpdateHoleScore">>): ReturnType<Op<"UpdateHoleScore">> {
    return this.#store.UpdateHoleScore(...args);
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
  getShotListByHoleuid(
    ...args: Parameters<Op<"getShotListByHoleuid">>
  ): ReturnType<Op<"getShotListByHoleuid">> {
    return this.#store.getShotListByHoleuid(...args);
  }
  /** No round is in play any more: the in-play snapshot is cleared. */
  exitGame(): ReturnType<Op<"exitGame">> {
    return this.#store.exitGame();
  }
  pauseGame(_round_seq?: unknown): void {
    // Pausing keeps everything as it is.
  }

  // Uploads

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
