/**
 * The two uploads of a round: the round log, sent on every occasion, and the score
 * card, sent for a logged-in member until the first one has been taken by the web
 * service during this run.
 */
import type { Log } from "../../app/log.js";
import { describeError } from "../../app/log.js";
import type { Result } from "../../app/result.js";
import type { CourseWebService } from "../../bridge/courseWebService.js";
import type { MapReportEntry } from "../../bridge/courseWebService/records.js";
import type { Clock, Dialogs } from "../../bridge/shell.js";
import type { HoleScore, Member, RoundRecord } from "../../store/records.js";
import { buildRoundLog, buildScoreCard } from "./uploadRecords.js";

/** The newest reports a round log carries; the service refuses longer lists. */
export const MAX_MAP_REPORTS = 20;

function mapReportEntry(r: MapReportEntry): MapReportEntry {
  return {
    hole18_no: r.hole18_no,
    course9uid: r.course9uid,
    holeuid: r.holeuid,
    latitude: r.latitude,
    longitude: r.longitude,
    map_source: r.map_source,
    map_redate: r.map_redate,
    reported_at: r.reported_at,
  };
}

/** Texts by key; the language service. */
export interface Strings {
  getLocalizedText(key: string): string | undefined;
}

/** The store reads the uploads need. */
export interface UploadStore {
  getRound(round_seq: number): Promise<Result<RoundRecord | null>>;
  getHoleScoreList(round_seq: number): Promise<Result<HoleScore[][]>>;
  getMapReports(round_seq: number): Promise<readonly MapReportEntry[]>;
}

export interface RoundUploadDeps {
  readonly store: UploadStore;
  readonly web: Pick<CourseWebService, "uploadRoundLog" | "uploadScoreJsonForm">;
  /** The current member (the login service). */
  readonly members: { getMemberInfo(): Pick<Member, "m_seq"> | null };
  readonly dialogs: Pick<Dialogs, "alert">;
  readonly strings: Strings;
  readonly clock: Clock;
  /** The edition id the shell reports (`package_name`). */
  readonly packageName: () => string | Promise<string>;
  readonly log: Log;
}

/** The string key of the success alert. */
export const UPLOAD_SCORE_KEY = "upload_score";

/** A round number worth sending: a whole number above 0. */
export function isRoundNumber(round_seq: unknown): round_seq is number {
  return typeof round_seq === "number" && Number.isInteger(round_seq) && round_seq > 0;
}

export class RoundUploads {
  readonly #deps: RoundUploadDeps;
  /** Set by the first score card the service took; never cleared during the run. */
  #scoreUploaded = false;

  constructor(deps: RoundUploadDeps) {
    this.#deps = deps;
  }

  get scoreUploaded(): boolean {
    return this.#scoreUploaded;
  }

  /** Sends the round log; settles when the answer (not looked at) has come. Never rejects. */
  UploadRoundLog(round_seq: number | null | undefined): Promise<void> {
    return this.#guarded("UploadRoundLog", () => this.#roundLog(round_seq));
  }

  /** Sends the score card of a logged-in member, once per run; settles when handled. Never rejects. */
  uploadScore(round_seq: number | null | undefined): Promise<void> {
    return this.#guarded("uploadScore", () => this.#scoreCard(round_seq));
  }

  async #guarded(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.#deps.log.service(`${what}: ${describeError(error)}`);
    }
  }

  async #roundLog(round_seq: number | null | undefined): Promise<void> {
    if (!isRoundNumber(round_seq)) return;
    const { store, web, clock, log } = this.#deps;
    const round = await store.getRound(round_seq);
    if (!round.ok || round.value === null) return;
    const now = new Date(clock.now());
    const record = buildRoundLog(round.value, this.#memberNumber() ?? 0, await this.#packageName(), now);
    const reports = await store.getMapReports(round_seq);
    if (reports.length > 0) record.map_reports = reports.slice(-MAX_MAP_REPORTS).map(mapReportEntry);
    const answer = await web.uploadRoundLog(record);
    if (!answer.ok) log.service(`round log of round ${round_seq} not sent`);
  }

  async #scoreCard(round_seq: number | null | undefined): Promise<void> {
    if (!isRoundNumber(round_seq)) return;
    const m_seq = this.#memberNumber();
    // Only a logged-in member's scores go up.
    if (m_seq === null || m_seq === 0) return;
    const { store, web, log } = this.#deps;
    const round = await store.getRound(round_seq);
    if (!round.ok || round.value === null) return;
    const grid = await store.getHoleScoreList(round_seq);
    if (!grid.ok) return;
    const record = buildScoreCard(round.value, m_seq, grid.value);
    if (this.#scoreUploaded) {
      log.service("uploadScore: already uploaded");
      return;
    }
    const answer = await web.uploadScoreJsonForm(record);
    if (!answer.ok) {
      log.service(`score card of round ${round_seq} not sent`);
      return;
    }
    const first = answer.value.resultSet[0];
    if (first?.["Error"] !== "ok") {
      log.service(`score card of round ${round_seq} not taken by the service`);
      return;
    }
    this.#scoreUploaded = true;
    const text = this.#deps.strings.getLocalizedText(UPLOAD_SCORE_KEY) ?? UPLOAD_SCORE_KEY;
    this.#deps.dialogs.alert(text, null, null).then(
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
