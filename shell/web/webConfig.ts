/**
 * The app's settings in the browser: the course web service is the page's own origin
 * unless the web app's stored settings name another, and the simulator may choose the
 * edition and the locale in the page's address. Values from outside are taken only
 * for the keys below and only in the form each expects.
 */
import { makeConfig, type Config, type ConfigOverrides } from "../../src/base/config.js";

/** localStorage key of the web app's settings (a JSON object). */
export const SETTINGS_KEY = "teskar.settings";

const EDITION = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)*$/;
const LOCALE = /^[a-z]{2}(-[A-Za-z]{2})?$/;
const HTTP_URL = /^https?:\/\/[^\s]+$/;

export interface PageChoices {
  /** Fixes come from the simulator around the page, not the device. */
  readonly simulated: boolean;
  /** The locale chosen in the address, or null for the browser's own. */
  readonly locale: string | null;
  /** `?db=sqljs` keeps the older database driver even where the worker could run. */
  readonly databaseDriver: "auto" | "sql.js";
}

function savedOverrides(storage: Storage | null): ConfigOverrides {
  let raw: unknown;
  try {
    raw = JSON.parse(storage?.getItem(SETTINGS_KEY) ?? "null");
  } catch {
    return {};
  }
  if (typeof raw !== "object" || raw === null) return {};
  const r = raw as Record<string, unknown>;
  const out: ConfigOverrides = {};
  const url = (key: "webServiceBaseUrl" | "elevationServiceUrl" | "mapTileUrl"): void => {
    const v = r[key];
    if (typeof v === "string" && (HTTP_URL.test(v) || (key === "mapTileUrl" && v === ""))) out[key] = v;
  };
  url("webServiceBaseUrl");
  url("elevationServiceUrl");
  url("mapTileUrl");
  if (typeof r["editionId"] === "string" && EDITION.test(r["editionId"])) out.editionId = r["editionId"];
  return out;
}

export function webConfig(location: Location, storage: Storage | null): Config {
  const origin = location.origin;
  const query = new URLSearchParams(location.search);
  const edition = query.get("edition");
  return makeConfig({
    webServiceBaseUrl: origin,
    elevationServiceUrl: origin + "/maps/api/elevation/json",
    ...savedOverrides(storage),
    ...(edition !== null && EDITION.test(edition) ? { editionId: edition } : {}),
  });
}

export function pageChoices(location: Location): PageChoices {
  const query = new URLSearchParams(location.search);
  const locale = query.get("locale");
  return {
    simulated: query.get("sim") === "1",
    locale: locale !== null && LOCALE.test(locale) ? locale : null,
    databaseDriver: query.get("db") === "sqljs" ? "sql.js" : "auto",
  };
}
