/**
 * The client of the public elevation service: the elevations along a path of two
 * points (the player and the target green), sampled twice, so the first elevation is
 * at the player and the second at the green. Address and key are settings; the key
 * never reaches a log.
 */
import type { Config } from "../base/config.js";
import type { Log } from "../base/log.js";
import type { TimerFunctions } from "../base/result.js";
import { withTimeLimit } from "../base/result.js";
import type { WebResult } from "./courseWebService/answer.js";
import {
  numberFromText,
  parseJsonObject,
  redact,
  snippet,
  webFail,
  webOk,
} from "./courseWebService/answer.js";
import { encodeQuery, pair, secretPair } from "./courseWebService/query.js";
import type { HttpClient } from "./http.js";

/** A point in decimal degrees. */
export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

export interface ElevationAnswer {
  /** "OK" here; other statuses come back as a failure whose `answer` is the status. */
  readonly status: string;
  /** Metres: at the first point, then at the second. */
  readonly elevations: readonly [number, number];
}

export const ELEVATION_OK = "OK";
const SAMPLES = 2;

export interface ElevationServiceDeps {
  readonly http: HttpClient;
  readonly config: Config;
  readonly log: Log;
  readonly timers?: TimerFunctions;
}

export class ElevationService {
  readonly #http: HttpClient;
  readonly #config: Config;
  readonly #log: Log;
  readonly #timers: TimerFunctions | undefined;

  constructor(deps: ElevationServiceDeps) {
    this.#http = deps.http;
    this.#config = deps.config;
    this.#log = deps.log;
    this.#timers = deps.timers;
  }

  /**
   * Elevations at `from` and at `to`. A failure's `answer` is the service's status
   * when it sent one other than "OK" (e.g. "INVALID_REQUEST"), else what went wrong;
   * the caller reports it as the reason the request failed.
   */
  async getElevations(from: LatLon, to: LatLon): Promise<WebResult<ElevationAnswer>> {
    const points = [from.lat, from.lon, to.lat, to.lon];
    if (!points.every(Number.isFinite)) return this.#failed(webFail("transport", "no position to ask for"));
    const key = this.#config.elevationServiceKey;
    const query = encodeQuery([
      pair("path", `${from.lat},${from.lon}|${to.lat},${to.lon}`),
      pair("samples", SAMPLES),
      secretPair("key", key),
    ]);
    const timeoutMs = this.#config.requestTimeoutMs;
    const url =
      this.#config.elevationServiceUrl + (this.#config.elevationServiceUrl.includes("?") ? "&" : "?") + query;
    const response = await withTimeLimit(
      this.#http.request({ method: "GET", url, timeoutMs }),
      timeoutMs + 1000,
      () => undefined,
      this.#timers,
    );
    if (!response.ok) return this.#failed(webFail("transport", "request failed or timed out"));
    const { status, text } = response.value;
    if (status < 200 || status > 299)
      return this.#failed(webFail("status", `HTTP ${status}: ${snippet(redact(text, [key]))}`));
    const parsed = parseJsonObject(text);
    if (!parsed.ok) return this.#failed(webFail(parsed.kind, redact(parsed.answer, [key])));
    const answerStatus = parsed.value["status"];
    if (typeof answerStatus !== "string")
      return this.#failed(webFail("noResultSet", "answer without a status"));
    if (answerStatus !== ELEVATION_OK) return this.#failed(webFail("status", answerStatus));
    const results = parsed.value["results"];
    const elevations = Array.isArray(results)
      ? results.map((r: unknown) =>
          typeof r === "object" && r !== null
            ? numberFromText((r as Record<string, unknown>)["elevation"])
            : undefined,
        )
      : [];
    const [first, second] = elevations;
    if (
      elevations.length !== SAMPLES ||
      typeof first !== "number" ||
      typeof second !== "number" ||
      !Number.isFinite(first) ||
      !Number.isFinite(second)
    ) {
      return this.#failed(webFail("noResultSet", `expected ${SAMPLES} elevations`));
    }
    return webOk({ status: answerStatus, elevations: [first, second] });
  }

  #failed(failure: WebResult<never> & { ok: false }): WebResult<ElevationAnswer> {
    this.#log.service(`elevation GET (path, samples, key) failed: ${failure.answer}`);
    return failure;
  }
}
