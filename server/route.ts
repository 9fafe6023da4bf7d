/**
 * The shape every path of the service is written in: a handler gets the request's
 * keys (and its raw query part, for the uploads) and gives a status and a JSON body.
 * The app wires them to fastify, logs them and turns a thrown fault into a 500.
 */
import type { Log } from "../src/app/log.js";
import type { CourseDirectory, Page } from "./directory.js";
import type { ElevationModel } from "./elevation.js";
import type { MemberAccounts } from "./members.js";
import type { NoticeBoard } from "./notices.js";
import type { QueryReader } from "./query.js";
import type { UploadDesk } from "./uploads.js";

export type HttpMethod = "GET" | "POST";

export interface RouteContext {
  query: QueryReader;
  /** The query part after "?", still percent-encoded; "" when there is none. */
  rawQuery: string;
}

export interface Answer {
  status: number;
  body: unknown;
}

export interface RouteDef {
  path: string;
  methods: readonly HttpMethod[];
  handle(context: RouteContext): Answer | Promise<Answer>;
}

/** Everything the handlers work with, built once per service. */
export interface Services {
  directory: CourseDirectory;
  members: MemberAccounts;
  uploads: UploadDesk;
  notices: NoticeBoard;
  elevation: ElevationModel;
  log: Log;
  /** The key elevation requests must carry. */
  elevationKey: string;
}

/** Every path takes both methods with the same query form; callers choose as they always have. */
export const BOTH: readonly HttpMethod[] = ["GET", "POST"];

export const rowsAnswer = (resultSet: unknown): Answer => ({ status: 200, body: { resultSet } });

export const pageAnswer = <T>(page: Page<T>): Answer => ({
  status: 200,
  body: { resultSet: page.rows, moreFlag: page.more ? "Y" : "N" },
});

export const badQuery = (fault: string): Answer => ({
  status: 400,
  body: { error: "bad query", message: fault },
});

/** 400 with the first fault the reader found, else the answer made by `make` (which only then runs). */
export async function checked(query: QueryReader, make: () => Promise<Answer> | Answer): Promise<Answer> {
  return query.fault !== null ? badQuery(query.fault) : make();
}
