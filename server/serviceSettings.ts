/**
 * The course web service's operating settings: how long a client may take over a
 * request, how many connections it may hold open, how the storage is kept small and
 * how long a stop waits for the requests in flight. Defaults here; `ServerOptions`
 * overrides any of them (tests shorten the times).
 */

export interface ConnectionSettings {
  /** Whole request, headers and body, from its first byte. */
  requestTimeoutMs: number;
  /** The headers alone (a client that never finishes them is cut off sooner). */
  headersTimeoutMs: number;
  /** A connection on which nothing at all moves. */
  connectionTimeoutMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveTimeoutMs: number;
  /** How often the timeouts above are looked at. */
  timeoutCheckMs: number;
  /** Open connections beyond this are closed as they arrive. */
  maxConnections: number;
}

export interface UpkeepSettings {
  /** How often old rows are pruned. */
  pruneEveryMs: number;
  /** How often the journal's size is looked at. */
  journalCheckEveryMs: number;
  /** A journal past this many bytes is checkpointed and truncated. */
  journalMaxBytes: number;
  /** How long an upload key (and so its first answer) is kept for a client's retries. */
  uploadKeysKeptMs: number;
  /** How long a password-reset request is kept. */
  resetRequestsKeptMs: number;
}

export interface ServiceSettings {
  connections: ConnectionSettings;
  /**
   * Origins (scheme, host and port) of pages elsewhere that may post to the service;
   * pages of the service's own host always may.
   */
  allowedOrigins: readonly string[];
  /** Origins the app's pages may load images and data from beside the service (a tile server). */
  contentSources: readonly string[];
  upkeep: UpkeepSettings;
  /** A stop waits this long for the requests in flight before it cuts them. */
  drainMs: number;
}

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

export const DEFAULT_SERVICE_SETTINGS: ServiceSettings = {
  connections: {
    requestTimeoutMs: 30 * SECOND,
    headersTimeoutMs: 10 * SECOND,
    connectionTimeoutMs: 60 * SECOND,
    keepAliveTimeoutMs: 5 * SECOND,
    timeoutCheckMs: SECOND,
    maxConnections: 4000,
  },
  upkeep: {
    pruneEveryMs: 60 * SECOND,
    journalCheckEveryMs: 5 * SECOND,
    journalMaxBytes: 32 * 1024 * 1024,
    // A phone keeps retrying an upload while it is offline; a month covers a long trip.
    uploadKeysKeptMs: 30 * DAY,
    resetRequestsKeptMs: 7 * DAY,
  },
  allowedOrigins: [],
  contentSources: [],
  drainMs: 10 * SECOND,
};

/** Overrides of some settings. */
export interface ServiceSettingsChoice {
  connections?: Partial<ConnectionSettings>;
  upkeep?: Partial<UpkeepSettings>;
  allowedOrigins?: readonly string[];
  contentSources?: readonly string[];
  drainMs?: number;
}

export function serviceSettings(choice: ServiceSettingsChoice = {}): ServiceSettings {
  const base = DEFAULT_SERVICE_SETTINGS;
  return {
    connections: { ...base.connections, ...choice.connections },
    upkeep: { ...base.upkeep, ...choice.upkeep },
    allowedOrigins: choice.allowedOrigins ?? base.allowedOrigins,
    contentSources: choice.contentSources ?? base.contentSources,
    drainMs: choice.drainMs ?? base.drainMs,
  };
}
