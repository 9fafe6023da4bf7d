/**
 * The notice for the apps: per locale the latest one stored. A locale without its
 * own notice gets that of its language ("fr-CA" reads "fr"), then the English one.
 * Which editions show it is the app's business: the notice names them in `to_apps`.
 */
import type { NoticeStore } from "./store/serviceStore.js";

export interface NoticeAnswer {
  to_apps: string[];
  title: string;
  message: string;
}

/** What a locale with no notice at all gets: a notice for no edition. */
export const NO_NOTICE: Readonly<NoticeAnswer> = Object.freeze({ to_apps: [], title: "", message: "" });

const FALLBACK_LOCALE = "en";

function candidates(locale: string): string[] {
  const full = locale.trim().replace(/_/g, "-").toLowerCase();
  const language = full.split("-")[0] ?? "";
  return [...new Set([full, language, FALLBACK_LOCALE].filter((l) => l !== ""))];
}

export class NoticeBoard {
  readonly #store: NoticeStore;

  constructor(store: NoticeStore) {
    this.#store = store;
  }

  async forLocale(locale: string): Promise<NoticeAnswer> {
    for (const candidate of candidates(locale)) {
      const row = await this.#store.latestNotice(candidate);
      if (row) {
        const apps: unknown = JSON.parse(row.to_apps_json);
        const to_apps = Array.isArray(apps) ? apps.filter((a): a is string => typeof a === "string") : [];
        return { to_apps, title: row.title, message: row.message };
      }
    }
    return { ...NO_NOTICE, to_apps: [] };
  }
}
