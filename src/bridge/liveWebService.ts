/**
 * The client of the course web service's live round paths: start a round, add a
 * player, put a score under its idempotency key, end the round, read the round by its
 * code, and the address of its event stream. JSON in and out; a member's token on all but the
 * reading. Every answer is a value or a failure with its status; nothing rejects,
 * and log lines name the path's shape, never a code or a token.
 */
import type { Config } from "../base/config.js";
import type { Log } from "../base/log.js";
import { joinUrl } from "./courseWebService/query.js";
import type { HttpClient, HttpRequest } from "./http.js";
import type { SessionToken } from "./memberSession.js";

export type LiveAnswer<T> =
  | { readonly ok: true; readonly value: T }
  /** `status` none when the service could not be reached. */
  | { readonly ok: false; readonly status: number | null; readonly text: string };

/** A score as the service keeps it. */
export interface LiveScore {
  readonly player_id: number;
  readonly hole18_no: number;
  readonly strokes: number;
  readonly putts: number | null;
  readonly version: number;
  readonly m_seq?: number;
}

export interface LivePlayerView {
  readonly player_id: number;
  readonly name: string;
  readonly handicap_index: number | null;
  readonly tee_name: string;
  readonly side: string | null;
  readonly scores: readonly (LiveScore & { readonly figure?: string | null })[];
}

export interface LiveStandingView {
  readonly player_id?: number;
  readonly side?: string;
  readonly name: string;
  readonly position: number;
  readonly total: number;
  readonly status: string;
}

export interface LiveRoundView {
  readonly code: string;
  readonly round_id: number;
  readonly club_seq: number;
  readonly format: string;
  readonly allowance_pct: number;
  readonly players: readonly LivePlayerView[];
  readonly leaderboard: readonly LiveStandingView[];
  readonly finished: boolean;
  readonly last_event_id: number;
}

export interface LiveWebServiceDeps {
  readonly http: HttpClient;
  readonly config: Pick<Config, "webServiceBaseUrl" | "requestTimeoutMs">;
  readonly session: SessionToken;
  readonly log: Log;
}

export const LIVE_ROUNDS_PATH = "/api/live/rounds";

export class LiveWebService {
  readonly #deps: LiveWebServiceDeps;

  constructor(deps: LiveWebServiceDeps) {
    this.#deps = deps;
  }

  createRound(body: {
    club_seq: number;
    format: string;
    allowance_pct: number;
    course9uids?: number[];
  }): Promise<LiveAnswer<{ code: string; round_id: number }>> {
    return this.#json("POST", LIVE_ROUNDS_PATH, "rounds", body, true);
  }

  addPlayer(
    code: string,
    body: { name: string; handicap_index: number | null; tee_name: string; side?: string | null },
  ): Promise<LiveAnswer<{ player_id: number }>> {
    return this.#json(
      "POST",
      `${LIVE_ROUNDS_PATH}/${encodeURIComponent(code)}/players`,
      "players",
      body,
      true,
    );
  }

  putScore(
    code: string,
    player_id: number,
    hole18_no: number,
    body: { strokes: number; putts: number | null; replaces: number | null },
    key: string,
  ): Promise<LiveAnswer<LiveScore>> {
    const path = `${LIVE_ROUNDS_PATH}/${encodeURIComponent(code)}/scores/${String(player_id)}/${String(hole18_no)}`;
    return this.#json("PUT", path, "scores", body, true, { "Idempotency-Key": key });
  }

  /** Ends the round (for every member); `keep` asks the service to keep it past its week. */
  endRound(
    code: string,
    body: { keep?: boolean },
    key: string,
  ): Promise<LiveAnswer<{ code: string; ended: boolean; kept: boolean }>> {
    const path = `${LIVE_ROUNDS_PATH}/${encodeURIComponent(code)}/end`;
    return this.#json("POST", path, "end", body, true, { "Idempotency-Key": key });
  }

  round(code: string): Promise<LiveAnswer<LiveRoundView>> {
    return this.#json("GET", `${LIVE_ROUNDS_PATH}/${encodeURIComponent(code)}`, "round", undefined, false);
  }

  eventsUrl(code: string): string {
    return joinUrl(
      this.#deps.config.webServiceBaseUrl,
      `${LIVE_ROUNDS_PATH}/${encodeURIComponent(code)}/events`,
    );
  }

  async #json<T>(
    method: HttpRequest["method"],
    path: string,
    shown: string,
    body: unknown,
    member: boolean,
    extra: Readonly<Record<string, string>> = {},
  ): Promise<LiveAnswer<T>> {
    const { http, config, session, log } = this.#deps;
    const token = member ? session.token() : null;
    const headers: Record<string, string> = { Accept: "application/json", ...extra };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (token !== null) headers["Authorization"] = `Bearer ${token}`;
    const response = await http.request({
      method,
      url: joinUrl(config.webServiceBaseUrl, path),
      timeoutMs: config.requestTimeoutMs,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    if (!response.ok) {
      log.service(`live: ${method} ${shown} not sent: the service cannot be reached`);
      return { ok: false, status: null, text: "" };
    }
    const { status, text } = response.value;
    if (status < 200 || status > 299) {
      log.service(`live: ${method} ${shown} answered ${String(status)}`);
      return { ok: false, status, text };
    }
    try {
      return { ok: true, value: JSON.parse(text) as T };
    } catch {
      log.service(`live: ${method} ${shown} answered what is not JSON`);
      return { ok: false, status, text };
    }
  }
}
