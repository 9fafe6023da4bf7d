/**
 * Sends the outbox to the course web service, oldest upload first. An upload the
 * service could not be reached for, or answered 5xx or 429 (or with a body that is
 * not its JSON, as a portal page would be), stays first in line and is tried again
 * after a capped exponential backoff with jitter (never before the service's
 * Retry-After, when it sent one of up to an hour), or at once when the platform says
 * the network is back, the app resumes or starts. Any other refusal (4xx) is final:
 * the upload is kept as refused, logged, and the next one goes.
 */
import type { Log } from "../../base/log.js";
import { describeError } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import type {
  ListAnswer,
  RoundLogRecord,
  ScoreCardRecord,
  WebResult,
} from "../../bridge/courseWebService.js";
import type { TimerHandle, Timers } from "../../bridge/shell.js";
import type { OutboxEntry, OutboxKind, OutboxState } from "../../store/outbox.js";

export interface OutboxStore {
  nextUpload(): Promise<Result<OutboxEntry | null>>;
  lastRecord(kind: OutboxKind, round_seq: number): Promise<Result<string | null>>;
  freezeUpload(outbox_seq: number, record_json: string): Promise<Result<true>>;
  settleUpload(
    outbox_seq: number,
    state: Exclude<OutboxState, "pending">,
    why: string | null,
  ): Promise<Result<true>>;
  noteUploadAttempt(outbox_seq: number, why: string): Promise<Result<true>>;
}

export interface UploadClient {
  uploadRoundLog(record: RoundLogRecord, uploadKey?: string): Promise<WebResult<ListAnswer>>;
  uploadScoreJsonForm(record: ScoreCardRecord, uploadKey?: string): Promise<WebResult<ListAnswer>>;
}

export interface Backoff {
  readonly firstMs: number;
  readonly capMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { firstMs: 2_000, capMs: 5 * 60_000 };

/** Sends a live round's score row, or its end; says what became of it. */
export interface LiveRowSender {
  send(record_json: string, key: string): Promise<Outcome>;
  end(record_json: string, key: string): Promise<Outcome>;
}

export interface OutboxSenderDeps {
  readonly store: OutboxStore;
  readonly web: UploadClient;
  readonly timers: Timers;
  readonly log: Log;
  /** Builds the round's score card as it stands now; null when none may go (no member). */
  readonly buildScoreCard: (round_seq: number) => Promise<ScoreCardRecord | null>;
  /** Called when the service took a score card. */
  readonly onScoreCardTaken: () => void;
  /** 0 to 1; the jitter's randomness. */
  readonly random?: () => number;
  readonly backoff?: Backoff;
  /** Live rounds' scores and ends; without it such a row is refused. */
  readonly live?: LiveRowSender;
}

export type Outcome =
  | { to: "sent" }
  | { to: "refused"; why: string }
  | { to: "retry"; why: string; notBeforeMs?: number }
  /** Settled without a send counting as refused (a live score another phone's entry answered). */
  | { to: "skipped"; why: string };

/**
 * Longest Retry-After taken as given: a service that asks for more (or a proxy that
 * sends nonsense) is tried again at the backoff's cap.
 */
const RETRY_AFTER_CAP_MS = 60 * 60_000;

/** What one answer means for the upload. */
export function outcomeOf(answer: WebResult<ListAnswer>): Outcome {
  if (answer.ok) {
    const error = answer.value.resultSet[0]?.["Error"];
    return error === "ok" ? { to: "sent" } : { to: "refused", why: `not taken: ${String(error)}` };
  }
  if (answer.kind === "status" && answer.status !== undefined) {
    const { status } = answer;
    if (status >= 500 || status === 429) {
      const why = `HTTP ${String(status)}`;
      const asked = answer.retryAfterMs;
      return asked === undefined || asked > RETRY_AFTER_CAP_MS
        ? { to: "retry", why }
        : { to: "retry", why, notBeforeMs: asked };
    }
    return { to: "refused", why: answer.answer };
  }
  return { to: "retry", why: answer.kind };
}

/** The wait before try `failures + 1`: doubling from `firstMs`, at most `capMs`, less up to half at random. */
export function backoffMs(failures: number, backoff: Backoff, random: number): number {
  const full = Math.min(backoff.capMs, backoff.firstMs * 2 ** Math.max(0, failures - 1));
  return Math.round(full * (0.5 + 0.5 * random));
}

export class OutboxSender {
  readonly #deps: OutboxSenderDeps;
  #running: Promise<void> | null = null;
  #again = false;
  #timer: TimerHandle | null = null;
  #failures = 0;

  constructor(deps: OutboxSenderDeps) {
    this.#deps = deps;
  }

  /** Whether a retry is waiting for its time. */
  get waiting(): boolean {
    return this.#timer !== null;
  }

