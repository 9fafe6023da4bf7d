/**
 * A real course web service for tests: fresh data folder, a catalogue of the test's
 * choosing, a loopback port and a captured log. Callers close it when done.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { memoryLog } from "../../src/base/log.js";
import { freshDatabase, urlMaker } from "../postgres/databases.js";
import { startServer, type RunningServer } from "../../server/app.js";
import type { SeedChoice } from "../../server/seed.js";
import { openStore } from "../../server/store/openStore.js";
import type { ServiceStore, StoreEngine } from "../../server/store/serviceStore.js";
import { PostgresServiceStore } from "../../server/store/pgStore.js";
import { DEFAULT_RATE_LIMITS, type RateLimits } from "../../server/limits.js";
import type { SessionPolicy } from "../../server/sessions.js";
import type { ResetMailer } from "../../server/resetMail.js";
import type { ServiceSettingsChoice } from "../../server/serviceSettings.js";

/** An anonymous round log as the app sends one, at a fixture club. */
export const ROUND_LOG = Object.freeze({
  create_date: "2025-06-01 10:15:00",
  playdate: "2025-06-01",
  playtime: "09:02:11",
  club_seq: 101,
  m_seq: 0,
  hole18_no: 3,
  platform: "Android",
  package_name: "com.kelvora",
  device: "Teskar Series",
  remark: "play mode ?",
});

/** Reset links as a mailer would send them, to read in a test. */
export function keptResetMail(): ResetMailer & { links: { m_seq: number; email: string; token: string }[] } {
  const links: { m_seq: number; email: string; token: string }[] = [];
  return {
    links,
    sendResetLink: (to, token) => {
      links.push({ ...to, token });
      return Promise.resolve();
    },
  };
}

/** Tests register and log in many members from one address: the per-client limits are lifted. */
export const TEST_RATE_LIMITS: RateLimits = {
  login: { ...DEFAULT_RATE_LIMITS.login, perClient: { max: 10_000, windowMs: 60_000 } },
  register: { perClient: { max: 10_000, windowMs: 60_000 }, perAddress: { max: 100, windowMs: 60_000 } },
  reset: { ...DEFAULT_RATE_LIMITS.reset, perClient: { max: 10_000, windowMs: 60_000 } },
  uploads: { perMember: { max: 10_000, windowMs: 60_000 } },
  live: { perClient: { max: 10_000, windowMs: 60_000 }, perMember: { max: 10_000, windowMs: 60_000 } },
  liveCodes: DEFAULT_RATE_LIMITS.liveCodes,
};
import { fixtureCatalogue } from "./fixtureCatalogue.js";
import type { ServiceDb } from "../../server/db.js";
import { SqliteServiceStore } from "../../server/store/sqliteStore.js";

declare module "vitest" {
  export interface ProvidedContext {
    /** The engine the service tests of this run use. */
    serviceEngine: StoreEngine;
  }
}

/** The SQLite database under a service's store; a test that needs it runs on SQLite only. */
export function sqliteDbOf(server: { readonly store: ServiceStore }): ServiceDb {
  if (server.store instanceof SqliteServiceStore) return server.store.db;
  throw new Error("the service runs on PostgreSQL, not on an SQLite file");
}

/** The engine of this test run: SQLite, or PostgreSQL in the run that provides a cluster. */
export function testEngine(): StoreEngine {
  return inject("serviceEngine") === "postgres" ? "postgres" : "sqlite";
}

/** Address of a fresh, migrated PostgreSQL database of the test cluster. */
export function freshTestDatabase(): Promise<string> {
  return freshDatabase(urlMaker(inject("pgAdminUrl")));
}

export interface TestService {
  server: RunningServer;
  engine: StoreEngine;
  /** The PostgreSQL database it runs on (undefined on SQLite, whose file is in `dataDir`). */
  databaseUrl: string | undefined;
  /** Rows of a read-only query, on whichever engine the service runs. */
  rows<T>(sql: string): Promise<T[]>;
  url: string;
  dataDir: string;
  /** Every line the service logged. */
  lines: string[];
  /** GET (or POST) of a path with keys in the given order; the answer's status and parsed JSON. */
  ask(
    path: string,
    keys?: Record<string, string | number>,
    method?: "GET" | "POST",
  ): Promise<{ status: number; json: unknown }>;
  /** A request in the form the app sends now: keys in a form body or a JSON body, and a token. */
  send(path: string, request: TestRequest): Promise<TestAnswer>;
  /** Registers (or logs in, when the address is taken) and gives the member and its token. */
  member(email: string, password?: string): Promise<{ m_seq: number; token: string }>;
  close(): Promise<void>;
}

