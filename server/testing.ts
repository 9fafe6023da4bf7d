/**
 * A real course web service for tests: fresh data folder, a catalogue of the test's
 * choosing, a loopback port and a captured log. Callers close it when done.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { memoryLog } from "../src/app/log.js";
import { freshDatabase, urlMaker } from "../test/postgres/databases.js";
import { startServer, type RunningServer } from "./app.js";
import type { SeedChoice } from "./seed.js";
import { openStore } from "./store/openStore.js";
import type { ServiceStore, StoreEngine } from "./store/serviceStore.js";
import { PostgresServiceStore } from "./store/pgStore.js";
import { fixtureCatalogue } from "./fixtureCatalogue.js";

declare module "vitest" {
  export interface ProvidedContext {
    /** The engine the service tests of this run use. */
    serviceEngine: StoreEngine;
  }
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
  close(): Promise<void>;
}

export function queryOf(keys: Record<string, string | number>): string {
  return Object.entries(keys)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");
}

export async function startTestService(
  options: { seed?: SeedChoice; elevationKey?: string; now?: () => Date } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), "teskar-service-"));
  const { log, lines } = memoryLog();
  const engine = testEngine();
  const started = await startServer({
    dataDir,
    ...(engine === "postgres" ? { databaseUrl: await freshTestDatabase() } : {}),
    log,
    seed: options.seed ?? fixtureCatalogue(),
    ...(options.elevationKey !== undefined ? { elevationKey: options.elevationKey } : {}),
    ...(options.now !== undefined ? { now: options.now } : {}),
  });
  if (!started.ok) throw new Error(`test service did not start:\n${lines.join("\n")}`);
  const server = started.value;
  const store = server.store;
  return {
    server,
    engine,
    async rows<T>(sql: string): Promise<T[]> {
      if (store instanceof PostgresServiceStore) return (await store.pool.query(sql)).rows as T[];
      return server.db.prepare(sql).all() as T[];
    },
    url: server.url,
    dataDir,
    lines,
    async ask(path, keys = {}, method = "GET") {
      const query = queryOf(keys);
      const response = await fetch(server.url + path + (query ? "?" + query : ""), {
        method,
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      });
      const text = await response.text();
      let json: unknown = undefined;
      try {
        json = JSON.parse(text);
      } catch {
        json = text;
      }
      return { status: response.status, json };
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