  /**
   * Sends what the outbox holds; settles when the outbox is empty or the first upload
   * waits for a retry. "now" cuts a waiting retry short (network back, start, resume);
   * "when due" leaves a backoff running. Never rejects.
   */
  drain(when: "now" | "when due"): Promise<void> {
    if (when === "now") this.#cancelTimer();
    else if (this.#timer !== null) return this.#running ?? Promise.resolve();
    if (this.#running !== null) {
      this.#again = true;
      return this.#running;
    }
    const run = async (): Promise<void> => {
      try {
        do {
          this.#again = false;
          await this.#pass();
        } while (this.#again && this.#timer === null);
      } catch (error) {
        this.#deps.log.service(`outbox: sending failed: ${describeError(error)}`);
      } finally {
        this.#running = null;
      }
    };
    this.#running = run();
    return this.#running;
  }

  /** Stops a waiting retry (the app is going away). */
  stop(): void {
    this.#cancelTimer();
  }

  async #pass(): Promise<void> {
    const { store, log } = this.#deps;
    for (;;) {
      const next = await store.nextUpload();
      if (!next.ok || next.value === null) return;
      const entry = next.value;
      const record_json = entry.record_json ?? (await this.#buildCard(entry));
      if (record_json === null) continue;
      const outcome = await this.#outcome(entry, record_json);
      if (outcome.to === "retry") {
        this.#failures++;
        await store.noteUploadAttempt(entry.outbox_seq, outcome.why);
        // The service's own Retry-After comes first: sooner would only be refused again.
        const wait = Math.max(
          outcome.notBeforeMs ?? 0,
          backoffMs(
            this.#failures,
            this.#deps.backoff ?? DEFAULT_BACKOFF,
            (this.#deps.random ?? Math.random)(),
          ),
        );
        log.service(
          `outbox: ${entry.kind} of round ${entry.round_seq} not sent (${outcome.why}); again in ${wait} ms`,
        );
        this.#timer = this.#deps.timers.setTimeout(() => {
          this.#timer = null;
          void this.drain("now");
        }, wait);
        return;
      }
      this.#failures = 0;
      if (outcome.to === "skipped") {
        log.service(`outbox: ${entry.kind} of round ${entry.round_seq} settled: ${outcome.why}`);
        if (!(await store.settleUpload(entry.outbox_seq, "skipped", outcome.why)).ok) return;
        continue;
      }
      if (outcome.to === "refused") {
        log.service(
          `outbox: ${entry.kind} of round ${entry.round_seq} refused, kept as not sent: ${outcome.why}`,
        );
        // A row that cannot be settled would come first again: stop until the next occasion.
        if (!(await store.settleUpload(entry.outbox_seq, "refused", outcome.why)).ok) return;
        continue;
      }
      const settled = await store.settleUpload(entry.outbox_seq, "sent", null);
      if (entry.kind === "scorecard") this.#deps.onScoreCardTaken();
      if (!settled.ok) return;
    }
  }

  /** The score card of an unbuilt row, kept for its retries; null when the row was settled instead. */
  async #buildCard(entry: OutboxEntry): Promise<string | null> {
    const { store } = this.#deps;
    const card = await this.#deps.buildScoreCard(entry.round_seq);
    const text = card === null ? null : JSON.stringify(card);
    const last = await store.lastRecord("scorecard", entry.round_seq);
    const skip =
      text === null
        ? "no member logged in"
        : last.ok && last.value === text
          ? "unchanged since the last send"
          : null;
    if (skip !== null) {
      if (!(await store.settleUpload(entry.outbox_seq, "skipped", skip)).ok)
        throw new Error("an upload could not be settled");
      return null;
    }
    if (text === null) return null;
    const frozen = await store.freezeUpload(entry.outbox_seq, text);
    // Without its text kept, a retry could carry another record under the same key.
    if (!frozen.ok) throw new Error("the score card could not be kept for sending");
    return text;
  }

  async #outcome(entry: OutboxEntry, record_json: string): Promise<Outcome> {
    const { kind } = entry;
    if (kind !== "live_score" && kind !== "live_end")
      return outcomeOf(await this.#send(kind, record_json, entry.upload_key));
    const live = this.#deps.live;
    if (live === undefined) return { to: "refused", why: "live rounds are not on in this app" };
    return kind === "live_score"
      ? live.send(record_json, entry.upload_key)
      : live.end(record_json, entry.upload_key);
  }

  #send(
    kind: Exclude<OutboxKind, "live_score" | "live_end">,
    record_json: string,
    key: string,
  ): Promise<WebResult<ListAnswer>> {
    const { web } = this.#deps;
    // The outbox holds only records this app wrote.
    return kind === "roundlog"
      ? web.uploadRoundLog(JSON.parse(record_json) as RoundLogRecord, key)
      : web.uploadScoreJsonForm(JSON.parse(record_json) as ScoreCardRecord, key);
  }

  #cancelTimer(): void {
    if (this.#timer === null) return;
    this.#deps.timers.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
