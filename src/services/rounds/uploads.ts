/**
 * The two uploads of a round: the round log, sent on every occasion, and the score
 * card of a logged-in member, sent whenever it changed since its last send. Both go
 * through the outbox: written to the phone's database first, then sent by the
 * outbox sender, which retries until the service has them. The success alert shows
 * once per run.
 */
import type { Log } from "../../base/log.js";
import { describeError } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import type { CourseWebService, ScoreCardRecord, RoundLogRecord } from "../../bridge/courseWebService.js";
import type { Clock, Dialogs, PlatformEvents, Timers } from "../../bridge/shell.js";
import type { SqlStatement } from "../../bridge/sqlDriver.js";
import { holeRoundLogInsert, outboxInsert } from "../../store/outbox.js";
import type { HoleScore, Member, RoundRecord } from "../../store/records.js";
import type { SqliteDbManager } from "../../store/sqliteDbManager.js";
import { type Backoff, type LiveRowSender, OutboxSender } from "./outboxSender.js";
import { buildRoundLog, buildScoreCard, type CardExtras } from "./uploadRecords.js";
import type { MapReportEntry } from "../../bridge/courseWebService/records.js";
import type { SqlTransaction } from "../../bridge/sqlDriver.js";
import { readMapReports } from "../../store/mapReports.js";

/** The newest reports a round log carries; the service refuses longer lists. */
export const MAX_MAP_REPORTS = 20;

function withMapReports(record: RoundLogRecord, reports: readonly MapReportEntry[]): RoundLogRecord {
  if (reports.length === 0) return record;
  const map_reports = reports.slice(-MAX_MAP_REPORTS).map((r) => ({
    hole18_no: r.hole18_no,
    course9uid: r.course9uid,
    holeuid: r.holeuid,
    latitude: r.latitude,
    longitude: r.longitude,
    map_source: r.map_source,
    map_redate: r.map_redate,
    reported_at: r.reported_at,
  }));
  return { ...record, map_reports };
}

/** Texts by key; the language service. */
export interface Strings {
  getLocalizedText(key: string): string | undefined;
}

/** The store's outbox operations the sender drives. */
export type OutboxOperation =
  | "enqueueUpload"
  | "enqueueScoreCard"
  | "nextUpload"
  | "lastRecord"
  | "freezeUpload"
  | "settleUpload"
  | "noteUploadAttempt"
  | "requeueUnauthorised";

/** The store operations the uploads need: the round, its card, and the outbox. */
export type UploadStore = {
  getRound(round_seq: number): Promise<Result<RoundRecord | null>>;
  getHoleScoreList(round_seq: number): Promise<Result<HoleScore[][]>>;
  getMapReports(round_seq: number): Promise<readonly MapReportEntry[]>;
} & Pick<SqliteDbManager, OutboxOperation>;

export interface RoundUploadDeps {
  readonly store: UploadStore;
  readonly web: Pick<CourseWebService, "uploadRoundLog" | "uploadScoreJsonForm">;
  /** The current member (the login service), and the news of a new session when it gives it. */
  readonly members: {
    getMemberInfo(): Pick<Member, "m_seq"> | null;
    onNewSession?(listener: () => void): unknown;
  };
  readonly dialogs: Pick<Dialogs, "alert" | "toast">;
  readonly strings: Strings;
  readonly clock: Clock;
  /** The edition id the shell reports (`package_name`). */
  readonly packageName: () => string | Promise<string>;
  readonly log: Log;
  /** The retry timers; the platform's in the app. */
  readonly timers?: Timers;
  /** The stats and handicap figures a card carries beside the scores (the golfer's record); none leaves them out. */
  readonly cardExtras?: (round_seq: number) => Promise<CardExtras | null>;
  /** Start-up, resume and network-back send the outbox at once. */
  readonly platformEvents?: Pick<PlatformEvents, "onResume" | "onOnline">;
  readonly random?: () => number;
  readonly backoff?: Backoff;
  /** Sends a live round's scores from the outbox; none refuses them. */
  readonly live?: LiveRowSender;
}

