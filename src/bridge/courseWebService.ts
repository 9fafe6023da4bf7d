/**
 * The client of the course web service: one method per request the app sends, each
 * with its keys in the order the service reads them, and each answer read
 * defensively. Every method gives a `WebResult`: the value, or a failure that has
 * already been logged and says what came back. Nothing here throws or rejects.
 *
 * Log lines name the path and the key names only, never the values: the member
 * requests carry the password in their body, and an e-mail address is nobody's
 * business in a log either. Password and e-mail address travel in a form body, the
 * session token in the Authorization header, never in a URL.
 */
import type { Config } from "../base/config.js";
import type { Log } from "../base/log.js";
import type { TimerFunctions } from "../base/result.js";
import { withTimeLimit } from "../base/result.js";
import type { ListAnswer, WebResult } from "./courseWebService/answer.js";
import {
  isRecord,
  parseJsonObject,
  readList,
  redact,
  retryAfterMsOf,
  snippet,
  webFail,
  webOk,
} from "./courseWebService/answer.js";
import {
  CITY_NUMBERS,
  CLUB_NUMBERS,
  COUNTRY_NUMBERS,
  COURSE9_NUMBERS,
  HANDICAP_NUMBERS,
  MEMBER_NUMBERS,
  RESET_NUMBERS,
  TRACK_NUMBERS,
  RATING_NUMBERS,
  CONDITION_NUMBERS,
} from "./courseWebService/fields.js";
import {
  clubFeaturesPath,
  CLUB_SEARCH_PRODUCT,
  MEMBER_PRODUCT,
  PAGE_SIZE,
  PATHS,
  PLATFORM,
  TRACKING_MEMBER,
} from "./courseWebService/paths.js";
import { readCourseFeatures, type CourseFeatureCollection } from "../model/courseFeatures.js";
import type { QueryPair } from "./courseWebService/query.js";
import { encodeQuery, joinUrl, pair, secretPair } from "./courseWebService/query.js";
import type { NoticeRecord, RoundLogRecord, ScoreCardRecord } from "./courseWebService/records.js";
import { readHoleRow, readNotice } from "./courseWebService/records.js";
import type { HttpClient, HttpRequest } from "./http.js";
import type { SessionToken } from "./memberSession.js";

export {
  CLUB_SEARCH_PRODUCT,
  MEMBER_PRODUCT,
  PAGE_SIZE,
  PATHS,
  PLATFORM,
  TRACKING_MEMBER,
} from "./courseWebService/paths.js";
export type { ListAnswer, Row, WebFailure, WebFailureKind, WebResult } from "./courseWebService/answer.js";
export type {
  HoleScoreEntry,
  NoticeRecord,
  RoundLogRecord,
  ScoreCardRecord,
} from "./courseWebService/records.js";

/** The five access values of the hole-list request, as the store delivered them. */
export interface HoleListAccessValues {
  /** Looked up under the club number; sent as `country_seq`. */
  readonly clubKey: string;
  readonly first_key: string;
  readonly second_key: string;
  readonly product_name: string;
  readonly time_stamp: string;
}

export interface CourseWebServiceDeps {
  readonly http: HttpClient;
  readonly config: Config;
  readonly log: Log;
  /** Timers for the time limit; the platform's by default. */
  readonly timers?: TimerFunctions;
  /** Milliseconds clock used to tell a time-out from another transport failure. */
  readonly now?: () => number;
  /** The member's session token, sent on every member request; none before a login. */
  readonly session?: SessionToken;
  /** This installation's id, sent with the uploads (the service keeps their keys apart by it). */
  readonly installId?: () => Promise<string | null>;
}

interface Outgoing {
  readonly method: "GET" | "POST";
  readonly path: string;
  /** Encoded query part, without "?". */
  readonly query: string;
  /** What the log may say about the query: key names. */
  readonly described: string;
  readonly secrets: readonly string[];
  readonly headers?: Readonly<Record<string, string>>;
  /** A request body (the member forms, the upload records). */
  readonly body?: string;
  /** Sends the member's session token. */
  readonly member?: boolean;
}

