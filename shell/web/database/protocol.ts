/**
 * The messages between the page's SQL driver and the database worker. Every request
 * carries an id the worker answers with, so a reply always finds its caller, and a
 * caller still waiting when the worker goes away can be told so.
 */
import type { RunResult, SqlParams, SqlRow, SqlStatement } from "../../../src/bridge/sqlDriver.js";

/** What each request kind answers. */
export interface WorkerAnswers {
  live: null;
  open: OpenAnswer;
  run: RunResult;
  all: SqlRow[];
  batch: RunResult[];
  begin: null;
  commit: null;
  rollback: null;
  close: null;
  stats: WorkerStats;
}

export type WorkerRequestKind = keyof WorkerAnswers;

export interface OpenRequest {
  readonly kind: "open";
  readonly fileName: string;
  /**
   * A database kept by the older driver, to take over before opening if the pool
   * does not hold one yet: written into the pool, checked, and kept only if the
   * check passes.
   */
  readonly importBytes: Uint8Array | null;
}

/** Asks the worker to hold the named lock for as long as it lives, so the page sees it end. */
export interface LiveRequest {
  readonly kind: "live";
  readonly lifeLock: string;
}

interface StatementRequest<K extends "run" | "all"> {
  readonly kind: K;
  readonly sql: string;
  readonly params: SqlParams;
}

type BareKind = "begin" | "commit" | "rollback" | "close" | "stats";

export type WorkerRequestBody =
  | LiveRequest
  | OpenRequest
  | StatementRequest<"run">
  | StatementRequest<"all">
  | { readonly kind: "batch"; readonly statements: readonly SqlStatement[] }
  | { readonly [K in BareKind]: { readonly kind: K } }[BareKind];

export type WorkerRequest = WorkerRequestBody & { readonly id: number };

export interface OpenAnswer {
  readonly sqliteVersion: string;
  /** True when the older driver's copy was written into the pool and passed the check. */
  readonly imported: boolean;
  /**
   * True when a copy was given but the pool already held the database: the pool's is
   * never overwritten, and the copy is left where it is.
   */
  readonly copyLeft: boolean;
}

/** Write counters of the pool's files, for the benchmark and the simulator's info line. */
export interface WorkerStats {
  readonly bytesWritten: number;
  readonly writes: number;
  readonly flushes: number;
}

/**
 * Why a request failed, where the page acts on it: the pool cannot run in this
 * browser (the page falls back to the older driver), or the older driver's copy did
 * not pass the check (the page keeps it and falls back).
 */
export type WorkerFailureCode = "unsupported" | "import-failed";

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: string;
      readonly code?: WorkerFailureCode;
    };