const GLOBAL_TIMERS: Timers = {
  setTimeout: (fn, ms) => Number(globalThis.setTimeout(fn, ms)),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
  setInterval: (fn, ms) => Number(globalThis.setInterval(fn, ms)),
  clearInterval: (handle) => globalThis.clearInterval(handle as number),
};

/** The string key of the success alert. */
export const UPLOAD_SCORE_KEY = "upload_score";
/** How long the success message stays where the shell shows it as a toast. */
export const UPLOAD_TOAST_MS = 3000;

/** A round number worth sending: a whole number above 0. */
export function isRoundNumber(round_seq: unknown): round_seq is number {
  return typeof round_seq === "number" && Number.isInteger(round_seq) && round_seq > 0;
}

export class RoundUploads {
  readonly #deps: RoundUploadDeps;
  readonly #sender: OutboxSender;
  /** Set by the first score card the service took; never cleared during the run. */
  #scoreUploaded = false;

  constructor(deps: RoundUploadDeps) {
    this.#deps = deps;
    this.#sender = new OutboxSender({
      store: deps.store,
      web: deps.web,
      timers: deps.timers ?? GLOBAL_TIMERS,
      log: deps.log,
      buildScoreCard: (round_seq) => this.#scoreCardRecord(round_seq),
      onScoreCardTaken: () => this.#scoreTaken(),
      ...(deps.random ? { random: deps.random } : {}),
      ...(deps.backoff ? { backoff: deps.backoff } : {}),
      ...(deps.live ? { live: deps.live } : {}),
    });
  }

  /** Whether a score card has been taken by the service during this run. */
  get scoreUploaded(): boolean {
    return this.#scoreUploaded;
  }

  get sender(): OutboxSender {
    return this.#sender;
  }

  /** Sends what the outbox kept from earlier, and again on every resume and network return. */
  start(): Promise<void> {
    const events = this.#deps.platformEvents;
    events?.onResume(() => void this.#sender.drain("now"));
    events?.onOnline(() => void this.#sender.drain("now"));
    this.#deps.members.onNewSession?.(() => void this.resendAfterLogin());
    return this.#sender.drain("now");
  }

  /** Puts back in line what the service refused for want of a session, and sends it. Never rejects. */
  resendAfterLogin(): Promise<void> {
    return this.#guarded("resendAfterLogin", async () => {
      const requeued = await this.#deps.store.requeueUnauthorised();
      if (!requeued.ok || requeued.value === 0) return;
      this.#deps.log.service(
        `outbox: ${String(requeued.value)} upload(s) refused without a session go again`,
      );
      await this.#sender.drain("now");
    });
  }

  /** Queues the round log and sends the outbox; settles when that pass is done. Never rejects. */
  UploadRoundLog(round_seq: number | null | undefined): Promise<void> {
    return this.#guarded("UploadRoundLog", async () => {
      const record = await this.roundLogRecord(round_seq);
      if (record === null || !isRoundNumber(round_seq)) return;
      const queued = await this.#deps.store.enqueueUpload("roundlog", round_seq, JSON.stringify(record));
      if (!queued.ok) this.#deps.log.service(`round log of round ${round_seq} not kept for sending`);
      await this.#sender.drain("when due");
    });
  }

  /**
   * Queues the member's score card when it changed since its last send, and sends
   * the outbox; settles when that pass is done. Never rejects.
   */
  uploadScore(round_seq: number | null | undefined): Promise<void> {
    return this.#guarded("uploadScore", async () => {
      if (!isRoundNumber(round_seq)) return;
      const card = await this.#scoreCardRecord(round_seq);
      if (card === null) return;
      const last = await this.#deps.store.lastRecord("scorecard", round_seq);
      if (last.ok && last.value === JSON.stringify(card)) {
        this.#deps.log.service(
          `uploadScore: the card of round ${round_seq} is unchanged since its last send`,
        );
      } else {
        await this.#deps.store.enqueueScoreCard(round_seq);
      }
      await this.#sender.drain("when due");
    });
  }

  /**
   * The outbox row of the round log of `round` (as read inside the caller's
   * transaction) moving to `hole18_no`, for that move's own transaction.
   */
  async roundLogRowOf(
    round: RoundRecord,
    hole18_no: number | null | undefined,
    tx: SqlTransaction,
  ): Promise<SqlStatement> {
    const now = new Date(this.#deps.clock.now());
    const record = buildRoundLog(round, this.#memberNumber() ?? 0, await this.#packageName(), now);
    const reports = await readMapReports(tx, round.round_seq);
    return this.#roundLogInsert(round.round_seq, withMapReports(record, reports), hole18_no);
  }

  #roundLogInsert(
    round_seq: number,
    record: RoundLogRecord,
    hole18_no: number | null | undefined,
  ): SqlStatement {
    const now = new Date(this.#deps.clock.now());
    if (typeof hole18_no === "number" && Number.isInteger(hole18_no)) {
      return holeRoundLogInsert(round_seq, hole18_no, JSON.stringify({ ...record, hole18_no }), now);
    }
    return outboxInsert("roundlog", round_seq, JSON.stringify(record), now);
  }

  /** Sends the outbox (after the caller wrote a row into it). */
  send(): Promise<void> {
    return this.#sender.drain("when due");
  }

  /** The round log of a round as it stands; null for no round. */
  async roundLogRecord(round_seq: number | null | undefined): Promise<RoundLogRecord | null> {
    if (!isRoundNumber(round_seq)) return null;
    const round = await this.#deps.store.getRound(round_seq);
    if (!round.ok || round.value === null) return null;
    const now = new Date(this.#deps.clock.now());
    const record = buildRoundLog(round.value, this.#memberNumber() ?? 0, await this.#packageName(), now);
    return withMapReports(record, await this.#deps.store.getMapReports(round_seq));
  }

  async #guarded(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.#deps.log.service(`${what}: ${describeError(error)}`);
    }
  }

  /** The logged-in member's card of the round as it stands; null without a member or a round. */
  async #scoreCardRecord(round_seq: number): Promise<ScoreCardRecord | null> {
    const m_seq = this.#memberNumber();
    // Only a logged-in member's scores go up.
    if (m_seq === null || m_seq === 0) return null;
    const { store } = this.#deps;
    const round = await store.getRound(round_seq);
    if (!round.ok || round.value === null) return null;
    const grid = await store.getHoleScoreList(round_seq);
    if (!grid.ok) return null;
    const extras = this.#deps.cardExtras ? await this.#deps.cardExtras(round_seq) : null;
    return buildScoreCard(round.value, m_seq, grid.value, extras);
  }

  #scoreTaken(): void {
    if (this.#scoreUploaded) return;
    this.#scoreUploaded = true;
    const { log } = this.#deps;
    const text = this.#deps.strings.getLocalizedText(UPLOAD_SCORE_KEY) ?? UPLOAD_SCORE_KEY;
    const dialogs = this.#deps.dialogs;
    // Mid-hole nothing may cover the map or wait for a tap: a toast where the shell has one.
    if (dialogs.toast) {
      dialogs.toast(text, UPLOAD_TOAST_MS);
      return;
    }
    dialogs.alert(text, null, null).then(
      () => undefined,
      () => log.service("uploadScore: the success alert could not be shown"),
    );
  }

  /** The current member's number; null when no member is logged in. */
  #memberNumber(): number | null {
    const member = this.#deps.members.getMemberInfo();
    if (member === null) return null;
    const n = Number(member.m_seq ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  async #packageName(): Promise<string> {
    try {
      return await this.#deps.packageName();
    } catch {
      this.#deps.log.service("round log: the edition could not be read");
      return "";
    }
  }
}