const UPLOAD_HEADERS = Object.freeze({
  "Content-Type": "application/json",
  Accept: "application/json",
});

/**
 * Every request names the app: the service takes a state-changing form only with
 * this header, which a page of another site cannot add without the browser asking.
 */
export const CLIENT_HEADERS = Object.freeze({ "X-Teskar-Client": "teskar-app" });

/** The header that carries the installation's id on an upload. */
export const INSTALL_HEADER = "X-Teskar-Install";

const FORM_HEADERS = Object.freeze({
  "Content-Type": "application/x-www-form-urlencoded",
  Accept: "application/json",
});

export class CourseWebService {
  readonly #http: HttpClient;
  readonly #config: Config;
  readonly #log: Log;
  readonly #timers: TimerFunctions | undefined;
  readonly #now: () => number;
  readonly #session: SessionToken | undefined;
  readonly #installId: (() => Promise<string | null>) | undefined;

  constructor(deps: CourseWebServiceDeps) {
    this.#session = deps.session;
    this.#installId = deps.installId;
    this.#http = deps.http;
    this.#config = deps.config;
    this.#log = deps.log;
    this.#timers = deps.timers;
    this.#now = deps.now ?? (() => Date.now());
  }

  // Course directory

  getCountry(): Promise<WebResult<ListAnswer>> {
    return this.#list("GET", PATHS.countries, [], COUNTRY_NUMBERS);
  }

  getStates(country_seq: number | string): Promise<WebResult<ListAnswer>> {
    return this.#list("GET", PATHS.states, [pair("country_seq", country_seq)], []);
  }

  /** `state_name` goes out only when one is given (the finder passes 0 for none). */
  getCities(
    country_seq: number | string,
    page: number,
    state_name?: string | number | null,
  ): Promise<WebResult<ListAnswer>> {
    const pairs = [pair("country_seq", country_seq)];
    if (state_name !== undefined && state_name !== null && state_name !== 0 && state_name !== "") {
      pairs.push(pair("state_name", state_name));
    }
    pairs.push(pair("currentpage", page), pair("G_PAGE_SIZE", PAGE_SIZE.cities));
    return this.#list("GET", PATHS.cities, pairs, CITY_NUMBERS);
  }

  getClubsMore(
    country_seq: number | string,
    city_seq: number | string,
    page: number,
  ): Promise<WebResult<ListAnswer>> {
    const pairs = [
      pair("country_seq", country_seq),
      pair("city_seq", city_seq),
      pair("currentPage", page),
      pair("G_PAGE_SIZE", PAGE_SIZE.clubsOfCity),
    ];
    return this.#list("GET", PATHS.clubsMore, pairs, CLUB_NUMBERS);
  }

  getClubsByName(searchClub_Name: string, page: number): Promise<WebResult<ListAnswer>> {
    const pairs = [
      pair("searchClub_Name", searchClub_Name),
      pair("max_date", ""),
      pair("currentPage", page),
      pair("G_PAGE_SIZE", PAGE_SIZE.clubsByName),
      pair("productName", CLUB_SEARCH_PRODUCT),
      pair("platform", PLATFORM),
    ];
    return this.#list("GET", PATHS.clubsByName, pairs, CLUB_NUMBERS);
  }

