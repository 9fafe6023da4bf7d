/**
 * Which failures of the storage are the machine's, not the request's: a full disk,
 * or a database that cannot be reached (restarting, its connection cut). The
 * service answers those with 503 and Retry-After, since the same request succeeds
 * once space or the database is back; everything else stays a 500.
 */

export type StoreFault = "full" | "unreachable";

/** SQLite's result codes (better-sqlite3 puts them on `code`) of a write that found no room. */
const SQLITE_FULL_CODES = new Set(["SQLITE_FULL", "SQLITE_IOERR_WRITE", "SQLITE_IOERR_SHORT_READ"]);

/** PostgreSQL's SQLSTATEs: class 53 is "insufficient resources" (53100 a full disk). */
const PG_FULL_STATES = new Set(["53100", "53200", "53000"]);

/**
 * The server ended or refused the connection (57P01 shut down by an administrator,
 * 57P02 crash of another backend, 57P03 still starting, class 08 connection
 * exceptions), or the socket did.
 */
const PG_GONE_STATES = new Set(["57P01", "57P02", "57P03", "08000", "08001", "08003", "08004", "08006"]);
const SOCKET_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "EPIPE", "ENOENT", "ETIMEDOUT"]);

/** What `pg` says when a connection dies under it, or when the pool cannot give one in time. */
const GONE_TEXTS = [
  "Connection terminated",
  "connection error and is not queryable",
  "Client was closed and is not queryable",
  "timeout exceeded when trying to connect",
  "terminating connection",
];

function codeOf(error: unknown): string | null {
  if (typeof error !== "object" || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** The fault class of a storage failure; null for one a retry would not mend. */
export function storeFaultOf(error: unknown): StoreFault | null {
  const code = codeOf(error);
  if (code !== null) {
    if (SQLITE_FULL_CODES.has(code) || PG_FULL_STATES.has(code)) return "full";
    if (PG_GONE_STATES.has(code) || SOCKET_CODES.has(code)) return "unreachable";
  }
  const message = messageOf(error);
  if (message.includes("database or disk is full")) return "full";
  return GONE_TEXTS.some((t) => message.includes(t)) ? "unreachable" : null;
}

/** Seconds a client waits before trying again after each kind of fault. */
export const RETRY_AFTER_S: Readonly<Record<StoreFault, number>> = { full: 60, unreachable: 2 };