export interface TestRequest {
  method?: "GET" | "POST" | "PUT";
  query?: Record<string, string | number>;
  form?: Record<string, string | number>;
  json?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestAnswer {
  status: number;
  json: unknown;
  headers: Headers;
}

/** The first row of a list answer. */
export function firstRowOf(json: unknown): Record<string, unknown> {
  const row = (json as { resultSet?: Record<string, unknown>[] }).resultSet?.[0];
  if (!row) throw new Error(`no row in ${JSON.stringify(json)}`);
  return row;
}

export function queryOf(keys: Record<string, string | number>): string {
  return Object.entries(keys)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");
}

/** A request in the form the app sends now, to the service at `baseUrl`. */
export async function sendTo(baseUrl: string, path: string, request: TestRequest): Promise<TestAnswer> {
  const query = request.query ? queryOf(request.query) : "";
  // The app names itself on every request, as its HTTP client does.
  const headers: Record<string, string> = { "X-Teskar-Client": "teskar-test", ...request.headers };
  let body: string | undefined;
  if (request.form) {
    headers["Content-Type"] = "application/x-www-form-urlencoded";
    body = queryOf(request.form);
  } else if (request.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(request.json);
  }
  if (request.token !== undefined) headers["Authorization"] = `Bearer ${request.token}`;
  const response = await fetch(baseUrl + path + (query ? "?" + query : ""), {
    method: request.method ?? (body === undefined ? "GET" : "POST"),
    headers,
    ...(body !== undefined ? { body } : {}),
  });
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, json, headers: response.headers };
}

export async function startTestService(
  options: {
    seed?: SeedChoice;
    elevationKey?: string;
    now?: () => Date;
    limits?: RateLimits;
    sessions?: Partial<SessionPolicy>;
    dataDir?: string;
    /** Another instance's database (PostgreSQL); on SQLite, share its `dataDir` instead. */
    databaseUrl?: string;
    resetMailer?: ResetMailer;
    settings?: ServiceSettingsChoice;
  } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "teskar-service-"));
  const { log, lines } = memoryLog();
  const engine = testEngine();
  const databaseUrl = options.databaseUrl ?? (engine === "postgres" ? await freshTestDatabase() : undefined);
  const started = await startServer({
    dataDir,
    ...(databaseUrl !== undefined ? { databaseUrl } : {}),
    log,
    seed: options.seed ?? fixtureCatalogue(),
    ...(options.elevationKey !== undefined ? { elevationKey: options.elevationKey } : {}),
    ...(options.now !== undefined ? { now: options.now } : {}),
    limits: options.limits ?? TEST_RATE_LIMITS,
    ...(options.sessions !== undefined ? { sessions: options.sessions } : {}),
    ...(options.resetMailer !== undefined ? { resetMailer: options.resetMailer } : {}),
    ...(options.settings !== undefined ? { settings: options.settings } : {}),
  });
  if (!started.ok) throw new Error(`test service did not start:\n${lines.join("\n")}`);
  const server = started.value;
  const store = server.store;
  const send = (path: string, request: TestRequest): Promise<TestAnswer> => sendTo(server.url, path, request);
  return {
    server,
    engine,
    databaseUrl,
    async rows<T>(sql: string): Promise<T[]> {
      if (store instanceof PostgresServiceStore) return (await store.pool.query(sql)).rows as T[];
      return sqliteDbOf(server).prepare(sql).all() as T[];
    },
    url: server.url,
    dataDir,
    lines,
    async ask(path, keys = {}, method = "GET") {
      const headers = { "Content-Type": "application/x-www-form-urlencoded" };
      const { status, json } = await send(path, { method, query: keys, headers });
      return { status, json };
    },
    send,
    async member(email, password = "Test-Pass-123") {
      const keys = { stremail: email, strloginpwd: password, strloginpwd2: password };
      let answer = await send("/mobile/Register.asp", { method: "POST", form: keys });
      if (firstRowOf(answer.json)["m_seq"] === -1) {
        answer = await send("/mobile/login.asp", { method: "POST", form: keys });
      }
      const row = firstRowOf(answer.json);
      if (typeof row["m_seq"] !== "number" || typeof row["token"] !== "string")
        throw new Error(`no member for ${email}: ${JSON.stringify(row)}`);
      return { m_seq: row["m_seq"], token: row["token"] };
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestStore {
  store: ServiceStore;
  /** Where it is: an SQLite file or a PostgreSQL address, for opening a second store on it. */
  location: string;
  close(): Promise<void>;
}

/** A fresh, migrated store of this run's engine, with its own file or database. */
export async function openTestStore(): Promise<TestStore> {
  const dir = mkdtempSync(join(tmpdir(), "teskar-store-"));
  const location =
    testEngine() === "postgres" ? await freshTestDatabase() : join(dir, "course-service.sqlite");
  const { log, lines } = memoryLog();
  const opened = await openStore(location, log);
  if (!opened.ok) throw new Error(`test store did not open:\n${lines.join("\n")}`);
  return {
    store: opened.value,
    location,
    async close() {
      await opened.value.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
