/**
 * The shape every path of the service is written in: the schema of its keys (or of
 * its JSON body), who may call it, which rate limit it counts against, and a handler
 * that gets the checked keys and the caller's member and gives a status and a JSON
 * body. The app wires them to fastify, logs them and turns a thrown fault into a 500.
 */
import type { Log } from "../src/base/log.js";
import type { CourseDirectory, Page } from "./directory.js";
import type { ElevationModel } from "./elevation.js";
import type { LimitName } from "./limits.js";
import type { MemberAccounts } from "./members.js";
import type { NoticeBoard } from "./notices.js";
import type { JsonSchema } from "./query.js";
import type { SessionTokens } from "./sessions.js";
import { RETRY_AFTER_S, type StoreFault } from "./store/storeFaults.js";
import type { UploadDesk } from "./uploads.js";

export type HttpMethod = "GET" | "POST" | "PUT";

/** Checked keys of a request: the query and a form body, merged (the query wins). */
export type Params = Readonly<Record<string, unknown>>;

export interface RouteContext {
  params: Params;
  /** The checked JSON body of a route that declares one; undefined otherwise. */
  body: unknown;
  /** The member the request's session token proves; null without a valid token. */
  member: number | null;
  /** The client's idempotency key of an upload; null when none was sent. */
  uploadKey: string | null;
  /** The installation the request says it comes from (checked in form); null when it says none. */
  installId: string | null;
  /** The token the request carried, when it proved a member (the logout revokes it). */
  token: string | null;
  /** Parts of the path named in the route's path (":club_seq"); empty for the others. */
  pathParams: Readonly<Record<string, string>>;
  /** The client's network address, for limits that count per client. */
  client: string;
}

export interface Answer {
  status: number;
  body: unknown;
  headers?: Readonly<Record<string, string>>;
}

/** Who may call a path: anyone, anyone (a token names the member), or a proven member only. */
export type Access = "public" | "optionalMember" | "member";

export interface RouteDef {
  path: string;
  methods: readonly HttpMethod[];
  /** Schema of the query and form keys. */
  keys?: JsonSchema;
  /** Schema of a JSON body; such a route takes POST with application/json only. */
  body?: JsonSchema;
  /** Largest body in bytes; fastify's default when absent. */
  bodyLimit?: number;
  access?: Access;
  /** The rate limits the path counts against. */
  limit?: LimitName;
  /** E-mail address and token are refused in its URL (a password is refused on every path). */
  privateInUrl?: boolean;
  /** The 400 answer of a request its schema refused; the common form when absent. */
  refuse?: (message: string) => Answer;
  handle(context: RouteContext): Answer | Promise<Answer>;
}

/** Everything the handlers work with, built once per service. */
export interface Services {
  directory: CourseDirectory;
  members: MemberAccounts;
  uploads: UploadDesk;
  sessions: SessionTokens;
  notices: NoticeBoard;
  elevation: ElevationModel;
  log: Log;
  /** The key elevation requests must carry. */
  elevationKey: string;
}

/** Reading paths take both methods with the same query form; callers choose as they always have. */
export const BOTH: readonly HttpMethod[] = ["GET", "POST"];
/** Paths that change something take POST only. */
export const POST_ONLY: readonly HttpMethod[] = ["POST"];
/** Paths that put a thing at its own address. */
export const PUT_ONLY: readonly HttpMethod[] = ["PUT"];
/** Paths that only read, under a path of their own. */
export const GET_ONLY: readonly HttpMethod[] = ["GET"];

export const rowsAnswer = (resultSet: unknown): Answer => ({ status: 200, body: { resultSet } });

export const pageAnswer = <T>(page: Page<T>): Answer => ({
  status: 200,
  body: { resultSet: page.rows, moreFlag: page.more ? "Y" : "N" },
});

export const badQuery = (fault: string): Answer => ({
  status: 400,
  body: { error: "bad query", message: fault },
});

export const unauthorized = (why: string): Answer => ({
  status: 401,
  body: { error: "unauthorized", message: why },
  headers: { "WWW-Authenticate": 'Bearer realm="teskar"' },
});

export const forbidden = (why: string): Answer => ({
  status: 403,
  body: { error: "forbidden", message: why },
});

const UNAVAILABLE_TEXT: Readonly<Record<StoreFault, string>> = {
  full: "the service cannot store anything right now (its disk is full); try again later",
  unreachable: "the service's database cannot be reached right now; try again shortly",
};

/** The 503 of a storage fault that passes: the client tries again after Retry-After. */
export const unavailable = (fault: StoreFault): Answer => ({
  status: 503,
  body: { error: "unavailable", message: UNAVAILABLE_TEXT[fault] },
  headers: { "Retry-After": String(RETRY_AFTER_S[fault]) },
});

/** A checked key's number (the schema made it one). */
export function numberKey(params: Params, key: string): number {
  const value = params[key];
  if (typeof value !== "number") throw new Error(`key ${key} was not checked as a number`);
  return value;
}

/** A checked key's text; "" when the schema let it be absent. */
export function textKey(params: Params, key: string): string {
  const value = params[key];
  if (value === undefined) return "";
  if (typeof value !== "string") throw new Error(`key ${key} was not checked as a text`);
  return value;
}
