/**
 * Settings of the installation: where the services are and the values the app shares
 * with its peers. Every value has a default that runs the app against the embedded
 * course web service; the environment (Node) or the web app's settings override them.
 * Code that needs one of these takes it from a `Config` it was given, never a literal.
 */
export interface Config {
  /** Scheme and host of the course web service; paths are appended to it. */
  webServiceBaseUrl: string;
  /** Time limit of every web request. */
  requestTimeoutMs: number;
  /** The public elevation service (two points, two samples). */
  elevationServiceUrl: string;
  elevationServiceKey: string;
  /** iOS watch link, shared with the watch extension. */
  watchAppGroupId: string;
  watchMailboxDirectory: string;
  /** The access code that switches demo mode on from the in-play settings. */
  demoAccessCode: string;
  /**
   * Access values the hole-list request carries. `clubKey` is sent under
   * `country_seq` (looked up by club number); the rest under their own names.
   */
  holeListAccess: {
    clubKey: string;
    first_key: string;
    second_key: string;
    product_name: string;
    time_stamp: string;
  };
  /** The edition this build answers for when the shell asks (`package_name`). */
  editionId: string;
  versionName: string;
  /** Optional raster tile source for satellite imagery on the web map; empty for none. */
  mapTileUrl: string;
}

export const defaultConfig: Readonly<Config> = Object.freeze({
  webServiceBaseUrl: "http://127.0.0.1:8787",
  requestTimeoutMs: 15_000,
  elevationServiceUrl: "http://127.0.0.1:8787/maps/api/elevation/json",
  elevationServiceKey: "teskar-local",
  watchAppGroupId: "group.com.kelvora.teskar",
  watchMailboxDirectory: "teskar_watch_mailbox",
  demoAccessCode: "5263",
  holeListAccess: Object.freeze({
    clubKey: "TSK-CLUB",
    first_key: "TSK-FIRST",
    second_key: "TSK-SECOND",
    product_name: "hybrid_teskar",
    time_stamp: "20150101000000",
  }),
  editionId: "com.kelvora",
  versionName: "1.0.0",
  mapTileUrl: "",
});

/** Environment names of the overrides, e.g. TESKAR_WEB_SERVICE_BASE_URL. */
const ENV_NAMES: Record<Exclude<keyof Config, "holeListAccess" | "requestTimeoutMs">, string> = {
  webServiceBaseUrl: "TESKAR_WEB_SERVICE_BASE_URL",
  elevationServiceUrl: "TESKAR_ELEVATION_SERVICE_URL",
  elevationServiceKey: "TESKAR_ELEVATION_SERVICE_KEY",
  watchAppGroupId: "TESKAR_WATCH_APP_GROUP",
  watchMailboxDirectory: "TESKAR_WATCH_MAILBOX",
  demoAccessCode: "TESKAR_DEMO_ACCESS_CODE",
  editionId: "TESKAR_EDITION",
  versionName: "TESKAR_VERSION_NAME",
  mapTileUrl: "TESKAR_MAP_TILE_URL",
};

export type ConfigOverrides = Partial<Omit<Config, "holeListAccess">> & {
  holeListAccess?: Partial<Config["holeListAccess"]>;
};

/** A fresh, independent config: defaults, then the overrides given. */
export function makeConfig(overrides: ConfigOverrides = {}): Config {
  const { holeListAccess, ...rest } = overrides;
  const cleaned = Object.fromEntries(
    Object.entries(rest).filter(([, v]) => v !== undefined),
  ) as Partial<Config>;
  return {
    ...defaultConfig,
    ...cleaned,
    holeListAccess: { ...defaultConfig.holeListAccess, ...(holeListAccess ?? {}) },
  };
}

/** Overrides read from an environment-like record (process.env in Node). */
export function configFromEnv(env: Readonly<Record<string, string | undefined>>): ConfigOverrides {
  const overrides: Record<string, unknown> = {};
  for (const [key, name] of Object.entries(ENV_NAMES)) {
    const value = env[name];
    if (value !== undefined && value !== "") overrides[key] = value;
  }
  const timeout = Number(env["TESKAR_REQUEST_TIMEOUT_MS"]);
  if (Number.isFinite(timeout) && timeout > 0) overrides["requestTimeoutMs"] = timeout;
  return overrides;
}