  /** The finder's nearby list (GET, 20 a page). `GPSx` carries the longitude. */
  getNearByClubsmore(longitude: number, latitude: number, page: number): Promise<WebResult<ListAnswer>> {
    return this.#list(
      "GET",
      PATHS.nearby,
      nearbyPairs(longitude, latitude, page, PAGE_SIZE.nearby),
      CLUB_NUMBERS,
    );
  }

  /**
   * The engine's nearby lookup: POST with the query form, first page of five. A
   * JSON answer without a list fails with kind "noResultSet", which the engine
   * treats differently from a request that failed.
   */
  postNearByClubs(longitude: number, latitude: number): Promise<WebResult<ListAnswer>> {
    return this.#list(
      "POST",
      PATHS.nearby,
      nearbyPairs(longitude, latitude, 1, PAGE_SIZE.engineNearby),
      CLUB_NUMBERS,
    );
  }

  getClubhouseInfo(club_seq: number | string): Promise<WebResult<ListAnswer>> {
    return this.#list("GET", PATHS.clubhouseInfo, [pair("club_seq", club_seq)], CLUB_NUMBERS);
  }

  getCourse9s(club_seq: number | string): Promise<WebResult<ListAnswer>> {
    return this.#list("GET", PATHS.course9s, [pair("club_seq", club_seq)], COURSE9_NUMBERS);
  }

  /** Hole rows with numbers read and elevation samples as a list. */
  async getHoleListWithElevation(
    access: HoleListAccessValues,
    club_seq: number | string,
    course9uid: number | string,
  ): Promise<WebResult<ListAnswer>> {
    // The access values are credentials of sorts: kept out of the log.
    const pairs = [
      secretPair("country_seq", access.clubKey),
      secretPair("first_key", access.first_key),
      secretPair("second_key", access.second_key),
      secretPair("product_name", access.product_name),
      secretPair("time_stamp", access.time_stamp),
      pair("club_seq", club_seq),
      pair("course9uid", course9uid),
    ];
    const result = await this.#list("GET", PATHS.holeList, pairs, []);
    if (!result.ok) return result;
    return webOk({ ...result.value, resultSet: result.value.resultSet.map(readHoleRow) });
  }

  /**
   * The club's drawn course. Features that cannot be read are dropped (and counted in
   * the log); an answer that is no feature collection fails as "noResultSet".
   */
  async getClubFeatures(club_seq: number | string): Promise<WebResult<CourseFeatureCollection>> {
    const outgoing: Outgoing = {
      method: "GET",
      path: clubFeaturesPath(club_seq),
      query: "",
      described: "club_seq in the path",
      secrets: [],
    };
    const answer = await this.#send(outgoing);
    if (!answer.ok) return answer;
    const read = readCourseFeatures(answer.value);
    if (!read) return this.#failed(outgoing, webFail("noResultSet", "answer is not a feature collection"));
    if (read.dropped > 0) {
      this.#log.service(
        `web GET ${outgoing.path}: ${String(read.dropped)} feature(s) that cannot be drawn skipped`,
      );
    }
    return webOk(read.collection);
  }

  // Recorded tracks

  getGpsTracking(club_seq: number | string, modulo: number): Promise<WebResult<ListAnswer>> {
    const pairs = [pair("modulo", modulo), pair("m_seq", TRACKING_MEMBER), pair("club_seq", club_seq)];
    return this.#list("GET", PATHS.tracking, pairs, TRACK_NUMBERS);
  }

  /** Course rating and slope of the club's nines per tee; an empty list where the service has none. */
  getCourseRatings(club_seq: number | string): Promise<WebResult<ListAnswer>> {
    return this.#list("GET", PATHS.courseRatings, [pair("club_seq", club_seq)], RATING_NUMBERS);
  }

  /** The playing conditions of a club's course on a day ("YYYY-MM-DD"): one row, `pcc` null while not enough scores came in. */
  getPlayingConditions(club_seq: number, playdate: string): Promise<WebResult<ListAnswer>> {
    return this.#list(
      "GET",
      PATHS.playingConditions,
      [pair("club_seq", club_seq), pair("playdate", playdate)],
      CONDITION_NUMBERS,
    );
  }

  // Uploads: the record as a JSON body (POST), with the member's token and the
  // upload's idempotency key, so a retry after a lost answer is stored once.

  uploadRoundLog(record: RoundLogRecord, uploadKey?: string): Promise<WebResult<ListAnswer>> {
    return this.#upload(PATHS.uploadRoundLog, record, uploadKey);
  }

  uploadScoreJsonForm(record: ScoreCardRecord, uploadKey?: string): Promise<WebResult<ListAnswer>> {
    return this.#upload(PATHS.uploadScore, record, uploadKey);
  }

  // Member

  /**
   * POST with a form body; the first row carries `m_seq` (-1: refused) and `strNick`
   * or `Error`, and the session token in `token` on success.
   */
  login(stremail: string, strloginpwd: string): Promise<WebResult<ListAnswer>> {
    const pairs = [
      secretPair("stremail", stremail),
      secretPair("strloginpwd", strloginpwd),
      pair("productName", MEMBER_PRODUCT),
      pair("platform", PLATFORM),
    ];
    return this.#form(PATHS.login, pairs, MEMBER_NUMBERS);
  }

  register(stremail: string, strloginpwd: string, strloginpwd2: string): Promise<WebResult<ListAnswer>> {
    const pairs = [
      secretPair("stremail", stremail),
      secretPair("strloginpwd", strloginpwd),
      secretPair("strloginpwd2", strloginpwd2),
      pair("productName", MEMBER_PRODUCT),
      pair("platform", PLATFORM),
    ];
    return this.#form(PATHS.register, pairs, MEMBER_NUMBERS);
  }

  /** The first row carries `resultCode` (-1: refused) and `resultMessage`. */
  forgotPassword(stremail: string): Promise<WebResult<ListAnswer>> {
    return this.#form(PATHS.forgotPassword, [secretPair("stremail", stremail)], RESET_NUMBERS);
  }

  /** The certificate of the member the session token proves; `m_seq` is sent for older services. */
  getHandicap(m_seq: number | string): Promise<WebResult<ListAnswer>> {
    const outgoing = { ...this.#keyed("GET", PATHS.handicap, [pair("m_seq", m_seq)]), member: true };
    return this.#listOf(outgoing, HANDICAP_NUMBERS);
  }

  // Notice

  async getNotice(locale: string): Promise<WebResult<NoticeRecord>> {
    const outgoing = this.#keyed("GET", PATHS.notice, [pair("locale", locale)]);
    const answer = await this.#send(outgoing);
    if (!answer.ok) return answer;
    const resultSet = answer.value["resultSet"];
    if (!isRecord(resultSet))
      return this.#failed(outgoing, webFail("noResultSet", "answer without a resultSet object"));
    return webOk(readNotice(resultSet));
  }

  // Plumbing

  #keyed(method: "GET" | "POST", path: string, pairs: readonly QueryPair[]): Outgoing {
    return {
      method,
      path,
      query: encodeQuery(pairs),
      described: pairs.map((p) => p.key).join(", "),
      // Both forms: an answer may echo the value as typed or as it stood in the URL.
      secrets: pairs
        .filter((p) => p.secret === true)
        .flatMap((p) => [String(p.value), encodeQuery([{ key: "", value: p.value }]).slice(1)]),
    };
  }

  /** A POST whose keys go in a form body, never in the URL. */
  #form(
    path: string,
    pairs: readonly QueryPair[],
    numberFields: readonly string[],
  ): Promise<WebResult<ListAnswer>> {
    const keyed = this.#keyed("POST", path, pairs);
    const outgoing: Outgoing = { ...keyed, query: "", body: keyed.query, headers: FORM_HEADERS };
    return this.#listOf(outgoing, numberFields);
  }

  #list(
    method: "GET" | "POST",
    path: string,
    pairs: readonly QueryPair[],
    numberFields: readonly string[],
  ): Promise<WebResult<ListAnswer>> {
    return this.#listOf(this.#keyed(method, path, pairs), numberFields);
  }

  async #listOf(outgoing: Outgoing, numberFields: readonly string[]): Promise<WebResult<ListAnswer>> {
    const { method, path } = outgoing;
    const answer = await this.#send(outgoing);
    if (!answer.ok) return answer;
    const list = readList(answer.value, numberFields);
    if (!list.ok) return this.#failed(outgoing, list);
    const sent = answer.value["resultSet"];
    if (Array.isArray(sent) && sent.length !== list.value.resultSet.length) {
      this.#log.service(
        `web ${method} ${path}: ${sent.length - list.value.resultSet.length} row(s) that are not objects skipped`,
      );
    }
    return list;
  }

  async #upload(
    path: string,
    record: RoundLogRecord | ScoreCardRecord,
    uploadKey: string | undefined,
  ): Promise<WebResult<ListAnswer>> {
    const installId = (await this.#installId?.()) ?? null;
    const outgoing: Outgoing = {
      method: "POST",
      path,
      query: "",
      body: JSON.stringify(record),
      described: "JSON record",
      secrets: [],
      headers: {
        ...UPLOAD_HEADERS,
        ...(uploadKey === undefined ? {} : { "Idempotency-Key": uploadKey }),
        ...(installId === null ? {} : { [INSTALL_HEADER]: installId }),
      },
      member: true,
    };
    const answer = await this.#send(outgoing);
    if (!answer.ok) return answer;
    const list = readList(answer.value, []);
    return list.ok ? list : this.#failed(outgoing, list);
  }

  /** Sends one request within the time limit and parses its JSON object. */
  async #send(outgoing: Outgoing): Promise<WebResult<Record<string, unknown>>> {
    const timeoutMs = this.#config.requestTimeoutMs;
    const url =
      joinUrl(this.#config.webServiceBaseUrl, outgoing.path) + (outgoing.query ? "?" + outgoing.query : "");
    const token = outgoing.member === true ? (this.#session?.token() ?? null) : null;
    const headers = {
      ...outgoing.headers,
      ...CLIENT_HEADERS,
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    };
    const request: HttpRequest = {
      method: outgoing.method,
      url,
      timeoutMs,
      headers,
      ...(outgoing.body !== undefined ? { body: outgoing.body } : {}),
    };
    const started = this.#now();
    // The client's own limit should end the request; this one is for a client that
    // ignores it, so a caller never waits for ever.
    const response = await withTimeLimit(
      this.#http.request(request),
      timeoutMs + 1000,
      () => undefined,
      this.#timers,
    );
    if (!response.ok) {
      // Timers may fire a little early; anything close to the limit was the limit.
      const timedOut = this.#now() - started >= timeoutMs - 5;
      return this.#failed(
        outgoing,
        timedOut
          ? webFail("timeout", `no answer within ${timeoutMs} ms`)
          : webFail("transport", "request failed"),
      );
    }
    const { status, text, retryAfter } = response.value;
    if (status < 200 || status > 299) {
      const wait = retryAfterMsOf(retryAfter, this.#now());
      return this.#failed(outgoing, webFail("status", `HTTP ${status}: ${snippet(text)}`, status, wait));
    }
    const parsed = parseJsonObject(text);
    return parsed.ok ? parsed : this.#failed(outgoing, parsed);
  }

  /** Logs a failure (secrets removed from what came back) and gives it on. */
  #failed<T>(outgoing: Outgoing, failure: WebResult<T> & { ok: false }): WebResult<T> {
    const answer = redact(failure.answer, outgoing.secrets);
    this.#log.service(`web ${outgoing.method} ${outgoing.path} (${outgoing.described}) failed: ${answer}`);
    return webFail(failure.kind, answer, failure.status, failure.retryAfterMs);
  }
}

function nearbyPairs(longitude: number, latitude: number, page: number, size: number): QueryPair[] {
  return [pair("GPSx", longitude), pair("GPSy", latitude), pair("curPage", page), pair("G_PAGE_SIZE", size)];
}
