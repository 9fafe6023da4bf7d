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
  /** How far a club's mapped greens may be off, metres (68 %), by the kind of data. */
  courseDataError_m: CourseDataErrors;
}

/** The error of course shapes by where they come from, metres. */
export interface CourseDataErrors {
  /** Traced by volunteers from aerial imagery. */
  readonly openStreetMap: number;
  /** Any other source (the maker's own or surveyed data). */
  readonly other: number;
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
  courseDataError_m: Object.freeze({ openStreetMap: 2, other: 1 }),
});

/** Environment names of the overrides, e.g. TESKAR_WEB_SERVICE_BASE_URL. */
const ENV_NAMES: Record<
  Exclude<keyof Config, "holeListAccess" | "requestTimeoutMs" | "courseDataError_m">,
  string
> = {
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

const DATA_ERROR_ENV_NAMES: readonly (readonly [keyof CourseDataErrors, string])[] = [
  ["openStreetMap", "TESKAR_DATA_ERROR_OSM_M"],
  ["other", "TESKAR_DATA_ERROR_OTHER_M"],
];

export type ConfigOverrides = Partial<Omit<Config, "holeListAccess" | "courseDataError_m">> & {
  holeListAccess?: Partial<Config["holeListAccess"]>;
  courseDataError_m?: Partial<CourseDataErrors>;
};

/** A fresh, independent config: defaults, then the overrides given. */
export function makeConfig(overrides: ConfigOverrides = {}): Config {
  const { holeListAccess, courseDataError_m, ...rest } = overrides;
  const cleaned = Object.fromEntries(
    Object.entries(rest).filter(([, v]) => v !== undefined),
  ) as Partial<Config>;
  return {
    ...defaultConfig,
    ...cleaned,
    holeListAccess: { ...defaultConfig.holeListAccess, ...(holeListAccess ?? {}) },
    courseDataError_m: { ...defaultConfig.courseDataError_m, ...(courseDataError_m ?? {}) },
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
  const dataErrors: Record<string, number> = {};
  for (const [key, name] of DATA_ERROR_ENV_NAMES) {
    const metres = Number(env[name]);
    if (env[name] !== undefined && env[name] !== "" && Number.isFinite(metres) && metres >= 0)
      dataErrors[key] = metres;
  }
  if (Object.keys(dataErrors).length > 0) overrides["courseDataError_m"] = dataErrors;
  return overrides;
}
